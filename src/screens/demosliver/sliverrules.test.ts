/*
 * Checks the header's height limits and the tab choice after a swipe as plain functions, without
 * rendering the page. Fixed draws pin the rounding, and a run of real random draws checks the
 * range.
 */
import { describe, expect, it } from 'vitest';
import { headerBoxHeight, randHeight, swipedTab } from './sliverrules';

describe('header box heights', () => {
  it.each([
    ['below the floor', 0, 390, 50],
    ['just under the floor', 49, 390, 50],
    ['between', 73, 390, 73],
    ['the highest draw', 99, 390, 99],
    ['on a screen narrower than the draw', 99, 80, 80],
  ])('%s: %s on a screen %s wide shows %s high', (_name, drawn, width, expected) => {
    expect(headerBoxHeight(drawn, width)).toBe(expected);
  });

  it('draws whole numbers from 0 to 99 only', () => {
    // Rounding is downward: 0.005 gives 0.5 and so 0, and 0.999999 gives 99.9999 and so 99, never
    // 100.
    expect([0, 0.005, 0.5, 0.999999].map((r) => randHeight(() => r))).toEqual([0, 0, 50, 99]);
    for (let i = 0; i < 1000; i++) {
      const shown = headerBoxHeight(randHeight(), 390);
      expect(shown).toBeGreaterThanOrEqual(50);
      expect(shown).toBeLessThanOrEqual(99);
    }
  });
});

describe('swipedTab', () => {
  // A third of the 390 width is 130, so 140 passes and 120 does not. A flick needs 700 or more in
  // the drag's own direction.
  it.each([
    ['a slow swipe left of a third', 0, -140, -100, 1],
    ['a slow swipe left of less than a third', 0, -120, -100, 0],
    ['a quick short flick left', 0, -40, -900, 1],
    ['a flick back the other way than the drag went', 0, -40, 900, 0],
    ['a swipe right on the first tab', 0, 200, 100, 0],
    ['a swipe left on the last tab', 1, -200, -100, 1],
    ['a swipe right on the last tab', 1, 200, 100, 0],
  ])('%s', (_name, tab, moved, velocity, expected) => {
    expect(swipedTab(tab, 2, moved, velocity, 390)).toBe(expected);
  });
});
