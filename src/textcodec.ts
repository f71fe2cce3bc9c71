// Text encodings shared by every module that talks to the platform: names travel as Base64 of
// their UTF-8 bytes, values inserted into addresses are percent-encoded, and reply bodies are
// decoded by the character set they name.

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const alphabetIndex = new Map([...alphabet].map((char, index) => [char, index]));
const base64Text = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

const utf8Encoder = new TextEncoder();
// ignoreBOM keeps a leading U+FEFF as part of the name instead of swallowing it.
const utf8Strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
// A reply body may start with a byte order mark, which is not part of its JSON.
const utf8BodyStrict = new TextDecoder('utf-8', { fatal: true });
const utf8BodyLenient = new TextDecoder('utf-8');

export function encodeBase64Bytes(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i]!;
    const b1 = bytes[i + 1];
    const b2 = bytes[i + 2];
    out += alphabet[b0 >> 2]!;
    out += alphabet[((b0 & 3) << 4) | ((b1 ?? 0) >> 4)]!;
    out += b1 === undefined ? '=' : alphabet[((b1 & 15) << 2) | ((b2 ?? 0) >> 6)]!;
    out += b2 === undefined ? '=' : alphabet[b2 & 63]!;
  }
  return out;
}

/**
 * Strict standard Base64: the standard alphabet only, no blanks, padded to a multiple of four, and
 * the unused bits of the last group zero. Returns null for any other text.
 */
export function decodeBase64Bytes(text: string): Uint8Array | null {
  if (!base64Text.test(text)) return null;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let bits = 0;
  let bitCount = 0;
  let at = 0;
  for (const char of text) {
    if (char === '=') break;
    bits = (bits << 6) | alphabetIndex.get(char)!;
    bitCount += 6;
    if (bitCount >= 8) {
      bitCount -= 8;
      out[at++] = (bits >> bitCount) & 0xff;
      bits &= (1 << bitCount) - 1;
    }
  }
  return bits === 0 ? out : null;
}

/** Base64 of the UTF-8 bytes of a text: the form in which names travel. */
export function encodeBase64Utf8(text: string): string {
  return encodeBase64Bytes(utf8Encoder.encode(text));
}

/** The text whose UTF-8 bytes the Base64 text holds, or null when it holds none. */
export function decodeBase64Utf8(text: string): string | null {
  const bytes = decodeBase64Bytes(text);
  if (bytes === null) return null;
  try {
    return utf8Strict.decode(bytes);
  } catch {
    return null;
  }
}

// Letters, digits and the marks that Base64 texts, positions ("114.13123,22.123123") and
// "host:port" texts contain: these go into a query as they are.
const queryKeep = /^[A-Za-z0-9\-._~+/=,:]$/;
const queryKeepAll = /^[A-Za-z0-9\-._~+/=,:]*$/;

/** Percent-encodes every UTF-8 byte of a text except those of `queryKeep`. */
export function encodeQueryValue(text: string): string {
  return queryKeepAll.test(text) ? text : percentEncode(text, queryKeep);
}

// Unreserved characters but ".": an id can then never become, or end in, a dot segment.
const segmentKeep = /^[A-Za-z0-9\-_~]$/;

/**
 * A text as one segment of an address's path: "/" and "." escaped, so it can neither leave its
 * place nor climb. Null for "." and "..", which address parsers fold away even when escaped.
 */
export function encodePathSegment(text: string): string | null {
  if (text === '.' || text === '..') return null;
  return percentEncode(text, segmentKeep);
}

function percentEncode(text: string, keep: RegExp): string {
  let out = '';
  for (const char of text) {
    if (keep.test(char)) {
      out += char;
      continue;
    }
    for (const byte of utf8Encoder.encode(char)) {
      out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  return out;
}

/** One character per byte: true ISO-8859-1 (a browser's TextDecoder('latin1') is windows-1252). */
export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return out;
}

const latin1Labels = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'l1', 'us-ascii', 'ascii']);

/** The charset parameter of a Content-Type value, in lower case, or null when there is none. */
export function contentTypeCharset(contentType: string | undefined): string | null {
  if (contentType === undefined) return null;
  // A server names the same type in every reply: read each text once.
  if (contentType !== lastContentType) {
    const match = charsetParameter.exec(contentType);
    lastCharset = match ? match[2]!.toLowerCase() : null;
    lastContentType = contentType;
  }
  return lastCharset;
}

const charsetParameter = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i;
let lastContentType: string | undefined;
let lastCharset: string | null = null;

/**
 * Decodes a reply body by the character set its Content-Type names. A body that names none, or
 * one that no decoder knows, is UTF-8 when its bytes are valid UTF-8, else ISO-8859-1.
 */
export function decodeBodyText(body: Uint8Array, contentType: string | undefined): string {
  const charset = contentTypeCharset(contentType);
  if (charset !== null && latin1Labels.has(charset)) return decodeLatin1(body);
  if (charset === 'utf-8' || charset === 'utf8') return utf8BodyLenient.decode(body);
  if (charset !== null) {
    try {
      return new TextDecoder(charset).decode(body);
    } catch {
      // An unknown label: fall through to the rule for bodies that name none.
    }
  }
  try {
    return utf8BodyStrict.decode(body);
  } catch {
    return decodeLatin1(body);
  }
}
