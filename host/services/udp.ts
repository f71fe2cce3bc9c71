// Opens datagram sockets for the page and relays their datagrams. The program needs them only for
// camera discovery, so a page may bind only an any-address socket on a port the system picks (or
// the discovery address itself when that is a multicast group) and send only to the discovery
// address. Payloads are never logged.
import { MethodChannel, MissingPluginError, PlatformError } from '../../src/platform/channel';
import { type ChannelMap, type ChannelValue, isChannelInteger, isChannelMap } from '../../src/platform/codec';
import { unawaited } from '../../src/platform/promises';
import { settings } from '../../src/platform/settings';
import {
  ANY_IPV4,
  isMulticastAddress,
  MAX_DATAGRAM_BYTES,
  parseUdpEndpoint,
  UDP_CHANNEL,
  type UdpEndpoint,
  type UdpSocket,
} from '../../src/platform/udp';
import { nodeUdp } from '../../src/platform/udp.nodejs';
import type { HostService } from './service';

const TAG = 'host udp:';

/** A search takes one socket, two on a real network; a page that goes beyond this is refused. */
const MAX_SOCKETS = 8;

/** Every socket the host holds for a page, over all links: what tests look at. */
const live = new Set<UdpSocket>();

/**
 * Tests compare this before and after an action; it changes as sockets are stored and forgotten,
 * not while a bind is pending.
 */
export function openUdpSocketCount(): number {
  return live.size;
}

/**
 * Parsed again on each call, so a changed setting takes effect at once. A null result forbids
 * every send and leaves only the any-address bind.
 */
function discoveryEndpoint(): UdpEndpoint | null {
  return parseUdpEndpoint(settings().discoveryAddress);
}

function mayBind(address: string, port: number): boolean {
  // Port 0 lets the system choose. The any address with a fixed port, such as 49000, falls through
  // to the multicast rule.
  if (address === ANY_IPV4 && port === 0) return true;
  const discovery = discoveryEndpoint();
  return (
    discovery !== null &&
    isMulticastAddress(discovery.address) &&
    address === discovery.address &&
    port === discovery.port
  );
}

/**
 * An exact text match on the address, with no name lookup: localhost is refused even when
 * discovery is at 127.0.0.1.
 */
function maySendTo(address: string, port: number): boolean {
  const discovery = discoveryEndpoint();
  return discovery !== null && address === discovery.address && port === discovery.port;
}

function socketId(args: ChannelMap): number {
  const id = args.id;
  if (!isChannelInteger(id) || id < 0) throw new PlatformError('badargs', 'socket id expected');
  return id;
}

function endpointArgs(args: ChannelMap): UdpEndpoint {
  const { address, port } = args;
  if (typeof address !== 'string' || !isChannelInteger(port)) {
    throw new PlatformError('badargs', 'address and port expected');
  }
  return { address, port };
}

/**
 * Quotes and shortens an address given by the page, so that it stays on one log line of limited
 * length.
 */
const shown = (address: string) => JSON.stringify(address.slice(0, 100));

export const udpHostService: HostService = (peer, context) => {
  const channel = new MethodChannel(UDP_CHANNEL, peer);
  const client = nodeUdp();
  const sockets = new Map<number, UdpSocket>();
  // Ids with a bind still awaited. They are counted because further calls can arrive before it
  // finishes.
  const binding = new Set<number>();
  let closed = false;

  const tell = (method: string, args: ChannelValue) => {
    unawaited(channel.invokeMethod(method, args), TAG);
  };

  const budget = context.budgets.udpSockets;

  // Does nothing for an unknown id, so closing twice gives the place back once. The entry leaves
  // both collections and the count before the socket is closed.
  function forget(id: number): void {
    const socket = sockets.get(id);
    if (!socket) return;
    sockets.delete(id);
    live.delete(socket);
    budget.give();
    socket.close();
  }

  async function bind(args: ChannelMap): Promise<ChannelValue> {
    const id = socketId(args);
    const { address, port } = endpointArgs(args);
    if (typeof args.reuseAddress !== 'boolean') throw new PlatformError('badargs', 'reuseAddress expected');
    if (!mayBind(address, port)) {
      context.log(`host: refused a datagram socket on ${shown(address)} port ${port}`);
      throw new PlatformError('refused', 'this address may not be bound');
    }
    if (sockets.has(id) || binding.has(id)) throw new PlatformError('badargs', 'socket id in use');
    // Pending binds count too: with seven sockets open and one binding, the sum is 8 and the next
    // is refused.
    if (sockets.size + binding.size >= MAX_SOCKETS) throw new PlatformError('limit', 'too many sockets');
    // The last check, so that the refusals above have no place to return.
    if (!budget.take()) {
      context.log(`host: refused a datagram socket (the host holds ${budget.limit} already)`);
      throw new PlatformError('limit', 'the host holds too many sockets');
    }
    binding.add(id);
    let socket: UdpSocket;
    try {
      socket = await client.bind({ address, port, reuseAddress: args.reuseAddress });
    } catch (error) {
      // This id is not in the map yet, so the place must be returned here and not through forget.
      budget.give();
      throw new PlatformError('bind', (error as Error).message);
    } finally {
      binding.delete(id);
    }
    // The clean-up ran during the await and could not find this socket, so its place and the
    // socket are released here.
    if (closed) {
      budget.give();
      socket.close();
      throw new PlatformError('bind', 'the link closed');
    }
    sockets.set(id, socket);
    live.add(socket);
    // The id goes along with the datagram's own fields, so the page can tell which of its sockets
    // it belongs to.
    socket.listen((datagram) => tell('datagram', { id, ...datagram }));
    // The page needs the real port, since it normally asked for 0.
    return { port: socket.port };
  }

  async function send(args: ChannelMap): Promise<null> {
    // Looked up first but tested only after the other checks, so a send to a forbidden address is
    // logged and refused even when the socket does not exist.
    const socket = sockets.get(socketId(args));
    const { address, port } = endpointArgs(args);
    const { bytes } = args;
    if (!(bytes instanceof Uint8Array)) throw new PlatformError('badargs', 'bytes expected');
    if (bytes.length > MAX_DATAGRAM_BYTES) throw new PlatformError('badargs', 'datagram too large');
    if (!maySendTo(address, port)) {
      context.log(`host: refused a datagram to ${shown(address)} port ${port}`);
      throw new PlatformError('refused', 'this address may not be reached');
    }
    if (!socket) throw new PlatformError('nosocket', 'no such socket');
    try {
      await socket.send(bytes, address, port);
    } catch (error) {
      // A system error reaches the page under a code of its own, apart from the refusals above;
      // the socket stays open.
      throw new PlatformError('send', (error as Error).message);
    }
    return null;
  }

  channel.setMethodCallHandler(async (method, args) => {
    if (!isChannelMap(args)) throw new PlatformError('badargs', 'arguments must be a map');
    if (method === 'bind') return bind(args);
    if (method === 'send') return send(args);
    if (method === 'close') {
      // An id that is already gone also answers null, so a late close is no error for the page.
      forget(socketId(args));
      return null;
    }
    throw new MissingPluginError(`no udp method ${method}`);
  });

  return () => {
    // Set before the loop, which reaches only stored sockets; a bind still pending sees the flag
    // when it resumes.
    closed = true;
    peer.setReceiver(UDP_CHANNEL, null);
    // Walks a copy of the keys, because forget removes entries from the map as it goes.
    for (const id of [...sockets.keys()]) forget(id);
  };
};
