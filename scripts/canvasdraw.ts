// Paints pictures on a canvas in Chromium and saves them: each scene is plain script text that
// leaves the finished picture in `window.picture` as a data address.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

export interface Scene {
  /** Where the picture is written. */
  file: string;
  script: string;
}

export async function drawScenes(scenes: readonly Scene[]): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    for (const scene of scenes) {
      // A page of its own for each scene: scenes may declare the same names.
      const page = await browser.newPage();
      page.on('pageerror', (error) => console.error(`${scene.file}: ${error.message}`));
      await page.setContent(`<!doctype html><script>${scene.script}</script>`);
      const url = (await page.evaluate('window.picture')) as string;
      const data = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
      await mkdir(dirname(scene.file), { recursive: true });
      await writeFile(scene.file, data);
      await page.close();
      console.log(`wrote ${scene.file} (${data.length} bytes)`);
    }
  } finally {
    await browser.close();
  }
}

export function runDrawing(scenes: readonly Scene[]): void {
  drawScenes(scenes).catch((error: unknown) => {
    console.error(String(error));
    process.exitCode = 1;
  });
}
