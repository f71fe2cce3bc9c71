/*
 * Works the settings page by touch in a real browser and checks what a choice there does to the
 * home page under it, to the preferences the host stores and to the stack of routes. Each test
 * signs in first and puts its screen in the shared `home`, which the screenshot helper and the
 * closing hook then read. One simulated world serves all the tests, so its request log also holds
 * what earlier tests sent.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startWorld, type World } from '../sim/world';
import enUS from '../src/l10n/messages_en_US.json';
import zhHant from '../src/l10n/messages_zh_Hant_HK.json';
import { hostHeardPage, routesShown } from './harness';
import { type HomeScreen, signedInHome } from './homescreen';
import { appBarColour, fixedTexts, leftOver, SettingsScreen } from './settingsscreen';
import { saveShot } from './shots';
import { signIn } from './signin';
import { tap } from './touch';

const text = enUS.messages;
const hant = zhHant.messages;
/**
 * Flat key-to-text maps with the non-string messages dropped. A key that is missing gives
 * undefined at run time, which the `!` on the lookups below hides from the compiler.
 */
const en = fixedTexts(text);
const zh = fixedTexts(hant);
let world: World;
let home: HomeScreen;

/**
 * Reads `home` when called, so it must come after the sign-in. The name "dark" becomes
 * settings-dark.png.
 */
function shot(name: string): Promise<void> {
  return saveShot(home.page, `settings-${name}`);
}

beforeAll(async () => {
  world = await startWorld({ platformPort: 0, storePort: 0 });
});

afterEach(async () => {
  // If the very first sign-in fails, `home` is still undefined; the `?.` keeps this hook from
  // adding an error of its own.
  await home?.h.close();
});

afterAll(async () => {
  await world?.close();
});

describe('the settings page', () => {
  it('changes the language and the theme of the whole app at once; a restart is dark again', async () => {
    home = await signedInHome(world);
    const settings = await SettingsScreen.open(home);
    // Kept as the measure for the rest of the test: the light bar must differ from it and the bar
    // after the restart must equal it, so no colour value is fixed here.
    const dark = await appBarColour(settings.root());
    await shot('dark');
    await settings.tapEntry(text.lang_setuplang);
    await settings.pickLanguage(en, 'bigchinese', zh);
    // The home page under the settings page speaks the new language too.
    expect(await home.root().getByText(hant.lang_howtouse, { exact: true }).count()).toBe(1);
    // The language section is still open from the first pick, so its row is not tapped again; a
    // second tap could fold it.
    await settings.pickLanguage(zh, 'usaenglish', en);
    expect(await settings.radio(text.usaenglish).isChecked()).toBe(true);

    await settings.chooseTheme(text.lightcolor);
    // `chooseTheme` waits for the radio button alone, so the bar is polled until it has left the
    // dark colour; only then is its colour read as the light one.
    await expect.poll(() => appBarColour(settings.root())).not.toBe(dark);
    const light = await appBarColour(settings.root());
    expect(await appBarColour(home.root())).toBe(light);
    await shot('light');

    await home.page.reload();
    await home.root().waitFor({ timeout: 20_000 });
    expect(await appBarColour(home.root())).toBe(dark);
  });

  it('a language switch leaves no text of the previous language on the home screen and in its drawer, there and back', async () => {
    home = await signedInHome(world);
    // The tiles whose second lines name their kind: a folder and a shop.
    for (const subtitle of [en.lang_storagebox!, en.lang_shop!])
      await home.root().getByText(subtitle, { exact: true }).first().waitFor({ timeout: 15_000 });
    await home.openDrawer();
    const balance = () => home.drawerAccounts().textContent();
    // The figure may arrive after the drawer opens. `leftOver` later splits this line at the colon
    // into the label and "128.5", so the label is compared with the catalogs on its own.
    await expect.poll(balance, { timeout: 10_000 }).toContain(`${en.lang_balance}: 128.5`);
    // The starting point: no text that only the Chinese catalog has may show yet. The waits above
    // come first because `leftOver` reads the screen once and would miss what is not drawn.
    expect(await leftOver(home.root(), zh, en)).toEqual([]);

    // The order matters: the second round starts in the language the first one ends in, and `from`
    // must match the screen, since the drawer's entries are looked up by their text.
    for (const [from, key, to] of [
      [en, 'bigchinese', zh],
      [zh, 'usaenglish', en],
    ] as const) {
      const settings = await SettingsScreen.open(home, from);
      await settings.tapEntry(from.lang_setuplang!);
      await settings.pickLanguage(from, key, to);
      await settings.leave();
      await expect.poll(balance).toContain(`${to.lang_balance}: 128.5`);
      expect(await leftOver(home.root(), from, to)).toEqual([]);
      // An empty `leftOver` would also result if the tiles had lost their second lines, so their
      // new texts are looked for by themselves.
      for (const subtitle of [to.lang_storagebox!, to.lang_shop!])
        expect(await home.root().getByText(subtitle, { exact: true }).count()).toBeGreaterThan(0);
    }
  });

  it('stores the vibrate switch; reopened, it shows on once its section is opened', async () => {
    home = await signedInHome(world);
    let settings = await SettingsScreen.open(home);
    await settings.tapEntry(text.lang_setupnoti);
    await expect.poll(() => settings.vibrateSwitch().isChecked()).toBe(false);
    await tap(settings.vibrateSwitch());
    await expect.poll(() => settings.vibrateSwitch().isChecked()).toBe(true);
    // The preference comes back as JSON text and is compared whole, so the spelling of the key and
    // the absence of other keys are part of the check.
    await expect.poll(() => settings.stored('kstappconfig')).toBe('{"newmsgvirate":true}');
    await shot('switches');
    await settings.back();
    // `back` has waited for the old route to go, so this is a newly built page. Its section is
    // closed again and has to be opened before the switch can be read.
    settings = await SettingsScreen.open(home);
    await settings.tapEntry(text.lang_setupnoti);
    await expect.poll(() => settings.vibrateSwitch().isChecked()).toBe(true);
  });

  it('a factory reset keeps the user signed in; the next start opens the guide', async () => {
    home = await signedInHome(world);
    const settings = await SettingsScreen.open(home);
    await settings.confirmEntry(text.lang_factoryreset, `${text.lang_confirm}${text.lang_factoryreset}?`);
    // The counter decides whether a start shows the guide: `startAtLogin` writes 2 to get past it,
    // and the 0 here brings it back on the reload below.
    await expect.poll(() => settings.stored('logincounter')).toBe('0');
    await expect.poll(() => routesShown(home.page)).toEqual(['/', '/home', '/mysettings']);
    expect(home.h.host.webservice.get('setuserid')).toBe('100001');
    await settings.back();
    await home.root().getByText('Corner Bakery').first().waitFor({ timeout: 10_000 });
    await home.page.reload();
    await expect.poll(() => routesShown(home.page), { timeout: 15_000 }).toEqual(['/', '/guide']);
  });

  it('after switching the account and signing in again, the new home is alone on the stack', async () => {
    home = await signedInHome(world);
    const settings = await SettingsScreen.open(home);
    await settings.confirmEntry(text.lang_swaccount, `${text.lang_oktologout}?`);
    await expect.poll(() => routesShown(home.page), { timeout: 10_000 }).toEqual(['/login']);
    await signIn(home.page, 'admin', 'admin1234');
    // `signIn` settles as soon as the home route is there; this also requires that the login route
    // has gone from under it.
    await expect.poll(() => routesShown(home.page), { timeout: 10_000 }).toEqual(['/home']);
    await home.page.keyboard.press('Escape');
    await home.page.getByText(`${text.lang_stopapp}?`).waitFor({ timeout: 5000 });
  });

  it('switching the account shows the login screen alone; back asks to stop, a restart does not sign in', async () => {
    home = await signedInHome(world);
    const settings = await SettingsScreen.open(home);
    await settings.confirmEntry(text.lang_swaccount, `${text.lang_oktologout}?`);
    await expect.poll(() => routesShown(home.page), { timeout: 10_000 }).toEqual(['/login']);
    // The text "null" is a stored value. `stored` returns a real null when the host's reply is not
    // ok, so a failed read does not pass for a cleared login.
    await expect.poll(() => settings.stored('login_user_info')).toBe('null');
    await home.page.keyboard.press('Escape');
    await home.page.getByText(`${text.lang_stopapp}?`).waitFor({ timeout: 5000 });
    await tap(home.page.getByRole('button', { name: text.lang_cancel, exact: true }));
    // What this page asked is in before the count.
    await hostHeardPage(home.h);
    // The log already holds the sign-ins of this test and of earlier ones; slicing from this mark
    // leaves only what the restarted page sends.
    const asked = world.platform.requests.length;
    await home.page.reload();
    await home.page.locator('[data-route="/login"]').waitFor({ timeout: 15_000 });
    const logins = () =>
      world.platform.requests.slice(asked).filter((target) => target.includes('CMD=LOGIN'));
    // The login screen has made up its mind once the device has signed itself in to learn its boot
    // server: it does so, with no position, only when it found no stored login (a user's sign-in,
    // stored or typed, sends the position, and its own first try may also go out without a user).
    await expect
      .poll(() => logins().filter((target) => !target.includes('DEVPOS=')).length, { timeout: 15_000 })
      .toBeGreaterThan(0);
    expect(await routesShown(home.page)).toEqual(['/', '/login']);
    // Checked only after the poll above has seen a login go out; right after the reload the list
    // is empty and this would pass without proving anything.
    expect(logins().filter((target) => target.includes('USR=demo'))).toEqual([]);
  });
});
