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
  /** Settles with true once the probe is handed to the system, with false when it cannot be. */
  readonly sent: Promise<boolean>;
  /** Closes them; a socket still being bound is closed once it is. No reply is handed on after it. */
  close(): void;
}

/** What a POST came to: the reply body when the service answered, else the text of the failure. */
export interface PostResult {
  /** True for an answer with a status from 200 to 299. */
  answered: boolean;
  text: string;
}

function asciiBytes(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);
}

const UTF8_BOM = [0xef, 0xbb, 0xbf];

/** A datagram's text, one character a byte; a UTF-8 byte order mark before it is not part of it. */
function datagramText(bytes: Uint8Array): string {
  const bom = UTF8_BOM.every((byte, index) => bytes[index] === byte);
  return decodeLatin1(bom ? bytes.subarray(UTF8_BOM.length) : bytes).trim();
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
    const run = async (): Promise<boolean> => {
      const target = parseUdpEndpoint(settings().discoveryAddress);
      if (target === null) throw new Error('the discovery address is not an IPv4 address and port');
      const udp = udpService.get();
      // The group socket is only needed on a real network: bound to a unicast address, it would
      // take the datagrams meant for the device listening there.
      if (isMulticastAddress(target.address)) {
        const group = await udp.bind({ address: target.address, port: target.port, reuseAddress: true });
        if (!keep(group)) return false;
      }
      const sender = await udp.bind({ address: ANY_IPV4, port: 0, reuseAddress: false });
      if (!keep(sender)) return false;
      sender.listen((datagram) => {
        if (!closed) onReply(datagramText(datagram.bytes));
      });
      await sender.send(asciiBytes(probe), target.address, target.port);
      return true;
    };
    const sent = run().catch((error: unknown) => {
      commonvlogerr(TAG, `no probe sent: ${String(error)}`);
      return false;
    });
    return {
      sent,
      close() {
        closed = true;
        for (const socket of bound.splice(0)) socket.close();
      },
    };
  },

  /** Completes with the reply body, or with the text of the failure when there is none to give. */
  async httpPost(address: string, body: string): Promise<PostResult> {
    console.log(`${TAG} post to ${address}: ${body}`);
    const result = await httpService.get().post(address, body, {
      headers: { 'content-type': SOAP_CONTENT_TYPE },
      timeoutMs: settings().cameraTimeRequestTimeoutMs,
    });
    if (result.kind === 'failure') {
      console.log(`${TAG} post to ${address} failed: ${result.message}`);
      return { answered: false, text: result.message || 'null' };
    }
    const { status, headers, body: bytes } = result.response;
    if (status < 200 || status > 299) {
      console.log(`${TAG} post to ${address} failed: status ${status}`);
      return { answered: false, text: `status ${status}` };
    }
    const text = decodeBodyText(bytes, headers['content-type']);
    console.log(`${TAG} post to ${address}: ${text.length} characters back`);
    return { answered: true, text };
  },
};
