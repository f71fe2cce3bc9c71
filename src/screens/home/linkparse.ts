// What the home screen reads from the texts the host hands it: a scanned code or a web page's event
// is a link to open or a thing to add or create, or a position for a thing. Every such text comes
// from outside; nothing here trusts its shape, and nothing it yields is more than plain values.

import { parseDecimalInt } from '../../strictint';
import { isJsonMap } from '../../zuva/replyfields';

/** What a link opens, once a session is there; null: nothing. */
export type PageTarget =
  /** An absolute address, opened through the platform's link loader page. */
  | { readonly kind: 'loader'; readonly link: string }
  /** A path of the server of web pages, opened with the session appended. */
  | { readonly kind: 'path'; readonly path: string };

export type ParsedLink =
  | { readonly kind: 'page'; readonly target: PageTarget | null }
  /** `thingid` null: the link names no thing (its path has no last segment). */
  | {
      readonly kind: 'add';
      readonly thingid: string | null;
      readonly create: boolean;
      readonly type: number;
    };

const schemes: ReadonlySet<string> = new Set(['http', 'https', 'zuva']);
/** "zuva://" */
const zuvaSchemeLength = 7;

/** The page part of a link; `rest` beginning "http" is an address of its own. */
function pagetarget(scheme: string, text: string): PageTarget | null {
  let rest = text;
  if (scheme === 'zuva') {
    const body = text.slice(zuvaSchemeLength);
    const slash = body.indexOf('/');
    if (slash < 0) return null;
    if (body.slice(0, slash).startsWith('vviewer')) return null;
    rest = body.slice(slash + 1);
  }
  // Any case: an address such as "HTTPS://..." must not get the session appended.
  if (/^http/i.test(rest)) return { kind: 'loader', link: rest };
  return { kind: 'path', path: rest };
}

/** The last segment of the path, percent-decoded; null when it is empty or not decodable. */
function lastsegment(pathname: string): string | null {
  const last = pathname.split('/').at(-1) ?? '';
  if (last === '') return null;
  try {
    return decodeURIComponent(last);
  } catch {
    return null;
  }
}

/**
 * Reads a link text; null when it is no address or its scheme is none of "http", "https" and
 * "zuva" (in any case). One leading "/" is dropped first. "flags" empty or absent, or "vloader"
 * given, opens the link as a page; else the thing named by the last path segment is added, or
 * created with "flags" "1" and a "type".
 */
export function parseLink(input: string): ParsedLink | null {
  const text = input.startsWith('/') ? input.slice(1) : input;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const scheme = url.protocol.slice(0, -1).toLowerCase();
  if (!schemes.has(scheme)) return null;
  const flags = url.searchParams.get('flags') ?? '';
  const vloader = url.searchParams.get('vloader') ?? '';
  if (flags === '' || vloader !== '') return { kind: 'page', target: pagetarget(scheme, text) };
  const type = url.searchParams.get('type') ?? '';
  return {
    kind: 'add',
    thingid: lastsegment(url.pathname),
    create: flags === '1' && type !== '',
    type: parseDecimalInt(type) ?? 0,
  };
}

/** A web event of the host's web view, or a scan of its code scanner. */
export type HomeEvent =
  | { readonly kind: 'link'; readonly text: string }
  /** A position page's answer: the thing it was opened for ("" when none) and the position text. */
  | { readonly kind: 'pos'; readonly devid: string; readonly position: string };

const textof = (map: Record<string, unknown>, key: string): string => {
  const value = Object.hasOwn(map, key) ? map[key] : undefined;
  return typeof value === 'string' ? value : '';
};

const positionPrefix = 'pos/';

/** The web UI bridge's value; null for an empty map (or anything that is no map). */
export function parseWebEvent(value: unknown): HomeEvent | null {
  if (!isJsonMap(value) || Object.keys(value).length === 0) return null;
  const text = textof(value, 'zuvadata');
  if (text.startsWith(positionPrefix)) {
    return { kind: 'pos', devid: textof(value, 'posdevid'), position: text.slice(positionPrefix.length) };
  }
  return { kind: 'link', text };
}

/** The code scanner bridge's value: always a link. */
export function parseScanEvent(value: unknown): HomeEvent | null {
  if (!isJsonMap(value) || Object.keys(value).length === 0) return null;
  return { kind: 'link', text: textof(value, 'zuvadata') };
}
