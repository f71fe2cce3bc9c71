/*
 * Mounts the guide in a simulated app and drives it by buttons, swipes and the back press, judging
 * the outcome by the routes in `world.opened`, the first-boot counter and the calls that reached
 * the host. `start` replaces `world`, so checks read the world of their own test. The last group
 * pushes the guide by name instead, because the later pictures wait for the route's entry
 * animation to complete.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PrefKeys } from '../../prefkeys';
import { backButtonDispatcher } from '../../toolkit/backbutton';
import { useBuildContext } from '../../toolkit/buildcontext';
import { Navigator } from '../../toolkit/navigator';
import { drag, pump, settle, stubLayout } from '../../toolkit/toolkit.testbed';
import { BRIDGE, flush, renderStartup, type StartupWorld, startupWorld } from '../startup.testbed';
import { GuideUi } from './guideui';

let world: StartupWorld;

async function start(stored: Record<string, string> = {}): Promise<void> {
  world = startupWorld({ android: false, stored });
  await renderStartup(world, <GuideUi />);
}

const dots = () => screen.getAllByTestId('guide-dot').map((dot) => (dot as HTMLElement).style.width);
/**
 * The 7 has to match the number of guide pages; `shownDots(2)` gives 4, 4, 8, 4, 4, 4, 4, each in
 * px.
 */
const shownDots = (page: number) => Array.from({ length: 7 }, (_, at) => (at === page ? '8px' : '4px'));

/**
 * The flush matters when a tap ends the tour: the counter is read asynchronously before the next
 * route is pushed.
 */
async function tap(label: string): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: label }));
  await flush();
}

afterEach(cleanup);

describe('page dots and "Nextpage!"', () => {
  it('moves one page on from pages 0 to 5, and arriving at page 6 ends the tour', async () => {
    await start();
    expect(dots()).toEqual(shownDots(0));
    for (let page = 1; page <= 5; page++) {
      await tap('Nextpage!');
      expect(dots()).toEqual(shownDots(page));
      expect(world.opened).toEqual([]);
    }
    // From page 5 the button jumps to min(5 + 1, 6) = 6, and the page-change callback, not the
    // button's own last-page check, ends the tour with mode 0, which stores nothing.
    await tap('Nextpage!');
    expect(world.opened).toEqual(['/authority']);
    expect(world.counter()).toBeNull();
  });
});

describe('"Finishtour!"', () => {
  it.each([
    { stored: null, route: '/authority', counter: '1' },
    { stored: '0', route: '/authority', counter: '1' },
    { stored: '1', route: '/login', counter: '1' },
    { stored: '2', route: '/login', counter: '2' },
    // a value that no read can parse counts as a new user, and is written over
    { stored: 'x7', route: '/authority', counter: '1' },
  ])(
    'with the counter $stored opens $route and leaves the counter $counter',
    async ({ stored, route, counter }) => {
      await start(stored === null ? {} : { [PrefKeys.logincounter]: stored });
      await tap('Finishtour!');
      expect(world.opened).toEqual([route]);
      // A stored 2 stays 2 because a non-zero counter skips the store; only a counter taken as 0
      // becomes 1.
      expect(world.counter()).toBe(counter);
    },
  );

  it('opens the next screen once for a double tap', async () => {
    await start();
    const finish = screen.getByRole('button', { name: 'Finishtour!' });
    // Both clicks land before the counter read resolves; the second returns at the `finishing`
    // flag, without which two pushes would follow.
    fireEvent.click(finish);
    fireEvent.click(finish);
    await flush();
    expect(world.opened).toEqual(['/authority']);
  });
});

describe('swiping', () => {
  it('to the last page opens the permissions page and stores nothing', async () => {
    await start();
    const view = document.querySelector('[data-wave-view]')!;
    // The test DOM has no layout of its own; at a width of 400 a drag from x 390 to 60 covers 330,
    // enough to turn one page.
    stubLayout(view, { clientWidth: 400, clientHeight: 800 });
    for (let page = 1; page <= 6; page++) {
      drag(
        view,
        { x: 390, y: 300 },
        [350, 250, 150, 60].map((x) => ({ x, y: 300 })),
      );
      settle(world.clock);
      await flush();
    }
    expect(world.opened).toEqual(['/authority']);
    expect(world.counter()).toBeNull();
  });
});

describe('the back button', () => {
  it('asks "Stop app!?" and stays; Confirm asks the host to stop the app', async () => {
    await start();
    // Left unawaited, since the press can stay pending until the dialog it opens is answered
    // below.
    act(() => {
      backButtonDispatcher()
        .press()
        .catch(() => {});
    });
    // The dialog's code loads when it is first asked for.
    expect(await screen.findByText('Stop app!?')).toBeTruthy();
    await tap('Confirm!');
    expect(world.host.calls).toContainEqual({
      channel: BRIDGE,
      method: 'startapp',
      args: { objcmd: 'stop' },
    });
    expect(world.opened).toEqual([]);
    expect(screen.getByRole('button', { name: 'Finishtour!' })).toBeTruthy();
  });
});

/** Opens the guide the way the boot logo does: pushed by name, so that it fades in. */
function OpensGuide() {
  const context = useBuildContext();
  useEffect(() => {
    Navigator.of(context)
      .pushNamed('/guide')
      .catch(() => {});
  }, [context]);
  return null;
}

describe('the pictures', () => {
  // React leaves out `src` when it is undefined, so false marks a page whose picture is not
  // requested yet.
  const asked = () =>
    [...document.querySelectorAll('[data-route="/guide"] img')].map(
      (image) => image.getAttribute('src') !== null,
    );

  it("asks for the first page's picture first, and for the others once the guide has come in", async () => {
    world = startupWorld({ android: false, stored: {} });
    await renderStartup(world, <OpensGuide />, { '/guide': GuideUi });
    await flush();
    expect(asked()).toEqual([true, false, false, false, false, false, false]);
    expect(document.querySelector('[data-route="/guide"] img')!.getAttribute('fetchpriority')).toBe('high');
    // Carries the entry animation to its end, which declares the start over; the other pictures
    // follow from an idle callback, hence the polling.
    pump(world.clock, 1000);
    await vi.waitFor(() => expect(asked()).toEqual(Array(7).fill(true)));
  });
});
