/*
 * Asks for each variable over the channel; an answer that is not text becomes null, a failed call
 * rejects.
 */
import { MethodChannel } from './channel';
import type { EnvService } from './env';

const channel = new MethodChannel('kst/env');

export const pageEnv = (): EnvService =>
  ({
    async get(name) {
      const value = await channel.invokeMethod('get', { name });
      return typeof value === 'string' ? value : null;
    },
  }) satisfies EnvService;
