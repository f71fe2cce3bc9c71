// Key-value stores of texts that outlive the process: the preference store and, apart from it,
// the protected credential store.
import { serviceSlot } from './slot';

export interface TextStore {
  get(key: string): Promise<string | null>;
  /** Writes are applied in the order they were started. */
  set(key: string, value: string): Promise<void>;
}

export type StoreName = 'prefs' | 'credentials';

export interface Stores {
  prefs: TextStore;
  credentials: TextStore;
}

export const storeService = serviceSlot<Stores>('store');
