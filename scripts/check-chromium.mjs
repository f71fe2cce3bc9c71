/*
 * Ends with exit code 1 when findChromium finds no browser to run.
 */
import { findChromium } from './chromium.mjs';

if (!findChromium()) {
  console.error(
    'The end-to-end tests need Chromium and none was found (set CHROMIUM_PATH, or install it: apt-get install chromium).',
  );
  process.exit(1);
}
