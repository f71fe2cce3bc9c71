/*
 * Renders the home lists over a scripted platform and checks what is on screen as replies arrive
 * and the list is scrolled. A test decides when folder and detail replies come, then lets their
 * promises settle and pumps a frame, so the entries are counted at a known moment. Frames and
 * timeouts are both stepped by hand, and a wheel scroll ends only after its idle timeout has run.
 * Clock, platform and lists are made anew before each test.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ManualFrameClock } from '../../toolkit/frameclock';
import { drag, installManualClock, pump, settle, stubLayout } from '../../toolkit/toolkit.testbed';
import { renderScreen } from '../screenframe.testbed';
import { HomeListHarness } from './homelistharness.testbed';
import type { HomeLists } from './homelists';
import { objectlist, TestPlatform, thing } from './homeplatform.testbed';

let clock: ManualFrameClock;
let platform: TestPlatform;
let lists: HomeLists;

const count = (entry: string) => document.querySelectorAll(`[data-entry="${entry}"]`).length;
/** The replies that have come, and the frame that shows them. */
const replies = () =>
  act(async () => {
    // A reply passes through a chain of promises before it changes the lists; five microtask turns
    // let that chain run out before the frame is drawn.
    for (let turn = 0; turn < 5; turn++) await Promise.resolve();
    clock.pump(16);
  });
const viewport = () => document.querySelector<HTMLElement>('[data-scroll-viewport="vertical"]')!;
const wheel = (deltaY: number) =>
  act(async () => {
    viewport().dispatchEvent(new WheelEvent('wheel', { deltaY, bubbles: true }));
    await Promise.resolve();
  });
/** The browser's idle time after which a wheel scroll has ended, and the frame after it. */
const idle = () =>
  act(() => {
    vi.advanceTimersByTime(200);
    clock.pump(16);
  });

beforeEach(() => {
  clock = installManualClock();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  platform = new TestPlatform();
  lists = platform.lists();
});
afterEach(() => {
  // Unmounting comes before the real timers return, so a timeout cleared on the way out is still
  // one of the fake ones.
  cleanup();
  vi.useRealTimers();
});

/**
 * Leaves the list with ten things in the folder, five placeholders shown, and their details asked
 * but not yet answered. The single placeholder seen first is the loading entry, there until the
 * folder reply comes.
 */
async function showTenThings(): Promise<void> {
  await renderScreen(<HomeListHarness lists={lists} />);
  act(() => lists.homestart('u1'));
  pump(clock, 16);
  expect(count('shimmer')).toBe(1);
  platform.answerFolder('', objectlist(...Array.from({ length: 10 }, (_, i) => `p${i + 1}`)));
  await replies();
}

describe('the first tab', () => {
  it('turns placeholders into tiles as details arrive, five counted ones, names as text', async () => {
    await showTenThings();
    expect([count('shimmer'), count('slide')]).toEqual([5, 0]);
    // Answered out of order on purpose: a reply may replace only the placeholder of its own id.
    platform.answerDetail('p2', thing('p2', '65', '<b>second</b>'));
    platform.answerDetail('p1', thing('p1', '65', 'first 第一'));
    await replies();
    expect([count('shimmer'), count('slide')]).toEqual([3, 2]);
    expect(screen.getByText('<b>second</b>')).toBeTruthy();
    expect(document.querySelector('b')).toBeNull();
    platform.answerAllDetails();
    await replies();
    expect([count('shimmer'), count('slide')]).toEqual([0, 5]);
    expect(platform.detailsAsked).toEqual(['p1', 'p2', 'p3', 'p4', 'p5']);
  });

  it.each([
    [
      'a long list scrolled to its end, then turned further by the wheel',
      async () => {
        // The test DOM does no layout, so the sizes are given by hand: 1000 of content in a
        // viewport of 300 leaves a maximum scroll of 700.
        stubLayout(viewport(), { clientHeight: 300 });
        stubLayout(viewport().firstElementChild!, { offsetHeight: 1000 });
        act(() => {
          viewport().scrollTop = 700;
          viewport().dispatchEvent(new Event('scroll'));
        });
        idle();
        // Arriving at the end does not grow the list, since the bottom flag is set only by a
        // scroll that starts there. The wheel turn that follows does start there.
        expect(count('slide')).toBe(5);
        await wheel(60);
        idle();
      },
    ],
    [
      'a short list turned by the wheel',
      async () => {
        await wheel(60);
        idle();
      },
    ],
    [
      'a short list dragged up',
      async () => {
        drag(
          viewport().firstElementChild!,
          { x: 20, y: 200 },
          [
            { x: 20, y: 170 },
            { x: 20, y: 90 },
          ],
          'touch',
        );
        settle(clock);
      },
    ],
  ])('%s shows three more and asks only their details', async (_name, scrollPastTheEnd) => {
    await showTenThings();
    platform.answerAllDetails();
    await replies();
    await scrollPastTheEnd();
    // The load count goes from 5 to 8. The five answered tiles stay, and p6 to p8 come in as
    // placeholders.
    expect([count('slide'), count('shimmer')]).toEqual([5, 3]);
    expect(platform.detailsAsked.slice(5)).toEqual(['p6', 'p7', 'p8']);
  });

  it('a wheel turned up on a short list asks the shown placeholders again and shows no more', async () => {
    await showTenThings();
    await wheel(-60);
    idle();
    expect(count('shimmer')).toBe(5);
    // On a short list a scroll starts at the top and the bottom at once. Turning up clears the
    // bottom flag and leaves the top one, which asks again but does not grow.
    expect(platform.detailsAsked).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p1', 'p2', 'p3', 'p4', 'p5']);
  });

  it('an empty folder shows the empty entry', async () => {
    await renderScreen(<HomeListHarness lists={lists} />);
    act(() => lists.homestart('u1'));
    platform.answerFolder('', objectlist());
    await replies();
    expect(count('empty')).toBe(1);
    expect(screen.getByText("There's nothing to found,Please add")).toBeTruthy();
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Commonly used']);
  });
});
