/*
 * Puts the page handler behind a real HTTP server on loopback and reads its answers with fetch.
 * Whatever the handler declines is answered with 404 by the test server, so a 404 here means the
 * handler returned false, while a 405 comes from the handler itself. All tests share the one
 * server, which has to be listening before the base address can be built.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toBase64 } from './base64';
import { BOOTSTRAP_DONE, handleWebPage } from './webpages';

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (!handleWebPage(req, res)) res.writeHead(404).end('other');
  });
  // Port 0 lets the system pick a free port; the number is known only once listen has called back.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((done) => server.close(done)));

const get = async (path: string, init?: RequestInit) => {
  const res = await fetch(base + path, init);
  return {
    status: res.status,
    body: await res.text(),
    csp: res.headers.get('content-security-policy') ?? '',
  };
};

describe('the platform web pages', () => {
  it('shows the query with the session and software ids masked', async () => {
    const { status, body } = await get(
      '/v/profile.html?DEVID=100001&SWID=sw-77&SWVER=1.0&USR=100001&SID=s3cr3t42',
    );
    expect(status).toBe(200);
    expect(body).toContain('<th>DEVID</th><td>100001</td>');
    expect(body).toContain('<th>SID</th><td>\u2022\u2022\u2022\u2022\u2022\u2022 (8 chars)</td>');
    expect(body).not.toContain('s3cr3t42');
    expect(body).not.toContain('sw-77');
  });

  it('escapes what the request brings, in the query, the path and a loaded link', async () => {
    const link = 'http://x/<img src=x onerror=alert(1)>?SID=inlink';
    const vloader = encodeURIComponent(toBase64(link));
    // The extra key decodes to <b> and its value closes an attribute and opens a script, so keys
    // and values are both tried.
    const { body, csp } = await get(
      `/v/linkloader.html?USR=1&SID=2&vloader=${vloader}&%3Cb%3E=%22%3E%3Cscript%3Ealert(2)%3C/script%3E`,
    );
    expect(body).not.toMatch(/<img|<script>alert|<b>/);
    // The SID sits inside the link's text, not under a query key of its own, so it is cut to three
    // dots without a length.
    expect(body).toContain('&lt;img src=x onerror=alert(1)&gt;?SID=\u2022\u2022\u2022');
    expect(body).not.toContain('inlink');
    expect(csp).toMatch(/script-src 'nonce-[^']+'/);
    const thing = await get('/v/%3Cb%3Ex%3C%2Fb%3E?t=1');
    expect(thing.body).toContain('Thing &lt;b&gt;x&lt;/b&gt;');
    // The id is decoded for the heading but encoded again for the link, so its slash stays %2F and
    // cannot split the path.
    expect(thing.body).toContain('data-send="{origin}/v/%3Cb%3Ex%3C%2Fb%3E?flags=0"');
  });

  it.each([
    ['/iserv/bootster.htm?FLAGS=1&SWID=a&t=5', `data-send="${BOOTSTRAP_DONE}"`],
    ['/amapui/mpos.html?t=1', 'id="posform"'],
    ['/help/xlinks.html?demoname=mytag', 'id="linkform"'],
    ['/lv/vir_1?t=1', '<h1>Live view vir_1</h1>'],
    ['/s/osd.html?DEVID=1', '<h1>Storage</h1>'],
  ])('answers %s', async (path, marker) => {
    const { status, body } = await get(path);
    expect(status).toBe(200);
    expect(body).toContain(marker);
  });

  it.each([
    ['another path', '/iserv/docmd.htm?CMD=LOGIN', 'GET', 404],
    ['a deeper path under /v/', '/v/a/b', 'GET', 404],
    ['another method', '/pay/kpay.html?TYPE=0', 'POST', 405],
  ])('leaves %s to the caller or refuses it', async (_name, path, method, status) => {
    expect((await get(path, { method })).status).toBe(status);
  });
});
