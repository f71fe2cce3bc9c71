import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoLogin, startWorld, type World } from '../sim/world';
import enUS from '../src/l10n/messages_en_US.json';
import zhHant from '../src/l10n/messages_zh_Hant_HK.json';
import { type Harness, routesShown } from './harness';
import { saveShot } from './shots';
import { signIn, startAtLogin } from './signin';
import { tap } from './touch';

const text = enUS.messages;
const hant = zhHant.messages;
type Catalog = Record<string, string>;
/** A catalog's fixed texts (its one counted message is no text any screen shows). */
const fixed = (messages: Record<string, unknown>): Catalog =>
  Object.fromEntries(
    Object.entries(messages).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
let world: World;
let h: Harness;

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const settings = () => route(h.page, '/mysettings');
const home = () => route(h.page, '/home');
const appBarColour = (name: string) =>
  route(h.page, name)
    .locator('header')
    .first()
    .evaluate((bar) => getComputedStyle(bar).backgroundColor);
const pref = async (key: string) => {
  const reply = await h.host.callBridge('cfgapi', { objid: 'prefapi', objcmd: 'getpref', pref_key: key });
  return reply.kind === 'ok' ? reply.value : null;
};

function shot(name: string): Promise<void> {
  return saveShot(h.page, `settings-${name}`);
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

/** Every text that shows inside the element, one per text node, as the user reads it. */
function shownTexts(root: Locator): Promise<string[]> {
  return root.evaluate((element) => {
    const texts: string[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (text !== '' && parent?.checkVisibility({ visibilityProperty: true })) texts.push(text);
    }
    return texts;
  });
}

/**
 * The texts shown that belong to the `before` catalog and not to the `now` one: each text is read in
 * its pieces, since the screens join catalog texts with ":", "," or "?".
 */
async function leftOver(root: Locator, before: Catalog, now: Catalog): Promise<string[]> {
  const current = new Set(Object.values(now));
  const stale = new Set(Object.values(before).filter((text) => !current.has(text)));
  const texts = await shownTexts(root);
  return texts.filter((text) => text.split(/\s*[:,?]\s*/).some((piece) => stale.has(piece)));
}

/** Opens the drawer from the home screen by touch and waits for its account captions. */
async function openDrawer(texts: Catalog): Promise<void> {
  await tap(home().getByRole('button', { name: 'home', exact: true }));
  await expect
    .poll(() => h.page.getByTestId('drawer-accounts').textContent(), { timeout: 10_000 })
    .toContain(`${texts.lang_balance}: 128.5`);
}

/** From the open drawer: the settings page, the language chosen by touch, and back by touch. */
async function chooseLanguage(from: Catalog, name: string, to: Catalog): Promise<void> {
  await tap(h.page.getByText(from.lang_configure!, { exact: true }));
  await tap(settings().getByText(from.lang_setuplang!, { exact: true }));
  await tap(settings().getByText(from[name]!, { exact: true }));
  await settings().getByText(to.lang_configure!, { exact: true }).waitFor({ timeout: 5000 });
  await tap(settings().locator('header').getByRole('button').first());
  await expect.poll(() => settings().count()).toBe(0);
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
    await shot('dark');
    await tap(settings().getByText(text.lang_setuplang, { exact: true }));
    await tap(settings().getByText(text.bigchinese, { exact: true }));
    await settings().getByText(hant.lang_configure, { exact: true }).waitFor({ timeout: 5000 });
    // The home page under the settings page speaks the new language too.
    expect(await home().getByText(hant.lang_howtouse, { exact: true }).count()).toBe(1);
    await tap(settings().getByText(hant.usaenglish, { exact: true }));
    await settings().getByText(text.lang_configure, { exact: true }).waitFor({ timeout: 5000 });
    expect(await settings().getByRole('radio', { name: text.usaenglish }).isChecked()).toBe(true);

    await tap(settings().getByText(text.lang_setuptheme, { exact: true }));
    await tap(settings().getByText(text.lightcolor, { exact: true }));
    await expect.poll(() => appBarColour('/mysettings')).not.toBe(dark);
    const light = await appBarColour('/mysettings');
    expect(await appBarColour('/home')).toBe(light);
    await shot('light');

    await h.page.reload();
    await home().waitFor({ timeout: 20_000 });
    expect(await appBarColour('/home')).toBe(dark);
  });

  it('a language switch leaves no text of the previous language on the home screen and in its drawer, there and back', async () => {
    const en = fixed(text);
    const zh = fixed(hant);
    h = await startAtLogin(world);
    const demo = demoLogin();
    await signIn(h.page, demo.name, demo.password);
    // The tiles whose second lines name their kind: a folder and a shop.
    for (const subtitle of [en.lang_storagebox!, en.lang_shop!])
      await home().getByText(subtitle, { exact: true }).first().waitFor({ timeout: 15_000 });
    await openDrawer(en);
    expect(await leftOver(home(), zh, en)).toEqual([]);

    await chooseLanguage(en, 'bigchinese', zh);
    await expect
      .poll(() => h.page.getByTestId('drawer-accounts').textContent())
      .toContain(`${zh.lang_balance}: 128.5`);
    expect(await leftOver(home(), en, zh)).toEqual([]);
    for (const subtitle of [zh.lang_storagebox!, zh.lang_shop!])
      expect(await home().getByText(subtitle, { exact: true }).count()).toBeGreaterThan(0);

    await chooseLanguage(zh, 'usaenglish', en);
    await expect
      .poll(() => h.page.getByTestId('drawer-accounts').textContent())
      .toContain(`${en.lang_balance}: 128.5`);
    expect(await leftOver(home(), zh, en)).toEqual([]);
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
    await shot('switches');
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
    await home().getByText('Corner Bakery').first().waitFor({ timeout: 10_000 });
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
