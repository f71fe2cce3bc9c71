// UDP datagram sockets. A page cannot open one, so there the host opens it and relays the datagrams.
import { serviceSlot } from './slot';

/** The link channel that carries page sockets. */
export const UDP_CHANNEL = 'kst/udp';

/** The largest payload one IPv4 datagram can carry. */
export const MAX_DATAGRAM_BYTES = 65_507;

/** Address of any IPv4 interface. */
export const ANY_IPV4 = '0.0.0.0';

export interface Datagram {
  bytes: Uint8Array;
  /** The sender. */
  address: string;
  port: number;
}

export interface UdpBindOptions {
  /** An IPv4 address, `ANY_IPV4` for every interface. */
  address: string;
  /** 0: the system picks a free port. */
  port: number;
  reuseAddress: boolean;
}

export interface UdpSocket {
  /** The port the socket is bound to. */
  readonly port: number;
  /** Starts delivering datagrams; those that came before are delivered at once, in order. */
  listen(handler: (datagram: Datagram) => void): void;
  /** Settles once the datagram is handed to the system; fails when it cannot be sent. */
  send(bytes: Uint8Array, address: string, port: number): Promise<void>;
  /** Closes the socket; nothing is delivered after it. */
  close(): void;
}

export interface UdpClient {
  /** Settles with the bound socket, or fails with the reason it could not be bound. */
  bind(options: UdpBindOptions): Promise<UdpSocket>;
}

export const udpService = serviceSlot<UdpClient>('udp');

/** Datagrams that come before anyone listens are held, up to this many. */
const MAX_HELD = 64;

/** A socket's datagrams: held until someone listens, none after `stop`. */
export class DatagramInbox {
  private handler: ((datagram: Datagram) => void) | null = null;
  private held: Datagram[] = [];
  private stopped = false;

  listen(handler: (datagram: Datagram) => void): void {
    this.handler = handler;
    for (const datagram of this.held.splice(0)) this.deliver(datagram);
  }

  emit(datagram: Datagram): void {
    if (this.stopped) return;
    if (this.handler) this.deliver(datagram);
    else if (this.held.length < MAX_HELD) this.held.push(datagram);
  }

  stop(): void {
    this.stopped = true;
    this.held = [];
  }

  private deliver(datagram: Datagram): void {
    if (!this.stopped) this.handler?.(datagram);
  }
}

export interface UdpEndpoint {
  address: string;
  port: number;
}

/** "a.b.c.d:port" as an IPv4 address and a port 1..65535, or null when it is not one. */
export function parseUdpEndpoint(text: string): UdpEndpoint | null {
  const match = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3}):(\d{1,5})$/.exec(text);
  if (!match) return null;
  const octets = match.slice(1, 5).map(Number);
  const port = Number(match[5]);
  if (octets.some((octet) => octet > 255) || port < 1 || port > 65535) return null;
  return { address: octets.join('.'), port };
}

/** True for an IPv4 multicast group address (224.0.0.0 to 239.255.255.255). */
export function isMulticastAddress(address: string): boolean {
  const first = Number(address.split('.')[0]);
  return first >= 224 && first <= 239;
}
