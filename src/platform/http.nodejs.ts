// HTTP with Node's own client. The path and query go on the wire byte for byte as the caller
// wrote them: signed storage addresses and platform queries break if anything re-encodes them.
import { type ClientRequest, request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { HttpClient, HttpFailureReason, HttpRequestOptions, HttpResult } from './http';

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

/** Splits an address without normalising its path; null when it is not an http(s) address. */
function httpTarget(url: string): Target | null {
  const match = addressParts.exec(url);
  if (!match) return null;
  const scheme = match[1]!.toLowerCase();
  const authority = match[2]!;
  if (authority === '' || authority.includes('@')) return null;
  let parsed: URL;
  try {
    parsed = new URL(`${scheme}://${authority}/`);
  } catch {
    return null;
  }
  const rest = match[3]!;
  const secure = scheme === 'https';
  return {
    secure,
    hostname: parsed.hostname.replace(/^\[(.*)\]$/, '$1'),
    port: parsed.port === '' ? (secure ? 443 : 80) : Number(parsed.port),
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

function readBody(res: IncomingMessage, stop: (reason: HttpFailureReason, message: string) => void) {
  return new Promise<Uint8Array>((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    res.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) stop('other', `response body larger than ${MAX_BODY_BYTES} bytes`);
      else chunks.push(chunk);
    });
    res.on('end', () => {
      const body = Buffer.concat(chunks);
      resolve(new Uint8Array(body.buffer, body.byteOffset, body.length));
    });
    res.on('error', reject);
    res.on('aborted', () => reject(Object.assign(new Error('aborted'), { code: 'ECONNRESET' })));
  });
}

function lowerCaseHeaders(res: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(res.headers)) {
    if (value === undefined) continue;
    headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

function send(method: 'GET' | 'POST', url: string, body: string | null, options: HttpRequestOptions = {}) {
  return new Promise<HttpResult>((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const settle = (result: HttpResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(result);
    };
    const fail = (reason: HttpFailureReason, message: string) => settle({ kind: 'failure', reason, message });
    const target = httpTarget(url);
    if (!target) {
      fail('other', 'not an http or https address');
      return;
    }
    const payload = body === null ? null : Buffer.from(body, 'utf8');
    const headers: Record<string, string | number> = { ...options.headers };
    if (payload) headers['content-length'] = payload.length;
    let req: ClientRequest;
    try {
      req = (target.secure ? httpsRequest : httpRequest)({
        method,
        hostname: target.hostname,
        port: target.port,
        path: target.path,
        headers,
      });
    } catch (error) {
      fail('other', (error as Error).message);
      return;
    }
    // Our own reason wins over the socket errors that destroying the request causes.
    const stop = (reason: HttpFailureReason, message: string) => {
      fail(reason, message);
      req.destroy();
    };
    if (options.timeoutMs !== undefined) {
      const ms = options.timeoutMs;
      timer = setTimeout(() => stop('timeout', `no answer within ${ms} ms`), ms);
    }
    const failWith = (error: NodeJS.ErrnoException) => fail(failureReason(error), error.message);
    req.on('error', failWith);
    req.on('response', (res) => {
      readBody(res, stop).then(
        (bytes) =>
          settle({
            kind: 'response',
            response: { status: res.statusCode ?? 0, headers: lowerCaseHeaders(res), body: bytes },
          }),
        failWith,
      );
    });
    req.end(payload ?? undefined);
  });
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 5;

/** Follows redirects, as a browser's HTTP stack does, before the caller sees a status. */
async function follow(
  method: 'GET' | 'POST',
  url: string,
  body: string | null,
  options?: HttpRequestOptions,
): Promise<HttpResult> {
  for (let hop = 0; ; hop++) {
    const result = await send(method, url, body, options);
    if (result.kind !== 'response' || hop === MAX_REDIRECTS) return result;
    const { status, headers } = result.response;
    if (!REDIRECT_STATUSES.has(status) || !headers.location) return result;
    let next: string;
    try {
      next = new URL(headers.location, url).href;
    } catch {
      return result;
    }
    if (!/^https?:\/\//i.test(next)) return result;
    if (status === 303 || (status <= 302 && method === 'POST')) {
      method = 'GET';
      body = null;
    }
    url = next;
  }
}

export const nodeHttp = (): HttpClient =>
  ({
    get: (url, options) => follow('GET', url, null, options),
    post: (url, body, options) => follow('POST', url, body, options),
  }) satisfies HttpClient;
