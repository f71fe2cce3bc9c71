// The home lists with a big folder, signed in through the host stand-in from the production build:
// the demo user's root holds N sub-folders made in the app ("dir_" ids, which the load count does not
// limit, so every one of them asks its details at once). For 10 and 1,000 of them, at 1x and 4x CPU:
// the time from the sign-in press until every tile in view shows and how long after the last detail
// reply that is, the longest animation frame and task meanwhile, the page's DOM nodes and its heap
// after a garbage collection; then a scroll through the list driven frame by frame, with its dropped
// frames and its longest animation frame. Every figure of the big folder is set against the small one.
import { readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startHost } from '../host/server';
import { startObjectStore } from '../sim/objectstore';
import { startPlatformSim } from '../sim/platform/server';
import enUS from '../src/l10n/messages_en_US.json';
import { CPU_RATES, heapAfterGc, mb, ms, openPage, ratio, takeMainThread, times, verdict } from './browser';
import { type BenchEnv, ROOT } from './env';

const BIG = 1000;
const SMALL = 10;
const FRAME_LIMIT_MS = 50;
/** Every tile in view within this long after the last detail reply. */
const AFTER_LAST_REPLY_MS = 2000;
const FLAT = 1.2;
const DROPPED = 1.1;
const SCROLL_FRAMES = 200;
const text = enUS.messages;

/** The demo data with the demo user's root replaced by `count` sub-folders. */
function dataWith(count: number): string {
  const demo = JSON.parse(readFileSync(join(ROOT, 'sim/platform/demo-data.json'), 'utf8')) as {
    things: object[];
    links: Record<string, string[]>;
  };
  const ids = Array.from({ length: count }, (_, i) => `dir_bench${i + 1}`);
  demo.things.push(
    ...ids.map((devid, i) => ({ devid, devname: `Folder ${i + 1}`, devtype: 22, soid: '100001' })),
  );
  demo.links['100001'] = ids;
  return JSON.stringify(demo);
}

/** Whether every entry of the first tab that is in view is a tile (and one is). Page source. */
function everyTileInView(): boolean {
  const panel = document.querySelector('[data-route="/home"] [role="tabpanel"]');
  const viewport = panel?.closest('[data-scroll-viewport="vertical"]');
  if (!panel || !viewport) return false;
  const view = viewport.getBoundingClientRect();
  let tiles = 0;
  for (const entry of panel.querySelectorAll('[data-entry]')) {
    const box = entry.getBoundingClientRect();
    if (box.bottom <= view.top || box.top >= view.bottom) continue;
    if (entry.getAttribute('data-entry') !== 'slide') return false;
    tiles += 1;
  }
  return tiles > 0;
}

/**
 * Scrolls the list down by `step` pixels each frame for `frames` frames and settles with the frames
 * that came late (missed vsyncs). Page source as text: the TypeScript runner would wrap the inner
 * function of a compiled one in a helper the page does not have.
 */
const scrollFrames = (frames: number, step: number): string => `
  new Promise((done) => {
    const panel = document.querySelector('[data-route="/home"] [role="tabpanel"]');
    const viewport = panel && panel.closest('[data-scroll-viewport="vertical"]');
    const from = viewport.scrollTop;
    let last = 0, dropped = 0, count = 0;
    requestAnimationFrame(function frame(time) {
      if (last > 0) dropped += Math.max(0, Math.round((time - last) / (1000 / 60)) - 1);
      last = time;
      viewport.scrollTop += ${step};
      count += 1;
      if (count < ${frames}) requestAnimationFrame(frame);
      else done({ dropped, frames: count, moved: viewport.scrollTop - from });
    });
  })`;

interface FolderRun {
  loadMs: number;
  afterLastReplyMs: number;
  loadFrameMs: number;
  loadTaskMs: number;
  domNodes: number;
  heapBytes: number;
  dropped: number;
  /** How far the list moved while scrolled: a list that fits the screen does not move at all. */
  movedPx: number;
  scrollFrameMs: number;
}

async function signedIn(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.getByLabel(`${text.username}/${text.cellphonenum}`).fill('demo');
  await page.getByLabel(text.password, { exact: true }).fill('demo1234');
  await takeMainThread(page);
  const started = Date.now();
  // A finger, as on a phone: a mouse left resting over the list would have the browser move hover
  // across the tiles every frame of the scroll, which no phone does.
  await page.locator('[data-route="/login"]').getByRole('button', { name: text.login, exact: true }).tap();
  return started;
}

export interface HomeSession {
  page: Page;
  platform: Awaited<ReturnType<typeof startPlatformSim>>;
  /** The time of the sign-in press (Date.now()). */
  started: number;
  close(): Promise<void>;
}

/** The demo user signed in on a root of `count` sub-folders, in a page of its own; `devTools` for the theme switch. */
export async function openHome(
  browser: Browser,
  env: BenchEnv,
  count: number,
  rate: number,
  devTools = false,
): Promise<HomeSession> {
  const dataFile = join(env.work, `data-${count}.json`);
  await writeFile(dataFile, dataWith(count));
  const store = await startObjectStore({ port: 0 });
  const platform = await startPlatformSim({
    port: 0,
    dataFile,
    objectStore: { host: '127.0.0.1', port: store.port },
  });
  const host = await startHost({
    appDir: env.dist,
    dataDir: join(env.work, `host-${count}-${rate}-${Date.now()}`),
    log: () => {},
    settings: { loginServers: [`127.0.0.1:${platform.port}`] },
  });
  const { page, close } = await openPage(browser, rate);
  if (devTools) await page.addInitScript('window.__kstDevTools = true;');
  await host.callBridge('cfgapi', {
    objid: 'prefapi',
    objcmd: 'setpref',
    pref_key: 'logincounter',
    pref_val: '2',
  });
  const started = await signedIn(page, host.url);
  return {
    page,
    platform,
    started,
    async close() {
      await close();
      await host.close();
      await platform.close();
      await store.close();
    },
  };
}

async function runFolder(browser: Browser, env: BenchEnv, count: number, rate: number): Promise<FolderRun> {
  const session = await openHome(browser, env, count, rate);
  const { page, platform, started } = session;
  try {
    // The folder's load counts from its first entry: the home screen's own start is alike for both.
    await page.locator('[data-route="/home"] [data-entry]').first().waitFor({ timeout: 60_000 });
    await takeMainThread(page);
    const details = () => platform.requests.filter((target) => target.includes('CMD=DEVLS')).length;
    let lastReply = 0;
    const watch = setInterval(() => {
      if (lastReply === 0 && details() >= count) lastReply = Date.now();
    }, 5);
    await page.waitForFunction(everyTileInView, undefined, { timeout: 600_000, polling: 16 });
    const shown = Date.now();
    // Let any replies still coming in settle before the figures are read.
    while (lastReply === 0) await new Promise((wake) => setTimeout(wake, 20));
    clearInterval(watch);
    const shownAt = Math.max(shown, lastReply);
    await page.waitForTimeout(300);
    const load = await takeMainThread(page);
    const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    const heapBytes = await heapAfterGc(page);
    await takeMainThread(page);
    const scroll = (await page.evaluate(scrollFrames(SCROLL_FRAMES, 40))) as {
      dropped: number;
      moved: number;
    };
    const scrolled = await takeMainThread(page);
    return {
      loadMs: shownAt - started,
      afterLastReplyMs: Math.max(0, shown - lastReply),
      loadFrameMs: load.longestFrameMs,
      loadTaskMs: load.longestTaskMs,
      domNodes,
      heapBytes,
      dropped: scroll.dropped,
      movedPx: scroll.moved,
      scrollFrameMs: scrolled.longestFrameMs,
    };
  } finally {
    await session.close();
  }
}

export async function benchHomeList(env: BenchEnv): Promise<string[]> {
  const lines: string[] = [];
  for (const rate of CPU_RATES) {
    const small = await runFolder(env.browser, env, SMALL, rate);
    const big = await runFolder(env.browser, env, BIG, rate);
    const cpu = `${rate}x CPU`;
    const frame = (value: number) => (value > 0 ? ms(value) : `none of ${FRAME_LIMIT_MS} ms or more`);
    const flat = (a: number, b: number) => ratio(a, b) <= FLAT;
    lines.push(
      `[${cpu}] folder of ${BIG} sub-folders: every tile in view ${ms(big.loadMs)} after the sign-in press (${SMALL}: ${ms(small.loadMs)}), ${times(ratio(big.loadMs, small.loadMs))}; ${ms(big.afterLastReplyMs)} after the last reply, goal <= ${AFTER_LAST_REPLY_MS} ms: ${verdict(big.afterLastReplyMs <= AFTER_LAST_REPLY_MS)}`,
      `[${cpu}] folder of ${BIG}: longest animation frame from the first placeholder to the last tile ${frame(big.loadFrameMs)}, longest task ${frame(big.loadTaskMs)} (${SMALL}: ${frame(small.loadFrameMs)}, ${frame(small.loadTaskMs)}); goal no task over ${FRAME_LIMIT_MS} ms: ${verdict(big.loadTaskMs <= FRAME_LIMIT_MS)}`,
      `[${cpu}] folder of ${BIG}: ${big.domNodes} DOM nodes, ${times(ratio(big.domNodes, small.domNodes))} of ${SMALL} (${small.domNodes}); heap after GC ${mb(big.heapBytes)}, ${times(ratio(big.heapBytes, small.heapBytes))} of ${SMALL} (${mb(small.heapBytes)}); goal <= ${FLAT}x: ${verdict(flat(big.domNodes, small.domNodes) && flat(big.heapBytes, small.heapBytes))}`,
      `[${cpu}] scrolling ${SCROLL_FRAMES} frames: ${big.dropped} dropped frames in the folder of ${BIG} (moved ${big.movedPx} px), ${small.dropped} in the folder of ${SMALL} (moved ${small.movedPx} px), ${times(ratio(big.dropped, small.dropped))}; longest animation frame ${frame(big.scrollFrameMs)} (${SMALL}: ${frame(small.scrollFrameMs)}); goal <= ${DROPPED}x${rate === 1 ? ` and no frame over ${FRAME_LIMIT_MS} ms` : ''}: ${verdict(ratio(big.dropped, small.dropped) <= DROPPED && (rate !== 1 || big.scrollFrameMs <= FRAME_LIMIT_MS))}`,
    );
  }
  return lines;
}
