/*
 * Drives the host's TCP service from the page's side of an in-memory link, with real loopback
 * servers at the far end. Tests point the settings at a server's port, connect through the page's
 * client, and then check both what the page hears and what the server saw. Servers and links made
 * through the two helpers are registered in shared lists that are emptied before each test and
 * torn down after it, links first. Two links given the same budgets object act as two pages of one
 * host, which is how the shared socket count is tested.
 */
import { type AddressInfo, createServer, type Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Mediaio } from '../../src/libmediaio';
import { MethodChannel } from '../../src/platform/channel';
import { LinkPeer } from '../../src/platform/linkpeer';
import { overrideSettings } from '../../src/platform/settings';
import { TCP_CHANNEL, tcpService } from '../../src/platform/tcp';
import { pageTcp } from '../../src/platform/tcp.page';
import type { ChannelTransport } from '../../src/platform/transport';
import { type HostBudgets, hostBudgets } from '../budget';
import type { HostContext } from '../context';
import { startMediaServer } from '../mediaserver';
import { rtspTestCamera } from '../rtsp.testbed';
import { tcpHostService } from './tcp';

/** An echo server that keeps count of the connections it took. */
async function echoServer() {
  // The server's own view of its open connections. Tests read its size to learn that a socket
  // really opened or closed, whatever the page was told.
  const live = new Set<Socket>();
  let accepted = 0;
  const server = createServer((socket) => {
    accepted++;
    live.add(socket);
    socket.on('data', (chunk) => socket.write(chunk));
    socket.on('close', () => live.delete(socket));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    port: (server.address() as AddressInfo).port,
    live,
    // A function, not a number, because a plain property would stay at the count of zero it had
    // when the object was built.
    accepted: () => accepted,
    close: () => {
      // A closing server calls back only once its connections have ended, so any still open are
      // destroyed first; otherwise the teardown could hang.
      for (const socket of live) socket.destroy();
      return new Promise<void>((done) => server.close(() => done()));
    },
  };
}

/** The page's and the host's end of one link, delivering frames on a later turn like a socket. */
function link(budgets = hostBudgets()) {
  // Each end names the other in its callback. That works because the callback runs only when a
  // frame is sent, after both constants are set.
  const page: LinkPeer = new LinkPeer((text) => setTimeout(() => host.receive(text)));
  const host: LinkPeer = new LinkPeer((text) => setTimeout(() => page.receive(text)));
  const logs: string[] = [];
  // The service uses nothing of the context but its log and the host's budgets.
  const context = { log: (line: string) => logs.push(line), budgets } as unknown as HostContext;
  const cleanup = tcpHostService(host, context);
  return { page, logs, cleanup: () => cleanup?.() };
}

let servers: { close(): Promise<void> }[] = [];
let cleanups: (() => void)[] = [];

/**
 * Registers the server for teardown as soon as it runs, so it is closed even when the test fails
 * later.
 */
async function started<T extends { close(): Promise<void> }>(server: Promise<T>): Promise<T> {
  const running = await server;
  servers.push(running);
  return running;
}

/**
 * The variant for tests that leave the clean-up to the teardown. Giving two calls the same budgets
 * makes their links share one socket count.
 */
function opened(budgets?: HostBudgets) {
  const ends = link(budgets);
  cleanups.push(ends.cleanup);
  return ends;
}

beforeEach(() => {
  servers = [];
  cleanups = [];
});

afterEach(async () => {
  // Links go first, so the host lets go of its sockets before the servers wait for their
  // connections to end.
  for (const cleanup of cleanups) cleanup();
  await Promise.all(servers.map((server) => server.close()));
  // Takes out the client that the media test installs, so it does not carry over into the next
  // test.
  tcpService.install(null);
});

describe('tcp service over the host link', () => {
  it('relays bytes both ways to the media server address and reports its close', async () => {
    const echo = await started(echoServer());
    // The service compares host and port with the settings, so the port the system picked must be
    // put there before connecting.
    overrideSettings({ mediaServerHost: '127.0.0.1', mediaServerPort: echo.port });
    const socket = await pageTcp(opened().page).connect('127.0.0.1', echo.port);
    const received: number[] = [];
    let done = false;
    socket.listen({ data: (chunk) => received.push(...chunk), error: () => {}, done: () => (done = true) });
    // Zero and 255 are included to show that the bytes cross the link unchanged and are not
    // treated as text.
    socket.write(new Uint8Array([1, 2, 0, 255]));
    await socket.flush();
    await vi.waitFor(() => expect(received).toEqual([1, 2, 0, 255]));
    // Ending from the server's side shows that a close the page did not ask for still reaches it
    // as done.
    for (const peer of echo.live) peer.end();
    await vi.waitFor(() => expect(done).toBe(true));
  });

  // Each row breaks one half of the address check. With the echo server on 5000, the first row
  // allows only port 5001 while the page asks for 5000; the second keeps the port but names the
  // host differently, and names are compared as text, not resolved.
  it.each([
    ['another port', '127.0.0.1', 1],
    ['another name for the host', 'localhost', 0],
  ])('refuses %s and connects nowhere', async (_name, host, portOffset) => {
    const echo = await started(echoServer());
    overrideSettings({ mediaServerHost: '127.0.0.1', mediaServerPort: echo.port + portOffset });
    const ends = opened();
    await expect(pageTcp(ends.page).connect(host, echo.port)).rejects.toMatchObject({ code: 'refused' });
    // The refusal alone would not prove that nothing was dialled; the server's count does.
    expect(echo.accepted()).toBe(0);
    expect(ends.logs.join('\n')).toMatch(/refused a socket/);
  });

  it.each([
    ['connect without a port', 'connect', { id: 1, host: '127.0.0.1', port: '21999' }, 'badargs'],
    ['write to no socket', 'write', { id: 9, bytes: new Uint8Array([1]) }, 'nosocket'],
    ['write without bytes', 'write', { id: 9, bytes: 'x' }, 'badargs'],
    ['a call without a map', 'flush', [1], 'badargs'],
  ])('answers %s with an error', async (_name, method, args, code) => {
    // Calls the channel directly, because the page's client would not form such arguments. The
    // third row names an unknown socket and also has bad bytes: it expects badargs since the bytes
    // are checked before the socket.
    const channel = new MethodChannel(TCP_CHANNEL, opened().page);
    await expect(channel.invokeMethod(method, args)).rejects.toMatchObject({ code });
  });

  it("destroys the page's sockets when its link closes, and the page's ends hear it", async () => {
    const echo = await started(echoServer());
    overrideSettings({ mediaServerHost: '127.0.0.1', mediaServerPort: echo.port });
    // Not registered for teardown, because running the clean-up is the step under test.
    const ends = link();
    const resets: (() => void)[] = [];
    // Passes calls on to the page's end but collects the reset listeners, so the test can decide
    // when the link counts as lost.
    const transport: ChannelTransport = {
      send: (channel, method, args) => ends.page.send(channel, method, args),
      setReceiver: (channel, receiver) => ends.page.setReceiver(channel, receiver),
      onReset: (listener) => {
        resets.push(listener);
        return () => {};
      },
    };
    const socket = await pageTcp(transport).connect('127.0.0.1', echo.port);
    const heard: string[] = [];
    socket.listen({
      data: () => heard.push('data'),
      error: (error) => heard.push(error.message),
      done: () => heard.push('done'),
    });
    await vi.waitFor(() => expect(echo.live.size).toBe(1));
    // The clean-up acts on the host's end only, dropping the connection at the server. The page
    // learns of the loss from the reset listeners fired next, which give an error and then done.
    ends.cleanup();
    for (const reset of resets) reset();
    await vi.waitFor(() => expect(echo.live.size).toBe(0));
    expect(heard).toEqual(['the link to the host was lost', 'done']);
  });

  it('holds at most the host’s number of sockets over all links, and frees each place it ends', async () => {
    const echo = await started(echoServer());
    overrideSettings({ mediaServerHost: '127.0.0.1', mediaServerPort: echo.port });
    const budgets = hostBudgets({ tcpSockets: 2 });
    const [first, second] = [opened(budgets), opened(budgets)];
    const [firstTcp, secondTcp] = [pageTcp(first.page), pageTcp(second.page)];
    const connect = (tcp: typeof firstTcp) => tcp.connect('127.0.0.1', echo.port);
    const ended = await connect(firstTcp);
    ended.listen({ data: () => {}, error: () => {}, done: () => {} });
    // Waits until the server has the first connection, so that it is the first entry of the live
    // set when the test ends it below.
    await vi.waitFor(() => expect(echo.live.size).toBe(1));
    const destroyed = await connect(secondTcp);
    // The second link holds only one socket here, far below its own limit, so this refusal can
    // only come from the count both links share.
    await expect(connect(secondTcp)).rejects.toMatchObject({ code: 'limit' });
    expect(second.logs).toEqual(['host: refused a socket (the host holds 2 already)']);
    expect(echo.accepted()).toBe(2);
    // The server ends one, the page destroys the other, a link closes with a third.
    [...echo.live][0]!.end();
    // The server's end reaches the host as done, which frees the place: held goes from 2 to 1.
    await vi.waitFor(() => expect(budgets.tcpSockets.held).toBe(1));
    destroyed.destroy();
    await vi.waitFor(() => expect(budgets.tcpSockets.held).toBe(0));
    await connect(firstTcp);
    first.cleanup();
    // No waiting here: the clean-up gives places back before it returns, while the destroy above
    // had to cross the link first.
    expect(budgets.tcpSockets.held).toBe(0);
    // Two connections in a row succeed only if both places are really free again.
    await connect(secondTcp);
    await connect(secondTcp);
  });

  it('carries the media client to the media server stand-in', async () => {
    const media = await started(startMediaServer({ port: 0 }));
    const camera = await started(rtspTestCamera());
    overrideSettings({ mediaServerHost: '127.0.0.1', mediaServerPort: media.port });
    // Makes the page's end of the link the program's TCP client, so the media client below
    // connects through the host without knowing it.
    tcpService.install(pageTcp(opened().page));
    const mio = new Mediaio();
    await mio.connectserver('127.0.0.1', media.port);
    // The socket must be in place before the first command is sent.
    await vi.waitFor(() => expect(mio.sock).not.toBeNull());
    await expect(
      mio.command('mediabackend', { argv0: 'open', argv1: camera.url, argv2: '0' }),
    ).resolves.toEqual([0, '<vortexreturn retcode="0"/>']);
    const [code, xml] = (await mio.command('player', { argv0: 'state', argv1: '0', argv2: '0' })) ?? [];
    expect(code).toBe(0);
    expect(xml).toContain('<gensize>kstmedia1</gensize>');
  });
});
