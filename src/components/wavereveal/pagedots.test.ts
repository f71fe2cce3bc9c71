/*
 * Checks that a dot has twice its rest diameter on the page shown and the plain rest diameter from
 * one page away.
 */
import { describe, expect, it } from 'vitest';
import { pageDotDiameter } from './pagedots';

describe('pageDotDiameter', () => {
  it.each([
    ['the page shown', 2, 2, 16],
    ['a page beside it', 2, 1, 8],
    ['a page far away', 2, 4, 8],
  ])('%s (page %s, dot %s) is %s across', (_name, page, index, expected) => {
    expect(pageDotDiameter(page, index, 8)).toBeCloseTo(expected, 0);
  });

  it('grows smoothly, never past twice the rest size, as a page comes in', () => {
    // Dot 1 is watched while the page moves from 0 to 1, so its distance falls from 1 to 0.
    const sizes = [0, 0.25, 0.5, 0.75, 1].map((page) => pageDotDiameter(page, 1, 8));
    expect(sizes[0]).toBe(8);
    expect(sizes[4]).toBe(16);
    for (let i = 1; i < sizes.length; i++) expect(sizes[i]!).toBeGreaterThan(sizes[i - 1]!);
  });
});
