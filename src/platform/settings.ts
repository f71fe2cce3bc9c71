// Settings of the build. Each has a default that points at the local stand-ins; a build overrides
// them with VITE_KST_SETTINGS (a JSON object), and the host overrides them at run time in its hello.
import { processWide } from './processwide';

export interface Settings {
  /** Whether the program runs on Linux when it is not inside the native host. */
  linux: boolean;
  /**
   * The built-in login servers as "host:port": the main platform host, the two further hosts on
   * port 80, the further hosts on 1080, the main host on 1080. A login draws among them at random.
   */
  loginServers: string[];
  /** The main platform host: the default storage host. */
  mainPlatformHost: string;
  /** The default storage port, as text, until a sign-in names the store. */
  storagePort: string;
  /** The software id sent with logins and web pages; a credential, never logged. */
  swuuid: string;
  /** Default storage key id (5 lower-case letters) and secret key (12 lower-case letters). */
  storageKeyId: string;
  storageSecretKey: string;
  /** The word every platform address contains; share codes of other servers use the short-link base. */
  domainWord: string;
  /** Scheme and host of the platform's short-link server. */
  shortLinkBase: string;
  /** The fixed session id (eight decimal digits) of the anonymous customer-service chat. */
  anonymousSessionId: string;
  /** Host of the media viewer's test stream. */
  mediaTestHost: string;
  /** The local media server. */
  mediaServerHost: string;
  mediaServerPort: number;
  /** Where camera discovery probes are sent, "address:port". */
  discoveryAddress: string;
  /** How long a found camera may take to answer its time request before it counts as not answering. */
  cameraTimeRequestTimeoutMs: number;
  /** How long a platform request may take before it counts as a failed connection. */
  requestTimeoutMs: number;
  /** The six picture addresses of the carousel demo. */
  imgList: string[];
}

const defaults: Settings = {
  linux: true,
  loginServers: [
    '127.0.0.1:80',
    '127.0.0.2:80',
    '127.0.0.3:80',
    '127.0.0.2:1080',
    '127.0.0.3:1080',
    '127.0.0.1:1080',
  ],
  mainPlatformHost: '127.0.0.1',
  storagePort: '1880',
  swuuid: 'dmo_kstcl-linux-00-00-00-01',
  storageKeyId: 'demok',
  storageSecretKey: 'demosecretky',
  domainWord: 'localhost',
  shortLinkBase: 'http://127.0.0.1:1080',
  anonymousSessionId: '10000001',
  mediaTestHost: '127.0.0.1',
  mediaServerHost: '127.0.0.1',
  mediaServerPort: 21999,
  discoveryAddress: '239.255.255.250:3702',
  cameraTimeRequestTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  imgList: [0, 1, 2, 3, 4, 5].map((index) => `http://127.0.0.1:1080/pictures/carousel${index}.jpg`),
};

function buildOverrides(): Partial<Settings> {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  const text = env?.VITE_KST_SETTINGS;
  if (!text) return {};
  try {
    return checkSettings(JSON.parse(text));
  } catch {
    return {};
  }
}

/** Keeps the known keys whose value has the default's kind; everything else is dropped. */
export function checkSettings(input: unknown): Partial<Settings> {
  const out: Record<string, unknown> = {};
  if (typeof input !== 'object' || input === null) return out;
  for (const [key, value] of Object.entries(input)) {
    if (!Object.hasOwn(defaults, key)) continue;
    const expected = defaults[key as keyof Settings];
    const fits = Array.isArray(expected)
      ? Array.isArray(value) && value.every((item) => typeof item === 'string')
      : typeof value === typeof expected;
    if (fits) out[key] = value;
  }
  return out as Partial<Settings>;
}

/** The defaults with the build's values, and whatever the host handed over since. */
export const settings = processWide((): Settings => ({ ...defaults, ...buildOverrides() }));

export function overrideSettings(values: unknown): void {
  settings.replace({ ...settings(), ...checkSettings(values) });
}
