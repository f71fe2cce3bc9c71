// The home lists with a big folder in headless Chromium: the demo user's root holds 1,000 things (a
// data file of the platform stand-in made in a temporary folder), signed in through the host stand-in
// from the production build. Measured: the time from the sign-in press to the first five tiles, and
// the longest main-thread task (PerformanceObserver 'longtask') while the list is scrolled past its
// end again and again; beside the same page with a root of 10 things. Goal: no task of 50 ms or more.
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { MEDIA_LIBRARY_STAND_IN } from '../host/medialibrary';
import { startHost } from '../host/server';
import { findChromium } from '../scripts/chromium.mjs';
import { startObjectStore } from '../sim/objectstore';
import { startPlatformSim } from '../sim/platform/server';
import enUS from '../src/l10n/messages_en_US.json';

export interface HomeListResult {
  lines: string[];
  /** The longest task while scrolling the big folder, in ms. */
  longestTaskMs: number;
}

const ROOT = resolve(import.meta.dirname, '..');
const DIST = join(ROOT, 'dist');
const BIG = 1000;
const SMALL = 10;
const TASK_LIMIT_MS = 50;
/** Scrolls past the end; each one counts three more things in (5 + 3 × 12 = 41 tiles). */
const SCROLL_ROUNDS = 12;
/** A little over the time after which the list counts a wheel scroll as ended. */
const SCROLL_SETTLE_MS = 250;
const text = enUS.messages;

/** The demo data with the demo user's root replaced by `count` cameras. */
function dataWith(count: number): string {
  const demo = JSON.parse(readFileSync(join(ROOT, 'sim/platform/demo-data.json'), 'utf8')) as {
    things: object[];
    links: Record<string, string[]>;
  };
  const ids = Array.from({ length: count }, (_, i) => `bench_cam${i + 1}`);
  demo.things.push(
    ...ids.map((devid, i) => ({ devid, devname: `Camera ${i + 1}`, devtype: 50, soid: '100001' })),
  );
  demo.links['100001'] = ids;
  return JSON.stringify(demo);
}

/** Keeps, in the page, the longest task seen since the last reset. Runs as page source. */
function watchLongTasks(): void {
  const w = window as unknown as { longestTaskMs: number };
  w.longestTaskMs = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.longestTaskMs = Math.max(w.longestTaskMs, entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}

interface Run {
  showMs: number;
  longestTaskMs: number;
  tiles: number;
}

async function run(browser: Browser, work: string, count: number): Promise<Run> {
  const dataFile = join(work, `data-${count}.json`);
  await writeFile(dataFile, dataWith(count));
  const store = await startObjectStore({ port: 0 });
  const platform = await startPlatformSim({
    port: 0,
    dataFile,
    objectStore: { host: '127.0.0.1', port: store.port },
  });
  const host = await startHost({
    appDir: DIST,
    dataDir: join(work, `host-${count}`),
    log: () => {},
    settings: { loginServers: [`127.0.0.1:${platform.port}`] },
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await host.callBridge('cfgapi', {
      objid: 'prefapi',
      objcmd: 'setpref',
      pref_key: 'logincounter',
      pref_val: '2',
    });
    const page = await context.newPage();
    await page.addInitScript(watchLongTasks);
    await page.goto(host.url);
    await page.getByLabel(`${text.username}/${text.cellphonenum}`).fill('demo');
    await page.getByLabel(text.password, { exact: true }).fill('demo1234');
    const tiles = page
      .locator('[data-route="/home"]')
      .getByRole('tabpanel')
      .first()
      .locator('[data-entry="slide"]');
    const started = Date.now();
    await page
      .locator('[data-route="/login"]')
      .getByRole('button', { name: text.login, exact: true })
      .click();
    await tiles.nth(4).waitFor({ timeout: 30_000 });
    const showMs = Date.now() - started;

    await page.evaluate(() => {
      (window as unknown as { longestTaskMs: number }).longestTaskMs = 0;
    });
    const box = await page.locator('[data-route="/home"]').getByRole('tabpanel').first().boundingBox();
    await page.mouse.move((box?.x ?? 0) + 100, (box?.y ?? 0) + 100);
    for (let round = 0; round < SCROLL_ROUNDS; round++) {
      await page.mouse.wheel(0, 3000);
      await page.waitForTimeout(SCROLL_SETTLE_MS);
    }
    // Let the last details come and the last rebuild run before reading.
    await page.waitForTimeout(500);
    const longestTaskMs = Number(
      await page.evaluate(() => (window as unknown as { longestTaskMs: number }).longestTaskMs),
    );
    return { showMs, longestTaskMs, tiles: await tiles.count() };
  } finally {
    await context.close();
    await host.close();
    await platform.close();
    await store.close();
  }
}

export async function benchHomeList(): Promise<HomeListResult> {
  if (!existsSync(join(DIST, 'index.html')))
    throw new Error('no production build in dist/: run `npx vite build`');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: apt-get install chromium');
  process.env.LIBFOO_PATH ??= MEDIA_LIBRARY_STAND_IN;
  const work = await mkdtemp(join(tmpdir(), 'kst-bench-home-'));
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const small = await run(browser, work, SMALL);
    const big = await run(browser, work, BIG);
    const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}x` : a > 0 ? 'n/a' : '1.00x');
    // The observer reports only tasks of 50 ms and more: 0 means none of them.
    const task = (ms: number) => (ms > 0 ? `${ms.toFixed(0)} ms` : `none of ${TASK_LIMIT_MS} ms or more`);
    const lines = [
      `folder of ${BIG}: first five tiles ${big.showMs} ms after the sign-in press (${SMALL} things: ${small.showMs} ms), ratio ${ratio(big.showMs, small.showMs)}`,
      `folder of ${BIG}: longest task while scrolling past the end ${SCROLL_ROUNDS} times ${task(big.longestTaskMs)}, ${big.tiles} tiles (${SMALL} things: ${task(small.longestTaskMs)}, ${small.tiles} tiles), ratio ${ratio(big.longestTaskMs, small.longestTaskMs)}`,
      `goal no task of ${TASK_LIMIT_MS} ms or more: ${big.longestTaskMs < TASK_LIMIT_MS ? 'met' : 'missed'}`,
    ];
    return { lines, longestTaskMs: big.longestTaskMs };
  } finally {
    await browser.close();
    await rm(work, { recursive: true, force: true });
  }
}
