/*
 * Drives a DrawerStore through entry clicks, openings and refreshes, over fake platform objects
 * that record their calls. Each test builds its own store with platform(), then checks the calls
 * that reached the fakes or the fields left behind. The store asks getlogininfo for the session,
 * so the login tuple given to platform() decides whether web pages can open. The super id lives
 * outside the store and is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setSuperId, superId } from '../../commondef';
import { templateText } from '../../l10n/messages_all';
import { encodeBase64Utf8 } from '../../textcodec';
import { RouteNotFoundError } from '../../toolkit/navigator';
import { KwebAppType } from '../../webappaddress';
import type { DeviceListResult } from '../../zuva/devicemanager';
import type { ZuvaLoginInfo, ZuvaReply } from '../../zuva/zuvaclient';
import { DrawerItemTypes } from './drawerrules';
import { type DrawerDeps, DrawerStore } from './drawerstore';

/**
 * The store reads the code first, then user id and session id, and the account name from the last
 * place; open() skips the fourth value.
 */
const signedin: ZuvaLoginInfo = [0, 'u1', 's1', '127.0.0.1:1080', 'demo'];
const nosession: ZuvaLoginInfo = [-4, '', '', '', ''];

/**
 * Returns the fakes beside the store, so a test can check calls or replace a reply. The default
 * replies hold no account and no user record, so a refresh that meets them changes nothing in the
 * store.
 */
function platform(login: ZuvaLoginInfo = signedin) {
  const deps = {
    zvc: {
      getlogininfo: vi.fn((_type: number) => login),
      getaccountlist: vi.fn(async (): Promise<ZuvaReply> => [0, { state: '0', accountlist: [] }]),
      logout: vi.fn(() => 0),
    },
    webui: { startzuvawebapp: vi.fn(async () => 0), openweb: vi.fn(async () => 0) },
    devman: { devicelistload: vi.fn(async (): Promise<DeviceListResult> => [0, ''] as DeviceListResult) },
    text: templateText,
  };
  return { deps, store: new DrawerStore(deps as unknown as DrawerDeps) };
}

/**
 * Imitates the route table: an unknown name makes the push throw at once instead of rejecting,
 * which is the case pushpage catches. A known name gives an already resolved promise, so the page
 * counts as closed as soon as it opens.
 */
function navigator(known: readonly string[]) {
  const popped = Promise.resolve(undefined);
  const push = (name: string) => {
    if (!known.includes(name)) throw new RouteNotFoundError(name);
    return popped;
  };
  return { pushNamed: vi.fn(push), pushReplacementNamed: vi.fn(push), popped };
}

/**
 * The timer fires only after the pending promise callbacks have run, so the close handlers and the
 * fake requests they start are done by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// setSuperId changes a process-wide value; without this reset the id 3 of one case would still
// stand in the next, which first expects -1.
afterEach(() => setSuperId(-1));

describe('itemclickcall', () => {
  it.each([
    [DrawerItemTypes.dit_orders, KwebAppType.kwapp_order, {}],
    [DrawerItemTypes.dit_album, KwebAppType.kwapp_album, {}],
    [DrawerItemTypes.dit_kland, KwebAppType.kwapp_kland, {}],
    [DrawerItemTypes.dit_tsv, KwebAppType.kwapp_tsv, {}],
    [DrawerItemTypes.dit_footmarks, KwebAppType.kwapp_footmark, { marktype: 1 }],
    [DrawerItemTypes.dit_kservice, KwebAppType.kwapp_kservice, { vactidx: '509' }],
  ])('entry %i opens web application %i', (type, kind, params) => {
    const { deps, store } = platform();
    store.itemclickcall(navigator([]), type);
    expect(deps.webui.startzuvawebapp).toHaveBeenCalledWith(kind, params);
    expect(deps.webui.openweb).not.toHaveBeenCalled();
  });

  it.each([
    [DrawerItemTypes.dit_settings, '/mysettings'],
    [DrawerItemTypes.dit_profiles, '/myprofile'],
    [DrawerItemTypes.dit_howto, '/help'],
  ])('entry %i pushes %s without arguments', (type, name) => {
    const nav = navigator([name]);
    platform().store.itemclickcall(nav, type);
    expect(nav.pushNamed).toHaveBeenCalledWith(name);
  });

  it('does nothing for a page outside the route table', () => {
    const { deps, store } = platform();
    expect(() => store.itemclickcall(navigator([]), DrawerItemTypes.dit_profiles)).not.toThrow();
    expect(deps.devman.devicelistload).not.toHaveBeenCalled();
  });

  it('refreshes the name when the profile page closes, and repaints when the settings page closes', async () => {
    const { deps, store } = platform();
    const repaint = vi.fn();
    store.addListener(repaint);
    store.itemclickcall(navigator(['/myprofile', '/mysettings']), DrawerItemTypes.dit_profiles);
    store.itemclickcall(navigator(['/myprofile', '/mysettings']), DrawerItemTypes.dit_settings);
    await flush();
    // Only the profile page asks for the record. The fake reply holds none, so refreshuserinfo
    // returns before its rebuild, and the repaint seen here comes from the settings page.
    expect(deps.devman.devicelistload).toHaveBeenCalledTimes(1);
    expect(repaint).toHaveBeenCalled();
  });

  it('opens the pay page with the user and session only', () => {
    const { deps, store } = platform();
    store.itemclickcall(null, DrawerItemTypes.dit_charge);
    expect(deps.webui.openweb).toHaveBeenCalledWith('/pay/kpay.html?TYPE=0&USR=u1&SID=s1');
  });

  it('opens nothing without a session', () => {
    const { deps, store } = platform(nosession);
    for (const type of [DrawerItemTypes.dit_charge, DrawerItemTypes.dit_orders, DrawerItemTypes.dit_balance])
      store.itemclickcall(null, type);
    expect(deps.webui.openweb).not.toHaveBeenCalled();
    expect(deps.webui.startzuvawebapp).not.toHaveBeenCalled();
  });

  it('logs out and replaces the screen with the login screen on dit_none', () => {
    const { deps, store } = platform();
    const nav = navigator(['/login']);
    store.itemclickcall(nav, DrawerItemTypes.dit_none);
    expect(deps.zvc.logout).toHaveBeenCalled();
    expect(nav.pushReplacementNamed).toHaveBeenCalledWith('/login');
  });
});

describe('balance page', () => {
  const twoaccounts = [
    { acctype: '10086', idx: '11', mbla: '1' },
    { acctype: '1001', idx: '12', mbla: '2' },
  ];

  it('refreshes the account list instead while the carousel has not moved', () => {
    const { deps, store } = platform();
    store.updateaccountlist(twoaccounts);
    store.itemclickcall(null, DrawerItemTypes.dit_balance);
    expect(deps.webui.openweb).not.toHaveBeenCalled();
    expect(deps.zvc.getaccountlist).toHaveBeenCalledTimes(1);
  });

  it('opens the chosen account, and counts an index beyond a shorter new list as none', () => {
    const { deps, store } = platform();
    store.updateaccountlist(twoaccounts);
    store.showaccountindex = 1;
    store.itemclickcall(null, DrawerItemTypes.dit_balance);
    expect(deps.webui.openweb).toHaveBeenCalledWith('/v/balance.html?ACCIDX=12&USR=u1&SID=s1');
    // Set directly, since updateaccountlist would put the carousel index back to -1. The index
    // stays 1 while the list has one entry, so no account is found and a refresh takes the place
    // of the opening.
    store.showaccountidxs = ['11'];
    store.itemclickcall(null, DrawerItemTypes.dit_balance);
    expect(deps.webui.openweb).toHaveBeenCalledTimes(1);
    expect(deps.zvc.getaccountlist).toHaveBeenCalledTimes(1);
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
    const { store } = platform();
    store.updateaccountlist(accounts);
    // The list only stores the mode in the drawer; the process-wide id changes when the chip is
    // clicked, and then only for a mode from 1 to 9.
    expect(superId()).toBe(-1);
    store.itemclickcall(null, DrawerItemTypes.dit_myids);
    expect(superId()).toBe(id);
  });
});

describe('opening', () => {
  it('takes the account name and keeps the shown name only for the same account', () => {
    const { store } = platform();
    // Matches the account name in the signedin tuple, so the first open() keeps the shown name;
    // with 'other' the names differ and the shown name is cleared.
    store.showuserid = 'demo';
    store.showmyname = 'Demo User';
    expect(store.open()).toBe(true);
    expect(store.showmyname).toBe('Demo User');
    store.showuserid = 'other';
    store.open();
    expect([store.curruserid, store.showuserid, store.showmyname]).toEqual(['u1', 'demo', '']);
  });

  it('knows no user without a session', () => {
    const { store } = platform(nosession);
    expect(store.open()).toBe(false);
    expect(store.curruserid).toBe('');
  });

  it.each([
    [encodeBase64Utf8('张三'), '张三'],
    ['not base64!', ''],
  ])('shows the record name %s as "%s"', async (devname, shown) => {
    const { deps, store } = platform();
    deps.devman.devicelistload.mockResolvedValue([0, [{ devid: 'u1', devname }]]);
    // The starting name tells a record whose name cannot be decoded, which clears it, from an
    // ignored reply, which would leave 'before'.
    store.showmyname = 'before';
    await store.refreshuserinfo();
    expect(store.showmyname).toBe(shown);
  });

  it.each([
    ['a failed request', [-4, ''] as ZuvaReply],
    ['a refusing state', [0, { state: '-2', accountlist: [{ acctype: '3', idx: '1' }] }] as ZuvaReply],
    [
      'a state that is no number',
      [0, { state: '0x', accountlist: [{ acctype: '3', idx: '1' }] }] as ZuvaReply,
    ],
    ['an empty list', [0, { state: '0', accountlist: [] }] as ZuvaReply],
  ])('leaves the accounts as they were after %s', async (_name, reply) => {
    const { deps, store } = platform();
    // Gives the store one caption to lose. Both replies with a bad state carry a type 3 account,
    // so taking one as good would change the caption, and passing the empty list on would leave
    // none.
    store.updateaccountlist([{ acctype: '10086', idx: '1', mbla: '5' }]);
    deps.zvc.getaccountlist.mockResolvedValue(reply);
    await store.refreshaccountlist();
    expect(store.showaccountlist).toEqual(['Balance!: 5.0']);
  });
});
