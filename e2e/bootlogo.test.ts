/*
 * Checks the boot screen in a real browser: how its mark is drawn, which route the stored start
 * counter leads to, and how the mark looks in both themes. The tests share one harness, and each
 * gets its page from a helper that first writes the counter into the host's preferences and then
 * loads the app. Progress is read from the SVG stroke by polling, while the last tests count
 * pixels in a decoded screenshot.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sizeMark } from '../host/trace';
import { type Harness, routesShown, startHarness } from './harness';
import { decodePng } from './png';
import { saveShot } from './shots';

let h: Harness;
const pages: Page[] = [];

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/** A fresh page of its own (no shared storage) with the development aids on. */
async function freshPage(counter: string | null): Promise<Page> {
  // At most one page is kept open: the previous test's context is closed before the host's counter
  // changes under it.
  await pages.pop()?.context().close();
  const stores = await h.host.context.stores;
  // The counter lives in the host, so a new browser context does not reset it; it has to be
  // written before the page loads.
  await stores.prefs.set('logincounter', counter ?? '');
  const context = await h.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  pages.push(page);
  await page.addInitScript(() => {
    window.__kstDevTools = true;
  });
  await page.goto(h.host.url);
  await page.waitForFunction(() => window.kstdev !== undefined);
  return page;
}

/**
 * The dash is as long as the path and its offset shrinks as the stroke appears: length 200 with
 * offset 50 gives 0.75. Null means the mark is not in the page.
 */
const drawnFraction = (page: Page) =>
  page.evaluate(() => {
    const path = document.querySelector('[data-testid="bootlogo"] path');
    if (!path) return null;
    const length = Number(path.getAttribute('stroke-dasharray')?.split(' ')[0]);
    return 1 - Number(path.getAttribute('stroke-dashoffset')) / length;
  });

describe('a fresh start', () => {
  it('draws the logo over 2 s and then opens the guide above it', async () => {
    const page = await freshPage(null);
    const seen: number[] = [];
    await expect
      .poll(
        async () => {
          const fraction = await drawnFraction(page);
          if (fraction !== null) seen.push(fraction);
          return fraction;
        },
        { interval: 50, timeout: 5000 },
      )
      .toBe(1);
    // A value strictly between 0 and 1 proves a gradual drawing; a mark that appeared whole would
    // pass the poll alone.
    expect(seen.some((fraction) => fraction > 0 && fraction < 1)).toBe(true);
    await expect.poll(() => routesShown(page), { timeout: 5000 }).toEqual(['/', '/guide']);
  });

  it.each([
    ['1', '/authority'],
    ['2', '/login'],
    ['7', '/login'],
  ])('with the counter %s goes to %s', async (counter, route) => {
    const page = await freshPage(counter);
    await expect.poll(() => routesShown(page), { timeout: 5000 }).toEqual(['/', route]);
    const read = h.host.trace
      .find('wxapi/notifyclient', 'cfgapi')
      .filter((entry) => (entry.args as { pref_key?: string }).pref_key === 'logincounter');
    // The trace keeps the size of what the host answered, never the stored text itself.
    expect(read.at(-1)?.reply).toEqual({ kind: 'ok', value: sizeMark(counter) });
  });
});

describe('screenshots', () => {
  it.each([
    ['dark', 1, [0x1e, 0x1c, 0x2a]],
    ['light', 0, [0xe6, 0xeb, 0xeb]],
  ])('the %s theme: a white mark on the background', async (name, theme, background) => {
    const page = await freshPage('1');
    await page.evaluate((type) => window.kstdev!.theme(type), theme);
    await expect.poll(() => drawnFraction(page), { interval: 20, timeout: 5000 }).toBe(1);
    await saveShot(page, `bootlogo-${name}`);
    const picture = decodePng(await page.screenshot());
    const pixel = (x: number, y: number) => {
      // Four bytes per pixel, row by row: in a picture 780 wide, (10, 10) starts at byte 31240.
      const at = (y * picture.width + x) * 4;
      return [picture.data[at], picture.data[at + 1], picture.data[at + 2]];
    };
    expect(pixel(10, 10)).toEqual(background);
    // The mark is 60 by 60 (at scale 2) around the centre; count its white pixels.
    const cx = picture.width / 2;
    const cy = picture.height / 2;
    let white = 0;
    for (let y = cy - 60; y < cy + 60; y++) {
      // The threshold of 250 leaves out the light background too, whose channels reach only 235.
      for (let x = cx - 60; x < cx + 60; x++) if (pixel(x, y).every((value) => (value ?? 0) > 250)) white++;
    }
    expect(white).toBeGreaterThan(300);
    // At most half of the 14400 pixels, 7200, so a solid white square fails.
    expect(white).toBeLessThan(120 * 120 * 0.5);
  });
});
