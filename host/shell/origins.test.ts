/*
 * Checks the rules that decide which address the web view may load, which origin counts as the
 * platform's and why a message is dropped. The tables call pure functions with a shared record of
 * known origins, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import {
  isPlatformOrigin,
  MAX_WEB_DATA,
  type PlatformOrigins,
  webDataRefusal,
  webViewOrigin,
} from './origins';

/**
 * Origins are compared as strings, so both loopback spellings must be listed.
 */
const own = ['http://127.0.0.1:8620', 'http://localhost:8620'];
const known: PlatformOrigins = {
  opened: new Set(['http://127.0.0.1:1080']),
  bootserver: 'boot.example',
  own,
};

describe('the web view origin rule', () => {
  // Expected origins come out of the URL parser in lower case. A relative path has no base, fails
  // to parse and gives null.
  it.each([
    ['http://127.0.0.1:1080/v/orders.html?SID=1', 'http://127.0.0.1:1080'],
    ['HTTPS://Pages.Example/help/eula.html', 'https://pages.example'],
    ['http://127.0.0.1:8620/index.html', null],
    ['http://localhost:8620/', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['/v/orders.html', null],
  ])('loads %s as %s', (address, origin) => {
    expect(webViewOrigin(address, own)).toBe(origin);
  });

  // An opened origin must match with its port, while a boot server named without a port matches on
  // host name alone.
  it.each([
    ['an opened origin', 'http://127.0.0.1:1080', true],
    ['the same host on another port', 'http://127.0.0.1:1081', false],
    ['the boot server on any port', 'http://boot.example:9000', true],
    ['the boot server over https', 'https://boot.example', true],
    ['a sub-domain of the boot server', 'http://x.boot.example', false],
    ["the host's own origin", 'http://127.0.0.1:8620', false],
    ['an opaque origin', 'null', false],
    ['an origin with a path', 'http://127.0.0.1:1080/x', false],
    ['a file origin', 'file://', false],
  ])('counts %s as a platform origin: %s', (_name, origin, expected) => {
    expect(isPlatformOrigin(origin, known)).toBe(expected);
  });

  // The override replaces the boot server on a copy of the shared record, so the other tables keep
  // theirs.
  it.each([
    ['host:port', 'boot.example:8080', 'http://boot.example:8080', true],
    ['host:port, other port', 'boot.example:8080', 'http://boot.example:8081', false],
    ['nothing pushed yet', '', 'http://boot.example', false],
  ])('reads a boot server given as %s', (_name, bootserver, origin, expected) => {
    expect(isPlatformOrigin(origin, { ...known, bootserver })).toBe(expected);
  });

  // The first failing check gives the reason: the second row has no text either, yet reports the
  // wrong window.
  it.each([
    ['a text from the frame at an opened origin', true, 'http://127.0.0.1:1080', 'pos/1,2', null],
    ['a message of another window', false, 'http://127.0.0.1:1080', null, 'not from the web view'],
    ['a text from a foreign origin', true, 'http://127.0.0.1:9999', 'x', 'not a platform origin'],
    ['an object from the frame', true, 'http://127.0.0.1:1080', null, 'not a text'],
    ['an oversized text', true, 'http://127.0.0.1:1080', 'x'.repeat(MAX_WEB_DATA + 1), 'too long'],
  ])('decides on %s', (_name, fromframe, origin, data, refusal) => {
    expect(webDataRefusal({ fromframe, origin, data }, known)).toBe(refusal);
  });
});
