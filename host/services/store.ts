// The program's own stores when it runs outside the native host.
import { isChannelMap } from '../../src/platform/codec';
import type { HostService } from './service';

export const storeHostService: HostService = (peer, context) => {
  peer.setReceiver('kst/store', async (method, args) => {
    const store = isChannelMap(args) ? args.store : null;
    const key = isChannelMap(args) ? args.key : null;
    // Runs before the method is looked at, so an unknown method with bad arguments gives
    // 'badargs', not 'missing'. It also limits the property read from the stores below to these
    // two names.
    if ((store !== 'prefs' && store !== 'credentials') || typeof key !== 'string') {
      return { kind: 'error', code: 'badargs', message: 'store and key must be given', details: null };
    }
    // The stores come as a promise, so a call made before they are ready waits here.
    const target = (await context.stores)[store];
    if (method === 'get') return { kind: 'ok', value: await target.get(key) };
    if (method === 'set' && isChannelMap(args) && typeof args.value === 'string') {
      await target.set(key, args.value);
      return { kind: 'ok', value: null };
    }
    return { kind: 'missing' };
  });
  return undefined;
};
