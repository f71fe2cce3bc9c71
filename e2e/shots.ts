// Screenshots that the tests take for a person to look at. They go to E2E_SHOTS_DIR when it is set,
// one folder for every test file, and are not written otherwise: a run leaves nothing behind at
// fixed paths. What a test measures from pixels it takes as a buffer of its own.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

export async function saveShot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS_DIR;
  if (dir === undefined || dir === '') return;
  await mkdir(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}
