// What the host stand-in does with an upgrade request: it downloads the package, from a loopback
// address only and up to a size cap, and checks it against the hash the program handed over
// (32 hex digits: MD5, 64: SHA-256). It never installs or runs what it downloaded.
import { createHash } from 'node:crypto';
import { type ClientRequest, request } from 'node:http';

/** A larger package is refused rather than held. */
export const MAX_PACKAGE_BYTES = 64 * 1024 * 1024;
const DOWNLOAD_TIMEOUT_MS = 30_000;

export type UpgradeResult =
  /** Downloaded, and its hash is the one handed over. */
  | 'verified'
  | 'mismatch'
  /** Not downloaded: an address or hash the host does not take. */
  | 'refused'
  /** The download did not complete. */
  | 'failed';

export interface UpgradeOutcome {
  result: UpgradeResult;
  /** The package address without its query (a presigned query carries the storage key id). */
  address: string;
  algorithm: 'md5' | 'sha256' | null;
  /** Bytes downloaded. */
  size: number;
  detail: string;
}

export interface DownloadOptions {
  maxBytes?: number;
  timeoutMs?: number;
  /** Where a connection to the address's host and port really goes (default: there). */
  connectTo?: (host: string, port: number) => { host: string; port: number };
}

export function hashAlgorithm(hashcode: string): 'md5' | 'sha256' | null {
  if (/^[0-9a-f]{32}$/i.test(hashcode)) return 'md5';
  if (/^[0-9a-f]{64}$/i.test(hashcode)) return 'sha256';
  return null;
}

const isLoopbackHost = (hostname: string) =>
  hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);

/** Control characters (tab, CR LF among them), which an address parser would silently drop. */
const CONTROL = /[\u0000-\u001f\u007f]/;
/** Half of a surrogate pair without its other half: no character at all. */
const LONE_SURROGATE = /\p{Cs}/u;

/** The address as the host fetches it, or why it is not fetched. */
function packageTarget(appurl: string): URL | string {
  if (CONTROL.test(appurl)) return 'an address with control characters';
  if (LONE_SURROGATE.test(appurl)) return 'an address that is not well-formed text';
  let url: URL;
  try {
    url = new URL(appurl);
  } catch {
    return 'not an address';
  }
  if (url.protocol !== 'http:') return 'not an http address';
  if (url.username !== '' || url.password !== '') return 'an address with credentials';
  if (!isLoopbackHost(url.hostname)) return 'not a loopback address';
  return url;
}

export function addressForLog(appurl: string): string {
  const cut = appurl.search(/[?#]/);
  return cut < 0 ? appurl : appurl.slice(0, cut);
}

/** Downloads the package and checks its hash; settles with the outcome, never with an error. */
export function fetchAndVerify(
  appurl: string,
  hashcode: string,
  options: DownloadOptions = {},
): Promise<UpgradeOutcome> {
  const maxBytes = options.maxBytes ?? MAX_PACKAGE_BYTES;
  const algorithm = hashAlgorithm(hashcode);
  const outcome = (result: UpgradeResult, size: number, detail: string): UpgradeOutcome => ({
    result,
    address: addressForLog(appurl),
    algorithm,
    size,
    detail,
  });
  if (algorithm === null)
    return Promise.resolve(outcome('refused', 0, 'the hash is neither MD5 nor SHA-256'));
  const target = packageTarget(appurl);
  if (typeof target === 'string') return Promise.resolve(outcome('refused', 0, target));
  const hostname = target.hostname.replace(/^\[(.*)\]$/, '$1');
  const port = target.port === '' ? 80 : Number(target.port);
  const to = options.connectTo?.(hostname, port) ?? { host: hostname, port };
  return new Promise((settle) => {
    let size = 0;
    let done = false;
    let req: ClientRequest | undefined;
    const finish = (result: UpgradeResult, detail: string) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      req?.destroy();
      settle(outcome(result, size, detail));
    };
    const timer = setTimeout(
      () => finish('failed', 'no package within the time allowed'),
      options.timeoutMs ?? DOWNLOAD_TIMEOUT_MS,
    );
    try {
      // Path and query as the address serialises them: what is written percent-encoded stays as
      // written (a presigned address breaks if anything re-encodes it), the rest is encoded as a
      // browser would send it.
      req = request({
        host: to.host,
        port: to.port,
        path: target.pathname + target.search,
        method: 'GET',
        headers: { host: target.host },
      });
    } catch (error) {
      finish('failed', (error as Error).message);
      return;
    }
    req.on('error', (error) => finish('failed', error.message));
    req.on('response', (res) => {
      if (res.statusCode !== 200) {
        finish('failed', `the server answered ${res.statusCode}`);
        return;
      }
      const declared = Number(res.headers['content-length']);
      if (Number.isFinite(declared) && declared > maxBytes) {
        finish('refused', `the package is larger than ${maxBytes} bytes`);
        return;
      }
      const hash = createHash(algorithm);
      res.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > maxBytes) finish('refused', `the package is larger than ${maxBytes} bytes`);
        else hash.update(chunk);
      });
      res.on('end', () => {
        const matches = hash.digest('hex') === hashcode.toLowerCase();
        finish(matches ? 'verified' : 'mismatch', matches ? 'the hash matches' : 'the hash does not match');
      });
      res.on('error', (error) => finish('failed', error.message));
    });
    req.end();
  });
}
