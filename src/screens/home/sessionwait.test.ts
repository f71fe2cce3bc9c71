/*
 * Checks the timetable of waitForSession on fake timers, so that twelve seconds of waiting pass at
 * once. The start helper runs one wait against a scripted check and logs each look and hint with
 * its time since the start. The tests move the clock, then compare that log and the settled value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type LoginMap, waitForSession } from './sessionwait';

const session: LoginMap = { username: '100001', sessionid: 's1' };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A wait whose session shows up at `readyAt` ms (never when null), with its hints logged by time. */
function start(readyAt: number | null, signal?: AbortSignal) {
  const log: string[] = [];
  const at = () => Date.now() - t0;
  // Declared after at, which is fine because at is first called from check, once t0 is set.
  const t0 = Date.now();
  // Stays undefined while the wait is pending, which keeps that apart from null, the result of
  // giving up or being cancelled.
  let settled: LoginMap | null | undefined;
  const check = () => {
    log.push(`check@${at()}`);
    return readyAt !== null && at() >= readyAt ? session : null;
  };
  const done = waitForSession(
    check,
    { waiting: () => log.push(`wait@${at()}`), timedout: () => log.push(`timeout@${at()}`) },
    signal,
  ).then((login) => {
    settled = login;
  });
  return { log, done, settled: () => settled };
}

describe('waiting for a session', () => {
  it('acts at once when there is one', async () => {
    const wait = start(0);
    await wait.done;
    expect(wait.log).toEqual(['check@0']);
    expect(wait.settled()).toEqual(session);
  });

  it('looks again every 3 s and acts once the session is there', async () => {
    const wait = start(7000);
    // The session is ready at 7000, but looks happen at multiples of 3000, so it is found at 9000
    // and not a millisecond sooner.
    await vi.advanceTimersByTimeAsync(8999);
    expect(wait.settled()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(wait.settled()).toEqual(session);
    expect(wait.log).toEqual([
      'check@0',
      'wait@0',
      'check@3000',
      'wait@3000',
      'check@6000',
      'wait@6000',
      'check@9000',
    ]);
  });

  it('gives up at the fifth look, 12 s on, with the time-out hint', async () => {
    const wait = start(null);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(wait.settled()).toBeNull();
    expect(wait.log.filter((line) => line.startsWith('wait'))).toEqual([
      'wait@0',
      'wait@3000',
      'wait@6000',
      'wait@9000',
    ]);
    expect(wait.log.slice(-2)).toEqual(['check@12000', 'timeout@12000']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends silently when its page goes away', async () => {
    const page = new AbortController();
    const wait = start(null, page.signal);
    // Falls inside the second delay, 3000 to 6000, so the abort has to interrupt a running timer.
    await vi.advanceTimersByTimeAsync(4000);
    page.abort();
    await wait.done;
    expect(wait.settled()).toBeNull();
    expect(wait.log).toEqual(['check@0', 'wait@0', 'check@3000', 'wait@3000']);
    // The aborted delay must also clear its timer, not just resolve.
    expect(vi.getTimerCount()).toBe(0);
  });
});
