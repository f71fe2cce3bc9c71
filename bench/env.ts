// The set-up every benchmark run shares: the production build, a scratch folder, one browser.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';

export const ROOT = resolve(import.meta.dirname, '..');

export interface BenchEnv {
  /** The production build (`npm run build`). */
  dist: string;
  /** A scratch folder, removed after the run. */
  work: string;
  browser: Browser;
}

export function requireBuild(): string {
  const dist = join(ROOT, 'dist');
  if (!existsSync(join(dist, 'index.html')))
    throw new Error('no production build in dist/: run `npm run build`');
  return dist;
}
