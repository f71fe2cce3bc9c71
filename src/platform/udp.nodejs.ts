/*
 * Binds IPv4 sockets with node:dgram and passes incoming datagrams to a DatagramInbox, which holds
 * them until a handler listens. A socket is wrapped only after its bind has succeeded.
 */
import { createSocket, type Socket } from 'node:dgram';
import { DatagramInbox, MAX_DATAGRAM_BYTES, type UdpClient, type UdpSocket } from './udp';

function wrap(socket: Socket): UdpSocket {
  const inbox = new DatagramInbox();
  let closed = false;
  socket.on('message', (message, remote) =>
    inbox.emit({ bytes: new Uint8Array(message), address: remote.address, port: remote.port }),
  );
  // An error on a bound datagram socket (an ICMP refusal, say) does not end it.
  socket.on('error', () => {});
  // Read after the bind, so a request for port 0 shows the port the system picked.
  return {
    port: socket.address().port,
    listen: (handler) => inbox.listen(handler),
    send(bytes, address, port) {
      if (closed) return Promise.reject(new Error('the socket is closed'));
      if (bytes.length > MAX_DATAGRAM_BYTES) return Promise.reject(new Error('datagram too large'));
      return new Promise((resolve, reject) =>
        socket.send(bytes, port, address, (error) => (error ? reject(error) : resolve())),
      );
    },
    close() {
      // Node throws when a closed datagram socket is closed again, so a second call ends here.
      if (closed) return;
      closed = true;
      inbox.stop();
      socket.close();
    },
  };
}

export const nodeUdp = (): UdpClient =>
  ({
    bind({ address, port, reuseAddress }) {
      return new Promise((resolve, reject) => {
        const socket = createSocket({ type: 'udp4', reuseAddr: reuseAddress });
        const refuse = (error: Error) => {
          // A failed bind does not close the socket by itself; without this its handle would stay
          // open.
          socket.close();
          reject(error);
        };
        socket.once('error', refuse);
        socket.bind({ address, port }, () => {
          socket.off('error', refuse);
          resolve(wrap(socket));
        });
      });
    },
  }) satisfies UdpClient;
