// An in-memory host for tests: answers the program's calls from a table and records them.
import type { ChannelValue } from './codec';
import type { CallReceiver, ChannelReply, ChannelTransport } from './transport';

export type FakeAnswer = (args: ChannelValue) => ChannelReply | Promise<ChannelReply>;

export interface RecordedCall {
  channel: string;
  method: string;
  args: ChannelValue;
}

export const ok = (value: ChannelValue): ChannelReply => ({ kind: 'ok', value });
export const fail = (code: string, message: string | null = null): ChannelReply => ({
  kind: 'error',
  code,
  message,
  details: null,
});
export const missing: ChannelReply = { kind: 'missing' };

export class FakeHost implements ChannelTransport {
  readonly calls: RecordedCall[] = [];
  private readonly answers = new Map<string, FakeAnswer>();
  private readonly receivers = new Map<string, CallReceiver>();

  /** Sets how the host answers `method` on `channel`; unset methods are unhandled. */
  answer(channel: string, method: string, answer: FakeAnswer | ChannelReply): this {
    this.answers.set(`${channel}\u0000${method}`, typeof answer === 'function' ? answer : () => answer);
    return this;
  }

  async send(channel: string, method: string, args: ChannelValue): Promise<ChannelReply> {
    this.calls.push({ channel, method, args });
    const answer = this.answers.get(`${channel}\u0000${method}`);
    await Promise.resolve();
    return answer ? answer(args) : missing;
  }

  setReceiver(channel: string, receiver: CallReceiver | null): void {
    if (receiver) this.receivers.set(channel, receiver);
    else this.receivers.delete(channel);
  }

  /** A call from the host to the program. */
  callProgram(channel: string, method: string, args: ChannelValue): Promise<ChannelReply> {
    const receiver = this.receivers.get(channel);
    return receiver ? receiver(method, args) : Promise.resolve(missing);
  }
}
