/*
 * Checks that keys keep, give up and reuse row numbers as a window of keys changes. The table
 * cases feed short windows to one instance and compare its final mapping exactly, while a longer
 * run checks two general rules after each window.
 */
import { describe, expect, it } from 'vitest';
import { RowSlots } from './rowslots';

/** The windows shown in turn, and the row of each key after the last of them. */
const cases: [string, string[][], Record<string, number>][] = [
  ['a first window takes rows from 0', [['a', 'b', 'c']], { a: 0, b: 1, c: 2 }],
  [
    'scrolled on by one, the key coming in takes the row gone out',
    [
      ['a', 'b', 'c'],
      ['b', 'c', 'd'],
    ],
    { b: 1, c: 2, d: 0 },
  ],
  [
    'scrolled back, the row goes back the other way',
    [
      ['b', 'c', 'd'],
      ['a', 'b', 'c'],
    ],
    { a: 2, b: 0, c: 1 },
  ],
  [
    'keys staying keep their rows however the window reorders',
    [
      ['a', 'b', 'c'],
      ['c', 'a', 'b'],
    ],
    { a: 0, b: 1, c: 2 },
  ],
  [
    'the lowest free rows are taken first',
    [
      ['a', 'b', 'c', 'd'],
      ['b', 'd'],
      ['b', 'd', 'x', 'y'],
    ],
    { b: 1, d: 3, x: 0, y: 2 },
  ],
  [
    'a wider window adds rows past those in use',
    [
      ['a', 'b'],
      ['b', 'c', 'd', 'e'],
    ],
    { b: 1, c: 0, d: 2, e: 3 },
  ],
  [
    'a window with nothing in common reuses every row',
    [
      ['a', 'b', 'c'],
      ['x', 'y', 'z'],
    ],
    { x: 0, y: 1, z: 2 },
  ],
  ['an empty window lets every row go', [['a', 'b'], [], ['c']], { c: 0 }],
];

describe('RowSlots', () => {
  it.each(cases)('%s', (_name, windows, expected) => {
    const slots = new RowSlots<string>();
    let rows: ReadonlyMap<string, number> = new Map();
    // One instance must take the windows in order, since each assignment depends on the rows still
    // held from the one before.
    for (const keys of windows) rows = slots.assign(keys);
    expect(Object.fromEntries(rows)).toEqual(expected);
  });

  it('never gives two keys one row, and needs no more rows than the widest window', () => {
    const slots = new RowSlots<number>();
    let widest = 0;
    // A window sliding down and up a long list at changing widths, as a scrolled list's overscan does.
    for (let step = 0; step < 400; step += 1) {
      // Starts fall from 100 to 2 (step 14), then turn and climb by 7, less than the narrowest
      // width of 10, so neighbouring windows overlap.
      const start = Math.abs(((step * 7) % 200) - 100);
      const width = 10 + (step % 5);
      widest = Math.max(widest, width);
      const keys = Array.from({ length: width }, (_, at) => start + at);
      const rows = [...slots.assign(keys).values()];
      // A key that had left but still held its own row would fail this too.
      expect(new Set(rows).size).toBe(keys.length);
      // Rows count from 0, so a widest window of 10 allows 9 at most.
      expect(Math.max(...rows)).toBeLessThan(widest);
    }
  });
});
