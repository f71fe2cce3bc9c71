/*
 * Tests the RTSP endpoint at three levels: raw text over a socket for exact status lines and
 * headers, the session description built directly for each mode, and the backend's own probe and
 * media server reading the stream as a client would. One camera on a free port serves them all.
 * Its modes are state shared between the tests, so a test sets what it needs and they are cleared
 * after each one. The record of methods is never cleared and carries over from test to test.
 */
import { connect } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startMediaServer } from '../../host/mediaserver';
import { RECENT_LIMIT } from '../../host/recent';
import { probeRtspStream } from '../../host/rtspprobe';
import { Mediaio } from '../../src/libmediaio';
import { tcpService } from '../../src/platform/tcp';
import { nodeTcp } from '../../src/platform/tcp.nodejs';
import { type Camera, startCamera } from './index';
import { type RtspMode, streamDescription } from './rtsp';

/**
 * The password holds a colon and an at sign on purpose: in an address it must be escaped, as
 * se%3Acr%40t, and in Basic credentials the colon after the user name is not the only one.
 */
const LOGIN = { user: 'admin', password: 'se:cr@t' };
let camera: Camera;

beforeAll(async () => {
  camera = await startCamera({ rtspPort: 0, login: LOGIN });
});

// An empty list replaces the whole set of modes, so a test that fails halfway does not leave the
// next one facing a camera that asks for credentials.
afterEach(() => camera.rtsp.setModes([]));
afterAll(() => camera.close());

/** The stream's address with a user part. */
const withLogin = (user: string, password: string) =>
  camera.rtsp.url.replace('rtsp://', `rtsp://${encodeURIComponent(user)}:${encodeURIComponent(password)}@`);

/** Sends raw text and collects what comes back until the camera closes or 200 ms pass. */
function exchange(text: string): Promise<{ reply: string; closed: boolean }> {
  return new Promise((resolve) => {
    const socket = connect(camera.rtsp.port, '127.0.0.1');
    const chunks: Buffer[] = [];
    // May run twice: after the time limit, destroying the socket raises its close event, which
    // calls this again with true. The promise is already settled by then, so the first result,
    // false, stands.
    const finish = (closed: boolean) => {
      socket.destroy();
      resolve({ reply: Buffer.concat(chunks).toString('utf8'), closed });
    };
    // A connection that stays open gives no sign that its reply is complete, so such an exchange
    // lasts the full 200 ms.
    const timer = setTimeout(() => finish(false), 200);
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('close', () => {
      clearTimeout(timer);
      finish(true);
    });
    socket.write(text);
  });
}

const request = (line: string, ...headers: string[]) => `${line}\r\n${headers.join('\r\n')}\r\n\r\n`;

describe('camera RTSP endpoint', () => {
  it('lists its methods and describes its 640x360 H.264 stream', async () => {
    const url = camera.rtsp.url;
    expect(url).toBe(`rtsp://127.0.0.1:${camera.rtsp.port}/test1.264`);
    // Both requests go out in a single write, so this also checks that the endpoint separates
    // requests that arrive together and answers them in order.
    const { reply } = await exchange(
      request(`OPTIONS ${url} RTSP/1.0`, 'CSeq: 1') +
        request(`DESCRIBE ${url} RTSP/1.0`, 'CSeq: 2', 'Accept: application/sdp'),
    );
    // The lookahead splits before each status line without consuming it, so both pieces still
    // begin with RTSP/1.0.
    const [options, describe] = reply.split(/(?=RTSP\/1\.0 )/);
    expect(options).toMatch(/^RTSP\/1\.0 200 OK\r\nCSeq: 1\r\n/);
    expect(options).toContain('Public: OPTIONS, DESCRIBE\r\n');
    expect(describe).toMatch(/^RTSP\/1\.0 200 OK\r\nCSeq: 2\r\n/);
    expect(describe).toContain('Content-Type: application/sdp\r\n');
    // The body starts after the blank line, four characters past the start of its separator.
    // Content-Length is then compared with the body's size in bytes.
    const body = describe!.slice(describe!.indexOf('\r\n\r\n') + 4);
    expect(describe).toContain(`Content-Length: ${Buffer.byteLength(body)}\r\n`);
    expect(body).toContain('m=video 0 RTP/AVP 96\r\na=rtpmap:96 H264/90000\r\n');
    expect(body).toContain('a=framesize:96 640-360\r\n');
  });

  // These requests are well formed, with a valid CSeq, so the refusal is written without ending
  // the connection. Require is looked at before the method, which is why OPTIONS and DESCRIBE both
  // give 551. Credentials in the address give 400 here, yet the connection stays open, unlike the
  // malformed requests further down.
  it.each([
    ['another path', request(`DESCRIBE rtsp://127.0.0.1/other RTSP/1.0`, 'CSeq: 3'), /^RTSP\/1\.0 404 /],
    [
      'a description in another format',
      request(`DESCRIBE rtsp://127.0.0.1/test1.264 RTSP/1.0`, 'CSeq: 4', 'Accept: text/plain'),
      /^RTSP\/1\.0 406 /,
    ],
    ['a stream set-up', request(`SETUP rtsp://127.0.0.1/test1.264 RTSP/1.0`, 'CSeq: 5'), /^RTSP\/1\.0 405 /],
    [
      'an option it is asked to require',
      request('OPTIONS * RTSP/1.0', 'CSeq: 6', 'Require: implicit-play'),
      /^RTSP\/1\.0 551 Option not supported\r\nCSeq: 6\r\n.*Unsupported: implicit-play\r\n/s,
    ],
    [
      'a description that requires an option',
      request('DESCRIBE rtsp://127.0.0.1/test1.264 RTSP/1.0', 'CSeq: 7', 'Require: play.basic'),
      /^RTSP\/1\.0 551 /,
    ],
    [
      'credentials on the request line',
      request('DESCRIBE rtsp://admin:x@127.0.0.1/test1.264 RTSP/1.0', 'CSeq: 8'),
      /^RTSP\/1\.0 400 /,
    ],
  ])('refuses %s and stays connected', async (_name, text, status) => {
    const { reply, closed } = await exchange(text);
    expect(reply).toMatch(status);
    expect(closed).toBe(false);
  });

  it('asks for credentials with a Digest challenge, and Basic too when both are on', async () => {
    camera.rtsp.setModes(['digest', 'basic']);
    const { reply } = await exchange(request(`DESCRIBE ${camera.rtsp.url} RTSP/1.0`, 'CSeq: 9'));
    // The nonce is 16 random bytes written as 32 hex digits, so only its form can be checked. The
    // pattern also fixes the order, Digest before Basic.
    expect(reply).toMatch(
      /^RTSP\/1\.0 401 Unauthorized\r\n.*WWW-Authenticate: Digest realm="kst-camera", nonce="[0-9a-f]{32}", algorithm=MD5, qop="auth"\r\nWWW-Authenticate: Basic realm="kst-camera"\r\n/s,
    );
  });

  it.each([
    ['a request without CSeq', request('OPTIONS * RTSP/1.0')],
    ['another protocol', request('GET / HTTP/1.1', 'Host: x')],
    ['a broken header line', request('OPTIONS * RTSP/1.0', 'CSeq 1')],
  ])('answers %s with 400 and closes', async (_name, text) => {
    const { reply, closed } = await exchange(text);
    expect(reply).toMatch(/^RTSP\/1\.0 400 /);
    expect(closed).toBe(true);
  });

  it('keeps the newest requests in its record, not every one', async () => {
    const asked = (cseq: number) => request('OPTIONS * RTSP/1.0', `CSeq: ${cseq}`);
    const socket = connect(camera.rtsp.port, '127.0.0.1');
    let replies = '';
    socket.on('data', (chunk) => {
      replies += chunk.toString('latin1');
    });
    // Sends RECENT_LIMIT + 51 requests on one connection. They are answered in order, so the reply
    // to the last, CSeq 9999, shows that the earlier ones have been recorded too. The DESCRIBE at
    // the end differs from the rest and so proves that the newest entries are the ones kept.
    socket.write(
      Array.from({ length: RECENT_LIMIT + 50 }, (_, index) => asked(index)).join('') +
        request(`DESCRIBE ${camera.rtsp.url} RTSP/1.0`, 'CSeq: 9999'),
    );
    try {
      await vi.waitFor(() => expect(replies).toContain('CSeq: 9999\r\n'), { timeout: 10_000 });
      expect(camera.rtsp.methods).toHaveLength(RECENT_LIMIT);
      expect(camera.rtsp.methods.at(-1)).toBe('DESCRIBE');
    } finally {
      socket.destroy();
    }
  });
});

describe('camera modes', () => {
  // Keeps only the lines that can carry the frame size and masks the base64 parameter sets, so the
  // table below compares where the size is given and not the encoded bytes.
  const frameLines = (modes: RtspMode[]) =>
    streamDescription('127.0.0.1', { path: '/p', width: 640, height: 360 }, new Set(modes))
      .split('\r\n')
      .filter((line) => /^a=(framesize|x-dimensions|fmtp)/.test(line))
      .map((line) => line.replace(/sprop-parameter-sets=[^;]*/, 'sprop-parameter-sets=…'));

  // Without modes the size is given twice, in the parameter sets and in a=framesize. Each mode
  // leaves a single source, so a reader that misses it has nothing to fall back on.
  it.each<[RtspMode[], string[]]>([
    [
      [],
      [
        'a=fmtp:96 packetization-mode=1;profile-level-id=42C01E;sprop-parameter-sets=…',
        'a=framesize:96 640-360',
      ],
    ],
    [['spsonly'], ['a=fmtp:96 packetization-mode=1;profile-level-id=42C01E;sprop-parameter-sets=…']],
    [['xdimensions'], ['a=fmtp:96 packetization-mode=1;profile-level-id=42C01E', 'a=x-dimensions:640,360']],
  ])('%j describes the size in %j', (modes, lines) => {
    expect(frameLines(modes)).toEqual(lines);
  });

  // The addresses are functions because the table is built while the tests are being collected,
  // before beforeAll has started the camera and its port is known.
  it.each<[string, RtspMode[], () => string]>([
    ['the plain camera', [], () => camera.rtsp.url],
    ['a size only in the SPS', ['spsonly'], () => camera.rtsp.url],
    ['a size only in x-dimensions', ['xdimensions'], () => camera.rtsp.url],
    ['no Public', ['nopublic'], () => camera.rtsp.url],
    ['Digest', ['digest'], () => withLogin(LOGIN.user, LOGIN.password)],
    ['Basic', ['basic'], () => withLogin(LOGIN.user, LOGIN.password)],
    ['Digest or Basic', ['digest', 'basic'], () => withLogin(LOGIN.user, LOGIN.password)],
    ['all at once', ['digest', 'spsonly', 'nopublic'], () => withLogin(LOGIN.user, LOGIN.password)],
  ])('the backend reads the stream of %s', async (_name, modes, address) => {
    camera.rtsp.setModes(modes);
    await expect(probeRtspStream(address())).resolves.toEqual({ width: 640, height: 360 });
  });

  // The reasons differ: an address without credentials must be reported as needing them, while
  // credentials that were sent and turned down must be reported as refused.
  it.each<[string, RtspMode[], () => string, RegExp]>([
    ['Digest without credentials', ['digest'], () => camera.rtsp.url, /asks for credentials/],
    ['Digest with a wrong password', ['digest'], () => withLogin(LOGIN.user, 'wrong'), /refused/],
    ['Digest for another user', ['digest'], () => withLogin('guest', LOGIN.password), /refused/],
    ['Basic with a wrong password', ['basic'], () => withLogin(LOGIN.user, 'wrong'), /refused/],
  ])('the backend is refused for %s', async (_name, modes, address, reason) => {
    camera.rtsp.setModes(modes);
    await expect(probeRtspStream(address())).rejects.toThrow(reason);
  });

  it('opens a stream behind Digest through the media server, which logs no credentials', async () => {
    camera.rtsp.setModes(['digest', 'spsonly']);
    const lines: string[] = [];
    const server = await startMediaServer({ port: 0, log: (line) => lines.push(line) });
    // The TCP service is shared by the whole module, so it is installed before the client connects
    // and taken out again in the finally block.
    tcpService.install(nodeTcp());
    try {
      const mio = new Mediaio();
      await mio.connectserver('127.0.0.1', server.port);
      await vi.waitFor(() => expect(mio.sock).not.toBeNull());
      const open = (url: string) => mio.command('mediabackend', { argv0: 'open', argv1: url, argv2: '0' });
      // The wrong password comes first, so the later success also shows that a refused open does
      // not spoil the next one on the same client connection.
      await expect(open(withLogin(LOGIN.user, 'wrong:pass'))).resolves.toEqual([
        -1,
        '<vortexreturn retcode="-1"/>',
      ]);
      await expect(open(withLogin(LOGIN.user, LOGIN.password))).resolves.toEqual([
        0,
        '<vortexreturn retcode="0"/>',
      ]);
      // With spsonly set, the 640 by 360 reported here can only have come from the SPS in the
      // description.
      await expect(mio.command('player', { argv0: 'state', argv1: '0', argv2: '0' })).resolves.toEqual([
        0,
        expect.stringContaining('<width>640</width><height>360</height>'),
      ]);
      // Makes sure the refusal was logged at all; without it, the next check would also pass on an
      // empty log. That check looks for the password both as typed and percent-encoded, since a
      // logged address would hold the second form.
      expect(lines.some((line) => line.includes('refused the credentials'))).toBe(true);
      expect(lines.join('\n')).not.toMatch(/admin|wrong|se:cr|se%3Acr/);
    } finally {
      tcpService.install(null);
      await server.close();
    }
  });
});
