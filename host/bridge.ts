// The host side of the program's bridge channel: answers every call of the message table with
// the kind of answer the program expects. What the native host shows (web view, code image,
// scanner, the stopped app) goes to the overlays, and so do upgrades (checked, never installed).
//
// Unknown methods get no handler (a missing-handler answer, as a real host's channel does);
// an unknown object id under "cfgapi" gets an error answer with the code "unknownobject".
import { type ChannelMap, type ChannelValue, isChannelInteger, isChannelMap } from '../src/platform/codec';
import type { Stores } from '../src/platform/store';
import type { ChannelReply } from '../src/platform/transport';
import { CREDENTIAL_PREF_KEYS } from '../src/prefkeys';

export const BRIDGE_CHANNEL = 'wxapi/notifyclient';

/** What the bridge's answers read and change. */
export interface BridgeBackend {
  getpref(key: string): Promise<string | null>;
  setpref(key: string, value: string): Promise<number>;
  configservice(key: string, value: string): Promise<number>;
  serviceconfig(key: string): Promise<string | null>;
}

/** What the host draws over the program: web view, code image, scanner, app curtain; and upgrades. */
export interface Overlays {
  /** Loads an address into the web view; 0, or -1 for an address the web view refuses. */
  openurl(url: string): number;
  showweb(): void;
  setcode(code: string): void;
  showcode(): void;
  setcam(camtype: number): void;
  startscan(): void;
  startapp(objcmd: string): void;
  upgradeapp(appurl: string, hashcode: string): void;
}

export interface BridgeOptions {
  /** How many "configservice" calls are answered -2 (not ready) before values are taken. */
  webServiceNotReady?: number;
  /** The native web service's messages, as the JSON text "serviceconfig" answers. */
  webServiceMessages?: string | null;
}

/** Preferences in the host's stores (credentials in the protected one) and the web service's values. */
export function storeBackend(
  stores: Promise<Stores>,
  options: BridgeOptions = {},
): BridgeBackend & {
  webservice: Map<string, string>;
} {
  const storeFor = async (key: string) => {
    const all = await stores;
    return CREDENTIAL_PREF_KEYS.has(key) ? all.credentials : all.prefs;
  };
  const webservice = new Map<string, string>();
  let notReady = options.webServiceNotReady ?? 0;
  return {
    webservice,
    async getpref(key) {
      return (await storeFor(key)).get(key);
    },
    async setpref(key, value) {
      await (await storeFor(key)).set(key, value);
      return 0;
    },
    async configservice(key, value) {
      if (notReady > 0) {
        notReady--;
        return -2;
      }
      webservice.set(key, value);
      return 0;
    },
    async serviceconfig(key) {
      return key === 'getmessages' ? (options.webServiceMessages ?? null) : null;
    },
  };
}

const ok = (value: ChannelValue): ChannelReply => ({ kind: 'ok', value });
const error = (code: string, message: string): ChannelReply => ({
  kind: 'error',
  code,
  message,
  details: null,
});
const missing: ChannelReply = { kind: 'missing' };

/**
 * The answer to a call that the host's stores serve. A store's error text names its file in the
 * data folder, so a failure is answered only with what could not be done, and logged by its code.
 */
export async function storeReply(
  run: () => Promise<ChannelValue>,
  doing: 'read' | 'stored',
  log: (line: string) => void,
): Promise<ChannelReply> {
  try {
    return ok(await run());
  } catch (failure) {
    const code = (failure as NodeJS.ErrnoException | null)?.code;
    log(`host: a stored value could not be ${doing} (${typeof code === 'string' ? code : 'failed'})`);
    return error('storefailed', `the value could not be ${doing}`);
  }
}

function text(args: ChannelMap, key: string): string | null {
  const value = args[key];
  return typeof value === 'string' ? value : null;
}

async function cfgapi(
  args: ChannelMap,
  backend: BridgeBackend,
  overlays: Overlays | undefined,
  log: (line: string) => void,
): Promise<ChannelReply> {
  const objid = text(args, 'objid');
  const objcmd = text(args, 'objcmd');
  switch (`${objid}/${objcmd}`) {
    case 'prefapi/setpref': {
      const key = text(args, 'pref_key');
      const value = text(args, 'pref_val');
      if (key === null || value === null) return error('badargs', 'pref_key and pref_val must be texts');
      return storeReply(() => backend.setpref(key, value), 'stored', log);
    }
    case 'prefapi/getpref': {
      const key = text(args, 'pref_key');
      if (key === null) return error('badargs', 'pref_key must be a text');
      return storeReply(() => backend.getpref(key), 'read', log);
    }
    case 'awebservice/configservice': {
      const key = text(args, 'config_key');
      const value = text(args, 'config_val');
      if (key === null || value === null) return error('badargs', 'config_key and config_val must be texts');
      return ok(await backend.configservice(key, value));
    }
    case 'awebservice/serviceconfig':
      return ok(await backend.serviceconfig(text(args, 'config_key') ?? ''));
    case 'awebui/cfgaws':
      return ok(0);
    case 'awebui/openurl': {
      const url = text(args, 'url');
      if (url === null) return error('badargs', 'url must be a text');
      return ok(overlays?.openurl(url) ?? 0);
    }
    case 'camapi/setcode': {
      const code = text(args, 'codeval');
      if (code === null) return error('badargs', 'codeval must be a text');
      overlays?.setcode(code);
      return ok(0);
    }
    case 'camapi/setcam': {
      const camtype = args.camtype;
      if (!isChannelInteger(camtype) || (camtype !== 0 && camtype !== 1)) {
        return error('badargs', 'camtype must be the integer 0 or 1');
      }
      overlays?.setcam(camtype);
      return ok(0);
    }
    case 'upgradeapi/upgradeapp': {
      const appurl = text(args, 'appurl');
      const hashcode = text(args, 'hashcode');
      if (appurl === null || hashcode === null) return error('badargs', 'appurl and hashcode must be texts');
      overlays?.upgradeapp(appurl, hashcode);
      return ok(0);
    }
    default:
      return error('unknownobject', `no host object answers ${objid}/${objcmd}`);
  }
}

/** Without overlays every display call is only answered (tests of the preferences need no more). */
export function bridgeReceiver(
  backend: BridgeBackend,
  overlays?: Overlays,
  log: (line: string) => void = () => {},
) {
  return async (method: string, args: ChannelValue): Promise<ChannelReply> => {
    switch (method) {
      case 'cfgapi':
        return isChannelMap(args)
          ? cfgapi(args, backend, overlays, log)
          : error('badargs', 'arguments must be a map');
      case 'startapp': {
        const objcmd = isChannelMap(args) ? text(args, 'objcmd') : null;
        if (objcmd === null) return error('badargs', 'objcmd must be a text');
        overlays?.startapp(objcmd);
        return ok(0);
      }
      case '3':
        overlays?.showweb();
        return ok(0);
      case '4':
        overlays?.startscan();
        return ok(0);
      case '6':
        overlays?.showcode();
        return ok(0);
      default:
        return missing;
    }
  };
}
