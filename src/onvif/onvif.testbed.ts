// Datagram sockets that only record what discovery does with them, and let a test hand them
// datagrams: nothing goes on the wire, so a test may point discovery at the multicast group. And
// the cameras' replies recorded for the readers' tests.
import { readFileSync } from 'node:fs';
import type { Datagram, UdpBindOptions, UdpClient } from '../platform/udp';

export interface RecordedSocket {
  closed: boolean;
  deliver?: (datagram: Datagram) => void;
}

/** `maxOpen` refuses a bind while that many sockets are open, as the host does for a page. */
export function recordingUdp(bindMs = 0, maxOpen = Number.POSITIVE_INFINITY) {
  const binds: UdpBindOptions[] = [];
  const sent: { address: string; port: number; text: string }[] = [];
  const sockets: RecordedSocket[] = [];
  const client: UdpClient = {
    async bind(options) {
      binds.push(options);
      if (sockets.filter((socket) => !socket.closed).length >= maxOpen) throw new Error('too many sockets');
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

/** The probe the recorded probe matches answer. */
export const RECORDED_PROBE_ID = 'uuid:5f0c2b7e-3a41-4d8e-9b6a-1c2d3e4f5a6b';

/** A reply recorded in `testdata/`, by its file name without ".xml". */
export function recorded(name: string): string {
  return readFileSync(new URL(`./testdata/${name}.xml`, import.meta.url), 'utf8');
}
