/*
 * Runs the page's HTTP client against the host's HTTP service over an in-memory link, with a real
 * loopback server behind it. The server answers with what it saw of the request, so a test can
 * compare that with what the page asked for. The link is installed as the channel transport before
 * the tests and removed after them, and the tests share one server and one log.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageHttp } from '../../src/platform/http.page';
import { LinkPeer } from '../../src/platform/linkpeer';
import { installChannelTransport } from '../../src/platform/transport';
import type { HostContext } from '../context';
import { httpHostService } from './http';

const logged: string[] = [];
const server = createServer((req, res) => {
  // Echoes method, raw URL and date header in a response header, so one answer shows what reached
  // the wire.
  res.writeHead(201, { 'X-Seen': `${req.method} ${req.url} ${req.headers['x-amz-date'] ?? ''}` });
  // 0, 254 and 255 would not survive a trip through text decoding, so they show that the body
  // travels as bytes.
  res.end(new Uint8Array([0, 1, 254, 255]));
});
let base = '';

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The page and the host at the two ends of one link, delivering frames on a later turn.
  const page: LinkPeer = new LinkPeer((text) => setTimeout(() => host.receive(text)));
  // Each callback names the other peer, which works because frames are sent only after both
  // constants exist.
  const host: LinkPeer = new LinkPeer((text) => setTimeout(() => page.receive(text)));
  const context = { log: (line: string) => logged.push(line) } as unknown as HostContext;
  httpHostService(host, context);
  installChannelTransport(page);
});

afterAll(() => {
  installChannelTransport(null);
  server.close();
});

describe('the http service over the link', () => {
  it('carries a request and its answer, bytes and all', async () => {
    // Resolving this address by the usual URL rules would turn the path into /r; the server must
    // see the '..', the escapes and the plus sign as written.
    const path = '/p%2Fq/../r?SID=12345678&x=%7e+';
    const result = await pageHttp().get(base + path, {
      headers: { 'X-Amz-Date': '20240101T000000Z' },
      timeoutMs: 5000,
    });
    expect(result).toEqual({
      kind: 'response',
      response: {
        status: 201,
        headers: expect.objectContaining({ 'x-seen': `GET ${path} 20240101T000000Z` }),
        body: new Uint8Array([0, 1, 254, 255]),
      },
    });
    const posted = await pageHttp().post(`${base}/post`, 'a=1');
    // With no date header the echoed value ends in a space, which HTTP parsing strips from the end
    // of a header.
    expect(posted.kind === 'response' && posted.response.headers['x-seen']).toBe('POST /post');
  });

  it('carries a transport failure as its kind', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    // Listening and closing again yields a port that nothing listens on, so the connection is
    // refused.
    await new Promise((resolve) => closed.close(resolve));
    expect(await pageHttp().get(`http://127.0.0.1:${port}/`)).toMatchObject({
      kind: 'failure',
      reason: 'refused',
    });
  });

  it.each([
    ['a file address', 'file:///etc/passwd', {}],
    ['a Host header', `${base}/`, { headers: { Host: 'elsewhere' } }],
    ['a header with a line break', `${base}/`, { headers: { 'X-A': 'v\r\nX-B: w' } }],
    ['a zero time-out', `${base}/`, { timeoutMs: 0 }],
  ])('refuses %s and logs no address', async (_case, url, options) => {
    expect(await pageHttp().get(url, options)).toMatchObject({ kind: 'failure', reason: 'other' });
    // The log is shared by the whole run, so this also covers lines the earlier requests might
    // have left.
    expect(logged).toEqual([]);
  });
});
