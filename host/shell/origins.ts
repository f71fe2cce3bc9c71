// Which addresses the web view may load and which windows may hand data to the program through
// it. Used by the host (the rule) and by the page-side shell (to refuse an address early).

/** Longest web view text handed to the program; a page has no reason to send more. */
export const MAX_WEB_DATA = 64 * 1024;

/** The platform's origins as the host has learnt them. */
export interface PlatformOrigins {
  /** Origins of the addresses the program opened in the web view. */
  opened: ReadonlySet<string>;
  /** The boot server that the program pushed to the native web service ("" while unknown). */
  bootserver: string;
  /** The host's own origins: never a platform page, since a framed host page could read the link token. */
  own: readonly string[];
}

/** A message that reached the shell's window, as the shell reports it. */
export interface WebMessage {
  /** Whether it came from the shell's own frame. */
  fromframe: boolean;
  origin: string;
  /** The message when it was a text, else null. */
  data: string | null;
}

function webUrl(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** The origin of an address the web view may load, or null: web pages only, none of the host's own. */
export function webViewOrigin(address: string, own: readonly string[]): string | null {
  const url = webUrl(address);
  return url && !own.includes(url.origin) ? url.origin : null;
}

/** The boot server is pushed as a host name alone (a port, when one is given, must match too). */
function isBootServer(url: URL, bootserver: string): boolean {
  if (bootserver === '') return false;
  const boot = webUrl(/^https?:\/\//i.test(bootserver) ? bootserver : `http://${bootserver}`);
  return boot !== null && boot.hostname === url.hostname && (boot.port === '' || boot.port === url.port);
}

export function isPlatformOrigin(origin: string, known: PlatformOrigins): boolean {
  const url = webUrl(origin);
  // Only a serialised origin counts: no path, no user part, nothing after it.
  if (!url || url.origin !== origin || known.own.includes(origin)) return false;
  return known.opened.has(origin) || isBootServer(url, known.bootserver);
}

/** Why a message is dropped, or null when it goes to the program. */
export function webDataRefusal(message: WebMessage, known: PlatformOrigins): string | null {
  if (!message.fromframe) return 'not from the web view';
  if (!isPlatformOrigin(message.origin, known)) return 'not a platform origin';
  if (message.data === null) return 'not a text';
  if (message.data.length > MAX_WEB_DATA) return 'too long';
  return null;
}

/** An origin as it may appear in a log line. */
export function originForLog(origin: string): string {
  const url = webUrl(origin);
  return url && url.origin === origin ? origin : JSON.stringify(origin.slice(0, 64));
}
