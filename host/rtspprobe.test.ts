import { describe, expect, it } from 'vitest';
import {
  DESCRIBING,
  type RtspAnswer,
  type RtspAnswers,
  rtspOk,
  rtspStatus,
  rtspTestCamera,
  sdpOf,
} from './rtsp.testbed';
import { type AuthParams, digestResponse, parseAuthParams } from './rtspauth';
import { isLoopbackHost, probeRtspStream, StreamProbeError, streamTarget } from './rtspprobe';

describe('reach', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.45.3.200', true],
    ['localhost', true],
    ['[::1]', true],
    ['128.0.0.1', false],
    ['127.0.0.256', false],
    ['camera.example', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});

const options = rtspOk('Public: OPTIONS, DESCRIBE\r\n');
const sdp = sdpOf(['m=video 0 RTP/AVP 96', 'a=framesize:96 640-360']);
const [, describing] = DESCRIBING as [RtspAnswer, RtspAnswer];
const PASSWORD = 'se:cr@t';
const LOGIN = `admin:${encodeURIComponent(PASSWORD)}@`;
const DIGEST = 'Digest realm="cam", nonce="n1", qop="auth"';
const challenge = (...values: string[]) =>
  rtspStatus('401 Unauthorized', values.map((value) => `WWW-Authenticate: ${value}\r\n`).join(''));
const moved = (location: string) => rtspStatus('301 Moved Permanently', `Location: ${location}\r\n`);
const withLogin = (url: string) => url.replace('rtsp://', `rtsp://${LOGIN}`);

/** The Authorization of a request as the camera received it, read back. */
function authorizationOf(request: string): AuthParams | null {
  const value = /^Authorization: (.*)\r$/im.exec(request)?.[1];
  return value === undefined ? null : parseAuthParams(value)![0]!;
}

/** The Digest credentials of a DESCRIBE: those fields, and the response to them with the password. */
function expectDigest(request: string, uri: string, fields: Record<string, string>): void {
  const { response, cnonce, ...sent } = Object.fromEntries(authorizationOf(request)!.params);
  expect(sent).toEqual({ username: 'admin', realm: 'cam', nonce: 'n1', uri, ...fields });
  expect(cnonce !== undefined).toBe(fields.qop !== undefined);
  const { qop, nc } = fields;
  const input = { user: 'admin', password: PASSWORD, realm: 'cam', nonce: 'n1', method: 'DESCRIBE', uri };
  expect(response).toBe(digestResponse({ ...input, qop, nc, cnonce }));
}

describe('stream address', () => {
  it.each([
    [
      'user and password, percent-encoded',
      'rtsp://admin:pa%3As%40s@127.0.0.1:8554/live?x=1',
      {
        uri: 'rtsp://127.0.0.1:8554/live?x=1',
        host: '127.0.0.1',
        port: 8554,
        credentials: { user: 'admin', password: 'pa:s@s' },
      },
    ],
    [
      'a user alone, on the default port',
      'rtsp://admin@127.0.0.1/x',
      {
        uri: 'rtsp://127.0.0.1/x',
        host: '127.0.0.1',
        port: 554,
        credentials: { user: 'admin', password: '' },
      },
    ],
    [
      'characters beyond ASCII',
      'rtsp://%E6%91%84:%C3%A9@[::1]:8554/x',
      { uri: 'rtsp://[::1]:8554/x', host: '[::1]', port: 8554, credentials: { user: '摄', password: 'é' } },
    ],
    [
      'no credentials',
      'rtsp://127.0.0.1:8554/x',
      { uri: 'rtsp://127.0.0.1:8554/x', host: '127.0.0.1', port: 8554, credentials: null },
    ],
  ])('takes %s off the request URI', (_name, address, target) => {
    expect(streamTarget(address)).toEqual(target);
  });

  it.each([
    ['no address', 'not an address', /not an address/],
    ['another scheme', 'http://127.0.0.1/x', /not an rtsp address/],
    ['a host beyond the machine', 'rtsp://192.0.2.1/x', /out of reach/],
    ['a password that is no UTF-8', 'rtsp://admin:%C3@127.0.0.1/x', /percent-encoded/],
    ['a user with a line end', 'rtsp://admin%0D%0AX-Injected:1:pw@127.0.0.1/x', /control character/],
    ['a password with a NUL', 'rtsp://admin:p%00w@127.0.0.1/x', /control character/],
  ])('refuses %s', (_name, address, reason) => {
    expect(() => streamTarget(address)).toThrow(reason);
  });
});

describe('stream probe', () => {
  it.each<[string, RtspAnswers, RegExp, boolean?]>([
    ['a camera without DESCRIBE', [rtspOk('Public: OPTIONS\r\n')], /cannot describe/],
    [
      'an answer to another request',
      [(_cseq: string) => 'RTSP/1.0 200 OK\r\nCSeq: 99\r\n\r\n'],
      /not an answer/,
    ],
    ['a refused description', [options, rtspStatus('403 Forbidden')], /403/],
    ['a description that is not SDP', [options, rtspOk('Content-Type: text/plain\r\n', sdp)], /not SDP/],
    ['a camera that never answers', [], /in time/],
    [
      'a camera that asks for credentials the address lacks',
      [options, challenge(DIGEST)],
      /asks for credentials/,
    ],
    [
      'a camera that refuses the credentials',
      [options, challenge(DIGEST), challenge(DIGEST)],
      /refused/,
      true,
    ],
    [
      'a camera that only ever finds the nonce stale',
      [options, challenge(DIGEST), ...Array(3).fill(challenge(`${DIGEST}, stale=true`))],
      /refused/,
      true,
    ],
    ['a scheme we do not speak', [options, challenge('Negotiate abc==')], /do not speak/, true],
    ['a digest other than MD5', [options, challenge(`${DIGEST}, algorithm=SHA-512`)], /do not speak/, true],
    ['a challenge that does not parse', [options, challenge('Digest realm=')], /do not speak/, true],
    ['a move without a location', [options, rtspStatus('301 Moved Permanently')], /without a location/],
    ['a move beyond the machine', [options, moved('rtsp://192.0.2.1/test1.264')], /out of reach/],
  ])('fails for %s', async (_name, answers, reason, login = false) => {
    const camera = await rtspTestCamera(answers);
    try {
      const url = login ? withLogin(camera.url) : camera.url;
      const error = await probeRtspStream(url, { timeoutMs: 300 }).then(
        () => null,
        (failure: unknown) => failure,
      );
      expect(error).toBeInstanceOf(StreamProbeError);
      expect((error as Error).message).toMatch(reason);
      // The reason is logged: it never carries the credentials.
      expect((error as Error).message).not.toMatch(/admin|se:cr/);
    } finally {
      await camera.close();
    }
  });

  it('fails for a camera that moves the stream again', async () => {
    const camera = await rtspTestCamera((n) => [options, moved(`rtsp://127.0.0.1:${camera.port}/moved${n}`)]);
    try {
      await expect(probeRtspStream(camera.url)).rejects.toThrow(/more than once/);
      expect(camera.requests.map((request) => request.split('\r\n')[0])).toEqual([
        `OPTIONS ${camera.url} RTSP/1.0`,
        `DESCRIBE ${camera.url} RTSP/1.0`,
        `OPTIONS rtsp://127.0.0.1:${camera.port}/moved0 RTSP/1.0`,
        `DESCRIBE rtsp://127.0.0.1:${camera.port}/moved0 RTSP/1.0`,
      ]);
    } finally {
      await camera.close();
    }
  });

  it.each<[string, RtspAnswers, (requests: string[], uri: string) => void]>([
    ['a camera that lists its methods', DESCRIBING, () => {}],
    ['a camera without Public', [rtspOk(''), describing], () => {}],
    [
      'lines that end in LF alone',
      [options, describing].map((answer) => (cseq: string) => {
        const [head, body] = answer(cseq).split(/(?<=\r\n\r\n)/);
        return head!.replaceAll('\r\n', '\n') + (body ?? '');
      }),
      () => {},
    ],
    [
      'Digest with qop',
      [options, challenge(DIGEST), describing],
      (requests, uri) => expectDigest(requests[2]!, uri, { qop: 'auth', nc: '00000001' }),
    ],
    [
      'Digest of RFC 2069, with an opaque value and MD5 named',
      [options, challenge('Digest realm="cam", nonce="n1", opaque="o\\"1", algorithm=MD5'), describing],
      (requests, uri) => expectDigest(requests[2]!, uri, { algorithm: 'MD5', opaque: 'o"1' }),
    ],
    [
      'Basic',
      [options, challenge('Basic realm="cam"'), describing],
      (requests) => {
        expect(/^Authorization: (.*)\r$/m.exec(requests[2]!)?.[1]).toBe(
          `Basic ${Buffer.from(`admin:${PASSWORD}`).toString('base64')}`,
        );
      },
    ],
    [
      'Digest where Basic is offered first, in headers of their own',
      [options, challenge('Basic realm="cam"', DIGEST), describing],
      (requests) => expect(authorizationOf(requests[2]!)?.scheme).toBe('digest'),
    ],
    [
      'Digest where both share one header',
      [options, challenge(`Basic realm="cam", ${DIGEST}`), describing],
      (requests) => expect(authorizationOf(requests[2]!)?.scheme).toBe('digest'),
    ],
    [
      'a stale nonce, answered again with the new one',
      [
        options,
        challenge(DIGEST),
        challenge('Digest realm="cam", nonce="n2", qop="auth", stale=TRUE'),
        describing,
      ],
      (requests) => expect(authorizationOf(requests[3]!)?.params.get('nonce')).toBe('n2'),
    ],
    [
      'credentials asked for OPTIONS already, and sent with DESCRIBE',
      [challenge(DIGEST), rtspOk(''), describing],
      (requests) => {
        expect(requests.map((request) => request.slice(0, request.indexOf(' ')))).toEqual([
          'OPTIONS',
          'OPTIONS',
          'DESCRIBE',
        ]);
        expect(authorizationOf(requests[2]!)?.params.get('nc')).toBe('00000002');
      },
    ],
  ])('takes the frame size from %s', async (_name, answers, check) => {
    const camera = await rtspTestCamera(answers);
    try {
      await expect(probeRtspStream(withLogin(camera.url))).resolves.toEqual({ width: 640, height: 360 });
      for (const request of camera.requests) {
        expect(request.split('\r\n')[0]).toMatch(new RegExp(`^[A-Z]+ ${camera.url} RTSP/1\\.0$`));
        expect(request).not.toContain(PASSWORD);
        expect(request).not.toContain(encodeURIComponent(PASSWORD));
      }
      check(camera.requests, camera.url);
    } finally {
      await camera.close();
    }
  });

  it('follows a move on loopback, with the credentials only to the same camera', async () => {
    const other = await rtspTestCamera([options, challenge(DIGEST)]);
    const camera = await rtspTestCamera((n) =>
      n === 0
        ? [options, moved(`${camera.url}/moved`)]
        : n === 1
          ? [options, challenge(DIGEST), describing, moved(other.url)]
          : [options, moved(other.url)],
    );
    try {
      // To another path of the same camera, which asks for the credentials.
      await expect(probeRtspStream(withLogin(camera.url))).resolves.toEqual({ width: 640, height: 360 });
      expect(camera.requests.at(-1)).toMatch(new RegExp(`^DESCRIBE ${camera.url}/moved RTSP/1\\.0\r\n`));
      // To another camera, which gets none.
      await expect(probeRtspStream(withLogin(camera.url))).rejects.toThrow(/asks for credentials/);
      expect(other.requests.some((request) => /^Authorization:/m.test(request))).toBe(false);
    } finally {
      await Promise.all([camera.close(), other.close()]);
    }
  });
});
