// Opens TCP sockets for the page and relays their bytes. The program needs a socket only to the
// local media server, so that is the one address the host connects to; a page cannot use the host
// to reach anything else.
import { MethodChannel, MissingPluginError, PlatformError } from '../../src/platform/channel';
import { type ChannelMap, type ChannelValue, isChannelInteger, isChannelMap } from '../../src/platform/codec';
import { unawaited } from '../../src/platform/promises';
import { settings } from '../../src/platform/settings';
import { TCP_CHANNEL, type TcpSocket } from '../../src/platform/tcp';
import { nodeTcp } from '../../src/platform/tcp.nodejs';
import type { HostService } from './service';

const TAG = 'host tcp:';

/** More than the program ever keeps open; a page that goes beyond it is refused. */
const MAX_SOCKETS = 16;

/**
 * Compares text exactly, so localhost does not match 127.0.0.1. The settings are read on each
 * call, so a change applies to the next connect; sockets already open are not checked again.
 */
function isAllowed(host: string, port: number): boolean {
  const { mediaServerHost, mediaServerPort } = settings();
  return host === mediaServerHost && port === mediaServerPort;
}

/**
 * Ids are chosen by the page, not the host. Zero is valid, and uniqueness is checked in connect.
 */
function socketId(args: ChannelMap): number {
  const id = args.id;
  if (!isChannelInteger(id) || id < 0) throw new PlatformError('badargs', 'socket id expected');
  return id;
}

export const tcpHostService: HostService = (peer, context) => {
  const channel = new MethodChannel(TCP_CHANNEL, peer);
  const client = nodeTcp();
  const sockets = new Map<number, TcpSocket>();
  // Ids whose connect is still awaited. Other calls can run meanwhile, so these count towards the
  // duplicate check and the limit just as open sockets do.
  const connecting = new Set<number>();
  let closed = false;

  const tell = (method: string, args: ChannelValue) => {
    unawaited(channel.invokeMethod(method, args), TAG);
  };
  const budget = context.budgets.tcpSockets;

  /** The socket is gone: its place in the host's count is free again. */
  function forget(id: number): TcpSocket | undefined {
    const socket = sockets.get(id);
    // The place is given back only by the call that removes the entry. Destroy, done and the
    // clean-up may each come here for one id, and the count still drops once.
    if (socket && sockets.delete(id)) budget.give();
    return socket;
  }

  async function connect(args: ChannelMap): Promise<null> {
    const id = socketId(args);
    const { host, port } = args;
    if (typeof host !== 'string' || !isChannelInteger(port)) {
      throw new PlatformError('badargs', 'host and port expected');
    }
    if (!isAllowed(host, port)) {
      // The page supplies this text, so it is cut to 100 characters and quoted, which keeps line
      // breaks out of the log.
      context.log(`host: refused a socket to ${JSON.stringify(host.slice(0, 100))} port ${port}`);
      throw new PlatformError('refused', 'this address may not be reached');
    }
    if (sockets.has(id) || connecting.has(id)) throw new PlatformError('badargs', 'socket id in use');
    if (sockets.size + connecting.size >= MAX_SOCKETS) throw new PlatformError('limit', 'too many sockets');
    // Taken last, after the checks that can throw, so those need not give a place back. From here
    // each failing path must.
    if (!budget.take()) {
      context.log(`host: refused a socket (the host holds ${budget.limit} already)`);
      throw new PlatformError('limit', 'the host holds too many sockets');
    }
    connecting.add(id);
    let socket: TcpSocket;
    try {
      socket = await client.connect(host, port);
    } catch (error) {
      // The id never reached the map, so forget could not free this place.
      budget.give();
      throw new PlatformError('connect', (error as Error).message);
    } finally {
      connecting.delete(id);
    }
    // The link closed during the await. The clean-up loop could not see this socket, so it is
    // ended here.
    if (closed) {
      budget.give();
      socket.destroy();
      throw new PlatformError('connect', 'the link closed');
    }
    // Stored before listening, so that done finds the entry to remove.
    sockets.set(id, socket);
    socket.listen({
      data: (bytes) => tell('data', { id, bytes }),
      error: (error) => tell('error', { id, message: error.message }),
      done: () => {
        // Freed before the page is told, so a page that reconnects on done finds the place and the
        // id available.
        forget(id);
        tell('done', { id });
      },
    });
    return null;
  }

  channel.setMethodCallHandler(async (method, args) => {
    if (!isChannelMap(args)) throw new PlatformError('badargs', 'arguments must be a map');
    if (method === 'connect') return connect(args);
    const id = socketId(args);
    const socket = sockets.get(id);
    if (method === 'write') {
      if (!(args.bytes instanceof Uint8Array)) throw new PlatformError('badargs', 'bytes expected');
      if (!socket) throw new PlatformError('nosocket', 'no such socket');
      socket.write(args.bytes);
    } else if (method === 'flush') {
      // Flush and destroy on an unknown id answer null, since the socket may have ended just
      // before the call arrived; only write reports nosocket.
      await socket?.flush();
    } else if (method === 'destroy') {
      forget(id)?.destroy();
    } else {
      throw new MissingPluginError(`no tcp method ${method}`);
    }
    return null;
  });

  return () => {
    // Set first, for connects still under way; the loop below handles the sockets already open.
    closed = true;
    peer.setReceiver(TCP_CHANNEL, null);
    for (const id of [...sockets.keys()]) forget(id)?.destroy();
  };
};
