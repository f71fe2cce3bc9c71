/*
 * Checks the rules that turn a tapped entry, a menu code or a search name into a HomeCall, with no
 * page, store or platform running. Calls that hold a DeviceItem are first reduced by `shape` to
 * ids and parameters, so that the tables can state them as short literals. For web apps that step
 * also runs `webAppCall`, so those rows cover the rule and the parameters built from its result
 * together. Plain calls are compared as they are.
 */
import { describe, expect, it } from 'vitest';
import { DeviceItem } from '../../components/deviceitemrecord';
import type { TextKey } from '../../mylocalization';
import { decodeBase64Utf8 } from '../../textcodec';
import { KwebAppType as K } from '../../webappaddress';
import { ZuvaDeviceType as T } from '../../zuva/zuvadevicetype';
import type { PathItem } from './homestore';
import { devItemTap, type HomeCall, optionCall, optionEntries, searchFolder } from './hometaprules';
import { webAppCall } from './homewebapps';

/**
 * The angle brackets show that a name went through the catalog lookup: "<lang_application>" was
 * looked up, a bare key was not.
 */
const text = (key: TextKey) => `<${key}>`;
/**
 * The software device id differs from the tapped thing's id, so an upgrade route shows which of
 * the two it was given. No folder is on top, which stands for the root.
 */
const context = { top: undefined, swdevid: 'swdev_1', isloginuser: (id: string) => id === 'me' };
const thing = (type: number, owner = 'someone') =>
  new DeviceItem('thing1', type, '', 'Thing', { devowner: owner });

/** The call in a comparable shape: for a web app, the kind sent and its parameters. */
function shape(call: HomeCall): unknown {
  // Compares what is sent, not the app the rule chose: the four business types all carry
  // kwapp_kwapps in the call, yet come out as "thingpage".
  if (call.kind === 'webapp') return { webapp: webAppCall(call.app, call.item) };
  // An absent markadmin counts as false here, so loads that leave it out and loads that set it to
  // false look the same.
  if (call.kind === 'load')
    return { load: [call.id, call.name, call.type, call.item?.devid ?? null, !!call.markadmin] };
  if (call.kind === 'paysetup') return { paysetup: call.item.devid };
  return call;
}

describe('devItemTap', () => {
  const kprofile = { webapp: { kind: K.kwapp_kprofile, params: { devid: 'thing1', vaction: 'kestuage' } } };
  // The tap rule gives all three mark types the same app; the 1 for mymark and the 0 for the
  // others come from `webAppCall`.
  const footmark = (marktype: number) => ({
    webapp: { kind: K.kwapp_footmark, params: { devid: 'thing1', marktype } },
  });
  // Expected for noacces, none and the unknown type 4242, which all reach the default branch. The
  // openappext row has the same route but carries the thing's own id.
  const upgrade = { kind: 'route', name: '/upgrade', args: { swuuid: 'swdev_1' } };
  it.each<[string, number, unknown]>([
    ['invalid', T.invalid, { kind: 'details', id: 'thing1', hint: false }],
    ['unsupport', T.unsupport, { kind: 'details', id: 'thing1', hint: true }],
    ['gone', T.gone, { webapp: { kind: K.kwapp_svrident, params: { devid: 'thing1' } } }],
    ['newdir', T.newdir, { kind: 'newdir' }],
    ['newmark', T.newmark, { kind: 'newmark' }],
    ['dir', T.dir, { load: ['thing1', 'Thing', T.dir, 'thing1', false] }],
    ['dimdir', T.dimdir, { load: ['thing1', 'Thing', T.dimdir, 'thing1', false] }],
    ['mycamera', T.mycamera, { kind: 'scan', camtype: 0 }],
    ['klive', T.klive, { webapp: { kind: K.kwapp_klive, params: { devid: 'thing1' } } }],
    ['oklive', T.oklive, { webapp: { kind: K.kwapp_klive, params: { devid: 'thing1' } } }],
    ['mymark', T.mymark, footmark(1)],
    ['gmark', T.gmark, footmark(0)],
    ['omark', T.omark, footmark(0)],
    ...[T.kshop, T.gshop, T.gcomp, T.kcomp].map((type): [string, number, unknown] => [
      `business ${type}`,
      type,
      { webapp: 'thingpage' },
    ]),
    ['overdue', T.overdue, { paysetup: 'thing1' }],
    ['noacces', T.noacces, upgrade],
    // The chat partner is the person, not its owner.
    ['human', T.human, { webapp: { kind: K.kwapp_chat, params: { devid: 'thing1' } } }],
    ['okbar', T.okbar, { webapp: { kind: K.kwapp_kbar, params: { devid: 'thing1' } } }],
    ['gkbar', T.gkbar, { webapp: { kind: K.kwapp_kbar, params: { devid: 'thing1' } } }],
    ...[T.kolink, T.golink, T.dimsvr, T.odimsvr, T.gdimsvr].map((type): [string, number, unknown] => [
      `profile ${type}`,
      type,
      kprofile,
    ]),
    ['opensvr', T.opensvr, { webapp: { kind: K.kwapp_svrident, params: { devid: 'thing1' } } }],
    ['openstorage', T.openstorage, { webapp: { kind: K.kwapp_osd, params: { devid: 'thing1' } } }],
    ['openappext', T.openappext, { kind: 'route', name: '/upgrade', args: { swuuid: 'thing1' } }],
    ['none', T.none, upgrade],
    ['unknown', 4242, upgrade],
  ])('%s', (_name, type, expected) => {
    expect(shape(devItemTap(thing(type), context))).toEqual(expected);
  });

  it('marks a folder of the signed-in user for admin before it opens', () => {
    // The owner "me" is the one id that the context takes for the signed-in user, so the last
    // value, markadmin, turns true; the dir row above has another owner and gets false.
    expect(shape(devItemTap(thing(T.dir, 'me'), context))).toEqual({
      load: ['thing1', 'Thing', T.dir, 'thing1', true],
    });
  });

  it('reloads the folder shown for the loading placeholder, without pushing it again', () => {
    // The id decides here, before the type is looked at: an ordinary thing of type invalid would
    // ask for its details instead.
    const placeholder = new DeviceItem('temp_loadingdevice', T.invalid, '', '');
    expect(devItemTap(placeholder, context)).toEqual({
      kind: 'load',
      id: '',
      name: '',
      type: T.invalid,
      item: null,
    });
    // The load must repeat the id, name and type of the path's top folder, since an equal id is
    // what keeps the folder from being pushed twice.
    const top: PathItem = { loadingdevid: 'dir_work', devname: 'Work', pdevtype: T.dir, devitem: null };
    expect(shape(devItemTap(placeholder, { ...context, top }))).toEqual({
      load: ['dir_work', 'Work', T.dir, null, false],
    });
  });

  it('opens the menu for the empty entry', () => {
    // This entry has type invalid too, so the test also holds the id check ahead of the type
    // switch.
    expect(devItemTap(new DeviceItem('temp_emptydevice', T.invalid, '', ''), context)).toEqual({
      kind: 'menu',
    });
  });
});

describe('options menu', () => {
  it('offers six entries, eight to super users, with the fixed texts of the last two', () => {
    expect(optionEntries(false).map((entry) => entry.code)).toEqual(['1', '2', '3', '4', '5', '6']);
    const all = optionEntries(true);
    expect(all.map((entry) => entry.code)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    expect(all.slice(6).map((entry) => entry.text)).toEqual([{ fixed: 'test1' }, { fixed: 'other' }]);
  });

  const login = { username: '100001', sessionid: 's1' };
  // Code 11 is not among the menu's entries, but `optionCall` answers it through messagesMenuCode
  // with a chat to the login's own user name. Unknown and empty codes end in "none".
  it.each<[string, unknown]>([
    ['1', { load: ['temp_opendevice', '<lang_application>', T.invalid, null, false] }],
    ['2', { webapp: { kind: K.kwapp_map, params: {} } }],
    ['3', { kind: 'route', name: '/hunter', args: { devid: '' } }],
    ['4', { kind: 'scan', camtype: 1 }],
    ['5', { kind: 'search' }],
    ['6', { kind: 'newdir' }],
    ['7', { kind: 'route', name: '/mviewer' }],
    ['8', { kind: 'callapp' }],
    ['11', { webapp: { kind: K.kwapp_chat, params: { devid: '100001' } } }],
    ['99', { kind: 'none' }],
    ['', { kind: 'none' }],
  ])('code "%s" with a login', (code, expected) => {
    expect(shape(optionCall(code, login, text))).toEqual(expected);
  });

  it('does nothing for any code without a login', () => {
    // The session is checked before the code, so even "5", whose call uses nothing from the login,
    // gives "none".
    for (const code of ['1', '2', '5', '11']) expect(optionCall(code, null, text)).toEqual({ kind: 'none' });
  });

  it('chats with the helper when the session names no user', () => {
    expect(shape(optionCall('11', { username: '', sessionid: 's1' }, text))).toEqual({
      webapp: { kind: K.kwapp_chat, params: { devid: 'user_vhelper' } },
    });
  });
});

describe('searchFolder', () => {
  // With the two percent signs added, the names take 4, 11 and 18 bytes in UTF-8, so their Base64
  // ends in two, one and no padding signs. The last one also has characters of two and three
  // bytes.
  it.each(['ab', 'two words', 'Bäckerei 面包'])('carries "%s" inside the encoded pattern', (name) => {
    const call = searchFolder(name, text);
    if (call.kind !== 'load') throw new Error('not a folder load');
    expect(call.name).toBe(`<lang_searcher>:${name}`);
    expect(call.id.startsWith('temp_searchdevice')).toBe(true);
    const encoded = call.id.slice('temp_searchdevice'.length);
    // These three Base64 characters must appear only in percent-encoded form, "=" as "%3D" for
    // example.
    expect(encoded).not.toMatch(/[+/=]/);
    // Decoding runs in the reverse order of the encoding: percent signs first, then Base64, which
    // gives back the name between its two "%" signs.
    expect(decodeBase64Utf8(decodeURIComponent(encoded))).toBe(`%${name}%`);
  });
});
