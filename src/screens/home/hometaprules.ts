// What a tap on a home entry and a choice in the options menu do, as plain values: which folder
// loads, which web application opens for which thing, which page opens with which arguments. The
// home page carries them out (hometaps.ts).

import { DeviceItem } from '../../components/deviceitemrecord';
import type { TextKey } from '../../mylocalization';
import { encodeBase64Utf8 } from '../../textcodec';
import { fontIcon, type IconData, Icons } from '../../toolkit/icons';
import { KwebAppType as K } from '../../webappaddress';
import { ZuvaDeviceType as T } from '../../zuva/zuvadevicetype';
import { messagesMenuCode } from './actioncodes';
import { HomeTempId } from './homelistrules';
import type { PathItem } from './homestore';
import type { LoginMap } from './sessionwait';

/** One thing the home page does for a tap or a menu choice. */
export type HomeCall =
  /** `refreshdevlistact` with these arguments; `markadmin`: the item's admin mode becomes 1 first. */
  | {
      readonly kind: 'load';
      readonly id: string;
      readonly name: string;
      readonly type: number;
      readonly item: DeviceItem | null;
      readonly markadmin?: boolean;
    }
  | { readonly kind: 'menu' }
  /** `refreshdevinfoact(id)`; `hint`: "Please wait!" for 2 s as well. */
  | { readonly kind: 'details'; readonly id: string; readonly hint: boolean }
  | { readonly kind: 'webapp'; readonly app: K; readonly item: DeviceItem }
  | { readonly kind: 'newdir' }
  | { readonly kind: 'newmark' }
  | { readonly kind: 'scan'; readonly camtype: 0 | 1 }
  /** The payment set-up page of the item, then its details again. */
  | { readonly kind: 'paysetup'; readonly item: DeviceItem }
  | { readonly kind: 'route'; readonly name: string; readonly args?: Readonly<Record<string, unknown>> }
  | { readonly kind: 'search' }
  /** The host's "startapp" call with its default parameters. */
  | { readonly kind: 'callapp' }
  | { readonly kind: 'none' };

/** The root, loaded without a name and without an item. */
export const ROOT_LOAD: HomeCall = { kind: 'load', id: '', name: '', type: T.invalid, item: null };

const webappOfType = new Map<number, K>([
  [T.gone, K.kwapp_svrident],
  [T.klive, K.kwapp_klive],
  [T.oklive, K.kwapp_klive],
  [T.mymark, K.kwapp_footmark],
  [T.gmark, K.kwapp_footmark],
  [T.omark, K.kwapp_footmark],
  [T.kshop, K.kwapp_kwapps],
  [T.gshop, K.kwapp_kwapps],
  [T.gcomp, K.kwapp_kwapps],
  [T.kcomp, K.kwapp_kwapps],
  [T.okbar, K.kwapp_kbar],
  [T.gkbar, K.kwapp_kbar],
  [T.kolink, K.kwapp_kprofile],
  [T.golink, K.kwapp_kprofile],
  [T.dimsvr, K.kwapp_kprofile],
  [T.odimsvr, K.kwapp_kprofile],
  [T.gdimsvr, K.kwapp_kprofile],
  [T.opensvr, K.kwapp_svrident],
  [T.openstorage, K.kwapp_osd],
]);

export interface TapContext {
  /** The folder on top of the path stack; undefined at the root. */
  readonly top: PathItem | undefined;
  /** The software device id of the last login ("" before one). */
  readonly swdevid: string;
  /** Whether a user id is the signed-in user's. */
  readonly isloginuser: (id: string) => boolean;
}

/** What a tap on an entry or a header card does. */
export function devItemTap(item: DeviceItem, { top, swdevid, isloginuser }: TapContext): HomeCall {
  if (item.devid === HomeTempId.loadingdevice) {
    // The folder shown loads again; the same id as the top of the path, so nothing is pushed.
    if (top === undefined) return ROOT_LOAD;
    return { kind: 'load', id: top.loadingdevid, name: top.devname, type: top.pdevtype, item: top.devitem };
  }
  if (item.devid === HomeTempId.emptydevice) return { kind: 'menu' };
  const app = webappOfType.get(item.devtype);
  if (app !== undefined) return { kind: 'webapp', app, item };
  const upgrade: HomeCall = { kind: 'route', name: '/upgrade', args: { swuuid: swdevid } };
  switch (item.devtype) {
    case T.invalid:
      return { kind: 'details', id: item.devid, hint: false };
    case T.unsupport:
      return { kind: 'details', id: item.devid, hint: true };
    case T.newdir:
      return { kind: 'newdir' };
    case T.newmark:
      return { kind: 'newmark' };
    case T.dir:
    case T.dimdir:
      return {
        kind: 'load',
        id: item.devid,
        name: item.devname,
        type: item.devtype,
        item,
        markadmin: isloginuser(item.devowner),
      };
    case T.mycamera:
      return { kind: 'scan', camtype: 0 };
    case T.overdue:
      return { kind: 'paysetup', item };
    case T.human:
      // The chat partner is the person itself.
      return {
        kind: 'webapp',
        app: K.kwapp_chat,
        item: new DeviceItem(item.devid, item.devtype, '', item.devname, {
          subtitle: '',
          devowner: item.devid,
        }),
      };
    case T.openappext:
      return { kind: 'route', name: '/upgrade', args: { swuuid: item.devid } };
    default:
      return upgrade;
  }
}

// ---- the options menu

export interface OptionEntry {
  readonly code: string;
  /** A catalog key, or a fixed text. */
  readonly text: { readonly key: TextKey } | { readonly fixed: string };
  readonly icon: IconData;
}

const everyoneEntries: readonly OptionEntry[] = [
  { code: '1', text: { key: 'lang_application' }, icon: fontIcon(0xe823) },
  { code: '2', text: { key: 'lang_map' }, icon: fontIcon(0xe822) },
  { code: '3', text: { key: 'lang_linkage' }, icon: fontIcon(0xe808) },
  { code: '4', text: { key: 'lang_scancode' }, icon: fontIcon(0xe820) },
  { code: '5', text: { key: 'lang_searcher' }, icon: fontIcon(0xe821) },
  { code: '6', text: { key: 'lang_newdir' }, icon: fontIcon(0xe82a) },
];

const superEntries: readonly OptionEntry[] = [
  { code: '7', text: { fixed: 'test1' }, icon: Icons.settingsOverscan },
  { code: '8', text: { fixed: 'other' }, icon: Icons.favorite },
];

/** The menu's entries: six for everyone, eight for super users. */
export function optionEntries(issuper: boolean): readonly OptionEntry[] {
  return issuper ? [...everyoneEntries, ...superEntries] : everyoneEntries;
}

/** The chat helper's id when the session names no user. */
const HELPER_ID = 'user_vhelper';

/** What a menu code does with a session (null: none, which only shows "Please retry!"). */
export function optionCall(code: string, login: LoginMap | null, text: (key: TextKey) => string): HomeCall {
  if (login === null) return { kind: 'none' };
  switch (code) {
    case '1':
      return {
        kind: 'load',
        id: HomeTempId.opendevice,
        name: text('lang_application'),
        type: T.invalid,
        item: null,
      };
    case '2':
      return {
        kind: 'webapp',
        app: K.kwapp_map,
        item: new DeviceItem(HomeTempId.openmap, T.none, '', 'openmap'),
      };
    case '3':
      return { kind: 'route', name: '/hunter', args: { devid: '' } };
    case '4':
      return { kind: 'scan', camtype: 1 };
    case '5':
      return { kind: 'search' };
    case '6':
      return { kind: 'newdir' };
    case '7':
      return { kind: 'route', name: '/mviewer' };
    case '8':
      return { kind: 'callapp' };
    case messagesMenuCode: {
      const self = login.username !== '' ? login.username : HELPER_ID;
      return {
        kind: 'webapp',
        app: K.kwapp_chat,
        item: new DeviceItem(self, T.human, '', 'openchat', { devowner: self }),
      };
    }
    default:
      return { kind: 'none' };
  }
}

/** The search pseudo-folder of a name: its id carries the encoded pattern "%name%". */
export function searchFolder(name: string, text: (key: TextKey) => string): HomeCall {
  const pattern = encodeURIComponent(encodeBase64Utf8(`%${name}%`));
  return {
    kind: 'load',
    id: `${HomeTempId.searchdevice}${pattern}`,
    name: `${text('lang_searcher')}:${name}`,
    type: T.invalid,
    item: null,
  };
}
