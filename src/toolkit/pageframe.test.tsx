import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageFrameState } from './buildcontext';
import { type ManualFrameClock, setTimeDilation } from './frameclock';
import { PageFrame } from './pageframe';
import { drag, installManualClock, pump, renderFrame, settle, stubLayout } from './toolkit.testbed';

/** The Web Animations the page was handed, as the compositor would play them. */
interface Played {
  element: Element;
  keyframes: Record<string, string[]>;
  duration: number;
  canceled: boolean;
}

let clock: ManualFrameClock;
let played: Played[];
const frame: { current: PageFrameState | null } = { current: null };

beforeEach(() => {
  clock = installManualClock();
  played = [];
  // jsdom has no Web Animations: a page that has them hands the drawer's timed runs to them.
  HTMLElement.prototype.animate = vi.fn(function (this: HTMLElement, keyframes, options) {
    const entry: Played = {
      element: this,
      keyframes: keyframes as Record<string, string[]>,
      duration: (options as KeyframeAnimationOptions).duration as number,
      canceled: false,
    };
    played.push(entry);
    return {
      cancel: () => {
        entry.canceled = true;
      },
    } as unknown as Animation;
  });
});

afterEach(() => {
  cleanup();
  setTimeDilation(1);
  delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
});

async function renderDrawerPage() {
  await renderFrame(<PageFrame ref={frame} drawer={<div data-testid="drawer" />} />);
}

const panel = () => screen.getByTestId('drawer').parentElement!.parentElement!;
const scrim = () => panel().previousElementSibling as HTMLElement;
/** What runs now: the animations started and not canceled, as [element, property, from, to, ms]. */
const running = () =>
  played
    .filter((entry) => !entry.canceled)
    .map((entry) => {
      const [property, [from, to]] = Object.entries(entry.keyframes)[0] as [string, string[]];
      return [entry.element === panel() ? 'panel' : 'scrim', property, from, to, Math.round(entry.duration)];
    });

describe('the drawer slide', () => {
  it.each([
    [1, 246],
    [5, 1230],
  ])(
    'opens as one animation of the panel and the scrim at time dilation %i, and its frames write nothing',
    async (dilation, ms) => {
      setTimeDilation(dilation);
      await renderDrawerPage();
      act(() => frame.current!.openDrawer());
      expect(running()).toEqual([
        ['scrim', 'opacity', '0', '1', ms],
        ['panel', 'transform', 'translateX(-100%)', 'none', ms],
      ]);
      // The look at the end stays once the animations have run.
      expect([scrim().style.opacity, panel().style.transform]).toEqual(['1', 'none']);
      pump(clock, 16);
      pump(clock, ms / 2);
      expect(played).toHaveLength(2);
      expect([scrim().style.opacity, panel().style.transform]).toEqual(['1', 'none']);
      settle(clock);
      expect(frame.current!.isDrawerOpen).toBe(true);
    },
  );

  it('turns back from where it is when closed while opening, and is gone at the end', async () => {
    await renderDrawerPage();
    act(() => frame.current!.openDrawer());
    pump(clock, 16);
    pump(clock, 123);
    act(() => frame.current!.closeDrawer());
    pump(clock, 16);
    expect(running()).toEqual([
      ['scrim', 'opacity', '0.5', '0', 123],
      ['panel', 'transform', 'translateX(-50%)', 'translateX(-100%)', 123],
    ]);
    settle(clock);
    expect(screen.queryByTestId('drawer')).toBeNull();
  });

  it('follows a drag step by step and closes from where it is let go past half way', async () => {
    await renderDrawerPage();
    act(() => frame.current!.openDrawer());
    settle(clock);
    stubLayout(screen.getByTestId('drawer').parentElement!, { offsetWidth: 256 });
    played = [];
    drag(panel(), { x: 200, y: 10 }, [
      { x: 180, y: 10 },
      { x: -12, y: 10 },
    ]);
    // The first steps take up the slop; the rest moves the panel at once, with no animation.
    expect([played, scrim().style.opacity, panel().style.transform]).toEqual([
      [],
      '0.25',
      'translateX(-75%)',
    ]);
    pump(clock, 16);
    // Let go three quarters of the way closed (at whatever speed): closed, from there.
    expect(running()).toEqual([
      ['scrim', 'opacity', '0.25', '0', 62],
      ['panel', 'transform', 'translateX(-75%)', 'translateX(-100%)', 62],
    ]);
    settle(clock);
    expect(screen.queryByTestId('drawer')).toBeNull();
  });
});
