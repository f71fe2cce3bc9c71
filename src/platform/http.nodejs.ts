// HTTP with Node's own client. The path and query go on the wire byte for byte as the caller
// wrote them: signed storage addresses and platform queries break if anything re-encodes them.
import { type ClientRequest, request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { HttpClient, HttpFailureReason, HttpRequestOptions, HttpResult } from './http';
import { processWide } from './processwide';
import { ServerTurns } from './serverturns';

/** A larger body is refused rather than held in memory. */
export const MAX_BODY_BYTES = 32 * 1024 * 1024;

interface Target {
  secure: boolean;
  hostname: string;
  port: number;
  /** Path and query exactly as written in the address. */
  path: string;
}

const addressParts = /^(https?):\/\/([^/?#]*)([^#]*)/i;

interface Authority {
  hostname: string;
  port: number;
}

/** Parsed authorities by scheme and authority text: a program talks to few servers, many times. */
const authorities = new Map<string, Authority | null>();
const MAX_AUTHORITIES = 64;

function readAuthority(scheme: string, authority: string): Authority | null {
  const key = `${scheme}://${authority}`;
  const known = authorities.get(key);
  if (known !== undefined) return known;
  let read: Authority | null = null;
  if (authority !== '' && !authority.includes('@')) {
    try {
      const parsed = new URL(`${key}/`);
      read = {
        hostname: parsed.hostname.replace(/^\[(.*)\]$/, '$1'),
        port: parsed.port === '' ? (scheme === 'https' ? 443 : 80) : Number(parsed.port),
      };
    } catch {
      read = null;
    }
  }
  if (authorities.size >= MAX_AUTHORITIES) authorities.clear();
  authorities.set(key, read);
  return read;
}

/** Splits an address without normalising its path; null when it is not an http(s) address. */
function httpTarget(url: string): Target | null {
  const match = addressParts.exec(url);
  if (!match) return null;
  const scheme = match[1]!.toLowerCase();
  const authority = readAuthority(scheme, match[2]!);
  if (authority === null) return null;
  const rest = match[3]!;
  return {
    secure: scheme === 'https',
    hostname: authority.hostname,
    port: authority.port,
    path: rest.startsWith('/') ? rest : `/${rest}`,
  };
}

function failureReason(error: NodeJS.ErrnoException): HttpFailureReason {
  if (error.code === 'ECONNREFUSED') return 'refused';
  if (error.code === 'ECONNRESET' || error.message === 'socket hang up' || error.message === 'aborted') {
    return 'reset';
  }
  return 'other';
}

/** Headers of one value: a repeat is dropped, as Node's own header map does. */
const SINGLE_HEADERS = new Set([
  'age',
  'authorization',
  'content-length',
  'content-type',
  'etag',
  'expires',
  'from',
  'host',
  'if-modified-since',
  'if-unmodified-since',
  'last-modified',
  'location',
  'max-forwards',
  'proxy-authorization',
  'referer',
  'retry-after',
  'server',
  'user-agent',
]);

/**
 * The answer's headers by lower-case name, repeats joined with ", " (cookies too). Read from the raw
 * lines in one pass: Node's own map would be built first and then copied, on every command.
 */
function lowerCaseHeaders(res: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  const raw = res.rawHeaders;
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = raw[i]!.toLowerCase();
    const value = raw[i + 1]!;
    // Own names only: a header called "constructor" must not meet Object's.
    if (!Object.hasOwn(headers, name)) headers[name] = value;
    else if (!SINGLE_HEADERS.has(name)) headers[name] = `${headers[name]}, ${value}`;
  }
  return headers;
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 5;

type Method = 'GET' | 'POST';

/** The process's one HTTP stack shares its turns at each server among all its callers. */
const serverTurns = processWide(() => new ServerTurns());

/**
 * One request and the redirects it is sent on to, as a browser's HTTP stack follows them before
 * the caller sees a status. Every command goes through here, so the state lives in one object
 * rather than in closures made anew per request. It waits for a turn at the first server it asks
 * and holds that turn until it ends.
 */
class Exchange {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private settled = false;
  private giveTurnBack: (() => void) | null = null;
  private req: ClientRequest | null = null;
  private chunks: Buffer[] = [];
  private size = 0;

  constructor(
    private readonly resolve: (result: HttpResult) => void,
    private readonly options: HttpRequestOptions,
    private method: Method,
    private url: string,
    private body: string | null,
    private hop = 0,
  ) {}

  start(): void {
    const target = httpTarget(this.url);
    if (!target) {
      this.fail('other', 'not an http or https address');
      return;
    }
    const ms = this.options.timeoutMs;
    // One deadline for the whole exchange, the wait for a turn included: a server that redirects, or
    // a queue of slow requests ahead of this one, must not hold the caller for longer.
    if (ms !== undefined)
      this.timer = setTimeout(() => this.stop('timeout', `no answer within ${ms} ms`), ms);
    const scheme = target.secure ? 'https' : 'http';
    const giveBack = serverTurns().take(`${scheme}://${target.hostname}:${target.port}`, () =>
      this.send(target),
    );
    // The request may have ended before its turn was handed back here.
    if (this.settled) giveBack();
    else this.giveTurnBack = giveBack;
  }

  private send(target: Target): void {
    const payload = this.body === null ? null : Buffer.from(this.body, 'utf8');
    const headers: Record<string, string | number> = { ...this.options.headers };
    if (payload) headers['content-length'] = payload.length;
    let req: ClientRequest;
    try {
      req = (target.secure ? httpsRequest : httpRequest)({
        method: this.method,
        hostname: target.hostname,
        port: target.port,
        path: target.path,
        headers,
      });
    } catch (error) {
      this.fail('other', (error as Error).message);
      return;
    }
    this.req = req;
    // A hop already answered and followed has no say in how the exchange ends.
    const hop = this.hop;
    req.on('error', (error: NodeJS.ErrnoException) => {
      if (hop === this.hop) this.failWith(error);
    });
    req.on('response', (res: IncomingMessage) => this.read(res));
    req.end(payload ?? undefined);
  }

  private read(res: IncomingMessage): void {
    res.on('data', (chunk: Buffer) => {
      this.size += chunk.length;
      if (this.size > MAX_BODY_BYTES) this.stop('other', `response body larger than ${MAX_BODY_BYTES} bytes`);
      else this.chunks.push(chunk);
    });
    res.on('end', () => this.answered(res));
    res.on('error', (error: NodeJS.ErrnoException) => this.failWith(error));
    res.on('aborted', () => this.fail('reset', 'aborted'));
  }

  private answered(res: IncomingMessage): void {
    if (this.settled) return;
    const status = res.statusCode ?? 0;
    const headers = lowerCaseHeaders(res);
    if (this.redirect(status, headers.location)) return;
    const chunks = this.chunks;
    const body = chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks);
    this.settle({
      kind: 'response',
      response: { status, headers, body: new Uint8Array(body.buffer, body.byteOffset, body.length) },
    });
  }

  /** Sends the request on to where a redirect points; false when this answer is the last. */
  private redirect(status: number, location: string | undefined): boolean {
    if (this.hop === MAX_REDIRECTS || !REDIRECT_STATUSES.has(status) || !location) return false;
    let next: string;
    try {
      next = new URL(location, this.url).href;
    } catch {
      return false;
    }
    if (!/^https?:\/\//i.test(next)) return false;
    if (status === 303 || (status <= 302 && this.method === 'POST')) {
      this.method = 'GET';
      this.body = null;
    }
    this.url = next;
    this.hop += 1;
    this.chunks = [];
    this.size = 0;
    const target = httpTarget(next);
    if (target) this.send(target);
    else this.fail('other', 'not an http or https address');
    return true;
  }

  private settle(result: HttpResult): void {
    if (this.settled) return;
    this.settled = true;
    clearTimeout(this.timer);
    this.giveTurnBack?.();
    this.giveTurnBack = null;
    this.resolve(result);
  }

  private fail(reason: HttpFailureReason, message: string): void {
    this.settle({ kind: 'failure', reason, message });
  }

  private failWith(error: NodeJS.ErrnoException): void {
    this.fail(failureReason(error), error.message);
  }

  /** Our own reason wins over the socket errors that destroying the request causes. */
  private stop(reason: HttpFailureReason, message: string): void {
    this.fail(reason, message);
    this.req?.destroy();
  }
}

function send(method: Method, url: string, body: string | null, options: HttpRequestOptions = {}) {
  return new Promise<HttpResult>((resolve) => new Exchange(resolve, options, method, url, body).start());
}

export const nodeHttp = (): HttpClient =>
  ({
    get: (url, options) => send('GET', url, null, options),
    post: (url, body, options) => send('POST', url, body, options),
  }) satisfies HttpClient;
