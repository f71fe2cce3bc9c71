/*
 * Pins the exact results of the text codecs: Base64 of UTF-8 in both directions, query value
 * encoding, and the choice of charset for a reply body.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeBase64Utf8,
  decodeBodyText,
  encodeBase64Bytes,
  encodeBase64Utf8,
  encodeQueryValue,
} from './textcodec';

describe('Base64 of UTF-8', () => {
  // One, two and three bytes cover each padding length. The emoji row yields both "+" and "/", and
  // the last row shows that a leading U+FEFF survives decoding.
  it.each([
    ['', ''],
    ['a', 'YQ=='],
    ['ab', 'YWI='],
    ['abc', 'YWJj'],
    ['我的文件夹', '5oiR55qE5paH5Lu25aS5'],
    ['\u{1F600}>?', '8J+YgD4/'],
    ['\uFEFFx', '77u/eA=='],
  ])('encodes %j as %j and back', (text, base64) => {
    expect(encodeBase64Utf8(text)).toBe(base64);
    expect(decodeBase64Utf8(base64)).toBe(text);
  });

  it('matches the platform encoder on every byte value', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(encodeBase64Bytes(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  // "YR==" carries the same eight bits as "YQ==" but sets one of the four unused ones, so a
  // lenient decoder would read both as "a".
  it.each([
    ['missing padding', 'YQ'],
    ['white space', 'YW Jj'],
    ['line break', 'YWJj\n'],
    ['URL-safe alphabet', '8J-YgD4_'],
    ['padding inside', 'YQ==YWJj'],
    ['too much padding', 'YQ==='],
    ['non-zero unused bits', 'YR=='],
    ['not UTF-8 (Latin-1 bytes)', '6Q=='],
    ['plain name', 'hello world'],
  ])('rejects %s', (_case, text) => {
    expect(decodeBase64Utf8(text)).toBeNull();
  });
});

describe('encodeQueryValue', () => {
  it('keeps Base64, positions and host:port texts byte for byte', () => {
    for (const text of ['8J+YgD4/a=', '114.13123,22.123123', 'host.example:1080', 'dmo_kstcl-linux-00~']) {
      expect(encodeQueryValue(text)).toBe(text);
    }
  });

  // An ampersand left as it is would end the value and begin another parameter.
  it.each([
    ['&SID=x', '%26SID=x'],
    ['a b#c?d%', 'a%20b%23c%3Fd%25'],
    ['é', '%C3%A9'],
    ['\'"<>[]', '%27%22%3C%3E%5B%5D'],
  ])('encodes %j as %j', (text, encoded) => {
    expect(encodeQueryValue(text)).toBe(encoded);
  });
});

describe('decodeBodyText', () => {
  const utf8 = new TextEncoder().encode('{"n":"é€"}');
  // 0xE9 opens a three-byte UTF-8 sequence that the quote after 0x80 breaks off. In ISO-8859-1
  // 0x80 is U+0080, while windows-1252, which TextDecoder uses for that label, gives the euro
  // sign.
  const latin1 = Uint8Array.from([0x7b, 0x22, 0xe9, 0x80, 0x22, 0x7d]);

  it.each([
    ['UTF-8 bytes, no charset', utf8, undefined, '{"n":"é€"}'],
    ['UTF-8 bytes, bare type', utf8, 'application/json', '{"n":"é€"}'],
    ['invalid UTF-8, no charset: ISO-8859-1', latin1, 'text/plain', '{"\u00e9\u0080"}'],
    ['named ISO-8859-1 (not windows-1252)', latin1, 'text/html; charset=ISO-8859-1', '{"\u00e9\u0080"}'],
    ['named quoted latin1', latin1, 'text/html;charset="latin1"', '{"\u00e9\u0080"}'],
    ['named UTF-8', utf8, 'application/json; charset=UTF-8', '{"n":"é€"}'],
    ['unknown charset falls back', utf8, 'text/plain; charset=x-nothing', '{"n":"é€"}'],
  ])('%s', (_case, body, contentType, text) => {
    expect(decodeBodyText(body, contentType)).toBe(text);
  });

  // JSON.parse rejects a leading U+FEFF, so unlike in the Base64 decoder the mark must go.
  it('drops a byte order mark before JSON', () => {
    expect(decodeBodyText(Uint8Array.from([0xef, 0xbb, 0xbf, 0x7b, 0x7d]), undefined)).toBe('{}');
  });
});
