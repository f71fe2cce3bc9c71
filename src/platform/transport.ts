import type { ChannelValue } from './codec';

/** How a method call ended on the other side. */
export type ChannelReply =
  | { kind: 'ok'; value: ChannelValue }
  | { kind: 'error'; code: string; message: string | null; details: ChannelValue }
  | { kind: 'missing' };

/** Answers calls arriving for one channel. */
export type CallReceiver = (method: string, args: ChannelValue) => Promise<ChannelReply>;

/** Carries method calls by channel name, in both directions. */
export interface ChannelTransport {
  send(channel: string, method: string, args: ChannelValue): Promise<ChannelReply>;
  setReceiver(channel: string, receiver: CallReceiver | null): void;
  /** Hears when the other side has dropped all it held for this side (a link that opened anew). */
  onReset?(listener: () => void): () => void;
}

let current: ChannelTransport | null = null;

/** The process's transport: the host link in the page, a fake host in tests. */
export function channelTransport(): ChannelTransport {
  if (!current) throw new Error('no channel transport is installed');
  return current;
}

export function installChannelTransport(transport: ChannelTransport | null): void {
  current = transport;
}
