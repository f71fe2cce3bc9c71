import { describe, expect, it } from 'vitest';
import { headerBoxHeight, randHeight } from './sliverrules';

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
    expect([0, 0.005, 0.5, 0.999999].map((r) => randHeight(() => r))).toEqual([0, 0, 50, 99]);
    for (let i = 0; i < 1000; i++) {
      const shown = headerBoxHeight(randHeight(), 390);
      expect(shown).toBeGreaterThanOrEqual(50);
      expect(shown).toBeLessThanOrEqual(99);
    }
  });
});
