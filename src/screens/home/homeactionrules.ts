// The rules behind the home screen's actions on a thing, as pure functions: the access level a sheet
// is opened with, which sheet follows which code, what each code does at once, where a cut or a
// delete records its source, how a paste, a create or an added link picks its folder and kind, and
// which folder a reply may change on screen.

import type { DeviceItem, DeviceItemParentInfo } from '../../components/deviceitemrecord';
import type { TextKey } from '../../mylocalization';
import { KwebAppType } from '../../webappaddress';
import type { MoveKind } from '../../zuva/changerequests';
import { ZuvaDeviceType as T } from '../../zuva/zuvadevicetype';
import { DeviceConfigCode as C, DeviceConfigSheetMode as Mode } from './actioncodes';

/** Where a thing is linked: a folder's shared object list or the user's private list under it. */

/** The folder shown, as the actions read it. */
export interface FolderView {
  /** "" at the root; may be a pseudo-folder id ("temp_..."). */
  readonly id: string;
  /** The folder's type; `dir` at the root. */
  readonly type: number;
  /** The entry the folder was opened from; null at the root and for pseudo-folders. */
  readonly item: DeviceItem | null;
}

/** Ids of this prefix name no folder of the platform (applications, search results, ...). */
const pseudoPrefix = 'temp_';

/** A folder id as it goes into a request: every pseudo-folder stands for the root. */
export function folderIdOf(id: string): string {
  return id.startsWith(pseudoPrefix) ? '' : id;
}

/** Whether a change to the folder `affected` (a request's folder id) shows in the folder shown. */
export function affectsShownFolder(affected: string, shown: string): boolean {
  return affected === shown;
}

// ---- the sheet

/**
 * The access level on a thing: 2 for its owner, 0 for things that are gone, unknown or locked,
 * else 1. `owner` tells whether the signed-in user owns it (the item's admin mode then becomes 1).
 */
export function sheetLevel(
  item: Pick<DeviceItem, 'devowner' | 'devtype'>,
  userid: string,
): { level: number; owner: boolean } {
  const owner = userid !== '' && item.devowner === userid;
  if (item.devtype === T.noacces || item.devtype < 10) return { level: 0, owner };
  return { level: owner ? 2 : 1, owner };
}

const fromSharedFolder = (info: DeviceItemParentInfo | undefined) => info?.pdevtype === T.dimdir;

/** The sheet that follows a modal sheet closed with `code`; null for none. */
export function followUpMode(code: number, info: DeviceItemParentInfo | undefined): number | null {
  switch (code) {
    case C.dcc_cut:
      return fromSharedFolder(info) ? Mode.sharedorprivcut : Mode.paste;
    case C.dcc_cutobjl:
    case C.dcc_cutpriv:
      return Mode.paste;
    case C.dcc_del:
      return fromSharedFolder(info) ? Mode.sharedorprivdelete : Mode.delete;
    case C.dcc_objldel:
      return Mode.delete;
    default:
      return null;
  }
}

/** Kinds of delete; a confirmed one carries "_confirm". */
export type DeleteKind = 'temp' | 'ever' | 'priv' | 'objl';

export type DirectAction =
  | { readonly kind: 'webapp'; readonly app: KwebAppType }
  /** The stored picture is dropped from the caches, then the album opens. */
  | { readonly kind: 'album' }
  /** "/upgrade" with the software device id. */
  | { readonly kind: 'permission' }
  | { readonly kind: 'share' }
  /** The item records the folder shown as its source (cut and delete). */
  | { readonly kind: 'record' }
  | { readonly kind: 'paste'; readonly code: number }
  | { readonly kind: 'delete'; readonly delete: DeleteKind }
  | { readonly kind: 'rename' }
  /** "/paysetup" with the thing. */
  | { readonly kind: 'fee' }
  | { readonly kind: 'none' };

const webapp = (app: KwebAppType): DirectAction => ({ kind: 'webapp', app });
const directActions: ReadonlyMap<number, DirectAction> = new Map<number, DirectAction>([
  [C.dcc_album, { kind: 'album' }],
  [C.dcc_contact, webapp(KwebAppType.kwapp_chat)],
  [C.dcc_kservice, webapp(KwebAppType.kwapp_kservice)],
  [C.dcc_configure, webapp(KwebAppType.kwapp_udefine)],
  [C.dcc_position, webapp(KwebAppType.kwapp_pos)],
  [C.dcc_showpos, webapp(KwebAppType.kwapp_footmark)],
  [C.dcc_permission, { kind: 'permission' }],
  [C.dcc_share, { kind: 'share' }],
  [C.dcc_cut, { kind: 'record' }],
  [C.dcc_del, { kind: 'record' }],
  [C.dcc_paste, { kind: 'paste', code: C.dcc_paste }],
  [C.dcc_pasteobjl, { kind: 'paste', code: C.dcc_pasteobjl }],
  [C.dcc_pastepriv, { kind: 'paste', code: C.dcc_pastepriv }],
  [C.dcc_tempdel, { kind: 'delete', delete: 'temp' }],
  [C.dcc_everdel, { kind: 'delete', delete: 'ever' }],
  [C.dcc_privdel, { kind: 'delete', delete: 'priv' }],
  [C.dcc_rename, { kind: 'rename' }],
  [C.dcc_fee, { kind: 'fee' }],
]);

/** What a code reported through an item's action callback does at once. */
export function directAction(code: number): DirectAction {
  return directActions.get(code) ?? { kind: 'none' };
}

/** What a cut or a delete records on the item: the folder shown and its type (nothing at the root). */
export function parentRecord(folder: FolderView): { pdevid: string; pdevinfo: DeviceItemParentInfo } {
  return { pdevid: folder.id, pdevinfo: folder.id === '' ? {} : { pdevtype: folder.type } };
}

/** The list a thing was cut from: "priv" after a private cut, else "objl". */
export function cutKind(info: DeviceItemParentInfo | undefined): MoveKind {
  return info?.pcuttype === 'priv' ? 'priv' : 'objl';
}

/**
 * How a paste code pastes into the folder shown: "ask" opens the shared-or-private paste sheet. In
 * a shared folder its owner chooses, anyone else pastes privately; any other folder takes a shared
 * paste.
 */
export function pasteChoice(code: number, folder: FolderView): MoveKind | 'ask' {
  if (code === C.dcc_pastepriv) return 'priv';
  if (code === C.dcc_pasteobjl) return 'objl';
  if (folder.type !== T.dimdir) return 'objl';
  return folder.item?.adminmode === 1 ? 'ask' : 'priv';
}

// ---- delete

/** The confirmation a delete asks for first; null when it is sent at once. */
export function deleteDialog(kind: string): { caption: TextKey; prefill: TextKey } | null {
  switch (kind) {
    case 'temp':
      return { caption: 'lang_tempdel', prefill: 'lang_confirm' };
    case 'ever':
      return { caption: 'lang_everdel', prefill: 'lang_everdelhint' };
    case 'priv':
      return { caption: 'lang_delete', prefill: 'lang_confirm' };
    default:
      return null;
  }
}

export const CONFIRMED = '_confirm';

/** The kind without its confirmation mark. */
export function baseKind(kind: string): string {
  return kind.endsWith(CONFIRMED) ? kind.slice(0, -CONFIRMED.length) : kind;
}

/**
 * Whether a done delete takes the thing's entry off the folder shown: a thing deleted for ever is
 * gone from every folder, any other delete only from its source folder.
 */
export function removesEntry(kind: string, source: string, shown: string): boolean {
  return baseKind(kind) === 'ever' || affectsShownFolder(source, shown);
}

// ---- create and add

/** Whether the folder's entry belongs to someone else; false when the folder has none. */
const foreignfolder = (folder: FolderView, isloginuser: (id: string) => boolean) =>
  folder.item !== null && !isloginuser(folder.item.devowner);

/** The folder a new thing goes into: the folder shown, or the root when it is someone else's. */
export function createParent(folder: FolderView, isloginuser: (id: string) => boolean): string {
  return foreignfolder(folder, isloginuser) ? '' : folderIdOf(folder.id);
}

/** A new thing's id: the given one, else "dir_" (folders) or "vir_" and a new identifier. */
export function createId(id: string, type: number, newid: () => string): string {
  if (id !== '') return id;
  return `${type === 0 ? 'dir_' : 'vir_'}${newid()}`;
}

/** The type a create sends: 0 is a folder, a negative type a mark. */
export function createType(type: number): number {
  if (type === 0) return T.dir;
  return type < 0 ? T.mymark : type;
}

/** The name of a thing created without one. */
export function createName(name: string, type: number, text: (key: TextKey) => string): string {
  if (name !== '') return name;
  return `${text('lang_newadd')} ${text(type === T.kshop ? 'lang_shop' : 'lang_kservice')}`;
}

const markTypes: ReadonlySet<number> = new Set([T.mymark, T.gmark, T.omark]);

/** Marks get their position set right after they are made. */
export function isMarkType(type: number): boolean {
  return markTypes.has(type);
}

/**
 * Where a link adds its thing: the folder shown, in its shared list. In someone else's folder the
 * thing goes to the user's private list under a shared folder, or to the root for any other folder.
 */
export function linkAddTarget(
  folder: FolderView,
  isloginuser: (id: string) => boolean,
): { parent: string; kind: MoveKind } {
  const parent = folderIdOf(folder.id);
  if (!foreignfolder(folder, isloginuser)) return { parent, kind: 'objl' };
  return folder.type === T.dimdir ? { parent, kind: 'priv' } : { parent: '', kind: 'objl' };
}
