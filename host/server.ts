// The stand-in for the native host: serves the built program on 127.0.0.1 and carries its
// channels over one authenticated WebSocket per page.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { WebSocketServer } from 'ws';
import type { ChannelValue } from '../src/platform/codec';
import { LinkPeer } from '../src/platform/linkpeer';
import { nodeStores } from '../src/platform/store.node';
import type { ChannelReply } from '../src/platform/transport';
import { BRIDGE_CHANNEL, type BridgeOptions, bridgeReceiver, storeBackend } from './bridge';
import type { HostContext } from './context';
import { hostServices } from './services';
import { Trace } from './trace';

export interface HostOptions {
  port?: number;
  /** The built program; defaults to dist/ beside the repository root. */
  appDir?: string;
  dataDir?: string;
  /** What the host stands in for; "android" runs the program's inside-the-host branches. */
  platform?: string;
  /** Settings handed to the program at start. */
  settings?: Record<string, unknown>;
  bridge?: BridgeOptions;
  log?: (line: string) => void;
}

export interface HostHandle {
  url: string;
  port: number;
  trace: Trace;
  context: HostContext;
  /** The values the native web service was given. */
  webservice: Map<string, string>;
  /** Calls the program in the newest connected page. */
  callPage(channel: string, method: string, args: ChannelValue): Promise<ChannelReply>;
  /** Settles once a page is connected. */
  waitForPage(): Promise<void>;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};

const ROOT = resolve(import.meta.dirname, '..');

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export async function startHost(options: HostOptions = {}): Promise<HostHandle> {
  const appDir = resolve(options.appDir ?? join(ROOT, 'dist'));
  const token = randomBytes(24).toString('base64url');
  const trace = new Trace();
  const log = options.log ?? ((line: string) => console.log(line));
  const dataDir = resolve(options.dataDir ?? join(ROOT, '.data'));
  const stores = nodeStores(dataDir, log);
  stores.catch((error: unknown) => log(`host: the data folder cannot be used: ${String(error)}`));
  const context: HostContext = { dataDir, stores, trace, log };
  const backend = storeBackend(stores, options.bridge);
  const hello = { platform: options.platform ?? 'android', settings: options.settings ?? {} };
  const peers: LinkPeer[] = [];
  let pageWaiters: (() => void)[] = [];

  async function serveFile(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
    const relative = normalize(path === '/' ? '/index.html' : path);
    const file = resolve(appDir, `.${relative}`);
    if (file !== appDir && !file.startsWith(appDir + sep)) {
      res.writeHead(404).end();
      return;
    }
    try {
      let body: Buffer | string = await readFile(file);
      if (file.endsWith('index.html')) {
        body = body
          .toString('utf8')
          .replace('<head>', `<head><meta name="kst-host-token" content="${token}">`);
      }
      res.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  }

  const server = createServer((req, res) => {
    if (req.method !== 'GET') {
      res.writeHead(405).end();
      return;
    }
    serveFile(req, res).catch(() => res.writeHead(500).end());
  });
  const sockets = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 * 1024 });

  server.on('upgrade', (req, socket, head) => {
    const port = (server.address() as AddressInfo).port;
    const url = new URL(req.url ?? '/', 'http://host');
    const origin = req.headers.origin ?? '';
    const allowed = [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
    const reason =
      url.pathname !== '/link'
        ? 'unknown path'
        : !allowed.includes(origin)
          ? 'foreign origin'
          : !sameText(url.searchParams.get('token') ?? '', token)
            ? 'bad token'
            : null;
    if (reason) {
      log(`host: refused a link (${reason})`);
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => {
      const peer = new LinkPeer((text) => ws.send(text));
      const receive = bridgeReceiver(backend);
      peer.setReceiver(BRIDGE_CHANNEL, async (method, args) => {
        const reply = await receive(method, args);
        trace.record({ direction: 'to-host', channel: BRIDGE_CHANNEL, method, args, reply });
        return reply;
      });
      const cleanups = hostServices.map((attach) => attach(peer, context));
      peers.push(peer);
      ws.on('message', (data) => {
        try {
          peer.receive(String(data));
        } catch {
          log('host: dropped a malformed link frame');
        }
      });
      ws.on('close', () => {
        peer.close();
        for (const cleanup of cleanups) cleanup?.();
        peers.splice(peers.indexOf(peer), 1);
      });
      ws.send(JSON.stringify({ t: 'hello', facts: hello }));
      for (const wake of pageWaiters) wake();
      pageWaiters = [];
    });
  });

  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, '127.0.0.1', () => done());
  });
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    trace,
    context,
    webservice: backend.webservice,
    async callPage(channel, method, args) {
      const peer = peers.at(-1);
      if (!peer) return { kind: 'missing' };
      const reply = await peer.send(channel, method, args);
      trace.record({ direction: 'to-page', channel, method, args, reply });
      return reply;
    },
    waitForPage() {
      return peers.length > 0 ? Promise.resolve() : new Promise((wake) => pageWaiters.push(wake));
    },
    async close() {
      for (const client of sockets.clients) client.terminate();
      sockets.close();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}
