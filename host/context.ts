import type { Stores } from '../src/platform/store';
import type { HostBudgets } from './budget';
import type { MediaFrames } from './mediaserver';
import type { Trace } from './trace';

/** What every part of the host shares for one run. */
export interface HostContext {
  /** Where the host keeps what survives a restart. */
  dataDir: string;
  /** The preference store and the protected credential store, in the data folder. */
  stores: Promise<Stores>;
  trace: Trace;
  /** The frames of the media backend's open stream, by the key its player reports. */
  mediaFrames: MediaFrames;
  /** What the host holds for all its links together. */
  budgets: HostBudgets;
  log(line: string): void;
}
