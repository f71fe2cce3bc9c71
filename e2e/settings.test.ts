// The settings page in Chromium, opened from the home drawer of the demo user: language and theme
// for the whole app at once (and not kept over a restart), the stored vibrate switch, the factory
// reset and the account switch. Screenshots in both themes go to SETTINGS_SHOTS_DIR when it is set.
import { mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoLogin, startWorld, type World } from '../sim/world';
import enUS from '../src/l10n/messages_en_US.json';
import zhHant from '../src/l10n/messages_zh_Hant_HK.json';
import { type Harness, routesShown } from './harness';
import { signIn, startAtLogin } from './signin';
import { tap } from './touch';

const text = enUS.messages;
const hant = zhHant.messages;
const SHOTS = process.env.SETTINGS_SHOTS_DIR;
let world: World;
let h: Harness;

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const settings = () => route(h.page, '/mysettings');
const appBarColour = (name: string) =>
  route(h.page, name)
    .locator('header')
    .first()
    .evaluate((bar) => getComputedStyle(bar).backgroundColor);
const pref = async (key: string) => {
  const reply = await h.host.callBridge('cfgapi', { objid: 'prefapi', objcmd: 'getpref', pref_key: key });
  return reply.kind === 'ok' ? reply.value : null;
};

async function shot(name: string): Promise<void> {
  if (SHOTS === undefined) return;
  await mkdir(SHOTS, { recursive: true });
  await h.page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Signs the demo user in and opens the settings page from the drawer. */
async function openSettings(): Promise<void> {
  const demo = demoLogin();
  await signIn(h.page, demo.name, demo.password);
  await reopenSettings();
}

/** Opens the settings page from the drawer; the drawer stays open under a page it opened. */
async function reopenSettings(): Promise<void> {
  const entry = h.page.getByText(text.lang_configure, { exact: true });
  if (!(await entry.isVisible()))
    await tap(route(h.page, '/home').getByRole('button', { name: 'home', exact: true }));
  await tap(entry);
  await settings().getByText(text.lang_factoryreset, { exact: true }).waitFor({ timeout: 10_000 });
}

async function back(): Promise<void> {
  await h.page.keyboard.press('Escape');
}

beforeAll(async () => {
  world = await startWorld({ platformPort: 0, storePort: 0 });
});

afterEach(async () => {
  await h?.close();
});

afterAll(async () => {
  await world?.close();
});

describe('the settings page', () => {
  it('changes the language and the theme of the whole app at once; a restart is dark again', async () => {
    h = await startAtLogin(world);
    await openSettings();
    const dark = await appBarColour('/mysettings');
    await shot('settings-dark');
    await tap(settings().getByText(text.lang_setuplang, { exact: true }));
    await tap(settings().getByText(text.bigchinese, { exact: true }));
    await settings().getByText(hant.lang_configure, { exact: true }).waitFor({ timeout: 5000 });
    // The home page under the settings page speaks the new language too.
    expect(await route(h.page, '/home').getByText(hant.lang_howtouse, { exact: true }).count()).toBe(1);
    await tap(settings().getByText(hant.usaenglish, { exact: true }));
    await settings().getByText(text.lang_configure, { exact: true }).waitFor({ timeout: 5000 });
    expect(await settings().getByRole('radio', { name: text.usaenglish }).isChecked()).toBe(true);

    await tap(settings().getByText(text.lang_setuptheme, { exact: true }));
    await tap(settings().getByText(text.lightcolor, { exact: true }));
    await expect.poll(() => appBarColour('/mysettings')).not.toBe(dark);
    const light = await appBarColour('/mysettings');
    expect(await appBarColour('/home')).toBe(light);
    await shot('settings-light');

    await h.page.reload();
    await route(h.page, '/home').waitFor({ timeout: 20_000 });
    expect(await appBarColour('/home')).toBe(dark);
  });

  it('stores the vibrate switch; reopened, it shows on once its section is opened', async () => {
    h = await startAtLogin(world);
    await openSettings();
    await tap(settings().getByText(text.lang_setupnoti, { exact: true }));
    const vibrate = () => settings().getByRole('switch', { name: text.lang_notivibrate });
    await expect.poll(() => vibrate().isChecked()).toBe(false);
    await tap(vibrate());
    await expect.poll(() => vibrate().isChecked()).toBe(true);
    await expect.poll(() => pref('kstappconfig')).toBe('{"newmsgvirate":true}');
    await shot('settings-switches');
    await back();
    await expect.poll(() => settings().count()).toBe(0);
    await reopenSettings();
    await tap(settings().getByText(text.lang_setupnoti, { exact: true }));
    await expect.poll(() => vibrate().isChecked()).toBe(true);
  });

  it('a factory reset keeps the user signed in; the next start opens the guide', async () => {
    h = await startAtLogin(world);
    await openSettings();
    await tap(settings().getByText(text.lang_factoryreset, { exact: true }));
    const dialog = h.page.getByRole('dialog');
    await dialog.getByText(`${text.lang_confirm}${text.lang_factoryreset}?`).waitFor({ timeout: 5000 });
    await tap(dialog.getByRole('button', { name: text.lang_confirm, exact: true }));
    await expect.poll(() => pref('logincounter')).toBe('0');
    await expect.poll(() => routesShown(h.page)).toEqual(['/', '/home', '/mysettings']);
    expect(h.host.webservice.get('setuserid')).toBe('100001');
    await back();
    await route(h.page, '/home').getByText('Corner Bakery').first().waitFor({ timeout: 10_000 });
    await h.page.reload();
    await expect.poll(() => routesShown(h.page), { timeout: 15_000 }).toEqual(['/', '/guide']);
  });

  it('after switching the account and signing in again, the new home is alone on the stack', async () => {
    h = await startAtLogin(world);
    await openSettings();
    await tap(settings().getByText(text.lang_swaccount, { exact: true }));
    await tap(h.page.getByRole('dialog').getByRole('button', { name: text.lang_confirm, exact: true }));
    await expect.poll(() => routesShown(h.page), { timeout: 10_000 }).toEqual(['/login']);
    await signIn(h.page, 'admin', 'admin1234');
    await expect.poll(() => routesShown(h.page), { timeout: 10_000 }).toEqual(['/home']);
    await back();
    await h.page.getByText(`${text.lang_stopapp}?`).waitFor({ timeout: 5000 });
  });

  it('switching the account shows the login screen alone; back asks to stop, a restart does not sign in', async () => {
    h = await startAtLogin(world);
    await openSettings();
    await tap(settings().getByText(text.lang_swaccount, { exact: true }));
    const dialog = h.page.getByRole('dialog');
    await dialog.getByText(`${text.lang_oktologout}?`).waitFor({ timeout: 5000 });
    await tap(dialog.getByRole('button', { name: text.lang_confirm, exact: true }));
    await expect.poll(() => routesShown(h.page), { timeout: 10_000 }).toEqual(['/login']);
    await expect.poll(() => pref('login_user_info')).toBe('null');
    await back();
    await h.page.getByText(`${text.lang_stopapp}?`).waitFor({ timeout: 5000 });
    await tap(h.page.getByRole('button', { name: text.lang_cancel, exact: true }));
    const asked = world.platform.requests.length;
    await h.page.reload();
    await route(h.page, '/login').waitFor({ timeout: 15_000 });
    await new Promise((done) => setTimeout(done, 4000));
    expect(await routesShown(h.page)).toEqual(['/', '/login']);
    const logins = world.platform.requests.slice(asked).filter((target) => target.includes('CMD=LOGIN'));
    expect(logins.filter((target) => target.includes('USR=demo'))).toEqual([]);
  });
});
