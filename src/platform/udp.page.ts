import { MethodChannel, MissingPluginError, PlatformError } from './channel';
import { type ChannelValue, isChannelInteger, isChannelMap } from './codec';
import { unawaited } from './promises';
import type { ChannelTransport } from './transport';
import { DatagramInbox, UDP_CHANNEL, type UdpClient, type UdpSocket } from './udp';

const TAG = 'udp:';

/**
 * Datagram sockets that the host opens for the page. The page numbers its sockets itself, so that
 * the host's datagrams for a socket find it even before the answer to its bind has come back.
 */
export const pageUdp = (transport?: ChannelTransport): UdpClient => {
  const channel = new MethodChannel(UDP_CHANNEL, transport);
  const open = new Map<number, DatagramInbox>();
  let nextId = 1;
  let handling = false;

  function onHostCall(method: string, args: ChannelValue): null {
    if (!isChannelMap(args) || !isChannelInteger(args.id))
      throw new PlatformError('badargs', 'socket id expected');
    const inbox = open.get(args.id);
    if (method === 'datagram') {
      const { bytes, address, port } = args;
      if (!(bytes instanceof Uint8Array) || typeof address !== 'string' || !isChannelInteger(port))
        throw new PlatformError('badargs', 'bytes, address and port expected');
      inbox?.emit({ bytes, address, port });
    } else if (method === 'closed') {
      open.delete(args.id);
      inbox?.stop();
    } else {
      throw new MissingPluginError(`no udp event ${method}`);
    }
    return null;
  }

  function socketFor(id: number, port: number, inbox: DatagramInbox): UdpSocket {
    return {
      port,
      listen: (handler) => inbox.listen(handler),
      async send(bytes, address, to) {
        if (!open.has(id)) throw new Error('the socket is closed');
        await channel.invokeMethod('send', { id, bytes, address, port: to });
      },
      close() {
        inbox.stop();
        if (!open.delete(id)) return;
        // A failed close means the host socket is gone already.
        unawaited(channel.invokeMethod('close', { id }), TAG);
      },
    };
  }

  return {
    async bind({ address, port, reuseAddress }) {
      if (!handling) {
        channel.setMethodCallHandler(onHostCall);
        handling = true;
      }
      const id = nextId++;
      const inbox = new DatagramInbox();
      open.set(id, inbox);
      let answer: ChannelValue;
      try {
        answer = await channel.invokeMethod('bind', { id, address, port, reuseAddress });
      } catch (error) {
        open.delete(id);
        inbox.stop();
        throw error;
      }
      if (!isChannelMap(answer) || !isChannelInteger(answer.port)) {
        socketFor(id, 0, inbox).close();
        throw new PlatformError('badanswer', 'the host named no port');
      }
      return socketFor(id, answer.port, inbox);
    },
  } satisfies UdpClient;
};
