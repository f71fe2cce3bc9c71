// What the process knows of its probes: the latest one's message id, the ids of the searches still
// running (a reply must answer one of them), and the reply stream it reads.
import { BLOC } from '../BLOC/bloc';
import type { ReplayStream } from '../BLOC/replaystream';

let messageID = '';
let netHandle: ReplayStream<string> | null = null;
const running = new Set<string>();

export const Probe = {
  /** "uuid:" and the UUID of the latest probe; writing it starts that probe's search. */
  get messageID(): string {
    return messageID;
  },
  set messageID(id: string) {
    messageID = id;
    running.add(id);
  },
  /** True for the message id of a probe whose search has not been stopped. */
  isRunning(id: string): boolean {
    return running.has(id);
  },
  /** The search of the probe is over: replies to it are no longer taken. */
  end(id: string): void {
    running.delete(id);
  },
  get netHandle(): ReplayStream<string> {
    netHandle ??= BLOC.probeData.subject;
    return netHandle;
  },
  /** For tests: a fresh process's statics. */
  reset(): void {
    messageID = '';
    netHandle = null;
    running.clear();
  },
};
