// Datagram sockets that only record what discovery does with them, and let a test hand them
// datagrams: nothing goes on the wire, so a test may point discovery at the multicast group.
import type { Datagram, UdpBindOptions, UdpClient } from '../platform/udp';

export interface RecordedSocket {
  closed: boolean;
  deliver?: (datagram: Datagram) => void;
}

export function recordingUdp(bindMs = 0) {
  const binds: UdpBindOptions[] = [];
  const sent: { address: string; port: number; text: string }[] = [];
  const sockets: RecordedSocket[] = [];
  const client: UdpClient = {
    async bind(options) {
      binds.push(options);
      if (bindMs > 0) await new Promise((done) => setTimeout(done, bindMs));
      const state: RecordedSocket = { closed: false };
      sockets.push(state);
      return {
        port: 40000 + sockets.length,
        listen: (handler) => {
          state.deliver = handler;
        },
        send: async (bytes, address, port) => {
          sent.push({ address, port, text: String.fromCharCode(...bytes) });
        },
        close: () => {
          state.closed = true;
        },
      };
    },
  };
  return { client, binds, sent, sockets };
}
