/*
 * Drives the pull-to-refresh page through its real route, with drags, button clicks and a
 * simulated passing of time. Two independent clocks are in play: a manual frame clock carries the
 * animations, and fake timers carry the number stream and the refresh delay. Settling the first
 * does not advance the second, so a test can finish a wave's movement and still stand at the start
 * of the 3 s. The refresh number is shared by the whole module and is reset before each test.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../../toolkit/buildcontext';
import type { ManualFrameClock } from '../../toolkit/frameclock';
import { PageRoute } from '../../toolkit/routes';
import type { PointerKind } from '../../toolkit/scroll';
import {
  ContextProbe,
  drag,
  installManualClock,
  renderFrame,
  settle,
  stubLayout,
} from '../../toolkit/toolkit.testbed';
import { _MyHomePageState, MyPtrAppHome } from './main';

let clock: ManualFrameClock;
/**
 * Lets mouse drags scroll the list as touch drags do.
 */
const mouse = { dragDevices: new Set<PointerKind>(['touch', 'mouse']) };
/**
 * Filled by the probe when the frame renders; the tests push and pop routes through its navigator.
 */
const home: { current: BuildContext | null } = { current: null };

beforeEach(() => {
  // Each test starts as a fresh process does, before any refresh has picked a number.
  _MyHomePageState.refreshNum = 10;
  // Both clocks must be in place before the page renders, since the number stream starts its
  // interval on mount.
  clock = installManualClock();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
// Unmounting comes first, so the page's cleanup clears its timers while the fake clearTimeout is
// still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function openList() {
  await renderFrame(<ContextProbe into={home} />, { scrollBehavior: mouse });
  act(() => {
    home
      .current!.navigator!.push(new PageRoute({ builder: () => <MyPtrAppHome title="Waves" /> }))
      .catch(() => {});
  });
  // Runs the route's opening transition to its end before the page is measured.
  settle(clock);
  const viewport = document.querySelector('[data-route] [data-scroll-viewport="vertical"]')!;
  // A 1400 px content in a 600 px viewport leaves 800 px to scroll; the list starts at its top,
  // where a downward pull overscrolls.
  stubLayout(viewport, { clientHeight: 600 });
  stubLayout(viewport.firstElementChild!, { offsetHeight: 1400 });
  stubLayout(screen.getByTestId('wave-refresh'), { clientWidth: 390 });
  return viewport;
}

/** Pulls the list down by `by` pixels from its top and lets go. */
async function pull(viewport: Element, by: number) {
  // Ten equal moves: for 300 the pointer goes from y 100 through 130, 160 and so on to 400.
  const steps = Array.from({ length: 10 }, (_, i) => ({ x: 100, y: 100 + ((i + 1) * by) / 10 }));
  drag(viewport, { x: 100, y: 100 }, steps);
  await settled();
}

/** Runs every animation to its end and what waits on their ends. */
async function settled() {
  // The empty async act lets pending promise callbacks run before the frames, and again after them
  // for whatever the finished animations resolved.
  await act(async () => {});
  settle(clock);
  await act(async () => {});
}

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * Takes the last word of every subtitle and drops duplicates, so a single-entry result proves that
 * all tiles agree.
 */
const subtitles = () => [
  ...new Set(screen.getAllByText(/^Even more additional/).map((e) => e.textContent!.split(' ').at(-1))),
];

describe('the pull-to-refresh list', () => {
  it('shows null until the number stream first ticks, then the process-wide number', async () => {
    await openList();
    expect(screen.getAllByText(/^This item represents [A-N]\.$/)).toHaveLength(14);
    expect(subtitles()).toEqual(['null']);
    advance(2999);
    expect(subtitles()).toEqual(['null']);
    advance(1);
    // No refresh has run in this process yet.
    expect(subtitles()).toEqual(['10']);
  });

  it('a pull far enough refreshes for 3 s, then says so; RETRY runs another with a new number', async () => {
    const viewport = await openList();
    vi.spyOn(Math, 'random').mockReturnValue(0.42);
    // The wave takes 0.6 of the pull: 60 px gives at most 36, below the trigger of 100, so it
    // draws back. 300 px would give 180, enough to refresh even though the wave stops at 160.
    await pull(viewport, 60);
    expect(screen.getByTestId('wave-refresh').dataset.mode).toBe('idle');
    await pull(viewport, 300);
    expect(screen.getByTestId('wave-refresh').dataset.mode).toBe('refreshing');
    // The number is picked when the refresh starts, floor(0.42 * 100) = 42, though the tiles show
    // it only at the next stream tick.
    expect(_MyHomePageState.refreshNum).toBe(42);
    advance(2999);
    expect(screen.queryByText('Refresh complete')).toBeNull();
    advance(1);
    await settled();
    expect(screen.getByText('Refresh complete')).toBeTruthy();
    // The stream's first tick also falls at 3000 ms, as no fake time passed before the pull, and
    // it reads the new number.
    expect(subtitles()).toEqual(['42']);
    vi.spyOn(Math, 'random').mockReturnValue(0.07);
    act(() => screen.getByRole('button', { name: 'RETRY' }).click());
    settle(clock);
    expect(screen.getByTestId('wave-refresh').dataset.mode).toBe('refreshing');
    expect(_MyHomePageState.refreshNum).toBe(7);
    advance(3000);
    await settled();
    expect(screen.getByTestId('wave-refresh').dataset.mode).toBe('idle');
  });

  it('a refresh still running when its page closes ends with the page: its timer cleared, nothing shown', async () => {
    const viewport = await openList();
    // Spying has to start before the pull, or the refresh timer's creation would go unrecorded.
    const started = vi.spyOn(globalThis, 'setTimeout');
    await pull(viewport, 300);
    expect(screen.getByTestId('wave-refresh').dataset.mode).toBe('refreshing');
    // Picks out the refresh timer by its 3000 ms delay; the stream uses setInterval and cannot be
    // mistaken for it.
    const at = started.mock.calls.findIndex(([, ms]) => ms === 3000);
    const refresh = started.mock.results[at]?.value;
    expect(refresh).toBeDefined();
    const cleared = vi.spyOn(globalThis, 'clearTimeout');
    act(() => home.current!.navigator!.pop());
    // The closing transition has to finish before the page unmounts and its cleanup runs.
    settle(clock);
    expect(document.querySelector('[data-testid="wave-refresh"]')).toBeNull();
    // Gone with the page, long before its 3 s are up.
    expect(cleared).toHaveBeenCalledWith(refresh);
    advance(5000);
    settle(clock);
    expect(screen.queryByText('Refresh complete')).toBeNull();
  });
});
