/*
 * Exercises scroll views, page views and their controllers through the DOM: pointer drags, wheel
 * events and controller calls go in, and offsets, page changes and scroll notifications are
 * checked. Tests render their content under a recording listener that fills the shared list of
 * notifications, then give the viewports sizes by hand. Sizes have to be stubbed after rendering,
 * because the elements must exist first, and before any movement, because the scroll range is
 * computed from them. Movement that runs over frames goes forward only as the shared manual clock
 * is pumped or settled.
 */
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ManualFrameClock } from './frameclock';
import { PageController, PageView } from './pageview';
import {
  type PointerKind,
  ScrollBehaviorContext,
  ScrollController,
  type ScrollNotification,
  ScrollNotificationListener,
  ScrollView,
} from './scroll';
import { drag, installManualClock, settle, stubLayout } from './toolkit.testbed';

let clock: ManualFrameClock;
let heard: ScrollNotification[];
const kinds = () => heard.map((notification) => notification.kind);
const mouseAndTouch = { dragDevices: new Set<PointerKind>(['touch', 'mouse']) };

/**
 * Mouse drags are allowed here because the default scroll behaviour accepts touch only. The
 * listener sits outside the content, so it hears just what the listeners inside let through.
 */
function renderScrollable(content: ReactNode, stop = false) {
  return render(
    <ScrollBehaviorContext value={mouseAndTouch}>
      <ScrollNotificationListener
        onNotification={(notification) => {
          heard.push(notification);
          return stop;
        }}
      >
        {content}
      </ScrollNotificationListener>
    </ScrollBehaviorContext>,
  );
}

/** The viewports in document order, laid out at the given sizes. */
function layOut(...sizes: { viewport: number; content: number; axis?: 'vertical' | 'horizontal' }[]) {
  // Document order puts an outer viewport before the ones nested in it, so sizes are passed from
  // the outside in.
  const viewports = [...document.querySelectorAll('[data-scroll-viewport]')];
  sizes.forEach((size, at) => {
    const viewport = viewports[at]!;
    // A horizontal viewport gets only its width, and its content still gets a height. That is
    // enough for a page view, which counts its extent from its pages and the viewport's width
    // instead of measuring the content.
    if (size.axis === 'horizontal') stubLayout(viewport, { clientWidth: size.viewport });
    else stubLayout(viewport, { clientHeight: size.viewport });
    stubLayout(viewport.firstElementChild!, { offsetHeight: size.content });
  });
  return viewports;
}

beforeEach(() => {
  clock = installManualClock();
  heard = [];
});

afterEach(() => {
  // Unmounting disposes the scroll positions, which clear any pending idle timer. It comes before
  // the real timers return so that a fake timer is cleared by the fake clearTimeout.
  cleanup();
  vi.useRealTimers();
});

describe('drags', () => {
  it('a mouse drag scrolls, reports start, updates and end, and does not click what is under it', () => {
    const controller = new ScrollController();
    let clicks = 0;
    const { getByRole } = renderScrollable(
      <ScrollView controller={controller}>
        <button type="button" onClick={() => clicks++}>
          item
        </button>
      </ScrollView>,
    );
    layOut({ viewport: 200, content: 1000 });
    const item = getByRole('button');
    // The pointer travels 40 pixels up, 30 of them in the second move. A fling after release can
    // only add to the offset, so the lower bound of 30 below holds even if the first 10 pixels do
    // not count.
    drag(item, { x: 10, y: 100 }, [
      { x: 10, y: 90 },
      { x: 10, y: 60 },
    ]);
    // A browser would follow the release with a click, so one is sent by hand. A detail of 1 is
    // what a single pointer click carries; a click from the keyboard carries 0.
    item.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    settle(clock);
    expect(kinds()[0]).toBe('start');
    expect(kinds()).toContain('update');
    expect(kinds().at(-1)).toBe('end');
    expect(controller.offset).toBeGreaterThanOrEqual(30);
    expect(clicks).toBe(0);

    // A press without movement is no drag, so the click after it must get through. This also shows
    // that the suppression does not outlast the drag it belongs to.
    drag(item, { x: 10, y: 100 }, []);
    item.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    expect(clicks).toBe(1);
  });

  it('a list shorter than its viewport still reports when it is always scrollable', () => {
    const { container } = renderScrollable(
      <>
        <ScrollView bouncing alwaysScrollable>
          <div>short</div>
        </ScrollView>
        <ScrollView bouncing>
          <div>short too</div>
        </ScrollView>
      </>,
    );
    const [always, plain] = layOut({ viewport: 200, content: 100 }, { viewport: 200, content: 100 });
    // With 100 pixels of content in a viewport of 200 the scroll extent is 0, so this view never
    // offers the drag. It goes first because the check for silence needs an empty list.
    drag(plain!.firstElementChild!, { x: 10, y: 10 }, [
      { x: 10, y: 30 },
      { x: 10, y: 70 },
    ]);
    settle(clock);
    expect(heard).toEqual([]);

    drag(always!.firstElementChild!, { x: 10, y: 10 }, [
      { x: 10, y: 30 },
      { x: 10, y: 70 },
    ]);
    // The first update is the pull past the top: dragging down from offset 0 gives a negative
    // offset. Its metrics were built when it was sent, so the spring-back that follows does not
    // alter them.
    const pulled = heard.find((notification) => notification.kind === 'update');
    settle(clock);
    expect(kinds()[0]).toBe('start');
    expect(pulled?.metrics.pixels).toBeLessThan(0);
    // The spring-back returns its exact target once its time is up, so the last offset is 0 and
    // not merely near it.
    expect(heard.at(-1)).toMatchObject({ kind: 'end', metrics: { pixels: 0 } });
    expect(container.textContent).toContain('short');
  });

  it('a horizontal page view inside a vertical list takes the sideways drags, the list the others', () => {
    const list = new ScrollController();
    const pages = new PageController();
    const changes: number[] = [];
    renderScrollable(
      <ScrollView controller={list}>
        <PageView controller={pages} onPageChanged={(page) => changes.push(page)} style={{ height: 100 }}>
          <div>one</div>
          <div>two</div>
          <div>three</div>
        </PageView>
      </ScrollView>,
    );
    const [, pageViewport] = layOut(
      { viewport: 200, content: 1000 },
      { viewport: 400, content: 100, axis: 'horizontal' },
    );
    const page = pageViewport!.firstElementChild!;
    // The pointer moves 250 pixels left, more than half of the 400-pixel page, and only 2 down.
    // The small vertical drift must not hand the drag to the list.
    drag(page, { x: 300, y: 50 }, [
      { x: 280, y: 50 },
      { x: 50, y: 52 },
    ]);
    settle(clock);
    expect(pages.page).toBe(1);
    expect(changes).toEqual([1]);
    expect(list.offset).toBe(0);

    drag(page, { x: 300, y: 50 }, [
      { x: 300, y: 30 },
      { x: 300, y: 10 },
    ]);
    settle(clock);
    expect(list.offset).toBeGreaterThan(0);
    expect(pages.page).toBe(1);
  });
});

describe('notifications and controllers', () => {
  it('a listener that answers true keeps the notifications from the listeners above it', () => {
    const controller = new ScrollController();
    const inner: string[] = [];
    renderScrollable(
      <ScrollNotificationListener
        onNotification={(notification) => {
          inner.push(notification.kind);
          return true;
        }}
      >
        <ScrollView controller={controller}>
          <div />
        </ScrollView>
      </ScrollNotificationListener>,
    );
    layOut({ viewport: 200, content: 1000 });
    // A jump is a whole session sent synchronously, so neither the clock nor a settle is needed
    // before checking.
    act(() => controller.jumpTo(50));
    expect(inner).toEqual(['start', 'update', 'end']);
    expect(heard).toEqual([]);
  });

  it('animateTo runs on the frame clock and reports one session', async () => {
    const controller = new ScrollController();
    renderScrollable(
      <ScrollView controller={controller}>
        <div />
      </ScrollView>,
    );
    layOut({ viewport: 200, content: 1000 });
    let done = false;
    act(() => {
      controller.animateTo(300, { duration: 1000 }).then(() => {
        done = true;
      });
    });
    act(() => clock.pump(0));
    act(() => clock.pump(500, 10));
    // Without a curve the animation is linear, so 500 of 1000 ms covers half the way: 300 * 0.5 =
    // 150.
    expect(controller.offset).toBeCloseTo(150, 5);
    settle(clock);
    expect(controller.offset).toBe(300);
    expect(kinds()[0]).toBe('start');
    // Updates come with the frames that move the offset, so they are filtered out; what remains
    // proves that the frames share one session.
    expect(kinds().filter((kind) => kind === 'start' || kind === 'end')).toEqual(['start', 'end']);
    // The controller joins the promises of its positions, so completion arrives some microtasks
    // after the last frame. The empty async act lets them run.
    await act(async () => {});
    expect(done).toBe(true);
  });

  it('a wheel turn that cannot move reports start, overscroll and, once the wheel rests, end', async () => {
    // Only the timeouts are faked. The refused wheel turn is reported from a microtask, which has
    // to keep running by itself.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    renderScrollable(
      <ScrollView alwaysScrollable>
        <div />
      </ScrollView>,
    );
    const [viewport] = layOut({ viewport: 200, content: 100 });
    // The handler waits a microtask to learn whether another scrollable took the event, so the act
    // is awaited before the overscroll is checked.
    await act(async () => {
      viewport!.dispatchEvent(new WheelEvent('wheel', { bubbles: true, deltaY: 100 }));
    });
    expect(heard.map((notification) => notification.kind)).toEqual(['start', 'overscroll']);
    // The session ends 150 ms after the last wheel turn, and advancing by exactly that much fires
    // the timer.
    act(() => vi.advanceTimersByTime(150));
    expect(kinds()).toEqual(['start', 'overscroll', 'end']);
  });
});

describe('page views', () => {
  it('with a size observer, starts on its page from the first laid-out size and reads no size before', () => {
    const observed: (() => void)[] = [];
    // The stub must be in place before rendering, since a scrollable decides at mount whether it
    // has size observers. It reports nothing by itself; the test calls the collected callbacks
    // when layout is meant to have happened.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          observed.push(callback);
        }
        observe(): void {}
        disconnect(): void {}
      },
    );
    let reads = 0;
    const controller = new PageController({ initialPage: 2 });
    try {
      renderScrollable(
        <PageView controller={controller}>
          {['one', 'two', 'three', 'four'].map((name) => (
            <div key={name}>{name}</div>
          ))}
        </PageView>,
      );
      const viewport = document.querySelector('[data-scroll-viewport]')!;
      // An own property on the element hides the inherited clientWidth, and its getter counts the
      // reads from here on.
      Object.defineProperty(viewport, 'clientWidth', {
        configurable: true,
        get: () => {
          reads += 1;
          return 400;
        },
      });
      expect(controller.page).toBeNull();
      expect(reads).toBe(0);
      act(() => {
        for (const resized of observed) resized();
      });
      expect(controller.page).toBe(2);
      // Page 2 at a width of 400 starts at 2 * 400 = 800.
      expect(controller.offset).toBe(800);
    } finally {
      // The global would outlive a failed expectation, and later tests rely on sizes being read on
      // demand, so it is removed in any case.
      vi.unstubAllGlobals();
    }
  });

  it('with a page builder, builds only the pages in and next to view, and the others as it moves', () => {
    const controller = new PageController({ initialPage: 500 });
    const changes: number[] = [];
    const { container } = renderScrollable(
      <PageView
        controller={controller}
        padEnds={false}
        onPageChanged={(page) => changes.push(page)}
        pageBuilder={{ count: 1000, build: (index) => <span>page {index}</span> }}
      />,
    );
    const built = () => [...container.querySelectorAll('span')].map((page) => page.textContent);
    // The viewport has no size yet, so these three come from the initial page and its two
    // neighbours.
    expect(built()).toEqual(['page 499', 'page 500', 'page 501']);
    layOut({ viewport: 100, content: 100, axis: 'horizontal' });
    act(() => controller.jumpToPage(999));
    expect(controller.page).toBe(999);
    // The last of 1000 pages has index 999 and no page after it, so two are built; page 0 is the
    // same at the other end.
    expect(built()).toEqual(['page 998', 'page 999']);
    act(() => controller.jumpToPage(0));
    expect(built()).toEqual(['page 0', 'page 1']);
    // A jump sets the offset once, so the pages between are not reported, and neither is the
    // initial page.
    expect(changes).toEqual([999, 0]);
  });
});
