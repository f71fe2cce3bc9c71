// The program's own stores when it runs outside the native host.
import { isChannelMap } from '../../src/platform/codec';
import { storeReply } from '../bridge';
import type { HostService } from './service';

/**
 * No clean-up is returned, since the service keeps nothing per link: each call reads the stores
 * afresh from the context.
 */
export const storeHostService: HostService = (peer, context) => {
  peer.setReceiver('kst/store', async (method, args) => {
    const store = isChannelMap(args) ? args.store : null;
    const key = isChannelMap(args) ? args.key : null;
    // Only these two names get through, so the name can index the stores object below without
    // reaching any other property of it.
    if ((store !== 'prefs' && store !== 'credentials') || typeof key !== 'string') {
      return { kind: 'error', code: 'badargs', message: 'store and key must be given', details: null };
    }
    if (method === 'get')
      return storeReply(async () => (await context.stores)[store].get(key), 'read', context.log);
    // A set whose value is not a string falls through to the missing reply, not to badargs.
    if (method === 'set' && isChannelMap(args) && typeof args.value === 'string') {
      const value = args.value;
      return storeReply(
        async () => {
          await (await context.stores)[store].set(key, value);
          return null;
        },
        'stored',
        context.log,
      );
    }
    return { kind: 'missing' };
  });
  return undefined;
};
