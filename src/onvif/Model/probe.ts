// What the process knows of its probes: the latest one's message id, the ids of the searches still
// running (a reply must answer one of them), and the reply stream it reads.

import { processWide } from '../../platform/processwide';
import { BLOC } from '../BLOC/bloc';
import type { ReplayStream } from '../BLOC/replaystream';

const probes = processWide(() => ({
  messageID: '',
  netHandle: null as ReplayStream<string> | null,
  running: new Set<string>(),
}));

export const Probe = {
  /** "uuid:" and the UUID of the latest probe; writing it starts that probe's search. */
  get messageID(): string {
    return probes().messageID;
  },
  set messageID(id: string) {
    probes().messageID = id;
    probes().running.add(id);
  },
  /** True for the message id of a probe whose search has not been stopped. */
  isRunning(id: string): boolean {
    return probes().running.has(id);
  },
  /** The search of the probe is over: replies to it are no longer taken. */
  end(id: string): void {
    probes().running.delete(id);
  },
  get netHandle(): ReplayStream<string> {
    const known = probes();
    known.netHandle ??= BLOC.probeData.subject;
    return known.netHandle;
  },
};
