// Runs the host stand-in with the platform stand-ins beside it until SIGINT or SIGTERM.
import { join } from 'node:path';
import { DEFAULT_RTSP_PORT, demoLogin, startWorld } from '../sim/world';
import { overrideSettings, settings } from '../src/platform/settings';
import { startMediaServer } from './mediaserver';
import { startHost } from './server';

/** The native media library stand-in that the build compiles. */
export const MEDIA_LIBRARY_STAND_IN = join(import.meta.dirname, 'native', 'libmediaserver.so');

/**
 * Unset and empty both mean the fallback. '80a' becomes NaN, which fails the negated range test
 * just as '0' and '70000' do, so each of them stops the start with an error.
 */
function port(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = /^\d{1,5}$/.test(text) ? Number(text) : Number.NaN;
  if (!(value >= 1 && value <= 65535)) throw new Error(`${name} must be a port number, not "${text}"`);
  return value;
}

/** Settings for the program from the environment: KST_SETTINGS (JSON) and KST_LOGIN_SERVERS. */
function settingsFromEnv(): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  if (process.env.KST_SETTINGS) Object.assign(values, JSON.parse(process.env.KST_SETTINGS));
  // Applied after KST_SETTINGS, so this list replaces a loginServers given there; 'a, ,b' becomes
  // ['a', 'b'].
  if (process.env.KST_LOGIN_SERVERS) {
    values.loginServers = process.env.KST_LOGIN_SERVERS.split(',')
      .map((s) => s.trim())
      .filter(Boolean);
  }
  return values;
}

export async function runHost(): Promise<void> {
  process.env.LIBFOO_PATH ??= MEDIA_LIBRARY_STAND_IN;
  const programSettings = settingsFromEnv();
  // Needed before startWorld, whose camera options read settings().mediaTestHost.
  overrideSettings(programSettings);
  const world = await startWorld({
    platformPort: port('KST_PLATFORM_PORT', 1080),
    storePort: port('KST_STORE_PORT', 1880),
    camera: { host: settings().mediaTestHost, rtspPort: port('KST_CAMERA_PORT', DEFAULT_RTSP_PORT) },
  });
  const camera = world.camera!;
  // Discovery goes to the camera stand-in, never to the group a phone on a real network uses.
  programSettings.discoveryAddress = camera.onvif.discoveryAddress;
  overrideSettings(programSettings);
  // Comes before the host, which takes its frames; camera.route decides where the backend's stream
  // connections really go.
  const media = await startMediaServer({ port: settings().mediaServerPort, connectTo: camera.route });
  const host = await startHost({
    port: port('KST_HOST_PORT', 8620),
    dataDir: process.env.KST_DATA_DIR,
    platform: process.env.KST_HOST_PLATFORM ?? 'android',
    settings: programSettings,
    mediaFrames: media.frames,
  });
  const login = demoLogin();
  console.log(`host: serving the program at ${host.url}`);
  console.log(`sim: platform at ${world.platform.url}, object store at ${world.store.url}`);
  console.log(`sim: camera stream at ${camera.rtsp.url}, discovery at ${camera.onvif.discoveryAddress}`);
  console.log(`demo login: user "${login.name}", password "${login.password}"`);
  // The three close side by side. The exit code is 0 only when all succeed; the first failure ends
  // the process with 1 without waiting for the others.
  const stop = () => {
    Promise.all([host.close(), media.close(), world.close()]).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With once, a second SIGINT meets Node's default and ends a shutdown that hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
