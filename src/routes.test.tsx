import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RouteArgs } from './routepage';
import { makeRouteGenerator, type RouteRow, routeTable } from './routes';
import type { BuildContext } from './toolkit/buildcontext';
import type { ManualFrameClock } from './toolkit/frameclock';
import { RouteNotFoundError } from './toolkit/navigator';
import { ContextProbe, installManualClock, pump, renderFrame, settle } from './toolkit/toolkit.testbed';

/**
 * Prints its arguments so that a missing map ("no map") can be told from an empty one ("{}").
 */
function Shown({ args }: { args?: RouteArgs }) {
  return <div data-testid="shown">{args === undefined ? 'no map' : JSON.stringify(args)}</div>;
}

/** The real rows, each with a stand-in page; "/slide" stays unbuilt. */
const table: RouteRow[] = routeTable.map((row) => ({ ...row, page: row.name === '/slide' ? null : Shown }));

let clock: ManualFrameClock;
const home: { current: BuildContext | null } = { current: null };
/**
 * Usable only after start(), since the mounted probe fills home.current.
 */
const nav = () => home.current!.navigator!;
const layer = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`);

async function start() {
  await renderFrame(
    <ContextProbe into={home}>
      <div data-testid="home" />
    </ContextProbe>,
    { onGenerateRoute: makeRouteGenerator(table) },
  );
}

beforeEach(() => {
  clock = installManualClock();
});

afterEach(() => {
  cleanup();
  // Keeps a context of the unmounted tree from serving the next test.
  home.current = null;
});

describe('what each page is given', () => {
  // Each row holds the name, the pushed argument and the text the page must show. "/eula" shows
  // type 2 even when { type: 1 } is pushed, "/help" gets an empty map whatever is pushed, and
  // "/upgrade" passes a given map on but turns a missing one into no map.
  it.each([
    ['/eula', undefined, '{"type":2}'],
    ['/eula', { type: 1 }, '{"type":2}'],
    ['/help', { type: 2 }, '{}'],
    ['/help', undefined, '{}'],
    ['/hunter', { devid: '' }, 'no map'],
    ['/login', undefined, 'no map'],
    ['/upgrade', undefined, 'no map'],
    ['/upgrade', { swuuid: 'dmo_x' }, '{"swuuid":"dmo_x"}'],
    ['/paysetup', { devid: 'vir_1', devitem: null }, '{"devid":"vir_1","devitem":null}'],
  ])('%s with %j shows %s', async (name, args, shown) => {
    await start();
    act(() => {
      nav()
        .pushNamed(name, args)
        .catch(() => {});
    });
    settle(clock);
    expect(layer(name)).not.toBeNull();
    expect(screen.getByTestId('shown').textContent).toBe(shown);
  });
});

describe('requests that open nothing', () => {
  it.each([
    ['a text', '/login', 'devid'],
    ['a number', '/eula', 2],
    ['a list', '/help', [{ type: 2 }]],
    ['a Map', '/upgrade', new Map([['swuuid', 'x']])],
    ['a text, before the name is looked at', '/nowhere', 'x'],
  ])('%s as the argument fails with a type error', async (_kind, name, args) => {
    await start();
    // The error is thrown by the call itself, not through the returned promise, so the call is
    // wrapped in a function.
    expect(() => nav().pushNamed(name, args)).toThrow(TypeError);
    // Nothing to pop means that the refused push left no route above the home page.
    expect(nav().canPop()).toBe(false);
  });

  // Three ways to miss: a name with no row, a name without a leading slash, and a row whose page
  // is null.
  it.each([['/nowhere'], ['guide'], ['/slide']])('the name %s is outside the table', async (name) => {
    await start();
    expect(() => nav().pushNamed(name, {})).toThrow(RouteNotFoundError);
    expect(nav().canPop()).toBe(false);
  });
});

describe('the fade route', () => {
  it('fades the page in and out over the page below, which neither moves nor fades', async () => {
    await start();
    const below = layer('/')!.firstElementChild as HTMLElement;
    const before = below.getAttribute('style');
    // Kept from the push, because this promise later settles with the value given to pop.
    let popped!: Promise<unknown>;
    act(() => {
      popped = nav().pushNamed('/login');
    });
    // Looks the element up and reads its inline opacity anew on each call, so it fails once the
    // route has left the DOM.
    const fade = () => Number((layer('/login')!.firstElementChild as HTMLElement).style.opacity);
    pump(clock, 150);
    // The wide bounds only ask for a fade in progress, not for an exact curve.
    expect(fade()).toBeGreaterThan(0.2);
    expect(fade()).toBeLessThan(0.8);
    settle(clock);
    expect(fade()).toBe(1);
    act(() => nav().pop('done'));
    pump(clock, 150);
    expect(fade()).toBeLessThan(0.8);
    settle(clock);
    // The popped route stays in the DOM while it fades out and is gone only after the clock has
    // settled.
    expect(layer('/login')).toBeNull();
    expect(below.getAttribute('style')).toBe(before);
    await expect(popped).resolves.toBe('done');
  });
});
