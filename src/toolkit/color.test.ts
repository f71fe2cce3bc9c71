/*
 * Pins the colour helpers to known ratios and ink choices, comparing ARGB numbers directly. The
 * tint case checks bounds instead of an exact colour, since mixing moves in steps of a twentieth.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, readableInk, readableTint } from './color';

describe('contrast', () => {
  it.each([
    [0xffffffff, 0xff000000, 21],
    [0xff777777, 0xffffffff, 4.48],
    [0xffcd7ff9, 0xffffffff, 2.63],
    [0xff333333, 0xff333333, 1],
  ])('%s on %s reads %s:1', (a, b, ratio) => {
    // Both orders must agree, because the lighter colour is sorted to the top of the fraction.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it.each([
    ['a dark surface', [0xff232031], 0xffffffff],
    ['a light guide page', [0xffcd7ff9], 0xff000000],
    // Neither reads 4.5 across this gradient; white is the better of the two at its worst stop.
    ['a pink gradient', [0xffaa3584, 0xfff1366b], 0xffffffff],
    ['a violet gradient', [0xff7c77d5, 0xffa16ed7], 0xff000000],
  ])('takes the ink that reads best on %s', (_what, backgrounds, ink) => {
    expect(readableInk(backgrounds)).toBe(ink);
  });

  it('keeps a colour that reads and mixes one that does not only as far as needed', () => {
    expect(readableTint(0xffa09eab, 0xff1e1c2a, 4.5)).toBe(0xffa09eab);
    const tint = readableTint(0xffa16ed7, 0xff45404f, 4.5);
    expect(contrastRatio(tint, 0xff45404f)).toBeGreaterThanOrEqual(4.5);
    // Plain white would reach about 10:1 here, so the upper bound proves that mixing stopped
    // early.
    expect(contrastRatio(tint, 0xff45404f)).toBeLessThan(5.5);
    // Blue still above green shows that the violet hue survived; pure white would make them equal.
    expect(tint & 0xff).toBeGreaterThan((tint >>> 8) & 0xff);
  });
});
