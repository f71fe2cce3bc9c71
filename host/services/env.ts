/*
 * Answers a page's request for one environment value by name: a name outside the allowed set and
 * an unset variable both give null, while another method or a malformed argument gives 'missing'.
 */
import { isChannelMap } from '../../src/platform/codec';
import { PAGE_ENV_NAMES } from '../../src/platform/env';
import type { HostService } from './service';

export const envHostService: HostService = (peer) => {
  peer.setReceiver('kst/env', async (method, args) => {
    const name = isChannelMap(args) ? args.name : null;
    if (method !== 'get' || typeof name !== 'string') return { kind: 'missing' };
    return { kind: 'ok', value: PAGE_ENV_NAMES.has(name) ? (process.env[name] ?? null) : null };
  });
  return undefined;
};
