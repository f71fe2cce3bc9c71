import { describe, expect, it } from 'vitest';
import { pictureAlignment, sampleItems } from './data';

describe('pictureAlignment', () => {
  it.each([
    [-1, 1 / 6],
    [0, 0.5],
    [1, 5 / 6],
    // More than a page and a half away the picture would leave its own edges.
    [-2, 0],
    [1.8, 1],
  ])('at the position %s stands at %s of the overhang', (position, expected) => {
    expect(pictureAlignment(position)).toBeCloseTo(expected, 9);
  });
});

it('holds the three cards in order, each with its own picture', () => {
  expect(sampleItems.map((item) => [item.category, item.imageasset])).toEqual([
    ['COLLABORATION', 'assets/images/guide1.png'],
    ['CULTURE', 'assets/images/guide2.png'],
    ['SPIRIT', 'assets/images/guide3.png'],
  ]);
});
