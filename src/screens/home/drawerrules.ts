// The drawer's rules: the entries and what each one opens, the account captions and the super mode
// that the account list implies, and the addresses of the pay and balance pages.
import type { TextKey } from '../../mylocalization';
import { parseDecimalInt } from '../../strictint';
import { encodeQueryValue } from '../../textcodec';
import { KwebAppType, type WebAppParams } from '../../webappaddress';
import { isJsonMap, ownValue } from '../../zuva/replyfields';

/** One constant per entry of the drawer. */
export const DrawerItemTypes = {
  dit_none: 0,
  dit_settings: 1,
  dit_kservice: 2,
  dit_charge: 3,
  dit_album: 4,
  dit_footmarks: 5,
  dit_orders: 6,
  dit_balance: 7,
  dit_tsv: 8,
  dit_kland: 9,
  dit_profiles: 10,
  dit_myids: 11,
  dit_howto: 12,
} as const;

export type DrawerItemType = (typeof DrawerItemTypes)[keyof typeof DrawerItemTypes];

/** What an entry does: open a page of the program, open a web application, or something of its own. */
export type DrawerAction =
  | { readonly open: 'route'; readonly name: string; readonly whenclosed?: 'settings' | 'profile' }
  | { readonly open: 'webapp'; readonly kind: KwebAppType }
  | { readonly open: 'logout' }
  | { readonly open: 'superid' };

const webapp = (kind: KwebAppType): DrawerAction => ({ open: 'webapp', kind });

export function drawerAction(type: DrawerItemType): DrawerAction {
  switch (type) {
    case DrawerItemTypes.dit_none:
      return { open: 'logout' };
    case DrawerItemTypes.dit_settings:
      return { open: 'route', name: '/mysettings', whenclosed: 'settings' };
    case DrawerItemTypes.dit_profiles:
      return { open: 'route', name: '/myprofile', whenclosed: 'profile' };
    case DrawerItemTypes.dit_howto:
      return { open: 'route', name: '/help' };
    case DrawerItemTypes.dit_kservice:
      return webapp(KwebAppType.kwapp_kservice);
    case DrawerItemTypes.dit_charge:
      return webapp(KwebAppType.kwapp_kpay);
    case DrawerItemTypes.dit_balance:
      return webapp(KwebAppType.kwapp_mbla);
    case DrawerItemTypes.dit_footmarks:
      return webapp(KwebAppType.kwapp_footmark);
    case DrawerItemTypes.dit_album:
      return webapp(KwebAppType.kwapp_album);
    case DrawerItemTypes.dit_orders:
      return webapp(KwebAppType.kwapp_order);
    case DrawerItemTypes.dit_kland:
      return webapp(KwebAppType.kwapp_kland);
    case DrawerItemTypes.dit_tsv:
      return webapp(KwebAppType.kwapp_tsv);
    case DrawerItemTypes.dit_myids:
      return { open: 'superid' };
  }
}

/** The parameters the drawer opens a bridge-built web application with; null for a kind it builds itself. */
export function drawerWebAppParams(kind: KwebAppType): WebAppParams | null {
  switch (kind) {
    case KwebAppType.kwapp_footmark:
      return { marktype: 1 };
    case KwebAppType.kwapp_kservice:
      return { vactidx: '509' };
    case KwebAppType.kwapp_album:
    case KwebAppType.kwapp_order:
    case KwebAppType.kwapp_kland:
    case KwebAppType.kwapp_tsv:
      return {};
    default:
      return null;
  }
}

/** Values appended as query values, encoded so that no reply text can add a key. */
const who = (userid: string, sessionid: string) =>
  `&USR=${encodeQueryValue(userid)}&SID=${encodeQueryValue(sessionid)}`;

export function payAddress(userid: string, sessionid: string): string {
  return `/pay/kpay.html?TYPE=0${who(userid, sessionid)}`;
}

export function balanceAddress(accidx: string, userid: string, sessionid: string): string {
  return `/v/balance.html?ACCIDX=${encodeQueryValue(accidx)}${who(userid, sessionid)}`;
}

export function isSuperMode(id: number): boolean {
  return id >= 1 && id <= 9;
}

/** The index of the account chosen in the carousel; null while none is (or the list has changed under it). */
export function chosenAccountIdx(idxs: readonly string[], index: number): string | null {
  return idxs[index] ?? null;
}

const decimalNumber = /^-?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)$/;

/** A balance text read strictly as a decimal number; 0 for anything else ("", "12abc", "1e3", "0x10"). */
export function parseBalance(text: string): number {
  return decimalNumber.test(text) ? Number(text) : 0;
}

/** The shortest text of the number, always with a fraction part: 0 gives "0.0", 12.5 gives "12.5". */
export function formatBalance(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** What an account's caption says: its kind's label and its balance. */
export interface AccountCaption {
  readonly label: TextKey;
  /** The balance as shown: "12.5", "0.0". */
  readonly balance: string;
}

/** The caption in the language of `text`, so that it follows a change of language. */
export function accountCaption(caption: AccountCaption, text: (key: TextKey) => string): string {
  return `${text(caption.label)}: ${caption.balance}`;
}

export interface AccountList {
  /** One caption per account with an index, in reply order. */
  readonly captions: AccountCaption[];
  /** The index of each caption's account. */
  readonly idxs: string[];
  readonly supermode: number;
}

const textOf = (record: Record<string, unknown>, key: string): string | null => {
  const value = ownValue(record, key);
  return typeof value === 'string' ? value : null;
};

/**
 * The captions and indices of the accounts, and the super mode they imply: each account with an
 * index resets it, so the last one decides (its type when it is an "other" account of type 1 to 9);
 * a list without any index keeps the mode it had.
 */
export function accountList(accounts: readonly unknown[], supermode: number): AccountList {
  const captions: AccountCaption[] = [];
  const idxs: string[] = [];
  let mode = supermode;
  for (const record of accounts) {
    if (!isJsonMap(record)) continue;
    const idx = textOf(record, 'idx');
    if (idx === null) continue;
    const acctype = textOf(record, 'acctype') ?? '';
    const balance = parseBalance(textOf(record, 'mbla') ?? '');
    mode = -1;
    let label: TextKey;
    if (acctype === '10086') label = 'lang_balance';
    else if (acctype === '1001') label = 'lang_usdacc';
    else {
      label = 'lang_otheracc';
      const type = parseDecimalInt(acctype);
      if (type !== null && isSuperMode(type)) mode = type;
    }
    captions.push({ label, balance: formatBalance(balance) });
    idxs.push(idx);
  }
  return { captions, idxs, supermode: mode };
}
