/*
 * Pins down how a raw query becomes parameters, with one table row for each parsing rule, and
 * where a request target is cut into path and query.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery, percentDecode, splitTarget } from './query';

describe('parseQuery', () => {
  // Splitting comes before decoding: `DEVNAME=x%26FLAGS=0` is one segment, cut at its first "=",
  // and only then does %26 become "&". In `%FF%FE` the hex is valid but the UTF-8 is not.
  it.each([
    ['a "+" stays a plus and "/" "=" stay', 'DEVNAME=5Lit+/8=&FLAGS=3', { DEVNAME: '5Lit+/8=', FLAGS: '3' }],
    [
      'an escaped "&" stays inside its value',
      'DEVNAME=x%26FLAGS=0&FLAGS=3',
      { DEVNAME: 'x&FLAGS=0', FLAGS: '3' },
    ],
    ['escapes are UTF-8 bytes', 'N=%E4%B8%AD%20a', { N: '中 a' }],
    ['keys are case-sensitive', 'T=417&t=9', { T: '417', t: '9' }],
    ['empty segments are skipped', 'DEVID=d&&FLAGS=0&', { DEVID: 'd', FLAGS: '0' }],
    ['a repeated key keeps its first value', 'A=1&A=2', { A: '1' }],
    ['a key without "=" has an empty value', 'A&B=', { A: '', B: '' }],
    ['a broken escape is kept as it came', 'A=%zz%4', { A: '%zz%4' }],
    ['escapes that are not UTF-8 are kept as they came', 'A=%FF%FE', { A: '%FF%FE' }],
  ])('%s', (_name, raw, expected) => {
    expect(Object.fromEntries(parseQuery(raw))).toEqual(expected);
  });

  it('splits the target at its first "?" only', () => {
    expect(splitTarget('/wms/?CMD=MSLS&X=a?b')).toEqual({ pathname: '/wms/', rawQuery: 'CMD=MSLS&X=a?b' });
    expect(percentDecode('plain')).toBe('plain');
  });
});
