// The home screen after a sign-in of the demo user, through the host stand-in and the platform
// stand-in: the root and its folders, the back button, and what a tap on a thing opens.
import { mkdir } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoLogin, startWorld, type World } from '../sim/world';
import enUS from '../src/l10n/messages_en_US.json';
import type { Harness } from './harness';
import { signIn, startAtLogin } from './signin';

const CH = 'wxapi/notifyclient';
const text = enUS.messages;
const SHOTS = process.env.HOME_SHOTS_DIR;
let world: World;
let h: Harness;

const home = () => h.page.locator('[data-route="/home"]');
const title = () => home().getByTestId('home-title');
const tile = (name: string) => home().locator('[data-entry="slide"]', { hasText: name });
/** The tile's arrow button, which opens the thing. */
const openTile = async (name: string) => {
  await tile(name).first().waitFor({ timeout: 15_000 });
  await tile(name).first().getByRole('button', { name: text.lang_open, exact: true }).last().click();
};
const hostCalls = (objcmd: string) =>
  h.host.trace
    .find(CH, 'cfgapi')
    .map((entry) => entry.args as Record<string, unknown>)
    .filter((args) => args.objcmd === objcmd);

async function shot(name: string): Promise<void> {
  if (SHOTS === undefined) return;
  await mkdir(SHOTS, { recursive: true });
  await h.page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Closes the host's web view or scanner layer. */
async function closeLayer(name: string): Promise<void> {
  const layer = h.page.getByRole('dialog', { name });
  await layer.waitFor({ timeout: 10_000 });
  await h.page.keyboard.press('Escape');
  await expect.poll(() => layer.count()).toBe(0);
}

beforeAll(async () => {
  world = await startWorld({ platformPort: 0, storePort: 0 });
  h = await startAtLogin(world);
  const demo = demoLogin();
  await signIn(h.page, demo.name, demo.password);
});

afterAll(async () => {
  await h?.close();
  await world?.close();
});

describe('the home screen', () => {
  it('shows the root with the brand mark and the title', async () => {
    await expect.poll(() => title().textContent()).toBe(text.kestu);
    expect(await home().getByTestId('home-brand').count()).toBe(1);
    await tile('Corner Bakery').first().waitFor({ timeout: 15_000 });
    await home().locator('[data-entry="card"]').first().waitFor({ timeout: 15_000 });
    await shot('root-light');
  });

  it('opens a folder in place; back goes one level up, the home button back to the root', async () => {
    await openTile('Work');
    await expect.poll(() => title().textContent()).toBe('Work');
    expect(await home().getByTestId('home-brand').count()).toBe(0);
    expect(await home().getByRole('button', { name: 'back' }).count()).toBe(1);
    await openTile('Archive 2023');
    await expect.poll(() => title().textContent()).toBe('Archive 2023');
    await shot('folder-light');
    // No drawer inside a folder: the home button goes straight back to the root.
    await h.page.keyboard.press('Escape');
    await expect.poll(() => title().textContent()).toBe('Work');
    await home().getByRole('button', { name: 'home', exact: true }).click();
    await expect.poll(() => title().textContent()).toBe(text.kestu);
    expect(await home().getByRole('button', { name: 'back' }).count()).toBe(0);
  });

  it('opens a shop as its page with the session, language and theme', async () => {
    await openTile('Corner Bakery');
    await expect
      .poll(() => hostCalls('openurl').map((args) => String(args.url)))
      .toContainEqual(
        expect.stringMatching(/\/v\/shop_bakery\?t=1&USR=100001&SID=[^&]+&LANG=[^&]+&THEME=(dark|light)$/),
      );
    await closeLayer('Web page');
  });

  it('opens a person as a chat and a camera as the scanner', async () => {
    const before = hostCalls('openurl').length;
    await openTile('Alice');
    await expect.poll(() => hostCalls('openurl').length).toBe(before + 1);
    expect(String(hostCalls('openurl').at(-1)?.url)).toContain('human_alice');
    await closeLayer('Web page');
    await openTile('Front door camera');
    await expect.poll(() => hostCalls('setcam')).toContainEqual(expect.objectContaining({ camtype: 0 }));
    await closeLayer('Code scanner');
  });

  it('searches things by name as a folder of results', async () => {
    await home().getByRole('button', { name: 'options' }).click();
    await h.page.getByRole('menuitem', { name: text.lang_searcher }).click();
    await h.page.getByRole('textbox').fill('ab');
    await h.page.getByRole('button', { name: text.lang_confirm }).click();
    await expect.poll(() => title().textContent()).toBe(`${text.lang_searcher}:ab`);
    await tile('Lab services').first().waitFor({ timeout: 15_000 });
    await home().getByRole('button', { name: 'home', exact: true }).click();
    await expect.poll(() => title().textContent()).toBe(text.kestu);
  });

  it('asks to stop the app on back at the root and stays', async () => {
    await h.page.keyboard.press('Escape');
    const dialog = h.page.getByRole('dialog').filter({ hasText: `${text.lang_stopapp}?` });
    await dialog.waitFor({ timeout: 5000 });
    await dialog.getByRole('button', { name: text.lang_cancel }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await home().count()).toBe(1);
  });

  it('looks right in the dark theme too', async () => {
    if (SHOTS === undefined) return;
    await h.page.emulateMedia({ colorScheme: 'dark' });
    await h.page.waitForTimeout(500);
    await shot('root-dark');
    await openTile('Work');
    await expect.poll(() => title().textContent()).toBe('Work');
    await shot('folder-dark');
    await home().getByRole('button', { name: 'home', exact: true }).click();
  });
});
