// The stand-in for the native host: serves the built program on 127.0.0.1 and carries its
// channels over one authenticated WebSocket per page.
import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import type { ChannelValue } from '../src/platform/codec';
import { checkSettings, overrideSettings, settings } from '../src/platform/settings';
import { nodeStores } from '../src/platform/store.nodejs';
import type { ChannelReply } from '../src/platform/transport';
import { BRIDGE_CHANNEL, type BridgeOptions, bridgeReceiver, storeBackend } from './bridge';
import { type HostLimits, hostBudgets } from './budget';
import type { HostContext } from './context';
import { type Gate, hostGate } from './gate';
import { acceptLinks, ProgramPeers } from './links';
import { checkPictureList } from './loopback';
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

/** The shell's script, built beside the program (see vite.config.ts). */
const SHELL_SCRIPT = '/kst-shell.js';

/** What every part of the host shares for one run, from the options. */
function hostContext(options: HostOptions): HostContext {
  const log = options.log ?? ((line: string) => console.log(line));
  const dataDir = resolve(options.dataDir ?? join(ROOT, '.data'));
  const stores = nodeStores(dataDir, log);
  stores.catch((error: unknown) => log(`host: the data folder cannot be used: ${String(error)}`));
  return {
    dataDir,
    stores,
    trace: new Trace(),
    log,
    mediaFrames: options.mediaFrames ?? (() => null),
    budgets: hostBudgets(options.limits),
  };
}

/** Serves the built program to GET requests that name the host itself; the page it serves carries the link token. */
function programServer(appDir: string, token: string, gate: Gate): Server {
  const serveFile = staticFiles({
    appDir,
    transformIndex: (html) =>
      html
        .replace('<head>', `<head><meta name="kst-host-token" content="${token}">`)
        // Last and at low priority: the host's own layers wait for the program's first paint, so
        // their code must not hold up what that paint needs. (They still see the back key first:
        // they listen in the capture phase.)
        .replace(
          '</body>',
          `<script type="module" src="${SHELL_SCRIPT}" fetchpriority="low"></script></body>`,
        ),
  });
  return createServer((req, res) => {
    if (!gate.ownHost(req)) {
      res.writeHead(421).end();
      return;
    }
    if (req.method !== 'GET') {
      res.writeHead(405).end();
      return;
    }
    serveFile(req, res).catch(() => res.writeHead(500).end());
  });
}

export async function startHost(options: HostOptions = {}): Promise<HostHandle> {
  const hello = { platform: options.platform ?? 'android', settings: options.settings ?? {} };
  checkPictureList(checkSettings(hello.settings).imgList ?? settings().imgList);
  const token = randomBytes(24).toString('base64url');
  const context = hostContext(options);
  const { trace, log } = context;
  const backend = storeBackend(context.stores, options.bridge);
  // The host's own services (the socket relay, say) follow the same settings as the page.
  overrideSettings(hello.settings);
  // None once closed: a request still arriving on a kept-alive connection then counts as foreign.
  const gate = hostGate(() => (server.address() as AddressInfo | null)?.port, token);
  const programs = new ProgramPeers(trace);
  const relay = new ShellRelay({
    ownOrigins: gate.ownOrigins,
    bootserver: () => backend.webservice.get('setserver') ?? '',
    toProgram: (method, args) => programs.call(BRIDGE_CHANNEL, method, args),
    trace,
    log,
  });
  const receive = bridgeReceiver(backend, relay, log);
  const fromProgram = async (method: string, args: ChannelValue): Promise<ChannelReply> => {
    const reply = await receive(method, args);
    trace.record({ direction: 'to-host', channel: BRIDGE_CHANNEL, method, args, reply });
    return reply;
  };

  const server = programServer(resolve(options.appDir ?? join(ROOT, 'dist')), token, gate);
  const links = acceptLinks(server, {
    gate,
    budgets: context.budgets,
    log,
    attach(role, peer, ws) {
      // The shell gets none of the program's channels and none of its facts.
      if (role === SHELL_ROLE) return relay.attach(peer);
      peer.setReceiver(BRIDGE_CHANNEL, fromProgram);
      const cleanups = [
        ...hostServices.map((attach) => attach(peer, context)),
        textureRenderer(peer, context),
      ];
      ws.send(JSON.stringify({ t: 'hello', facts: hello }));
      const remove = programs.add(peer);
      return () => {
        for (const cleanup of cleanups) cleanup?.();
        remove();
      };
    },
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
    callPage: programs.call,
    callBridge: fromProgram,
    injectScan: (text) => relay.injectScan(text),
    upgrades: relay.upgrades,
    waitForPage: () => programs.waitForPage(),
    waitForShell: () => relay.waitForShell(),
    dropLinks: () => links.dropAll(),
    async close() {
      links.close();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}
