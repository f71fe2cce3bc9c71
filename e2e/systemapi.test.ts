/*
 * Starts a host on a fresh data folder with a login already in its protected store, then follows
 * that login into the form, onto the disk and into the records. The password must reach the login
 * field, yet its digits must not appear in the stored files, the host's trace or its log. The
 * stores are filled before the page is opened, because the program reads them as it starts.
 */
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
  const stores = await h.host.context.stores;
  await stores.prefs.set('logincounter', '2');
  await stores.credentials.set('login_user_info', '100001:pw424242');
});
afterAll(async () => {
  await h?.close();
  await rm(dataDir, { recursive: true, force: true });
});

it('loads the native library through the host and keeps credentials encrypted on disk', async () => {
  await h.page.goto(h.host.url);
  // Every preference read waits for the native library: the login screen opening at all shows it loaded.
  const login = h.page.locator('[data-route="/login"]');
  await login.waitFor();
  // The stored login came back through the protected store into the form.
  await expect.poll(() => login.locator('input').nth(1).inputValue(), { timeout: 5000 }).toBe('pw424242');
  const reads = h.host.trace
    .find('wxapi/notifyclient', 'cfgapi')
    .filter((entry) => (entry.args as { pref_key?: string }).pref_key === 'login_user_info');
  expect(reads[0]?.reply).toEqual({ kind: 'ok', value: '<redacted>' });
  // Latin-1 turns each byte into one character, so the encrypted file can be searched like text. A
  // missing file becomes an empty string, which the next check refuses for the credentials.
  const files = await Promise.all(
    ['prefs.json', 'credentials.bin'].map((name) => readFile(join(dataDir, name), 'latin1').catch(() => '')),
  );
  expect(files[1]).not.toBe('');
  expect(files.join('')).not.toContain('424242');
  expect(files[0]).toContain('logincounter');
  expect(JSON.stringify(h.host.trace.entries)).not.toContain('424242');
  expect(h.hostLog.join('\n')).not.toContain('424242');
});
