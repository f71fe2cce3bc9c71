import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { precompressDir } from '../scripts/precompress.mjs';
import { chooseEncoding, staticFiles } from './static';

// Reads fail with this code while it is set, as they do when the process has no descriptor free.
const failing = vi.hoisted(() => ({ code: null as string | null }));
vi.mock('node:fs/promises', async (original) => {
  const fs = await original<typeof import('node:fs/promises')>();
  const readFile = ((...args: Parameters<typeof fs.readFile>) =>
    failing.code === null
      ? fs.readFile(...args)
      : Promise.reject(
          Object.assign(new Error(`${failing.code}: failed, open '${String(args[0])}'`), {
            code: failing.code,
          }),
        )) as typeof fs.readFile;
  return { ...fs, readFile };
});

let dir: string;
let server: Server;
const SCRIPT = 'console.log("hello");\n'.repeat(200);

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

function get(path: string, acceptEncoding?: string): Promise<Answer> {
  const port = (server.address() as AddressInfo).port;
  return new Promise((done, fail) => {
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    request({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', fail)
      .end();
  });
}

const decoded = (answer: Answer) =>
  answer.headers['content-encoding'] === 'br'
    ? brotliDecompressSync(answer.body).toString()
    : answer.headers['content-encoding'] === 'gzip'
      ? gunzipSync(answer.body).toString()
      : answer.body.toString();

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kst-static-'));
  await mkdir(join(dir, 'assets'));
  await writeFile(join(dir, 'index.html'), '<html><head></head><body></body></html>');
  await writeFile(join(dir, 'assets', 'index-AbCd12_-.js'), SCRIPT);
  await writeFile(join(dir, 'kst-shell.js'), SCRIPT);
  await precompressDir(dir);
  const serve = staticFiles({
    appDir: dir,
    transformIndex: (html) => html.replace('<head>', '<head><meta x>'),
  });
  server = createServer((req, res) => {
    serve(req, res).catch(() => res.writeHead(500).end());
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()));
});

afterAll(async () => {
  server.close();
  await rm(dir, { recursive: true, force: true });
});

describe('the file server', () => {
  it.each([
    ['the page', '/', 'no-store'],
    ['the page by name', '/index.html', 'no-store'],
    ['a file with a content hash', '/assets/index-AbCd12_-.js', 'public, max-age=31536000, immutable'],
    ['a file of a fixed name', '/kst-shell.js', 'no-cache'],
  ])('caches %s as it may change', async (_name, path, cache) => {
    const answer = await get(path);
    expect([answer.status, answer.headers['cache-control']]).toEqual([200, cache]);
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=0, br;q=0.5', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('answers Accept-Encoding %s in %s, the same content', async (accept, encoding) => {
    for (const path of ['/assets/index-AbCd12_-.js', '/']) {
      const answer = await get(path, accept);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers.vary).toBe('accept-encoding');
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    }
    expect(decoded(await get('/assets/index-AbCd12_-.js', accept))).toBe(SCRIPT);
    expect(decoded(await get('/', accept))).toBe('<html><head><meta x></head><body></body></html>');
  });

  it.each([
    ['a malformed escape', '/%', 400],
    ['a path out of the folder', '/%2e%2e/%2e%2e/etc/passwd', 404],
    ['a missing file', '/assets/none-12345678.js', 404],
    ['a source map the build did not make', '/assets/index-AbCd12_-.js.map', 404],
    ['a folder', '/assets', 404],
  ])('refuses %s', async (_name, path, status) => {
    expect((await get(path)).status).toBe(status);
  });

  it.each([
    ['no descriptor free in the process', 'EMFILE', 503],
    ['no descriptor free in the system', 'ENFILE', 503],
    ['a read error', 'EIO', 503],
    ['a file gone meanwhile', 'ENOENT', 404],
  ])('answers a read that fails with %s (%s) with %i, naming no path', async (_name, code, status) => {
    failing.code = code;
    try {
      for (const path of ['/', '/kst-shell.js']) {
        const answer = await get(path, 'br');
        expect(answer.status).toBe(status);
        expect(answer.body.length).toBe(0);
      }
    } finally {
      failing.code = null;
    }
    expect((await get('/')).status).toBe(200);
  });

  it.each([
    ['gzip;q=0.5, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['br;q=0, gzip;q=0', null],
  ])('chooses the encoding for %s', (accept, name) => {
    expect(chooseEncoding(accept)?.name ?? null).toBe(name);
  });
});
