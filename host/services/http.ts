// HTTP for the page to hosts that send no cross-origin headers. Addresses carry passwords,
// session ids and the software id, so nothing here writes one to the log or the trace.
import { type ChannelMap, type ChannelValue, isChannelInteger, isChannelMap } from '../../src/platform/codec';
import type { HttpRequestOptions, HttpResult } from '../../src/platform/http';
import { nodeHttp } from '../../src/platform/http.nodejs';
import type { ChannelReply } from '../../src/platform/transport';
import type { HostService } from './service';

const headerName = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
/** Headers that belong to the connection, not to what the program asks for. */
const reservedHeaders = new Set([
  'host',
  'connection',
  'content-length',
  'transfer-encoding',
  'keep-alive',
  'upgrade',
  'te',
  'trailer',
  'proxy-authorization',
  'proxy-connection',
]);

function refuse(message: string): ChannelReply {
  return { kind: 'error', code: 'badargs', message, details: null };
}

/** The request options the page may give, or a text saying what is wrong. */
function requestOptions(args: ChannelMap): HttpRequestOptions | string {
  const options: HttpRequestOptions = {};
  if (args.headers !== undefined) {
    if (!isChannelMap(args.headers)) return 'headers must be a map of texts';
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(args.headers)) {
      if (typeof value !== 'string' || !headerName.test(name) || /[\r\n\0]/.test(value)) return 'bad header';
      if (reservedHeaders.has(name.toLowerCase())) return 'this header may not be set';
      headers[name] = value;
    }
    options.headers = headers;
  }
  if (args.timeoutMs !== undefined) {
    if (!isChannelInteger(args.timeoutMs) || args.timeoutMs <= 0)
      return 'timeoutMs must be a positive integer';
    options.timeoutMs = args.timeoutMs;
  }
  return options;
}

function resultToChannel(result: HttpResult): ChannelValue {
  if (result.kind === 'failure') return { kind: result.kind, reason: result.reason, message: result.message };
  const { status, headers, body } = result.response;
  return { kind: result.kind, response: { status, headers: { ...headers }, body } };
}

export const httpHostService: HostService = (peer) => {
  const client = nodeHttp();
  peer.setReceiver('kst/http', async (method, args) => {
    if (method !== 'get' && method !== 'post') return { kind: 'missing' };
    if (!isChannelMap(args) || typeof args.url !== 'string') return refuse('url must be a text');
    if (!/^https?:\/\//i.test(args.url)) return refuse('only http and https addresses are served');
    const options = requestOptions(args);
    if (typeof options === 'string') return refuse(options);
    let result: HttpResult;
    if (method === 'get') {
      result = await client.get(args.url, options);
    } else {
      if (typeof args.body !== 'string') return refuse('body must be a text');
      result = await client.post(args.url, args.body, options);
    }
    return { kind: 'ok', value: resultToChannel(result) };
  });
  return undefined;
};
