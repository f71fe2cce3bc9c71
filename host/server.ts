// The stand-in for the native host: serves the built program on 127.0.0.1 and carries its
// channels over one authenticated WebSocket per page.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { WebSocketServer } from 'ws';
import type { ChannelValue } from '../src/platform/codec';
import { LinkPeer } from '../src/platform/linkpeer';
import { overrideSettings } from '../src/platform/settings';
import { nodeStores } from '../src/platform/store.nodejs';
import type { ChannelReply } from '../src/platform/transport';
import { BRIDGE_CHANNEL, type BridgeOptions, bridgeReceiver, storeBackend } from './bridge';
import { type HostLimits, hostBudgets } from './budget';
import type { HostContext } from './context';
import type { MediaFrames } from './mediaserver';
import { hostServices } from './services';
import { SHELL_ROLE } from './shell/protocol';
import { ShellRelay, type UpgradeRequest } from './shell/relay';
import { staticFiles } from './static';
import { textureRenderer } from './textures';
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
  /** The media backend's frames, for video textures; none without a media server. */
  mediaFrames?: MediaFrames;
  /** Caps on what the host holds for all its links; tests lower them. */
  limits?: Partial<HostLimits>;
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
  /** Runs a bridge call as if the program had sent it (tests drive the host's layers with it). */
  callBridge(method: string, args: ChannelValue): Promise<ChannelReply>;
  /** Hands the program a scan, as the scanner does when it reads a code. */
  injectScan(text: string): Promise<ChannelReply>;
  /** The newest upgrades the program asked for, with what the host found; it installs none. */
  upgrades: readonly UpgradeRequest[];
  /** Settles once a page is connected. */
  waitForPage(): Promise<void>;
  /** Settles once a page's shell (the host's layers over the program) is connected. */
  waitForShell(): Promise<void>;
  /** Cuts every link, as a lost connection would; the pages may link again. */
  dropLinks(): void;
  close(): Promise<void>;
}

const ROOT = resolve(import.meta.dirname, '..');

/** Well above the largest message a page sends (a request body, a stored value). */
const MAX_LINK_FRAME = 16 * 1024 * 1024;

/** The shell's script, built beside the program (see vite.config.ts). */
const SHELL_SCRIPT = '/kst-shell.js';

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
  const budgets = hostBudgets(options.limits);
  const context: HostContext = {
    dataDir,
    stores,
    trace,
    log,
    mediaFrames: options.mediaFrames ?? (() => null),
    budgets,
  };
  const backend = storeBackend(stores, options.bridge);
  const hello = { platform: options.platform ?? 'android', settings: options.settings ?? {} };
  // The host's own services (the socket relay, say) follow the same settings as the page.
  overrideSettings(hello.settings);
  const peers: LinkPeer[] = [];
  let pageWaiters: (() => void)[] = [];
  // None once closed: a request still arriving on a kept-alive connection then counts as foreign.
  const listeningPort = () => (server.address() as AddressInfo | null)?.port;
  const ownOrigins = () => {
    const port = listeningPort();
    return port === undefined ? [] : [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
  };
  // Only the names of this machine's loopback reach the host: a page of another name that
  // resolves here (DNS rebinding) gets neither the program nor its token.
  const ownHost = (req: IncomingMessage) => {
    const port = listeningPort();
    if (port === undefined) return false;
    const host = req.headers.host?.toLowerCase();
    return host === `127.0.0.1:${port}` || host === `localhost:${port}` || host === `[::1]:${port}`;
  };
  const callPage = async (channel: string, method: string, args: ChannelValue): Promise<ChannelReply> => {
    const peer = peers.at(-1);
    if (!peer) return { kind: 'missing' };
    const reply = await peer.send(channel, method, args);
    trace.record({ direction: 'to-page', channel, method, args, reply });
    return reply;
  };
  const relay = new ShellRelay({
    ownOrigins,
    bootserver: () => backend.webservice.get('setserver') ?? '',
    toProgram: (method, args) => callPage(BRIDGE_CHANNEL, method, args),
    trace,
    log,
  });
  const receive = bridgeReceiver(backend, relay, log);
  const fromProgram = async (method: string, args: ChannelValue): Promise<ChannelReply> => {
    const reply = await receive(method, args);
    trace.record({ direction: 'to-host', channel: BRIDGE_CHANNEL, method, args, reply });
    return reply;
  };

  // The shell runs first, so that it sees the back key before the program does.
  const serveFile = staticFiles({
    appDir,
    transformIndex: (html) =>
      html
        .replace('<head>', `<head><meta name="kst-host-token" content="${token}">`)
        // Last and at low priority: the host's own layers wait for the program's first paint, so
        // their code must not hold up what that paint needs.
        .replace(
          '</body>',
          `<script type="module" src="${SHELL_SCRIPT}" fetchpriority="low"></script></body>`,
        ),
  });

  const server = createServer((req, res) => {
    if (!ownHost(req)) {
      res.writeHead(421).end();
      return;
    }
    if (req.method !== 'GET') {
      res.writeHead(405).end();
      return;
    }
    serveFile(req, res).catch(() => res.writeHead(500).end());
  });
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_LINK_FRAME });

  server.on('upgrade', (req, socket, head) => {
    // A client that resets the connection mid-upgrade ends only its own connection.
    socket.on('error', () => {});
    const url = URL.parse(req.url ?? '/', 'http://host') ?? new URL('http://host/?');
    const origin = req.headers.origin ?? '';
    const role = url.searchParams.get('role');
    const reason = !ownHost(req)
      ? 'foreign host'
      : url.pathname !== '/link'
        ? 'unknown path'
        : !ownOrigins().includes(origin)
          ? 'foreign origin'
          : !sameText(url.searchParams.get('token') ?? '', token)
            ? 'bad token'
            : role !== null && role !== SHELL_ROLE
              ? 'unknown role'
              : null;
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
        } catch {
          log('host: dropped a malformed link frame');
        }
      });
      if (role === SHELL_ROLE) {
        // The shell gets none of the program's channels and none of its facts.
        const detach = relay.attach(peer);
        ws.on('close', () => {
          peer.close();
          detach();
        });
        return;
      }
      peer.setReceiver(BRIDGE_CHANNEL, fromProgram);
      const cleanups = [
        ...hostServices.map((attach) => attach(peer, context)),
        textureRenderer(peer, context),
      ];
      peers.push(peer);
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
    callPage,
    callBridge: fromProgram,
    injectScan: (text) => relay.injectScan(text),
    upgrades: relay.upgrades,
    waitForPage() {
      return peers.length > 0 ? Promise.resolve() : new Promise((wake) => pageWaiters.push(wake));
    },
    waitForShell: () => relay.waitForShell(),
    dropLinks() {
      for (const client of sockets.clients) client.terminate();
    },
    async close() {
      for (const client of sockets.clients) client.terminate();
      sockets.close();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}
