// What the process knows of its probes: the latest one's message id, every id it has sent (a reply
// must relate to one of them), and the reply stream it reads.
import { BLOC } from '../BLOC/bloc';
import type { ReplayStream } from '../BLOC/replaystream';

let messageID = '';
let netHandle: ReplayStream<string> | null = null;
const sent = new Set<string>();

export const Probe = {
  /** "uuid:" and the UUID of the latest probe. */
  get messageID(): string {
    return messageID;
  },
  set messageID(id: string) {
    messageID = id;
    sent.add(id);
  },
  /** True for the message id of any probe this process has sent. */
  wasSent(id: string): boolean {
    return sent.has(id);
  },
  get netHandle(): ReplayStream<string> {
    netHandle ??= BLOC.probeData.subject;
    return netHandle;
  },
  /** For tests: a fresh process's statics. */
  reset(): void {
    messageID = '';
    netHandle = null;
    sent.clear();
  },
};
