import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoStoredPackages } from './packages';
import { startWorld, type World } from './world';

interface SeedThing {
  devid: string;
  devname: string;
  info?: { swbundle: { swhash: string; swvosd: string; swpath: string } };
}
const things: SeedThing[] = JSON.parse(
  readFileSync(new URL('./platform/demo-data.json', import.meta.url), 'utf8'),
).things;
const named = (id: string) => things.find((thing) => thing.devid === id)!;

/**
 * A hash of 32 hex digits (16 bytes) is taken as MD5, any other length as SHA-256.
 */
const digest = (hash: string, bytes: Uint8Array) =>
  createHash(hash.length === 32 ? 'md5' : 'sha256')
    .update(bytes)
    .digest('hex');

let world: World;
beforeAll(async () => {
  world = await startWorld({ platformPort: 0, storePort: 0 });
});
afterAll(() => world.close());

/** The bytes a bundle's package address or storage object gives. */
async function packageOf(path: string, vosd: string): Promise<Uint8Array> {
  if (vosd.trim() !== '') return demoStoredPackages()[vosd]!;
  const response = await fetch(`${world.platform.url}${path.startsWith('/') ? '' : '/'}${path}`);
  expect(response.status).toBe(200);
  return new Uint8Array(await response.arrayBuffer());
}

describe('the demo packages', () => {
  const info = (id: string) => named(id).info!.swbundle;
  // These rows are built while tests are being collected, so a missing seed entry stops the file
  // there.
  it.each([
    ['the build’s own bundle (SHA-256, on the platform)', info('dmo_kstcl-linux-00-00-00-01-bundle'), true],
    ['the toolbox bundle (MD5, a storage object)', info('appext_tools-bundle'), true],
    [
      'the suffix-form device bundle (MD5, on the platform)',
      {
        swpath: named('swdev_kstcl-demo-path').devname,
        swhash: named('swdev_kstcl-demo-hash').devname,
        swvosd: '',
      },
      true,
    ],
    ['the damaged bundle', info('swdev_kstcl-broken-bundle'), false],
  ])('%s: the hash matches its package: %s', async (_name, bundle, matches) => {
    expect(bundle.swhash).toMatch(/^(?:[0-9a-f]{32}|[0-9a-f]{64})$/);
    const bytes = await packageOf(bundle.swpath, bundle.swvosd);
    // Packages are 4096 bytes, so even the damaged bundle must give a full package and fail on its
    // hash alone.
    expect(bytes.length).toBeGreaterThan(1000);
    expect(digest(bundle.swhash, bytes) === bundle.swhash).toBe(matches);
  });

  it('serves nothing else under /apps/', async () => {
    expect((await fetch(`${world.platform.url}/apps/other.apk`)).status).toBe(404);
  });
});
