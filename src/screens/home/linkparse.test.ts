/*
 * Pins how texts from outside become plain values, and how those values become page addresses.
 * Link texts go through parseLink and bridge values through parseWebEvent or parseScanEvent, each
 * result being compared as a whole object. The last group takes targets of the two kinds parseLink
 * yields and checks the addresses built from them, session included. The cases use fixed inputs
 * and share no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64Utf8 } from '../../textcodec';
import { linkLoaderAddress, publishAddress, targetAddress, thingPageAddress } from './homepages';
import { parseLink, parseScanEvent, parseWebEvent } from './linkparse';

/**
 * A null target is still a result: the link was recognised but opens nothing. That differs from
 * parseLink returning null, which means the text was not accepted as a link at all.
 */
const page = (target: unknown) => ({ kind: 'page', target });
/**
 * The defaults fit a link that only adds. Creating needs "flags" to be exactly "1" and "type" to
 * be non-empty, so "type=ten" still creates, with type 0 because the text is no decimal number.
 */
const add = (thingid: string | null, create = false, type = 0) => ({ kind: 'add', thingid, create, type });

describe('reading a link', () => {
  // The id is split off before it is decoded: "a%26FLAGS%3D0" is one path segment and becomes
  // "a&FLAGS=0". An escape that cannot be decoded costs only the id, so the result stays an "add"
  // with a null thingid.
  it.each([
    [
      'an https address opens through the loader',
      'https://x.example/help',
      page({ kind: 'loader', link: 'https://x.example/help' }),
    ],
    [
      'one leading "/" is dropped',
      '/https://x.example/a',
      page({ kind: 'loader', link: 'https://x.example/a' }),
    ],
    ['a zuva path', 'zuva://open/v/orders.html', page({ kind: 'path', path: 'v/orders.html' })],
    ['a zuva path with a query', 'ZUVA://open/v/o.html?a=1', page({ kind: 'path', path: 'v/o.html?a=1' })],
    [
      'a zuva address',
      'zuva://open/http://x.example/e',
      page({ kind: 'loader', link: 'http://x.example/e' }),
    ],
    // Whatever its case, an address never gets the session appended.
    [
      'a zuva address in capitals',
      'zuva://open/HTTPS://x.example/e',
      page({ kind: 'loader', link: 'HTTPS://x.example/e' }),
    ],
    ['a capital https link', 'HTTPS://x.example/a', page({ kind: 'loader', link: 'HTTPS://x.example/a' })],
    ['a vviewer command', 'zuva://vviewer2/v/a', page(null)],
    ['a zuva link without "/" after its command', 'zuva://open', page(null)],
    [
      '"vloader" wins over "flags"',
      'https://x.example/v/t1?flags=1&vloader=1',
      page({ kind: 'loader', link: 'https://x.example/v/t1?flags=1&vloader=1' }),
    ],
    ['a thing to add', 'http://127.0.0.1:1080/v/cam_front?flags=0', add('cam_front')],
    // The host is not checked: share codes come from the short-link server as well.
    ['a thing on another host', 'https://elsewhere.example/v/cam_front?flags=0', add('cam_front')],
    ['a shop to create', 'https://x.example/v/shop_1?flags=1&type=10', add('shop_1', true, 10)],
    ['a type that is no number', 'https://x.example/v/s?flags=1&type=ten', add('s', true, 0)],
    ['"flags" 1 without a type adds', 'https://x.example/v/s?flags=1', add('s')],
    ['no path', 'https://x.example?flags=0', add(null)],
    ['a path ending in "/"', 'https://x.example/v/?flags=0', add(null)],
    // Decoded here, the "&" stays inside the id: the client encodes it again as one value.
    ['an encoded "&" in the id', 'https://x.example/v/a%26FLAGS%3D0?flags=0', add('a&FLAGS=0')],
    ['a broken escape in the id', 'https://x.example/v/a%E0?flags=0', add(null)],
  ])('%s', (_name, text, parsed) => {
    expect(parseLink(text)).toEqual(parsed);
  });

  // Null has two causes here: "ftp" and "javascript" parse as URLs but are not in the scheme set,
  // while "pos/1,2" and the empty text make the URL constructor throw.
  it.each([
    ['another scheme', 'ftp://x.example/v/a?flags=0'],
    ['a script', 'javascript:alert(1)'],
    ['no address', 'pos/1,2'],
    ['an empty text', ''],
  ])('ignores %s', (_name, text) => {
    expect(parseLink(text)).toBeNull();
  });
});

describe('events', () => {
  // Only an empty map or a value that is no map gives null. A map whose text is absent or not a
  // string still gives a link with text "", which parseLink then turns down. Position text is
  // passed on unchecked, hence "NaN,Nan".
  it.each([
    ['an empty map', {}, null],
    ['no map', 'https://x.example', null],
    ['a link', { zuvatype: 'zuvawebui', zuvadata: 'zuva://open/a' }, { kind: 'link', text: 'zuva://open/a' }],
    ['no text', { zuvatype: 'zuvawebui' }, { kind: 'link', text: '' }],
    ['a text that is no text', { zuvadata: 5 }, { kind: 'link', text: '' }],
    [
      'a position',
      { zuvadata: 'pos/114.1,22.1', posdevid: 'mark_home' },
      { kind: 'pos', devid: 'mark_home', position: '114.1,22.1' },
    ],
    ['a position for no thing', { zuvadata: 'pos/NaN,Nan' }, { kind: 'pos', devid: '', position: 'NaN,Nan' }],
  ])('web event: %s', (_name, value, event) => {
    expect(parseWebEvent(value)).toEqual(event);
  });

  it('reads every scan as a link, positions included', () => {
    expect(parseScanEvent({ zuvatype: 'imagecode', zuvadata: 'pos/1,2' })).toEqual({
      kind: 'link',
      text: 'pos/1,2',
    });
    expect(parseScanEvent({})).toBeNull();
  });
});

describe('pages the home screen addresses', () => {
  // The "&" in the session id is deliberate: unencoded it would end the SID value early, so the
  // addresses must carry "s%261".
  const who = { userid: '100001', sessionid: 's&1' };
  it('appends the session to a path, after "?" or "&"', () => {
    expect(targetAddress({ kind: 'path', path: 'v/orders.html' }, who)).toBe(
      'v/orders.html?USR=100001&SID=s%261',
    );
    expect(targetAddress({ kind: 'path', path: 'v/o.html?a=1' }, who)).toBe(
      'v/o.html?a=1&USR=100001&SID=s%261',
    );
  });

  it('carries a link to the loader as URI-encoded Base64', () => {
    const address = linkLoaderAddress('https://x.example/a?b=1&c=é', who);
    expect(address).toMatch(/^\/v\/linkloader\.html\?USR=100001&SID=s%261&vloader=/);
    // The percent-encoding has to come off before the Base64 is decoded, because "+", "/" and "="
    // may occur in Base64 and are escaped in the query.
    const vloader = decodeURIComponent(address.split('&vloader=')[1] ?? '');
    expect(decodeBase64Utf8(vloader)).toBe('https://x.example/a?b=1&c=é');
    expect(targetAddress({ kind: 'loader', link: 'https://x.example/a?b=1&c=é' }, who)).toBe(address);
  });

  it('builds the thing page and the publish page', () => {
    expect(thingPageAddress('shop_1', who, 'en_US', 'dark')).toBe(
      '/v/shop_1?t=1&USR=100001&SID=s%261&LANG=en_US&THEME=dark',
    );
    expect(publishAddress(who)).toBe('/oserv/pubman.html?DEVID=opub_kestu&USR=100001&SID=s%261');
  });
});
