// One end of the host link: method calls by channel name in both directions over a text socket,
// answers matched by id. The page and the host each hold one per connection.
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

export class LinkPeer implements ChannelTransport {
  private nextId = 1;
  /**
   * An entry lives from send until its reply arrives or the link closes.
   */
  private readonly pending = new Map<number, (reply: ChannelReply) => void>();
  private readonly receivers = new Map<string, CallReceiver>();
  private closed = false;

  /** `write` sends one text frame; `onHello` sees the host's facts (page side only). */
  constructor(
    private readonly write: (text: string) => void,
    private readonly onHello?: (facts: unknown) => void,
  ) {}

  send(channel: string, method: string, args: unknown): Promise<ChannelReply> {
    if (this.closed) return Promise.resolve({ kind: 'missing' });
    const id = this.nextId++;
    let a: unknown;
    // Encoding comes before the pending entry is made, so refused arguments leave nothing waiting
    // for a reply.
    try {
      a = toWire(args as never);
    } catch (error) {
      return Promise.reject(error);
    }
    return new Promise((resolve) => {
      // Registered before the write, so even a reply delivered during the write finds its
      // resolver.
      this.pending.set(id, resolve);
      this.write(JSON.stringify({ t: 'call', id, ch: channel, m: method, a } satisfies LinkMessage));
    });
  }

  setReceiver(channel: string, receiver: CallReceiver | null): void {
    if (receiver) this.receivers.set(channel, receiver);
    else this.receivers.delete(channel);
  }

  /** Feeds one received text frame; a malformed frame is dropped and reported to the caller. */
  receive(text: string): void {
    let message: LinkMessage;
    try {
      message = JSON.parse(text) as LinkMessage;
    } catch {
      throw new Error('link frame is not JSON');
    }
    if (message.t === 'reply') {
      const resolve = this.pending.get(message.id);
      // An id that is not pending is ignored, such as a second reply to the same call or one that
      // arrives after close.
      if (!resolve) return;
      this.pending.delete(message.id);
      let reply: ChannelReply;
      // The entry is already removed, so a decoding failure must still resolve the call, or its
      // caller would wait forever.
      try {
        reply = replyFromWire(message.r);
      } catch (error) {
        reply = { kind: 'error', code: 'codec', message: (error as Error).message, details: null };
      }
      resolve(reply);
    } else if (message.t === 'call') {
      // Not awaited: a slow receiver does not hold up later frames, and replies may leave in
      // another order than the calls came.
      void this.answer(message);
    } else if (message.t === 'hello') {
      this.onHello?.(message.facts);
    }
  }

  private async answer(call: { id: number; ch: string; m: string; a: unknown }): Promise<void> {
    const receiver = this.receivers.get(call.ch);
    let reply: ChannelReply;
    if (!receiver || typeof call.m !== 'string') {
      reply = { kind: 'missing' };
    } else {
      // Arguments that cannot be decoded and a receiver that throws both end as an 'error' reply,
      // so the calling side still hears back.
      try {
        reply = await receiver(call.m, fromWire(call.a));
      } catch (error) {
        reply = { kind: 'error', code: 'error', message: (error as Error).message, details: null };
      }
    }
    // The link may have closed while the receiver was working.
    if (this.closed) return;
    let r: WireReply;
    try {
      r = replyToWire(reply);
    } catch (error) {
      // The details are null here so that the value that just failed to encode is not tried again.
      r = replyToWire({ kind: 'error', code: 'codec', message: (error as Error).message, details: null });
    }
    this.write(JSON.stringify({ t: 'reply', id: call.id, r } satisfies LinkMessage));
  }

  /** The link is gone: every pending call ends as unhandled, later ones too. */
  close(): void {
    this.closed = true;
    for (const resolve of this.pending.values()) resolve({ kind: 'missing' });
    this.pending.clear();
  }
}
