/*
 * Checks on a fake clock when work given to whenStartIdle runs: after endStart, or at the limit of
 * 5 s.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endStart, whenStartIdle } from './idle';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('work for later screens', () => {
  it('waits for the start to be over, then runs once, as does work asked for afterwards', async () => {
    const ran: string[] = [];
    whenStartIdle(() => ran.push('held'));
    // 4000 ms stays below the 5000 ms limit, so only endStart can release the work.
    await vi.advanceTimersByTimeAsync(4000);
    expect(ran).toEqual([]);
    endStart();
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual(['held']);
    whenStartIdle(() => ran.push('after'));
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual(['held', 'after']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ran).toEqual(['held', 'after']);
  });

  it('runs 5 s after it was first asked for when nothing ends the start, leaving no timer', async () => {
    const ran: number[] = [];
    whenStartIdle(() => ran.push(1));
    await vi.advanceTimersByTimeAsync(1000);
    whenStartIdle(() => ran.push(2));
    // This makes 4999 ms since the first request; the second, made at 1000 ms, must not restart
    // the limit.
    await vi.advanceTimersByTimeAsync(3999);
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual([1, 2]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
