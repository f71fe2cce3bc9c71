// The program opens the platform's web pages by itself in the host's web view, and what a platform
// page sends reaches the program's web event listener; what another origin posts does not.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startWorld, type World } from '../sim/world';
import enUS from '../src/l10n/messages_en_US.json';
import { type Harness, startHarness } from './harness';
import { saveShot } from './shots';

const CH = 'wxapi/notifyclient';
const text = enUS.messages;
let world: World;
let foreign: Server;
let foreignUrl: string;
let h: Harness;

beforeAll(async () => {
  world = await startWorld({ platformPort: 0, storePort: 0 });
  // A page of an origin that is no platform's, posting as soon as it loads.
  foreign = createServer((_req, res) =>
    res.end("<!doctype html><script>parent.postMessage('foreign-text', '*')</script>"),
  );
  await new Promise<void>((done) => foreign.listen(0, '::1', done));
  foreignUrl = `http://[::1]:${(foreign.address() as AddressInfo).port}`;
  h = await startHarness({ settings: { loginServers: [`127.0.0.1:${world.platform.port}`] } });
  // Guide and permissions already passed: the boot logo opens the login screen.
  const stores = await h.host.context.stores;
  await stores.prefs.set('logincounter', '2');
  await h.page.goto(h.host.url);
});
afterAll(async () => {
  await h?.close();
  foreign?.close();
  await world?.close();
});

const webView = () => h.page.getByRole('dialog', { name: 'Web page' });
const frame = () => h.page.frameLocator('iframe[title="Web page"]');
const shownFrame = () =>
  h.page.frames().find((f) => f.url().startsWith(`http://127.0.0.1:${world.platform.port}/`));
/** What the host handed the program's web UI bridge, with the program's answer. */
const webEvents = () =>
  h.host.trace
    .find(CH, 'apicfg')
    .filter((entry) => entry.direction === 'to-page' && (entry.args as { objid?: string }).objid === 'awebui')
    .map((entry) => [(entry.args as { awebdata?: string }).awebdata, entry.reply]);

describe('platform web pages', () => {
  it('opens the latest EULA from the agreement line of the login screen', async () => {
    const login = h.page.locator('[data-route="/login"]');
    await login.getByText(`<${text.eula}>`).click();
    const eula = h.page.locator('[data-route="/eula"]');
    await eula.getByRole('button', { name: text.eula_latest, exact: true }).click();
    await frame().getByRole('heading', { name: 'End-user licence agreement' }).waitFor({ timeout: 10_000 });
    const address = new URL(shownFrame()!.url());
    expect(address.pathname).toBe('/help/eula.html');
    expect(address.searchParams.get('t')).toBe('2');
    expect(address.searchParams.get('LANG')).toBe('en_US');
    expect(await webView().isVisible()).toBe(true);
    await saveShot(h.page, 'webview-eula');
  });

  it("hands a platform page's text to the program and drops what another origin posts", async () => {
    // The user follows a link inside the platform's pages to one that sends a link back.
    await shownFrame()!.evaluate(() => {
      location.href = '/help/xlinks.html?demoname=mytag';
    });
    await frame().getByRole('button', { name: 'Open the orders page' }).click();
    await expect.poll(webEvents).toContainEqual(['zuva://open/v/orders.html', { kind: 'ok', value: 'ok' }]);

    const before = webEvents().length;
    await shownFrame()!.evaluate((url) => {
      location.href = url;
    }, `${foreignUrl}/`);
    await expect
      .poll(() => h.hostLog.filter((line) => line.includes('dropped web view data')))
      .toContainEqual(`host: dropped web view data (not a platform origin) from ${foreignUrl}`);
    expect(webEvents()).toHaveLength(before);
    expect(JSON.stringify(h.host.trace.entries)).not.toContain('foreign-text');
    await webView().getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => webView().count()).toBe(0);
  });
});
