/*
 * Forwards every get and set of both stores over one method channel, with the store's name among
 * the arguments. The page caches nothing, so each read is a call of its own.
 */
import { MethodChannel } from './channel';
import type { StoreName, Stores, TextStore } from './store';

const channel = new MethodChannel('kst/store');

function remote(store: StoreName): TextStore {
  return {
    async get(key) {
      const value = await channel.invokeMethod('get', { store, key });
      if (value !== null && typeof value !== 'string') throw new Error('store answered a non-text');
      return value;
    },
    async set(key, value) {
      await channel.invokeMethod('set', { store, key, value });
    },
  };
}

export const pageStores = (): Stores =>
  ({ prefs: remote('prefs'), credentials: remote('credentials') }) satisfies Stores;
