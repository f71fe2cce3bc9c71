import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoObjects, type ObjectStore, startObjectStore } from '../sim/objectstore';
import { OpenStorageDevice, storageConfigText, storagePort } from './openstoragedevice';
import { presignGet } from './osdclient';
import { httpService } from './platform/http';
import { nodeHttp } from './platform/http.nodejs';

const debugLines = vi.hoisted(() => [] as string[]);
vi.mock('./commondef', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./commondef')>()),
  commonvlogdbg: (tag: string, message: string) => debugLines.push(tag + message),
}));

const KEY_ID = 'tstky';
const SECRET = 'tstsecretkey';
const HOUR = 3600 * 1000;

let store: ObjectStore;
let clockOffset = 0;

beforeAll(async () => {
  store = await startObjectStore({
    port: 0,
    keyId: KEY_ID,
    secretKey: SECRET,
    region: 'eu-central-1',
    objects: demoObjects(['u1', 'd2']),
    now: () => Date.now() + clockOffset,
  });
  httpService.install(nodeHttp());
});

afterAll(async () => {
  httpService.install(null);
  await store.close();
});

beforeEach(() => {
  store.requests.length = 0;
  debugLines.length = 0;
  clockOffset = 0;
});

function configured(): OpenStorageDevice {
  const osd = OpenStorageDevice.get();
  osd.setosdcfg(KEY_ID, SECRET, '127.0.0.1', String(store.port), 'vrbucket');
  return osd;
}

const objectRequests = () => store.requests.filter((request) => !request.location);
const locationRequests = () => store.requests.filter((request) => request.location);

describe('presigned addresses', () => {
  it('are accepted by the store, keep a trailing "/" and last 10000 s', async () => {
    const url = await configured().getosdurl('u1/albumn/');
    const address = new URL(url);
    expect(address.pathname).toBe('/vrbucket/u1/albumn/');
    expect(address.searchParams.get('X-Amz-Expires')).toBe('10000');
    expect(address.searchParams.get('X-Amz-Credential')).toMatch(
      /^tstky\/\d{8}\/eu-central-1\/s3\/aws4_request$/,
    );
    const result = await nodeHttp().get(url);
    expect(result).toMatchObject({ kind: 'response', response: { status: 200 } });
  });

  it.each([
    ['another object', (url: string) => url.replace('/u1/', '/d2/')],
    ['a longer expiry', (url: string) => url.replace('X-Amz-Expires=10000', 'X-Amz-Expires=99999')],
    [
      'a changed signature',
      (url: string) =>
        url.replace(/X-Amz-Signature=(.)/, (_m, c) => `X-Amz-Signature=${c === '0' ? '1' : '0'}`),
    ],
  ])('are refused when tampered with: %s', async (_case, tamper) => {
    const url = await configured().getosdurl('u1/albumn/');
    const result = await nodeHttp().get(tamper(url));
    if (result.kind !== 'response') throw new Error('no answer');
    expect(result.response.status).toBe(403);
    expect(new TextDecoder().decode(result.response.body)).toContain('<Code>SignatureDoesNotMatch</Code>');
  });

  it('are refused once expired', async () => {
    const signedAt = new Date(Date.now() - 3 * HOUR).toISOString().replace(/[:-]|\.\d{3}/g, '');
    const url = await presignGet(
      `${store.url}/vrbucket/u1/albumn/`,
      { keyId: KEY_ID, secretKey: SECRET },
      {
        region: 'eu-central-1',
        expiresSeconds: 10000,
        datetime: signedAt,
      },
    );
    const result = await nodeHttp().get(url);
    if (result.kind !== 'response') throw new Error('no answer');
    expect(result.response.status).toBe(403);
    expect(new TextDecoder().decode(result.response.body)).toContain('Request has expired');
  });

  it('learn the region once per bucket and client, even for reads made together', async () => {
    const osd = configured();
    await Promise.all([osd.getosdurl('u1/albumn/'), osd.getosdurl('d2/albumn/'), osd.getosdurl('x')]);
    await osd.getosdata('u1/albumn/');
    expect(locationRequests()).toHaveLength(1);
    expect(objectRequests()).toEqual([expect.objectContaining({ status: 200 })]);
    osd.setosdcfg(KEY_ID, SECRET, '127.0.0.1', String(store.port), '');
    await osd.getosdurl('u1/albumn/');
    expect(locationRequests()).toHaveLength(2);
  });

  it('fail before the first configuration and for a refused location request', async () => {
    const osd = OpenStorageDevice.get();
    await expect(osd.getosdurl('u1/albumn/')).rejects.toThrow('not configured');
    osd.setosdcfg(KEY_ID, 'wrongsecretk', '127.0.0.1', String(store.port), '');
    await expect(osd.getosdata('u1/albumn/')).rejects.toThrow('403');
    expect(objectRequests()).toHaveLength(0);
  });
});

describe('getosdata', () => {
  it('gives empty bytes for "" without a request', async () => {
    await expect(configured().getosdata('')).resolves.toHaveLength(0);
    expect(store.requests).toHaveLength(0);
  });

  it('fetches each object once while it is cached', async () => {
    const osd = configured();
    const first = await osd.getosdata('u1/albumn/');
    expect(Array.from(first.subarray(0, 4))).toEqual([0x89, 0x50, 0x4e, 0x47]);
    await expect(osd.getosdata('u1/albumn/')).resolves.toBe(first);
    expect(objectRequests()).toHaveLength(1);
  });

  it('clears one entry by name and every entry for ""', async () => {
    const osd = configured();
    await osd.getosdata('u1/albumn/');
    await osd.getosdata('d2/albumn/');
    osd.clearcache('u1/albumn/');
    await osd.getosdata('u1/albumn/');
    await osd.getosdata('d2/albumn/');
    expect(objectRequests().map((request) => request.path)).toEqual([
      '/vrbucket/u1/albumn/',
      '/vrbucket/d2/albumn/',
      '/vrbucket/u1/albumn/',
    ]);
    osd.clearcache('');
    await osd.getosdata('u1/albumn/');
    await osd.getosdata('d2/albumn/');
    expect(objectRequests()).toHaveLength(5);
  });

  it.each([
    ['a missing object', 'new1/albumn/', 0, 404],
    ['an expired address', 'd2/albumn/', 3 * HOUR, 403],
  ])('caches nothing for %s', async (_case, name, offset, status) => {
    const osd = configured();
    await osd.getosdurl(name);
    clockOffset = offset;
    await expect(osd.getosdata(name)).resolves.toHaveLength(0);
    clockOffset = 0;
    if (status === 404) await store.put(name, new Uint8Array([1, 2, 3]));
    expect((await osd.getosdata(name)).length).toBeGreaterThan(0);
    expect(objectRequests().map((request) => request.status)).toEqual([status, 200]);
  });
});

describe('setosdcfg', () => {
  it('keeps the bucket when the new one is empty', async () => {
    const osd = OpenStorageDevice.get();
    osd.setosdcfg(KEY_ID, SECRET, '127.0.0.1', String(store.port), 'otherbucket');
    osd.setosdcfg(KEY_ID, SECRET, '127.0.0.1', String(store.port), '');
    expect(osd.getosdcfg()).toContain(",bkname:'otherbucket',");
    await expect(osd.getosdurl('u1/albumn/')).rejects.toThrow('404');
    expect(store.requests[0]?.path).toBe('/otherbucket');
  });

  it('keeps a port text that is not a number in the configuration text', () => {
    const osd = OpenStorageDevice.get();
    osd.setosdcfg(KEY_ID, SECRET, '127.0.0.1', '18a0', '');
    expect(osd.getosdcfg()).toContain(",ep:'http://127.0.0.1:18a0'}");
  });

  it.each([
    ['1880', 1880],
    ['80', 80],
    ['018', 18],
    ['18a0', 1880],
    ['', 1880],
    [' 80', 1880],
    ['0x50', 1880],
    ['0', 1880],
    ['65536', 1880],
    ['-80', 1880],
  ])('reads the port text %j as %d', (text, port) => {
    expect(storagePort(text)).toBe(port);
  });

  it('never writes the secret key to a log line', async () => {
    await configured().getosdata('u1/albumn/');
    expect(debugLines.some((line) => line.includes('S3 set cfg id:tstky'))).toBe(true);
    expect(debugLines.some((line) => line.includes('get signed muri:'))).toBe(true);
    expect(debugLines.filter((line) => line.includes(SECRET) || line.includes('X-Amz-Signature'))).toEqual(
      [],
    );
  });
});

describe('storage configuration text', () => {
  it('holds the defaults before the first sign-in', () => {
    expect(OpenStorageDevice.get().getosdcfg()).toBe(
      "{keyid:'demok',acckey:'demosecretky',bkname:'vrbucket',ep:'http://127.0.0.1:1880'}",
    );
  });

  it.each([
    ['plain values', ['abcde', 'abcdefghijkl', 'vrbucket', 'osd.example', '1880']],
    ['quotes and backslashes', ["a'b", 'x\\', "\\'", "h'", "1'}"]],
    ['line breaks', ['a\nb', 'c\rd', 'e\u2028f', 'g\u2029h', '\n']],
    ['a value that tries to end the literal', ["x',evil:alert(1),y:'", 'k', 'b', 'h', '1']],
  ])('reads back exactly for %s', (_case, values) => {
    const [keyid, acckey, bkname, host, port] = values as [string, string, string, string, string];
    const text = storageConfigText(keyid, acckey, bkname, host, port);
    expect(runInNewContext(`(${text})`)).toEqual({ keyid, acckey, bkname, ep: `http://${host}:${port}` });
  });
});
