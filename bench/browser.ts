// What the browser benchmarks share: one headless Chromium, pages at phone size with the CPU slowed
// down through the DevTools protocol, the main thread's long animation frames and long tasks as the
// page saw them, the heap after a garbage collection, and medians.
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';

export const PHONE = { width: 412, height: 915 };
/** The CPU speeds every browser figure is measured at: as is, and four times slower. */
export const CPU_RATES = [1, 4] as const;

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: apt-get install chromium');
  return chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
}

export interface BenchPage {
  page: Page;
  context: BrowserContext;
  close(): Promise<void>;
}

/** A fresh page (own cache and storage) whose CPU runs `rate` times slower. */
export async function openPage(browser: Browser, rate: number): Promise<BenchPage> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.addInitScript(watchMainThread);
  return { page, context, close: () => context.close() };
}

/**
 * Keeps, in the page, every long animation frame and long task since the last reset. Runs as page
 * source, so it names no inner functions (the TypeScript runner would wrap them in a helper).
 */
function watchMainThread(): void {
  const w = window as unknown as { benchLoaf: number[]; benchTasks: number[] };
  w.benchLoaf = [];
  w.benchTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.benchLoaf.push(entry.duration);
  }).observe({ type: 'long-animation-frame', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.benchTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}

export interface MainThread {
  /** The longest animation frame and task (0: none of 50 ms or more). */
  longestFrameMs: number;
  /** How many animation frames took 50 ms or more. */
  longFrames: number;
  longestTaskMs: number;
  /** The time spent in long tasks. */
  longTaskMs: number;
}

/** What the main thread did since the last call; starts the next count. */
export async function takeMainThread(page: Page): Promise<MainThread> {
  return page.evaluate(() => {
    const w = window as unknown as { benchLoaf: number[]; benchTasks: number[] };
    const result = {
      longestFrameMs: Math.max(0, ...w.benchLoaf),
      longFrames: w.benchLoaf.length,
      longestTaskMs: Math.max(0, ...w.benchTasks),
      longTaskMs: w.benchTasks.reduce((sum, ms) => sum + ms, 0),
    };
    w.benchLoaf = [];
    w.benchTasks = [];
    return result;
  });
}

export interface BusyMeter {
  /** The main thread's busy time (the time its tasks took) since the meter was made, in ms. */
  busyMs(): Promise<number>;
  close(): Promise<void>;
}

/** Measures the main thread's busy time through the DevTools protocol's task duration. */
export async function busyMeter(page: Page): Promise<BusyMeter> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const seconds = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'TaskDuration')
      ?.value ?? 0;
  const from = await seconds();
  return {
    busyMs: async () => ((await seconds()) - from) * 1000,
    close: () => cdp.detach(),
  };
}

/** Bytes of the JavaScript heap still in use after a full garbage collection. */
export async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

export const median = (values: readonly number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export const ratio = (a: number, b: number): number => (b > 0 ? a / b : a > 0 ? Number.POSITIVE_INFINITY : 1);
export const times = (value: number): string => (Number.isFinite(value) ? `${value.toFixed(2)}x` : 'n/a');
export const verdict = (met: boolean): string => (met ? 'met' : 'MISSED');
export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
export const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
export const ms = (value: number): string => `${value.toFixed(0)} ms`;
