/*
 * Drives the host's datagram service through an in-memory link, with a loopback socket in the role
 * of the discovery address. That listener is opened once for the file; before each test its record
 * is emptied and the settings are pointed at its port. Tests bind and send through the page's
 * client, then compare what the page received, what the listener got and how many sockets the host
 * still holds. The last test runs a whole ONVIF search over the same path.
 */
import { createSocket, type Socket } from 'node:dgram';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Probe } from '../../src/onvif/Model/probe';
import { ONVIF } from '../../src/onvif/onvif';
import { MethodChannel } from '../../src/platform/channel';
import type { ChannelValue } from '../../src/platform/codec';
import { LinkPeer } from '../../src/platform/linkpeer';
import { overrideSettings } from '../../src/platform/settings';
import { type Datagram, UDP_CHANNEL, udpService } from '../../src/platform/udp';
import { pageUdp } from '../../src/platform/udp.page';
import { type HostBudgets, hostBudgets } from '../budget';
import type { HostContext } from '../context';
import { openUdpSocketCount, udpHostService } from './udp';

/** The page's and the host's end of one link, delivering frames on a later turn like a socket. */
function link(budgets = hostBudgets()) {
  // The later turn means that an effect on the host is not visible right after a page call
  // returns, which is why tests wait for it.
  const page: LinkPeer = new LinkPeer((text) => setTimeout(() => host.receive(text)));
  const host: LinkPeer = new LinkPeer((text) => setTimeout(() => page.receive(text)));
  const logs: string[] = [];
  // The service uses nothing of the context but its log and the host's budgets.
  const context = { log: (line: string) => logs.push(line), budgets } as unknown as HostContext;
  const cleanup = udpHostService(host, context);
  return { page, logs, cleanup: () => cleanup?.() };
}

/** A loopback listener standing for the discovery address: it echoes and counts what it gets. */
async function echo() {
  const socket: Socket = createSocket('udp4');
  const got: Buffer[] = [];
  socket.on('message', (message, from) => {
    // Recorded before the echo, so the tests can tell a datagram that never arrived from an answer
    // that was lost.
    got.push(message);
    // Answers to the sender's own port, which is that of the host's socket; the reply must then
    // come back over the link.
    socket.send(message, from.port, from.address);
  });
  await new Promise<void>((done) => socket.bind(0, '127.0.0.1', () => done()));
  return {
    port: socket.address().port,
    got,
    close: () => new Promise<void>((done) => socket.close(() => done())),
  };
}

let listener: Awaited<ReturnType<typeof echo>>;
let cleanups: (() => void)[] = [];

beforeAll(async () => {
  listener = await echo();
});
afterAll(() => listener.close());

beforeEach(() => {
  cleanups = [];
  // Emptied in place, because the listener's handler keeps pushing to this same array.
  listener.got.length = 0;
  // A unicast address, so in these tests the only socket a page may bind is the any-address one on
  // port 0.
  overrideSettings({ discoveryAddress: `127.0.0.1:${listener.port}` });
});

afterEach(() => {
  for (const cleanup of cleanups) cleanup();
  // Removes the client installed by the search test.
  udpService.install(null);
});

function opened(budgets?: HostBudgets) {
  const ends = link(budgets);
  cleanups.push(ends.cleanup);
  return ends;
}

/**
 * The one bind that is allowed whatever the discovery address is.
 */
const any = { address: '0.0.0.0', port: 0, reuseAddress: false };

describe('udp service over the host link', () => {
  it('relays a datagram to the discovery address and the answer back', async () => {
    const socket = await pageUdp(opened().page).bind(any);
    const received: Datagram[] = [];
    socket.listen((datagram) => received.push(datagram));
    await socket.send(new Uint8Array([0, 1, 255]), '127.0.0.1', listener.port);
    await vi.waitFor(() => expect(received).toHaveLength(1));
    expect(received[0]).toEqual({
      bytes: new Uint8Array([0, 1, 255]),
      address: '127.0.0.1',
      port: listener.port,
    });
    // The page asked for port 0, so a positive number shows that the host sent back the port the
    // system picked.
    expect(socket.port).toBeGreaterThan(0);
  });

  // Each row changes one part of the permitted address. The last one means the same machine but is
  // refused, because addresses are compared as text.
  it.each([
    ['another port', '127.0.0.1', 1],
    ['another address', '127.0.0.2', 0],
    ['another name for the address', 'localhost', 0],
  ])('refuses a datagram to %s and sends nothing', async (_name, address, portOffset) => {
    const ends = opened();
    const socket = await pageUdp(ends.page).bind(any);
    await expect(socket.send(new Uint8Array([1]), address, listener.port + portOffset)).rejects.toMatchObject(
      {
        code: 'refused',
      },
    );
    expect(ends.logs.join('\n')).toMatch(/refused a datagram/);
    // A datagram that was sent by mistake would raise no error, so the test allows it 100 ms to
    // arrive before checking that nothing came.
    await new Promise((done) => setTimeout(done, 100));
    expect(listener.got).toHaveLength(0);
  });

  it.each([
    ['a chosen port', { address: '0.0.0.0', port: 49_000, reuseAddress: false }, 'refused'],
    ['one address', { address: '127.0.0.1', port: 0, reuseAddress: false }, 'refused'],
    ['a unicast discovery address', { address: '127.0.0.1', port: -1, reuseAddress: true }, 'refused'],
  ])('refuses a socket on %s', async (_name, options, code) => {
    // The table is built before the listener has a port, so -1 marks the row that needs it. That
    // row asks for exactly the discovery address and is still refused, because it is not a
    // multicast group.
    const port = options.port === -1 ? listener.port : options.port;
    await expect(pageUdp(opened().page).bind({ ...options, port })).rejects.toMatchObject({ code });
  });

  // Arguments are functions of the port for the same reason. An IPv4 packet holds 65,535 bytes;
  // less 20 for its header and 8 for UDP's, 65,507 remain, so 65,508 is one too many. No socket is
  // bound in that row: the size is checked before the socket.
  it.each<[string, string, (port: number) => ChannelValue, string]>([
    [
      'a datagram larger than IPv4 carries',
      'send',
      (port) => ({ id: 1, bytes: new Uint8Array(65_508), address: '127.0.0.1', port }),
      'badargs',
    ],
    [
      'a send on no socket',
      'send',
      (port) => ({ id: 9, bytes: new Uint8Array(1), address: '127.0.0.1', port }),
      'nosocket',
    ],
    ['a bind without the reuse flag', 'bind', () => ({ id: 1, address: '0.0.0.0', port: 0 }), 'badargs'],
    ['a call without a map', 'close', () => [1], 'badargs'],
  ])('answers %s with an error', async (_name, method, args, code) => {
    const channel = new MethodChannel(UDP_CHANNEL, opened().page);
    await expect(channel.invokeMethod(method, args(listener.port))).rejects.toMatchObject({ code });
  });

  it('holds at most eight sockets for a link and closes them all when the link closes', async () => {
    // The count covers the whole module, not one link, so the test compares against its starting
    // value.
    const before = openUdpSocketCount();
    const ends = link();
    const udp = pageUdp(ends.page);
    for (let i = 0; i < 8; i++) await udp.bind(any);
    await expect(udp.bind(any)).rejects.toMatchObject({ code: 'limit' });
    // The refused ninth bind must not show up in the count.
    expect(openUdpSocketCount()).toBe(before + 8);
    ends.cleanup();
    // Checked without waiting, since the clean-up closes its sockets before it returns.
    expect(openUdpSocketCount()).toBe(before);
  });

  it('holds at most the host’s number of sockets over all links, and frees each place it ends', async () => {
    const budgets = hostBudgets({ udpSockets: 2 });
    const [first, second] = [opened(budgets), opened(budgets)];
    const [firstUdp, secondUdp] = [pageUdp(first.page), pageUdp(second.page)];
    const closed = await firstUdp.bind(any);
    await secondUdp.bind(any);
    // The second link has one socket of its own eight, so it is the shared count of two that
    // refuses.
    await expect(secondUdp.bind(any)).rejects.toMatchObject({ code: 'limit' });
    expect(second.logs).toEqual(['host: refused a datagram socket (the host holds 2 already)']);
    closed.close();
    // The close travels over the link first, so the place becomes free on a later turn.
    await vi.waitFor(() => expect(budgets.udpSockets.held).toBe(1));
    await firstUdp.bind(any);
    second.cleanup();
    // Both places were taken again, one by each link; the clean-up gives back only the second
    // link's, leaving 1.
    expect(budgets.udpSockets.held).toBe(1);
    // Succeeds only if the place freed by the other link can be used by this one.
    await firstUdp.bind(any);
  });
});

describe('a search through the host', () => {
  it('sends its probe through one host socket, which stop() closes', async () => {
    udpService.install(pageUdp(opened().page));
    const before = openUdpSocketCount();
    const search = await new ONVIF().getDevices(() => {});
    // Exactly one datagram is expected, so a search that sent its probe twice before this check
    // would fail.
    await vi.waitFor(() => expect(listener.got).toHaveLength(1));
    // Latin-1 turns each byte into one character, so the search for the id cannot fail on
    // decoding.
    expect(listener.got[0]?.toString('latin1')).toContain(`<w:MessageID>${Probe.messageID}</w:MessageID>`);
    expect(openUdpSocketCount()).toBe(before + 1);
    search.stop();
    await vi.waitFor(() => expect(openUdpSocketCount()).toBe(before));
  });
});
