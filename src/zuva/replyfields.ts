// Reading platform replies: each is a JSON object of texts, and its verdict is the decimal text
// under "state". The records in a reply (things, accounts, offers) are read here too: every value
// from outside is checked, and what does not fit counts as missing.
import { parseDecimalInt } from '../strictint';
import { ZuvaDeviceType } from './zuvadevicetype';

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The reply's own value under the key (never one inherited from Object's prototype). */
export function ownValue(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** A reply body as a JSON object; null for invalid JSON and for JSON that is not an object. */
export function parseJsonMap(text: string): JsonMap | null {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) ? value : null;
  } catch {
    return null;
  }
}

/** A "state" text: "" counts as -1; null when it is no decimal integer. */
export function readState(text: string): number | null {
  return text === '' ? -1 : parseDecimalInt(text);
}

/** The reply's state; null when "state" is absent, not a text or not a number. */
export function replyState(map: JsonMap): number | null {
  const value = ownValue(map, 'state');
  return typeof value === 'string' ? readState(value) : null;
}

/** The record's text under the key; null when missing or not a text. */
export function recordText(record: JsonMap, key: string): string | null {
  const value = ownValue(record, key);
  return typeof value === 'string' ? value : null;
}

/** A name or owner as an item holds it: a missing one is the text "null". */
export function recordTextOrNull(record: JsonMap, key: string): string {
  return recordText(record, key) ?? 'null';
}

/** The list of records under the key; null when it is missing or no list. Entries that are no map drop out. */
export function recordList(map: JsonMap, key: string): JsonMap[] | null {
  const value = ownValue(map, key);
  return Array.isArray(value) ? value.filter(isJsonMap) : null;
}

/**
 * A thing record's type: a missing "devtype" counts as "0", a text that is not a number as `none`
 * (also 0).
 */
export function recordType(record: JsonMap): number {
  return parseDecimalInt(recordText(record, 'devtype') ?? '0') ?? ZuvaDeviceType.none;
}
