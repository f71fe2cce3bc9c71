// The first-start guide swiped by a finger, beside the plain MUI floor's pager (#pager: seven pages
// like the guide's that follow the finger and settle with a CSS transition), at each CPU rate: the
// same finger movement turns a page five times over, from the right edge to a quarter of the
// screen's width in 12 moves a frame apart. Per swipe, from the finger's touch until the page has settled
// and 600 ms more: the main thread's busy time (the DevTools protocol's task duration), the frames
// the page missed and its longest animation frame. The medians of the swipes are set side by side.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { touchSwipe } from '../e2e/touch';
import { startHost } from '../host/server';
import { busyMeter, median, ms, openPage, PHONE, ratio, takeMainThread, times } from './browser';
import type { BenchEnv } from './env';

const SWIPES = 5;
const AFTER_MS = 600;

export interface SwipeFigures {
  busyMs: number;
  dropped: number;
  longestFrameMs: number;
}

/** Counts, in the page, the frames that came late from now until `window.benchFramesStop()`. Page source. */
const countFrames = `
  window.benchFramesStop = (() => {
    let last = 0, dropped = 0, running = true;
    requestAnimationFrame(function frame(time) {
      if (last > 0) dropped += Math.max(0, Math.round((time - last) / (1000 / 60)) - 1);
      last = time;
      if (running) requestAnimationFrame(frame);
    });
    return () => {
      running = false;
      return dropped;
    };
  })();
  0`;

/** Swipes `SWIPES` pages on; `settled(n)` is page source, true once page n shows. */
async function swipePages(page: Page, settled: (to: number) => string): Promise<SwipeFigures> {
  const busy: number[] = [];
  const dropped: number[] = [];
  let longestFrameMs = 0;
  const y = PHONE.height / 2;
  for (let to = 1; to <= SWIPES; to++) {
    await page.waitForTimeout(500);
    await takeMainThread(page);
    await page.evaluate(countFrames);
    const meter = await busyMeter(page);
    await touchSwipe(page, { x: PHONE.width - 10, y }, { x: PHONE.width / 4, y });
    await page.waitForFunction(settled(to), undefined, { timeout: 10_000 });
    await page.waitForTimeout(AFTER_MS);
    busy.push(await meter.busyMs());
    await meter.close();
    dropped.push(Number(await page.evaluate('window.benchFramesStop()')));
    longestFrameMs = Math.max(longestFrameMs, (await takeMainThread(page)).longestFrameMs);
  }
  return { busyMs: median(busy), dropped: median(dropped), longestFrameMs };
}

export async function swipeGuide(env: BenchEnv, rate: number): Promise<SwipeFigures> {
  // A fresh profile: the boot logo leads to the guide.
  const host = await startHost({ appDir: env.dist, dataDir: join(env.work, `guide-${rate}`), log: () => {} });
  const { page, close } = await openPage(env.browser, rate);
  try {
    await page.goto(host.url);
    await page.locator('[data-route="/guide"] h2').first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    return await swipePages(
      page,
      (to) =>
        `document.querySelector('[data-route="/guide"] [data-wave-page="${to}"]')?.getAttribute('aria-hidden') === null`,
    );
  } finally {
    await close();
    await host.close();
  }
}

export async function swipeFloor(env: BenchEnv, url: string, rate: number): Promise<SwipeFigures> {
  const { page, close } = await openPage(env.browser, rate);
  try {
    await page.goto(`${url}#pager`);
    await page.getByTestId('pager').waitFor();
    await page.waitForTimeout(1000);
    return await swipePages(
      page,
      (to) => `document.querySelector('[data-testid="pager"]')?.getAttribute('data-page') === '${to}'`,
    );
  } finally {
    await close();
  }
}

export function swipeLine(rate: number, guide: SwipeFigures, floor: SwipeFigures): string {
  return `[${rate}x CPU] guide swipe (main thread busy per swipe, touch to settled + ${AFTER_MS} ms): ${ms(guide.busyMs)}, plain MUI pager ${ms(floor.busyMs)}: ${times(ratio(guide.busyMs, floor.busyMs))}; frames missed ${guide.dropped} (floor ${floor.dropped}); longest animation frame ${guide.longestFrameMs > 0 ? ms(guide.longestFrameMs) : 'none of 50 ms or more'} (floor ${floor.longestFrameMs > 0 ? ms(floor.longestFrameMs) : 'none'}); the issue sets no goal for this row`;
}
