// The home actions against the platform stand-in over loopback, with a page whose dialogs and
// sheets the test answers.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceItem } from '../../components/deviceitemrecord';
import { overrideSettings } from '../../platform/settings';
import { decodeBase64Utf8 } from '../../textcodec';
import { DeviceManager } from '../../zuva/devicemanager';
import { fixedClient, freshTestbed, signInDemo, startTestbed, type Testbed } from '../../zuva/zuva.testbed';
import type { Zuvaclient } from '../../zuva/zuvaclient';
import { ZuvaDeviceType as T } from '../../zuva/zuvadevicetype';
import { zuvaSession } from '../../zuva/zuvasession';
import { DeviceConfigCode as C } from './actioncodes';
import { HomeActions } from './homeactions';
import { HomeLists } from './homelists';
import { homeStore } from './homestore';
import { TestBridge, TestUi } from './homeui.testbed';
import { bottomsheetshown } from './pastesheetflag';

let bed: Testbed;
beforeAll(async () => {
  bed = await startTestbed();
});
afterAll(() => bed.sim.close());

let ui: TestUi;
let bridge: TestBridge;
let client: Zuvaclient;
let lists: HomeLists;
let actions: HomeActions;
let page: AbortController;

beforeEach(async () => {
  freshTestbed(bed);
  client = fixedClient();
  await signInDemo(client);
  ui = new TestUi();
  bridge = new TestBridge();
  page = new AbortController();
  lists = new HomeLists({ client, devicemanager: new DeviceManager(client) });
  actions = new HomeActions({
    ui,
    lists,
    client,
    webui: bridge,
    codeui: bridge,
    newid: () => 'g1',
    signal: page.signal,
  });
  ui.onaction = (item, code) => actions.devitemdirectact(null, item, code);
});

/**
 * The id of the signed-in demo user. It must match the session, because `sheetLevel` compares it
 * with the owner and `changes` cuts it out of the requests.
 */
const me = '100001';
const thing = (id: string, type: number, owner = me) => new DeviceItem(id, type, '', id, { devowner: owner });

/** Shows a folder: the path stack holds it, opened from its entry (none for pseudo-folders). */
function showfolder(id: string, type: number, owner: string | null = me): void {
  const devitem = owner === null ? null : thing(id, type, owner);
  homeStore().goRoot();
  if (id !== '') homeStore().openFolder({ loadingdevid: id, devname: id, pdevtype: type, devitem });
}

/** Puts placeholders for the ids into the folder shown. */
function showentries(...ids: string[]): void {
  homeStore().showEntries(ids, (id) => lists.getdeviceitemshimmer(id), { replace: true });
}

/**
 * A map keeps insertion order, so a placeholder added by a paste is expected last.
 */
const entries = () => [...homeStore().mdevitemlistmap.keys()];

/** The change commands the stand-in received, without the session and the request number. */
const changes = () =>
  bed.sim.requests
    .filter((target) => /CMD=(OBJMOD|DEVMOD)&/.test(target))
    .map((target) =>
      target
        .replace('/iserv/docmd.htm?CMD=', '')
        .replace(`&USR=${me}&SID=${zuvaSession().msessionid}`, '')
        .replace(/&t=\d+$/, ''),
    );

/**
 * The hint `accepted` shows for a refused change, as the test page logs it. A refused rename does
 * not pass through `accepted` and so never shows it.
 */
const failed = 'snack Failed!,Check permission!';

describe('opening the sheet', () => {
  // A sheet's log line reads level/mode and then the thing's id. At the root the cut records an
  // empty `pdevinfo`, so the folder does not count as shared and the paste sheet follows directly.
  // The paste sheet flag stays set until that sheet has gone.
  it('gives the owner level 2 and marks the item, and follows a cut at the root with the paste sheet', async () => {
    showfolder('', T.dir);
    const item = thing('cam_front', T.mycamera);
    actions.devitemselectact(null, item, 0);
    expect(ui.log).toEqual(['sheet 2/0 cam_front']);
    expect(item.adminmode).toBe(1);
    ui.choose(C.dcc_cut);
    await vi.waitFor(() => expect(ui.log).toContain('paste sheet cam_front'));
    expect(item.pdevid).toBe('');
    expect(item.pdevinfo).toEqual({});
    expect(bottomsheetshown()).toBe(true);
    ui.dismiss();
    await vi.waitFor(() => expect(bottomsheetshown()).toBe(false));
  });

  // Only the owner's branch sets `adminmode` to 1, so it stays 0 in both rows. The locked thing
  // drops to level 0 by its type, before ownership could raise it.
  it.each([
    ["another user's thing", thing('dim_family', T.dimdir, '100002'), 'sheet 1/0 dim_family'],
    ['a locked thing', thing('svc_locked', T.noacces, '100002'), 'sheet 0/0 svc_locked'],
  ])('gives %s its level', (_name, item, line) => {
    actions.devitemselectact(null, item, 0);
    expect(ui.log).toEqual([line]);
    expect(item.adminmode).toBe(0);
  });

  // The single log line comes from the second call. The placeholder returns before any sheet or
  // hint, and the call after the logout stops at the session check with the two-second hint.
  it('opens no sheet for the loading placeholder, nor without a session', () => {
    actions.devitemselectact(null, thing('temp_loadingdevice', T.invalid, ''), 2);
    client.logout();
    actions.devitemselectact(null, thing('cam_front', T.mycamera), 0);
    expect(ui.log).toEqual(['loading Please wait! 2s']);
  });

  // Two sheets run in a row. The cut records type `dimdir`, which leads to the shared-or-private
  // sheet (mode 271). The private choice has no direct action; `devitembottomact` adds `pcuttype`
  // to the recorded info, keeping `pdevtype`, and then opens the paste sheet.
  it('asks shared or private cut in a shared folder, and records a private cut', async () => {
    showfolder('dim_family', T.dimdir, '100002');
    const item = thing('mark_home', T.mymark);
    actions.devitemselectact(null, item, 0);
    ui.choose(C.dcc_cut);
    await vi.waitFor(() => expect(ui.log.at(-1)).toBe('sheet 2/271 mark_home'));
    ui.choose(C.dcc_cutpriv);
    await vi.waitFor(() => expect(ui.log.at(-1)).toBe('paste sheet mark_home'));
    expect(item.pdevid).toBe('dim_family');
    expect(item.pdevinfo).toEqual({ pdevtype: T.dimdir, pcuttype: 'priv' });
  });

  it('ignores a dismissed sheet', async () => {
    actions.devitemselectact(null, thing('cam_front', T.mycamera), 0);
    ui.dismiss();
    await Promise.resolve();
    expect(ui.log).toEqual(['sheet 2/0 cam_front']);
  });
});

describe('cut and paste', () => {
  // The link is sent before the unlink, so a refused link leaves the thing in its source. Here
  // FLAGS=3 with SOID adds to a folder's shared list and FLAGS=1 with SOID takes the thing off it.
  it('moves a thing between folders: adds it to the folder shown, then unlinks it from its source', async () => {
    showfolder('dir_photos', T.dir);
    const item = thing('cam_front', T.mycamera);
    actions.devitemselectact(null, item, 0);
    ui.choose(C.dcc_cut);
    await vi.waitFor(() => expect(ui.opensheets).toBe(1));
    // Changing the folder between cut and paste is the point of the test: the source was recorded
    // on the item at the cut, while the destination is read from the folder shown at the paste.
    showfolder('dir_work', T.dir);
    showentries('comp_acme');
    ui.choose(C.dcc_paste);
    await vi.waitFor(() => expect(changes()).toHaveLength(2));
    expect(changes()).toEqual([
      'OBJMOD&SOID=dir_work&FLAGS=3&DEVID=cam_front',
      'OBJMOD&SOID=dir_photos&FLAGS=1&DEVID=cam_front',
    ]);
    expect(entries()).toEqual(['comp_acme', 'cam_front']);
    expect(bottomsheetshown()).toBe(false);
  });

  it('asks to confirm the private delete from the source after a private cut', async () => {
    showfolder('dim_family', T.dimdir, '100002');
    const item = thing('mark_home', T.mymark);
    // The source is written by hand in place of an earlier cut. `pcuttype` makes `cutKind` return
    // "priv", whose delete needs a confirmation; an unlink from a shared list ("objl") has none
    // and goes out at once.
    item.pdevid = 'dim_family';
    item.pdevinfo = { pdevtype: T.dimdir, pcuttype: 'priv' };
    showfolder('dir_work', T.dir);
    actions.devitemdirectact(null, item, C.dcc_paste);
    await vi.waitFor(() => expect(ui.log.at(-1)).toBe('input Delete! [Confirm!]'));
    ui.answer('Confirm!');
    await vi.waitFor(() => expect(changes()).toHaveLength(2));
    expect(changes()[1]).toBe('OBJMOD&FLAGS=0&DEVID=mark_home&DEVPID=dim_family');
  });

  it.each([
    ['an own shared folder asks', '100001', ['sheet 2/127 cam_front'], []],
    [
      "another user's shared folder pastes privately",
      '100002',
      [],
      ['OBJMOD&FLAGS=2&DEVID=cam_front&DEVPID=dim_family'],
    ],
  ])('%s', async (_name, owner, sheets, sent) => {
    showfolder('dim_family', T.dimdir, owner);
    // `pasteChoice` looks at the folder entry's `adminmode`, not at its owner, so the test has to
    // set both consistently. With 1 the shared-or-private paste sheet opens (mode 127); with 0 the
    // paste is private.
    homeStore().mdevpathlist[0]!.devitem!.adminmode = owner === me ? 1 : 0;
    const item = thing('cam_front', T.mycamera);
    item.pdevid = 'dim_family';
    actions.devitemdirectact(null, item, C.dcc_paste);
    // Each request closes one loading dialog, so the count tells when the replies are in. Source
    // and destination are the same folder here, so the private paste sends one request and no
    // unlink.
    await vi.waitFor(() =>
      expect(ui.log.filter((line) => line.startsWith('loading closed')).length).toBe(sent.length),
    );
    expect(ui.log.filter((line) => line.startsWith('sheet'))).toEqual(sheets);
    expect(changes()).toEqual(sent);
  });

  // `movedeviceitem` returns before its first request when the thing is the destination, so not
  // even the loading dialog appears.
  it('sends nothing for a paste into the thing itself', async () => {
    showfolder('dir_work', T.dir);
    const item = thing('dir_work', T.dir);
    actions.devitemdirectact(null, item, C.dcc_paste);
    await Promise.resolve();
    expect(ui.log).toEqual([]);
  });

  // The pseudo-folder id becomes "" in the request, which therefore has no SOID and uses FLAGS=2.
  // The placeholder check compares that "" with the shown id "temp_opendevice"; they differ, so
  // the list stays as it was.
  it('pastes at the root while "Application!" is shown, and adds no placeholder there', async () => {
    showfolder('temp_opendevice', T.invalid, null);
    showentries('svr_open');
    const item = thing('dir_work_archive', T.dir);
    item.pdevid = 'dir_work';
    actions.devitemdirectact(null, item, C.dcc_paste);
    await vi.waitFor(() => expect(changes()).toHaveLength(2));
    expect(changes()).toEqual([
      'OBJMOD&FLAGS=2&DEVID=dir_work_archive',
      'OBJMOD&SOID=dir_work&FLAGS=1&DEVID=dir_work_archive',
    ]);
    expect(entries()).toEqual(['svr_open']);
  });

  // The refusal ends the move before the placeholder and the unlink, so the thing keeps its place
  // in "dir_photos". The loading dialog closes before the hint appears.
  it('reports a refused paste and unlinks nothing', async () => {
    showfolder('dim_family', T.dimdir, '100002');
    await actions.movedeviceitem('cam_front', 'dir_photos', 'objl', 'dim_family', 'objl');
    expect(changes()).toEqual(['OBJMOD&SOID=dim_family&FLAGS=3&DEVID=cam_front']);
    expect(ui.log).toEqual(['loading Please wait! 10s', 'loading closed', failed]);
  });

  it('adds no placeholder when another folder is shown by the time the reply comes', async () => {
    // The delay keeps the request under way while the test switches to the root. `showplaceholder`
    // reads the shown folder only after the reply, finds "" instead of "dir_work", and leaves the
    // list alone.
    bed.sim.script('OBJMOD', { delayMs: 150, times: 1 });
    showfolder('dir_work', T.dir);
    showentries('comp_acme');
    const moved = actions.movedeviceitem('cam_front', 'dir_work', 'objl', 'dir_work', 'objl');
    showfolder('', T.dir);
    showentries('dir_photos');
    await moved;
    expect(changes()).toEqual(['OBJMOD&SOID=dir_work&FLAGS=3&DEVID=cam_front']);
    expect(entries()).toEqual(['dir_photos']);
  });
});

describe('delete', () => {
  it('deletes from the folder shown when a placeholder asks for it', async () => {
    showfolder('dir_photos', T.dir);
    showentries('live_garden', 'cam_front');
    const placeholder = homeStore().mdevitemlistmap.get('live_garden')!.item;
    // Mode 2 is the delete sheet, and opening it records the folder shown as the source. Without
    // that record the placeholder would have no folder to be unlinked from.
    actions.devitemselectact(null, placeholder, 2);
    expect(ui.log).toEqual(['sheet 0/2 live_garden']);
    ui.choose(C.dcc_tempdel);
    await vi.waitFor(() => expect(ui.log.at(-1)).toBe('input Delete! [Confirm!]'));
    ui.answer('Confirm!');
    await vi.waitFor(() => expect(changes()).toHaveLength(1));
    expect(changes()).toEqual(['OBJMOD&SOID=dir_photos&FLAGS=1&DEVID=live_garden']);
    // The request is logged before its reply is handled, so the entry's removal needs a wait of
    // its own.
    await vi.waitFor(() => expect(entries()).toEqual(['cam_front']));
  });

  // Deleting for ever changes the thing itself with DEVMOD instead of unlinking it from a folder.
  // A refusal returns before the entry is taken out of the map.
  it('deletes for ever after its own warning, and keeps the entry when refused', async () => {
    showfolder('', T.dir);
    showentries('dim_family');
    const item = thing('dim_family', T.dimdir, '100002');
    actions.devitemdirectact(null, item, C.dcc_everdel);
    expect(ui.log).toEqual(['input Delete forever! [Delete forever will not be recoverable!]']);
    ui.answer('Delete forever will not be recoverable!');
    await vi.waitFor(() => expect(ui.log.at(-1)).toBe(failed));
    expect(changes()).toEqual(['DEVMOD&DEVID=dim_family&&FLAGS=0']);
    expect(entries()).toEqual(['dim_family']);
  });

  // Cancel gives undefined and an emptied field gives ""; both end the delete before the confirmed
  // kind is formed.
  it.each([
    ['Cancel', undefined],
    ['an emptied text', ''],
  ])('sends nothing after %s', async (_name, text) => {
    const deleted = actions.deletedeviceitem('cam_front', '', 'temp', true);
    ui.answer(text);
    await deleted;
    expect(changes()).toEqual([]);
  });
});

describe('rename', () => {
  it('renames with the new name in Base64 and asks the details again', async () => {
    const renamed = actions.renamedeviceitem('dir_photos', 'Photos 相册');
    expect(ui.log).toEqual(['input Rename! [Photos 相册]']);
    ui.answer('Trips 旅行');
    await renamed;
    const [sent] = changes();
    expect(decodeBase64Utf8(/DEVNAME=([^&]*)/.exec(sent ?? '')?.[1] ?? '')).toBe('Trips 旅行');
    // The refresh after a rename is not awaited by `renamedeviceitem`, so its DEVLS request may
    // arrive after the promise has settled.
    await vi.waitFor(() => expect(bed.sent('DEVLS').at(-1)).toContain('&DEVID=dir_photos'));
  });

  it.each([
    ['Cancel', undefined],
    ['an emptied text', ''],
  ])('sends no rename after %s', async (_name, text) => {
    const renamed = actions.renamedeviceitem('dir_photos', 'Photos 相册');
    ui.answer(text);
    await renamed;
    expect(changes()).toEqual([]);
    expect(ui.log).toEqual(['input Rename! [Photos 相册]']);
  });

  it('shows nothing and asks nothing when refused', async () => {
    // Counted first, since the check is that the refusal adds no DEVLS request, not that none was
    // ever sent.
    const before = bed.sent('DEVLS').length;
    const renamed = actions.renamedeviceitem('dim_family', 'Family');
    ui.answer('Mine');
    await renamed;
    expect(ui.log).toEqual(['input Rename! [Family]', 'loading Please wait! 10s', 'loading closed']);
    expect(bed.sent('DEVLS')).toHaveLength(before);
  });
});

describe('create', () => {
  // The hint is filled in as real text, so confirming it untouched gives a non-empty, valid name.
  // Type 0 is sent as `dir` (22), and the link that follows has equal source and destination, so
  // nothing is unlinked.
  it('makes a folder named after the untouched hint, in the folder shown', async () => {
    showfolder('dir_work', T.dir);
    const created = actions.createdirectoryact();
    expect(ui.log).toEqual(['input New directory! [Please input name!]']);
    ui.answer('Please input name!');
    await created;
    expect(changes()).toEqual([
      'DEVMOD&DEVID=dir_g1&DEVNAME=UGxlYXNlIGlucHV0IG5hbWUh&DEVTYPE=22&FLAGS=2',
      'OBJMOD&SOID=dir_work&FLAGS=3&DEVID=dir_g1',
    ]);
    expect(entries()).toContain('dir_g1');
  });

  // The shown folder's entry belongs to another user, so the parent becomes "" and the link
  // carries no SOID. The position page is started without waiting for the link's reply.
  it("makes a mark at the root inside another user's folder, then opens its position page", async () => {
    showfolder('dir_admin', T.dir, '100002');
    const created = actions.createfootmarkact();
    expect(ui.log).toEqual(['input Add new! Footmark! [Please input name!]']);
    ui.answer('Gate');
    await created;
    expect(changes()).toEqual([
      'DEVMOD&DEVID=vir_g1&DEVNAME=R2F0ZQ==&DEVTYPE=65&FLAGS=2',
      'OBJMOD&FLAGS=2&DEVID=vir_g1',
    ]);
    expect(bridge.opened).toEqual(['kwapp_pos {"devid":"vir_g1"}']);
  });

  // A given id is kept as it is, and the empty name is replaced by a made-up one. The refusal
  // stops before the link, hence the single request.
  it('reports a refused create and links nothing', async () => {
    await actions.createzuvadevicecbk('', 'cam_front', 10);
    expect(changes()).toEqual(['DEVMOD&DEVID=cam_front&DEVNAME=TmV3IGFkZCEgU2hvcCE=&DEVTYPE=10&FLAGS=2']);
    expect(ui.log.at(-1)).toBe(failed);
  });
});

describe('position', () => {
  it("sets a position and opens the thing's footmark map", async () => {
    await actions.zuvaposchange('mark_home', '114.13123,22.123123');
    expect(changes()).toEqual(['DEVMOD&DEVID=mark_home&DEVNAME=114.13123,22.123123&FLAGS=5']);
    expect(bridge.opened).toEqual(['kwapp_footmark {"devid":"mark_home","marktype":1}']);
  });

  // The removal is still sent as a change first; only after it is accepted does the position's
  // text decide between the hint and the footmark map.
  it.each(['NaN,Nan', ' '])('reports the position %j as removed', async (position) => {
    await actions.zuvaposchange('mark_home', position);
    expect(ui.log.at(-1)).toBe('snack Positioner!Delete!Success!');
    expect(bridge.opened).toEqual([]);
  });

  it("reports a refused position of another user's thing", async () => {
    await actions.zuvaposchange('gmark_tower', '1,2');
    expect(ui.log.at(-1)).toBe(failed);
  });

  // The empty id returns before the session wait, so the only three-second hint belongs to the
  // second call. Aborting the page ends that wait with null, and no request follows.
  it('drops a position for no thing, and one whose page went away while it waited for a session', async () => {
    await actions.zuvaposchange('', '1,2');
    client.logout();
    const waiting = actions.zuvaposchange('mark_home', '1,2');
    page.abort();
    await waiting;
    expect(changes()).toEqual([]);
    expect(ui.log).toEqual(['loading Please wait! 3s']);
  });
});

describe('other codes', () => {
  it('shares the thing page of the server of web pages, or of the short-link server', () => {
    const item = thing('cam_front', T.mycamera);
    actions.devitemdirectact(null, item, C.dcc_share);
    overrideSettings({ domainWord: '127.0.0.1' });
    actions.devitemdirectact(null, item, C.dcc_share);
    expect(bridge.opened).toEqual([
      'code http://127.0.0.1:1080/v/cam_front?flags=0',
      `code http://127.0.0.1:${bed.sim.port}/v/cam_front?flags=0`,
    ]);
  });

  it('asks to retry a share when no server and no session is known', () => {
    client.logout();
    // Both server addresses are emptied along with the session, so that `instanceserver` has none
    // to give and the share ends with the retry hint.
    zuvaSession().minstanceserver = '';
    zuvaSession().mboothost = '';
    actions.devitemdirectact(null, thing('cam_front', T.mycamera), C.dcc_share);
    expect(ui.log).toEqual(['loading Please retry! 2s']);
    expect(bridge.opened).toEqual([]);
  });

  // The chat opens with the owner's id "u9", while the other applications get the shop's own id.
  // Pushed pages are logged with the names of their arguments, not the values.
  it('opens web applications, the upgrade page and the fee set-up', () => {
    const shop = thing('shop_bakery', T.kshop, 'u9');
    for (const code of [C.dcc_contact, C.dcc_kservice, C.dcc_configure, C.dcc_showpos, C.dcc_album]) {
      actions.devitemdirectact(null, shop, code);
    }
    actions.devitemdirectact(null, shop, C.dcc_permission);
    actions.devitemdirectact(null, shop, C.dcc_fee);
    expect(bridge.opened).toEqual([
      'kwapp_chat {"devid":"u9"}',
      'kwapp_kservice {"devid":"shop_bakery","vactidx":"9"}',
      'kwapp_kprofile {"devid":"shop_bakery"}',
      'kwapp_footmark {"devid":"shop_bakery","marktype":0}',
      'kwapp_album {"devid":"shop_bakery"}',
    ]);
    expect(ui.log).toEqual(['push /upgrade swuuid', 'push /paysetup devid,devitem']);
  });
});
