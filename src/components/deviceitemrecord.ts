// The record behind every entry of the home lists and what the payment page is handed: a thing's id,
// type, picture, name, second line and owner, where it was cut or deleted from, and the callbacks
// that a tap, a selection or an action on it calls.
import type { BuildContext } from '../toolkit/buildcontext';

/** A tap, a selection (with the sheet mode it asks for) or an action (with its code) on an item. */
export type DeviceItemCall = (context: BuildContext, item: DeviceItem, code: number) => void;

/** Stands in for every callback an item was made without. */
export function deviceitemcallnone(_context: BuildContext, _item: DeviceItem, _code: number): void {}

export interface DeviceItemOptions {
  /**
   * Second line of a slide tile; null for none. Default "". A function gives it in the language
   * current when the line is read (a type's label; none while it reads "").
   */
  subtitle?: string | null | (() => string);
  devowner?: string;
  ontapcall?: DeviceItemCall;
  onselcall?: DeviceItemCall;
  onactcall?: DeviceItemCall;
}

/** Parent information noted on a cut or delete: "pdevtype" (a type code) and "pcuttype" ("priv"). */
export type DeviceItemParentInfo = Record<string, string | number>;

export class DeviceItem {
  private readonly subtitleof: string | null | (() => string);
  readonly devowner: string;
  readonly ontapcall: DeviceItemCall | undefined;
  readonly onselcall: DeviceItemCall | undefined;
  readonly onactcall: DeviceItemCall | undefined;
  /** Noted when the thing is cut or deleted. */
  pdevinfo: DeviceItemParentInfo | undefined = undefined;
  /** The folder it was cut or deleted from. */
  pdevid = '';
  /** 1 once the signed-in user is known to own the thing. */
  adminmode = 0;

  constructor(
    readonly devid: string,
    readonly devtype: number,
    readonly devimage: string,
    readonly devname: string,
    options: DeviceItemOptions = {},
  ) {
    this.subtitleof = options.subtitle === undefined ? '' : options.subtitle;
    this.devowner = options.devowner ?? '';
    this.ontapcall = options.ontapcall;
    this.onselcall = options.onselcall;
    this.onactcall = options.onactcall;
  }

  get subtitle(): string | null {
    const of = this.subtitleof;
    if (typeof of !== 'function') return of;
    const text = of();
    return text === '' ? null : text;
  }
}

export function callTap(context: BuildContext, item: DeviceItem, code: number): void {
  (item.ontapcall ?? deviceitemcallnone)(context, item, code);
}

export function callSelect(context: BuildContext, item: DeviceItem, mode: number): void {
  (item.onselcall ?? deviceitemcallnone)(context, item, mode);
}

export function callAction(context: BuildContext, item: DeviceItem, code: number): void {
  (item.onactcall ?? deviceitemcallnone)(context, item, code);
}
