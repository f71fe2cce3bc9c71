// The wire of discovery: one probe out over UDP, every reply in; the time request over HTTP.
import { httpService } from '../../platform/http';
import { commonvlogerr } from '../../platform/log';
import { settings } from '../../platform/settings';
import {
  ANY_IPV4,
  isMulticastAddress,
  parseUdpEndpoint,
  type UdpSocket,
  udpService,
} from '../../platform/udp';
import { decodeBodyText, decodeLatin1 } from '../../textcodec';

const TAG = 'onvif:';

/** What a SOAP 1.2 device service expects; the body is the same either way. */
const SOAP_CONTENT_TYPE = 'application/soap+xml; charset=utf-8';

/** The sockets of one search. */
export interface SearchSockets {
  /** Closes them; a socket still being bound is closed once it is. No reply is handed on after it. */
  close(): void;
}

function asciiBytes(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);
}

export const SendData = {
  /**
   * Binds the sockets, sends the probe once to the discovery address and hands every datagram that
   * comes back to `onReply`, as text with the white space at both ends trimmed. Returns at once.
   */
  sendMulticast(probe: string, onReply: (text: string) => void): SearchSockets {
    const bound: UdpSocket[] = [];
    let closed = false;
    const keep = (socket: UdpSocket) => {
      if (closed) socket.close();
      else bound.push(socket);
      return !closed;
    };
    const run = async () => {
      const target = parseUdpEndpoint(settings().discoveryAddress);
      if (target === null) throw new Error('the discovery address is not an IPv4 address and port');
      const udp = udpService.get();
      // The group socket is only needed on a real network: bound to a unicast address, it would
      // take the datagrams meant for the device listening there.
      if (isMulticastAddress(target.address)) {
        const group = await udp.bind({ address: target.address, port: target.port, reuseAddress: true });
        if (!keep(group)) return;
      }
      const sender = await udp.bind({ address: ANY_IPV4, port: 0, reuseAddress: false });
      if (!keep(sender)) return;
      sender.listen((datagram) => {
        if (!closed) onReply(decodeLatin1(datagram.bytes).trim());
      });
      await sender.send(asciiBytes(probe), target.address, target.port);
    };
    run().catch((error: unknown) => commonvlogerr(TAG, `no probe sent: ${String(error)}`));
    return {
      close() {
        closed = true;
        for (const socket of bound.splice(0)) socket.close();
      },
    };
  },

  /** Completes with the reply body, or with the text of the failure when there is none to give. */
  async httpPost(address: string, body: string): Promise<string> {
    console.log(`${TAG} post to ${address}: ${body}`);
    const result = await httpService.get().post(address, body, {
      headers: { 'content-type': SOAP_CONTENT_TYPE },
      timeoutMs: settings().cameraTimeRequestTimeoutMs,
    });
    if (result.kind === 'failure') {
      console.log(`${TAG} post to ${address} failed: ${result.message}`);
      return result.message || 'null';
    }
    const { status, headers, body: bytes } = result.response;
    if (status < 200 || status > 299) {
      console.log(`${TAG} post to ${address} failed: status ${status}`);
      return `status ${status}`;
    }
    const text = decodeBodyText(bytes, headers['content-type']);
    console.log(`${TAG} post to ${address}: ${text.length} characters back`);
    return text;
  },
};
