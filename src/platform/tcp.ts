// TCP client sockets. A page cannot open one, so there the host opens it and relays the bytes.
import { serviceSlot } from './slot';

/** The link channel that carries page sockets. */
export const TCP_CHANNEL = 'kst/tcp';

export interface TcpHandlers {
  /** One chunk as it arrived; chunks are not joined or split again. */
  data(chunk: Uint8Array): void;
  /** An error on the stream; the socket may still deliver a `done` after it. */
  error(error: Error): void;
  /** The connection is closed (by the peer, or after an error). The last event. */
  done(): void;
}

export interface TcpSocket {
  /** Starts delivering events; those that came before are delivered at once, in order. */
  listen(handlers: TcpHandlers): void;
  /** Queues bytes for sending; bytes for a closed socket are dropped (its `done` says why). */
  write(bytes: Uint8Array): void;
  /** Settles once the bytes written so far are handed to the system, or the socket is gone. */
  flush(): Promise<void>;
  /** Closes the connection at once; no event is delivered after it. */
  destroy(): void;
}

export interface TcpClient {
  /** Settles with the connected socket, or fails with the reason the connection was not made. */
  connect(host: string, port: number): Promise<TcpSocket>;
}

export const tcpService = serviceSlot<TcpClient>('tcp');

type TcpEvent = { kind: 'data'; chunk: Uint8Array } | { kind: 'error'; error: Error } | { kind: 'done' };

/** A socket's events: held until someone listens, none after `done` or `stop`. */
export class TcpEvents {
  private handlers: TcpHandlers | null = null;
  private held: TcpEvent[] = [];
  private ended = false;

  listen(handlers: TcpHandlers): void {
    this.handlers = handlers;
    for (const event of this.held.splice(0)) this.deliver(event);
  }

  emit(event: TcpEvent): void {
    if (this.ended) return;
    if (event.kind === 'done') this.ended = true;
    if (this.handlers) this.deliver(event);
    else this.held.push(event);
  }

  stop(): void {
    this.ended = true;
    this.held = [];
  }

  private deliver(event: TcpEvent): void {
    const handlers = this.handlers;
    if (!handlers) return;
    if (event.kind === 'data') handlers.data(event.chunk);
    else if (event.kind === 'error') handlers.error(event.error);
    else handlers.done();
  }
}
