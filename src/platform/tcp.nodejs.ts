/*
 * Opens TCP connections with node:net and feeds each socket's events into a TcpEvents, which holds
 * them until someone listens. The caller gets a socket only once it is connected, and the
 * listeners that wrap adds take over from there.
 */
import { connect as netConnect, type Socket } from 'node:net';
import { type TcpClient, TcpEvents, type TcpSocket } from './tcp';

function wrap(socket: Socket): TcpSocket {
  const events = new TcpEvents();
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  let written: Promise<void> = Promise.resolve();
  // Copied: the caller may keep a chunk past the next read.
  socket.on('data', (chunk: Buffer) => events.emit({ kind: 'data', chunk: new Uint8Array(chunk) }));
  socket.on('error', (error) => events.emit({ kind: 'error', error }));
  socket.on('close', () => events.emit({ kind: 'done' }));
  return {
    listen: (handlers) => events.listen(handlers),
    write(bytes) {
      // Only the newest write is kept for flush: Node runs write callbacks in order, so the
      // earlier writes are finished by then.
      if (socket.destroyed || !socket.writable) return;
      // The callback also runs, with an error, when the socket is torn down first.
      written = Promise.race([new Promise<void>((resolve) => socket.write(bytes, () => resolve())), closed]);
    },
    flush: () => written,
    destroy() {
      // Stopped first, so the close event that follows is not delivered as done.
      events.stop();
      socket.destroy();
    },
  };
}

export const nodeTcp = (): TcpClient =>
  ({
    connect(host, port) {
      return new Promise((resolve, reject) => {
        const socket = netConnect({ host, port });
        socket.setNoDelay(true);
        const refuse = (error: Error) => reject(error);
        socket.once('error', refuse);
        socket.once('connect', () => {
          // From here on errors go to the listener that wrap adds in this same callback; an error
          // event without a listener would be thrown.
          socket.off('error', refuse);
          resolve(wrap(socket));
        });
      });
    },
  }) satisfies TcpClient;
