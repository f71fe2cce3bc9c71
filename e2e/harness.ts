// Starts the host stand-in and a phone-sized headless Chromium for one test file.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { MEDIA_LIBRARY_STAND_IN } from '../host/medialibrary';
import { type HostHandle, type HostOptions, startHost } from '../host/server';
import { findChromium } from '../scripts/chromium.mjs';

export interface Harness {
  host: HostHandle;
  browser: Browser;
  page: Page;
  hostLog: string[];
  close(): Promise<void>;
}

export async function startHarness(options: HostOptions = {}): Promise<Harness> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: apt-get install chromium');
  process.env.LIBFOO_PATH ??= MEDIA_LIBRARY_STAND_IN;
  const hostLog: string[] = [];
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'kst-host-')));
  const host = await startHost({ log: (line) => hostLog.push(line), ...options, dataDir });
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  // A phone: its screen size, and a touch screen beside the mouse.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  const page = await context.newPage();
  return {
    host,
    browser,
    page,
    hostLog,
    async close() {
      await browser.close();
      await host.close();
      if (!options.dataDir) await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Settles once the page has answered calls of the host, on a channel the program does not serve.
 * The first answer brings in whatever the page sent the host before it (the link keeps its order);
 * the host passes that on at once, over fresh loopback connections to the stand-ins beside it, which
 * take a few turns of the event loop (connect, write, read) to arrive. Each further round trip to
 * the page takes at least one such turn, and a last turn runs what the stand-ins read in it.
 * A test that checks that something was not asked waits on this.
 */
export async function hostHeardPage(h: Harness): Promise<void> {
  await h.host.waitForPage();
  for (let trip = 0; trip < 4; trip++) {
    const reply = await h.host.callPage('e2e/order', 'ping', null);
    if (reply.kind !== 'missing') throw new Error(`the page answered the ordering call: ${reply.kind}`);
  }
  await new Promise((done) => setImmediate(done));
}

/** The routes of the application's navigator, bottom first (a page's own frame holds routes of its own). */
export function routesShown(page: Page): Promise<(string | null)[]> {
  return page
    .locator('[data-route]:not([data-route] [data-route])')
    .evaluateAll((layers) => layers.map((layer) => layer.getAttribute('data-route')));
}
