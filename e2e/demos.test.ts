// The demo pages in Chromium at phone size, each opened by its route name through the development
// route opener and worked with touch: the parallax cards while dragged, the wave-reveal pages'
// buttons, the wave pull-to-refresh list, the shimmer's stop button and its pages' way back, the
// carousel moving on by itself, the slide-open tiles and the tab page's header. Every page reads at
// WCAG AA in the dark and the light theme; the screenshots taken for that go to E2E_SHOTS_DIR when
// it is set, else to a temporary folder of the run.
import { mkdir, mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startWorld, type World } from '../sim/world';
import { belowAA, contrastRatio, measureContrast, standsStill, type TextContrast } from './contrast';
import { afterFrames, scrollAtRest } from './frames';
import type { Harness } from './harness';
import { startAtLogin } from './signin';
import { stopFling, tap } from './touch';

let shotsDir: string;
let world: World;
let h: Harness;

beforeAll(async () => {
  shotsDir = process.env.E2E_SHOTS_DIR || (await mkdtemp(join(tmpdir(), 'kst-demos-')));
  await mkdir(shotsDir, { recursive: true });
  world = await startWorld({ platformPort: 0, storePort: 0 });
  const imgList = [0, 1, 2, 3, 4, 5].map((n) => `${world.platform.url}/pictures/carousel${n}.jpg`);
  h = await startAtLogin(world, { devTools: true, settings: { imgList } });
});
afterAll(async () => {
  await h?.close();
  await world?.close();
  if (!process.env.E2E_SHOTS_DIR && shotsDir) await rm(shotsDir, { recursive: true, force: true });
});

interface Phone {
  page: Page;
  cdp: CDPSession;
}

/** A touch phone of its own at the login screen, with the route opener, in the given colour mode. */
async function phone(theme: 'dark' | 'light' = 'dark'): Promise<Phone> {
  const context = await h.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    colorScheme: theme,
  });
  const page = await context.newPage();
  await page.addInitScript(() => {
    window.__kstDevTools = true;
  });
  await page.goto(h.host.url);
  await page.locator('[data-route="/login"]').waitFor({ timeout: 15_000 });
  await page.evaluate((type) => window.kstdev!.theme(type), theme === 'dark' ? 1 : 0);
  return { page, cdp: await context.newCDPSession(page) };
}

/** Opens the route over what is shown; its newest layer. */
async function open(p: Phone, name: string) {
  const layers = p.page.locator(`[data-route="${name}"]`);
  const before = await layers.count();
  expect(await p.page.evaluate((route) => window.kstdev!.open(route), name)).toBe('opened');
  await expect.poll(() => layers.count()).toBe(before + 1);
  return layers.last();
}

type Point = { x: number; y: number };

async function touch(p: Phone, type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point) {
  await p.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [{ x: at.x, y: at.y }] : [] });
}

/** A finger down at `from`, through `steps` moves to `to`; lifted unless `hold`. */
async function swipe(p: Phone, from: Point, to: Point, options: { steps?: number; hold?: boolean } = {}) {
  const steps = options.steps ?? 12;
  await touch(p, 'touchStart', from);
  for (let i = 1; i <= steps; i++) {
    await touch(p, 'touchMove', {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    });
    await afterFrames(p.page, 1);
  }
  if (!options.hold) await touch(p, 'touchEnd');
}

/** Opacity and sideways shift of each card's category text, in card order. */
const categoryEffects = (page: Page) =>
  page.getByTestId('parallax-category').evaluateAll((texts) =>
    texts.map((text) => {
      const moved = text.parentElement!;
      return {
        opacity: Number(getComputedStyle(moved).opacity),
        shift: new DOMMatrix(getComputedStyle(moved).transform).m41,
      };
    }),
  );

describe('the parallax cards', () => {
  it('show the first card clear and unshifted, and slide and fade the texts while dragged', async () => {
    const p = await phone();
    const layer = await open(p, '/parallax');
    await layer.getByText('COLLABORATION').waitFor();
    const before = await categoryEffects(p.page);
    expect(before[0]).toEqual({ opacity: 1, shift: 0 });
    expect(before[1]!.opacity).toBe(0);
    const picture = await layer
      .locator('img')
      .first()
      .evaluate((img) => getComputedStyle(img).objectPosition);
    expect(picture).toBe('50% 50%');
    // Half a card's width (0.85 of 390) to the left, held.
    await swipe(p, { x: 300, y: 420 }, { x: 300 - 166, y: 420 }, { hold: true });
    const during = await categoryEffects(p.page);
    expect(during[0]!.opacity).toBeGreaterThan(0.3);
    expect(during[0]!.opacity).toBeLessThan(0.7);
    expect(during[1]!.opacity).toBeGreaterThan(0.3);
    expect(during[0]!.shift).toBeLessThan(-90);
    expect(during[1]!.shift).toBeGreaterThan(90);
    const titleShift = await layer
      .getByTestId('parallax-title')
      .first()
      .evaluate((title) => new DOMMatrix(getComputedStyle(title.parentElement!).transform).m41);
    expect(Math.abs(titleShift)).toBeLessThan(Math.abs(during[0]!.shift));
    await touch(p, 'touchEnd');
    await expect.poll(async () => (await categoryEffects(p.page))[1]).toEqual({ opacity: 1, shift: 0 });
    // The first card, a page to the left now, shows its picture from one sixth of the overhang.
    const left = await layer
      .locator('img')
      .first()
      .evaluate((img) => getComputedStyle(img).objectPosition);
    expect(Number.parseFloat(left)).toBeCloseTo(100 / 6, 1);
    await p.page.context().close();
  });
});

describe('the wave-reveal pages', () => {
  it('"Next" runs from page 4 back to page 0, and "Skip to End" stays on page 4', async () => {
    const p = await phone();
    const layer = await open(p, '/liquid');
    const dots = () =>
      layer
        .getByTestId('liquid-dot')
        .evaluateAll((all) => all.map((dot) => dot.getBoundingClientRect().width));
    const shown = () => layer.locator('[data-wave-page]:not([aria-hidden])').getAttribute('data-wave-page');
    const revealing = () =>
      layer
        .locator('[data-wave-page][aria-hidden]')
        .evaluateAll((pages) => pages.some((page) => getComputedStyle(page).visibility !== 'hidden'));
    expect(await shown()).toBe('0');
    // The debug ribbon is for development builds; this is the product's build.
    expect(await p.page.getByTestId('debug-banner').count()).toBe(0);
    await layer.getByRole('button', { name: 'Skip to End' }).tap();
    await expect.poll(shown).toBe('4');
    await expect.poll(dots).toEqual([8, 8, 8, 8, 16]);
    await layer.getByRole('button', { name: 'Skip to End' }).tap();
    // A reveal of another page would be under way a frame after the tap: none is.
    await afterFrames(p.page);
    expect(await revealing()).toBe(false);
    expect(await shown()).toBe('4');
    await layer.getByRole('button', { name: 'Next' }).tap();
    await expect.poll(shown).toBe('0');
    await expect.poll(dots).toEqual([16, 8, 8, 8, 8]);
    // A swipe from the right edge reveals page 1.
    await swipe(p, { x: 370, y: 400 }, { x: 60, y: 420 });
    await expect.poll(shown).toBe('1');
    await swipe(p, { x: 370, y: 400 }, { x: 60, y: 380 });
    await expect.poll(shown).toBe('2');
    await expect.poll(dots).toEqual([8, 8, 16, 8, 8]);
    await p.page.context().close();
  });
});

describe('the pull-to-refresh list', () => {
  it('a pull ends after 3 s with "Refresh complete", and "RETRY" runs another', async () => {
    const p = await phone();
    const layer = await open(p, '/liquidptr');
    const indicator = layer.getByTestId('wave-refresh');
    await layer.getByText('This item represents A.').waitFor();
    await swipe(p, { x: 200, y: 200 }, { x: 200, y: 600 }, { steps: 20 });
    await expect.poll(() => indicator.getAttribute('data-mode')).toBe('refreshing');
    const started = Date.now();
    await p.page.getByText('Refresh complete').waitFor({ timeout: 6000 });
    expect(Date.now() - started).toBeGreaterThan(2500);
    await expect.poll(() => indicator.getAttribute('data-mode')).toBe('idle');
    await p.page.getByRole('button', { name: 'RETRY' }).tap();
    await expect.poll(() => indicator.getAttribute('data-mode')).toBe('refreshing');
    await p.page.context().close();
  });
});

describe('the shimmer demo', () => {
  it('"Stop" freezes the placeholder shimmer and reads "Play" in green', async () => {
    const p = await phone();
    const layer = await open(p, '/shimmer');
    await layer.getByText('Loading List').tap();
    const stop = layer.getByRole('button', { name: 'Stop' });
    await stop.waitFor();
    const sweep = () =>
      layer
        .locator('[data-shimmer]')
        .first()
        .evaluate((shape) => getComputedStyle(shape).backgroundPosition);
    expect(await stop.evaluate((b) => getComputedStyle(b).color)).toBe('rgb(255, 82, 82)');
    await stop.tap();
    const play = layer.getByRole('button', { name: 'Play' });
    await expect.poll(() => play.evaluate((b) => getComputedStyle(b).color)).toBe('rgb(76, 175, 80)');
    // A running sweep moves every frame: 24 frames go by (0.4 s at 60 a second) and it stands where it stood.
    const frozen = await sweep();
    await afterFrames(p.page, 24);
    expect(await sweep()).toBe(frozen);
    await play.tap();
    await expect.poll(sweep).not.toBe(frozen);
    await p.page.context().close();
  });
});

describe('the carousel', () => {
  it('shows "No. 0 image" and moves on by itself within 5 s', async () => {
    const p = await phone();
    const layer = await open(p, '/carousel');
    const active = () => layer.locator('.swiper-slide-active').getAttribute('data-slide');
    await expect.poll(active).toBe('0');
    await expect(layer.locator('.swiper-slide-active').getByText('No. 0 image').isVisible()).resolves.toBe(
      true,
    );
    await expect.poll(active, { timeout: 5000 }).toBe('1');
    // Every picture came from the stand-in, none broken.
    const loaded = await layer
      .locator('img')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth));
    expect(loaded.every((width) => width === 1000)).toBe(true);
    await p.page.context().close();
  });
});

describe('the slide-open tiles', () => {
  it('a slide past 0.75 dismisses a tile, and "Archive" closes its pane', async () => {
    const p = await phone();
    const layer = await open(p, '/slide');
    const tile = (key: number) => layer.getByTestId(`slide-tile-${key}`);
    await tile(0).getByText('Slide me').waitFor();
    const box = (await tile(0).boundingBox())!;
    const y = box.y + box.height / 2;
    // Tile 0 pulled to the right beyond three quarters of its width.
    await swipe(p, { x: 20, y }, { x: 360, y }, { steps: 16 });
    await expect.poll(async () => (await tile(0).boundingBox())?.height ?? 0).toBeLessThan(1);
    // Tile 1, now on top, opens its end pane: "Archive" and "Save".
    const second = (await tile(1).boundingBox())!;
    const y1 = second.y + second.height / 2;
    await swipe(p, { x: 330, y: y1 }, { x: 150, y: y1 });
    const archive = layer.getByRole('button', { name: 'Archive' });
    await expect.poll(() => archive.isVisible()).toBe(true);
    const shifted = () =>
      tile(1)
        .getByText('Slide me')
        .evaluate((t) => t.getBoundingClientRect().left);
    // Open by half the tile's width: the text has moved that far to the left.
    await expect.poll(shifted).toBeLessThan(-150);
    await standsStill(archive);
    await archive.tap();
    await expect.poll(shifted).toBeGreaterThan(0);
    await expect.poll(() => archive.isVisible()).toBe(false);
    expect((await tile(1).boundingBox())!.height).toBeCloseTo(second.height, 0);
    await p.page.context().close();
  });
});

describe('the tab page', () => {
  it('scrolls its header of three boxes away and keeps the tab bar', async () => {
    const p = await phone();
    const layer = await open(p, '/sliver');
    const boxes = layer.getByTestId('sliver-header-box');
    await expect.poll(() => boxes.count()).toBe(3);
    const heights = await boxes.evaluateAll((all) => all.map((b) => b.getBoundingClientRect().height));
    for (const height of heights) expect(height >= 50 && height <= 99).toBe(true);
    const tabs = layer.getByRole('tab', { name: 'A' });
    const tabsTop = async () => (await tabs.boundingBox())!.y;
    const start = await tabsTop();
    await swipe(p, { x: 200, y: 700 }, { x: 200, y: 250 }, { steps: 16 });
    await expect
      .poll(async () => (await boxes.last().boundingBox())!.y + heights[2]!)
      .toBeLessThan(start - 100);
    // The tab bar has come up under the app bar and stays there.
    expect(await tabsTop()).toBeLessThan(start);
    expect(await tabs.isVisible()).toBe(true);
    // Once the fling has run out, a tap on "B" shows the list.
    await scrollAtRest(layer.locator('[data-scroll-viewport="vertical"]'));
    await stopFling(layer.locator('header').getByText('AppBar', { exact: true }));
    await layer.getByRole('tab', { name: 'B' }).tap();
    await expect.poll(() => layer.getByTestId('sliver-list').isVisible()).toBe(true);
    // A swipe to the right over the tab page goes back to "A".
    await swipe(p, { x: 60, y: 500 }, { x: 330, y: 505 });
    await expect.poll(() => layer.getByTestId('sliver-grid').isVisible()).toBe(true);
    await p.page.context().close();
  });
});

type Rgba = [number, number, number, number];
const rgba = (css: string): Rgba => {
  const [r = 0, g = 0, b = 0, a = 1] = css.match(/[\d.]+/g)!.map(Number);
  return [r, g, b, a];
};
/** The colour as it shows over an opaque one. */
const blend = ([r, g, b, a]: Rgba, [R, G, B]: Rgba): [number, number, number] => [
  r * a + R * (1 - a),
  g * a + G * (1 - a),
  b * a + B * (1 - a),
];

/**
 * Screenshots the phone as `name` and measures the texts of `within` (the whole page when absent):
 * some are measured, and none reads below AA. Gives the measured texts.
 */
async function readsAtAA(p: Phone, name: string, within?: string): Promise<string[]> {
  const path = join(shotsDir, `${name}.png`);
  await p.page.screenshot({ path });
  expect((await stat(path)).size).toBeGreaterThan(0);
  const measured: TextContrast[] = await measureContrast(p.page, within === undefined ? {} : { within });
  expect(measured.length).toBeGreaterThan(0);
  expect(belowAA(measured)).toEqual([]);
  return measured.map((entry) => entry.text);
}

/** Presses the back key until the route's newest layer has gone. */
async function back(p: Phone, name: string): Promise<void> {
  const layers = p.page.locator(`[data-route="${name}"]`);
  const before = await layers.count();
  await p.page.keyboard.press('Escape');
  await expect.poll(() => layers.count()).toBe(before - 1);
}

describe.each(['dark', 'light'] as const)('the demos in the %s theme', (theme) => {
  let p: Phone;
  beforeAll(async () => {
    p = await phone(theme);
  });
  afterAll(() => p?.page.context().close());

  it('read at AA on the parallax cards', async () => {
    const layer = await open(p, '/parallax');
    await layer.getByText('COLLABORATION').waitFor();
    await standsStill(layer.getByTestId('parallax-title').first());
    expect(await readsAtAA(p, `parallax-${theme}`, '[data-route="/parallax"]')).toEqual(
      expect.arrayContaining(['COLLABORATION', 'Writing things together is what we do best!']),
    );
    await back(p, '/parallax');
  });

  it('read at AA on each of the five wave-reveal pages', async () => {
    const layer = await open(p, '/liquid');
    const current = layer.locator('[data-wave-page]:not([aria-hidden])');
    for (const [page, first] of ['Hi', 'Take a', 'Liked?', 'Can be', 'Do'].entries()) {
      await expect.poll(() => current.getAttribute('data-wave-page')).toBe(String(page));
      await standsStill(current.getByText(first, { exact: true }));
      const texts = await readsAtAA(p, `liquid-${page}-${theme}`, '[data-route="/liquid"]');
      expect(texts).toEqual(expect.arrayContaining([first, 'Next', 'Skip to End']));
      await tap(layer.getByRole('button', { name: 'Next' }));
    }
    await back(p, '/liquid');
  });

  it('read at AA on the pull-to-refresh list and its snack bar', async () => {
    const layer = await open(p, '/liquidptr');
    await layer.getByText('This item represents A.').waitFor();
    await standsStill(layer.getByText('This item represents A.'));
    expect(await readsAtAA(p, `liquidptr-${theme}`, '[data-route="/liquidptr"]')).toEqual(
      expect.arrayContaining(['A', 'This item represents A.']),
    );
    await swipe(p, { x: 200, y: 200 }, { x: 200, y: 600 }, { steps: 20 });
    const snack = p.page.getByRole('status').filter({ hasText: 'Refresh complete' });
    await snack.waitFor({ timeout: 6000 });
    await standsStill(snack);
    await expect.poll(() => snack.evaluate((bar) => getComputedStyle(bar.parentElement!).opacity)).toBe('1');
    expect(await readsAtAA(p, `liquidptr-snack-${theme}`, '[role="status"]')).toEqual(
      expect.arrayContaining(['Refresh complete', 'RETRY']),
    );
    await back(p, '/liquidptr');
    // The bar would stand over the pages opened after this one.
    await expect.poll(() => snack.count(), { timeout: 10_000 }).toBe(0);
  });

  it('read at AA on the shimmer menu, its list with "Stop" and "Play", and its lock screen at rest', async () => {
    const layer = await open(p, '/shimmer');
    const within = '[data-route="/shimmer"]';
    await layer.getByText('Slide To Unlock').waitFor();
    expect(await readsAtAA(p, `shimmer-menu-${theme}`, within)).toEqual(
      expect.arrayContaining(['Shimmer', 'Loading List']),
    );
    await tap(layer.getByText('Loading List'));
    await standsStill(layer.getByRole('button', { name: 'Stop' }));
    expect(await readsAtAA(p, `shimmer-loading-${theme}`, within)).toEqual(
      expect.arrayContaining(['Loading List', 'Stop']),
    );
    await tap(layer.getByRole('button', { name: 'Stop' }));
    await standsStill(layer.getByRole('button', { name: 'Play' }));
    expect(await readsAtAA(p, `shimmer-loading-play-${theme}`, within)).toContain('Play');
    // The back key goes back to the demo's menu, as the app bar's arrow does, not out of the demo.
    await p.page.keyboard.press('Escape');
    await layer.getByText('Slide To Unlock').waitFor();
    await expect.poll(() => layer.getByRole('button', { name: 'Play' }).count()).toBe(0);
    expect(await p.page.locator(within).count()).toBe(1);
    await tap(layer.getByText('Slide To Unlock'));
    const hint = layer.getByText('Slide to unlock', { exact: true });
    // Three sweeps of the light, then it rests.
    await expect
      .poll(() => hint.evaluate((text) => text.getAnimations().length), { timeout: 10_000 })
      .toBe(0);
    await standsStill(hint);
    expect(await readsAtAA(p, `shimmer-lock-${theme}`, within)).toEqual(
      expect.arrayContaining(['Slide to unlock']),
    );
    await p.page.keyboard.press('Escape');
    await expect.poll(() => hint.count()).toBe(0);
    await back(p, '/shimmer');
  });

  it('read at AA on the carousel', async () => {
    const layer = await open(p, '/carousel');
    const active = layer.locator('.swiper-slide-active');
    await active.getByText('No. 0 image').waitFor();
    // Held still for the measuring: the pictures move on by themselves otherwise.
    await layer
      .locator('.swiper')
      .evaluate((element) =>
        (element as unknown as { swiper: { autoplay: { stop(): void } } }).swiper.autoplay.stop(),
      );
    await standsStill(active);
    const texts = await readsAtAA(p, `carousel-${theme}`, '[data-route="/carousel"]');
    expect(texts).toEqual(expect.arrayContaining(['Vertical sliding carousel demo']));
    expect(texts.some((text) => /^No\. \d image$/.test(text))).toBe(true);
    await back(p, '/carousel');
  });

  it('read at AA on the slide-open tiles with each pane open', async () => {
    const layer = await open(p, '/slide');
    const tile = (key: number) => layer.getByTestId(`slide-tile-${key}`);
    await tile(1).getByText('Slide me').waitFor();
    const middle = async (key: number) => {
      const box = (await tile(key).boundingBox())!;
      return box.y + box.height / 2;
    };
    for (const [key, from, to, shown] of [
      [1, 330, 150, ['Archive', 'Save']],
      [0, 40, 250, ['Delete', 'Share']],
    ] as const) {
      const y = await middle(key);
      await swipe(p, { x: from, y }, { x: to, y });
      const button = layer.getByRole('button', { name: shown[0] });
      await expect.poll(() => button.isVisible()).toBe(true);
      // The pane has opened all the way once its buttons stand still.
      for (const label of shown) await standsStill(layer.getByRole('button', { name: label }));
      const texts = await readsAtAA(p, `slide-${key}-${theme}`, `[data-testid="slide-tile-${key}"]`);
      expect(texts).toEqual(expect.arrayContaining([...shown]));
      await tap(button);
      await expect.poll(() => button.isVisible()).toBe(false);
    }
    await back(p, '/slide');
  });

  it('read at AA on the tab page, its chosen tab standing out from the other', async () => {
    const layer = await open(p, '/sliver');
    await expect.poll(() => layer.getByTestId('sliver-header-box').count()).toBe(3);
    const texts = await readsAtAA(p, `sliver-${theme}`, '[data-route="/sliver"]');
    expect(texts).toEqual(expect.arrayContaining(['Random Height Child 1', 'A', 'B']));
    const tabContrast = async (name: string) => {
      const [ink, bar] = await layer
        .getByRole('tab', { name })
        .evaluate((tab) => [
          getComputedStyle(tab).color,
          getComputedStyle(tab.closest('.MuiTabs-root')!).backgroundColor,
        ]);
      const under = rgba(bar!);
      return contrastRatio(blend(rgba(ink!), under), blend(under, under));
    };
    expect(await tabContrast('A')).toBeGreaterThan(await tabContrast('B'));
    await back(p, '/sliver');
  });
});
