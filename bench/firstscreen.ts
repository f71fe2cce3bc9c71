// The first screen in headless Chromium, at 1x and 4x CPU, beside the React + MUI yardstick (a theme,
// a heading and a button) and the React-only one, all built with the program's Vite settings and
// served alike: the gzip size of the JavaScript and CSS loaded before the first frame (the program's
// and, apart, the host shell's), the time from navigation to the boot logo's first frame, and how late
// the guide paints after the logo's 2 s animation; and what the page fetches while the logo plays
// (from navigation until the next screen has painted), beside the splash floor (React + MUI drawing
// the logo's mark for 2 s, then a page with the guide's first picture). The program runs under the
// host stand-in (its real start: host link, shell, runtime, catalogs), with a fresh first-boot
// counter so the guide follows.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { startHost } from '../host/server';
import { CPU_RATES, kb, median, ms, openPage, ratio, times, verdict } from './browser';
import type { BenchEnv } from './env';
import { type Floor, type FloorName, serveFloor } from './floors';

const ROUNDS = 7;
const BYTES_GOAL = 1.25;
const TIME_GOAL: Record<number, number> = { 1: 1.2, 4: 1.3 };
const GUIDE_LATE_GOAL_MS = 50;
const LOGO_ANIMATION_MS = 2000;
/** The host's own layers over the program, not part of it. */
const HOST_SHELL = '/kst-shell.js';

/**
 * Records, in the page, the time of the first animation frame that shows each selector: an element
 * that is rendered, not one built ahead in a hidden subtree. Page source as text: the TypeScript
 * runner would wrap the inner functions of a compiled one in a helper.
 */
const watchFrames = (selectors: Record<string, string>): string => `
  window.benchFrames = {};
  const wanted = ${JSON.stringify(selectors)};
  const observer = new MutationObserver(() => {
    for (const [name, selector] of Object.entries(wanted)) {
      if (name in window.benchFrames) continue;
      const element = document.querySelector(selector);
      if (!element || !element.checkVisibility()) continue;
      window.benchFrames[name] = -1;
      requestAnimationFrame(() => { window.benchFrames[name] = performance.now(); });
    }
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });`;

interface Fetched {
  requests: number;
  bytes: number;
  /** The requests by kind of file. */
  kinds: Record<string, number>;
}

interface Visit {
  firstMs: number;
  nextMs?: number;
  /** Paths of the scripts and styles fetched before the first frame. */
  loaded: string[];
  /** What was fetched before the next screen painted, the page itself included. */
  fetched?: Fetched;
}

/** The first screen's selector and, where a screen follows it, that screen's. */
const PROGRAM = { first: '[data-testid="bootlogo"]', next: '[data-route="/guide"] h2' };
const SPLASH = { first: '[data-testid="first"]', next: '[data-testid="next"] h2' };
const FIRST_ONLY = { first: '[data-testid="first"]' };

async function visit(
  browser: Browser,
  url: string,
  rate: number,
  selectors: { first: string; next?: string },
): Promise<Visit> {
  const { page, close } = await openPage(browser, rate);
  try {
    await page.addInitScript(watchFrames(selectors));
    await page.goto(url);
    const frames = () =>
      page.evaluate(() => (window as unknown as { benchFrames: Record<string, number> }).benchFrames);
    await page.waitForFunction(
      () => ((window as unknown as { benchFrames: Record<string, number> }).benchFrames.first ?? -1) > 0,
    );
    const firstMs = (await frames()).first!;
    // What the page asked for before that frame, by its own clock: what it asks for while the logo
    // plays (the next screen) is not part of the first screen.
    const loaded = await page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= before)
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => /\.(js|css)$/.test(path)),
      firstMs,
    );
    if (selectors.next === undefined) return { firstMs, loaded };
    await page.waitForFunction(
      () => ((window as unknown as { benchFrames: Record<string, number> }).benchFrames.next ?? -1) > 0,
      undefined,
      { timeout: 30_000 },
    );
    const nextMs = (await frames()).next!;
    const fetched = await page.evaluate((before) => {
      const page = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const files = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (entry) => entry.startTime < before,
      );
      const kinds: Record<string, number> = {};
      for (const file of files) {
        const kind = new URL(file.name).pathname.split('.').pop() ?? '';
        kinds[kind] = (kinds[kind] ?? 0) + 1;
      }
      return {
        requests: 1 + files.length,
        bytes: files.reduce((sum, file) => sum + file.transferSize, page.transferSize),
        kinds,
      };
    }, nextMs);
    return { firstMs, nextMs, loaded, fetched };
  } finally {
    await close();
  }
}

async function gzipBytes(dir: string, paths: readonly string[]): Promise<number> {
  let total = 0;
  for (const path of new Set(paths)) total += gzipSync(await readFile(join(dir, path)), { level: 9 }).length;
  return total;
}

/** The median visit's fetches (by bytes), the program's beside the splash floor's. */
function fetchedLine(program: readonly Visit[], floor: readonly Visit[]): string {
  const typical = (visits: readonly Visit[]) => {
    const bytes = median(visits.map((v) => v.fetched!.bytes));
    return visits.find((v) => v.fetched!.bytes === bytes)!.fetched!;
  };
  const a = typical(program);
  const b = typical(floor);
  const kinds = (f: Fetched) =>
    Object.entries(f.kinds)
      .map(([kind, count]) => `${count} ${kind}`)
      .join(', ');
  return `fetched while the boot logo plays (navigation until the guide painted, median of ${program.length}): ${a.requests} requests, ${kb(a.bytes)} (the page and ${kinds(a)}); splash floor ${b.requests}, ${kb(b.bytes)} (the page and ${kinds(b)}): ${times(ratio(a.requests, b.requests))} the requests, ${times(ratio(a.bytes, b.bytes))} the bytes; the issue asks for only what the next screen's first paint needs and sets no number`;
}

export async function benchFirstScreen(env: BenchEnv): Promise<string[]> {
  const lines: string[] = [];
  const floors = await Promise.all(
    (['reactmui', 'react', 'splash'] as FloorName[]).map((name) => serveFloor(name, env.work)),
  );
  const [mui, bare, splash] = floors as [Floor, Floor, Floor];
  try {
    for (const rate of CPU_RATES) {
      const program: Visit[] = [];
      const withMui: Visit[] = [];
      const reactOnly: Visit[] = [];
      const splashed: Visit[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        // A fresh host each round: a new user, whose boot logo leads to the guide.
        const host = await startHost({
          appDir: env.dist,
          dataDir: join(env.work, `first-${rate}-${round}`),
          log: () => {},
        });
        try {
          // Taking turns, so that drift in the machine's speed hits all alike.
          program.push(await visit(env.browser, host.url, rate, PROGRAM));
        } finally {
          await host.close();
        }
        withMui.push(await visit(env.browser, mui.url, rate, FIRST_ONLY));
        reactOnly.push(await visit(env.browser, bare.url, rate, FIRST_ONLY));
        if (rate === CPU_RATES[0]) splashed.push(await visit(env.browser, splash.url, rate, SPLASH));
      }
      const cpu = `[${rate}x CPU]`;
      if (rate === CPU_RATES[0]) {
        const programFiles = program[0]!.loaded.filter(
          (path) => path !== HOST_SHELL && !path.includes('/kst-shell'),
        );
        const shellFiles = program[0]!.loaded.filter((path) => !programFiles.includes(path));
        const bytes = await gzipBytes(env.dist, programFiles);
        const shellBytes = await gzipBytes(env.dist, shellFiles);
        const muiBytes = await gzipBytes(mui.dir, withMui[0]!.loaded);
        const reactBytes = await gzipBytes(bare.dir, reactOnly[0]!.loaded);
        lines.push(
          fetchedLine(program, splashed),
          `JavaScript and CSS before the boot logo paints: ${kb(bytes)} gzip in ${programFiles.length} files (+ host shell ${kb(shellBytes)} in ${shellFiles.length}), ${times(ratio(bytes, muiBytes))} the React + MUI floor (${kb(muiBytes)}), ${times(ratio(bytes, reactBytes))} the React floor (${kb(reactBytes)}); with the shell ${times(ratio(bytes + shellBytes, muiBytes))}; goal <= ${BYTES_GOAL}x: ${verdict(ratio(bytes, muiBytes) <= BYTES_GOAL)}`,
        );
      }
      const firstMs = median(program.map((v) => v.firstMs));
      const muiMs = median(withMui.map((v) => v.firstMs));
      const reactMs = median(reactOnly.map((v) => v.firstMs));
      const lateMs = median(program.map((v) => v.nextMs! - v.firstMs - LOGO_ANIMATION_MS));
      lines.push(
        `${cpu} navigation to the boot logo painted (host shell included): median ${ms(firstMs)} of ${ROUNDS}, ${times(ratio(firstMs, muiMs))} the React + MUI floor (${ms(muiMs)}), ${times(ratio(firstMs, reactMs))} the React floor (${ms(reactMs)}); goal <= ${TIME_GOAL[rate]}x: ${verdict(ratio(firstMs, muiMs) <= TIME_GOAL[rate]!)}`,
        `${cpu} guide painted ${ms(lateMs)} after the logo's ${LOGO_ANIMATION_MS} ms animation (median); goal <= ${GUIDE_LATE_GOAL_MS} ms: ${verdict(lateMs <= GUIDE_LATE_GOAL_MS)}`,
      );
    }
  } finally {
    for (const floor of floors) floor.close();
  }
  return lines;
}
