/*
 * Exercises the media client over real TCP sockets on the loopback address, from the bytes of a
 * command frame to the value that command() resolves with. Replies come either from the host's
 * media server, told through setFault how to misbehave, or from bare servers that write prepared
 * bytes. Three outcomes are kept apart throughout: null when no usable frame came in time, [-1,
 * ""] when there was no connection or the reply could not be used, and a rejection when the body
 * is not well-formed XML. Tests listen on a port the system picks and close their servers in a
 * finally block, so they can overlap.
 */
import { type AddressInfo, createServer, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type MediaServerFault, readMediaCommand, startMediaServer } from '../host/mediaserver';
import { startCamera } from '../sim/camera';
import { buildMediaCommand, encodeMediaFrame, Mediaio } from './libmediaio';
import { tcpService } from './platform/tcp';
import { nodeTcp } from './platform/tcp.nodejs';

const STATE_ARGS = { argv0: 'state', argv1: '0', argv2: '0' };
const STATE_XML =
  '<?xml version="1.0"?><vortexcommand cmdname="player" argv0="state" argv1="0" argv2="0" argc="3"/>';

// The client reaches the network through this service, so Node's sockets must be in place before
// the first test connects; installing null afterwards takes them out again.
beforeAll(() => tcpService.install(nodeTcp()));
afterAll(() => tcpService.install(null));

/** A bare server: records what arrives, answers the n-th read with the n-th answer (the last repeats). */
async function rawServer(...answers: Uint8Array[]) {
  // Open connections only: close() destroys them, and the reconnect test counts them.
  const live = new Set<Socket>();
  // Shared by all connections of this server, so the answer number keeps counting across a
  // reconnect.
  const received: Buffer[] = [];
  const server = createServer((socket) => {
    live.add(socket);
    socket.on('data', (chunk) => {
      received.push(chunk);
      // With two answers, read 1 takes index 0 and reads 2 and 3 both take index 1. With no
      // answers the index is -1, which gives undefined, and the server stays silent. It counts
      // reads, not commands, so a test relies on a small frame arriving in one read.
      const answer = answers[Math.min(received.length, answers.length) - 1];
      if (answer) socket.write(answer);
    });
    socket.on('close', () => live.delete(socket));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    port: (server.address() as AddressInfo).port,
    live,
    received: () => Buffer.concat(received),
    close: () => {
      // server.close() calls back only after the last connection has ended, so a client that is
      // still connected would hold the test here.
      for (const socket of live) socket.destroy();
      return new Promise<void>((done) => server.close(() => done()));
    },
  };
}

/**
 * Hands the client over only once it has a socket; a command sent earlier would resolve to [-1,
 * ""] and never reach the server.
 */
async function connectedClient(port: number): Promise<Mediaio> {
  const mio = new Mediaio();
  await mio.connectserver('127.0.0.1', port);
  await vi.waitFor(() => expect(mio.sock).not.toBeNull());
  return mio;
}

describe('command frames', () => {
  it('frames the player state command as a 97-byte body', () => {
    expect(buildMediaCommand('player', STATE_ARGS)).toBe(STATE_XML);
    const frame = encodeMediaFrame(STATE_XML);
    // The 12-byte header is the body length as a little-endian 32-bit number (97, 0, 0, 0), four
    // 0x19 signature bytes and four zero bytes.
    expect([...frame.subarray(0, 12)]).toEqual([97, 0, 0, 0, 0x19, 0x19, 0x19, 0x19, 0, 0, 0, 0]);
    expect(frame.length).toBe(12 + 97);
  });

  it('declares the UTF-8 byte length of a non-ASCII body', () => {
    const xml = buildMediaCommand('mediabackend', {
      argv0: 'open',
      argv1: 'rtsp://摄像头/é:8554',
      argv2: '0',
    });
    // Reads the length from offset 0 of the underlying buffer, so it holds only while the frame
    // starts at the beginning of its own buffer.
    const declared = new DataView(encodeMediaFrame(xml).buffer).getUint32(0, true);
    expect(declared).toBe(Buffer.byteLength(xml, 'utf8'));
    // Each of the three Chinese characters is one UTF-16 unit but three bytes, adding 2 each, and
    // "é" takes two bytes, adding 1: seven bytes more than xml.length.
    expect(declared).toBe(xml.length + 2 * 3 + 1);
  });

  it('escapes argument values so that they read back unchanged', () => {
    // Tab and newline matter as much as the markup characters: an XML parser turns them into
    // spaces when they stand raw in an attribute, so they must travel as &#9; and &#10;.
    const value = 'a"b<c>&d\te\nf';
    const xml = buildMediaCommand('x&y', { argv0: value });
    expect(xml).toBe(
      '<?xml version="1.0"?><vortexcommand cmdname="x&amp;y" argv0="a&quot;b&lt;c&gt;&amp;d&#9;e&#10;f" argc="1"/>',
    );
    expect(readMediaCommand(xml)).toEqual({ cmdname: 'x&y', args: [value] });
  });

  it.each([
    ['an argument name that is no XML name', { 'a b': '1' }],
    ['an argument named like a fixed attribute', { argc: '1' }],
    ['a character XML cannot carry', { argv0: 'a\u0001' }],
  ])('refuses %s', (_name, args) => {
    // The builder has to throw before anything is sent: a second argc would repeat an attribute,
    // and U+0001 is not allowed in XML 1.0 even as a character reference.
    expect(() => buildMediaCommand('player', args)).toThrow();
  });

  it('sends the frame byte for byte and gives none when no reply comes', async () => {
    const server = await rawServer();
    try {
      const mio = await connectedClient(server.port);
      // A silent server is no error for the caller: the command resolves to null.
      await expect(mio.command('player', STATE_ARGS)).resolves.toBeNull();
      expect(server.received().toString('hex')).toBe(
        `610000001919191900000000${Buffer.from(STATE_XML).toString('hex')}`,
      );
    } finally {
      await server.close();
    }
  });
});

describe('replies', () => {
  // Makes the media server answer with this text as the reply body.
  const body = (text: string): MediaServerFault => ({ body: text });

  // Each row gives the fault and the expected [retcode, XML text]. A retcode that is not a number
  // still returns the element with -1, while a missing retcode or root element returns an empty
  // text. The tags <> and </> become one space each, hence the two spaces in that row.
  it.concurrent.each<[string, MediaServerFault, [number, string] | null]>([
    [
      'a reply element with a child',
      body('<?xml version="1.0"?><vortexreturn retcode="0"><gensize>K</gensize></vortexreturn>'),
      [0, '<vortexreturn retcode="0"><gensize>K</gensize></vortexreturn>'],
    ],
    [
      'a retcode that is no decimal number',
      body('  <vortexreturn retcode="abc"/>\n'),
      [-1, '<vortexreturn retcode="abc"/>'],
    ],
    ['no vortexreturn element', body('<?xml version="1.0"?><other retcode="0"/>'), [-1, '']],
    ['no retcode', body('<vortexreturn><gensize>K</gensize></vortexreturn>'), [-1, '']],
    [
      'empty tags written <> and </>',
      body('<vortexreturn retcode="3"><></></vortexreturn>'),
      [3, '<vortexreturn retcode="3">  </vortexreturn>'],
    ],
    // The body is read one character per byte: the server's UTF-8 "é" comes out as two characters.
    [
      'a byte above 127',
      body('<vortexreturn retcode="0"><datafmt>é</datafmt></vortexreturn>'),
      [0, '<vortexreturn retcode="0"><datafmt>Ã©</datafmt></vortexreturn>'],
    ],
    ['a 20-byte reply', 'short', null],
    ['a foreign signature', 'badsignature', [-1, '']],
    ['no reply', 'noreply', null],
    // Names that are object properties elsewhere are ordinary names in a reply.
    ...['constructor', '__proto__', 'toString', 'hasOwnProperty'].map(
      (name): [string, MediaServerFault, [number, string]] => [
        `an element named ${name}`,
        body(`<vortexreturn retcode="0" ${name}="1"><${name}>a</${name}><${name}/></vortexreturn>`),
        [0, `<vortexreturn retcode="0" ${name}="1"><${name}>a</${name}><${name}/></vortexreturn>`],
      ],
    ),
    ['a root named __proto__', body('<__proto__ retcode="0"/>'), [-1, '']],
    [
      'references, written back as equal XML',
      body(`<vortexreturn retcode="0" a='x"&lt;'><k>&#65;&amp;<![CDATA[<c>]]></k><!--n--></vortexreturn>`),
      [0, '<vortexreturn retcode="0" a="x&quot;&lt;"><k>A&amp;<![CDATA[<c>]]></k><!--n--></vortexreturn>'],
    ],
  ])('%s', async (_name, fault, expected) => {
    const server = await startMediaServer({ port: 0 });
    try {
      server.setFault(fault);
      const mio = await connectedClient(server.port);
      await expect(mio.command('player', STATE_ARGS)).resolves.toEqual(expected);
    } finally {
      await server.close();
    }
  });

  // Unlike a missing retcode, broken XML must surface as a rejection. The 100,000 nested elements
  // check that depth ends in the same parser error.
  it.concurrent.each([
    ['an unclosed element', 'badxml'],
    ['two root elements', { body: '<vortexreturn retcode="0"/><vortexreturn retcode="1"/>' }],
    ['an entity XML does not define', { body: '<vortexreturn retcode="0">&nbsp;</vortexreturn>' }],
    [
      'elements nested deeper than the reader takes',
      { body: `<vortexreturn retcode="0">${'<a>'.repeat(100_000)}${'</a>'.repeat(100_000)}</vortexreturn>` },
    ],
    [
      'an entity declared in the document',
      { body: '<!DOCTYPE v [<!ENTITY e "x">]><vortexreturn retcode="0">&e;</vortexreturn>' },
    ],
  ] satisfies [string, MediaServerFault][])('ends with the parser error for %s', async (_name, fault) => {
    const server = await startMediaServer({ port: 0 });
    try {
      server.setFault(fault);
      const mio = await connectedClient(server.port);
      await expect(mio.command('player', STATE_ARGS)).rejects.toThrow(/well-formed/);
    } finally {
      await server.close();
    }
  });

  it.concurrent('gives [-1, ""] for a frame shorter than it declares', async () => {
    const frame = encodeMediaFrame('<vortexreturn retcode="0"><gensize>K</gensize></vortexreturn>');
    // The frame is 12 + 61 = 73 bytes and 68 are sent, so the header promises 61 body bytes and
    // only 56 follow. The header is whole, which is why the result is [-1, ""] and not null.
    const server = await rawServer(frame.subarray(0, frame.length - 5));
    try {
      const mio = await connectedClient(server.port);
      await expect(mio.command('player', STATE_ARGS)).resolves.toEqual([-1, '']);
    } finally {
      await server.close();
    }
  });

  it.concurrent('joins a reply that arrives in two chunks', async () => {
    const server = await startMediaServer({ port: 0 });
    const camera = await startCamera({ rtspPort: 0 });
    try {
      const mio = await connectedClient(server.port);
      // A source must be open for the player state to carry size and format; it is opened before
      // the split is set.
      await expect(
        mio.command('mediabackend', { argv0: 'open', argv1: camera.rtsp.url, argv2: '0' }),
      ).resolves.toEqual([0, '<vortexreturn retcode="0"/>']);
      server.setFault('split');
      const started = Date.now();
      await expect(mio.command('player', STATE_ARGS)).resolves.toEqual([
        0,
        '<vortexreturn retcode="0"><gensize>kstmedia1</gensize><width>640</width><height>360</height><datafmt>rgba</datafmt></vortexreturn>',
      ]);
      // A whole frame ends the wait at the first look.
      expect(Date.now() - started).toBeLessThan(1000);
      server.setFault('none');
      // Opening an empty address leaves no source, so the state reply shrinks to the bare retcode.
      await mio.command('mediabackend', { argv0: 'open', argv1: '', argv2: '0' });
      await expect(mio.command('player', STATE_ARGS)).resolves.toEqual([0, '<vortexreturn retcode="0"/>']);
    } finally {
      await Promise.all([server.close(), camera.close()]);
    }
  });
});

describe('commands in turn', () => {
  it('gives each of two overlapping commands its own reply', async () => {
    const server = await startMediaServer({ port: 0 });
    const camera = await startCamera({ rtspPort: 0 });
    try {
      const mio = await connectedClient(server.port);
      const open = mio.command('mediabackend', { argv0: 'open', argv1: camera.rtsp.url, argv2: '0' });
      // Gives the open a head start, so the poll is issued second, without the open having been
      // awaited.
      await new Promise((wake) => setTimeout(wake, 100));
      const poll = mio.command('player', STATE_ARGS);
      await expect(open).resolves.toEqual([0, '<vortexreturn retcode="0"/>']);
      // The gensize shows that the poll was answered after the open took effect, and that the
      // replies were not swapped.
      await expect(poll).resolves.toEqual([0, expect.stringContaining('<gensize>kstmedia1</gensize>')]);
    } finally {
      await Promise.all([server.close(), camera.close()]);
    }
  });

  it('never takes the late reply of a command that timed out for the next one', async () => {
    // The first command is answered only once the second has arrived, on whichever connection.
    const connections: Socket[] = [];
    // Holds the first command's answer, bound to the socket that command came in on; null means no
    // command has arrived yet.
    let late: (() => void) | null = null;
    const server = createServer((socket) => {
      connections.push(socket);
      // Writing to a socket the client has dropped may raise an error event, and Node throws when
      // that event has no listener.
      socket.on('error', () => {});
      socket.on('data', () => {
        const answer = (code: number) => socket.write(encodeMediaFrame(`<vortexreturn retcode="${code}"/>`));
        if (late === null) {
          late = () => answer(1);
          return;
        }
        // The stale answer goes out before the right one, so a client still reading the old
        // connection would see retcode 1 first.
        late();
        answer(2);
      });
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    try {
      const mio = await connectedClient((server.address() as AddressInfo).port);
      const first = mio.sock;
      // Nothing is written until a second command arrives, so this one can only time out.
      await expect(mio.command('player', STATE_ARGS)).resolves.toBeNull();
      await vi.waitFor(() => expect(mio.sock).not.toBeNull());
      await expect(mio.command('player', STATE_ARGS)).resolves.toEqual([2, '<vortexreturn retcode="2"/>']);
      expect(mio.sock).not.toBe(first);
      // Exactly two connections, with a changed socket, show that the timed-out connection was
      // replaced and not reused; that keeps answer 1 away from the second command.
      expect(connections).toHaveLength(2);
    } finally {
      for (const socket of connections) socket.destroy();
      await new Promise<void>((done) => server.close(() => done()));
    }
  });

  it('starts the next command after one that failed', async () => {
    // The first body is a whole frame whose root element is never closed, so the failure comes
    // from parsing, not from the transport.
    const server = await rawServer(
      encodeMediaFrame('<vortexreturn retcode="0">'),
      encodeMediaFrame('<vortexreturn retcode="2"/>'),
    );
    try {
      const mio = await connectedClient(server.port);
      const first = mio.command('player', STATE_ARGS);
      // Queued before the first has failed. The rejection must reach only its own caller and must
      // not block the commands behind it.
      const second = mio.command('player', STATE_ARGS);
      await expect(first).rejects.toThrow(/well-formed/);
      await expect(second).resolves.toEqual([2, '<vortexreturn retcode="2"/>']);
    } finally {
      await server.close();
    }
  });
});

describe('connection', () => {
  it('sends nothing and starts no connect before the first connect', async () => {
    const mio = new Mediaio();
    // With no address ever given there is nothing to connect to, so the empty host stays as it
    // was.
    await expect(mio.command('player', STATE_ARGS)).resolves.toEqual([-1, '']);
    expect(mio.host).toBe('');
  });

  it('reconnects on the next command after a failed connect and after the server closes', async () => {
    let server = await startMediaServer({ port: 0 });
    const port = server.port;
    // Starting and closing a server yields a port on which nothing listens, so the connect below
    // is refused.
    await server.close();
    const mio = new Mediaio();
    await mio.connectserver('127.0.0.1', port);
    // The address is kept even though the connect failed; later commands need it to try again.
    await vi.waitFor(() => expect(mio.host).toBe('127.0.0.1'));
    expect(mio.sock).toBeNull();

    server = await startMediaServer({ port });
    try {
      // A command without a socket is not held back for the new connection: it gives [-1, ""] at
      // once and sets off the reconnect, so the caller has to send it again.
      await expect(mio.command('player', STATE_ARGS)).resolves.toEqual([-1, '']);
      await vi.waitFor(() => expect(mio.sock).not.toBeNull());
      await expect(mio.command('player', STATE_ARGS)).resolves.toEqual([0, '<vortexreturn retcode="0"/>']);

      await server.close();
      await vi.waitFor(() => expect(mio.sock).toBeNull());
      // Losing the connection clears the socket but not the address.
      expect([mio.host, mio.port]).toEqual(['127.0.0.1', port]);
      server = await startMediaServer({ port });
      await expect(mio.command('player', STATE_ARGS)).resolves.toEqual([-1, '']);
      await vi.waitFor(() => expect(mio.sock).not.toBeNull());
      await expect(mio.command('player', STATE_ARGS)).resolves.toEqual([0, '<vortexreturn retcode="0"/>']);
    } finally {
      await server.close();
    }
  });

  it('closes the earlier connection on a new connect and keeps the new one', async () => {
    const server = await rawServer(encodeMediaFrame('<vortexreturn retcode="5"/>'));
    try {
      const mio = await connectedClient(server.port);
      const first = mio.sock;
      await mio.connectserver('127.0.0.1', server.port);
      await vi.waitFor(() => expect(mio.sock).not.toBe(first));
      // One live connection on the server's side means the earlier one was really closed, not just
      // forgotten by the client.
      await vi.waitFor(() => expect(server.live.size).toBe(1));
      // Late events of the earlier socket must not touch the new one.
      mio.datahandler(first!, new Uint8Array(30));
      mio.donehandler(first!);
      expect(mio.sock).not.toBeNull();
      // The stray bytes were dropped, not buffered for the new connection.
      expect(mio.recvbuf.length).toBe(0);
      await expect(mio.command('player', STATE_ARGS)).resolves.toEqual([5, '<vortexreturn retcode="5"/>']);
    } finally {
      await server.close();
    }
  });
});
