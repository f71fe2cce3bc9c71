// The host's links: WebSocket connections from its own pages, past the gate and within the host's
// number of links. Each link gets a peer; what it carries depends on its role.
import type { Server } from 'node:http';
import { type WebSocket, WebSocketServer } from 'ws';
import type { ChannelValue } from '../src/platform/codec';
import { LinkPeer, MAX_LINK_FRAME } from '../src/platform/linkpeer';
import type { ChannelReply } from '../src/platform/transport';
import type { HostBudgets } from './budget';
import type { Gate } from './gate';
import type { Trace } from './trace';

export interface LinkOptions {
  gate: Gate;
  budgets: HostBudgets;
  log(line: string): void;
  /** Gives the new link its channels; the returned function runs when the link ends. */
  attach(role: string | null, peer: LinkPeer, ws: WebSocket): () => void;
}

export interface Links {
  /** Cuts every link, as a lost connection would. */
  dropAll(): void;
  close(): void;
}

export function acceptLinks(server: Server, options: LinkOptions): Links {
  const { gate, budgets, log } = options;
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_LINK_FRAME });
  server.on('upgrade', (req, socket, head) => {
    // A client that resets the connection mid-upgrade ends only its own connection.
    socket.on('error', () => {});
    const url = URL.parse(req.url ?? '/', 'http://host') ?? new URL('http://host/?');
    const reason = gate.linkRefusal(req, url);
    if (reason) {
      log(`host: refused a link (${reason})`);
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    if (!budgets.links.take()) {
      log(`host: refused a link (it holds ${budgets.links.limit} already)`);
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n');
      return;
    }
    // The connection's own end, whether the upgrade completes or not, gives its place back.
    socket.once('close', () => budgets.links.give());
    sockets.handleUpgrade(req, socket, head, (ws) => {
      // A broken frame ends that link only; the socket library closes it after the error.
      ws.on('error', (error) => {
        log(`host: closed a link after a broken frame (${error.message})`);
        ws.terminate();
      });
      const peer = new LinkPeer((text) => ws.send(text));
      ws.on('message', (data) => {
        try {
          peer.receive(String(data));
        } catch (error) {
          log(`host: dropped a malformed link frame (${(error as Error).message})`);
        }
      });
      const detach = options.attach(url.searchParams.get('role'), peer, ws);
      ws.on('close', () => {
        peer.close();
        detach();
      });
    });
  });
  return {
    dropAll() {
      for (const client of sockets.clients) client.terminate();
    },
    close() {
      for (const client of sockets.clients) client.terminate();
      sockets.close();
    },
  };
}

/** The program's links, newest last: the host calls the program in the newest page. */
export class ProgramPeers {
  private readonly peers: LinkPeer[] = [];
  private waiters: (() => void)[] = [];

  constructor(private readonly trace: Trace) {}

  /** Adds the page's peer; the returned function removes it. */
  add(peer: LinkPeer): () => void {
    this.peers.push(peer);
    for (const wake of this.waiters) wake();
    this.waiters = [];
    return () => this.peers.splice(this.peers.indexOf(peer), 1);
  }

  readonly call = async (channel: string, method: string, args: ChannelValue): Promise<ChannelReply> => {
    const peer = this.peers.at(-1);
    if (!peer) return { kind: 'missing' };
    const reply = await peer.send(channel, method, args);
    this.trace.record({ direction: 'to-page', channel, method, args, reply });
    return reply;
  };

  /** Settles once a page is connected. */
  waitForPage(): Promise<void> {
    return this.peers.length > 0 ? Promise.resolve() : new Promise((wake) => this.waiters.push(wake));
  }
}
