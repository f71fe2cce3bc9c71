/*
 * Drives a real media server over TCP, with a new one on a free port for each test. The first
 * groups write raw frames to cover refusal, back-pressure and the command record. The backend
 * group adds a local RTSP camera and follows a stream from open through state to close, checking
 * the server's replies against the requests that reached the camera.
 */
import { connect } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildMediaCommand, encodeMediaFrame, readMediaFrameHeader } from '../src/libmediaio';
import { MEDIA_FRAME_MS, type MediaServerHandle, startMediaServer } from './mediaserver';
import { rtspTestCamera } from './rtsp.testbed';

let server: MediaServerHandle;

// A fresh server also resets the fault, the command record and the stream counter, which the exact
// keys and lists expected below rely on.
beforeEach(async () => {
  server = await startMediaServer({ port: 0 });
});

afterEach(() => server.close());

/** Sends raw bytes and collects what comes back until the server closes or 200 ms pass. */
function exchange(bytes: Uint8Array): Promise<{ reply: Buffer; closed: boolean }> {
  return new Promise((resolve) => {
    const socket = connect(server.port, '127.0.0.1');
    const chunks: Buffer[] = [];
    // Only the first call settles the promise. After a timeout, destroy() raises close as well,
    // but that later finish(true) changes nothing.
    const finish = (closed: boolean) => {
      socket.destroy();
      resolve({ reply: Buffer.concat(chunks), closed });
    };
    const timer = setTimeout(() => finish(false), 200);
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('close', () => {
      clearTimeout(timer);
      finish(true);
    });
    socket.write(bytes);
  });
}

describe('media server stand-in', () => {
  it('drops a client that sends no media frame', async () => {
    const result = await exchange(encodeMediaFrame('<vortexcommand cmdname="player" argc="0"/>', 0x01020304));
    expect(result).toEqual({ reply: Buffer.alloc(0), closed: true });
  });

  // The first two bodies come out of readMediaCommand as null. The third parses, but its zero
  // arguments fail the backend's demand for exactly three.
  it.each([
    ['not XML', '<vortexcommand cmdname="player"'],
    ['a name the parser refuses', '<__proto__ cmdname="player" argc="0"/>'],
    ['an unknown command', '<vortexcommand cmdname="rewind" argc="0"/>'],
  ])('answers %s with retcode -1 and stays up', async (_name, body) => {
    const { reply, closed } = await exchange(encodeMediaFrame(body));
    // False means the 200 ms ran out with the connection still open.
    expect(closed).toBe(false);
    expect(reply.subarray(12).toString()).toBe('<?xml version="1.0"?><vortexreturn retcode="-1"/>');
  });
});

describe('a client that does not read its replies', () => {
  it('is answered only as fast as it reads, and gets every reply once it does', async () => {
    // With the 12-byte header, each reply is now 60,012 bytes.
    server.setFault({ body: 'x'.repeat(60_000) });
    const socket = connect(server.port, '127.0.0.1');
    socket.pause();
    const command = encodeMediaFrame(buildMediaCommand('player', { argv0: 'state', argv1: '0', argv2: '0' }));
    // One write carries all 1000 commands, so the replies owed come to about 60 MB while the
    // client is paused.
    socket.write(Buffer.concat(Array.from({ length: 1000 }, () => command)));
    try {
      // Once the system holds all it takes, the replies back up in the server, one at most.
      await vi.waitFor(() => expect(server.unsentBytes()).toBeGreaterThan(0));
      // The server waits for a drain before it answers the next command, so the backlog stays near
      // one reply instead of growing to a thousand.
      expect(server.unsentBytes()).toBeLessThan(2 * 60_012);
      let received = 0;
      socket.on('data', (chunk: Buffer) => {
        received += chunk.length;
      });
      socket.resume();
      // The exact total shows that pausing neither lost nor repeated a reply.
      await vi.waitFor(() => expect(received).toBe(1000 * 60_012), { timeout: 10_000 });
    } finally {
      socket.destroy();
    }
  });
});

describe('the record of commands', () => {
  it('keeps the newest 200, a long argument by its size', async () => {
    const socket = connect(server.port, '127.0.0.1');
    // These are numbered 0 to 200, and the long one makes 202. Keeping 200 drops numbers 0 and 1,
    // so the record starts at 2 and has 200 just before the long one.
    const frames = Array.from({ length: 201 }, (_, n) =>
      encodeMediaFrame(buildMediaCommand('player', { argv0: 'state', argv1: String(n), argv2: '0' })),
    );
    // 60,000 characters plus the XML around them stay below the server's limit of 64 * 1024 bytes,
    // so the frame is read rather than dropped.
    frames.push(
      encodeMediaFrame(buildMediaCommand('player', { argv0: 'x'.repeat(60_000), argv1: '', argv2: '0' })),
    );
    socket.write(Buffer.concat(frames));
    try {
      // Commands are recorded in the order they are read, so once the last one shows, the others
      // are in.
      await vi.waitFor(() => expect(server.commands.at(-1)?.args[0]).toBe('<60000 characters>'));
      expect(server.commands).toHaveLength(200);
      expect(server.commands[0]).toEqual({ cmdname: 'player', args: ['state', '2', '0'] });
      expect(server.commands.at(-2)).toEqual({ cmdname: 'player', args: ['state', '200', '0'] });
    } finally {
      socket.destroy();
    }
  });
});

describe('media backend', () => {
  let camera: Awaited<ReturnType<typeof rtspTestCamera>>;
  beforeEach(async () => {
    camera = await rtspTestCamera();
  });
  afterEach(() => camera.close());

  /** One command on a connection of its own; the reply body, or null when none came in 2 s. */
  function send(cmdname: string, ...args: string[]): Promise<string | null> {
    return new Promise((resolve) => {
      const socket = connect(server.port, '127.0.0.1');
      let reply = Buffer.alloc(0);
      const finish = (body: string | null) => {
        clearTimeout(timer);
        socket.destroy();
        resolve(body);
      };
      const timer = setTimeout(() => finish(null), 2000);
      socket.on('data', (chunk) => {
        reply = Buffer.concat([reply, chunk]);
        // A reply may arrive in pieces, so it counts as complete only when the header and the
        // length it declares are both there.
        const header = readMediaFrameHeader(reply);
        if (header && reply.length >= 12 + header.length) finish(reply.subarray(12).toString());
      });
      socket.write(encodeMediaFrame(buildMediaCommand(cmdname, argvOf(args))));
    });
  }
  // For example, ['state', '0', '0'] becomes argv0 "state", argv1 "0" and argv2 "0".
  const argvOf = (args: string[]) => Object.fromEntries(args.map((text, n) => [`argv${n}`, text]));
  // The backend ignores the two zeros, but it refuses a command without three arguments.
  const state = () => send('player', 'state', '0', '0');
  // This is also the state reply when no stream is open, so state() giving OK means nothing is
  // open.
  const OK = '<?xml version="1.0"?><vortexreturn retcode="0"/>';
  const FAILED = '<?xml version="1.0"?><vortexreturn retcode="-1"/>';

  it('opens a stream the camera describes, reports it, and closes it', async () => {
    expect(await send('mediabackend', 'open', camera.url, '0')).toBe(OK);
    expect(camera.methods).toEqual(['OPTIONS', 'DESCRIBE']);
    // The size comes from the framesize line in the camera's description, and the key from a count
    // of successful opens.
    expect(await state()).toBe(
      '<?xml version="1.0"?><vortexreturn retcode="0"><gensize>kstmedia1</gensize><width>640</width><height>360</height><datafmt>rgba</datafmt></vortexreturn>',
    );
    // An empty address closes the current stream and still succeeds.
    expect(await send('mediabackend', 'open', '', '0')).toBe(OK);
    expect(await state()).toBe(OK);
    expect(server.frames('kstmedia1')).toBeNull();
    expect(server.commands).toEqual([
      { cmdname: 'mediabackend', args: ['open', camera.url, '0'] },
      { cmdname: 'player', args: ['state', '0', '0'] },
      { cmdname: 'mediabackend', args: ['open', '', '0'] },
      { cmdname: 'player', args: ['state', '0', '0'] },
    ]);
  });

  it.each([
    ['a host beyond the machine', (url: string) => url.replace('127.0.0.1', '192.0.2.1')],
    ['no rtsp address', (url: string) => url.replace('rtsp:', 'http:')],
    ['no address at all', () => 'not an address'],
  ])('answers -1 for %s and opens nothing', async (_name, address) => {
    // Were the address let through, the connection would still end at this test's camera.
    const connects: string[] = [];
    // The server from beforeEach has no connectTo, so it is replaced; assigning to the shared
    // variable lets afterEach close the new one.
    await server.close();
    server = await startMediaServer({
      port: 0,
      connectTo: (host) => {
        connects.push(host);
        return { host: '127.0.0.1', port: camera.port };
      },
    });
    expect(await send('mediabackend', 'open', address(camera.url), '0')).toBe(FAILED);
    expect(await state()).toBe(OK);
    // Both lists being empty shows that the address was refused before any connection was tried.
    expect(connects).toEqual([]);
    expect(camera.methods).toEqual([]);
  });

  it('answers -1 when the camera is gone', async () => {
    const url = camera.url;
    // afterEach closes the camera again, which is harmless because its close() resolves whatever
    // the server's callback reports.
    await camera.close();
    expect(await send('mediabackend', 'open', url, '0')).toBe(FAILED);
  });

  // An empty address would otherwise succeed, so in the second case the last argument alone causes
  // the refusal.
  it.each([
    ['two arguments', ['open', 'x']],
    ['a last argument other than "0"', ['open', '', '1']],
  ])('answers an open with %s with -1', async (_name, args) => {
    expect(await send('mediabackend', ...args)).toBe(FAILED);
  });

  it('reaches a camera that listens elsewhere than the address says', async () => {
    await server.close();
    server = await startMediaServer({
      port: 0,
      // Only port 8554 is redirected; the address in the command stays as the client wrote it.
      connectTo: (host, port) => (port === 8554 ? { host, port: camera.port } : { host, port }),
    });
    expect(await send('mediabackend', 'open', 'rtsp://127.0.0.1:8554/test1.264', '0')).toBe(OK);
  });

  it('draws a test pattern that moves from frame to frame, only when asked', async () => {
    await send('mediabackend', 'open', camera.url, '0');
    const source = server.frames('kstmedia1');
    expect(server.frames('kstmedia2')).toBeNull();
    // The caller picks the size, so this frame is 64 by 36 although the stream is 640 by 360, at
    // four bytes a pixel.
    const first = source!.frame(64, 36, 'rgba')!;
    expect(source!.frame(64, 36, 'yuv420')).toBeNull();
    expect(first.pixels.length).toBe(64 * 36 * 4);
    // Three frame times are about 100 ms, so the serial, which is the elapsed time divided by the
    // frame time and rounded down, must have moved on.
    await new Promise((wake) => setTimeout(wake, 3 * MEDIA_FRAME_MS));
    const later = source!.frame(64, 36, 'rgba')!;
    expect(later.serial).toBeGreaterThan(first.serial);
    expect(Buffer.from(later.pixels).equals(Buffer.from(first.pixels))).toBe(false);
  });
});
