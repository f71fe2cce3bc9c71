// A new user's first start on a fresh profile, through the guide, the permissions page and the
// platform's bootstrap page to a sign-in and the home screen, with nothing of the screens below showing
// through and every text readable; then a second start on the same profile that goes straight to the
// login screen and signs in by itself.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostHandle } from '../host/server';
import { demoLogin, startWorld, type World } from '../sim/world';
import enUS from '../src/l10n/messages_en_US.json';
import template from '../src/l10n/messages_messages.json';
import { belowAA, measureContrast, shownWhole } from './contrast';
import { afterFrames, transitionsEnded } from './frames';
import { type Harness, routesShown, startHarness } from './harness';
import { decodePng } from './png';
import { saveShot } from './shots';

const CH = 'wxapi/notifyclient';
const local: Readonly<Record<string, unknown>> = enUS.messages;
const fallback: Readonly<Record<string, unknown>> = template.messages;
/** The device's language, falling back to the template texts as the program does. */
function say(key: string): string {
  const shown = local[key] ?? fallback[key];
  if (typeof shown !== 'string') throw new Error(`no text for ${key}`);
  return shown;
}

let world: World;
let dataDir: string;
let h: Harness | undefined;

beforeAll(async () => {
  world = await startWorld({ platformPort: 0, storePort: 0 });
  dataDir = await mkdtemp(join(tmpdir(), 'kst-profile-'));
});
afterAll(async () => {
  await h?.close();
  await world?.close();
  await rm(dataDir, { recursive: true, force: true });
});

/** Starts the host on the shared profile and opens the program in a new browser. */
async function startApp(): Promise<Harness> {
  await h?.close();
  h = await startHarness({ dataDir, settings: { loginServers: [`127.0.0.1:${world.platform.port}`] } });
  await h.page.addInitScript(() => {
    window.__kstDevTools = true;
  });
  // The guide follows the device's colour scheme; the program's own screens start dark.
  await h.page.emulateMedia({ colorScheme: 'dark' });
  await h.page.goto(h.host.url);
  return h;
}

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/** The diameters of the guide's page dots, in order. */
const dots = (page: Page) =>
  page.getByTestId('guide-dot').evaluateAll((all) => all.map((dot) => dot.getBoundingClientRect().width));
/** The texts of the page (or of `within`) that read below AA. */
async function unreadable(page: Page, shot: string, within?: string): Promise<string[]> {
  await saveShot(page, `firststart-${shot}`);
  const measured = await measureContrast(page, { within });
  expect(measured.length).toBeGreaterThan(0);
  return belowAA(measured);
}

/** Elements of the routes below the top one that the browser would paint. */
const paintedBelow = (page: Page, top: string) =>
  page.evaluate((name) => {
    const layers = [...document.querySelectorAll('[data-route]')].filter(
      (layer) =>
        layer.getAttribute('data-route') !== name && layer.closest(`[data-route="${name}"]`) === null,
    );
    return layers.flatMap((layer) =>
      [...layer.querySelectorAll('*')]
        .filter((element) => element.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
        .map(
          (element) =>
            `${layer.getAttribute('data-route')}: ${element.tagName} ${element.textContent?.slice(0, 30)}`,
        ),
    );
  }, top);

const sessionPushes = (host: HostHandle) =>
  host.trace
    .find(CH, 'cfgapi')
    .map((entry) => entry.args as Record<string, unknown>)
    .filter((args) => args.objcmd === 'configservice' && args.config_key === 'setsessionid');

describe('a new user', () => {
  it('goes from the boot logo through the guide, the permissions page and the bootstrap page to a sign-in', async () => {
    const { page, host } = await startApp();
    await expect.poll(() => routesShown(page), { timeout: 5000 }).toEqual(['/', '/guide']);
    const guide = route(page, '/guide');
    await guide.getByRole('heading', { name: say('guide_jobhunting') }).waitFor();
    // The route fades in; the dots settle with it.
    await expect.poll(() => dots(page)).toEqual([8, 4, 4, 4, 4, 4, 4]);
    expect(await unreadable(page, 'guide0-dark')).toEqual([]);

    // Drag the wave in from the right edge with a finger: the next page shows through it.
    const { width, height } = page.viewportSize()!;
    const nextPage = guide.locator('[data-wave-page="1"]');
    const revealed = () => nextPage.evaluate((layer) => layer.style.clipPath);
    const atRest = await revealed();
    const cdp = await page.context().newCDPSession(page);
    const finger = (type: 'touchStart' | 'touchMove', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y, id: 1 }] });
    await finger('touchStart', width - 10, height / 2);
    for (let step = 1; step <= 8; step++)
      await finger('touchMove', width - 10 - step * 25, height / 2 + step * 6);
    expect(await revealed()).not.toBe(atRest);
    await saveShot(page, 'firststart-guide-mid-drag');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => nextPage.getAttribute('aria-hidden')).toBeNull();
    await expect.poll(() => dots(page)).toEqual([4, 8, 4, 4, 4, 4, 4]);
    expect(await guide.getByRole('heading', { name: say('guide_housefind') }).isVisible()).toBe(true);

    // Every page's texts read, on the pages that "Nextpage!" reaches before the last (which ends the tour).
    for (let at = 1; at <= 5; at++) {
      expect(await unreadable(page, `guide${at}-dark`)).toEqual([]);
      if (at === 5) break;
      await guide.getByRole('button', { name: say('nextpage') }).click();
      await expect.poll(() => dots(page).then((all) => all.indexOf(8))).toBe(at + 1);
    }
    await page.emulateMedia({ colorScheme: 'light' });
    await transitionsEnded(page);
    expect(await unreadable(page, 'guide5-light')).toEqual([]);

    await guide.getByRole('button', { name: say('tourhide') }).click();
    const authority = route(page, '/authority');
    await authority.getByRole('heading', { name: say('guide_enauthlist') }).waitFor();
    const stores = await host.context.stores;
    expect(await stores.prefs.get('logincounter')).toBe('1');
    await shownWhole(authority.getByRole('heading', { name: say('guide_enauthlist') }));
    expect(await unreadable(page, 'permissions-dark')).toEqual([]);
    await page.evaluate(() => window.kstdev?.theme(0));
    await transitionsEnded(page);
    expect(await unreadable(page, 'permissions-light')).toEqual([]);

    // A slow platform: "Please wait!" shows in the snack bar while the device signs in.
    world.platform.script('LOGIN', { delayMs: 2500, times: 1 });

    // No server known yet: the device signs in anonymously, then the bootstrap page opens.
    await authority
      .getByRole('button', { name: say('lang_acceptconti') })
      .last()
      .click();
    const snack = page.locator('.MuiSnackbarContent-root', { hasText: say('lang_pleasewait') });
    await snack.waitFor({ timeout: 5000 });
    await shownWhole(snack);
    expect(await unreadable(page, 'snack-light', '.MuiSnackbarContent-root')).toEqual([]);
    await page.evaluate(() => window.kstdev?.theme(1));
    const frame = page.frameLocator('iframe[title="Web page"]');
    const proceed = frame.getByRole('button', { name: 'Continue' });
    await proceed.waitFor({ timeout: 15_000 });
    expect(await stores.prefs.get('logincounter')).toBe('2');
    const opened = host.trace
      .find(CH, 'cfgapi')
      .map((entry) => (entry.args as { url?: string }).url)
      .find((url) => url?.includes('/iserv/bootster.htm'));
    expect(opened).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/iserv\/bootster\.htm\?FLAGS=1&SWID=<redacted>&/);
    await proceed.click();
    await expect
      .poll(() =>
        host.trace
          .find(CH, 'apicfg')
          .filter((entry) => (entry.args as { objid?: string }).objid === 'awebui')
          .map((entry) => [(entry.args as { awebdata?: string }).awebdata, entry.reply]),
      )
      .toContainEqual(['bootster/ready', { kind: 'ok', value: 'ok' }]);

    const login = route(page, '/login');
    await login.waitFor({ timeout: 10_000 });
    const webView = page.getByRole('dialog', { name: 'Web page' });
    await webView.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => webView.count()).toBe(0);
    const demo = demoLogin();
    await login.getByLabel(`${say('username')}/${say('cellphonenum')}`).fill(demo.name);
    await login.getByLabel(say('password'), { exact: true }).fill(demo.password);
    const anonymous = sessionPushes(host).length;
    await login.getByRole('button', { name: say('login'), exact: true }).click();
    await expect
      .poll(() => stores.credentials.get('login_user_info'), { timeout: 15_000 })
      .toBe(`${demo.name}:${demo.password}`);
    await expect.poll(() => sessionPushes(host).length).toBeGreaterThan(anonymous);

    // The home screen hides everything below it: the guide's pages, the permissions page.
    const home = route(page, '/home');
    await home.locator('[data-entry="slide"]').first().waitFor({ timeout: 15_000 });
    // Once it has come in whole, the pages under it are no longer drawn.
    await shownWhole(home);
    await afterFrames(page);
    expect(await routesShown(page)).toEqual(expect.arrayContaining(['/guide', '/authority', '/home']));
    expect(await paintedBelow(page, '/home')).toEqual([]);
    const picture = decodePng(await page.screenshot());
    const guideColour = [0xcd, 0x7f, 0xf9];
    let guidePixels = 0;
    for (let at = 0; at < picture.data.length; at += 4) {
      const near = guideColour.every((value, channel) => Math.abs(picture.data[at + channel]! - value) <= 6);
      if (near) guidePixels++;
    }
    expect(guidePixels).toBe(0);
  });

  it('on the next start goes straight to the login screen and signs in by itself', async () => {
    const { page, host } = await startApp();
    await expect.poll(() => routesShown(page), { timeout: 5000 }).toContain('/login');
    expect(await route(page, '/guide').count()).toBe(0);
    expect(await route(page, '/authority').count()).toBe(0);
    await expect
      .poll(() => sessionPushes(host), { timeout: 15_000 })
      .toContainEqual(expect.objectContaining({ config_val: '<redacted>' }));
    expect(JSON.stringify(host.trace.entries)).not.toContain(demoLogin().password);
  });
});
