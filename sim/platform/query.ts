// The command query, read the way the platform reads it: pairs split at "&", each at its first
// "=", keys case-sensitive, "+" a plus sign (not a blank), and %XX escapes taken as UTF-8 bytes.
// So Base64 values keep their "+", "/" and "=", and an escaped "&" stays inside its value.

export type QueryParams = ReadonlyMap<string, string>;

const utf8Strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const hexPair = /^[0-9A-Fa-f]{2}$/;

/** Undoes %XX escapes; a text with a broken escape or invalid UTF-8 is kept as it came. */
export function percentDecode(text: string): string {
  if (!text.includes('%')) return text;
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const hex = text.slice(i + 1, i + 3);
    if (text[i] === '%' && hexPair.test(hex)) {
      bytes.push(Number.parseInt(hex, 16));
      i += 2;
      continue;
    }
    const code = text.codePointAt(i)!;
    if (code > 0xffff) i++;
    bytes.push(...Buffer.from(String.fromCodePoint(code), 'utf8'));
  }
  try {
    return utf8Strict.decode(Uint8Array.from(bytes));
  } catch {
    return text;
  }
}

/** Empty segments ("&&") are skipped; when a key repeats, its first value counts. */
export function parseQuery(rawQuery: string): QueryParams {
  const params = new Map<string, string>();
  for (const segment of rawQuery.split('&')) {
    if (segment === '') continue;
    const eq = segment.indexOf('=');
    const key = percentDecode(eq < 0 ? segment : segment.slice(0, eq));
    if (!params.has(key)) params.set(key, eq < 0 ? '' : percentDecode(segment.slice(eq + 1)));
  }
  return params;
}

/** The path before the first "?" and the query after it, as they came on the wire. */
export function splitTarget(target: string): { pathname: string; rawQuery: string } {
  const at = target.indexOf('?');
  return at < 0
    ? { pathname: target, rawQuery: '' }
    : { pathname: target.slice(0, at), rawQuery: target.slice(at + 1) };
}
