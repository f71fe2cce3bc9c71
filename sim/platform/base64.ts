// Names travel as Base64 of their UTF-8 bytes; the data file keeps them readable. The stand-in has
// its own codec so that it checks the client's rather than sharing its mistakes.

const strictBase64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const utf8Strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export function toBase64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

/** The text whose UTF-8 bytes a standard, padded Base64 text holds; null for anything else. */
export function fromBase64(text: string): string | null {
  if (!strictBase64.test(text)) return null;
  const bytes = Buffer.from(text, 'base64');
  // Buffer ignores non-zero trailing bits; a canonical text encodes back to itself.
  if (bytes.toString('base64') !== text) return null;
  try {
    return utf8Strict.decode(bytes);
  } catch {
    return null;
  }
}
