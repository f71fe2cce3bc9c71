/*
 * Loads pictures through OsdImageProvider from a real HTTP object store on the local machine, and
 * judges caching by what the store was asked as well as by what came back. The store and the Node
 * HTTP adapter are installed once for the whole run, while the storage device is configured and
 * the request log emptied before each test. Counts therefore start at zero, but objects put into
 * the store stay there for later tests.
 */
import { resolveObjectURL } from 'node:buffer';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoObjects, type ObjectStore, startObjectStore } from '../sim/objectstore';
import { OsdImageProvider } from './cacheimageprovider';
import { OpenStorageDevice } from './openstoragedevice';
import { httpService } from './platform/http';
import { nodeHttp } from './platform/http.nodejs';
import { resetProcessWide } from './platform/processwide';

let store: ObjectStore;
const objects = demoObjects(['u1']);

beforeAll(async () => {
  store = await startObjectStore({ port: 0, objects });
  httpService.install(nodeHttp());
});

afterAll(async () => {
  httpService.install(null);
  await store.close();
});

beforeEach(() => {
  // Repeated for each test because one of them resets the process-wide state, which leaves the
  // storage device without a store. The port is read back from the store, as it was started with
  // port 0.
  OpenStorageDevice.get().setosdcfg('demok', 'demosecretky', '127.0.0.1', String(store.port), '');
  store.requests.length = 0;
});

const objectRequests = () => store.requests.filter((request) => !request.location).length;

async function bytesOf(url: string): Promise<Uint8Array> {
  const blob = resolveObjectURL(url);
  if (!blob) throw new Error('the object URL is gone');
  return new Uint8Array(await blob.arrayBuffer());
}

describe('OsdImageProvider', () => {
  it('is equal by object name and shares one fetch and one picture', async () => {
    const a = new OsdImageProvider('u1/albumn/');
    const b = new OsdImageProvider('u1/albumn/');
    expect(a.equals(b)).toBe(true);
    expect(a.equals(new OsdImageProvider('u2/albumn/'))).toBe(false);
    expect(String(a)).toBe('OsdImageProvider("u1/albumn/")');
    // Both calls run before either load can finish: resolve() puts its promise into the map
    // without awaiting anything first, so the second call finds it there.
    const [first, second] = await Promise.all([a.resolve(), b.resolve()]);
    expect(second).toBe(first);
    await expect(a.resolve()).resolves.toBe(first);
    expect(await bytesOf(first)).toEqual(objects['u1/albumn/']);
    expect(objectRequests()).toBe(1);
  });

  it('fails for a missing picture and tries again at the next display', async () => {
    const provider = new OsdImageProvider('u9/albumn/');
    await expect(provider.resolve()).rejects.toThrow('u9/albumn/ is empty and cannot be loaded as an image.');
    await store.put('u9/albumn/', objects['u1/albumn/']!);
    // The handler that drops a failed load is attached inside resolve(), ahead of the caller's
    // own, so the entry is already gone when the rejection is seen above. The second resolve()
    // then reads the store again, which makes two requests.
    await expect(provider.resolve()).resolves.toMatch(/^blob:/);
    expect(objectRequests()).toBe(2);
  });

  it('drops the bytes and the picture on clearcache', async () => {
    const provider = new OsdImageProvider('u1/albumn/');
    const before = await provider.resolve();
    provider.clearcache();
    const after = await provider.resolve();
    expect(after).not.toBe(before);
    // Revoking waits on the old picture's promise, so it happens shortly after clearcache()
    // returns; awaiting the second load has given it time to run.
    expect(resolveObjectURL(before)).toBeUndefined();
    expect(objectRequests()).toBe(2);
  });

  it('names the object in the error of a failed read', async () => {
    // A fresh process: the storage device knows no store to read from.
    resetProcessWide();
    await expect(new OsdImageProvider('u1/albumn/').resolve()).rejects.toThrow('\nOsdPath: u1/albumn/');
  });

  it('fails like any bad name for an id holding half a surrogate pair, asking the store nothing', async () => {
    // A lone high surrogate has no UTF-8 form, and encodeURIComponent throws a URIError for it.
    // Expecting the name "Error" checks that callers get the ordinary error for a bad name.
    await expect(OpenStorageDevice.get().getosdata('u\uD83D/albumn/')).rejects.toThrow(
      expect.objectContaining({ name: 'Error', message: 'the object name is not valid text' }),
    );
    await expect(new OsdImageProvider('u\uD83D/albumn/').resolve()).rejects.toThrow(
      'not valid text\nOsdPath:',
    );
    expect(store.requests).toEqual([]);
  });
});
