import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../../toolkit/buildcontext';
import type { ManualFrameClock } from '../../toolkit/frameclock';
import { PageRoute } from '../../toolkit/routes';
import { ContextProbe, installManualClock, renderFrame, settle } from '../../toolkit/toolkit.testbed';
import { InstaProfilePage } from './sliverpage';

let clock: ManualFrameClock;
const home: { current: BuildContext | null } = { current: null };

beforeEach(() => {
  clock = installManualClock();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Every draw differs from the dozen before it, and each shows as drawn (from 50 to 99). */
function drawDistinctHeights() {
  let draws = 0;
  vi.spyOn(Math, 'random').mockImplementation(() => 0.5 + ((draws++ * 0.137) % 0.5));
}

async function openPage() {
  await renderFrame(<ContextProbe into={home} />);
  act(() => {
    home.current!.navigator!.push(new PageRoute({ builder: () => <InstaProfilePage /> })).catch(() => {});
  });
  settle(clock);
}

/** A finger dragging the tab page to the left, a step at a time; the page is built again at each step. */
function dragSideways() {
  const tabPage = screen.getByTestId('sliver-grid').parentElement!;
  const fire = (type: string, x: number) =>
    act(() => {
      tabPage.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          clientX: x,
          clientY: 500,
          pointerId: 1,
          pointerType: 'mouse',
        }),
      );
    });
  fire('pointerdown', 300);
  for (const x of [280, 240, 200]) fire('pointermove', x);
  expect(tabPage.style.transform).toBe('translateX(-80px)');
  fire('pointerup', 200);
}

const heights = () => screen.getAllByTestId('sliver-header-box').map((box) => box.style.height);

describe('the header boxes', () => {
  it.each([
    ['a tap on a tab', () => fireEvent.click(screen.getByRole('tab', { name: 'B' }))],
    ['each step of a sideways drag over the tab page', dragSideways],
  ])('keep the heights drawn for the page through %s', async (_what, work) => {
    drawDistinctHeights();
    await openPage();
    const drawn = heights();
    work();
    settle(clock);
    expect(heights()).toEqual(drawn);
  });

  it('are drawn anew for a page made again', async () => {
    drawDistinctHeights();
    await openPage();
    const first = heights();
    act(() => home.current!.navigator!.pop());
    settle(clock);
    act(() => {
      home.current!.navigator!.push(new PageRoute({ builder: () => <InstaProfilePage /> })).catch(() => {});
    });
    settle(clock);
    expect(heights()).not.toEqual(first);
  });
});
