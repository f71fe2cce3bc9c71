// Environment variables the program reads.
import { serviceSlot } from './slot';

export interface EnvService {
  get(name: string): Promise<string | null>;
}

/** The only variables the host reveals to the page. */
export const PAGE_ENV_NAMES: ReadonlySet<string> = new Set(['LIBFOO_PATH']);

export const envService = serviceSlot<EnvService>('env');
