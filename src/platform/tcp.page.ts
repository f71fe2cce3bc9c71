import { MethodChannel, MissingPluginError, PlatformError } from './channel';
import { type ChannelValue, isChannelInteger, isChannelMap } from './codec';
import { settled, unawaited } from './promises';
import { TCP_CHANNEL, type TcpClient, TcpEvents, type TcpSocket } from './tcp';
import { type ChannelTransport, channelTransport } from './transport';

const TAG = 'tcp:';

/**
 * Sockets that the host opens for the page. The page numbers its sockets itself, so that the
 * host's events for a socket find it even before the answer to its connect has come back.
 */
export const pageTcp = (transport?: ChannelTransport): TcpClient => {
  const channel = new MethodChannel(TCP_CHANNEL, transport);
  const open = new Map<number, TcpEvents>();
  let nextId = 1;
  let handling = false;

  function onHostCall(method: string, args: ChannelValue): null {
    if (!isChannelMap(args) || !isChannelInteger(args.id))
      throw new PlatformError('badargs', 'socket id expected');
    const events = open.get(args.id);
    if (method === 'data') {
      if (!(args.bytes instanceof Uint8Array)) throw new PlatformError('badargs', 'bytes expected');
      events?.emit({ kind: 'data', chunk: args.bytes });
    } else if (method === 'error') {
      events?.emit({ kind: 'error', error: new Error(String(args.message ?? 'socket error')) });
    } else if (method === 'done') {
      open.delete(args.id);
      events?.emit({ kind: 'done' });
    } else {
      throw new MissingPluginError(`no tcp event ${method}`);
    }
    return null;
  }

  function socketFor(id: number, events: TcpEvents): TcpSocket {
    const call = (method: string, args: ChannelValue) => channel.invokeMethod(method, args);
    return {
      listen: (handlers) => events.listen(handlers),
      write(bytes) {
        if (!open.has(id)) return;
        // A failed write means the host socket is gone; its done event reports that.
        unawaited(call('write', { id, bytes }), TAG);
      },
      async flush() {
        if (!open.has(id)) return;
        await settled(call('flush', { id }));
      },
      destroy() {
        events.stop();
        if (!open.delete(id)) return;
        unawaited(call('destroy', { id }), TAG);
      },
    };
  }

  return {
    async connect(host, port) {
      if (!handling) {
        channel.setMethodCallHandler(onHostCall);
        // The host closes a page's sockets when its link drops; they end here too.
        (transport ?? channelTransport()).onReset?.(() => {
          for (const events of open.values()) {
            events.emit({ kind: 'error', error: new Error('the link to the host was lost') });
            events.emit({ kind: 'done' });
          }
          open.clear();
        });
        handling = true;
      }
      const id = nextId++;
      const events = new TcpEvents();
      open.set(id, events);
      try {
        await channel.invokeMethod('connect', { id, host, port });
      } catch (error) {
        open.delete(id);
        events.stop();
        throw error;
      }
      return socketFor(id, events);
    },
  } satisfies TcpClient;
};
