/*
 * Pins down the pure functions of the upgrade rules with tables of inputs and exact results; no
 * platform, clock or shared mutable state is involved. The cases follow a bundle's way through the
 * rules: decoding the "info" text, picking the text pieces, laying suffix records over a kept
 * bundle, completing the package address and writing the status lines. Rejected input is expected
 * to give null or the kept value, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { encodeBase64Utf8 } from '../../textcodec';
import {
  bundlePieces,
  bundleStatus,
  decodeBundleInfo,
  emptyBundle,
  packageAddress,
  withSuffixRecord,
} from './upgraderules';

/**
 * The value of "swinfo" is picked for its bytes: the second byte of "ü" with "?>" encodes to
 * "vD8+", which gives the "+", and the 50 bytes in all leave two over from groups of three, which
 * gives one "=".
 */
const json = '{"swbundle":{"swversion":"2.0","swinfo":"ü?>xy"}}';
const standard = encodeBase64Utf8(json);
const urlsafe = standard.replace(/\+/g, '-').replace(/\//g, '_');

describe('decodeBundleInfo', () => {
  it.each([
    ['standard Base64', standard],
    ['the URL-safe alphabet', urlsafe],
    ['%-escapes', encodeURIComponent(standard)],
    ['missing padding', standard.replace(/=+$/, '')],
    ['URL-safe, escaped and unpadded at once', encodeURIComponent(urlsafe.replace(/=+$/, ''))],
  ])('reads %s', (_name, text) => {
    // Guards the sample itself: without a "+" or "/" and a closing "=", the URL-safe and unpadded
    // rows would equal the standard one and prove nothing.
    expect(standard).toMatch(/[+/].*=$/);
    expect(decodeBundleInfo(text)).toEqual(JSON.parse(json));
  });

  // The rows fail at different stages: "%2" makes decodeURIComponent throw, "swbundle" decodes but
  // does not parse, "[1,2]" parses but is no map, and "/w==" is the single byte 0xFF, which cannot
  // occur in UTF-8.
  it.each([
    ['not Base64', 'not base64!'],
    ['a broken %-escape', `${standard}%2`],
    ['one character too many', `${standard.replace(/=+$/, '')}AAAAA`],
    ['Base64 of a text that is not JSON', encodeBase64Utf8('swbundle')],
    ['Base64 of JSON that is no map', encodeBase64Utf8('[1,2]')],
    ['Base64 of bytes that are not UTF-8', '/w=='],
  ])('gives null for %s', (_name, text) => {
    expect(decodeBundleInfo(text)).toBeNull();
  });
});

describe('bundlePieces', () => {
  // In the last row the number 7 and the null are left out, neither turned into text nor replaced
  // by "".
  it.each([
    ['no "swbundle"', { other: {} }, null],
    ['a "swbundle" that is no map', { swbundle: 'x' }, null],
    [
      'text values only',
      { swbundle: { swversion: '1', swhash: 7, swinfo: null, swpath: 'p' } },
      { swversion: '1', swpath: 'p' },
    ],
  ])('%s', (_name, map, pieces) => {
    expect(bundlePieces(map)).toEqual(pieces);
  });
});

describe('suffix records', () => {
  const kept = { ...emptyBundle(), swhash: 'abcd' };
  // "ef" replaces the kept "abcd" because it has two characters, while "e" is too short to.
  // "sw-other" and "name" (no dash) match no suffix, so swinfo stays "". The const assertion keeps
  // the field names literal, which lets them index a Bundle.
  it.each([
    ['sw-name', 'Notes', 'swinfo', 'Notes'],
    ['sw-path', 'apps/app.apk', 'swpath', 'apps/app.apk'],
    ['sw-vosd', 'apps/app.apk', 'swvosd', 'apps/app.apk'],
    ['sw-version', '1.2', 'swversion', '1.2'],
    ['sw-hash', 'ef', 'swhash', 'ef'],
    ['sw-hash', 'e', 'swhash', 'abcd'],
    ['sw-other', 'x', 'swinfo', ''],
    ['name', 'x', 'swinfo', ''],
  ] as const)('%s = %j over a kept hash sets %s to %j', (id, value, field, expected) => {
    expect(withSuffixRecord(kept, id, value)[field]).toBe(expected);
  });

  // The length rule protects an existing hash; with "" kept there is nothing to protect.
  it('takes a one-character hash while none is kept', () => {
    expect(withSuffixRecord(emptyBundle(), 'sw-hash', 'e').swhash).toBe('e');
  });
});

describe('packageAddress', () => {
  // The slash is added only when the path lacks one, and the scheme test looks at the joined text,
  // so a server that brings its own scheme keeps it.
  it.each([
    ['127.0.0.1:1080', 'apps/app.apk', 'http://127.0.0.1:1080/apps/app.apk'],
    ['127.0.0.1:1080', '/apps/app.apk', 'http://127.0.0.1:1080/apps/app.apk'],
    ['http://pages.example:8080', 'apps/app.apk', 'http://pages.example:8080/apps/app.apk'],
    ['https://pages.example', '/a.apk', 'https://pages.example/a.apk'],
  ])('%s and %s give %s', (server, path, address) => {
    expect(packageAddress(server, path)).toBe(address);
  });
});

describe('bundleStatus', () => {
  const text = (key: string) => `${key}!`;
  it('lists the pieces, the super user lines, and whether the bundle is ready', () => {
    // Ready although swvosd is "": readiness asks for the other four pieces. The path and hash are
    // set but must not show, as the user is no super user.
    const ready = { swversion: '2', swinfo: 'New', swhash: 'h', swpath: 'http://a/b', swvosd: '' };
    expect(bundleStatus(ready, false, text)).toBe(
      'lang_version!:2\nlang_description!:\nNew\nlang_updateready!\n',
    );
    // Emptying the hash alone makes the bundle unready. The super user now gets the path line,
    // while the empty storage and hash pieces add no line.
    expect(bundleStatus({ ...ready, swhash: '' }, true, text)).toBe(
      'lang_version!:2\nlang_description!:\nNew\npath: http://a/b\nlang_checkupdate!lang_timeoutretry!\n',
    );
  });
});
