// The outside world on loopback: the platform's command API and web pages, its object store
// holding a picture for every demo thing and user and the demo app packages, and the network
// camera when it is asked for.
import { readFileSync } from 'node:fs';
import { type Camera, type CameraOptions, startCamera } from './camera';
import { demoObjects, type ObjectStore, startObjectStore } from './objectstore';
import { demoStoredPackages } from './packages';
import { type PlatformSim, startPlatformSim } from './platform/server';

export { DEFAULT_RTSP_PORT } from './camera';

export interface WorldOptions {
  /** Default 1080; 0 picks a free port. */
  platformPort?: number;
  /** Default 1880; 0 picks a free port. */
  storePort?: number;
  /** Starts the camera; none without (tests that want one start it on a free port themselves). */
  camera?: CameraOptions;
}

export interface World {
  platform: PlatformSim;
  store: ObjectStore;
  camera: Camera | null;
  close(): Promise<void>;
}

interface DemoData {
  users?: { name?: unknown; password?: unknown }[];
  things?: { devid?: unknown }[];
}

const demoData = (): DemoData =>
  JSON.parse(readFileSync(new URL('./platform/demo-data.json', import.meta.url), 'utf8')) as DemoData;

function demoIds(): string[] {
  return (demoData().things ?? []).map((t) => t.devid).filter((id): id is string => typeof id === 'string');
}

/** The plain demo user's name and password, for the start banner. */
export function demoLogin(): { name: string; password: string } {
  const user = demoData().users?.[0];
  return { name: String(user?.name ?? ''), password: String(user?.password ?? '') };
}

export async function startWorld(options: WorldOptions = {}): Promise<World> {
  const store = await startObjectStore({
    port: options.storePort ?? 1880,
    objects: { ...demoObjects(demoIds()), ...demoStoredPackages() },
  });
  const platform = await startPlatformSim({
    port: options.platformPort ?? 1080,
    objectStore: { host: '127.0.0.1', port: store.port },
  }).catch(async (error: unknown) => {
    await store.close();
    throw error;
  });
  const camera = options.camera
    ? await startCamera(options.camera).catch(async (error: unknown) => {
        await platform.close();
        await store.close();
        throw error;
      })
    : null;
  return {
    platform,
    store,
    camera,
    async close() {
      await camera?.close();
      await platform.close();
      await store.close();
    },
  };
}
