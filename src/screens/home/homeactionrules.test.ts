import { describe, expect, it } from 'vitest';
import { DeviceItem } from '../../components/deviceitemrecord';
import { ZuvaDeviceType as T } from '../../zuva/zuvadevicetype';
import { DeviceConfigCode as C, DeviceConfigSheetMode as Mode } from './actioncodes';
import { configSheetButtons } from './configsheets';
import { slideItemPanes } from './deviceitem';
import {
  createId,
  createName,
  createParent,
  createType,
  cutKind,
  directAction,
  type FolderView,
  followUpMode,
  linkAddTarget,
  parentRecord,
  pasteChoice,
  removesEntry,
  sheetLevel,
} from './homeactionrules';

const me = 'u1';
const isme = (id: string) => id === me;
/**
 * The item has type dimdir and id f1 even when a case wraps it in a view of another id or type. An
 * expected parent of d1 therefore shows that the id came from the view.
 */
const folderitem = (owner: string, adminmode = 0) => {
  const item = new DeviceItem('f1', T.dimdir, '', 'F', { devowner: owner });
  item.adminmode = adminmode;
  return item;
};
const folder = (id: string, type: number, item: DeviceItem | null = null): FolderView => ({ id, type, item });
const root = folder('', T.dir);

describe('the sheet that follows a code', () => {
  const shared = { pdevtype: T.dimdir };
  const plain = { pdevtype: T.dir };
  // The rows trace whole paths: a cut in a dimdir folder gives 271, then dcc_cutobjl with the same
  // folder info gives 1, so the question is asked once. A delete goes through 272 to 2 in the same
  // way. A null means that no sheet follows.
  it.each([
    ['cut from a shared folder asks shared or private', C.dcc_cut, shared, 271],
    ['cut elsewhere goes to the paste sheet', C.dcc_cut, plain, 1],
    ['cut at the root (nothing recorded)', C.dcc_cut, {}, 1],
    ['shared cut', C.dcc_cutobjl, shared, 1],
    ['private cut', C.dcc_cutpriv, shared, 1],
    ['delete in a shared folder asks shared or private', C.dcc_del, shared, 272],
    ['delete elsewhere asks which delete', C.dcc_del, plain, 2],
    ['shared delete asks which delete', C.dcc_objldel, shared, 2],
    ['paste', C.dcc_paste, plain, null],
    ['temporary delete', C.dcc_tempdel, plain, null],
    ['cancel', C.dcc_end, shared, null],
  ])('%s', (_name, code, info, mode) => {
    expect(followUpMode(code, info)).toBe(mode);
  });
});

describe('what a sheet button does', () => {
  // The level varies for the main row only. The other sheets are taken from Mode itself, so a mode
  // added there is tested without a change here.
  const allSheets: [string, number, number][] = [
    ...[0, 1, 2].map((level): [string, number, number] => [
      `the main row at level ${level}`,
      level,
      Mode.main,
    ]),
    ...Object.entries(Mode)
      .filter(([name]) => name !== 'main')
      .map(([name, mode]): [string, number, number] => [`the ${name} sheet`, 2, mode]),
  ];
  const shared = { pdevtype: T.dimdir };

  it.each(allSheets)('every button of %s but cancel acts or leads on', (_name, level, mode) => {
    for (const { key, code } of configSheetButtons(level, mode)) {
      const acts = directAction(code).kind !== 'none';
      const leads = followUpMode(code, shared) !== null || followUpMode(code, undefined) !== null;
      // The key stands in both arrays so that a failure names the button. The check works both
      // ways: lang_cancel must neither act nor lead on.
      expect([key, acts || leads]).toEqual([key, key !== 'lang_cancel']);
    }
  });

  it('a shared-or-private cut acts only through the paste sheet it leads to', () => {
    for (const code of [C.dcc_cutobjl, C.dcc_cutpriv]) {
      // With no action of its own, such a code would do nothing if the paste sheet did not follow.
      expect(directAction(code)).toEqual({ kind: 'none' });
      expect(followUpMode(code, shared)).toBe(Mode.paste);
    }
  });

  it('a cut or a delete records its source at once, and a paste hands its own code on', () => {
    expect([C.dcc_cut, C.dcc_del].map(directAction)).toEqual([{ kind: 'record' }, { kind: 'record' }]);
    for (const code of [C.dcc_paste, C.dcc_pasteobjl, C.dcc_pastepriv]) {
      expect(directAction(code)).toEqual({ kind: 'paste', code });
    }
  });

  it.each([T.kshop, T.mycamera])('every action of the slide panes of type %i acts at once', (type) => {
    const { start, end } = slideItemPanes(type);
    for (const { call } of [...start, ...end]) {
      if (call.kind === 'action') expect(directAction(call.code).kind).not.toBe('none');
    }
  });
});

describe('access level', () => {
  // Level and ownership are separate results: a noacces thing of the signed-in user gives level 0
  // with owner still true.
  it.each([
    ['the owner', me, T.kshop, 2, true],
    ['someone else', 'u2', T.kshop, 1, false],
    ['a locked thing of the owner', me, T.noacces, 0, true],
    ['a thing below type 10', 'u2', T.unsupport, 0, false],
    ['a placeholder', '', T.invalid, 0, false],
  ])('%s', (_name, devowner, devtype, level, owner) => {
    expect(sheetLevel({ devowner, devtype }, me)).toEqual({ level, owner });
  });
});

describe('cut, delete and paste', () => {
  it('records the folder shown, and nothing at the root', () => {
    expect(parentRecord(folder('dim_x', T.dimdir))).toEqual({ pdevid: 'dim_x', pdevinfo: { pdevtype: 27 } });
    expect(parentRecord(root)).toEqual({ pdevid: '', pdevinfo: {} });
    expect(cutKind({ pdevtype: 27, pcuttype: 'priv' })).toBe('priv');
    expect(cutKind(undefined)).toBe('objl');
  });

  // The own shared folder gives 'ask' for dcc_paste, but the chosen kind directly for
  // dcc_pasteobjl and dcc_pastepriv, so answering the question does not raise it again.
  it.each([
    ['a plain folder: shared paste', C.dcc_paste, folder('d', T.dir), 'objl'],
    ['the root: shared paste', C.dcc_paste, root, 'objl'],
    ['an own shared folder: ask', C.dcc_paste, folder('f1', T.dimdir, folderitem(me, 1)), 'ask'],
    ["another user's shared folder: private", C.dcc_paste, folder('f1', T.dimdir, folderitem('u2')), 'priv'],
    ['chosen shared', C.dcc_pasteobjl, folder('f1', T.dimdir, folderitem(me, 1)), 'objl'],
    ['chosen private', C.dcc_pastepriv, folder('f1', T.dimdir, folderitem(me, 1)), 'priv'],
  ])('paste into %s', (_name, code, where, choice) => {
    expect(pasteChoice(code, where)).toBe(choice);
  });

  // After ever_confirm the entry goes even though d1 and d2 differ. In the other rows it goes only
  // when the source is the folder shown: d1 with d1 removes it, d1 with d2 leaves it.
  it.each([
    ['a delete for ever, whatever is shown', 'ever_confirm', 'd1', 'd2', true],
    ['a delete from the folder shown', 'temp_confirm', 'd1', 'd1', true],
    ['a delete from another folder', 'objl', 'd1', 'd2', false],
    ['a delete from the root while a folder is shown', 'priv_confirm', '', 'd2', false],
  ])('removes the entry after %s: %s', (_name, kind, source, shown, removes) => {
    expect(removesEntry(kind, source, shown)).toBe(removes);
  });
});

describe('create', () => {
  it.each([
    ['the folder shown', folder('d1', T.dir, folderitem(me)), 'd1'],
    ['the root', root, ''],
    ["someone else's folder: the root", folder('d1', T.dir, folderitem('u2')), ''],
    ['"Application!": the root', folder('temp_opendevice', T.invalid), ''],
    ['search results: the root', folder('temp_searchdeviceJTYl', T.invalid), ''],
  ])('goes into %s', (_name, where, parent) => {
    expect(createParent(where, isme)).toBe(parent);
  });

  it('makes ids, types and names', () => {
    const newid = () => 'g-1';
    // A given id is kept; otherwise the type picks the prefix, dir_ for 0 and vir_ for 65, and the
    // fixed newid makes the result exact.
    expect([createId('', 0, newid), createId('', 65, newid), createId('shop_9', 10, newid)]).toEqual([
      'dir_g-1',
      'vir_g-1',
      'shop_9',
    ]);
    expect([createType(0), createType(-5), createType(10)]).toEqual([T.dir, T.mymark, 10]);
    // A key other than the two listed gives 'KService!', which is how type 50 gets its caption
    // here; a given name such as 'Mine' is kept without one.
    const text = (key: string) => ({ lang_newadd: 'New add!', lang_shop: 'Shop!' })[key] ?? 'KService!';
    expect([createName('', T.kshop, text), createName('', 50, text), createName('Mine', 10, text)]).toEqual([
      'New add! Shop!',
      'New add! KService!',
      'Mine',
    ]);
  });
});

describe('where a link adds its thing', () => {
  // The two cases of another user's folder have equal items and differ only in the view: f1 of
  // type dimdir takes the link into the private list under it, while d1 of type dir sends it to
  // the root.
  it.each([
    ['an own folder: its shared list', folder('d1', T.dir, folderitem(me)), { parent: 'd1', kind: 'objl' }],
    ['the root', root, { parent: '', kind: 'objl' }],
    [
      "another user's shared folder: the private list under it",
      folder('f1', T.dimdir, folderitem('u2')),
      { parent: 'f1', kind: 'priv' },
    ],
    [
      "another user's plain folder: the root",
      folder('d1', T.dir, folderitem('u2')),
      { parent: '', kind: 'objl' },
    ],
    ['"Application!": the root', folder('temp_opendevice', T.invalid), { parent: '', kind: 'objl' }],
  ])('%s', (_name, where, target) => {
    expect(linkAddTarget(where, isme)).toEqual(target);
  });
});
