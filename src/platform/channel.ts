import type { ChannelValue } from './codec';
import { type CallReceiver, type ChannelReply, type ChannelTransport, channelTransport } from './transport';

/** The other side answered with an error. */
export class PlatformError extends Error {
  override name = 'PlatformError';
  constructor(
    readonly code: string,
    message: string | null,
    readonly details: ChannelValue = null,
  ) {
    super(message ?? code);
  }
}

/** Nothing on the other side handles this channel or method. */
export class MissingPluginError extends Error {
  override name = 'MissingPluginError';
}

export type MethodCallHandler = (method: string, args: ChannelValue) => Promise<ChannelValue> | ChannelValue;

/** Builds the answer for a thrown error: a missing handler, or an error answer with its text. */
export function replyForError(error: unknown): ChannelReply {
  if (error instanceof MissingPluginError) return { kind: 'missing' };
  if (error instanceof PlatformError) {
    return { kind: 'error', code: error.code, message: error.message, details: error.details };
  }
  return {
    kind: 'error',
    code: 'error',
    message: error instanceof Error ? error.message : String(error),
    details: null,
  };
}

/** A named channel of method calls, carried by the process's transport unless one is given. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly transport?: ChannelTransport,
  ) {}

  private get link(): ChannelTransport {
    return this.transport ?? channelTransport();
  }

  async invokeMethod(method: string, args: ChannelValue = null): Promise<ChannelValue> {
    const reply = await this.link.send(this.name, method, args);
    switch (reply.kind) {
      case 'ok':
        return reply.value;
      case 'error':
        throw new PlatformError(reply.code, reply.message, reply.details);
      case 'missing':
        throw new MissingPluginError(`no handler for ${method} on ${this.name}`);
    }
  }

  /** Takes the other side's calls; the one handler replaces any earlier one. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    const receiver: CallReceiver | null = handler
      ? async (method, args) => {
          try {
            return { kind: 'ok', value: await handler(method, args) };
          } catch (error) {
            return replyForError(error);
          }
        }
      : null;
    this.link.setReceiver(this.name, receiver);
  }
}
