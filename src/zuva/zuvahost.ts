// What the platform client hands to the rest of the phone: the session push to the native web
// service, forgetting the stored sign-in, and a login reply's storage configuration. The system
// facade installs the real one when it is made; tests install their own.
import { serviceSlot } from '../platform/slot';

export interface ZuvaHost {
  /** Sends one value of the session push; the host's integer answer (-2: not ready yet). */
  setwebservicecfg(key: string, value: string): Promise<number>;
  /** Forgets the sign-in kept for the next start; fails when it could not be overwritten. */
  clearstoredlogin(): Promise<void>;
  /** Hands on the storage configuration that a login reply carried. */
  setosdcfg(keyid: string, secretkey: string, host: string, port: string, bucket: string): void;
}

export const zuvaHost = serviceSlot<ZuvaHost>('platform client host');
