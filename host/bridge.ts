// The host side of the program's bridge channel: answers every call of the message table with
// the kind of answer the program expects.
//
// Unknown methods get no handler (a missing-handler answer, as a real host's channel does);
// an unknown object id under "cfgapi" gets an error answer with the code "unknownobject".
import { type ChannelMap, type ChannelValue, isChannelMap } from '../src/platform/codec';
import type { ChannelReply } from '../src/platform/transport';

export const BRIDGE_CHANNEL = 'wxapi/notifyclient';

/** What the bridge's answers read and change; later parts of the host fill it in. */
export interface BridgeBackend {
  getpref(key: string): Promise<string | null>;
  setpref(key: string, value: string): Promise<number>;
}

export function memoryBackend(): BridgeBackend {
  const prefs = new Map<string, string>();
  return {
    async getpref(key) {
      return prefs.get(key) ?? null;
    },
    async setpref(key, value) {
      prefs.set(key, value);
      return 0;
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

function text(args: ChannelMap, key: string): string | null {
  const value = args[key];
  return typeof value === 'string' ? value : null;
}

async function cfgapi(args: ChannelMap, backend: BridgeBackend): Promise<ChannelReply> {
  const objid = text(args, 'objid');
  const objcmd = text(args, 'objcmd');
  switch (`${objid}/${objcmd}`) {
    case 'prefapi/setpref': {
      const key = text(args, 'pref_key');
      const value = text(args, 'pref_val');
      if (key === null || value === null) return error('badargs', 'pref_key and pref_val must be texts');
      return ok(await backend.setpref(key, value));
    }
    case 'prefapi/getpref': {
      const key = text(args, 'pref_key');
      if (key === null) return error('badargs', 'pref_key must be a text');
      return ok(await backend.getpref(key));
    }
    case 'awebservice/configservice':
    case 'awebui/cfgaws':
    case 'awebui/openurl':
    case 'camapi/setcode':
    case 'camapi/setcam':
    case 'upgradeapi/upgradeapp':
      return ok(0);
    case 'awebservice/serviceconfig':
      return ok(null);
    default:
      return error('unknownobject', `no host object answers ${objid}/${objcmd}`);
  }
}

export function bridgeReceiver(backend: BridgeBackend) {
  return async (method: string, args: ChannelValue): Promise<ChannelReply> => {
    switch (method) {
      case 'cfgapi':
        return isChannelMap(args) ? cfgapi(args, backend) : error('badargs', 'arguments must be a map');
      case 'startapp':
      case '3':
      case '4':
      case '6':
        return ok(0);
      default:
        return missing;
    }
  };
}
