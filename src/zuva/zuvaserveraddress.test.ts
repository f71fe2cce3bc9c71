/*
 * Pins down which server texts `readServerText` splits into host and port, and which it answers
 * with null.
 */
import { describe, expect, it } from 'vitest';
import { readServerText } from './zuvaserveraddress';

describe('readServerText', () => {
  // IPv6 hosts keep their brackets, so host and port can be joined into a URL as they are. Port 0
  // stands for "none given".
  it.each([
    ['p1.example.com:80', true, { host: 'p1.example.com', port: 80 }],
    ['127.0.0.1:1080', true, { host: '127.0.0.1', port: 1080 }],
    ['[::1]:65535', true, { host: '[::1]', port: 65535 }],
    ['[2001:db8::7]', false, { host: '[2001:db8::7]', port: 0 }],
    ['localhost', false, { host: 'localhost', port: 0 }],
    ['web-1.example:8080', false, { host: 'web-1.example', port: 8080 }],
  ])('takes %j', (text, portRequired, server) => {
    expect(readServerText(text, portRequired)).toEqual(server);
  });

  // Only the first row fails for its missing port; the others pass false, so the text itself is
  // refused.
  it.each([
    ['localhost', true],
    ['host:0', false],
    ['host:65536', false],
    ['host:08x', false],
    ['host: 80', false],
    ['::1', false],
    ['[::g]', false],
    ['[::1', false],
    ['999.1.1.1', false],
    ['host.123', false],
    ['-bad.example', false],
    ['a_b.example', false],
    ['evil.example/path', false],
    ["x'}:80", false],
    ['user@host:80', false],
    ['', false],
  ])('refuses %j', (text, portRequired) => {
    expect(readServerText(text, portRequired)).toBeNull();
  });
});
