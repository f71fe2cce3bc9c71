/*
 * Pins down how shareAddress picks its base: the port rule, the test for a platform host, the
 * short-link fallback and the scheme. Each table row holds a title, a server and the expected
 * address, with the thing id and settings held constant.
 */
import { describe, expect, it } from 'vitest';
import { shareAddress } from './sharelink';

const cfg = { domainWord: 'kestu', shortLinkBase: 'https://k.example' };

describe('share address', () => {
  it.each([
    [
      'a platform host on port 80 loses the port',
      'www.kestu.example:80',
      'http://www.kestu.example/v/t1?flags=0',
    ],
    [
      'a platform host keeps another port',
      'www.kestu.example:1080',
      'http://www.kestu.example:1080/v/t1?flags=0',
    ],
    ['only a final ":80" goes', 'www.kestu.example:8080', 'http://www.kestu.example:8080/v/t1?flags=0'],
    ['a scheme stays', 'https://app.kestu.example', 'https://app.kestu.example/v/t1?flags=0'],
    ['another host gives the short-link base', '127.0.0.1:1080', 'https://k.example/v/t1?flags=0'],
    ['another host on port 80 too', '10.0.0.1:80', 'https://k.example/v/t1?flags=0'],
  ])('%s', (_name, server, address) => {
    // The row's title is used just for the test name.
    expect(shareAddress(server, 't1', cfg)).toBe(address);
  });

  it('puts "http://" before a short-link base without a scheme, and keeps the id one segment', () => {
    // Unescaped, the slash would add a path segment and the question mark would start the query
    // early.
    expect(shareAddress('10.0.0.1:1080', 'a/b?c', { domainWord: 'kestu', shortLinkBase: 'k.example' })).toBe(
      'http://k.example/v/a%2Fb%3Fc?flags=0',
    );
  });
});
