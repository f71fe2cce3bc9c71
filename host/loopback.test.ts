/*
 * Checks the loopback rule at three levels: the bare host name, the reason given for refusing a
 * whole address, and the picture list check, which turns the first such reason into a thrown
 * setting error.
 */
import { describe, expect, it } from 'vitest';
import { checkPictureList, isLoopbackHost, offLoopback } from './loopback';

describe('loopback', () => {
  // The host is matched as text with no URL parsing, so IPv6 needs its brackets and 256 fails as
  // an octet.
  it.each([
    ['127.0.0.1', true],
    ['127.45.3.200', true],
    ['localhost', true],
    ['[::1]', true],
    ['128.0.0.1', false],
    ['127.0.0.256', false],
    ['camera.example', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  // The URL parser normalises first: upper case is lowered and 2130706433, which is 127 * 2^24 +
  // 1, becomes 127.0.0.1. Names that merely begin like a loopback address stay foreign.
  it.each([
    ['http://127.0.0.1:1080/pictures/carousel0.jpg', null],
    ['https://127.9.8.7/a.jpg', null],
    ['http://localhost:8620/b.png', null],
    ['http://[::1]:9/c.jpg', null],
    ['HTTP://LOCALHOST/d.jpg', null],
    ['http://2130706433/e.jpg', null],
    ['https://pictures.example/a.jpg', 'not on this machine'],
    ['http://127.0.0.1.example/a.jpg', 'not on this machine'],
    ['http://10.0.0.1/a.jpg', 'not on this machine'],
    ['http://0x7f000001.example/a.jpg', 'not on this machine'],
    ['https://user@pictures.example/a.jpg', 'not on this machine'],
    ['ftp://127.0.0.1/a.jpg', 'not an http(s) address'],
    ['data:image/png;base64,AAAA', 'not an http(s) address'],
    ['/pictures/carousel0.jpg', 'not an address'],
    ['', 'not an address'],
  ])('a page fetching %s stays on the machine unless: %s', (address, problem) => {
    expect(offLoopback(address)).toBe(problem);
  });
});

describe('the carousel picture list', () => {
  it('passes a list of loopback pictures', () => {
    expect(() => checkPictureList(['http://127.0.0.1:1080/a.jpg', 'https://localhost/b.jpg'])).not.toThrow();
  });

  // The loop throws at the second entry, so "nonsense" is never reached.
  it('refuses the first address beyond the machine, naming it and what is allowed', () => {
    expect(() =>
      checkPictureList(['http://127.0.0.1:1080/a.jpg', 'https://pictures.example/b.jpg', 'nonsense']),
    ).toThrow(
      'setting imgList: "https://pictures.example/b.jpg" is not on this machine; the carousel\'s pictures must be http(s) addresses on localhost, [::1] or 127.0.0.0/8',
    );
  });
});
