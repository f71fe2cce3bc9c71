import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { presignGet } from '../src/osdclient';
import { nodeHttp } from '../src/platform/http.nodejs';
import { expectedSignature, type ObjectStore, parseQuery, startObjectStore } from './objectstore';

const stores: ObjectStore[] = [];
const folders: string[] = [];

afterEach(async () => {
  for (const store of stores.splice(0)) await store.close();
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

async function start(options: Parameters<typeof startObjectStore>[0] = {}) {
  const store = await startObjectStore({ port: 0, ...options });
  stores.push(store);
  return store;
}

const keys = { keyId: 'demok', secretKey: 'demosecretky' };
const signed = (url: string) => presignGet(url, keys, { region: 'us-east-1', expiresSeconds: 600 });

describe('expectedSignature', () => {
  it('recomputes the published example signature', () => {
    const query =
      'X-Amz-Algorithm=AWS4-HMAC-SHA256&X-Amz-Credential=AKIAIOSFODNN7EXAMPLE%2F20130524%2Fus-east-1%2Fs3%2Faws4_request' +
      '&X-Amz-Date=20130524T000000Z&X-Amz-Expires=86400&X-Amz-SignedHeaders=host&X-Amz-Signature=x';
    const request = {
      method: 'GET',
      rawPath: '/test.txt',
      query: parseQuery(query),
      headers: { host: 'examplebucket.s3.amazonaws.com' },
    };
    expect(expectedSignature(request, 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY')).toBe(
      'aeeed9bbccd4d02ee5c0109b86d86835f995330da4c265957d157751f604d404',
    );
  });
});

describe('startObjectStore', () => {
  it('keeps objects in a folder under names that cannot leave it', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'objectstore-'));
    folders.push(dir);
    const store = await start({ dir, objects: { '../escape': new Uint8Array([7]) } });
    await store.put('u1/albumn/', new Uint8Array([1, 2]));
    expect((await readdir(dir)).sort()).toEqual(['%2E%2E%2Fescape', 'u1%2Falbumn%2F']);
    const result = await nodeHttp().get(await signed(`${store.url}/vrbucket/u1/albumn/`));
    expect(result).toMatchObject({
      kind: 'response',
      response: { status: 200, body: new Uint8Array([1, 2]) },
    });
  });

  it.each([
    ['a missing object', async (s: ObjectStore) => signed(`${s.url}/vrbucket/none`), 404, 'NoSuchKey'],
    ['another bucket', async (s: ObjectStore) => signed(`${s.url}/otherbucket/k`), 404, 'NoSuchBucket'],
    ['an unsigned address', async (s: ObjectStore) => `${s.url}/vrbucket/k`, 403, 'AccessDenied'],
    [
      'another key id',
      async (s: ObjectStore) =>
        presignGet(
          `${s.url}/vrbucket/k`,
          { ...keys, keyId: 'other' },
          { region: 'us-east-1', expiresSeconds: 60 },
        ),
      403,
      'InvalidAccessKeyId',
    ],
    [
      'a signing time in the future',
      async (s: ObjectStore) =>
        presignGet(`${s.url}/vrbucket/k`, keys, {
          region: 'us-east-1',
          expiresSeconds: 60,
          datetime: '20990101T000000Z',
        }),
      403,
      'AccessDenied',
    ],
  ])('answers %s with an S3 error and cross-origin headers', async (_case, address, status, code) => {
    const store = await start({ objects: { k: new Uint8Array([1]) } });
    const result = await nodeHttp().get(await address(store));
    if (result.kind !== 'response') throw new Error('no answer');
    expect(result.response.status).toBe(status);
    expect(result.response.headers['access-control-allow-origin']).toBe('*');
    expect(new TextDecoder().decode(result.response.body)).toContain(`<Code>${code}</Code>`);
  });

  it('answers a cross-origin preflight', async () => {
    const store = await start();
    const response = await fetch(`${store.url}/vrbucket/k`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:1', 'access-control-request-method': 'GET' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toBe('GET');
  });
});
