import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sizeMark } from '../host/trace';
import { type Harness, routesShown, startHarness } from './harness';

const CH = 'wxapi/notifyclient';
let h: Harness;

/** Runs in a page: whether a WebSocket to the address opens. */
const openSocket = (url: string) =>
  new Promise<string>((done) => {
    const socket = new WebSocket(url);
    socket.onopen = () => done('open');
    socket.onerror = () => done('refused');
  });

/** The program's reads and writes of the first-boot counter, with the host's answers. */
const counterCalls = () =>
  h.host.trace
    .find(CH, 'cfgapi')
    .filter((entry) => (entry.args as { pref_key?: string }).pref_key === 'logincounter')
    .map((entry) => ({ objcmd: (entry.args as { objcmd: string }).objcmd, reply: entry.reply }));

beforeAll(async () => {
  h = await startHarness();
  await h.page.goto(h.host.url);
});
afterAll(() => h?.close());

describe('host link', () => {
  it('connects with the token and carries answers with their kinds', async () => {
    // Nothing stored: the answer is null, and the program takes the counter for 0.
    await expect
      .poll(counterCalls, { timeout: 5000 })
      .toEqual([{ objcmd: 'getpref', reply: { kind: 'ok', value: null } }]);
    await expect.poll(() => routesShown(h.page), { timeout: 5000 }).toEqual(['/', '/guide']);
    // A stored text comes back as that text: counter 2 opens the login screen.
    await (await h.host.context.stores).prefs.set('logincounter', '2');
    await h.page.reload();
    await expect.poll(() => routesShown(h.page), { timeout: 5000 }).toEqual(['/', '/login']);
    // The trace keeps the size of the text the host answered, never the stored text itself.
    expect(counterCalls().at(-1)).toEqual({ objcmd: 'getpref', reply: { kind: 'ok', value: sizeMark('2') } });
    // A write is answered with an integer: the login screen's logo resets the counter.
    await h.page.locator('[data-route="/login"] [data-testid="login-logo"]').click();
    await expect
      .poll(() => counterCalls().at(-1))
      .toEqual({ objcmd: 'setpref', reply: { kind: 'ok', value: 0 } });
    expect(await (await h.host.context.stores).prefs.get('logincounter')).toBe('0');
  });

  it('hands host calls to the registered bridge handler', async () => {
    await h.host.waitForPage();
    const answer = (args: Record<string, string>, method = 'apicfg') => h.host.callPage(CH, method, args);
    await expect(answer({ objid: 'awebui', objcmd: 'x', awebdata: 'hello page' })).resolves.toEqual({
      kind: 'ok',
      value: 'ok',
    });
    await expect(answer({ objid: 'nobody', objcmd: 'x' })).resolves.toEqual({
      kind: 'ok',
      value: 'nohandle',
    });
    await expect(answer({ objid: 'awebui', objcmd: 'x' }, 'other')).resolves.toEqual({
      kind: 'ok',
      value: 'nosupport',
    });
  });

  it('refuses a link from another origin or without the token', async () => {
    const html = await (await fetch(h.host.url)).text();
    const token = /name="kst-host-token" content="([^"]+)"/.exec(html)?.[1];
    expect(token).toBeTruthy();
    const ws = `ws://127.0.0.1:${h.host.port}/link`;
    const tryOpen = (url: string) => h.page.evaluate(openSocket, url);
    // From the page itself: right origin, so only the token decides.
    await expect(tryOpen(`${ws}?token=wrong`)).resolves.toBe('refused');
    await expect(tryOpen(ws)).resolves.toBe('refused');
    await expect(tryOpen(`${ws}?token=${token}`)).resolves.toBe('open');
    // From a page of another origin, with the right token.
    const server = createServer((_req, res) => res.end('<!doctype html><title>other</title>'));
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const other = await h.browser.newPage();
    await other.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    const foreign = await other.evaluate(openSocket, `${ws}?token=${token}`);
    await other.close();
    server.close();
    expect(foreign).toBe('refused');
    expect(h.hostLog.filter((l) => l.includes('refused'))).toHaveLength(3);
    expect(h.hostLog.join('\n')).not.toContain(token);
  });
});
