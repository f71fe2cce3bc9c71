/*
 * Follows the marquee's scroll offset along a timeline of pauses and movements. `show` supplies
 * the sizes and the scroll offset that a browser would, and `runTo` moves fake timers (the pauses)
 * and the manual `clock` (the movements) to a moment counted from the start. The offset lives in
 * the shared `scrolled`, which is reset before each test together with `elapsed`.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ManualFrameClock } from '../toolkit/frameclock';
import type { Axis } from '../toolkit/scroll';
import { installManualClock, stubLayout } from '../toolkit/toolkit.testbed';
import { MarqueeText } from './marqueetext';

let clock: ManualFrameClock;
let elapsed: number;

/** Runs timers and frames together up to `at` ms after the marquee was shown. */
async function runTo(at: number) {
  while (elapsed < at) {
    // `at` is absolute, so only the difference is run: `runTo(3500)` after `runTo(990)` advances
    // 2510 ms.
    const slice = Math.min(16, at - elapsed);
    elapsed += slice;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(slice);
      clock.pump(slice);
    });
  }
}

const viewport = () => document.querySelector<HTMLElement>('[data-scroll-viewport]')!;
let scrolled = 0;
const offset = () => scrolled;

/** jsdom keeps no scroll offset: the viewport keeps it here. */
function keepScrollOffset(element: HTMLElement, axis: Axis) {
  Object.defineProperty(element, axis === 'horizontal' ? 'scrollLeft' : 'scrollTop', {
    configurable: true,
    get: () => scrolled,
    set: (value: number) => {
      scrolled = value;
    },
  });
}

/** A marquee whose text is `content` long in a box `box` long, laid out as a browser would. */
function show(axis: Axis, box: number, content: number) {
  // A function, so that the second render gets a new element; React may skip an element identical
  // to the last one.
  const marquee = () => (
    <MarqueeText
      marqueetext={<span>a long title</span>}
      marqueeaxis={axis}
      scrollduration={5000}
      backduration={800}
      pauseduration={1000}
    />
  );
  const view = render(marquee());
  const horizontal = axis === 'horizontal';
  stubLayout(viewport(), horizontal ? { clientWidth: box } : { clientHeight: box });
  stubLayout(
    viewport().firstElementChild!,
    horizontal ? { offsetWidth: content } : { offsetHeight: content },
  );
  // This has to precede the second render: an offset written to the element earlier does not reach
  // `scrolled`.
  keepScrollOffset(viewport(), axis);
  view.rerender(marquee());
  return view;
}

beforeEach(() => {
  vi.useFakeTimers();
  clock = installManualClock();
  elapsed = 0;
  scrolled = 0;
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the loop', () => {
  it.each<Axis>(['horizontal', 'vertical'])(
    '%s: still 1 s, to the end in 5 s, still 1 s, back in 0.8 s, and again',
    async (axis) => {
      // A text of 220 in a box of 20 can scroll by 200. The first pause lasts to 1000 ms, the way
      // out to 6000, the second pause to 7000 and the way back to 7800; the next round leaves at
      // 8800 and arrives at 13,800. The checks sit just before or after these moments, or midway
      // through a movement.
      show(axis, 20, 220);
      expect(offset()).toBe(50);
      await runTo(990);
      expect(offset()).toBe(50);
      await runTo(3500);
      expect(offset()).toBeGreaterThan(100);
      expect(offset()).toBeLessThan(200);
      await runTo(6050);
      expect(offset()).toBe(200);
      await runTo(6990);
      expect(offset()).toBe(200);
      await runTo(7400);
      expect(offset()).toBeGreaterThan(0);
      await runTo(7850);
      expect(offset()).toBe(0);
      await runTo(8790);
      expect(offset()).toBe(0);
      await runTo(13_850);
      expect(offset()).toBe(200);
    },
  );

  it('leaves a text that fits at the start', async () => {
    // 80 fits in 100, so there is nothing to scroll and the initial offset of 50 must be brought
    // back to 0.
    show('horizontal', 100, 80);
    expect(offset()).toBe(0);
    await runTo(16_000);
    expect(offset()).toBe(0);
  });

  it('ends when the marquee goes away while the text moves', async () => {
    const view = show('horizontal', 20, 220);
    // 3000 ms lies inside the first movement, so the unmount interrupts an animation and not a
    // pause.
    await runTo(3000);
    view.unmount();
    // The long run gives a loop that survived the unmount time to show itself as a waiting timer
    // or frame.
    await runTo(20_000);
    expect(vi.getTimerCount()).toBe(0);
    expect(clock.hasPendingFrames).toBe(false);
  });
});
