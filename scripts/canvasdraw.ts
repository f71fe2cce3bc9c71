// Paints pictures on a canvas in Chromium and saves them: each scene is plain script text that
// leaves the finished picture in `window.picture` as a data address.
import { execFile } from 'node:child_process';
import { mkdir, stat, writeFile } from 'node:fs/promises';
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
      if (scene.file.endsWith('.png')) await squeeze(scene.file);
      console.log(`wrote ${scene.file} (${(await stat(scene.file)).size} bytes)`);
    }
  } finally {
    await browser.close();
  }
}

/**
 * A canvas writes full-colour PNGs; these flat drawings keep their look in a palette of 256 colours
 * at a fraction of the bytes, which the first screen's load feels. Debian's pngquant does it.
 */
function squeeze(file: string): Promise<void> {
  return new Promise((done) => {
    execFile(
      'pngquant',
      ['--quality=85-98', '--speed', '1', '--strip', '--force', '--ext', '.png', file],
      (error) => {
        if (error) console.warn(`${file}: left full-colour (pngquant: ${error.message})`);
        done();
      },
    );
  });
}

export function runDrawing(scenes: readonly Scene[]): void {
  drawScenes(scenes).catch((error: unknown) => {
    console.error(String(error));
    process.exitCode = 1;
  });
}
