// The home lists with a big folder, signed in through the host stand-in from the production build:
// the demo user's root holds N sub-folders made in the app ("dir_" ids, which the load count does not
// limit, so every one of them asks its details at once). For 10 and 1,000 of them, at 1x and 4x CPU:
// the time from the sign-in press until the frame that shows a tile for every entry in view has been
// painted, the longest animation frame and task meanwhile, the page's DOM nodes and its heap after a
// garbage collection; the big folder's figures are set against the small one's. Then a scroll through
// the big folder driven frame by frame, beside the same scroll through the windowed floor (1,000 MUI
// rows windowed by TanStack Virtual): the main thread's busy time, the long and the dropped frames.
import { readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startHost } from '../host/server';
import { startObjectStore } from '../sim/objectstore';
import { startPlatformSim } from '../sim/platform/server';
import enUS from '../src/l10n/messages_en_US.json';
import {
  busyMeter,
  CPU_RATES,
  heapAfterGc,
  mb,
  ms,
  openPage,
  ratio,
  takeMainThread,
  times,
  verdict,
} from './browser';
import { type BenchEnv, ROOT } from './env';
import { serveFloor } from './floors';

const BIG = 1000;
const SMALL = 10;
const FRAME_LIMIT_MS = 50;
const FLAT = 1.2;
/** The scroll's busy time against the windowed floor's. */
const SCROLL_BUSY = 1.2;
const SCROLL_FRAMES = 200;
const SCROLL_STEP_PX = 40;
/** The scrolled list: the home screen's first tab, or the floor's list. Page source. */
const HOME_LIST = `document.querySelector('[data-route="/home"] [role="tabpanel"]')?.closest('[data-scroll-viewport="vertical"]')`;
const FLOOR_LIST = `document.querySelector('[data-testid="list"]')`;
const text = enUS.messages;
const TILES_STAMP = 'bench-tiles';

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

/**
 * Arms the page, before the sign-in press, to note in `window.benchTiles` the time from the press (the
 * time stamp of its click) until the change of the page after which every entry of the first tab that
 * is in view is a tile (and one is), and to stamp that moment in the trace (`TILES_STAMP`): the end of
 * the next animation frame in the trace is when those tiles have been painted. The entries are looked
 * at after each change, in the task that made it, so the frame found is the one that first draws them.
 * Page source as text: the TypeScript runner would wrap the inner functions of a compiled one in a
 * helper the page does not have.
 */
const watchTiles = `
  window.benchTiles = Number.NaN;
  let pressed = Number.NaN;
  window.addEventListener('click', (event) => { if (Number.isNaN(pressed)) pressed = event.timeStamp; }, { capture: true });
  const allTiles = () => {
    const panel = document.querySelector('[data-route="/home"] [role="tabpanel"]');
    const viewport = panel && panel.closest('[data-scroll-viewport="vertical"]');
    if (!viewport) return false;
    const view = viewport.getBoundingClientRect();
    let tiles = 0;
    for (const entry of panel.querySelectorAll('[data-entry]')) {
      const box = entry.getBoundingClientRect();
      if (box.bottom <= view.top || box.top >= view.bottom) continue;
      if (entry.getAttribute('data-entry') !== 'slide') return false;
      tiles += 1;
    }
    return tiles > 0;
  };
  const changes = new MutationObserver(() => {
    if (Number.isNaN(pressed) || !allTiles()) return;
    changes.disconnect();
    console.timeStamp('${TILES_STAMP}');
    window.benchTiles = performance.now() - pressed;
  });
  changes.observe(document.body, { childList: true, attributes: true, subtree: true });
  0`;

/**
 * Scrolls the list (`list`, page source) down by a step each frame for `SCROLL_FRAMES` frames and
 * settles with the frames that came late (missed vsyncs). Page source as text, for the same reason.
 */
const scrollFrames = (list: string): string => `
  new Promise((done) => {
    const viewport = ${list};
    const from = viewport.scrollTop;
    let last = 0, dropped = 0, count = 0;
    requestAnimationFrame(function frame(time) {
      if (last > 0) dropped += Math.max(0, Math.round((time - last) / (1000 / 60)) - 1);
      last = time;
      viewport.scrollTop += ${SCROLL_STEP_PX};
      count += 1;
      if (count < ${SCROLL_FRAMES}) requestAnimationFrame(frame);
      else done({ dropped, moved: viewport.scrollTop - from });
    });
  })`;

interface Scrolled {
  busyMs: number;
  dropped: number;
  longFrames: number;
  longestFrameMs: number;
  /** How far the list moved: a list that fits the screen does not move at all. */
  movedPx: number;
}

async function scroll(page: Page, list: string): Promise<Scrolled> {
  await takeMainThread(page);
  const meter = await busyMeter(page);
  const { dropped, moved } = (await page.evaluate(scrollFrames(list))) as { dropped: number; moved: number };
  const busyMs = await meter.busyMs();
  await meter.close();
  const thread = await takeMainThread(page);
  return {
    busyMs,
    dropped,
    longFrames: thread.longFrames,
    longestFrameMs: thread.longestFrameMs,
    movedPx: moved,
  };
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  /** Microseconds. */
  ts: number;
  args?: { data?: { message?: string } };
}

/**
 * How long after the tiles' stamp the next animation frame to end in the page's trace had rendered
 * (style, layout, paint and commit): a task queued from that frame could run only after the replies
 * still streaming in ahead of it, long after the tiles were on the screen.
 */
function frameEndAfterStamp(trace: Buffer): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const stamp = events.find(
    (event) => event.name === 'TimeStamp' && event.args?.data?.message === TILES_STAMP,
  );
  if (!stamp) throw new Error('the trace holds no frame with every tile in view');
  let end = Number.POSITIVE_INFINITY;
  for (const event of events) {
    const ofFrame = event.name === 'AnimationFrame' && event.ph === 'e';
    if (ofFrame && event.pid === stamp.pid && event.tid === stamp.tid && event.ts >= stamp.ts)
      end = Math.min(end, event.ts);
  }
  if (!Number.isFinite(end)) throw new Error('the frame with every tile in view never ended in the trace');
  return (end - stamp.ts) / 1000;
}

interface FolderRun {
  /** From the sign-in press until every tile in view has been painted. */
  loadMs: number;
  loadFrameMs: number;
  loadTaskMs: number;
  domNodes: number;
  heapBytes: number;
  scrolled: Scrolled;
}

async function signedIn(page: Page, url: string, traced: Browser | null): Promise<number> {
  await page.goto(url);
  await page.getByLabel(`${text.username}/${text.cellphonenum}`).fill('demo');
  await page.getByLabel(text.password, { exact: true }).fill('demo1234');
  await takeMainThread(page);
  await page.evaluate(watchTiles);
  if (traced) await traced.startTracing(page, { categories: ['devtools.timeline'] });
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

/**
 * The demo user signed in on a root of `count` sub-folders, in a page of its own; `devTools` for the
 * theme switch; `traced`: the browser traces the page's timeline from just before the press on.
 */
export async function openHome(
  browser: Browser,
  env: BenchEnv,
  count: number,
  rate: number,
  { devTools = false, traced = false }: { devTools?: boolean; traced?: boolean } = {},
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
  const started = await signedIn(page, host.url, traced ? browser : null);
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
  const session = await openHome(browser, env, count, rate, { traced: true });
  const { page } = session;
  try {
    // The longest frame and task count from the folder's first entry: the home screen's own start is
    // alike for both.
    await page.locator('[data-route="/home"] [data-entry]').first().waitFor({ timeout: 60_000 });
    await takeMainThread(page);
    await page.waitForFunction('window.benchTiles >= 0', undefined, { timeout: 600_000 });
    // Two frames on, the tiles' frame has ended and is in the trace.
    await page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))');
    const trace = await browser.stopTracing();
    const loadMs = Number(await page.evaluate('window.benchTiles')) + frameEndAfterStamp(trace);
    // Let the replies still coming in settle before the figures are read.
    const details = () => session.platform.requests.filter((target) => target.includes('CMD=DEVLS')).length;
    while (details() < count) await new Promise((wake) => setTimeout(wake, 20));
    await page.waitForTimeout(300);
    const load = await takeMainThread(page);
    const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    const heapBytes = await heapAfterGc(page);
    return {
      loadMs,
      loadFrameMs: load.longestFrameMs,
      loadTaskMs: load.longestTaskMs,
      domNodes,
      heapBytes,
      scrolled: await scroll(page, HOME_LIST),
    };
  } finally {
    await session.close();
  }
}

async function scrollFloor(browser: Browser, url: string, rate: number): Promise<Scrolled> {
  const { page, close } = await openPage(browser, rate);
  try {
    await page.goto(url);
    await page.getByTestId('list').waitFor();
    await page.waitForTimeout(300);
    return await scroll(page, FLOOR_LIST);
  } finally {
    await close();
  }
}

export async function benchHomeList(env: BenchEnv): Promise<string[]> {
  const lines: string[] = [];
  const floor = await serveFloor('windowed', env.work);
  try {
    for (const rate of CPU_RATES) {
      // Taking turns, so that drift in the machine's speed hits all alike.
      const small = await runFolder(env.browser, env, SMALL, rate);
      const windowed = await scrollFloor(env.browser, floor.url, rate);
      const big = await runFolder(env.browser, env, BIG, rate);
      const cpu = `${rate}x CPU`;
      const frame = (value: number) => (value > 0 ? ms(value) : `none of ${FRAME_LIMIT_MS} ms or more`);
      const flat = (a: number, b: number) => ratio(a, b) <= FLAT;
      const scrolled = big.scrolled;
      lines.push(
        `[${cpu}] folder of ${BIG} sub-folders: every tile in view painted ${ms(big.loadMs)} after the sign-in press, folder of ${SMALL} ${ms(small.loadMs)}: ${times(ratio(big.loadMs, small.loadMs))}; goal <= ${FLAT}x: ${verdict(flat(big.loadMs, small.loadMs))}`,
        `[${cpu}] folder of ${BIG}: longest animation frame from the first entry to the last tile ${frame(big.loadFrameMs)}, longest task ${frame(big.loadTaskMs)} (${SMALL}: ${frame(small.loadFrameMs)}, ${frame(small.loadTaskMs)}); goal no task over ${FRAME_LIMIT_MS} ms: ${verdict(big.loadTaskMs <= FRAME_LIMIT_MS)}`,
        `[${cpu}] folder of ${BIG}: ${big.domNodes} DOM nodes, ${times(ratio(big.domNodes, small.domNodes))} of ${SMALL} (${small.domNodes}); heap after GC ${mb(big.heapBytes)}, ${times(ratio(big.heapBytes, small.heapBytes))} of ${SMALL} (${mb(small.heapBytes)}); goal <= ${FLAT}x: ${verdict(flat(big.domNodes, small.domNodes) && flat(big.heapBytes, small.heapBytes))}`,
        `[${cpu}] scrolling ${BIG} things, ${SCROLL_FRAMES} frames of ${SCROLL_STEP_PX} px: main thread busy ${ms(scrolled.busyMs)}, windowed floor (${BIG} MUI rows, TanStack Virtual) ${ms(windowed.busyMs)}: ${times(ratio(scrolled.busyMs, windowed.busyMs))}; long frames ${scrolled.longFrames} (floor ${windowed.longFrames}), longest ${frame(scrolled.longestFrameMs)} (floor ${frame(windowed.longestFrameMs)}); dropped frames ${scrolled.dropped} (floor ${windowed.dropped}); moved ${scrolled.movedPx} px (floor ${windowed.movedPx} px); goal busy <= ${SCROLL_BUSY}x and no dropped frame on either: ${verdict(ratio(scrolled.busyMs, windowed.busyMs) <= SCROLL_BUSY && scrolled.dropped === 0 && windowed.dropped === 0)}`,
      );
    }
  } finally {
    floor.close();
  }
  return lines;
}
