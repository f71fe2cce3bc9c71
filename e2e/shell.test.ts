/*
 * Drives the host's bridge as the program would and checks the layers the page then shows: the web
 * view, the code image, the scanner and the curtain over a stopped app. Two small loopback servers
 * supply the web pages, one with the platform's pages and one with a foreign page that posts a
 * message on load. What goes back to the program is read from the host's trace, and refusals from
 * its log. One host and one page serve all the tests, so trace and log keep growing, and a layer
 * is closed again before the next test. The stop test reloads the page and comes last.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import jsQR from 'jsqr';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { handleWebPage } from '../sim/platform/webpages';
import { type Harness, startHarness } from './harness';
import { decodePng } from './png';

const CH = 'wxapi/notifyclient';
let h: Harness;
let pages: Server;
let foreign: Server;
let pagesUrl: string;
let foreignUrl: string;

/**
 * Port 0 lets the system choose a free port, which is known only once the server listens; that is
 * why the address is built after the wait.
 */
async function serve(handler: Parameters<typeof createServer>[1]): Promise<[Server, string]> {
  const server = createServer(handler);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return [server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`];
}

beforeAll(async () => {
  [pages, pagesUrl] = await serve((req, res) => {
    if (!handleWebPage(req, res)) res.writeHead(404).end();
  });
  // A page of an origin the program never opened, posting as soon as it loads.
  [foreign, foreignUrl] = await serve((_req, res) =>
    res.end("<!doctype html><script>parent.postMessage('foreign-text', '*')</script>"),
  );
  h = await startHarness();
  await h.page.goto(h.host.url);
  await h.host.waitForPage();
  await h.host.waitForShell();
});
afterAll(async () => {
  await h?.close();
  pages?.close();
  foreign?.close();
});

/** What the host handed the program for an object id. */
const sentToProgram = (objid: string) =>
  h.host.trace
    .find(CH, 'apicfg')
    .map((e) => e.args as Record<string, unknown>)
    .filter((args) => args.objid === objid);

/** As the program's web UI bridge does: "openurl", then "3". */
async function openWeb(url: string): Promise<void> {
  // The address is handed over first and must be accepted with 0; the call on "3" then opens the
  // view and carries no address itself.
  expect(await h.host.callBridge('cfgapi', { objid: 'awebui', objcmd: 'openurl', url })).toEqual({
    kind: 'ok',
    value: 0,
  });
  await h.host.callBridge('3', { objcmd: 'start' });
}

const layer = (name: string) => h.page.getByRole('dialog', { name });

describe('the web view', () => {
  it('shows a platform page, hands its text to the program and closes on back', async () => {
    // The session id in the address is a recognisable word, so the check further down can tell
    // whether the page prints it.
    await openWeb(`${pagesUrl}/amapui/mpos.html?t=1&USR=100001&SID=s3cr3t42&LANG=en&THEME=dark`);
    const frame = h.page.frameLocator('iframe[title="Web page"]');
    await frame.getByRole('button', { name: 'Send position' }).click();
    await expect
      .poll(() => sentToProgram('awebui'))
      .toContainEqual({ objid: 'awebui', objcmd: 'webdata', awebdata: 'pos/114.13123,22.123123' });
    expect(await frame.locator('body').textContent()).not.toContain('s3cr3t42');
    // The web view closes through the browser's history, yet the page's own address must be the
    // same afterwards: going back takes away the layer, not the program.
    await h.page.goBack();
    await expect.poll(() => layer('Web page').count()).toBe(0);
    expect(h.page.url()).toBe(h.host.url);
  });

  it('drops texts from an origin the program never opened and from other windows', async () => {
    await openWeb(`${pagesUrl}/help/xlinks.html?demoname=mytag&USR=100001&SID=1`);
    // The frame starts out without the platform address, so the lookup below finds it for certain
    // only after this wait.
    await expect.poll(() => h.page.frames().some((f) => f.url().startsWith(pagesUrl))).toBe(true);
    const framed = h.page.frames().find((f) => f.url().startsWith(pagesUrl))!;
    // Sends the same frame on to the foreign server. Its message then comes from the web view's
    // own window but from an origin that was not opened, while the message posted next has the
    // page itself as its source. Each is refused for a different reason.
    await framed.evaluate((url) => {
      location.href = url;
    }, `${foreignUrl}/`);
    await h.page.evaluate(() => window.postMessage('page-text', '*'));
    await expect
      .poll(() => h.hostLog.filter((l) => l.includes('dropped web view data')))
      .toEqual([
        expect.stringContaining('(not from the web view)'),
        `host: dropped web view data (not a platform origin) from ${foreignUrl}`,
      ]);
    // Searches the full trace and log, since a refused text must not turn up even in the line that
    // reports the refusal.
    const seen = JSON.stringify(h.host.trace.entries) + h.hostLog.join('\n');
    expect(seen).not.toContain('foreign-text');
    expect(seen).not.toContain('page-text');
    await layer('Web page').getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => layer('Web page').count()).toBe(0);
  });
});

describe('the code image and the scanner', () => {
  it('shows a code that reads back as its text, and Escape closes it', async () => {
    const text = `${pagesUrl}/v/vir_0123abcd?flags=0`;
    await h.host.callBridge('cfgapi', { objid: 'camapi', objcmd: 'setcode', codeval: text });
    await h.host.callBridge('6', { objcmd: 'start' });
    // The code is read from the pixels on the screen, not from the page's data, so size, contrast
    // and margin have to be good enough for a real reader.
    const shot = decodePng(await h.page.getByRole('img', { name: 'QR code' }).screenshot());
    expect(jsQR(shot.data, shot.width, shot.height)?.data).toBe(text);
    await h.page.keyboard.press('Escape');
    await expect.poll(() => layer('Code image').count()).toBe(0);
  });

  it('sends a typed code and an injected scan to the program', async () => {
    const scanner = layer('Code scanner');
    await h.host.callBridge('cfgapi', { objid: 'camapi', objcmd: 'setcam', camtype: 1 });
    await h.host.callBridge('4', { objcmd: 'start' });
    await scanner.getByRole('textbox', { name: 'Code' }).fill('zuva://open/v/orders.html');
    await scanner.getByRole('button', { name: 'Send' }).click();
    await expect.poll(() => scanner.count()).toBe(0);
    // Sending the typed code closed the scanner, so it is started a second time, and the scan is
    // injected only once it is visible.
    await h.host.callBridge('4', { objcmd: 'start' });
    await scanner.waitFor();
    expect((await h.host.injectScan(`${pagesUrl}/v/vir_1?flags=0`)).kind).toBe('ok');
    await expect.poll(() => scanner.count()).toBe(0);
    // Compares the complete list since the host started, so a code delivered twice, out of order
    // or by another test would fail.
    expect(sentToProgram('camapi').map((args) => args.camdata)).toEqual([
      'zuva://open/v/orders.html',
      `${pagesUrl}/v/vir_1?flags=0`,
    ]);
  });
});

it('covers the stopped app and starts it again with a reload', async () => {
  await h.host.callBridge('startapp', { objcmd: 'stop' });
  const curtain = h.page.getByRole('alertdialog', { name: 'App stopped' });
  await curtain.waitFor();
  // The program's first call after a start: it reads the first-boot counter.
  const counterReads = () =>
    h.host.trace
      .find(CH, 'cfgapi')
      .filter((e) => (e.args as { pref_key?: string }).pref_key === 'logincounter').length;
  // The trace lives in the host and outlasts the page's reload, so earlier reads have to be taken
  // off: with 1 read before, the check waits for 2.
  const readsBefore = counterReads();
  // The wait for the load event is set up before the click; set up afterwards, it could miss a
  // quick reload and hang until the timeout.
  await Promise.all([
    h.page.waitForEvent('load'),
    curtain.getByRole('button', { name: 'Start again' }).click(),
  ]);
  await expect.poll(counterReads, { timeout: 5000 }).toBe(readsBefore + 1);
  expect(await h.page.getByTestId('bootlogo').count()).toBe(1);
  expect(await curtain.count()).toBe(0);
});
