/*
 * Checks, with makers that record their names, that building the object makes nothing, that a
 * first read makes that member alone, and that a second read gives back the same object.
 */
import { describe, expect, it } from 'vitest';
import { madeOnFirstUse } from './madeonuse';

describe('madeOnFirstUse', () => {
  it('makes each member once, at its first read, and never one that is not read', () => {
    const made: string[] = [];
    const maker = (name: string) => () => {
      made.push(name);
      return { name };
    };
    const object = madeOnFirstUse<{ a: { name: string }; b: { name: string } }>({
      a: maker('a'),
      b: maker('b'),
    });
    expect(made).toEqual([]);
    const first = object.a;
    expect(object.a).toBe(first);
    expect(made).toEqual(['a']);
  });
});
