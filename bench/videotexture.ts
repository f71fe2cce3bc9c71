// The media viewer's video texture in headless Chromium: the demo user signs in through the host
// stand-in (from the production build), the media viewer opens the camera stand-in's test stream,
// and once the 300 by 150 video shows, the page sits still for a few seconds. Measured: frames
// painted per second into the texture view's canvas and the longest main-thread task (the
// 'longtask' observer); beside a bare canvas in a blank page that paints the same frames, taken from
// the host's renderer beforehand, at the stream's rate. Goal: 25 frames/s or more, no task over 50 ms.
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { MEDIA_LIBRARY_STAND_IN } from '../host/medialibrary';
import { MEDIA_FRAME_MS, type MediaServerHandle, startMediaServer } from '../host/mediaserver';
import { startHost } from '../host/server';
import { scaleFrame } from '../host/testpattern';
import { findChromium } from '../scripts/chromium.mjs';
import { type Camera, startCamera } from '../sim/camera';
import { startWorld } from '../sim/world';
import enUS from '../src/l10n/messages_en_US.json';

export interface VideoTextureResult {
  lines: string[];
  framesPerSecond: number;
  longestTaskMs: number;
}

const DIST = join(resolve(import.meta.dirname, '..'), 'dist');
const WIDTH = 300;
const HEIGHT = 150;
const WATCH_MS = 5000;
const FPS_GOAL = 25;
const TASK_LIMIT_MS = 50;
const text = enUS.messages;

interface Measure {
  frames: number;
  longestTaskMs: number;
}

/** Counts, in the page, the frames painted into canvases and the longest task. Runs as page source. */
function watchPaints(): void {
  const w = window as unknown as { painted: number; longestTaskMs: number };
  w.painted = 0;
  w.longestTaskMs = 0;
  const put = CanvasRenderingContext2D.prototype.putImageData;
  CanvasRenderingContext2D.prototype.putImageData = function (this: CanvasRenderingContext2D, ...args) {
    w.painted += 1;
    return put.apply(this, args as Parameters<typeof put>);
  } as typeof put;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.longestTaskMs = Math.max(w.longestTaskMs, entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}

/** Resets the counters, waits, and reads them. */
async function watch(page: Page): Promise<Measure> {
  await page.evaluate(() => {
    const w = window as unknown as { painted: number; longestTaskMs: number };
    w.painted = 0;
    w.longestTaskMs = 0;
  });
  await page.waitForTimeout(WATCH_MS);
  return page.evaluate(() => {
    const w = window as unknown as { painted: number; longestTaskMs: number };
    return { frames: w.painted, longestTaskMs: w.longestTaskMs };
  });
}

async function viewer(
  browser: Browser,
  work: string,
  media: MediaServerHandle,
  camera: Camera,
): Promise<Measure> {
  const world = await startWorld({ platformPort: 0, storePort: 0 });
  const host = await startHost({
    appDir: DIST,
    dataDir: work,
    log: () => {},
    mediaFrames: media.frames,
    settings: {
      loginServers: [`127.0.0.1:${world.platform.port}`],
      mediaServerPort: media.port,
      mediaTestHost: camera.host,
    },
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
    await page.addInitScript(() => {
      window.__kstDevTools = true;
    });
    await page.addInitScript(watchPaints);
    await page.goto(host.url);
    await page.getByLabel(`${text.username}/${text.cellphonenum}`).fill('demo');
    await page.getByLabel(text.password, { exact: true }).fill('demo1234');
    await page
      .locator('[data-route="/login"]')
      .getByRole('button', { name: text.login, exact: true })
      .click();
    await page.locator('[data-route="/home"]').waitFor({ timeout: 15_000 });
    await page.evaluate(() => window.kstdev?.open('/mviewer'));
    const mviewer = page.locator('[data-route="/mviewer"]');
    await mviewer.getByRole('button', { name: 'play' }).click();
    await mviewer.locator('canvas[data-texture-id]').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(500);
    return await watch(page);
  } finally {
    await context.close();
    await host.close();
    await world.close();
  }
}

/** The same frames, taken from the backend and scaled as the renderer does, painted by a bare canvas. */
async function bare(browser: Browser, media: MediaServerHandle): Promise<Measure> {
  const source = media.frames('kstmedia1');
  if (!source) throw new Error('the stream is not open');
  const frames: string[] = [];
  for (let i = 0; i < 25; i++) {
    const frame = source.frame(640, 360, 'rgba');
    if (!frame) throw new Error('no frame');
    frames.push(Buffer.from(scaleFrame(frame.pixels, 640, 360, WIDTH, HEIGHT)).toString('base64'));
    await new Promise((wake) => setTimeout(wake, MEDIA_FRAME_MS));
  }
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  try {
    await page.setContent(`<canvas width="${WIDTH}" height="${HEIGHT}"></canvas>`);
    await page.evaluate(watchPaints);
    // Plain script text, so that it runs in the page as it is written here.
    await page.evaluate(`(() => {
      const pictures = ${JSON.stringify(frames)}.map((data) =>
        new ImageData(Uint8ClampedArray.from(atob(data), (c) => c.charCodeAt(0)), ${WIDTH}, ${HEIGHT}));
      const g = document.querySelector('canvas').getContext('2d');
      const start = performance.now();
      let shown = -1;
      const paint = (now) => {
        const serial = Math.floor((now - start) / ${MEDIA_FRAME_MS});
        if (serial !== shown) {
          shown = serial;
          g.putImageData(pictures[serial % pictures.length], 0, 0);
        }
        requestAnimationFrame(paint);
      };
      requestAnimationFrame(paint);
    })()`);
    return await watch(page);
  } finally {
    await page.close();
  }
}

export async function benchVideoTexture(): Promise<VideoTextureResult> {
  if (!existsSync(join(DIST, 'index.html')))
    throw new Error('no production build in dist/: run `npx vite build`');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: apt-get install chromium');
  process.env.LIBFOO_PATH ??= MEDIA_LIBRARY_STAND_IN;
  const work = await mkdtemp(join(tmpdir(), 'kst-bench-video-'));
  const camera = await startCamera({ rtspPort: 0 });
  const media = await startMediaServer({ port: 0, connectTo: camera.route });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const shown = await viewer(browser, work, media, camera);
    const plain = await bare(browser, media);
    const fps = (m: Measure) => (m.frames * 1000) / WATCH_MS;
    const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}x` : a > 0 ? 'n/a' : '1.00x');
    // The observer reports only tasks of 50 ms and more: 0 means none of them.
    const task = (ms: number) => (ms > 0 ? `${ms.toFixed(0)} ms` : `none of ${TASK_LIMIT_MS} ms or more`);
    const lines = [
      `video texture ${WIDTH}x${HEIGHT}: ${fps(shown).toFixed(1)} frames/s (bare canvas, same frames: ${fps(plain).toFixed(1)}), ratio ${ratio(fps(shown), fps(plain))}`,
      `video texture: longest task while playing ${task(shown.longestTaskMs)} (bare canvas: ${task(plain.longestTaskMs)})`,
      `goal ${FPS_GOAL} frames/s or more: ${fps(shown) >= FPS_GOAL ? 'met' : 'missed'}; no task over ${TASK_LIMIT_MS} ms: ${shown.longestTaskMs <= TASK_LIMIT_MS ? 'met' : 'missed'}`,
    ];
    return { lines, framesPerSecond: fps(shown), longestTaskMs: shown.longestTaskMs };
  } finally {
    await browser.close();
    await media.close();
    await camera.close();
    await rm(work, { recursive: true, force: true });
  }
}
