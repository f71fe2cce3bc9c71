// Reading platform replies: each is a JSON object of texts, and its verdict is the decimal text
// under "state".
import { parseDecimalInt } from '../strictint';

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
