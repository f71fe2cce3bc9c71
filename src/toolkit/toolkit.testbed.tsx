// Helpers for component tests in jsdom: a hand-driven frame clock, a frame to render pages in, laid-out
// sizes for elements (jsdom lays nothing out), and pointer gestures.
import { createTheme } from '@mui/material/styles';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppFrame, type AppFrameProps } from './appframe';
import type { NavigatorHandle } from './buildcontext';
import { type BuildContext, useBuildContext } from './buildcontext';
import { ManualFrameClock, setFrameClock } from './frameclock';
import { NavigatorState, type RouteView } from './navigator';
import { loadSnackBar } from './snack';

/** Installs a frame clock that only `pump` advances; the time dilation is back to 1. */
export function installManualClock(): ManualFrameClock {
  const clock = new ManualFrameClock();
  setFrameClock(clock);
  return clock;
}

/** Runs the frames of `ms` milliseconds inside `act`. */
export function pump(clock: ManualFrameClock, ms = 0): void {
  act(() => clock.pump(ms));
}

/**
 * Runs frames until none is asked for any more (every animation has ended), one `act` per frame so
 * that components update between frames as they would in a browser.
 */
export function settle(clock: ManualFrameClock, limitMs = 10_000): void {
  for (let elapsed = 0; clock.hasPendingFrames; elapsed += 16) {
    if (elapsed > limitMs) throw new Error('animations still running after the limit');
    act(() => clock.pump(16));
  }
}

/** Keeps the context of the component it stands in, for the test to act on. */
export function ContextProbe({
  into,
  children,
}: {
  into: { current: BuildContext | null };
  children?: ReactNode;
}) {
  into.current = useBuildContext();
  return <>{children}</>;
}

export const testTheme = createTheme();

/**
 * Renders an application frame around `home` and waits for its localizations. The snack bar's look
 * is loaded first: a running program has loaded it by the time a screen shows a bar (it loads when
 * the page is idle), and a fake clock never lets that idle time pass.
 */
export async function renderFrame(
  home: ReactNode,
  props: Partial<Omit<AppFrameProps, 'home'>> = {},
): Promise<ReturnType<typeof render>> {
  await loadSnackBar();
  const result = render(
    <AppFrame
      theme={testTheme}
      preferredLocales={[{ languageCode: 'en', countryCode: 'US' }]}
      {...props}
      home={home}
    />,
  );
  await act(async () => {});
  return result;
}

/** Gives an element the laid-out sizes that jsdom does not compute. */
export function stubLayout(
  element: Element,
  sizes: { clientWidth?: number; clientHeight?: number; offsetWidth?: number; offsetHeight?: number },
): void {
  for (const [name, value] of Object.entries(sizes)) {
    Object.defineProperty(element, name, { configurable: true, get: () => value });
  }
}

/** A pointer going down at (x, y), moving through the points, and coming up at the last one. */
export function drag(
  target: Element,
  from: { x: number; y: number },
  points: readonly { x: number; y: number }[],
  pointerType: 'mouse' | 'touch' = 'mouse',
): void {
  const fire = (type: string, at: { x: number; y: number }) =>
    target.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        clientX: at.x,
        clientY: at.y,
        pointerId: 1,
        pointerType,
        button: 0,
      }),
    );
  act(() => {
    fire('pointerdown', from);
    for (const point of points) fire('pointermove', point);
    fire('pointerup', points[points.length - 1] ?? from);
  });
}

/** A tap as a browser delivers it: the press, its release and the click, all on the element. */
export function tap(target: Element, pointerType: 'mouse' | 'touch' = 'touch'): void {
  const init = { bubbles: true, pointerId: 1, pointerType, button: 0, isPrimary: true };
  act(() => {
    target.dispatchEvent(new PointerEvent('pointerdown', init));
    target.dispatchEvent(new PointerEvent('pointerup', init));
    target.dispatchEvent(new MouseEvent('click', { bubbles: true, button: 0, detail: 1 }));
  });
}

/** The routes a navigator shows, bottom first: the navigator's own record, which a context's handle does not name. */
export function shownRoutes(navigator: NavigatorHandle | null): readonly RouteView[] {
  if (!(navigator instanceof NavigatorState)) throw new Error('no navigator of the toolkit');
  return navigator.routeViews;
}
