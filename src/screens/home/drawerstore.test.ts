// The drawer's store against the platform stand-in over loopback, with a host that records what
// the web view is asked to open: each entry is judged by the address the host gets and the
// requests the platform gets.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSuperId, superId } from '../../commondef';
import { FakeHost, ok } from '../../platform/fakehost';
import { installChannelTransport } from '../../platform/transport';
import { encodeBase64Utf8 } from '../../textcodec';
import { DeviceManager } from '../../zuva/devicemanager';
import { fixedClient, freshTestbed, signInDemo, startTestbed, type Testbed } from '../../zuva/zuva.testbed';
import type { Zuvaclient } from '../../zuva/zuvaclient';
import { zuvaSession } from '../../zuva/zuvasession';
import { Zuvawebui } from '../../zuvawebui';
import { accountCaption, DrawerItemTypes } from './drawerrules';
import { DrawerStore } from './drawerstore';

const CH = 'wxapi/notifyclient';
/** How long a request through the stand-in may take on a busy machine. */
const SOON = { timeout: 10_000 };
let bed: Testbed;
let host: FakeHost;
let client: Zuvaclient;
let store: DrawerStore;

beforeAll(async () => {
  bed = await startTestbed();
});
afterAll(() => bed.sim.close());

beforeEach(async () => {
  freshTestbed(bed);
  host = new FakeHost().answer(CH, 'cfgapi', ok(0)).answer(CH, '3', ok(0));
  installChannelTransport(host);
  client = fixedClient();
  await signInDemo(client);
  store = new DrawerStore({ zvc: client, webui: new Zuvawebui(), devman: new DeviceManager(client) });
});

afterEach(() => {
  installChannelTransport(null);
  setSuperId(-1);
});

/** The addresses the host's web view was asked to open, in order. */
const opened = () =>
  host.calls
    .filter((call) => call.method === 'cfgapi' && (call.args as { objcmd?: string }).objcmd === 'openurl')
    .map((call) => (call.args as { url: string }).url);

/** The signed-in user's part of an address, as the pages that the drawer builds itself carry it. */
const who = () => `USR=100001&SID=${zuvaSession().msessionid}`;
const server = () => `http://${zuvaSession().minstanceserver}`;
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const captions = () => store.showaccountlist.map((caption) => accountCaption(caption, (key) => `${key}!`));

describe('the web pages of the drawer', () => {
  it.each([
    [DrawerItemTypes.dit_orders, '/v/orders.html?DEVID=100001'],
    [DrawerItemTypes.dit_album, '/awsui/klb.htm?demomode=1&devid=100001'],
    [DrawerItemTypes.dit_kland, '/help/xlinks.html?demoname=mytag'],
    [DrawerItemTypes.dit_tsv, '/help/xlinks.html?demoname=mytsv'],
    [DrawerItemTypes.dit_footmarks, '/amapui/amap.html?devtype=1'],
    [DrawerItemTypes.dit_kservice, '/v/sidt.html?DEVID=100001&vactidx=509'],
  ])('entry %i opens %s with the session, language and theme', async (type, page) => {
    store.itemclickcall(null, type);
    await vi.waitFor(() => expect(opened()).toHaveLength(1), SOON);
    const [url] = opened();
    expect(url?.startsWith(`${server()}${page}&${who()}&LANG=`)).toBe(true);
    expect(url).toMatch(/&THEME=dark$/);
  });

  it('opens the pay page with the user and the session only', async () => {
    store.itemclickcall(null, DrawerItemTypes.dit_charge);
    await vi.waitFor(() => expect(opened()).toEqual([`${server()}/pay/kpay.html?TYPE=0&${who()}`]), SOON);
  });

  it('opens nothing without a session', async () => {
    client.logout();
    for (const type of [DrawerItemTypes.dit_charge, DrawerItemTypes.dit_orders, DrawerItemTypes.dit_balance])
      store.itemclickcall(null, type);
    await flush();
    expect(opened()).toEqual([]);
  });

  it('asks for the accounts instead of opening the balance page while the carousel has not moved', async () => {
    await store.refreshaccountlist();
    const asked = bed.sent('ACCLS').length;
    store.itemclickcall(null, DrawerItemTypes.dit_balance);
    await vi.waitFor(() => expect(bed.sent('ACCLS')).toHaveLength(asked + 1), SOON);
    expect(opened()).toEqual([]);
  });

  it('opens the balance page of the account shown, and none for a place beyond a shorter new list', async () => {
    await store.refreshaccountlist();
    expect(captions()).toEqual(['lang_balance!: 128.5', 'lang_usdacc!: 12.5']);
    store.showaccountindex = 1;
    store.itemclickcall(null, DrawerItemTypes.dit_balance);
    await vi.waitFor(() => expect(opened()).toEqual([`${server()}/v/balance.html?ACCIDX=2&${who()}`]), SOON);
    store.updateaccountlist([{ acctype: '10086', idx: '1', mbla: '1' }]);
    store.showaccountindex = 1;
    store.itemclickcall(null, DrawerItemTypes.dit_balance);
    await flush();
    expect(opened()).toHaveLength(1);
  });

  it('logs out on dit_none: the session is gone and the stored login overwritten', async () => {
    store.itemclickcall(null, DrawerItemTypes.dit_none);
    await client.loggedout();
    expect(zuvaSession()).toMatchObject({ msessionid: '', musername: '' });
    expect(bed.host.cleared).toBe(1);
  });
});

describe('super mode', () => {
  it.each([
    [
      'an account of type 3 last',
      [
        { acctype: '10086', idx: '1' },
        { acctype: '3', idx: '2' },
      ],
      3,
    ],
    [
      'the balance account last',
      [
        { acctype: '3', idx: '2' },
        { acctype: '10086', idx: '1' },
      ],
      -1,
    ],
    ['a type "3x"', [{ acctype: '3x', idx: '2' }], -1],
  ])('the ID chip with %s sets the process-wide id to %i', (_name, accounts, id) => {
    store.updateaccountlist(accounts);
    expect(superId()).toBe(-1);
    store.itemclickcall(null, DrawerItemTypes.dit_myids);
    expect(superId()).toBe(id);
  });
});

describe('opening', () => {
  it('takes the account name and keeps the shown name only for the same account', () => {
    store.showuserid = 'demo';
    store.showmyname = 'Demo User';
    expect(store.open()).toBe(true);
    expect(store.showmyname).toBe('Demo User');
    store.showuserid = 'other';
    store.open();
    expect([store.curruserid, store.showuserid, store.showmyname]).toEqual(['100001', 'demo', '']);
  });

  it('knows no user without a session', () => {
    client.logout();
    expect(store.open()).toBe(false);
    expect(store.curruserid).toBe('');
  });

  it.each([
    [encodeBase64Utf8('张三'), '张三'],
    ['not base64!', ''],
  ])('shows the record name %s as "%s"', async (devname, shown) => {
    store.open();
    bed.sim.script('DEVLS', { times: 1, body: { state: '0', devicelist: [{ devid: '100001', devname }] } });
    store.showmyname = 'before';
    await store.refreshuserinfo();
    expect(store.showmyname).toBe(shown);
  });

  it.each([
    ['a failed request', { status: 500 }],
    ['a refusing state', { body: { state: '-2', accountlist: [{ acctype: '3', idx: '1' }] } }],
    ['a state that is no number', { body: { state: '0x', accountlist: [{ acctype: '3', idx: '1' }] } }],
    ['an empty list', { body: { state: '0', accountlist: [] } }],
  ])('leaves the accounts as they were after %s', async (_name, reply) => {
    store.updateaccountlist([{ acctype: '10086', idx: '1', mbla: '5' }]);
    bed.sim.script('ACCLS', { times: 1, ...reply });
    await store.refreshaccountlist();
    expect(captions()).toEqual(['lang_balance!: 5.0']);
  });
});
