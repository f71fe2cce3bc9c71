// The first screen in headless Chromium: the gzip size of what the program loads before the boot logo's
// first frame, and the time from navigation to that frame, beside the smallest React page built with
// the same Vite set-up (bench/minimal) and measured the same way. The program is served by the host
// stand-in (its real start: host link, runtime, catalogs); the yardstick by a plain static server, both
// on 127.0.0.1. Needs the production build in dist/ (`npx vite build`).
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { type Browser, chromium } from 'playwright-core';
import { build } from 'vite';
import { MEDIA_LIBRARY_STAND_IN } from '../host/medialibrary';
import { startHost } from '../host/server';
import { findChromium } from '../scripts/chromium.mjs';

export interface FirstScreenResult {
  lines: string[];
  /** Gzip bytes of the program's first-screen JavaScript and CSS. */
  gzipBytes: number;
  /** Median time to the boot logo's first frame over the minimal page's. */
  ratio: number;
}

const ROOT = resolve(import.meta.dirname, '..');
const DIST = join(ROOT, 'dist');
/** What the first screen may load, gzipped. */
const SIZE_LIMIT = 250 * 1024;
const ROUNDS = 9;
/** The host's own layers over the program, not part of it. */
const HOST_SHELL = '/kst-shell.js';

/**
 * Records, in the page, the time of the first animation frame that shows the element. It runs as page
 * source, so it names no inner functions (the TypeScript runner would wrap them in a helper).
 */
function watchFirstFrame(selector: string): void {
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      (window as unknown as { firstFrameMs: number }).firstFrameMs = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

function serveStatic(dir: string): Promise<Server> {
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
  };
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://bench').pathname;
    const file = resolve(dir, `.${path === '/' ? '/index.html' : path}`);
    if (!file.startsWith(dir + sep)) {
      res.writeHead(404).end();
      return;
    }
    readFile(file).then(
      (body) =>
        res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => res.writeHead(404).end(),
    );
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

interface Visit {
  ms: number;
  /** Paths of the scripts and styles fetched before the first frame. */
  loaded: string[];
}

async function visit(browser: Browser, url: string, selector: string): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const loaded: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (/\.(js|css)$/.test(path)) loaded.push(path);
    });
    await page.addInitScript(watchFirstFrame, selector);
    await page.goto(url);
    const ms = await (
      await page.waitForFunction(() => (window as { firstFrameMs?: number }).firstFrameMs)
    ).jsonValue();
    return { ms: Number(ms), loaded: [...loaded] };
  } finally {
    await context.close();
  }
}

async function gzipSize(dir: string, paths: readonly string[]): Promise<number> {
  let total = 0;
  for (const path of new Set(paths)) total += gzipSync(await readFile(join(dir, path)), { level: 9 }).length;
  return total;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export async function benchFirstScreen(): Promise<FirstScreenResult> {
  if (!existsSync(join(DIST, 'index.html')))
    throw new Error('no production build in dist/: run `npx vite build`');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: apt-get install chromium');
  process.env.LIBFOO_PATH ??= MEDIA_LIBRARY_STAND_IN;
  const work = await mkdtemp(join(tmpdir(), 'kst-bench-'));
  const minimalDir = join(work, 'minimal');
  await build({
    root: join(import.meta.dirname, 'minimal'),
    configFile: false,
    logLevel: 'silent',
    plugins: [react()],
    build: { outDir: minimalDir, emptyOutDir: true },
  });
  const host = await startHost({ appDir: DIST, dataDir: join(work, 'data'), log: () => {} });
  const minimal = await serveStatic(minimalDir);
  const minimalUrl = `http://127.0.0.1:${(minimal.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const program: Visit[] = [];
    const yardstick: Visit[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Taking turns, so that drift in the machine's speed hits both alike.
      program.push(await visit(browser, host.url, '[data-testid="bootlogo"]'));
      yardstick.push(await visit(browser, minimalUrl, '[data-testid="first"]'));
    }
    const programFiles = program[0]!.loaded.filter((path) => path !== HOST_SHELL);
    const gzipBytes = await gzipSize(DIST, programFiles);
    const minimalBytes = await gzipSize(minimalDir, yardstick[0]!.loaded);
    const programMs = median(program.map((v) => v.ms));
    const minimalMs = median(yardstick.map((v) => v.ms));
    const ratio = programMs / minimalMs;
    const lines = [
      `first screen loads ${programFiles.length} files, ${kb(gzipBytes)} gzip (minimal React page: ${kb(minimalBytes)}, ${(gzipBytes / minimalBytes).toFixed(2)}x); limit ${kb(SIZE_LIMIT)}: ${gzipBytes <= SIZE_LIMIT ? 'met' : 'missed'}`,
      `navigation to the boot logo's first frame: median ${programMs.toFixed(0)} ms over ${ROUNDS} runs (minimal React page: ${minimalMs.toFixed(0)} ms)`,
      `ratio to the minimal page (time to first frame): ${ratio.toFixed(2)}x`,
    ];
    return { lines, gzipBytes, ratio };
  } finally {
    await browser.close();
    await host.close();
    minimal.close();
    await rm(work, { recursive: true, force: true });
  }
}
