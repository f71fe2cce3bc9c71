// The web message poll: one chain of polls for the process, started by the first home screen and
// running on after it. Each poll asks the host's web service and the platform at once; the
// platform's list decides the red dot of the messages button and arms the next poll, and either
// answer may name the period. The dot and the delay outlive every screen.
import { commonvlogdbg, LogTags } from '../../commondef';
import { processWide } from '../../platform/processwide';
import { unawaited } from '../../platform/promises';
import { parseDecimalInt } from '../../strictint';
import { isysapi } from '../../systemapi';
import { ChangeNotifier, useListenableValue } from '../../toolkit/listenable';
import { isJsonMap, type JsonMap, ownValue, parseJsonMap } from '../../zuva/replyfields';
import { Zuvaclient, type ZuvaReply } from '../../zuva/zuvaclient';

const TAG = LogTags.homeui;

export const WMS_FIRST_DELAY_MS = 1000;
export const WMS_STEADY_DELAY_MS = 5000;
export const WMS_NEW_DELAY_MS = 6000;
export const WMS_GONE_DELAY_MS = 4000;

export interface WmsState {
  /** The red dot is on. */
  readonly hasnew: boolean;
  /** The delay before the next poll. */
  readonly delayms: number;
}

export const WMS_START: WmsState = { hasnew: false, delayms: WMS_STEADY_DELAY_MS };

/** 0: the host's web service; 1: the platform. */
export type WmsSource = 0 | 1;

const knownTypes: ReadonlySet<string> = new Set(['wmsmail', 'wmsorder', 'wmscall']);

/** A period in ms: a decimal text (or an integer) above 0; null for anything else. */
function periodof(value: unknown): number | null {
  let period: number | null = null;
  if (typeof value === 'string') period = parseDecimalInt(value);
  else if (typeof value === 'number' && Number.isSafeInteger(value)) period = value;
  return period !== null && period > 0 ? period : null;
}

/**
 * Applies one answer. A platform list turns the dot on (6000 ms to the next poll) or off (4000 ms)
 * when it differs from the dot, else sets 5000 ms; a host list is only looked at. A period that is
 * a number above 0 then wins over the delay. `changed`: the dot changed.
 */
export function wmsprocessor(
  state: WmsState,
  answer: JsonMap,
  source: WmsSource,
): { state: WmsState; changed: boolean; unknowntypes: string[] } {
  let { hasnew, delayms } = state;
  let changed = false;
  const unknowntypes: string[] = [];
  const list = ownValue(answer, 'wmslist');
  if (Array.isArray(list)) {
    if (source === 1) {
      if (hasnew && list.length === 0) {
        hasnew = false;
        delayms = WMS_GONE_DELAY_MS;
        changed = true;
      } else if (!hasnew && list.length > 0) {
        hasnew = true;
        delayms = WMS_NEW_DELAY_MS;
        changed = true;
      } else {
        delayms = WMS_STEADY_DELAY_MS;
      }
    } else {
      for (const message of list) {
        const type = isJsonMap(message) ? ownValue(message, 'type') : undefined;
        if (typeof type !== 'string' || !knownTypes.has(type)) unknowntypes.push(String(type));
      }
    }
  }
  const period = periodof(ownValue(answer, 'wmsperiod'));
  if (period !== null) delayms = period;
  return { state: { hasnew, delayms }, changed, unknowntypes };
}

export interface MessagePollDeps {
  /** The host web service's messages as JSON text ("" off the phone, null on a host error). */
  native(): Promise<string | null>;
  platform(): Promise<ZuvaReply>;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

function defaultdeps(): MessagePollDeps {
  const client = new Zuvaclient();
  return {
    native: () => isysapi().getwebservicecfg(),
    platform: () => client.getwebmessagelist(),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}

export class MessagePoll extends ChangeNotifier {
  private readonly deps: MessagePollDeps;
  private state: WmsState = WMS_START;
  private timer: unknown = null;
  /** Grows at every stop, so that answers of a stopped chain arm nothing. */
  private chain = 0;
  private running = false;

  constructor(deps: Partial<MessagePollDeps> = {}) {
    super();
    this.deps = { ...defaultdeps(), ...deps };
  }

  get delayms(): number {
    return this.state.delayms;
  }

  /** Starts the chain with its first poll after `firstdelay`; a running chain goes on unchanged. */
  start(firstdelay = WMS_FIRST_DELAY_MS): void {
    if (this.running) return;
    this.running = true;
    this.wmsmaintainact(firstdelay);
  }

  stop(): void {
    this.running = false;
    this.chain += 1;
    if (this.timer !== null) this.deps.clearTimeout(this.timer);
    this.timer = null;
  }

  /** The messages button: the dot goes off until a platform list has messages again. */
  clearmessagedot(): void {
    this.apply({ ...this.state, hasnew: false });
  }

  /** Whether the red dot is on. */
  get hasnew(): boolean {
    return this.state.hasnew;
  }

  private apply(next: WmsState): void {
    const changed = next.hasnew !== this.state.hasnew;
    this.state = next;
    if (changed) this.notifyListeners();
  }

  private wmsmaintainact(delay: number): void {
    const chain = this.chain;
    this.timer = this.deps.setTimeout(() => {
      this.timer = null;
      if (chain === this.chain) this.poll(chain);
    }, delay);
  }

  private poll(chain: number): void {
    const live = () => chain === this.chain;
    unawaited(
      this.readnative().then((answer) => {
        if (answer !== null && live()) this.process(answer, 0);
      }),
      TAG,
    );
    this.deps
      .platform()
      .then(([code, reply]) => {
        if (code === 0 && reply !== '' && live()) this.process(reply, 1);
      })
      .catch((error: unknown) => commonvlogdbg(TAG, `web message list failed: ${String(error)}`))
      .finally(() => {
        if (live()) this.wmsmaintainact(this.state.delayms);
      });
  }

  /** The host's answer as a map; null when the read fails or its text is no JSON object. */
  private async readnative(): Promise<JsonMap | null> {
    let text: string | null;
    try {
      text = await this.deps.native();
    } catch (error) {
      commonvlogdbg(TAG, `get webservice cfg failed: ${String(error)}`);
      return null;
    }
    const answer = text === null ? null : parseJsonMap(text);
    if (answer === null) commonvlogdbg(TAG, 'get webservice cfg response json invalid');
    return answer;
  }

  private process(answer: JsonMap, source: WmsSource): void {
    commonvlogdbg(TAG, `wms answer source:${source} state:${String(ownValue(answer, 'state') ?? -1)}`);
    const result = wmsprocessor(this.state, answer, source);
    for (const type of result.unknowntypes) commonvlogdbg(TAG, `unknown wmstype:${type}`);
    this.apply(result.state);
  }
}

/** The process's poll, made at first use; once started it runs for the life of the process. */
export const messagePoll = processWide(
  () => new MessagePoll(),
  (poll) => poll.stop(),
);

/** The red dot, for the messages button; renders again when it changes. */
export function useMessageDot(): boolean {
  const current = messagePoll();
  return useListenableValue(current, () => current.hasnew);
}
