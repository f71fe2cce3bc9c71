// A new user's first start on a fresh profile, through the guide, the permissions page and the
// platform's bootstrap page to a sign-in; then a second start on the same profile that goes straight
// to the login screen and signs in by itself.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostHandle } from '../host/server';
import { demoLogin, startWorld, type World } from '../sim/world';
import enUS from '../src/l10n/messages_en_US.json';
import template from '../src/l10n/messages_messages.json';
import { type Harness, startHarness } from './harness';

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
  await h.page.goto(h.host.url);
  return h;
}

/** The routes of the application's navigator (a page's own frame holds routes of its own). */
const routesShown = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-route]:not([data-route] [data-route])')].map((l) =>
      l.getAttribute('data-route'),
    ),
  );
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/** The diameters of the guide's page dots, in order. */
const dots = (page: Page) =>
  page.getByTestId('guide-dot').evaluateAll((all) => all.map((dot) => dot.getBoundingClientRect().width));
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

    // Drag the wave in from the right edge with the mouse: the next page shows through it.
    const { width, height } = page.viewportSize()!;
    const nextPage = guide.locator('[data-wave-page="1"]');
    const revealed = () => nextPage.evaluate((layer) => layer.style.clipPath);
    const atRest = await revealed();
    await page.mouse.move(width - 10, height / 2);
    await page.mouse.down();
    await page.mouse.move(width * 0.6, height / 2 + 40, { steps: 8 });
    await page.mouse.move(width * 0.4, height / 2 + 60, { steps: 8 });
    expect(await revealed()).not.toBe(atRest);
    await page.screenshot({ path: '/tmp/guide-mid-drag.png' });
    await page.mouse.move(width * 0.1, height / 2 + 60, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => nextPage.getAttribute('aria-hidden')).toBeNull();
    await expect.poll(() => dots(page)).toEqual([4, 8, 4, 4, 4, 4, 4]);
    expect(await guide.getByRole('heading', { name: say('guide_housefind') }).isVisible()).toBe(true);

    await guide.getByRole('button', { name: say('tourhide') }).click();
    const authority = route(page, '/authority');
    await authority.getByRole('heading', { name: say('guide_enauthlist') }).waitFor();
    await page.screenshot({ path: '/tmp/permissions.png' });
    const stores = await host.context.stores;
    expect(await stores.prefs.get('logincounter')).toBe('1');

    // No server known yet: the device signs in anonymously, then the bootstrap page opens.
    await authority
      .getByRole('button', { name: say('lang_acceptconti') })
      .last()
      .click();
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
