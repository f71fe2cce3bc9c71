// One end of the host link: method calls by channel name in both directions over a text socket,
// answers matched by id. The page and the host each hold one per connection. The messages written
// at once leave together as one frame (a JSON list of them), as a folder's worth of detail requests
// does: a frame costs the socket far more than the bytes in it.
import { fromWire, toWire } from './codec';
import type { CallReceiver, ChannelReply, ChannelTransport } from './transport';

/**
 * The calling side picks the id and the reply repeats it. Both ends count from 1, so each may have
 * its own call 1 in flight; a reply is looked up only among the receiver's own pending calls.
 */
export type LinkMessage =
  | { t: 'call'; id: number; ch: string; m: string; a: unknown }
  | { t: 'reply'; id: number; r: WireReply }
  | { t: 'hello'; facts: unknown };

type WireReply =
  { ok: unknown } | { err: { code: string; message: string | null; details: unknown } } | { missing: true };

function replyToWire(reply: ChannelReply): WireReply {
  switch (reply.kind) {
    case 'ok':
      return { ok: toWire(reply.value) };
    case 'error':
      return { err: { code: reply.code, message: reply.message, details: toWire(reply.details) } };
    case 'missing':
      return { missing: true };
  }
}

/**
 * The key that is present decides the kind, and an object with neither 'ok' nor 'err' counts as
 * missing. A value that is not an object makes the `in` test throw, which receive turns into a
 * 'codec' error.
 */
function replyFromWire(wire: WireReply): ChannelReply {
  if ('ok' in wire) return { kind: 'ok', value: fromWire(wire.ok) };
  if ('err' in wire) {
    const { code, message, details } = wire.err;
    return { kind: 'error', code: String(code), message: message ?? null, details: fromWire(details) };
  }
  return { kind: 'missing' };
}

/**
 * The largest frame the host takes in, well above the largest message a page sends (a request body,
 * a stored value).
 */
export const MAX_LINK_FRAME = 16 * 1024 * 1024;

/**
 * The most UTF-16 units a batch frame holds: at 3 bytes a unit at most, far below the host's frame
 * limit. A page writes a frame into its socket only while its main thread is free, so a batch in
 * frames of this size reaches the host piece by piece, the first calls first, while the page goes on.
 */
export const BATCH_UNITS = 64 * 1024;

/**
 * The messages as frames, in order: a message on its own as itself, several as a JSON list of them,
 * each list within `maxUnits`. A message longer than that goes alone, for the other end to refuse
 * as it refuses any frame over its limit.
 */
export function linkFrames(texts: readonly string[], maxUnits = BATCH_UNITS): string[] {
  const frames: string[] = [];
  let batch: string[] = [];
  // The list's brackets, and a comma before each member but the first.
  let units = 1;
  const close = () => {
    if (batch.length === 1) frames.push(batch[0]!);
    else if (batch.length > 1) frames.push(`[${batch.join(',')}]`);
    batch = [];
    units = 1;
  };
  for (const text of texts) {
    if (batch.length > 0 && units + text.length + 1 > maxUnits) close();
    batch.push(text);
    units += text.length + 1;
  }
  close();
  return frames;
}

/** A message this long or longer is sent at once, after those waiting: it gains nothing from company. */
export const ALONE_UNITS = 4 * 1024;

/**
 * Where the runtime has one (Node, the host), the turn after the present one's I/O callbacks: the
 * answers to many requests that come back together then share a frame. Taken at load, with the
 * timer below, as socket writes are no timers a test's fake clock should hold.
 */
const afterTurn: ((flush: () => void) => void) | null =
  typeof setImmediate === 'function' ? setImmediate : null;
const startTimer = setTimeout;
const stopTimer = clearTimeout;

/**
 * While other calls are still being answered, an answer waits this long for theirs to share its
 * frame: a page that asked for a thousand things at once then reads a few dozen frames rather than
 * hundreds, each of which costs its main thread a task. The last answer outstanding goes at once.
 */
export const GATHER_MS = 5;

/** What one message of a received frame must at least be; the rest is checked where it is read. */
function isLinkMessage(value: unknown): value is LinkMessage {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { t, id } = value as { t?: unknown; id?: unknown };
  if (t === 'hello') return true;
  return (t === 'call' || t === 'reply') && Number.isSafeInteger(id);
}

export class LinkPeer implements ChannelTransport {
  private nextId = 1;
  private readonly pending = new Map<number, (reply: ChannelReply) => void>();
  private readonly receivers = new Map<string, CallReceiver>();
  private closed = false;
  private outbox: string[] = [];
  private flushQueued = false;
  private gathering: ReturnType<typeof setTimeout> | null = null;
  /** Calls taken whose answers are not written yet. */
  private answering = 0;

  /** `write` sends one text frame; `onHello` sees the host's facts (page side only). */
  constructor(
    private readonly write: (text: string) => void,
    private readonly onHello?: (facts: unknown) => void,
  ) {}

  /** `gather`: the message may wait for others to share its frame (see GATHER_MS). */
  private post(message: LinkMessage, gather = false): void {
    const text = JSON.stringify(message);
    if (text.length >= ALONE_UNITS) {
      this.flush();
      if (!this.closed) this.write(text);
      return;
    }
    this.outbox.push(text);
    if (this.flushQueued) return;
    if (gather) {
      this.gathering ??= startTimer(() => this.flush(), GATHER_MS);
      return;
    }
    this.flushQueued = true;
    // In the page, once the code now running has written all it writes at once: a loop of calls,
    // and what each runs before its first wait.
    if (afterTurn) afterTurn(() => this.flush());
    else queueMicrotask(() => this.flush());
  }

  private flush(): void {
    this.flushQueued = false;
    if (this.gathering !== null) stopTimer(this.gathering);
    this.gathering = null;
    const texts = this.outbox;
    this.outbox = [];
    if (this.closed) return;
    for (const frame of linkFrames(texts)) this.write(frame);
  }

  send(channel: string, method: string, args: unknown): Promise<ChannelReply> {
    if (this.closed) return Promise.resolve({ kind: 'missing' });
    const id = this.nextId++;
    let a: unknown;
    try {
      a = toWire(args as never);
    } catch (error) {
      return Promise.reject(error);
    }
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.post({ t: 'call', id, ch: channel, m: method, a });
    });
  }

  setReceiver(channel: string, receiver: CallReceiver | null): void {
    if (receiver) this.receivers.set(channel, receiver);
    else this.receivers.delete(channel);
  }

  /**
   * Feeds one received text frame: a message, or a list of them. A malformed frame is dropped whole
   * and reported to the caller, a list with one malformed member too: none of it is taken.
   */
  receive(text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      throw new Error('link frame is not JSON');
    }
    if (!Array.isArray(frame)) {
      if (!isLinkMessage(frame)) throw new Error('link frame is not a message');
      this.take(frame);
      return;
    }
    if (frame.length === 0) throw new Error('link frame is an empty list');
    const bad = frame.findIndex((member) => !isLinkMessage(member));
    if (bad >= 0) throw new Error(`link frame's message ${bad + 1} of ${frame.length} is malformed`);
    for (const message of frame as LinkMessage[]) this.take(message);
  }

  private take(message: LinkMessage): void {
    if (message.t === 'reply') {
      const resolve = this.pending.get(message.id);
      if (!resolve) return;
      this.pending.delete(message.id);
      let reply: ChannelReply;
      try {
        reply = replyFromWire(message.r);
      } catch (error) {
        reply = { kind: 'error', code: 'codec', message: (error as Error).message, details: null };
      }
      resolve(reply);
    } else if (message.t === 'call') {
      void this.answer(message);
    } else if (message.t === 'hello') {
      this.onHello?.(message.facts);
    }
  }

  private async answer(call: { id: number; ch: string; m: string; a: unknown }): Promise<void> {
    this.answering += 1;
    const receiver = this.receivers.get(call.ch);
    let reply: ChannelReply;
    if (!receiver || typeof call.m !== 'string') {
      reply = { kind: 'missing' };
    } else {
      try {
        reply = await receiver(call.m, fromWire(call.a));
      } catch (error) {
        reply = { kind: 'error', code: 'error', message: (error as Error).message, details: null };
      }
    }
    this.answering -= 1;
    if (this.closed) return;
    let r: WireReply;
    try {
      r = replyToWire(reply);
    } catch (error) {
      r = replyToWire({ kind: 'error', code: 'codec', message: (error as Error).message, details: null });
    }
    this.post({ t: 'reply', id: call.id, r }, this.answering > 0);
  }

  /** The link is gone: every pending call ends as unhandled, later ones too. */
  close(): void {
    this.closed = true;
    if (this.gathering !== null) stopTimer(this.gathering);
    this.gathering = null;
    for (const resolve of this.pending.values()) resolve({ kind: 'missing' });
    this.pending.clear();
  }
}
