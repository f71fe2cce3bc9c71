/*
 * Exercises a navigator through a rendered frame: pages are pushed, replaced, removed and popped,
 * and the checks read the resulting page layers, the promises the pushes returned and the state
 * the pages kept. A probe in the first page hands out its build context, from which the tests
 * reach the navigator. Time in transitions and animations moves by a manual clock, so a test acts,
 * settles the clock and then looks; looking before settling shows the state in mid-transition. The
 * page table and the counters are shared by the whole module, and tests that use them add to or
 * reset them themselves.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAnimationController } from './animationhooks';
import { showModalBottomSheet } from './bottomsheet';
import type { BuildContext } from './buildcontext';
import { showDialog } from './dialog';
import type { ManualFrameClock } from './frameclock';
import { Navigator, type RouteFactory, RouteNotFoundError, useWillPop } from './navigator';
import { PageFrame } from './pageframe';
import { PageRoute } from './routes';
import { ScrollController, ScrollView } from './scroll';
import {
  ContextProbe,
  drag,
  installManualClock,
  pump,
  renderFrame,
  settle,
  shownRoutes,
  stubLayout,
  tap,
} from './toolkit.testbed';

/**
 * Replaced before each test; transitions stand still until a test pumps or settles it.
 */
let clock: ManualFrameClock;
/**
 * Filled by the probe around the first page in `start`, and by the page-built-ahead setup; `nav`
 * depends on it.
 */
const home: { current: BuildContext | null } = { current: null };
/**
 * Filled once '/frame' is open, with a context from inside its page frame, through which the sheet
 * and drawer tests reach that frame.
 */
const inner: { current: BuildContext | null } = { current: null };

/**
 * The typed text lives in this component's own state, so text that survives a push and a pop means
 * the page was kept and not mounted again.
 */
function Field({ testId }: { testId: string }) {
  const [value, setValue] = useState('');
  return <input data-testid={testId} value={value} onChange={(event) => setValue(event.target.value)} />;
}

/**
 * The guard runs at each attempt to go back, so an `answer` that reads a variable can change its
 * mind between two attempts.
 */
function Guarded({ answer }: { answer: () => boolean | Promise<boolean> }) {
  useWillPop(answer);
  return <div data-testid="guarded" />;
}

/**
 * Module-level, so the numbers carry over from one test to the next: a test sets those it compares
 * to zero, or takes a snapshot first.
 */
const counts = { ticks: 0, beats: 0 };

/** An endless animation and a timer, to see which of them run while the page is offstage. */
function Busy() {
  // Repeats without end: it stops ticking when it is muted or unmounted, not because it has run
  // out.
  useAnimationController({ duration: 1000 }, (controller) => {
    controller.addListener(() => counts.ticks++);
    controller.repeat();
  });
  useEffect(() => {
    const beat = setInterval(() => counts.beats++, 100);
    return () => clearInterval(beat);
  }, []);
  return null;
}

/**
 * Open to additions: the guard and nested tests put '/guarded' and '/nested' in, and those entries
 * stay for the tests after them.
 */
const pages: Record<string, (args: unknown) => React.ReactNode> = {
  '/a': () => <Field testId="field-a" />,
  '/b': (args) => <div data-testid="page-b">{JSON.stringify(args)}</div>,
  '/frame': () => <PageFrame body={<ContextProbe into={inner} />} drawer={<div data-testid="drawer" />} />,
};

const generator: RouteFactory = (settings) => {
  const page = pages[settings.name ?? ''];
  // A name not in the table gives null, which the navigator turns into a `RouteNotFoundError`.
  return page ? new PageRoute({ builder: () => page(settings.arguments), settings }) : null;
};

/**
 * Gives the first match in the document, so of two open routes with the same name it finds just
 * one.
 */
const layer = (name: string) => document.querySelector(`[data-route="${name}"]`) as HTMLElement | null;
/**
 * Looked up at each call, since the context changes from test to test; it fails when used before
 * the frame is rendered.
 */
const nav = () => home.current!.navigator!;

async function start(homePage: React.ReactNode = <Field testId="field-home" />) {
  await renderFrame(<ContextProbe into={home}>{homePage}</ContextProbe>, { onGenerateRoute: generator });
}

/** Pushes a named page and lets its transition finish. */
function open(name: string, args?: unknown): Promise<unknown> {
  // Assigned inside the `act` callback, which runs before `act` returns, hence the assertion. The
  // promise is that of the page's result: awaiting it waits for the page to go, not for it to
  // open.
  let popped!: Promise<unknown>;
  act(() => {
    popped = nav().pushNamed(name, args);
  });
  settle(clock);
  return popped;
}

beforeEach(() => {
  // Installed before anything renders, so that the frame's animations start on this clock.
  clock = installManualClock();
});

afterEach(() => {
  // Unmounts first, then drops the contexts, so no test can reach the navigator of the one before.
  cleanup();
  home.current = null;
  inner.current = null;
});

describe('push and pop', () => {
  it('settles the push with the result on a later microtask, never inside pop', async () => {
    await start();
    const events: string[] = [];
    const popped = open('/a').then((result) => events.push(`settled ${String(result)}`));
    act(() => {
      nav().pop('done');
      // Recorded in the same synchronous run as the pop: had the pop settled the push by calling
      // out directly, this entry would come second.
      events.push('after pop');
    });
    await popped;
    expect(events).toEqual(['after pop', 'settled done']);
  });

  it('hands the arguments to the generator and allows the same name twice', async () => {
    await start();
    // These promises are not looked at here; the empty handler keeps a rejection from being
    // reported as unhandled.
    open('/b', { devid: 'x' }).catch(() => {});
    open('/b', { devid: 'y' }).catch(() => {});
    expect(screen.getAllByTestId('page-b').map((page) => page.textContent)).toEqual([
      '{"devid":"x"}',
      '{"devid":"y"}',
    ]);
  });

  it('throws for a name outside the table and opens nothing', async () => {
    await start();
    // The throw comes from the call itself, not as a rejected promise, so a plain `toThrow` sees
    // it.
    expect(() => nav().pushNamed('/nowhere')).toThrow(RouteNotFoundError);
    expect(nav().canPop()).toBe(false);
  });

  it('replaces the current page once the new one has come in', async () => {
    await start();
    const first = open('/a');
    act(() => {
      nav().pushReplacementNamed('/b', { result: 'replaced' });
    });
    // The clock has not moved since the push, so the old page is still there beneath the incoming
    // one.
    expect(layer('/a')).not.toBeNull();
    settle(clock);
    expect(layer('/a')).toBeNull();
    await expect(first).resolves.toBe('replaced');
    // With '/b' gone the first page must be on top: '/a' was taken out of the stack, not merely
    // covered.
    act(() => nav().pop());
    settle(clock);
    expect(layer('/b')).toBeNull();
    expect(layer('/')).not.toBeNull();
  });

  // Each row holds the title's words, the pages opened beneath '/a', the predicate for the routes
  // to keep, and the names expected to be left, lowest first.
  it.each([
    ['every route below', [], () => false, ['/b']],
    ['the routes above the first one the predicate keeps', [], (name: string) => name === '/', ['/', '/b']],
    [
      'only the routes above the one it keeps',
      ['/frame'],
      (name: string) => name === '/frame',
      ['/', '/frame', '/b'],
    ],
  ])(
    'a push that removes %s: they go once it has come in, their pushers get nothing',
    async (_, under, keep, left) => {
      await start();
      for (const name of under) open(name).catch(() => {});
      const lower = open('/a');
      act(() => {
        nav().pushNamedAndRemoveUntil('/b', (route) => keep(route.settings.name ?? ''), { arguments: 1 });
      });
      expect(layer('/a')).not.toBeNull();
      settle(clock);
      await expect(lower).resolves.toBeUndefined();
      expect(shownRoutes(nav()).map((view) => view.route.settings.name)).toEqual(left);
      expect(screen.getByTestId('page-b').textContent).toBe('1');
      // What is left first is never popped.
      act(() => nav().pop());
      settle(clock);
      // One route goes unless it is the last: three left become 2, two become 1, and for one left
      // the 0 falls through to 1.
      expect(shownRoutes(nav()).length).toBe(left.length - 1 || 1);
    },
  );

  it('removeRoute takes a lower route off at once, its pusher getting nothing', async () => {
    await start();
    const lower = open('/a');
    open('/b').catch(() => {});
    const route = shownRoutes(nav()).find((view) => view.route.settings.name === '/a')!.route;
    // The clock is not settled after this: the route leaves without a transition, and its promise
    // settles all the same.
    act(() => nav().removeRoute(route));
    await expect(lower).resolves.toBeUndefined();
    expect(layer('/a')).toBeNull();
    expect(layer('/b')!.hasAttribute('inert')).toBe(false);
  });

  it('never pops the first route', async () => {
    await start();
    act(() => nav().pop());
    settle(clock);
    expect(layer('/')).not.toBeNull();
    let handled: boolean | undefined;
    // `maybePop` answers asynchronously, as guards may; the async `act` waits for that answer and
    // the updates it brings.
    await act(async () => {
      handled = await nav().maybePop();
    });
    expect(handled).toBe(false);
  });
});

describe('offstage pages', () => {
  it('keep their state and their scroll offset, hidden and not interactive', async () => {
    const controller = new ScrollController();
    await start(
      <ScrollView controller={controller} style={{ height: 200 }}>
        <Field testId="field-home" />
      </ScrollView>,
    );
    const viewport = document.querySelector('[data-scroll-viewport]')!;
    // Gives the scroll view sizes to work with: content 1000 high in a viewport of 200 leaves 800
    // to scroll, so the jump to 120 lies within range.
    stubLayout(viewport, { clientHeight: 200 });
    stubLayout(viewport.firstElementChild!, { offsetHeight: 1000 });
    act(() => controller.jumpTo(120));
    fireEvent.change(screen.getByTestId('field-home'), { target: { value: 'typed' } });

    open('/a').catch(() => {});
    // The element is held on to and checked again after the pop, so the page that comes back is
    // this very one.
    const below = layer('/')!;
    expect(below.style.visibility).toBe('hidden');
    expect(below.hasAttribute('inert')).toBe(true);
    expect(below.getAttribute('aria-hidden')).toBe('true');

    act(() => nav().pop());
    settle(clock);
    expect(below.style.visibility).toBe('');
    expect(below.hasAttribute('inert')).toBe(false);
    expect((screen.getByTestId('field-home') as HTMLInputElement).value).toBe('typed');
    expect(controller.offset).toBe(120);
    expect(viewport.scrollTop).toBe(120);
  });

  it('have their frame-driven animations muted and their timers running', async () => {
    // Only the interval functions are faked, leaving promises and other timers real for the
    // asynchronous rendering. This has to come before `start`, because `Busy` sets its interval
    // when it mounts.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    counts.ticks = 0;
    counts.beats = 0;
    try {
      await start(<Busy />);
      open('/a').catch(() => {});
      // Taken after `open` has settled the transition, so what is counted from here on happens
      // while the page is fully covered.
      const { ticks, beats } = counts;
      pump(clock, 1000);
      // The clock and the faked interval advance separately. A beat each 100 ms makes 1000 / 100 =
      // 10 beats, while the ticks must not move.
      vi.advanceTimersByTime(1000);
      expect(counts.ticks).toBe(ticks);
      expect(counts.beats).toBe(beats + 10);
      act(() => nav().pop());
      pump(clock, 400);
      expect(counts.ticks).toBeGreaterThan(ticks);
    } finally {
      // Runs after a failed check too, so the faked interval does not leak into later tests.
      vi.useRealTimers();
    }
  });

  it('stay visible but not interactive under a dialog', async () => {
    await start();
    act(() => {
      showDialog(home.current!, { builder: () => <div data-testid="dialog" /> }).catch(() => {});
    });
    settle(clock);
    // The page shows around the dialog, so unlike a page under another page it must not be hidden;
    // `inert` alone keeps it from being used.
    expect(layer('/')!.style.visibility).toBe('');
    expect(layer('/')!.hasAttribute('inert')).toBe(true);
  });
});

/** The names of the pages whose effects have started, in order. */
const mounts: string[] = [];

function Counted({ name }: { name: string }) {
  // Recorded from an effect, not while rendering: a page that is rendered but not started leaves
  // no entry.
  useEffect(() => {
    mounts.push(name);
  }, [name]);
  return <Field testId={`field-${name}`} />;
}

const counted: RouteFactory = (settings) => {
  if (settings.name === '/gone') return null;
  // Made once per generated route, outside the builder, so each build of that route gets the same
  // element.
  const page = settings.name === '/busy' ? <Busy /> : <Counted name={settings.name ?? ''} />;
  return new PageRoute({ builder: () => page, settings });
};

describe('a page built ahead', () => {
  beforeEach(async () => {
    // Empties the array in place, as the pages push into this same one.
    mounts.length = 0;
    await renderFrame(<ContextProbe into={home}>{null}</ContextProbe>, { onGenerateRoute: counted });
  });

  it('is there hidden and not started until its push, which shows that same page', async () => {
    act(() => nav().buildAhead('/next'));
    // Lets pending React work and microtasks finish, so an effect that was going to start would
    // have done so before the check.
    await act(async () => {});
    const field = screen.getByTestId('field-/next') as HTMLInputElement;
    // Not displayed at all, whereas a covered page is hidden by its visibility.
    expect(layer('/next')!.style.display).toBe('none');
    expect(mounts).toEqual([]);
    expect(nav().isActiveRoute(shownRoutes(nav()).at(-1)!.route)).toBe(false);

    open('/next').catch(() => {});
    // Compares the DOM element itself: an equal page built anew would fail here.
    expect(screen.getByTestId('field-/next')).toBe(field);
    expect(layer('/next')!.style.display).toBe('');
    expect(mounts).toEqual(['/next']);
    expect(layer('/next')!.hasAttribute('inert')).toBe(false);
    act(() => nav().pop());
    settle(clock);
    expect(layer('/next')).toBeNull();
  });

  it('goes away when another page is pushed, or it is built with arguments', async () => {
    act(() => nav().buildAhead('/next'));
    // The page built ahead is listed last, although it is not the active route.
    const ahead = shownRoutes(nav()).at(-1)!.route;
    open('/other').catch(() => {});
    expect(ahead.navigator).toBeNull();
    expect(screen.queryByTestId('field-/next')).toBeNull();

    act(() => nav().buildAhead('/next'));
    open('/next', { page: 2 }).catch(() => {});
    expect(screen.getAllByTestId('field-/next')).toHaveLength(1);
    // Four pages were built but two started: neither of the pages built ahead, the one dropped for
    // '/other' nor the one passed over for the arguments, ran its effects.
    expect(mounts).toEqual(['/other', '/next']);
  });

  it('starts its animations only when it is pushed', async () => {
    counts.ticks = 0;
    act(() => nav().buildAhead('/busy'));
    await act(async () => {});
    pump(clock, 500);
    expect(counts.ticks).toBe(0);
    // Pushed without `open`, which would settle the clock while an endless animation is running on
    // top.
    act(() => {
      nav()
        .pushNamed('/busy')
        .catch(() => {});
    });
    pump(clock, 100);
    expect(counts.ticks).toBeGreaterThan(0);
  });

  it('throws for a name outside the table and builds nothing', () => {
    expect(() => nav().buildAhead('/gone')).toThrow(RouteNotFoundError);
    expect(shownRoutes(nav())).toHaveLength(1);
  });
});

describe('back-button guards', () => {
  it('a refusing guard keeps the route; an allowing one lets it go', async () => {
    let allow = false;
    // The closure reads `allow` when asked, so setting it to true later changes the answer without
    // building the page again.
    pages['/guarded'] = () => <Guarded answer={() => allow} />;
    await start();
    open('/guarded').catch(() => {});
    await act(() => nav().maybePop());
    settle(clock);
    expect(screen.queryByTestId('guarded')).not.toBeNull();
    allow = true;
    await act(() => nav().maybePop());
    settle(clock);
    expect(screen.queryByTestId('guarded')).toBeNull();
  });

  it('back closes a dialog over the page first, then the page', async () => {
    await start();
    open('/a').catch(() => {});
    // Starts as a promise of 'unset', so the later check for undefined can pass only with the
    // dialog's own promise.
    let answer: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      answer = showDialog(home.current!, { builder: () => <div data-testid="dialog" /> });
    });
    settle(clock);
    await act(() => nav().maybePop());
    settle(clock);
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(layer('/a')).not.toBeNull();
    await act(() => nav().maybePop());
    settle(clock);
    expect(layer('/a')).toBeNull();
  });
});

describe('local history', () => {
  it('a persistent sheet closes with pop and leaves its page', async () => {
    await start();
    // A marker that no pop here delivers: a page closed without a result would leave undefined,
    // which differs from it.
    let pageResult: unknown = 'pending';
    open('/frame').then((result) => {
      pageResult = result;
    });
    let closed = false;
    act(() => {
      inner
        .current!.frame!.showBottomSheet(() => <div data-testid="sheet" />)
        .closed.then(() => {
          closed = true;
        });
    });
    settle(clock);
    // The sheet is an entry in the page's local history and takes this pop; the page stays, and
    // 'code' does not reach its pusher.
    act(() => nav().pop('code'));
    settle(clock);
    // Gives the promise callbacks their turn, so a page result wrongly settled would have replaced
    // 'pending' by now.
    await act(async () => {});
    expect(closed).toBe(true);
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(layer('/frame')).not.toBeNull();
    expect(pageResult).toBe('pending');
  });

  it('an open drawer closes with back and leaves its page', async () => {
    await start();
    open('/frame').catch(() => {});
    act(() => inner.current!.frame!.openDrawer());
    settle(clock);
    expect(screen.queryByTestId('drawer')).not.toBeNull();
    await act(() => nav().maybePop());
    settle(clock);
    expect(screen.queryByTestId('drawer')).toBeNull();
    expect(inner.current!.frame!.isDrawerOpen).toBe(false);
    expect(layer('/frame')).not.toBeNull();
  });
});

describe('modal bottom sheet', () => {
  function openSheet(): Promise<unknown> {
    let result!: Promise<unknown>;
    act(() => {
      result = showModalBottomSheet(home.current!, {
        // The context comes from inside the sheet, so the button pops the navigator that holds the
        // sheet, with 'chosen' as the result.
        builder: (context) => (
          <button type="button" onClick={() => Navigator.of(context).pop('chosen')}>
            choose
          </button>
        ),
      });
    });
    settle(clock);
    return result;
  }

  it.each([
    ['a tap on the barrier', () => tap(document.querySelector('[data-modal-barrier]')!)],
    [
      'back',
      () =>
        act(async () => {
          await nav().maybePop();
        }),
    ],
    [
      'a swipe down',
      () => {
        // With a height the sheet closes by the distance dragged, whatever time the events were
        // stamped with; without one only a fling could close it, which a busy machine may not stamp.
        const height = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(300);
        // The stub on the prototype reaches every HTML element, so it is lifted as soon as the
        // drag is over, even if the drag throws.
        try {
          // Travels from y 10 to y 400, 390 in all, which is more than the sheet's whole height of
          // 300.
          drag(screen.getByText('choose'), { x: 10, y: 10 }, [
            { x: 10, y: 40 },
            { x: 10, y: 400 },
          ]);
        } finally {
          height.mockRestore();
        }
      },
    ],
  ])('%s closes it without a result', async (_how, dismiss) => {
    await start();
    const result = openSheet();
    // The tap and the swipe may return nothing and back returns a promise; awaiting serves them
    // all.
    await dismiss();
    settle(clock);
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('choose')).toBeNull();
  });

  it('stays open for a click whose press began before it opened', async () => {
    await start();
    const result = openSheet();
    const settled = vi.fn();
    // Passed for both outcomes, so a rejection counts as settling too.
    result.then(settled, settled);
    // The click a touch browser sends after the long press that opened the sheet.
    fireEvent.click(document.querySelector('[data-modal-barrier]')!);
    settle(clock);
    await act(async () => {});
    expect(settled).not.toHaveBeenCalled();
    expect(screen.getByText('choose')).toBeTruthy();
    // Shows that the barrier still dismisses the sheet: the lone click before was ignored, not the
    // barrier switched off.
    tap(document.querySelector('[data-modal-barrier]')!);
    settle(clock);
    await expect(result).resolves.toBeUndefined();
  });

  it('a choice inside it is its result', async () => {
    await start();
    const result = openSheet();
    fireEvent.click(screen.getByText('choose'));
    // The clock is not settled first: the result arrives without waiting for the sheet's closing
    // transition.
    await expect(result).resolves.toBe('chosen');
  });
});

describe('nested navigators', () => {
  it('resolve to the nearest one; dialogs go to the outermost, sheets stay inside', async () => {
    const nestedHome: { current: BuildContext | null } = { current: null };
    pages['/nested'] = () => <Navigator home={<ContextProbe into={nestedHome} />} />;
    await start();
    open('/nested').catch(() => {});
    // Can be read only once '/nested' is open, since its probe fills it on rendering.
    const nested = nestedHome.current!;
    expect(Navigator.of(nested)).not.toBe(nav());
    expect(Navigator.of(nested).parent).toBe(nav());
    expect(Navigator.of(nested, { rootNavigator: true })).toBe(nav());

    // Both are opened from the same nested context, so where each one lands depends on the
    // function called, not on the caller.
    act(() => {
      showDialog(nested, { builder: () => <div data-testid="dialog" /> }).catch(() => {});
      showModalBottomSheet(nested, { builder: () => <div data-testid="sheet" /> }).catch(() => {});
    });
    // The layers of one navigator share a parent, so a dialog whose layer has the same parent as
    // '/nested' belongs to the outer navigator.
    const outerLayers = layer('/nested')!.parentElement;
    expect(screen.getByTestId('dialog').closest('[data-route]')!.parentElement).toBe(outerLayers);
    expect(layer('/nested')!.contains(screen.getByTestId('sheet'))).toBe(true);
  });
});
