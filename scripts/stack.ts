// What `npm start` runs: the platform stand-ins, the media server stand-in and the host serving
// the program, wired to each other's real addresses.

import { MEDIA_LIBRARY_STAND_IN } from '../host/medialibrary';
import { type MediaServerHandle, startMediaServer } from '../host/mediaserver';
import { type HostHandle, startHost } from '../host/server';
import { DEFAULT_RTSP_PORT, demoLogin, startWorld, type World } from '../sim/world';
import { checkSettings, settings } from '../src/platform/settings';

export type Env = Readonly<Record<string, string | undefined>>;

/** The port settings that put every stand-in on a free port. */
export const FREE_PORTS: Env = {
  KST_HOST_PORT: '0',
  KST_PLATFORM_PORT: '0',
  KST_STORE_PORT: '0',
  KST_MEDIA_PORT: '0',
  KST_CAMERA_PORT: '0',
};

/** A port setting; 0 lets the system pick a free port. */
export function envPort(env: Env, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = /^\d{1,5}$/.test(text) ? Number(text) : Number.NaN;
  if (!(value >= 0 && value <= 65535)) throw new Error(`${name} must be a port number, not "${text}"`);
  return value;
}

/** The settings the user gave: KST_SETTINGS (a JSON object) and KST_LOGIN_SERVERS. */
export function userSettings(env: Env): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  if (env.KST_SETTINGS) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(env.KST_SETTINGS);
    } catch {
      throw new Error('KST_SETTINGS must be a JSON object');
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new Error('KST_SETTINGS must be a JSON object');
    }
    Object.assign(values, parsed);
  }
  if (env.KST_LOGIN_SERVERS) {
    values.loginServers = env.KST_LOGIN_SERVERS.split(',')
      .map((s) => s.trim())
      .filter(Boolean);
  }
  return values;
}

export interface StandInAddresses {
  platformPort: number;
  storePort: number;
  mediaPort: number;
  /** The camera stand-in's discovery address, host:port on loopback. */
  discoveryAddress: string;
}

/**
 * The program's settings: the user's, and for what the user left unset, the stand-ins where they
 * really listen. The media server's port is the one it listens on, whatever was asked for.
 */
export function programSettings(
  user: Record<string, unknown>,
  at: StandInAddresses,
): Record<string, unknown> {
  return {
    loginServers: [`127.0.0.1:${at.platformPort}`],
    shortLinkBase: `http://127.0.0.1:${at.platformPort}`,
    storagePort: String(at.storePort),
    // Discovery goes to the camera stand-in, never to the group a phone on a real network uses.
    discoveryAddress: at.discoveryAddress,
    imgList: [0, 1, 2, 3, 4, 5].map(
      (index) => `http://127.0.0.1:${at.platformPort}/pictures/carousel${index}.jpg`,
    ),
    ...user,
    mediaServerPort: at.mediaPort,
  };
}

export interface Stack {
  host: HostHandle;
  world: World;
  media: MediaServerHandle;
  /** The settings the program was handed. */
  settings: Record<string, unknown>;
  close(): Promise<void>;
}

export async function startStack(env: Env, log?: (line: string) => void): Promise<Stack> {
  process.env.LIBFOO_PATH ??= MEDIA_LIBRARY_STAND_IN;
  const user = userSettings(env);
  const given = { ...settings(), ...checkSettings(user) };
  const world = await startWorld({
    platformPort: envPort(env, 'KST_PLATFORM_PORT', 1080),
    storePort: envPort(env, 'KST_STORE_PORT', 1880),
    camera: { host: given.mediaTestHost, rtspPort: envPort(env, 'KST_CAMERA_PORT', DEFAULT_RTSP_PORT) },
  });
  const started: { close(): Promise<void> }[] = [world];
  try {
    const media = await startMediaServer({
      port: envPort(env, 'KST_MEDIA_PORT', given.mediaServerPort),
      connectTo: world.camera!.route,
    });
    started.push(media);
    const program = programSettings(user, {
      platformPort: world.platform.port,
      storePort: world.store.port,
      mediaPort: media.port,
      discoveryAddress: world.camera!.onvif.discoveryAddress,
    });
    const host = await startHost({
      port: envPort(env, 'KST_HOST_PORT', 8620),
      dataDir: env.KST_DATA_DIR || undefined,
      platform: env.KST_HOST_PLATFORM || 'android',
      settings: program,
      mediaFrames: media.frames,
      ...(log ? { log } : {}),
    });
    return {
      host,
      world,
      media,
      settings: program,
      async close() {
        await Promise.all([host.close(), media.close(), world.close()]);
      },
    };
  } catch (error) {
    await Promise.all(started.map((part) => part.close()));
    throw error;
  }
}

/** The lines `npm start` prints once everything listens. */
export function banner(stack: Stack): string[] {
  const login = demoLogin();
  return [
    `host: serving the program at ${stack.host.url}`,
    `sim: platform at ${stack.world.platform.url}, object store at ${stack.world.store.url}, media server on port ${stack.media.port}`,
    `sim: camera stream at ${stack.world.camera?.rtsp.url}, discovery at ${stack.world.camera?.onvif.discoveryAddress}`,
    `demo login: user "${login.name}", password "${login.password}"`,
  ];
}
