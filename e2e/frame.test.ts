import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, startHarness } from './harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
  const stores = await h.host.context.stores;
  await stores.prefs.set('logincounter', '2');
});
afterAll(async () => {
  await h?.close();
});

/** A page of its own, with the development aids on, once the boot logo has opened the login screen. */
async function atLogin(viewport: { width: number; height: number }): Promise<Page> {
  const context = await h.browser.newContext({ viewport, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.addInitScript(() => {
    window.__kstDevTools = true;
  });
  await page.goto(h.host.url);
  await page.waitForFunction(() => window.kstdev !== undefined);
  await page.locator('[data-route="/login"]').waitFor();
  return page;
}

/** Every computed colour in each route's layer, as one text per layer. */
const layerColours = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll('[data-route]')].map((layer) => [
        layer.getAttribute('data-route'),
        [layer, ...layer.querySelectorAll('*')]
          .map((element) => {
            const style = getComputedStyle(element);
            return `${style.backgroundColor}/${style.color}`;
          })
          .join(' '),
      ]),
    ),
  );

describe('the application frame', () => {
  it('repaints every stacked page on a theme switch and keeps their state', async () => {
    const page = await atLogin({ width: 390, height: 844 });
    const name = page.locator('[data-route="/login"] input').first();
    await name.fill('100001');
    const before = await layerColours(page);
    expect(Object.keys(before)).toEqual(['/', '/login']);
    await page.evaluate(() => window.kstdev!.theme(0));
    await expect.poll(async () => (await layerColours(page))['/']).not.toBe(before['/']);
    const after = await layerColours(page);
    expect(after['/login']).not.toBe(before['/login']);
    expect(Object.keys(after)).toEqual(['/', '/login']);
    expect(await name.inputValue()).toBe('100001');
    // The boot logo page was not built anew: its drawing is still complete.
    expect(await page.locator('[data-testid="bootlogo"] path').getAttribute('stroke-dashoffset')).toBe('0');
    await page.context().close();
  });

  it('scrolls a list by dragging it with the mouse', async () => {
    const page = await atLogin({ width: 390, height: 300 });
    const list = page.locator('[data-route="/login"] [data-scroll-viewport="vertical"]').first();
    const scrolled = () => list.evaluate((element) => element.scrollTop);
    expect(await scrolled()).toBe(0);
    // A mouse drag that starts on a text field selects text instead; start it on the logo.
    const box = (await list.locator('[data-testid="login-logo"]').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y - 80, { steps: 10 });
    await page.mouse.up();
    await expect.poll(scrolled).toBeGreaterThan(40);
    await page.context().close();
  });
});
