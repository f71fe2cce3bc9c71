// The host's file server and link socket under requests a browser page of ours never makes.
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { LinkPeer } from '../src/platform/linkpeer';
import { settings } from '../src/platform/settings';
import { type HostHandle, startHost } from './server';

/**
 * The upgrade test takes its MD5 from this same text, so the served file and the announced hash
 * agree.
 */
const PACKAGE = 'package bytes';
let root: string;
let host: HostHandle;
let token: string;
/**
 * Shared by the tests that use the common host; a test notes the length first and looks only at
 * the lines added after it.
 */
const hostLog: string[] = [];

// The files come first, then the host, then the token, which is random for each start and can be
// read only from the served page.
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'kst-server-'));
  const appDir = join(root, 'app');
  await mkdir(join(appDir, 'assets'), { recursive: true });
  // The host puts its token and script in by replacing the literal texts "<head>" and "</body>",
  // so the page must contain both.
  await writeFile(join(appDir, 'index.html'), '<html><head><title>app</title></head><body></body></html>');
  await writeFile(join(appDir, 'assets', 'main.js'), 'export {};');
  await mkdir(join(appDir, 'apps'));
  await writeFile(join(appDir, 'apps', 'my app.apk'), PACKAGE);
  // Lies one folder above the served one, where a path that climbs out of app/ would find it.
  await writeFile(join(root, 'secret.txt'), 'not for the page');
  // With no port given the host listens on port 0, so the system picks a free one; the data folder
  // stays inside the temporary root.
  host = await startHost({ appDir, dataDir: join(root, 'data'), log: (line) => hostLog.push(line) });
  token = /name="kst-host-token" content="([^"]+)"/.exec((await get('/')).body)![1]!;
});
afterAll(async () => {
  // The host is unset when its start failed, hence the optional call. It closes before its folders
  // are removed.
  await host?.close();
  await rm(root, { recursive: true, force: true });
});

interface Answer {
  status: number;
  type: string | undefined;
  body: string;
}

/** Sends the path as it stands (no normalising) with the given Host header. */
function get(path: string, options: { method?: string; hostHeader?: string } = {}): Promise<Answer> {
  // A client that parses the address as a URL would turn "/../secret.txt" into "/secret.txt"
  // before sending, and the climb would go untested.
  return new Promise((done, fail) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: host.port,
        path,
        method: options.method ?? 'GET',
        headers: { host: options.hostHeader ?? `127.0.0.1:${host.port}` },
      },
      (res) => {
        let body = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          body += chunk;
        });
        res.on('end', () => done({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }));
      },
    );
    req.on('error', fail);
    req.end();
  });
}

describe('start', () => {
  // startHost checks the pictures before it creates a server, so a refused start leaves nothing to
  // close.
  it('refuses carousel pictures beyond the machine before it serves anything', async () => {
    const before = settings().imgList;
    await expect(
      startHost({
        appDir: root,
        dataDir: join(root, 'refused'),
        settings: { imgList: ['https://pictures.example/a.jpg'] },
      }),
    ).rejects.toThrow('setting imgList: "https://pictures.example/a.jpg" is not on this machine');
    // Settings are shared by the whole process, the running host included. They stay as they were
    // because the check comes before overrideSettings.
    expect(settings().imgList).toEqual(before);
  });
});

describe('file server', () => {
  // The encoded climb "..%2f..%2fsecret.txt" goes from assets/ to app/ and on to the root, which
  // does hold secret.txt, so a 404 there means the path was refused and not that the file was
  // absent.
  it.each([
    ['the page, with the token and the shell put in', '/', 200, true],
    ['the page by its name', '/index.html', 200, true],
    ['a script, without the token', '/assets/main.js', 200, false],
    ['a missing file', '/assets/none.js', 404, false],
    ['a parent folder', '/../secret.txt', 404, false],
    ['an encoded parent folder', '/%2e%2e/secret.txt', 404, false],
    ['encoded slashes', '/assets/..%2f..%2fsecret.txt', 404, false],
    ['a backslash climb', '/..\\secret.txt', 404, false],
    ['a broken escape', '/%', 400, false],
    ['a broken escape inside a name', '/assets/%E0%A4%A.js', 400, false],
  ])('%s: %s answers %i', async (_what, path, status, withToken) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    // Checked whatever the status, so content sent along with an error answer would be noticed
    // too.
    expect(answer.body).not.toContain('not for the page');
    // Works in both directions: the page must carry the token, while scripts and error answers
    // must not.
    expect(answer.body.includes(token)).toBe(withToken);
    if (withToken) {
      expect(answer.type).toBe('text/html; charset=utf-8');
      expect(answer.body).toContain(
        '<script type="module" src="/kst-shell.js" fetchpriority="low"></script></body>',
      );
    }
  });

  // The host name is checked before the method, so these requests need the right Host to get as
  // far as 405.
  it.each(['POST', 'PUT', 'DELETE'])('answers %s with 405', async (method) => {
    expect((await get('/', { method })).status).toBe(405);
  });

  // The Host values are functions because this table is built before beforeAll has started the
  // host, when its port is still unknown. A Host without a port means port 80 in HTTP, so it does
  // not name this host.
  it.each([
    { what: 'localhost', status: 200, hostHeader: (port: number) => `localhost:${port}` },
    { what: 'localhost in capitals', status: 200, hostHeader: (port: number) => `LOCALHOST:${port}` },
    { what: 'the IPv6 loopback', status: 200, hostHeader: (port: number) => `[::1]:${port}` },
    { what: 'another name', status: 421, hostHeader: (port: number) => `rebound.example:${port}` },
    { what: 'another port', status: 421, hostHeader: () => '127.0.0.1:1' },
    { what: 'no port', status: 421, hostHeader: () => '127.0.0.1' },
    { what: 'a name ending like ours', status: 421, hostHeader: (port: number) => `evil127.0.0.1:${port}` },
  ])('with the Host of $what answers $status', async ({ hostHeader, status }) => {
    const answer = await get('/', { hostHeader: hostHeader(host.port) });
    expect(answer.status).toBe(status);
    // The token opens links, so a page reached under a foreign name must not get to read it.
    if (status !== 200) expect(answer.body).not.toContain(token);
  });
});

/** Opens a link as the page does (to this file's host unless told); the caller closes it. */
function openLink(
  options: { hostHeader?: string; to?: { port: number; token: string } } = {},
): Promise<{ ws: WebSocket; peer: LinkPeer }> {
  const to = options.to ?? { port: host.port, token };
  // A browser adds the Origin header by itself; this client sends one only when told.
  const ws = new WebSocket(`ws://127.0.0.1:${to.port}/link?token=${encodeURIComponent(to.token)}`, {
    origin: `http://127.0.0.1:${to.port}`,
    ...(options.hostHeader ? { headers: { host: options.hostHeader } } : {}),
  });
  const peer = new LinkPeer((text) => ws.send(text));
  // Listening starts before the link opens, because the host sends its hello as soon as it
  // attaches a program link.
  ws.on('message', (data) => peer.receive(String(data)));
  return new Promise((done, fail) => {
    ws.once('open', () => done({ ws, peer }));
    // A refused handshake arrives here as an error whose message holds the HTTP status; the tests
    // for 403 and 503 match on that.
    ws.once('error', fail);
  });
}

/** Opens a link by hand, sends raw bytes after the handshake and settles when the host hangs up. */
function sendRawFrame(frame: Buffer, role: string | null): Promise<void> {
  // A plain socket is used because a WebSocket client would build only well-formed frames.
  return new Promise((done, fail) => {
    const socket = connect(host.port, '127.0.0.1');
    let upgraded = false;
    socket.on('error', fail);
    // A close before the 101 answer means the host refused the link, so the frame was not tried
    // and the test must fail.
    socket.on('close', () => (upgraded ? done() : fail(new Error('the handshake failed'))));
    socket.on('data', (data) => {
      // Later data, such as the hello or a close frame, is ignored, so the frame is written once.
      if (upgraded || !data.toString('latin1').startsWith('HTTP/1.1 101')) return;
      upgraded = true;
      socket.write(frame);
    });
    // Without a role the link counts as a program's; the shell has to name its own.
    const query = `token=${encodeURIComponent(token)}${role ? `&role=${role}` : ''}`;
    // The two empty strings at the end give the empty line that finishes the request head.
    socket.write(
      [
        `GET /link?${query} HTTP/1.1`,
        `Host: 127.0.0.1:${host.port}`,
        `Origin: http://127.0.0.1:${host.port}`,
        'Upgrade: websocket',
        'Connection: Upgrade',
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
        'Sec-WebSocket-Version: 13',
        '',
        '',
      ].join('\r\n'),
    );
  });
}

const NO_MASK = Buffer.alloc(4);
/**
 * The length shares its byte with the mask bit, so this holds for payloads of up to 125 bytes; 126
 * and 127 announce longer length fields.
 */
const masked = (head: number, payload: number[]) =>
  Buffer.concat([Buffer.from([head, 0x80 | payload.length]), NO_MASK, Buffer.from(payload)]);
/**
 * Announces 16,777,217 bytes, one over 16 MiB, and sends none of them: the host has to give up on
 * the frame's head alone. The 127 says that the length follows in eight bytes.
 */
const oversized = () => {
  const length = Buffer.alloc(8);
  length.writeBigUInt64BE(16n * 1024n * 1024n + 1n);
  return Buffer.concat([Buffer.from([0x82, 0x80 | 127]), length, NO_MASK]);
};

describe('link socket', () => {
  // In the close frame, 0x03 0xe7 is 3 × 256 + 231 = 999, below the codes that WebSocket allows.
  const frames: [string, () => Buffer][] = [
    ['a text frame of invalid UTF-8', () => masked(0x81, [0xff, 0xfe, 0xfd])],
    ['an unmasked client frame', () => Buffer.from([0x81, 0x02, 0x68, 0x69])],
    ['an unknown opcode', () => masked(0x83, [])],
    ['a close code of 999', () => masked(0x88, [0x03, 0xe7])],
    ['a frame over the size limit', oversized],
  ];
  it.each(
    frames.flatMap(([what, frame]) => [
      { what, frame, role: 'program' },
      { what, frame, role: 'shell' },
    ]),
  )('closes the $role link after $what and serves on', async ({ frame, role }) => {
    const before = hostLog.length;
    await sendRawFrame(frame(), role === 'shell' ? role : null);
    expect(hostLog.slice(before).filter((line) => line.includes('broken frame'))).toHaveLength(1);
    const { ws, peer } = await openLink();
    try {
      // A fresh link shows that the host outlived the broken one. A key that was not stored
      // answers ok with null, not an error.
      await expect(peer.send('kst/store', 'get', { store: 'prefs', key: 'nothing' })).resolves.toEqual({
        kind: 'ok',
        value: null,
      });
    } finally {
      ws.close();
    }
  });

  it('drops a batch with a malformed member whole, says why, and serves on', async () => {
    const { ws, peer } = await openLink();
    try {
      const replies: string[] = [];
      ws.on('message', (data) => replies.push(String(data)));
      const before = hostLog.length;
      // Written in wire form, and hides the get helper inside this test. It is a valid call, so
      // only its neighbour in the batch can keep it from being answered.
      const get = { t: 'call', ch: 'kst/store', m: 'get', a: { $m: { store: 'prefs', key: 'nothing' } } };
      // Goes straight to the socket, past the peer, which would not build the second member: it
      // has no channel or method, and its id is a text.
      ws.send(
        JSON.stringify([
          { ...get, id: 901 },
          { t: 'call', id: 'x' },
        ]),
      );
      // A dropped batch gets no reply, so the log line is the only sign that the host has handled
      // it.
      await vi.waitFor(() => expect(hostLog.length).toBeGreaterThan(before));
      expect(hostLog.slice(before)).toEqual([
        "host: dropped a malformed link frame (link frame's message 2 of 2 is malformed)",
      ]);
      // Besides showing that this same link still works, the round trip gives a reply to call 901
      // time to turn up before the check below.
      await expect(peer.send('kst/store', 'get', { store: 'prefs', key: 'nothing' })).resolves.toEqual({
        kind: 'ok',
        value: null,
      });
      expect(replies.join()).not.toContain('901');
    } finally {
      ws.close();
    }
  });

  it('takes a batch larger than its frame limit in pieces and answers every call', async () => {
    const { ws, peer } = await openLink();
    try {
      // Together far over the host's 16 MiB frame limit, which ends a link that sends a larger frame.
      const text = 'x'.repeat(3500);
      // The calls start together without waiting for one another, so they can gather in a batch:
      // 5000 × 3500 = 17,500,000 characters, against a limit of 16,777,216 bytes. No receiver is
      // set for "nobody", so the answer is "missing".
      const answers = await Promise.all(Array.from({ length: 5000 }, () => peer.send('nobody', 'x', text)));
      expect(answers).toEqual(Array.from({ length: 5000 }, () => ({ kind: 'missing' })));
      // Answers alone could have come before a cut; the open socket shows that the link survived
      // the load.
      expect(ws.readyState).toBe(WebSocket.OPEN);
    } finally {
      ws.close();
    }
  });

  it('refuses a link asked for under a foreign Host', async () => {
    // The token is the right one, so the Host alone causes the refusal. A link gets 403 where a
    // file request gets 421.
    await expect(openLink({ hostHeader: `rebound.example:${host.port}` })).rejects.toThrow('403');
    expect(hostLog.at(-1)).toBe('host: refused a link (foreign host)');
  });
});

describe('an upgrade through a link', () => {
  it('fetches a package whose address holds a blank, percent-encoded, and serves on', async () => {
    const { ws, peer } = await openLink();
    try {
      // The blank is left unencoded on purpose; the host has to encode it before it can fetch the
      // package, here from its own file server.
      const appurl = `http://127.0.0.1:${host.port}/apps/my app.apk`;
      const hashcode = createHash('md5').update(PACKAGE).digest('hex');
      const args = { objid: 'upgradeapi', objcmd: 'upgradeapp', appurl, hashcode };
      await expect(peer.send('wxapi/notifyclient', 'cfgapi', args)).resolves.toEqual({
        kind: 'ok',
        value: 0,
      });
      // The call answers 0 before the outcome is certain to be there, so the test polls the newest
      // upgrade for it.
      await vi.waitFor(() => expect(host.upgrades.at(-1)?.outcome?.result).toBe('verified'));
      expect((await get('/')).status).toBe(200);
    } finally {
      ws.close();
    }
  });
});

describe('what the host holds', () => {
  it('refuses a link beyond its number with 503 and one log line, and takes one again once a link ends', async () => {
    const log: string[] = [];
    // A host of its own keeps the cap of two away from the other tests; it also has its own token,
    // read from its own page.
    const small = await startHost({
      appDir: join(root, 'app'),
      dataDir: join(root, 'small'),
      limits: { links: 2 },
      log: (line) => log.push(line),
    });
    try {
      const page = await fetch(small.url).then((answer) => answer.text());
      const to = { port: small.port, token: /name="kst-host-token" content="([^"]+)"/.exec(page)![1]! };
      const links = [await openLink({ to }), await openLink({ to })];
      await expect(openLink({ to })).rejects.toThrow('503');
      // Compared before the retries below, since a retry that comes too early is refused as well
      // and would add a line.
      expect(log).toEqual(['host: refused a link (it holds 2 already)']);
      links[0]!.ws.close();
      // The host frees the place only once it notices the close, so opening is repeated until it
      // succeeds.
      const again = await vi.waitFor(() => openLink({ to }));
      for (const link of [links[1]!, again]) link.ws.close();
    } finally {
      await small.close();
    }
  });

  it.each([
    [
      'the bridge',
      'wxapi/notifyclient',
      'cfgapi',
      { objid: 'prefapi', objcmd: 'setpref', pref_key: 'k', pref_val: 'v' },
    ],
    ['the store channel', 'kst/store', 'set', { store: 'prefs', key: 'k', value: 'v' }],
  ])(
    'answers a preference write that fails through %s without the data folder’s path',
    async (_name, channel, method, args) => {
      const before = hostLog.length;
      // A folder where the store wants to write its temporary file makes the write fail with
      // EISDIR.
      const blocker = join(root, 'data', 'prefs.json.tmp');
      await mkdir(blocker);
      const { ws, peer } = await openLink();
      try {
        const answer = await peer.send(channel, method, args);
        // The whole reply is compared, so a path in the message or the details would fail the
        // test.
        expect(answer).toEqual({
          kind: 'error',
          code: 'storefailed',
          message: 'the value could not be stored',
          details: null,
        });
        // The log line names the error code only; the path stays out of it too.
        expect(hostLog.slice(before)).toEqual(['host: a stored value could not be stored (EISDIR)']);
      } finally {
        ws.close();
        // The next row creates the same folder again, and mkdir would fail if it were still there.
        await rm(blocker, { recursive: true });
      }
    },
  );
});
