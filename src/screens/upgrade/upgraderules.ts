// How the upgrade page reads a software bundle: the "info" form (Base64 of JSON, written by tools
// that use the URL-safe alphabet, escape for addresses or drop the padding), the suffix records,
// the package address on the instance server, and the status it shows.
import type { TextKey } from '../../mylocalization';
import { decodeBase64Utf8 } from '../../textcodec';
import { isJsonMap, type JsonMap, ownValue } from '../../zuva/replyfields';

export interface Bundle {
  swversion: string;
  swhash: string;
  swinfo: string;
  /** Storage object of the package; a single blank counts as none. */
  swvosd: string;
  swpath: string;
}

export const BUNDLE_KEYS = ['swversion', 'swhash', 'swinfo', 'swvosd', 'swpath'] as const;

export const emptyBundle = (): Bundle => ({ swversion: '', swhash: '', swinfo: '', swvosd: '', swpath: '' });

/** The Base64 text in the standard alphabet with its padding, or null when it cannot be one. */
export function normalisedBase64(text: string): string | null {
  let unescaped: string;
  try {
    unescaped = decodeURIComponent(text);
  } catch {
    return null;
  }
  const bare = unescaped.replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '');
  if (bare.length % 4 === 1) return null;
  return bare + '='.repeat((4 - (bare.length % 4)) % 4);
}

/** The JSON map an "info" text carries; null for a text that is not Base64 of UTF-8 JSON of a map. */
export function decodeBundleInfo(text: string): JsonMap | null {
  const base64 = normalisedBase64(text);
  const json = base64 === null ? null : decodeBase64Utf8(base64);
  if (json === null) return null;
  try {
    const parsed: unknown = JSON.parse(json);
    return isJsonMap(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** The pieces a bundle map gives (only text values count); null when it has no "swbundle" map. */
export function bundlePieces(map: JsonMap): Partial<Bundle> | null {
  const bundle = ownValue(map, 'swbundle');
  if (!isJsonMap(bundle)) return null;
  const pieces: Partial<Bundle> = {};
  for (const key of BUNDLE_KEYS) {
    const value = ownValue(bundle, key);
    if (typeof value === 'string') pieces[key] = value;
  }
  return pieces;
}

const SUFFIXES: readonly [string, keyof Bundle][] = [
  ['-name', 'swinfo'],
  ['-path', 'swpath'],
  ['-vosd', 'swvosd'],
  ['-version', 'swversion'],
  ['-hash', 'swhash'],
];

/** The bundle after a suffix record: the id's ending names the piece; a short hash never replaces one. */
export function withSuffixRecord(bundle: Bundle, id: string, value: string): Bundle {
  const field = SUFFIXES.find(([suffix]) => id.endsWith(suffix))?.[1];
  if (field === undefined) return bundle;
  if (field === 'swhash' && bundle.swhash !== '' && value.length < 2) return bundle;
  return { ...bundle, [field]: value };
}

export const namesStorage = (vosd: string): boolean => vosd !== '' && vosd !== ' ';

export const isAbsolute = (path: string): boolean => path.startsWith('http');

/** A relative package path on the server ("host:port", or a name); "http://" when none is given. */
export function packageAddress(server: string, path: string): string {
  const joined = path.startsWith('/') ? server + path : `${server}/${path}`;
  return isAbsolute(joined) ? joined : `http://${joined}`;
}

export const bundleReady = (b: Bundle): boolean =>
  b.swinfo !== '' && b.swversion !== '' && b.swpath !== '' && b.swhash !== '';

/** The status lines of the bundle as it stands. */
export function bundleStatus(b: Bundle, superuser: boolean, text: (key: TextKey) => string): string {
  let status = '';
  if (b.swversion !== '') status += `${text('lang_version')}:${b.swversion}\n`;
  if (b.swinfo !== '') status += `${text('lang_description')}:\n${b.swinfo}\n`;
  if (superuser) {
    if (b.swpath !== '') status += `path: ${b.swpath}\n`;
    if (b.swvosd !== '') status += `osd: ${b.swvosd}\n`;
    if (b.swhash !== '') status += `hash: ${b.swhash}\n`;
  }
  status += bundleReady(b)
    ? `${text('lang_updateready')}\n`
    : `${text('lang_checkupdate')}${text('lang_timeoutretry')}\n`;
  return status;
}
