import type { Trace } from './trace';

/** What every part of the host shares for one run. */
export interface HostContext {
  /** Where the host keeps what survives a restart. */
  dataDir: string;
  trace: Trace;
  log(line: string): void;
}
