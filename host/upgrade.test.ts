/*
 * Runs fetchAndVerify against a small HTTP server on loopback and checks the outcome it settles
 * with, along with the requests that really arrived. The server starts before the tests, notes
 * each request's address in a shared list and serves the same fixed bytes under several paths. As
 * that list grows from test to test, a test that counts requests first notes its length.
 */
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchAndVerify } from './upgrade';

const PACKAGE = new TextEncoder().encode('package bytes '.repeat(200));
const md5 = createHash('md5').update(PACKAGE).digest('hex');
const sha256 = createHash('sha256').update(PACKAGE).digest('hex');
let server: Server;
/**
 * Filled in once the server listens, which is after the case tables below have been built; so the
 * tables hold bare paths, and the tests put the base in front.
 */
let base = '';
const asked: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    asked.push(req.url ?? '');
    if (req.url?.startsWith('/app.apk') || req.url?.startsWith('/apps/'))
      res.writeHead(200, { 'content-length': PACKAGE.length }).end(PACKAGE);
    else if (req.url === '/streamed.apk') {
      // Without a declared length the cap can only act on the bytes counted. The package is 2800
      // bytes and goes out twice, so the 5600 bytes pass the cap of 2801 that the test sets.
      res.writeHead(200);
      res.write(PACKAGE);
      res.end(PACKAGE);
    } else if (req.url === '/moved.apk') res.writeHead(302, { location: '/app.apk' }).end();
    else res.writeHead(404).end();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((done) => server.close(() => done())));

describe('fetchAndVerify', () => {
  // The wrong MD5 differs in its first digit alone and stays 32 hex digits long, so it gets as far
  // as the comparison instead of being refused for its form.
  it.each([
    ['an MD5 that matches', '/app.apk', md5, {}, 'verified', 'md5'],
    [
      'a SHA-256 in capitals that matches',
      '/app.apk?X-Amz-Signature=a%2Fb',
      sha256.toUpperCase(),
      {},
      'verified',
      'sha256',
    ],
    [
      'an MD5 of other bytes',
      '/app.apk',
      md5.replace(/^./, md5[0] === '0' ? '1' : '0'),
      {},
      'mismatch',
      'md5',
    ],
    ['a package over the cap it declares', '/app.apk', md5, { maxBytes: 100 }, 'refused', 'md5'],
    [
      'a package over the cap without a declared length',
      '/streamed.apk',
      md5,
      { maxBytes: PACKAGE.length + 1 },
      'refused',
      'md5',
    ],
    ['a missing package', '/gone.apk', md5, {}, 'failed', 'md5'],
    ['a redirect, which is not followed', '/moved.apk', md5, {}, 'failed', 'md5'],
  ] as const)('%s: %s', async (_name, path, hash, limits, result, algorithm) => {
    const outcome = await fetchAndVerify(`${base}${path}`, hash, limits);
    expect(outcome).toMatchObject({ result, algorithm, address: `${base}${path.split('?')[0]}` });
    if (result === 'verified') expect(outcome.size).toBe(PACKAGE.length);
  });

  it('sends the address’s path and query as written', async () => {
    await fetchAndVerify(`${base}/app.apk?X-Amz-Signature=a%2Fb&x=%7E`, md5);
    expect(asked.at(-1)).toBe('/app.apk?X-Amz-Signature=a%2Fb&x=%7E');
  });

  // The server answers any name under /apps/ with the package, so a path that slipped through
  // would come out as verified: with its tab dropped, the third one would ask for /apps/myapp.apk.
  it.each([
    ['a blank', '/apps/my app.apk', 'verified', '/apps/my%20app.apk'],
    ['characters beyond Latin-1', '/apps/应用.apk', 'verified', '/apps/%E5%BA%94%E7%94%A8.apk'],
    ['a tab', '/apps/my\tapp.apk', 'refused', null],
    ['CR LF and a header', '/apps/a\r\nX-Injected: 1', 'refused', null],
    ['a lone surrogate', '/apps/a\uD800.apk', 'refused', null],
  ])('settles for a path with %s: %s', async (_name, path, result, sent) => {
    const before = asked.length;
    await expect(fetchAndVerify(`${base}${path}`, md5)).resolves.toMatchObject({ result });
    expect(asked.slice(before)).toEqual(sent === null ? [] : [sent]);
  });

  it.each([
    ['a hash of another length', `${'http://127.0.0.1:9'}/app.apk`, 'abc'],
    ['an address outside loopback', 'http://192.0.2.1/app.apk', md5],
    ['an https address', 'https://127.0.0.1/app.apk', md5],
    ['an address with credentials', 'http://user:pw@127.0.0.1/app.apk', md5],
    ['a text that is no address', 'apps/app.apk', md5],
  ])('refuses %s without a request', async (_name, appurl, hash) => {
    const before = asked.length;
    // Were the address let through, the connection would still end at this test's own server.
    const connects: string[] = [];
    const port = Number(new URL(base).port);
    // Called after the hash and address checks have passed, so an empty list shows that the
    // refusal came before a connection was prepared.
    const connectTo = (host: string) => {
      connects.push(host);
      return { host: '127.0.0.1', port };
    };
    await expect(fetchAndVerify(appurl, hash, { connectTo })).resolves.toMatchObject({
      result: 'refused',
      size: 0,
    });
    expect(connects).toEqual([]);
    expect(asked.length).toBe(before);
  });
});
