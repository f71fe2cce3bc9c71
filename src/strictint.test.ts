/*
 * Pins which texts parseDecimalInt reads as numbers and which it answers with null.
 */
import { describe, expect, it } from 'vitest';
import { parseDecimalInt } from './strictint';

describe('parseDecimalInt', () => {
  it.each([
    ['022', 22],
    ['0', 0],
    ['-0', 0],
    ['-71', -71],
    ['1855', 1855],
    ['9007199254740991', 9007199254740991],
  ])('reads %j as %d', (text, value) => {
    // Object.is tells 0 from -0, so "-0" passes only because the parser returns a plain 0.
    expect(Object.is(parseDecimalInt(text), value)).toBe(true);
  });

  it.each(['', '22abc', '0x16', ' 5', '5 ', '+5', '-', '1.5', '1e3', '٣', '9007199254740993'])(
    'rejects %j',
    (text) => {
      expect(parseDecimalInt(text)).toBeNull();
    },
  );
});
