// Lighthouse's mobile performance score of the first screen as `npm start` serves it (the host
// stand-in over the production build), beside the React + MUI yardstick served alike. Lighthouse is
// fetched by npx at a pinned version on first use rather than installed with the project: it is large,
// and only this benchmark needs it (12.2.3 is the last release that runs on Node 20).
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { startHost } from '../host/server';
import { findChromium } from '../scripts/chromium.mjs';
import { verdict } from './browser';
import type { BenchEnv } from './env';
import { serveFloor } from './floors';

const LIGHTHOUSE = 'lighthouse@12.2.3';
const GOAL = 95;

interface Report {
  categories: { performance: { score: number } };
  audits: Record<string, { numericValue?: number; displayValue?: string }>;
}

async function lighthouse(url: string, out: string): Promise<Report> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('Chromium not found: apt-get install chromium');
  await promisify(execFile)(
    'npx',
    [
      '--yes',
      LIGHTHOUSE,
      url,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run',
    ],
    { env: { ...process.env, CHROME_PATH: chromePath }, timeout: 300_000, maxBuffer: 64 * 1024 * 1024 },
  );
  return JSON.parse(await readFile(out, 'utf8')) as Report;
}

function summary(report: Report): string {
  const audit = (name: string) => report.audits[name]?.displayValue ?? '?';
  return `${Math.round(report.categories.performance.score * 100)} (FCP ${audit('first-contentful-paint')}, LCP ${audit('largest-contentful-paint')}, TBT ${audit('total-blocking-time')}, CLS ${audit('cumulative-layout-shift')})`;
}

export async function benchLighthouse(env: BenchEnv): Promise<string[]> {
  const host = await startHost({ appDir: env.dist, dataDir: join(env.work, 'lighthouse'), log: () => {} });
  const floor = await serveFloor('reactmui', env.work);
  try {
    const program = await lighthouse(host.url, join(env.work, 'lighthouse-program.json'));
    const yardstick = await lighthouse(floor.url, join(env.work, 'lighthouse-floor.json'));
    const score = Math.round(program.categories.performance.score * 100);
    return [
      `Lighthouse 12.2.3 mobile performance of the first screen: ${summary(program)}; React + MUI floor ${summary(yardstick)}; goal >= ${GOAL}: ${verdict(score >= GOAL)}`,
    ];
  } finally {
    floor.close();
    await host.close();
  }
}
