// The platform's web applications by kind, and what the web view needs to know of their addresses
// before any is built (the address builder loads with the first web page).

export enum KwebAppType {
  kwapp_kpay,
  kwapp_mbla,
  kwapp_chat,
  kwapp_kbar,
  kwapp_kwapps,
  kwapp_map,
  kwapp_pos,
  kwapp_album,
  kwapp_order,
  kwapp_kservice,
  kwapp_footmark,
  kwapp_klive,
  kwapp_osd,
  kwapp_kprofile,
  kwapp_bootster,
  kwapp_howto,
  kwapp_customsos,
  kwapp_eula,
  kwapp_svrident,
  kwapp_kland,
  kwapp_tsv,
  kwapp_udefine,
}

/** The kinds that open without a session. */
export const SESSIONLESS_KINDS: ReadonlySet<KwebAppType> = new Set([
  KwebAppType.kwapp_bootster,
  KwebAppType.kwapp_customsos,
  KwebAppType.kwapp_howto,
  KwebAppType.kwapp_eula,
]);

export type WebAppParams = Readonly<Record<string, unknown>>;

/** Whether an address is absolute; anything else opens on the instance server. */
export function isAbsoluteAddress(address: string): boolean {
  return /^https?:\/\//i.test(address);
}
