/*
 * Runs the page's link against a real WebSocket server on the loopback interface, so drops,
 * refusals and retries pass through actual sockets. Each test starts a fresh host, opens a link to
 * it, and then steers the host's side: cutting sockets, refusing new ones or delaying answers. The
 * host records its accepted links and the text frames in both directions, which lets the tests
 * check reconnection and batching as well as the answers themselves.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { HostLink, type LinkState } from './hostlink';
import { LinkPeer } from './linkpeer';

/** A host that answers "echo" calls, can hang, and refuses links while `refusing` is set. */
async function startHost() {
  const server = new WebSocketServer({
    port: 0,
    host: '127.0.0.1',
    // Reads `host` before its declaration below, which works because this runs only when a client
    // connects. A refused client closes without ever opening, so the link counts it as a failure.
    verifyClient: (_info, done) => done(!host.refusing, 403),
  });
  // Port 0 lets the system pick a free port, which `server.address()` can report only once the
  // server listens.
  await new Promise<void>((done) => server.once('listening', done));
  const host = {
    refusing: false,
    links: [] as { ws: WebSocket; peer: LinkPeer }[],
    /** Every text frame the host took in, as it came. */
    frames: [] as string[],
    /** Every text frame the host sent. */
    sent: [] as string[],
    base: { protocol: 'http:', host: `127.0.0.1:${(server.address() as AddressInfo).port}` } as Location,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
  server.on('connection', (ws) => {
    const peer = new LinkPeer((text) => {
      host.sent.push(text);
      ws.send(text);
    });
    peer.setReceiver('test', async (method, args) => {
      if (method === 'echo') return { kind: 'ok', value: args };
      // Answers with its argument after that many milliseconds; any other method, such as "hang",
      // stays pending for good.
      if (method === 'after')
        return new Promise((done) => setTimeout(() => done({ kind: 'ok', value: args }), Number(args)));
      return new Promise(() => {});
    });
    ws.on('message', (data) => {
      host.frames.push(String(data));
      peer.receive(String(data));
    });
    ws.on('close', () => peer.close());
    host.links.push({ ws, peer });
  });
  return host;
}

let host: Awaited<ReturnType<typeof startHost>>;
let link: HostLink | null = null;

beforeEach(async () => {
  // The link opens its sockets through the global `WebSocket`, so the stub must be in place before
  // a test creates one.
  vi.stubGlobal('WebSocket', WebSocket);
  host = await startHost();
});
afterEach(async () => {
  // Stopped first, since cutting its socket would otherwise schedule another try. The sockets are
  // cut before the server closes because closing waits for open connections to end.
  link?.stop();
  for (const { ws } of host.links) ws.terminate();
  await host.close();
  vi.unstubAllGlobals();
});

describe('HostLink', () => {
  it('fails the calls pending at a drop, links again and keeps its receivers', async () => {
    const states: [LinkState, number][] = [];
    const resets = vi.fn();
    link = new HostLink('token=t', { base: host.base, retryDelays: [20], onState: (...s) => states.push(s) });
    link.onReset(resets);
    link.setReceiver('page', async () => ({ kind: 'ok', value: 'page here' }));
    await expect(link.send('test', 'echo', 'one')).resolves.toEqual({ kind: 'ok', value: 'one' });

    const pending = link.send('test', 'hang', null);
    await vi.waitFor(() => expect(host.links).toHaveLength(1));
    host.links[0]!.ws.terminate();
    await expect(pending).resolves.toEqual({ kind: 'missing' });
    expect(resets).toHaveBeenCalledTimes(1);

    await vi.waitFor(() => expect(host.links).toHaveLength(2));
    // The host lists a socket before the page has necessarily seen it open, so the page's own
    // state is awaited separately.
    await vi.waitFor(() => expect(states.at(-1)).toEqual(['up', 0]));
    // The drop reports 0 failures because that socket had opened; only tries that never open are
    // counted.
    expect(states).toEqual([
      ['up', 0],
      ['down', 0],
      ['up', 0],
    ]);
    await expect(link.send('test', 'echo', 'two')).resolves.toEqual({ kind: 'ok', value: 'two' });
    // The receiver was set once, before the drop, so an answer on the second socket shows that it
    // was carried over.
    await expect(host.links[1]!.peer.send('page', 'hello', null)).resolves.toEqual({
      kind: 'ok',
      value: 'page here',
    });
  });

  it('waits longer after each refused try, fails calls while down and counts the failures', async () => {
    const states: [LinkState, number][] = [];
    const opened: number[] = [];
    link = new HostLink('token=t', {
      base: host.base,
      retryDelays: [10, 40, 160],
      onState: (...s) => {
        states.push(s);
        opened.push(Date.now());
      },
    });
    await vi.waitFor(() => expect(states).toEqual([['up', 0]]));
    host.refusing = true;
    host.links[0]!.ws.terminate();
    // The drop reports down with 0 failures and waits 10 ms; refusals then report 1, 2 and 3,
    // after waits of 10, 40 and 160 ms.
    await vi.waitFor(() => expect(states.at(-1)).toEqual(['down', 3]), { timeout: 3000 });
    await expect(link.send('test', 'echo', 'x')).resolves.toEqual({ kind: 'missing' });
    // From the drop, each refused try came one delay after the one before.
    const gaps = opened.slice(2).map((at, i) => at - opened[i + 1]!);
    // `opened` holds up, then down 0 to 3, so the slice starts at the first refusal and each gap
    // is measured from the state before it. The 2 ms allow for timer and clock rounding.
    expect(gaps.map((gap, i) => gap >= [10, 40, 160][i]! - 2)).toEqual([true, true, true]);

    host.refusing = false;
    await vi.waitFor(() => expect(states.at(-1)).toEqual(['up', 0]), { timeout: 3000 });
    await expect(link.send('test', 'echo', 'back')).resolves.toEqual({ kind: 'ok', value: 'back' });
  });

  it('tries no more once stopped', async () => {
    link = new HostLink('token=t', { base: host.base, retryDelays: [10] });
    await vi.waitFor(() => expect(host.links).toHaveLength(1));
    link.stop();
    // Stopping leaves the open socket alone, so it is cut here to reach the point where a retry
    // would be scheduled. The 80 ms that follow are eight times the retry delay.
    host.links[0]!.ws.terminate();
    await new Promise((done) => setTimeout(done, 80));
    expect(host.links).toHaveLength(1);
  });

  it('sends the calls made at once as one frame and matches every answer to its call', async () => {
    link = new HostLink('token=t', { base: host.base });
    // Waiting for one answer ensures the socket is open, so the calls below are not held in the
    // connecting queue.
    await expect(link.send('test', 'echo', 'first')).resolves.toEqual({ kind: 'ok', value: 'first' });
    const before = host.frames.length;
    // Each value is unique, and strings alternate with maps, so an answer handed to the wrong call
    // would show.
    const values = Array.from({ length: 200 }, (_, i) => (i % 2 === 0 ? `v${i}` : { n: i }));
    const answers = await Promise.all(values.map((value) => link!.send('test', 'echo', value)));
    expect(answers).toEqual(values.map((value) => ({ kind: 'ok', value })));
    const frames = host.frames.slice(before).map((frame) => JSON.parse(frame) as { id: number }[]);
    expect(frames.map((frame) => frame.length)).toEqual([200]);
    expect(new Set(frames[0]!.map((message) => message.id)).size).toBe(200);
  });

  it('gathers answers that come back over some milliseconds into a few frames', async () => {
    link = new HostLink('token=t', { base: host.base });
    await expect(link.send('test', 'echo', 'first')).resolves.toEqual({ kind: 'ok', value: 'first' });
    const before = host.sent.length;
    // Answered over 30 ms, in as many turns of the host's event loop.
    const delays = Array.from({ length: 90 }, (_, i) => i % 30);
    const answers = await Promise.all(delays.map((ms) => link!.send('test', 'after', ms)));
    expect(answers).toEqual(delays.map((value) => ({ kind: 'ok', value })));
    // The 90 delays run from 0 to 29 ms, three calls each. Sending once per distinct delay could
    // take about 30 frames, so a limit of 8 requires gathering across turns while leaving room for
    // uneven timers.
    expect(host.sent.length - before).toBeLessThanOrEqual(8);
  });
});
