// Lighthouse's mobile performance of the first screen as `npm start` serves it (the host stand-in over
// the production build, a new user each run, so the boot logo leads to the guide), beside the splash
// floor served alike (React + MUI drawing the logo's 2 s mark, then a page with the guide's first
// picture), and beside that floor with the fade the program's named pages come in with (the guide
// among them), which Speed Index counts against. Five runs each, the three taking turns; the medians
// of the score and of the simulated paints, and their ratios. Lighthouse is fetched by npx at a pinned version on first
// use rather than installed with the project: it is large, and only this benchmark needs it (12.2.3 is
// the last release that runs on Node 20).
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { startHost } from '../host/server';
import { findChromium } from '../scripts/chromium.mjs';
import { median, ms, ratio, times, verdict } from './browser';
import type { BenchEnv } from './env';
import { ROUTE_FADE_MS, serveFloor } from './floors';

const LIGHTHOUSE = 'lighthouse@12.2.3';
const RUNS = 5;
const SCORE_GOAL = 98;
/** The program may score this much below the floor of the same run. */
const BELOW_FLOOR = 1;
const LCP_GOAL = 1.2;
const FCP_GOAL = 1.1;

interface Report {
  categories: { performance: { score: number } };
  audits: Record<string, { numericValue?: number }>;
}

interface Run {
  score: number;
  fcpMs: number;
  lcpMs: number;
  siMs: number;
  tbtMs: number;
}

async function lighthouse(url: string, out: string): Promise<Run> {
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
  const report = JSON.parse(await readFile(out, 'utf8')) as Report;
  const audit = (name: string) => report.audits[name]?.numericValue ?? Number.NaN;
  return {
    score: Math.round(report.categories.performance.score * 100),
    fcpMs: audit('first-contentful-paint'),
    lcpMs: audit('largest-contentful-paint'),
    siMs: audit('speed-index'),
    tbtMs: audit('total-blocking-time'),
  };
}

async function programRun(env: BenchEnv, round: number): Promise<Run> {
  const host = await startHost({
    appDir: env.dist,
    dataDir: join(env.work, `lighthouse-${round}`),
    log: () => {},
  });
  try {
    return await lighthouse(host.url, join(env.work, `lighthouse-program-${round}.json`));
  } finally {
    await host.close();
  }
}

const medianOf = (runs: readonly Run[], key: keyof Run) => median(runs.map((run) => run[key]));

export async function benchLighthouse(env: BenchEnv): Promise<string[]> {
  const floor = await serveFloor('splash', env.work);
  const fadeFloor = await serveFloor('splashfade', env.work);
  const program: Run[] = [];
  const yardstick: Run[] = [];
  const faded: Run[] = [];
  try {
    for (let round = 0; round < RUNS; round++) {
      program.push(await programRun(env, round));
      yardstick.push(await lighthouse(floor.url, join(env.work, `lighthouse-floor-${round}.json`)));
      faded.push(await lighthouse(fadeFloor.url, join(env.work, `lighthouse-fadefloor-${round}.json`)));
    }
  } finally {
    floor.close();
    fadeFloor.close();
  }
  const score = medianOf(program, 'score');
  const floorScore = medianOf(yardstick, 'score');
  const paint = (key: 'fcpMs' | 'lcpMs' | 'siMs', against: readonly Run[] = yardstick) => {
    const a = medianOf(program, key);
    const b = medianOf(against, key);
    return { text: `${ms(a)} (floor ${ms(b)}, ${times(ratio(a, b))})`, ratio: ratio(a, b) };
  };
  const fcp = paint('fcpMs');
  const lcp = paint('lcpMs');
  const si = paint('siMs');
  const scores = (runs: readonly Run[]) => runs.map((run) => run.score).join(' ');
  return [
    `Lighthouse 12.2.3 mobile performance of the first screen, median of ${RUNS}: ${score} (runs ${scores(program)}), splash floor ${floorScore} (runs ${scores(yardstick)}); goal >= ${SCORE_GOAL} and >= the floor's - ${BELOW_FLOOR}: ${verdict(score >= SCORE_GOAL && score >= floorScore - BELOW_FLOOR)}`,
    `Lighthouse simulated paints, medians: FCP ${fcp.text}, LCP ${lcp.text}, Speed Index ${si.text}; TBT ${ms(medianOf(program, 'tbtMs'))} (floor ${ms(medianOf(yardstick, 'tbtMs'))}); goal LCP <= ${LCP_GOAL}x and FCP <= ${FCP_GOAL}x: ${verdict(lcp.ratio <= LCP_GOAL && fcp.ratio <= FCP_GOAL)}`,
    `Lighthouse, the splash floor with the program's page fade (the next page's opacity 0 to 1 in ${ms(ROUTE_FADE_MS)}, the mark underneath), median of ${RUNS}: ${medianOf(faded, 'score')} (runs ${scores(faded)}); the program's Speed Index ${paint('siMs', faded).text}, LCP ${paint('lcpMs', faded).text}`,
  ];
}
