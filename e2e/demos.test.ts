// The demo pages in Chromium at phone size, each opened by its route name through the development
// route opener and worked with touch: the parallax cards while dragged, the wave-reveal pages'
// buttons, the wave pull-to-refresh list, the shimmer's stop button, the carousel moving on by
// itself, the slide-open tiles and the tab page's header. Screenshots of each in the dark and the
// light theme go to DEMO_SHOTS_DIR when it is set.
import { mkdir } from 'node:fs/promises';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startWorld, type World } from '../sim/world';
import type { Harness } from './harness';
import { startAtLogin } from './signin';

const SHOTS = process.env.DEMO_SHOTS_DIR;
let world: World;
let h: Harness;

beforeAll(async () => {
  world = await startWorld({ platformPort: 0, storePort: 0 });
  const imgList = [0, 1, 2, 3, 4, 5].map((n) => `${world.platform.url}/pictures/carousel${n}.jpg`);
  h = await startAtLogin(world, { devTools: true, settings: { imgList } });
});
afterAll(async () => {
  await h?.close();
  await world?.close();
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
    await p.page.waitForTimeout(16);
  }
  if (!options.hold) await touch(p, 'touchEnd');
}

/** Screenshots of a demo page after `show` in each theme, one phone per theme for all the demos. */
const shotPhones = new Map<string, Phone>();
async function shots(name: string, show: (p: Phone) => Promise<void>) {
  if (SHOTS === undefined) return;
  await mkdir(SHOTS, { recursive: true });
  for (const theme of ['dark', 'light'] as const) {
    let p = shotPhones.get(theme);
    if (p === undefined) {
      p = await phone(theme);
      shotPhones.set(theme, p);
    }
    await show(p);
    await p.page.screenshot({ path: `${SHOTS}/${name}-${theme}.png` });
  }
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
    expect(await shown()).toBe('0');
    // The debug ribbon is for development builds; this is the product's build.
    expect(await p.page.getByTestId('debug-banner').count()).toBe(0);
    await layer.getByRole('button', { name: 'Skip to End' }).tap();
    await expect.poll(shown).toBe('4');
    await expect.poll(dots).toEqual([8, 8, 8, 8, 16]);
    await layer.getByRole('button', { name: 'Skip to End' }).tap();
    await p.page.waitForTimeout(700);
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
    const frozen = await sweep();
    await p.page.waitForTimeout(400);
    expect(await sweep()).toBe(frozen);
    await play.tap();
    await p.page.waitForTimeout(100);
    expect(await sweep()).not.toBe(frozen);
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
    await p.page.waitForTimeout(300);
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
    await p.page.waitForTimeout(1500);
    await layer.getByRole('tab', { name: 'B' }).tap();
    await expect.poll(() => layer.getByTestId('sliver-list').isVisible()).toBe(true);
    // A swipe to the right over the tab page goes back to "A".
    await swipe(p, { x: 60, y: 500 }, { x: 330, y: 505 });
    await expect.poll(() => layer.getByTestId('sliver-grid').isVisible()).toBe(true);
    await p.page.context().close();
  });
});

describe('screenshots', () => {
  it('of every demo in both themes', async () => {
    await shots('parallax', async (p) => {
      await (await open(p, '/parallax')).getByText('COLLABORATION').waitFor();
      await p.page.waitForTimeout(400);
    });
    await shots('liquid', async (p) => {
      await open(p, '/liquid');
      await p.page.waitForTimeout(400);
    });
    await shots('shimmer-menu', async (p) => {
      await open(p, '/shimmer');
      await p.page.waitForTimeout(400);
    });
    await shots('shimmer-loading', async (p) => {
      await (await open(p, '/shimmer')).getByText('Loading List').tap();
      await p.page.waitForTimeout(700);
    });
    await shots('shimmer-lock', async (p) => {
      await (await open(p, '/shimmer')).getByText('Slide To Unlock').tap();
      await p.page.waitForTimeout(900);
    });
    await shots('carousel', async (p) => {
      await open(p, '/carousel');
      await p.page.waitForTimeout(1000);
    });
    await shots('slide', async (p) => {
      const layer = await open(p, '/slide');
      await layer.getByText('Slide me').first().waitFor();
      const box = (await layer.getByTestId('slide-tile-1').boundingBox())!;
      await swipe(p, { x: 330, y: box.y + box.height / 2 }, { x: 150, y: box.y + box.height / 2 });
      await p.page.waitForTimeout(400);
    });
    await shots('sliver', async (p) => {
      await open(p, '/sliver');
      await p.page.waitForTimeout(400);
    });
    // Last: the snack bar it ends with would stand over the pages opened after it.
    await shots('liquidptr', async (p) => {
      await (await open(p, '/liquidptr')).getByText('This item represents A.').waitFor();
      await swipe(p, { x: 200, y: 200 }, { x: 200, y: 600 }, { steps: 20 });
      await p.page.waitForTimeout(500);
    });
    for (const p of shotPhones.values()) await p.page.context().close();
  }, 180_000);
});
