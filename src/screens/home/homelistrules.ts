// The rules of the home lists, as pure functions: what a folder id asks the platform for, how the
// entries of a folder fall into the tabs and the header strip, what a thing's detail reply turns its
// entry into, which icon and label a tile gets, and how scroll notifications move the load count.

import type { DeviceItem } from '../../components/deviceitemrecord';
import type { TextKey } from '../../mylocalization';
import { parseDecimalInt } from '../../strictint';
import { decodeBase64Utf8 } from '../../textcodec';
import { fontIcon, type IconData, Icons } from '../../toolkit/icons';
import type { DeviceListResult } from '../../zuva/devicemanager';
import { isJsonMap, type JsonMap, recordText, recordTextOrNull } from '../../zuva/replyfields';
import { ZuvaDeviceType as T, ZuvaDeviceAttr } from '../../zuva/zuvadevicetype';

/** Ids that stand for no thing of the platform. */
export const HomeTempId = {
  loadingdevice: 'temp_loadingdevice',
  emptydevice: 'temp_emptydevice',
  opendevice: 'temp_opendevice',
  searchdevice: 'temp_searchdevice',
  openmap: 'temp_openmap',
} as const;

/** Folders made in the app: shown without counting against the load count. */
const uncountedPrefix = 'dir_';

/** One entry of the home lists. Header cards go to the header strip only; the empty entry to no map. */
export type HomeEntry =
  | { readonly kind: 'shimmer'; readonly item: DeviceItem }
  | { readonly kind: 'slide'; readonly item: DeviceItem; readonly title: string; readonly icon: IconData }
  | { readonly kind: 'card'; readonly item: DeviceItem }
  | { readonly kind: 'empty'; readonly item: DeviceItem; readonly text: string };

/** A list kept as JSON text in the cache; null when the text holds no list. */
export function cachedList(text: string | undefined): JsonMap[] | null {
  if (text === undefined) return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isJsonMap) : null;
  } catch {
    return null;
  }
}

// ---- folder requests

/**
 * The folder id and flags a folder load sends. A search's id holds its Base64 pattern URI-encoded;
 * the client encodes every value it puts into a query, so the pattern goes to it decoded, and the
 * platform, which decodes the query once, reads the Base64 itself.
 */
export function listRequestOf(id: string): { requestid: string; flags: string } {
  if (id === HomeTempId.opendevice) return { requestid: id, flags: '3' };
  if (id.startsWith(HomeTempId.searchdevice)) {
    return { requestid: uricomponent(id.slice(HomeTempId.searchdevice.length)), flags: '4' };
  }
  return { requestid: id, flags: '' };
}

function uricomponent(encoded: string): string {
  try {
    return decodeURIComponent(encoded);
  } catch {
    return encoded;
  }
}

// ---- sorting into the tabs and the header strip

export interface HomeListSet {
  /** "Dailyuse!" */
  readonly mdevitemlist: readonly HomeEntry[];
  /** "Storagebox!" */
  readonly mdiritemlist: readonly HomeEntry[];
  /** "KBusiness!" */
  readonly mvwbitemlist: readonly HomeEntry[];
  /** "Private!" */
  readonly privitemlist: readonly HomeEntry[];
  /** The header strip's cards. */
  readonly mdimitemlist: readonly DeviceItem[];
}

export const emptyHomeListSet: HomeListSet = {
  mdevitemlist: [],
  mdiritemlist: [],
  mvwbitemlist: [],
  privitemlist: [],
  mdimitemlist: [],
};

const businessTypes: ReadonlySet<number> = new Set([T.kcomp, T.kshop, T.gshop, T.gcomp]);

/**
 * Walks the entries in order. Cards go to the header strip alone; folder tiles also to
 * "Storagebox!", shop and company tiles also to "KBusiness!". Entries whose id does not begin "dir_"
 * are counted, and once `loadcount` of them are in, the rest stay out of the first tab and "Private!".
 */
export function sortDevItems(
  entries: Iterable<readonly [string, HomeEntry]>,
  privateids: { has(id: string): boolean },
  loadcount: number,
): HomeListSet {
  const dev: HomeEntry[] = [];
  const dir: HomeEntry[] = [];
  const vwb: HomeEntry[] = [];
  const priv: HomeEntry[] = [];
  const dim: DeviceItem[] = [];
  let counted = 0;
  for (const [id, entry] of entries) {
    if (entry.kind === 'card') {
      dim.push(entry.item);
      continue;
    }
    if (entry.kind === 'slide') {
      if (entry.item.devtype === T.dir) dir.push(entry);
      else if (businessTypes.has(entry.item.devtype)) vwb.push(entry);
    }
    if (!id.startsWith(uncountedPrefix)) {
      if (counted >= loadcount) continue;
      counted += 1;
    }
    dev.push(entry);
    if (privateids.has(id)) priv.push(entry);
  }
  return { mdevitemlist: dev, mdiritemlist: dir, mvwbitemlist: vwb, privitemlist: priv, mdimitemlist: dim };
}

/** The placeholders of the first tab whose details are to be asked, by id. */
export function detailRequestIds(
  entries: Iterable<readonly [string, HomeEntry]>,
  firsttab: readonly HomeEntry[],
): string[] {
  const shown = new Set(firsttab);
  const ids: string[] = [];
  for (const [id, entry] of entries) {
    if (entry.kind !== 'shimmer' || !shown.has(entry)) continue;
    if (id === HomeTempId.loadingdevice || id === HomeTempId.emptydevice) continue;
    ids.push(id);
  }
  return ids;
}

/**
 * The placeholders whose details are due without a scroll: while nothing scrolls and one in view
 * stands in the first tab with its details never asked, every such one of the first tab.
 */
export function placeholdersDue(
  inview: Iterable<string>,
  entries: ReadonlyMap<string, HomeEntry>,
  firsttab: readonly HomeEntry[],
  asked: ReadonlySet<string>,
  scrolling: boolean,
): string[] {
  if (scrolling) return [];
  const due = detailRequestIds(entries, firsttab).filter((id) => !asked.has(id));
  const shown = new Set(inview);
  return due.some((id) => shown.has(id)) ? due : [];
}

// ---- a thing's details

export type DetailOutcome =
  /** An empty list: nothing changes. */
  | { readonly kind: 'none' }
  /** A record without a type: the entry stays, the lists are sorted again. */
  | { readonly kind: 'keep' }
  | { readonly kind: 'tile' | 'card'; readonly record: JsonMap };

const gone = { soid: 'user_devadmin', devtype: String(T.gone) };
const unsupported = { soid: 'user_devadmin', devtype: String(T.unsupport) };

/** What the detail reply for `id` makes of its entry; `text` gives the catalog's texts. */
export function detailOutcome(
  id: string,
  [code, records]: DeviceListResult,
  text: (key: TextKey) => string,
): DetailOutcome {
  if (code === -2) return { kind: 'tile', record: { devid: id, ...gone, devname: text('lang_unrecogsvr') } };
  if (code !== 0) {
    return { kind: 'tile', record: { devid: id, ...unsupported, devname: text('lang_needreload') } };
  }
  const first = records === '' ? undefined : records[0];
  if (first === undefined) return { kind: 'none' };
  const devtype = recordText(first, 'devtype');
  if (devtype === null) return { kind: 'keep' };
  const type = parseDecimalInt(devtype) ?? T.invalid;
  const attrtext = recordText(first, 'devattr');
  const attr = (attrtext === null ? null : parseDecimalInt(attrtext)) ?? 0;
  const name = recordTextOrNull(first, 'devname');
  const record: JsonMap = {
    ...first,
    devid: recordText(first, 'devid') ?? id,
    devname: decodeBase64Utf8(name) ?? name,
  };
  const header = type === T.dimdir || type === T.dimsvr || (attr & ZuvaDeviceAttr.devattr_dimview) !== 0;
  return { kind: header ? 'card' : 'tile', record };
}

// ---- tile icons and labels

const glyph = fontIcon;
const iconRows: readonly [readonly number[], IconData, TextKey | null][] = [
  [[T.invalid], Icons.delete, null],
  [[T.gone], glyph(0xe821), null],
  [[T.unsupport], glyph(0xe801), null],
  [[T.kshop], glyph(0xe80e), 'lang_shop'],
  [[T.gshop], glyph(0xe80c), 'lang_shop'],
  [[T.mymark], glyph(0xe818), null],
  [[T.gmark, T.omark], glyph(0xe80f), null],
  [[T.newmark], Icons.tour, null],
  [[T.klive, T.oklive], glyph(0xe812), null],
  [[T.gcomp], glyph(0xe804), null],
  [[T.kcomp], glyph(0xe805), null],
  [[T.newdir], glyph(0xe82a), 'lang_newdir'],
  [[T.dir], glyph(0xe807), 'lang_storagebox'],
  [[T.human], glyph(0xe816), null],
  [[T.okbar, T.gkbar], glyph(0xe810), null],
  [[T.overdue], glyph(0xe813), null],
  [[T.noacces], glyph(0xe809), null],
  [[T.mycamera], glyph(0xe82b), null],
  [[T.odimsvr, T.gdimsvr], glyph(0xe808), null],
  [[T.kolink, T.golink], glyph(0xe808), null],
  [[T.opensvr], glyph(0xe806), null],
  [[T.openappext], glyph(0xe808), null],
  [[T.openstorage], glyph(0xe803), null],
];

/** The icon of a tile and the key of its label (null: no label); the first matching row decides. */
export function tileIconLabel(devtype: number): { icon: IconData; label: TextKey | null } {
  const row = iconRows.find(([types]) => types.includes(devtype));
  return row ? { icon: row[1], label: row[2] } : { icon: Icons.upload, label: 'lang_needupgrade' };
}

// ---- scrolling and the load count

export interface ScrollFlags {
  /** A scroll started at the top of the list. */
  readonly top: boolean;
  /** A scroll started at the bottom of the list. */
  readonly bot: boolean;
}

export interface ScrollEvent {
  readonly kind: 'start' | 'update' | 'overscroll' | 'end';
  /** Distance scrolled before the viewport, and left after it. */
  readonly extentBefore: number;
  readonly extentAfter: number;
  /** For an overscroll: the refused movement, positive past the end. */
  readonly overscroll?: number;
}

export interface ScrollStep {
  readonly flags: ScrollFlags;
  /** The load count grows by 3 and the lists are sorted again with details. */
  readonly grow: boolean;
  /** The details of the shown placeholders are asked again. */
  readonly refresh: boolean;
}

export const LOAD_COUNT_STEP = 3;

/**
 * One scroll notification. `maxExtent` is the list's maximum scroll extent, `entrycount` the number
 * of entries of the folder. The flags are set at a start, cleared by updates, and left at an end.
 * A wheel turn that an edge refuses moves nothing, so its overscroll stands for the update a drag
 * past that edge would give: past the end it clears the top flag, past the top the bottom flag.
 */
export function scrollStep(
  flags: ScrollFlags,
  event: ScrollEvent,
  maxExtent: number,
  entrycount: number,
  loadcount: number,
): ScrollStep {
  const { extentBefore, extentAfter } = event;
  switch (event.kind) {
    case 'start':
      return {
        flags: { top: flags.top || extentBefore <= 0, bot: flags.bot || extentBefore >= maxExtent },
        grow: false,
        refresh: false,
      };
    case 'update':
      return {
        flags: {
          top: flags.top && !(extentBefore > 0),
          bot: flags.bot && !(extentAfter > 0 || extentBefore < maxExtent),
        },
        grow: false,
        refresh: false,
      };
    case 'overscroll': {
      const past = event.overscroll ?? 0;
      return {
        flags: { top: flags.top && !(past > 0), bot: flags.bot && !(past < 0) },
        grow: false,
        refresh: false,
      };
    }
    case 'end':
      return { flags, grow: flags.bot && entrycount >= loadcount, refresh: flags.top };
  }
}
