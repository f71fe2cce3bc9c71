// Scans and web events as home pages handle them, against the platform stand-in over loopback.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceItem } from '../../components/deviceitemrecord';
import { decodeBase64Utf8 } from '../../textcodec';
import { DeviceManager } from '../../zuva/devicemanager';
import { fixedClient, freshTestbed, signInDemo, startTestbed, type Testbed } from '../../zuva/zuva.testbed';
import type { Zuvaclient } from '../../zuva/zuvaclient';
import { ZuvaDeviceType as T } from '../../zuva/zuvadevicetype';
import { zuvaSession } from '../../zuva/zuvasession';
import { HomeActions } from './homeactions';
import { HomeEvents } from './homeevents';
import { HomeLists } from './homelists';
import { homeStore } from './homestore';
import { TestBridge, TestUi } from './homeui.testbed';
import { navibuttonclickact } from './homewebapps';

let bed: Testbed;
beforeAll(async () => {
  bed = await startTestbed();
});
afterAll(() => bed.sim.close());

let client: Zuvaclient;
let webui: TestBridge;
let codeui: TestBridge;
/**
 * Pages started during a test; the clean-up after it empties this array. A page the test has
 * already disposed is disposed a second time there, which HomeEvents allows because its token is
 * null by then.
 */
const pages: { events: HomeEvents; ui: TestUi; life: AbortController }[] = [];

/** A home page starts: its own client, lists, actions and events over the shared bridges. */
function startpage() {
  const ui = new TestUi();
  const life = new AbortController();
  // Lists and device manager belong to one page, while the client and both bridges are the ones
  // current at this call, so a page must be started after the set-up has replaced them.
  const lists = new HomeLists({ client, devicemanager: new DeviceManager(client) });
  const actions = new HomeActions({
    ui,
    lists,
    client,
    webui,
    codeui,
    signal: life.signal,
    newid: () => 'g1',
  });
  const events = new HomeEvents({ actions, webui, codeui });
  events.start();
  const page = { events, ui, life };
  pages.push(page);
  return page;
}

/**
 * Listeners and the claim to be the active page go first; the abort then ends a wait for the
 * session that is still running.
 */
function disposepage(page: (typeof pages)[number]): void {
  page.events.dispose();
  page.life.abort();
}

beforeEach(() => {
  freshTestbed(bed);
  client = fixedClient();
  webui = new TestBridge();
  codeui = new TestBridge();
});
afterEach(() => {
  for (const page of pages.splice(0)) disposepage(page);
  vi.useRealTimers();
});

const me = '100001';
/**
 * A function, because the session id is known only after a sign-in and must be read when the
 * expectation is built.
 */
const session = () => `USR=${me}&SID=${zuvaSession().msessionid}`;
/**
 * The change requests sent so far, in order, cut down to what a test cares about. A target
 * "/iserv/docmd.htm?CMD=OBJMOD&FLAGS=2&DEVID=cam_front" followed by the session and "&t=17"
 * becomes "OBJMOD&FLAGS=2&DEVID=cam_front". The "t" number is cut only at the very end of the
 * target.
 */
const changes = () =>
  bed.sim.requests
    .filter((target) => /CMD=(OBJMOD|DEVMOD)&/.test(target))
    .map((target) =>
      target
        .replace('/iserv/docmd.htm?CMD=', '')
        .replace(`&${session()}`, '')
        .replace(/&t=\d+$/, ''),
    );

/**
 * The owner matters here: the add rule can compare it with the signed-in user, and so tell one's
 * own folder from another user's.
 */
function showfolder(id: string, type: number, owner: string): void {
  const devitem = new DeviceItem(id, type, '', id, { devowner: owner });
  homeStore().goRoot();
  homeStore().openFolder({ loadingdevid: id, devname: id, pdevtype: type, devitem });
}

const scan = (text: string) => codeui.send({ zuvatype: 'imagecode', zuvadata: text });
/**
 * Without a thing the "posdevid" key is left out altogether, not sent as undefined.
 */
const web = (text: string, posdevid?: string) =>
  webui.send({ zuvatype: 'zuvawebui', zuvadata: text, ...(posdevid === undefined ? {} : { posdevid }) });

describe('links', () => {
  // With a session already there, a link is handled without any of the three-second waits.
  beforeEach(() => signInDemo(client));

  it('opens a zuva path with the session, and an address through the link loader', async () => {
    startpage();
    web('zuva://open/v/orders.html');
    // The slash before "https:" is part of the case: the address that reaches the loader no longer
    // has it.
    scan('/https://127.0.0.1/help/eula.html?t=2');
    await vi.waitFor(() => expect(webui.opened).toHaveLength(2));
    const [path, loader] = webui.opened;
    expect(path).toBe(`v/orders.html?${session()}`);
    // The address travels as Base64 of its UTF-8 bytes, URI-encoded on top, so the check undoes
    // the URI encoding first and the Base64 second.
    const vloader = /&vloader=(.*)$/.exec(loader ?? '')?.[1] ?? '';
    expect(loader?.startsWith(`/v/linkloader.html?${session()}&vloader=`)).toBe(true);
    expect(decodeBase64Utf8(decodeURIComponent(vloader))).toBe('https://127.0.0.1/help/eula.html?t=2');
  });

  it("adds a scanned thing to the folder shown, or privately in another user's shared folder", async () => {
    startpage();
    showfolder('dir_work', T.dir, me);
    scan('http://127.0.0.1:1080/v/cam_front?flags=0');
    // The first request must be out before the folder changes. The handler reads the current
    // folder only after its wait for the session, so switching at once could put the first scan
    // into the second folder.
    await vi.waitFor(() => expect(changes()).toHaveLength(1));
    showfolder('dim_family', T.dimdir, '100002');
    scan('http://127.0.0.1:1080/v/cam_front?flags=0');
    await vi.waitFor(() => expect(changes()).toHaveLength(2));
    expect(changes()).toEqual([
      'OBJMOD&SOID=dir_work&FLAGS=3&DEVID=cam_front',
      'OBJMOD&FLAGS=2&DEVID=cam_front&DEVPID=dim_family',
    ]);
  });

  it('creates a shop a link names, and keeps an encoded "&" inside the id', async () => {
    startpage();
    scan('https://127.0.0.1/v/shop_9?flags=1&type=10');
    // One scan gives two requests here, the creation of the shop and then its adding, so the next
    // scan waits for both to keep the order fixed.
    await vi.waitFor(() => expect(changes()).toHaveLength(2));
    // The id decodes to "a&FLAGS=0". It must leave with its "&" encoded again, or the query would
    // carry a second FLAGS field.
    scan('https://127.0.0.1/v/a%26FLAGS%3D0?flags=0');
    await vi.waitFor(() => expect(changes()).toHaveLength(3));
    expect(changes()).toEqual([
      'DEVMOD&DEVID=shop_9&DEVNAME=TmV3IGFkZCEgU2hvcCE=&DEVTYPE=10&FLAGS=2',
      'OBJMOD&FLAGS=2&DEVID=shop_9',
      'OBJMOD&FLAGS=2&DEVID=a%26FLAGS=0',
    ]);
    expect(decodeBase64Utf8('TmV3IGFkZCEgU2hvcCE=')).toBe('New add! Shop!');
  });

  it('sets the position a web page sends for its thing, and ignores one for no thing', async () => {
    startpage();
    web('pos/114.13123,22.123123', 'mark_home');
    // Sent right behind the valid position. Were it acted on, a second change or a second opened
    // page would show up below.
    web('pos/1,2');
    await vi.waitFor(() => expect(webui.opened).toHaveLength(1));
    expect(changes()).toEqual(['DEVMOD&DEVID=mark_home&DEVNAME=114.13123,22.123123&FLAGS=5']);
    expect(webui.opened).toEqual(['kwapp_footmark {"devid":"mark_home","marktype":1}']);
  });

  it('lets only the most recently started page act, and the earlier one again once it is gone', async () => {
    const first = startpage();
    const second = startpage();
    scan('http://127.0.0.1:1080/v/cam_front?flags=0');
    await vi.waitFor(() => expect(second.ui.log).toContain('loading closed'));
    // Both pages listen on the same bridge, so the scan reached the first one too; its handler
    // returned because its token was not the active one.
    expect(first.ui.log).toEqual([]);
    disposepage(second);
    scan('http://127.0.0.1:1080/v/live_garden?flags=0');
    await vi.waitFor(() => expect(first.ui.log).toContain('loading closed'));
    expect(changes()).toEqual(['OBJMOD&FLAGS=2&DEVID=cam_front', 'OBJMOD&FLAGS=2&DEVID=live_garden']);
  });

  it('does nothing for other schemes, vviewer commands and empty events', async () => {
    const { ui } = startpage();
    scan('ftp://127.0.0.1/v/cam_front?flags=0');
    scan('zuva://vviewer/v/a');
    web('');
    codeui.send({});
    // That nothing happens cannot be waited for as a condition, so a short real delay gives a
    // wrongly started action time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([...changes(), ...webui.opened, ...ui.log]).toEqual([]);
  });

  it('opens the publish page with the session', () => {
    navibuttonclickact({ webui, client });
    expect(webui.opened).toEqual([`/oserv/pubman.html?DEVID=opub_kestu&${session()}`]);
  });
});

describe('before the first sign-in', () => {
  it('handles a scan once the session is there, within the four waits', async () => {
    // Only the timeouts are faked; promises and the loopback traffic of the sign-in run on as
    // usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { ui } = startpage();
    scan('http://127.0.0.1:1080/v/cam_front?flags=0');
    await vi.advanceTimersByTimeAsync(3000);
    // The page looks for a session at once and again at 3 s, and each failed look logs one
    // message. The sign-in then falls between the second look and the one at 6 s.
    expect(ui.log).toEqual(['loading Please wait! 3s', 'loading Please wait! 3s']);
    await signInDemo(client);
    await vi.advanceTimersByTimeAsync(3000);
    // The request goes over loopback, which takes real time, so the polling below runs on real
    // timers.
    vi.useRealTimers();
    await vi.waitFor(() => expect(changes()).toEqual(['OBJMOD&FLAGS=2&DEVID=cam_front']));
  });

  it('gives up with "Timeout,retry!" at the fifth look, and a page that goes away waits no more', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const page = startpage();
    scan('http://127.0.0.1:1080/v/cam_front?flags=0');
    // Looks come at 0, 3, 6, 9 and 12 s: four wait messages and then the timeout message make the
    // five log entries.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(page.ui.log.at(-1)).toBe('snack Timeout,retry!');
    expect(page.ui.log).toHaveLength(5);
    scan('http://127.0.0.1:1080/v/cam_front?flags=0');
    disposepage(page);
    await vi.advanceTimersByTimeAsync(12_000);
    // The sixth entry is the first wait message of the second scan. The abort stops the rest, and
    // no timer may stay behind.
    expect(page.ui.log).toHaveLength(6);
    expect(vi.getTimerCount()).toBe(0);
  });
});
