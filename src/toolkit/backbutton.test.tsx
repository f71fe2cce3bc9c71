/*
 * Checks which route closes when a back press arrives from the browser history, the Escape key, an
 * app bar's arrow or a direct call to the dispatcher. Tests render a home page through
 * `startWith`, optionally push `/top` over it, press, and then read the DOM for the `data-route`
 * markers that remain. The manual clock is shared by the whole file, and `settle` has to follow a
 * push or a pop before those markers are read. Nested cases put a second navigator inside `/top`,
 * so that two stacks compete for the same press.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppBar } from './appbar';
import { backButtonDispatcher, installBrowserBackButton } from './backbutton';
import type { BuildContext } from './buildcontext';
import type { ManualFrameClock } from './frameclock';
import { Navigator, useWillPop } from './navigator';
import { PageRoute } from './routes';
import { ContextProbe, installManualClock, renderFrame, settle } from './toolkit.testbed';

let clock: ManualFrameClock;
let uninstall: () => void = () => {};
/**
 * Filled by the `ContextProbe` that `startWith` renders, so it may be read only after that call
 * has resolved.
 */
const home: { current: BuildContext | null } = { current: null };

function Guarded({ guard }: { guard: () => boolean | Promise<boolean> }) {
  useWillPop(guard);
  return <div data-testid="guarded" />;
}

function page(name: string, content: React.ReactNode) {
  return new PageRoute({ builder: () => content, settings: { name } });
}

/**
 * With `top` null the home page stays the only route, which is the case where a press has nothing
 * to pop.
 */
async function startWith(top: React.ReactNode | null, homeContent: React.ReactNode = null) {
  await renderFrame(<ContextProbe into={home}>{homeContent}</ContextProbe>);
  if (top !== null) {
    act(() => {
      // The push's promise is deliberately not awaited; the empty catch keeps a rejection from
      // surfacing as an unhandled one.
      home.current!.navigator!.push(page('/top', top)).catch(() => {});
    });
    settle(clock);
  }
}

const topShown = () => document.querySelector('[data-route="/top"]') !== null;

beforeEach(() => {
  clock = installManualClock();
  uninstall = installBrowserBackButton(window);
});

afterEach(() => {
  uninstall();
  cleanup();
});

describe('sources', () => {
  it.each([
    ['the browser back', () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }))],
    ['the Escape key', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('%s pops the top route', async (_source, press) => {
    await startWith(<div />);
    // The synthetic popstate does not move the real history, so the marked entry is checked on its
    // own here.
    expect((window.history.state as { kstBackSentinel?: boolean }).kstBackSentinel).toBe(true);
    await act(async () => {
      press();
    });
    settle(clock);
    expect(topShown()).toBe(false);
  });

  it("an app bar's back arrow pops its own navigator", async () => {
    const inner: { current: BuildContext | null } = { current: null };
    await startWith(<Navigator home={<ContextProbe into={inner} />} />);
    act(() => {
      inner.current!.navigator!.push(page('/inner', <AppBar title="inner" />)).catch(() => {});
    });
    settle(clock);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    });
    settle(clock);
    // Both stacks have a route to pop, so `/top` surviving shows that the arrow acted on the inner
    // navigator.
    expect(document.querySelector('[data-route="/inner"]')).toBeNull();
    expect(topShown()).toBe(true);
  });
});

describe('a page that is an application frame of its own', () => {
  const inner: { current: BuildContext | null } = { current: null };
  const shown = (name: string) => document.querySelector(`[data-route="${name}"]`) !== null;

  it.each([
    ['the browser back', () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }))],
    ['the Escape key', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('%s closes its inner page first, then the frame', async (_source, press) => {
    await startWith(<Navigator home={<ContextProbe into={inner} />} />);
    act(() => {
      inner.current!.navigator!.push(page('/inner', <div />)).catch(() => {});
    });
    settle(clock);
    await act(async () => press());
    settle(clock);
    // The first press takes only `/inner`; the second finds the inner navigator at its home and
    // closes `/top`.
    expect([shown('/inner'), topShown()]).toEqual([false, true]);
    await act(async () => press());
    settle(clock);
    expect(topShown()).toBe(false);
  });

  it('a route over the frame on the outer navigator closes before the inner page', async () => {
    await startWith(<Navigator home={<ContextProbe into={inner} />} />);
    act(() => {
      inner.current!.navigator!.push(page('/inner', <div />)).catch(() => {});
      home.current!.navigator!.push(page('/over', <div />)).catch(() => {});
    });
    settle(clock);
    await act(() => backButtonDispatcher().press());
    settle(clock);
    // One press removes only `/over`, although the inner navigator also has a page that could be
    // popped.
    expect([shown('/over'), shown('/inner'), topShown()]).toEqual([false, true, true]);
  });
});

describe('dispatch', () => {
  it('drops a press that arrives while a guard is still deciding', async () => {
    let decide!: (allow: boolean) => void;
    const guard = vi.fn(() => new Promise<boolean>((resolve) => (decide = resolve)));
    await startWith(<Guarded guard={guard} />);
    // Left unawaited because it stays pending until `decide` runs; awaiting it here would hang the
    // test.
    const first = backButtonDispatcher().press();
    await act(async () => {
      await backButtonDispatcher().press();
    });
    // A single call shows that the second press ended without asking the guard again.
    expect(guard).toHaveBeenCalledTimes(1);
    await act(async () => {
      decide(true);
      await first;
    });
    settle(clock);
    expect(topShown()).toBe(false);
  });

  it('reports back as not handled on the first route unless something refuses it', async () => {
    const unhandled = vi.fn();
    backButtonDispatcher().onUnhandled(unhandled);
    await startWith(null, <Guarded guard={() => false} />);
    await act(() => backButtonDispatcher().press());
    expect(unhandled).not.toHaveBeenCalled();
    // Unmounts the guarded tree so that the second half starts with an unguarded home; the
    // callback stays registered, and its count covers both presses.
    cleanup();
    await startWith(null);
    await act(() => backButtonDispatcher().press());
    expect(unhandled).toHaveBeenCalledTimes(1);
  });
});
