// The rules of the payment set-up page, as pure functions: how a sub-service list reply becomes the
// heading, the two sections and their rows, and how the fee form's texts become the fee text, the
// values of a new offer and what a fee field keeps of an edit.
import type { TextKey } from '../../mylocalization';
import { decodeBase64Utf8, encodeBase64Utf8 } from '../../textcodec';
import { allowFilter, refuseFilter, type TextInputFilter } from '../../toolkit/textinputfilter';
import { isJsonMap, type JsonMap, ownValue, recordTextOrNull } from '../../zuva/replyfields';

type Text = (key: TextKey) => string;

/** One row of the list, as `PayItemA` shows it. */
export interface PayRow {
  readonly idx: string;
  readonly title: string;
  readonly amount: string;
  readonly detail: string;
  readonly unpaid: boolean;
  readonly pay: boolean;
  readonly cancel: boolean;
}

/** The list in its order: the heading, the gaps, the section captions and rows, or the no-offer text. */
export type PayView =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'gap'; readonly height: number }
  | { readonly kind: 'row'; readonly row: PayRow };

/** What the rows depend on beside the records. */
export interface PayListContext {
  /** Super mode is on now. */
  readonly issuper: boolean;
  /** The sub-service index the device is bound to. */
  readonly payid: string;
  /** The signed-in user owns the device. */
  readonly isowner: boolean;
  readonly isloginuser: (id: string) => boolean;
}

/** A start time is given unless it is missing, "" or "null". */
const hasStart = (timestart: string) => timestart !== '' && timestart !== 'null';

/** The leading decimal number of a text ("1.5\rhoure fee" → "1.5"); "" when it starts with none. */
export function leadingAmount(text: string): string {
  return /^\d+(?:\.\d+)?/.exec(text)?.[0] ?? '';
}

/** The fee text's title and amount: split at "_", the first two parts make the title. */
export function feeTitle(name: string): { title: string; amount: string } {
  const parts = name.split('_');
  if (parts.length < 2) return { title: name, amount: '' };
  const [first = '', second = ''] = parts;
  return { title: `${first}:${second}`, amount: leadingAmount(second) };
}

/** The title's line feeds and carriage returns as line breaks of one kind. */
export function titleLines(title: string): string {
  return title.replace(/\r\n?/g, '\n');
}

/** A record's name decoded; a missing one is the text "null", and a name that does not decode stays. */
function recordname(record: JsonMap): string {
  const name = recordTextOrNull(record, 'name');
  return name === '' ? '' : (decodeBase64Utf8(name) ?? name);
}

function payrow(record: JsonMap, context: PayListContext, text: Text): PayRow {
  const state = recordTextOrNull(record, 'state');
  const timestart = recordTextOrNull(record, 'timestart');
  const owned = context.isloginuser(recordTextOrNull(record, 'soid'));
  const paying = state === 'n' || state === '' || state === 'null';
  const paid = state === 'p';
  const status = text(paying ? 'lang_paying' : paid ? 'lang_payed' : 'lang_needtopay');
  let detail: string;
  let cancel: boolean;
  if (hasStart(timestart) && state === 'n') {
    detail = `${text('lang_payfailed')},${text('lang_cashless')}`;
    cancel = owned;
  } else if (hasStart(timestart)) {
    detail = `${text('lang_timestart')}:${timestart.split('.')[0]}`;
    cancel = true;
  } else if (owned) {
    detail = text('lang_payservice');
    cancel = true;
  } else {
    detail = text('lang_chargeuser');
    cancel = false;
  }
  return {
    idx: recordTextOrNull(record, 'idx'),
    ...feeTitle(recordname(record)),
    detail: `${status}/${detail}`,
    unpaid: !paid,
    pay: state !== 'n' && (state !== 'S' || context.isowner),
    cancel,
  };
}

/**
 * The list of a reply, or null for a reply without a "servicelist" list (which changes nothing).
 * The heading counts every element, also those not shown; elements that are no map are skipped.
 */
export function subsItemViews(reply: JsonMap, context: PayListContext, text: Text): PayView[] | null {
  const list = ownValue(reply, 'servicelist');
  if (!Array.isArray(list)) return null;
  const unpaid: PayView[] = [];
  const paid: PayView[] = [];
  for (const record of list) {
    if (!isJsonMap(record)) continue;
    const hidden =
      recordTextOrNull(record, 'state') === 'S' &&
      !context.issuper &&
      recordTextOrNull(record, 'idx') !== context.payid;
    if (hidden) continue;
    const row = payrow(record, context, text);
    (row.unpaid ? unpaid : paid).push({ kind: 'row', row });
  }
  const views: PayView[] = [
    { kind: 'text', text: `${text('lang_feecount')}:${list.length}` },
    { kind: 'gap', height: 20 },
  ];
  if (unpaid.length > 0) {
    views.push({ kind: 'text', text: text('lang_unpay') }, { kind: 'gap', height: 10 }, ...unpaid);
  }
  if (paid.length > 0) {
    views.push(
      { kind: 'gap', height: 20 },
      { kind: 'text', text: text('lang_payed') },
      { kind: 'gap', height: 10 },
      ...paid,
    );
  }
  if (unpaid.length === 0 && paid.length === 0) views.push({ kind: 'text', text: text('lang_nopayinfo') });
  return views;
}

// ---- the fee form

/** The form's texts that a new offer is made of; a missing key counts as "". */
export type FeeValues = Partial<
  Record<
    'payinfo' | 'minutefee' | 'hourfee' | 'dayfee' | 'monthfee' | 'yearfee' | 'usernum' | 'paytype',
    string
  >
>;

/** The fees in the fee text's order, each with the label the platform's fee texts carry. */
const feepieces = [
  ['minutefee', 'minute fee_'],
  ['hourfee', '\rhoure fee_'],
  ['dayfee', '\rday fee_'],
  ['monthfee', '\rmonth fee_'],
  ['yearfee', '\ryear fee_'],
] as const;

/** The fee text: the note and a line feed, then every fee given with its label. */
export function feeText(values: FeeValues): string {
  const note = values.payinfo ?? '';
  let out = note === '' ? '' : `${note}\n`;
  for (const [key, label] of feepieces) {
    const fee = values[key] ?? '';
    if (fee !== '') out += label + fee;
  }
  return out;
}

/** What `createsubservice` is given for the form, in the order the platform's command lists it. */
export function createValues(values: FeeValues): Record<string, string> {
  const text = feeText(values);
  return {
    minuteval: values.minutefee ?? '',
    hourval: values.hourfee ?? '',
    dayval: values.dayfee ?? '',
    monthval: values.monthfee ?? '',
    yearval: values.yearfee ?? '',
    feeinfo: text === '' ? '' : encodeBase64Utf8(text),
    usernum: values.usernum ?? '',
    paytype: values.paytype ?? '',
  };
}

/** The check box of a fee row: an empty field gets "1.0", a filled one is emptied. */
export function toggleFee(text: string): string {
  return text === '' ? '1.0' : '';
}

/** Digits, an optional point and at most three more digits, at the start of the text. */
const feePattern = /^(\d+)\.?\d{0,3}/;

/**
 * The input filters of a field kind: 1 the fee pattern (an edit that leaves a text outside it is
 * refused), 2 digits only, any other none.
 */
export function getformatter(kind: number): TextInputFilter[] {
  if (kind === 1) return [refuseFilter(feePattern)];
  if (kind === 2) return [allowFilter(/\d/)];
  return [];
}
