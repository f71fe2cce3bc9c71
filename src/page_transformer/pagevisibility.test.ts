/*
 * These tests pin the arithmetic of the page visibility resolver with plain numbers, without
 * rendering a view. They cover offsets with and without padded ends, the state before any
 * scrolling, and a viewport of no width.
 */
import { describe, expect, it } from 'vitest';
import { PageVisibilityResolver } from './pagevisibility';

/**
 * Rounds to nine decimals so that floating-point residue from the divisions cannot fail an exact
 * comparison.
 */
const at = (resolver: PageVisibilityResolver, page: number) => {
  const { pagePosition, visibleFraction } = resolver.resolvePageVisibility(page);
  return [Number(pagePosition.toFixed(9)), Number(visibleFraction.toFixed(9))];
};

describe('resolvePageVisibility', () => {
  it.each([
    ['one page scrolled, padded', 0.85, true, 340, 1, [0, 1]],
    ['one page scrolled, padded', 0.85, true, 340, 0, [-1, 0]],
    ['one page scrolled, padded', 0.85, true, 340, 2, [1, 0]],
    ['half a page scrolled', 0.85, true, 170, 0, [-0.5, 0.5]],
    ['half a page scrolled', 0.85, true, 170, 1, [0.5, 0.5]],
    ['not padded: the centred page', 0.25, false, 0, 2, [0, 1]],
    ['not padded: the next page', 0.25, false, 0, 3, [1, 0]],
    ['not padded: clamped before the centre', 0.25, false, 0, 0, [-1, 0]],
  ])('%s (fraction %s, pad %s, offset %s): page %s', (_name, fraction, pad, pixels, page, expected) => {
    // Both viewports give whole page widths: 400 * 0.85 = 340 and 360 * 0.25 = 90. Unpadded,
    // starts shift back by trunc(0.5 / 0.25) = 2 pages, so page 2 starts at 0 and page 0 at -180,
    // which is -2 widths, clamped to -1.
    const resolver = new PageVisibilityResolver(
      { pixels, viewportDimension: fraction === 0.25 ? 360 : 400 },
      fraction,
      pad,
    );
    expect(at(resolver, page)).toEqual(expected);
  });

  it('before any scrolling counts the first page as centred, in thirds with padded ends', () => {
    const initial = new PageVisibilityResolver();
    expect([0, 1, 2].map((page) => at(initial, page))).toEqual([
      [0, 1],
      [1, 0],
      [1, 0],
    ]);
  });

  // Here 0 / 0 yields NaN, which clamping alone would pass on.
  it('gives a page of no width the centre rather than no number', () => {
    expect(at(new PageVisibilityResolver({ pixels: 0, viewportDimension: 0 }, 0.5, true), 0)).toEqual([0, 1]);
  });
});
