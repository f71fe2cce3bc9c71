/*
 * Carries GET and POST requests as method calls on one channel and turns whatever comes back into
 * an HttpResult. The arguments go out as a plain map, and the answer is checked field by field
 * before any of it is typed. A malformed answer and a rejected call both end as 'other' failures,
 * so callers inspect a result instead of catching a rejection.
 */
import { MethodChannel } from './channel';
import { type ChannelMap, type ChannelValue, isChannelInteger, isChannelMap } from './codec';
import type { HttpClient, HttpFailureReason, HttpRequestOptions, HttpResult } from './http';

const channel = new MethodChannel('kst/http');

const reasons: ReadonlySet<string> = new Set<HttpFailureReason>(['refused', 'reset', 'timeout', 'other']);

function requestArgs(url: string, options: HttpRequestOptions | undefined): ChannelMap {
  const args: ChannelMap = { url };
  if (options?.headers) args.headers = { ...options.headers };
  // Compared with undefined, not by truth, so a timeout of 0 is still sent.
  if (options?.timeoutMs !== undefined) args.timeoutMs = options.timeoutMs;
  return args;
}

/**
 * One value that is not text spoils the whole map: { a: 'x', b: 1 } gives null, not { a: 'x' }.
 */
function textMap(value: ChannelValue | undefined): Record<string, string> | null {
  if (!isChannelMap(value)) return null;
  const out: Record<string, string> = {};
  for (const [name, text] of Object.entries(value)) {
    if (typeof text !== 'string') return null;
    out[name] = text;
  }
  return out;
}

/** Checks the host's answer like any outside input: a malformed one is an 'other' failure. */
export function httpResultFromChannel(value: ChannelValue): HttpResult {
  const malformed: HttpResult = {
    kind: 'failure',
    reason: 'other',
    message: 'malformed answer from the host',
  };
  if (!isChannelMap(value)) return malformed;
  if (value.kind === 'failure') {
    const { reason, message } = value;
    if (typeof reason !== 'string' || !reasons.has(reason) || typeof message !== 'string') return malformed;
    return { kind: 'failure', reason: reason as HttpFailureReason, message };
  }
  const response = value.response;
  if (value.kind !== 'response' || !isChannelMap(response)) return malformed;
  const headers = textMap(response.headers);
  const { status, body } = response;
  if (!isChannelInteger(status) || headers === null || !(body instanceof Uint8Array)) return malformed;
  return { kind: 'response', response: { status, headers, body } };
}

async function call(method: 'get' | 'post', args: ChannelMap): Promise<HttpResult> {
  try {
    // The await has to sit inside this try, or a rejected channel call would escape the catch
    // below.
    return httpResultFromChannel(await channel.invokeMethod(method, args));
  } catch (error) {
    return { kind: 'failure', reason: 'other', message: (error as Error).message };
  }
}

export const pageHttp = (): HttpClient =>
  ({
    get: (url, options) => call('get', requestArgs(url, options)),
    post: (url, body, options) => call('post', { ...requestArgs(url, options), body }),
  }) satisfies HttpClient;
