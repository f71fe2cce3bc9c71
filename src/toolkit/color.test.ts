/*
 * Checks the colour helpers on fixed 0xAARRGGBB samples, from the contrast ratio up to the
 * functions that choose an ink or tint by it. The later expectations lean on contrastRatio, so a
 * mistake there can fail several groups at once.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, cssToArgb, keptOrInk, readableInk, readableTint } from './color';

describe('contrast', () => {
  it.each([
    [0xffffffff, 0xff000000, 21],
    [0xff777777, 0xffffffff, 4.48],
    [0xffcd7ff9, 0xffffffff, 2.63],
    [0xff333333, 0xff333333, 1],
  ])('%s on %s reads %s:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    // Swapping the arguments changes nothing, because contrastRatio sorts the two luminances
    // before dividing.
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
    // Mixing goes in twentieths and stops at the first that passes; plain white, about 10:1 here,
    // would break this bound.
    expect(contrastRatio(tint, 0xff45404f)).toBeLessThan(5.5);
    // Blue still above green shows the violet survived; white or grey has equal channels.
    expect(tint & 0xff).toBeGreaterThan((tint >>> 8) & 0xff);
  });
});

describe('keptOrInk', () => {
  // The pink row gives white about 4.35:1, just under 4.5, so black (about 4.8:1) replaces it.
  it.each([
    ['white on the light primary, where it reads', 0xffffffff, [0xffb93c5d], 0xffffffff],
    ['white on the dark primary, where it does not', 0xffffffff, [0xff8d8db1], 0xff000000],
    ['white on a pink that is a little short of it', 0xffffffff, [0xffe91e63], 0xff000000],
    ['a dark ink kept on a pale page', 0xff241e30, [0xfff5f6f6], 0xff241e30],
  ])('%s', (_what, argb, backgrounds, expected) => {
    expect(keptOrInk(argb, backgrounds, 4.5)).toBe(expected);
  });
});

describe('cssToArgb', () => {
  // The rgba row expects alpha 0.5 to be dropped: the result is always opaque.
  it.each([
    ['#fff', 0xffffffff],
    ['#121212', 0xff121212],
    ['rgb(33, 150, 243)', 0xff2196f3],
    ['rgba(255, 82, 82, 0.5)', 0xffff5252],
    ['hsl(0, 100%, 50%)', 0xffff0000],
  ])('%s is %s', (css, argb) => {
    expect(cssToArgb(css)).toBe(argb);
  });
});
