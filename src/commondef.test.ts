/*
 * Checks the super-mode range, the log line format and the generated ids, with the clock frozen
 * for the uniqueness test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commonvlogerr, ISSUPER, LogTags, setSuperId } from './commondef';
import { GUIDGen } from './guidgen';

describe('ISSUPER', () => {
  // The id is module state, so it goes back to -1, the off value, after each case.
  afterEach(() => setSuperId(-1));
  it.each([
    [-1, false],
    [0, false],
    [1, true],
    [9, true],
    [10, false],
  ])('super id %i -> %s', (id, expected) => {
    setSuperId(id);
    expect(ISSUPER()).toBe(expected);
  });
});

describe('commonvlogerr', () => {
  it('prints the tag immediately followed by the text', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    commonvlogerr(LogTags.zuvaclient, 'modify pos must provide devpos');
    expect(log).toHaveBeenCalledWith('\x1b[1;33m zuvaclient:\x1b[0mmodify pos must provide devpos');
    log.mockRestore();
  });
});

describe('GUIDGen.generate', () => {
  it('has the version-4 layout', () => {
    for (let i = 0; i < 200; i++) {
      expect(GUIDGen.generate()).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
    }
  });

  it('makes distinct ids within one millisecond', () => {
    // With the clock frozen the time adds nothing to tell ids apart, so all 1000 must differ by
    // their other digits; one repeat would shrink the set.
    vi.useFakeTimers({ now: 1_700_000_000_123 });
    const ids = new Set(Array.from({ length: 1000 }, () => GUIDGen.generate()));
    vi.useRealTimers();
    expect(ids.size).toBe(1000);
  });
});
