/*
 * Runs the boot logo page and the brand logo on a hand-advanced frame clock and reads the outcome
 * from the drawn SVG and the route layers. Each test begins with a fresh clock and an empty list
 * of requested routes, and the stored counter has to be in the fake phone before the page mounts,
 * because the page reads it once on mounting. From there the clock plays the drawing while the
 * counter read and the hidden build of the next page run on real promises. Tests that depend on
 * those therefore wait for them apart from pumping the clock.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BootLogoAppKST, KSTLogo, LOGO_PATH_LENGTH, nextRouteFor } from './bootlogokst';
import { MyLocalizations } from './mylocalization';
import { type HostFacts, setHostFacts } from './platform/facts';
import type { FakeHost } from './platform/fakehost';
import { PrefKeys } from './prefkeys';
import { BRIDGE, fakePhone } from './screens/startup.testbed';
import type { ManualFrameClock } from './toolkit/frameclock';
import type { RouteFactory } from './toolkit/navigator';
import { PageRoute } from './toolkit/routes';
import { installManualClock, pump, renderFrame } from './toolkit/toolkit.testbed';

let clock: ManualFrameClock;
let opened: string[];

/**
 * Logs requests to build a page, not pushes, so a page built ahead and then pushed must leave a
 * single name here.
 */
const generator: RouteFactory = (settings) => {
  opened.push(settings.name ?? '');
  return new PageRoute({ builder: () => <div data-testid="next" />, settings });
};

/** The pages that show above the boot page: one built ahead stays hidden until it is pushed. */
const shownAbove = () =>
  [...document.querySelectorAll<HTMLElement>('[data-route]')]
    .filter((layer) => layer.dataset.route !== '/' && layer.style.display !== 'none')
    .map((layer) => layer.dataset.route);
const painter = () => document.querySelector('[data-testid="bootlogo"]')!;
/**
 * Turns the dash offset back into progress: the painter sets length * (1 - progress), so an offset
 * of a quarter of the length reads as 0.75.
 */
const drawn = () =>
  1 - Number(painter().querySelector('path')!.getAttribute('stroke-dashoffset')) / LOGO_PATH_LENGTH;
/**
 * The second circle is the end dot; the first marks the start of the line and keeps its radius of
 * 5.
 */
const endDot = () => Number(painter().querySelectorAll('circle')[1]!.getAttribute('r'));
const scale = () => (painter().firstElementChild as HTMLElement).style.transform;

async function start() {
  await renderFrame(<BootLogoAppKST />, { onGenerateRoute: generator });
}

beforeEach(() => {
  clock = installManualClock();
  opened = [];
});

/** The phone inside the host, its first-boot counter stored as `counter` (none: never stored). */
function phone(counter?: string): FakeHost {
  // Without a counter the key is absent from the store, which is not the same as storing an empty
  // text.
  return fakePhone({
    android: true,
    stored: counter === undefined ? {} : { [PrefKeys.logincounter]: counter },
  }).host;
}

afterEach(() => {
  cleanup();
  setHostFacts(null);
});

describe('the next screen', () => {
  // The counter is compared as whole text, so "10" does not count as "1", and whatever is neither
  // "0" nor "1" goes to the login.
  it.each([
    ['0', '/guide'],
    ['1', '/authority'],
    ['2', '/login'],
    ['10', '/login'],
    ['-1', '/login'],
  ])('counter %s opens %s', (counter, route) => {
    expect(nextRouteFor(counter)).toBe(route);
  });

  it.each([
    ['a stored 1', '1', false, ['/authority']],
    ['a stored 2', '2', false, ['/login']],
    ['a read that fails (the stored text is no number)', 'x7', false, ['/guide']],
    ['a read that ends after the drawing', '1', true, ['/guide']],
  ])(
    '%s opens %j when the 2 s drawing ends, once, above the boot page',
    async (_case, counter, hangs, routes) => {
      const host = phone(counter);
      // A promise that never settles leaves the page's counter at its initial "0", hence the guide
      // although 1 is stored.
      if (hangs) host.answer(BRIDGE, 'cfgapi', () => new Promise(() => {}));
      await start();
      // Stops just short of the 2000 ms duration; the next 500 ms carry the controller past its
      // end, where the push happens.
      pump(clock, 1990);
      expect(shownAbove()).toEqual([]);
      pump(clock, 500);
      expect(shownAbove()).toEqual(routes);
      // Asked for once, whether it was built ahead while the logo played or when it ended.
      expect(opened).toEqual(routes);
      expect(painter()).not.toBeNull();
    },
  );
});

describe('the page that follows', () => {
  it('is built hidden while the logo plays, and shown, not built again, when it ends', async () => {
    phone('2');
    await start();
    // The hidden build renders at idle priority, some time after the generator was asked.
    const next = await vi.waitFor(
      () => {
        expect(opened).toEqual(['/login']);
        return screen.getByTestId('next');
      },
      { timeout: 10_000 },
    );
    expect(next.closest<HTMLElement>('[data-route="/login"]')!.style.display).toBe('none');
    pump(clock, 2100);
    // Comparing the element itself, not its look, shows that the push revealed the hidden build; a
    // second build would have made a new node.
    expect(screen.getByTestId('next')).toBe(next);
    expect(next.closest<HTMLElement>('[data-route="/login"]')!.style.display).toBe('');
    expect(opened).toEqual(['/login']);
  });
});

describe('the drawing', () => {
  it('grows the line in the first 70 %, swells the end dot by 90 %, and zooms to 0.3 at the first tick', async () => {
    phone();
    await start();
    expect([drawn(), endDot(), scale()]).toEqual([0, 0, 'scale(0.1)']);
    // The zoom tween runs from 0.3 to 0.3, so the very first tick replaces the initial 0.1, long
    // before the zoom's own interval begins at 90 %.
    pump(clock, 0);
    expect(scale()).toBe('scale(0.3)');
    pump(clock, 700);
    expect(drawn()).toBeGreaterThan(0.5);
    expect(drawn()).toBeLessThan(1);
    // 700 + 692 = 1392 ms is 69.6 % of 2000 ms, just before the dot's interval opens; 16 ms more
    // gives 70.4 %, where the line is complete. Another 400 ms reaches 90.4 %, past the end of the
    // swelling.
    pump(clock, 692);
    expect(endDot()).toBe(0);
    pump(clock, 16);
    expect(drawn()).toBeCloseTo(1, 9);
    pump(clock, 400);
    expect(endDot()).toBe(5);
  });
});

describe('the language on Linux', () => {
  it.each<[string, HostFacts | null, string]>([
    ['outside the host', null, 'zh_CN'],
    ['inside the host', { platform: 'android' }, ''],
  ])('%s it becomes %j', async (_where, facts, name) => {
    phone();
    // Set after the phone is prepared and before the render, because the page asks for the
    // platform once, in its mount effect.
    setHostFacts(facts);
    render(<BootLogoAppKST />);
    // Gives the catalog load started by the mount effect a chance to finish before the name is
    // read.
    await act(async () => {});
    expect(MyLocalizations.currlocalename()).toBe(name);
  });
});

describe('KSTLogo', () => {
  const sigma = () => document.querySelector('feGaussianBlur')?.getAttribute('stdDeviation') ?? null;

  it('glows from 0.5 to 4.0 in 3 s and back to 0.5 by 6 s', () => {
    render(<KSTLogo logowidth={80} logoheight={80} logocolor={0xffffffff} strokewidth={6} noglow={0} />);
    // The glow value starts at 0 and the blur filter is drawn only above 0, so there is none
    // before the first tick.
    expect(sigma()).toBeNull();
    pump(clock, 0);
    expect(sigma()).toBe('0.5');
    pump(clock, 3000);
    expect(sigma()).toBe('4');
    pump(clock, 3000);
    expect(sigma()).toBe('0.5');
  });

  it('without glow draws no blur until it is built again, and keeps its first parameters', () => {
    const { rerender } = render(
      <KSTLogo logowidth={24} logoheight={24} logocolor={0xff000000} strokewidth={4} noglow={1} />,
    );
    // The first tick stores 0.5 and stops the controller without asking for a render, so the blur
    // appears only when the parent renders again.
    pump(clock, 500);
    expect(sigma()).toBeNull();
    rerender(<KSTLogo logowidth={48} logoheight={48} logocolor={0xffffffff} strokewidth={4} noglow={1} />);
    expect(sigma()).toBe('0.5');
    const svg = document.querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe('24');
    expect(svg.querySelector('path')!.getAttribute('stroke')).toBe('rgb(0, 0, 0)');
    // Sizes follow the first width: 4 * 24 / 200 = 0.48 for the stroke, and 1.5 times that, 0.72,
    // for the dots.
    expect(Number(svg.querySelector('path')!.getAttribute('stroke-width'))).toBeCloseTo(0.48);
    expect(Number(svg.querySelector('circle')!.getAttribute('r'))).toBeCloseTo(0.72);
    expect(clock.hasPendingFrames).toBe(false);
  });
});
