/*
 * Exercises the slide-open tile at two levels. Table rows first feed hand-made releases to
 * `settlePane`, a pure function, so no rendering is involved. The later tests render tiles under a
 * manual clock, open them through their controller or with dispatched pointer events, call
 * `settle` to play the animations out, and then read the outcome from inline styles. The clock has
 * to be installed before a tile is rendered and opened, as each of those tests does for itself.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ManualFrameClock } from '../toolkit/frameclock';
import { Icons } from '../toolkit/icons';
import { ScrollController, ScrollView } from '../toolkit/scroll';
import { installManualClock, settle, stubLayout } from '../toolkit/toolkit.testbed';
import {
  type PaneRelease,
  Slidable,
  type SlidableController,
  SlidableGroup,
  type SlidablePane,
  settlePane,
  slidableOf,
  useSlidableBuildContext,
} from './slidable';

/**
 * With an extent of 0.2, both thresholds fall at 0.18 of the tile's width: opening needs 0.9 ×
 * 0.2, and closing needs a tenth of the extent travelled back. The rows below therefore sit just
 * to either side of 0.18.
 */
const pane = (extra: Partial<SlidablePane> = {}): SlidablePane => ({
  extentRatio: 0.2,
  motion: 'behind',
  openThreshold: 0.9,
  closeThreshold: 0.1,
  actions: [],
  ...extra,
});
/**
 * The default velocity of 0 stays under the fling speed, so position alone decides unless a row
 * passes a velocity.
 */
const release = (revealed: number, revealedAtStart: number, velocity = 0): PaneRelease => ({
  revealed,
  revealedAtStart,
  velocity,
});
const dismissAt = (threshold: number, onDismissed = () => {}) => ({ threshold, onDismissed });

describe('settlePane', () => {
  // Shown share is revealed / extentRatio: 0.17 / 0.2 = 0.85 misses 0.9, while 0.185 / 0.2 = 0.925
  // reaches it. The 900 rows exceed the fling speed of 700, so direction wins over the thresholds.
  // In the last row 0.7 is under the dismiss threshold of 0.75, but 0.7 / 0.5 = 1.4 is well past
  // opening.
  it.each([
    ['an opening drag short of the open threshold', pane(), release(0.17, 0), 'closed'],
    ['an opening drag at the open threshold', pane(), release(0.185, 0), 'open'],
    ['a closing drag short of the close threshold', pane(), release(0.19, 0.2), 'open'],
    ['a closing drag past the close threshold', pane(), release(0.17, 0.2), 'closed'],
    ['a fling open from a little way', pane(), release(0.02, 0, 900), 'open'],
    ['a fling shut from wide open', pane(), release(0.19, 0.2, -900), 'closed'],
    [
      'the default thresholds are half the extent',
      pane({ openThreshold: undefined }),
      release(0.1, 0),
      'open',
    ],
    [
      'a dismissible pane pulled past its threshold',
      pane({ dismissible: dismissAt(0.75) }),
      release(0.8, 0),
      'dismissed',
    ],
    [
      'a dismissible pane pulled wide but not that far',
      pane({ extentRatio: 0.5, dismissible: dismissAt(0.75) }),
      release(0.7, 0),
      'open',
    ],
  ] as const)('%s', (_name, given, at, expected) => {
    expect(settlePane(given, at)).toBe(expected);
  });
});

/** Opens its tile's start pane from the context it hands out, as a tile's own component would. */
function Opener({ into }: { into: { open: () => void; controller?: SlidableController | null } }) {
  const context = useSlidableBuildContext();
  // Writing into the caller's object lets a test drive the tile from outside React; the lookup
  // works because the hook above has registered this context with its controller.
  into.open = () => slidableOf(context)?.openStartActionPane();
  into.controller = slidableOf(context);
  return <span>tile</span>;
}

describe('Slidable', () => {
  let clock: ManualFrameClock;
  afterEach(cleanup);

  // Panes are rendered before the sliding part, so the last child is the one that carries the
  // transform. The query finds the first tile in the document.
  const shift = () =>
    (document.querySelector('[data-slidable]')!.lastElementChild as HTMLElement).style.transform;

  it('closes when a list of its group starts to scroll, and a tile at rest is left alone', () => {
    clock = installManualClock();
    const handle = { open: () => {} };
    const atRest: { open: () => void; controller?: SlidableController | null } = { open: () => {} };
    const controller = new ScrollController();
    const tile = (into: typeof atRest) => (
      <Slidable
        startPane={pane({
          actions: [{ label: 'A', icon: Icons.add, backgroundColor: 'red', onPressed: () => {} }],
        })}
      >
        <Opener into={into} />
      </Slidable>
    );
    render(
      <SlidableGroup>
        <ScrollView controller={controller}>
          {tile(handle)}
          {tile(atRest)}
        </ScrollView>
      </SlidableGroup>,
    );
    act(() => handle.open());
    settle(clock);
    expect(shift()).toBe('translateX(20%)');
    const statuses: string[] = [];
    // Listening starts after the first tile has opened, so a recorded status could only come from
    // the scroll making the resting tile animate.
    atRest.controller!.position.addStatusListener((status) => statuses.push(status));
    const viewport = document.querySelector('[data-scroll-viewport]')!;
    // Content of 400 in a viewport of 100 leaves 300 to scroll, which puts the jump to 50 within
    // range.
    stubLayout(viewport, { clientHeight: 100 });
    stubLayout(viewport.firstElementChild!, { offsetHeight: 400 });
    act(() => controller.jumpTo(50));
    settle(clock);
    expect(shift()).toBe('none');
    expect(statuses).toEqual([]);
  });

  it('given another thing, a tile rests at once, while a rebuild for the same thing keeps it open', () => {
    clock = installManualClock();
    const handle = { open: () => {} };
    const tile = (shows: string) => (
      <Slidable
        shows={shows}
        startPane={pane({
          actions: [{ label: 'A', icon: Icons.add, backgroundColor: 'red', onPressed: () => {} }],
        })}
      >
        <Opener into={handle} />
      </Slidable>
    );
    const { rerender } = render(tile('one'));
    act(() => handle.open());
    settle(clock);
    rerender(tile('one'));
    settle(clock);
    expect(shift()).toBe('translateX(20%)');
    act(() => handle.open());
    rerender(tile('two'));
    // Not a frame later: the row shows the other thing closed from its first paint.
    expect(shift()).toBe('none');
    // Panes are built only while the tile is off rest, so the button's label must be gone as well.
    expect(document.querySelector('[data-slidable]')!.textContent).not.toContain('A');
    // Plays out further frames to show that no move from the second `open` survives the change.
    settle(clock);
    expect(shift()).toBe('none');
  });

  it('a dismissible pane flung far slides the tile out, shrinks it away, then reports', async () => {
    clock = installManualClock();
    // Only `Date` is faked: events can be spaced 16 ms apart while promises still resolve
    // normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    const onDismissed = vi.fn();
    render(
      <Slidable startPane={pane({ extentRatio: 0.5, dismissible: dismissAt(0.75, onDismissed) })}>
        <span>tile</span>
      </Slidable>,
    );
    const box = document.querySelector('[data-slidable]')!;
    // The width turns pixels into shares: the pull to 190 is 0.85 or 0.9 of 200, counted from 20
    // or from 10, and either passes 0.75. The height is what the shrinking starts from.
    stubLayout(box, { offsetWidth: 200, offsetHeight: 48 });
    const fire = (type: string, x: number, target: EventTarget = box) => {
      vi.setSystemTime(Date.now() + 16);
      target.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          clientX: x,
          clientY: 10,
          pointerId: 1,
          pointerType: 'mouse',
        }),
      );
    };
    act(() => {
      fire('pointerdown', 10);
      fire('pointermove', 20);
      fire('pointermove', 190);
      fire('pointerup', 190, window);
    });
    settle(clock);
    expect(shift()).toBe('translateX(100%)');
    expect(onDismissed).not.toHaveBeenCalled();
    // The shrink is started from a promise callback after the slide, so pending callbacks must run
    // before the clock can play it; the second flush does the same for `onDismissed`.
    await act(async () => {});
    settle(clock);
    await act(async () => {});
    expect((box.parentElement as HTMLElement).style.height).toBe('0px');
    expect(onDismissed).toHaveBeenCalledOnce();
    vi.useRealTimers();
  });
});
