import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type Harness, startHarness } from './harness';

let h: Harness;
let dataDir: string;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'kst-e2e-'));
  h = await startHarness({ dataDir });
  await h.page.goto(h.host.url);
});
afterAll(async () => {
  await h?.close();
  await rm(dataDir, { recursive: true, force: true });
});

it('loads the native library through the host and keeps credentials encrypted on disk', async () => {
  await expect
    .poll(() => h.page.getByTestId('probe').last().textContent())
    .toBe('systemapi ready, credential read back: true');
  const files = await Promise.all(
    ['prefs.json', 'credentials.bin'].map((name) => readFile(join(dataDir, name), 'latin1').catch(() => '')),
  );
  expect(files[1]).not.toBe('');
  expect(files.join('')).not.toContain('424242');
  expect(files[0]).toContain('placeholder_probe');
  expect(JSON.stringify(h.host.trace.entries)).not.toContain('424242');
});
