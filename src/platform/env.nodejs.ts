/*
 * Reads the process's own environment; an unset variable gives null, an empty one stays ''.
 */
import type { EnvService } from './env';

export const nodeEnv = (): EnvService =>
  ({ get: async (name) => process.env[name] ?? null }) satisfies EnvService;
