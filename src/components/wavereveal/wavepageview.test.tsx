/*
 * Drives a mounted three-page view with simulated swipes and controller calls, then reads the
 * outcome from the controller, the recorded page changes and the pages' clip paths. Tests mount
 * through `show`, which supplies a 400 by 800 layout. Time runs on two tracks: `now` feeds
 * `Date.now` during a swipe, while the manual frame clock runs the animation afterwards, so a test
 * can look at a reveal before it arrives.
 */
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ManualFrameClock, setTimeDilation } from '../../toolkit/frameclock';
import { installManualClock, pump, renderFrame, settle, stubLayout } from '../../toolkit/toolkit.testbed';
import { WaveRevealController } from './wavecontroller';
import { WavePageView } from './wavepageview';

const WIDTH = 400;
let clock: ManualFrameClock;
let now = 0;
let resizeCallbacks: (() => void)[] = [];

class FakeResizeObserver {
  constructor(callback: () => void) {
    resizeCallbacks.push(callback);
  }
  observe(): void {}
  disconnect(): void {}
}

async function show(options: { loop?: boolean; sideReveal?: boolean } = {}) {
  const controller = new WaveRevealController();
  const changes: number[] = [];
  const page = (
    <WavePageView
      controller={controller}
      loop={options.loop}
      sideReveal={options.sideReveal}
      slideIcon={<span data-testid="handle-icon" />}
      onPageChange={(page) => changes.push(page)}
      style={{ width: WIDTH, height: 800 }}
    >
      {['A', 'B', 'C'].map((name) => (
        <div key={name}>{name}</div>
      ))}
    </WavePageView>
  );
  await renderFrame(page);
  const view = document.querySelector('[data-wave-view]')!;
  // jsdom lays nothing out: give the view its size and tell it, as the browser would
  stubLayout(view, { clientWidth: WIDTH, clientHeight: 800 });
  // While the view's width is 0 the controller drops drag movement and turns animations into
  // jumps, so the size must be known before a test acts.
  act(() => {
    for (const resized of resizeCallbacks) resized();
  });
  return { controller, changes, view };
}

/**
 * A pointer dragged sideways by `dx` in 10 even moves 16 ms apart, then held still for `holdMs`
 * before it comes up: a long hold makes a release without speed.
 */
function swipe(target: Element, dx: number, holdMs: number, pointerType: 'mouse' | 'touch' = 'mouse') {
  // Starting near the far edge keeps a 300 pixel swipe inside the 400 pixel view: 390 to 90, or 10
  // to 310.
  const startX = dx < 0 ? 390 : 10;
  const fire = (type: string, x: number) => {
    target.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        clientX: x,
        clientY: 300,
        pointerId: 7,
        pointerType,
        button: 0,
      }),
    );
  };
  act(() => {
    fire('pointerdown', startX);
    for (let step = 1; step <= 10; step++) {
      now += 16;
      fire('pointermove', startX + (dx * step) / 10);
    }
    now += holdMs;
    fire('pointerup', startX + dx);
  });
}

const clipOf = (index: number) =>
  (document.querySelector(`[data-wave-page="${index}"]`) as HTMLElement).style.getPropertyValue('clip-path');

beforeEach(() => {
  clock = installManualClock();
  now = 1000;
  vi.spyOn(Date, 'now').mockImplementation(() => now);
  resizeCallbacks = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('dragging', () => {
  it.each(['mouse', 'touch'] as const)('by %s past the threshold reveals the next page', async (pointer) => {
    const { controller, changes, view } = await show();
    swipe(view, -300, 200, pointer);
    // The release only starts the run to the end: page 0 stays current and page 1 stays clipped to
    // the wave until that run completes.
    expect(controller.currentPage).toBe(0);
    expect(clipOf(1)).toMatch(/^path\(/);
    settle(clock);
    expect(controller.currentPage).toBe(1);
    expect(changes).toEqual([1]);
    expect(clipOf(1)).toBe('');
  });

  it('springs back from a slow short drag and reports nothing', async () => {
    const { controller, changes, view } = await show();
    swipe(view, -100, 200);
    settle(clock);
    expect(controller.currentPage).toBe(0);
    expect(changes).toEqual([]);
    expect(controller.reveal).toBeNull();
  });

  it('completes a short drag that is flung', async () => {
    const { controller, view } = await show();
    // The pointer comes up at about 940 pixels per second (150 in 160 ms), with at most 150 / 400
    // = 0.375 of the width revealed.
    swipe(view, -150, 0);
    settle(clock);
    expect(controller.currentPage).toBe(1);
  });

  // Left of page 0 lies index -1: without looping there is no neighbour and nothing is revealed;
  // with looping, (-1 + 3) % 3 gives page 2.
  it.each([
    [false, 0],
    [true, 2],
  ])('rightwards on the first page with looping %s ends on page %d', async (loop, page) => {
    const { controller, view } = await show({ loop });
    swipe(view, 300, 200);
    settle(clock);
    expect(controller.currentPage).toBe(page);
  });

  // The dilation stretches the 230 ms that are left: about 92 ms at 0.4 and 460 ms at 2, each
  // inside its window.
  it.each([
    [1, 180, 290],
    [0.4, 70, 130],
    [2, 400, 530],
  ])('at time dilation %d a release runs out between %d and %d ms', async (dilation, before, after) => {
    const { controller, view } = await show();
    setTimeDilation(dilation);
    swipe(view, -240, 200);
    // 216 of the 400 px were dragged past the slop: the rest (about 0.46 of 500 ms) runs on release
    pump(clock, before);
    expect(controller.currentPage).toBe(0);
    pump(clock, after - before);
    expect(controller.currentPage).toBe(1);
  });
});

describe('side reveal', () => {
  it('lets the next page peek in at rest, and not after the last page', async () => {
    const { controller } = await show({ sideReveal: true });
    expect(clipOf(1)).toMatch(/^path\("M400 /);
    expect(document.querySelector('[data-wave-handle]')).not.toBeNull();
    act(() => controller.jumpToPage(2));
    // Page 0 would follow page 2 only in a looping view, so this is where a wrongly wrapped peek
    // would show.
    expect(clipOf(0)).toBe('');
    expect(document.querySelector('[data-wave-handle]')).toBeNull();
  });
});

describe('on a page that is hidden', () => {
  it('shows none of its pages, the current and the peeking one included', async () => {
    const { view } = await show({ sideReveal: true });
    // A descendant with its own `visibility: visible` shows even inside a hidden ancestor, so the
    // computed value is read on the pages themselves.
    (view.parentElement as HTMLElement).style.visibility = 'hidden';
    const shown = [0, 1, 2].map(
      (index) => getComputedStyle(document.querySelector(`[data-wave-page="${index}"]`)!).visibility,
    );
    expect(shown).toEqual(['hidden', 'hidden', 'hidden']);
  });
});

describe('controller', () => {
  it('jumps at once and reports only a new page', async () => {
    const { controller, changes } = await show();
    act(() => controller.jumpToPage(2));
    act(() => controller.jumpToPage(2));
    // Page 9 is clamped to 2, which is already current, so the call returns before reaching the
    // callback.
    act(() => controller.jumpToPage(9));
    expect(controller.currentPage).toBe(2);
    expect(changes).toEqual([2]);
  });

  it('animates to an earlier page from the left and settles on arrival', async () => {
    const { controller, changes } = await show();
    act(() => controller.jumpToPage(2));
    let arrived = false;
    act(() => {
      controller.animateToPage(0).then(() => {
        arrived = true;
      });
    });
    expect(controller.reveal).toEqual({ target: 0, side: 'left' });
    // Going from page 2 to 0 is a single reveal over the whole width, 500 ms long: still running
    // at 400, done by 550.
    pump(clock, 400);
    expect(controller.currentPage).toBe(2);
    pump(clock, 150);
    // The `then` callback runs as a microtask after the frame that ends the animation; awaiting
    // here lets it set `arrived`.
    await act(async () => {});
    expect(controller.currentPage).toBe(0);
    expect(arrived).toBe(true);
    expect(changes).toEqual([2, 0]);
  });
});
