// The camera's RTSP endpoint: it describes its one H.264 stream and streams nothing. Requests are
// read as strictly as a camera would: a malformed one is answered 400 and the connection closed, a
// request URI that carries credentials is refused, and an option it is asked to require is not
// supported (551). Its modes give the description and the answers the shapes real cameras use.
import { randomBytes } from 'node:crypto';
import { createServer, type Socket } from 'node:net';
import { spsOfFrameSize } from '../../host/h264sps';
import { keepRecent } from '../../host/recent';
import { type Credentials, digestResponse, parseAuthParams } from '../../host/rtspauth';
import { type RtspMessage, RtspReader, rtspBytes } from '../../host/rtspwire';

export interface RtspStream {
  /** The path the stream is described at, e.g. "/test1.264". */
  path: string;
  width: number;
  height: number;
}

/** Ways real cameras answer that the plain endpoint does not. Several can hold at once. */
export const RTSP_MODES = [
  /** The description gives the frame size only in the SPS of "sprop-parameter-sets". */
  'spsonly',
  /** The description gives the frame size only in "a=x-dimensions". */
  'xdimensions',
  /** DESCRIBE needs credentials by Digest (MD5, qop "auth"). */
  'digest',
  /** DESCRIBE needs credentials by Basic; with "digest" both are offered, Digest first. */
  'basic',
  /** The OPTIONS answer has no Public header. */
  'nopublic',
] as const;

export type RtspMode = (typeof RTSP_MODES)[number];

export interface RtspServerOptions {
  host: string;
  /** 0 picks a free port. */
  port: number;
  stream: RtspStream;
  modes?: readonly RtspMode[];
  /** The credentials that the "digest" and "basic" modes take; without them nothing is taken. */
  login?: Credentials;
  log?: (line: string) => void;
}

export interface RtspServer {
  port: number;
  /** The stream's address. */
  url: string;
  /** The method of each request read, in order of arrival: the newest ones. */
  methods: string[];
  setModes(modes: readonly RtspMode[]): void;
  close(): Promise<void>;
}

const SERVER = 'kst-camera/1.0';
const ALLOWED = 'OPTIONS, DESCRIBE';
const REQUEST_LINE = /^([A-Z_]{1,32}) (\S+) RTSP\/1\.0$/;
const REALM = 'kst-camera';
/**
 * The picture parameter set that goes with the SPS: ids 0, CAVLC, one slice group, one reference
 * each way, no weighting, QP 26, deblocking control present.
 */
const PPS = Buffer.from([0x68, 0xce, 0x3c, 0x80]);

/** The session description of the stream: one H.264 video track of the stream's frame size. */
export function streamDescription(
  host: string,
  stream: RtspStream,
  modes: ReadonlySet<RtspMode> = new Set(),
): string {
  const sets = `${Buffer.from(spsOfFrameSize(stream)).toString('base64')},${PPS.toString('base64')}`;
  const size = modes.has('xdimensions')
    ? [`a=x-dimensions:${stream.width},${stream.height}`]
    : modes.has('spsonly')
      ? []
      : [`a=framesize:96 ${stream.width}-${stream.height}`];
  return [
    'v=0',
    `o=- 1 1 IN IP4 ${host}`,
    's=test1',
    `c=IN IP4 ${host}`,
    't=0 0',
    'm=video 0 RTP/AVP 96',
    'a=rtpmap:96 H264/90000',
    `a=fmtp:96 packetization-mode=1;profile-level-id=42C01E${modes.has('xdimensions') ? '' : `;sprop-parameter-sets=${sets}`}`,
    ...size,
    'a=control:track1',
    '',
  ].join('\r\n');
}

/** The path of a request address for this server, or null when it names no resource of ours. */
function pathOf(target: string): string | null {
  if (target === '*') return '*';
  try {
    const url = new URL(target);
    return url.protocol === 'rtsp:' && url.username === '' && url.password === '' ? url.pathname : null;
  } catch {
    return null;
  }
}

/** What one connection keeps of its Digest exchange. */
interface DigestState {
  nonce: string;
  /** The highest nonce count the client has used with it. */
  count: number;
}

export async function startRtspServer(options: RtspServerOptions): Promise<RtspServer> {
  const { stream } = options;
  const connections = new Set<Socket>();
  const methods: string[] = [];
  let modes: ReadonlySet<RtspMode> = new Set(options.modes ?? []);

  /** Whether the request carries credentials that one of the modes takes. */
  function authorized(request: RtspMessage, method: string, target: string, digest: DigestState): boolean {
    const login = options.login;
    const given = parseAuthParams(request.headers.get('authorization') ?? '');
    if (!login || given?.length !== 1) return false;
    const { scheme, params, token } = given[0]!;
    if (scheme === 'basic' && modes.has('basic')) {
      return token === Buffer.from(`${login.user}:${login.password}`, 'utf8').toString('base64');
    }
    if (scheme !== 'digest' || !modes.has('digest')) return false;
    const nc = params.get('nc') ?? '';
    const cnonce = params.get('cnonce');
    const algorithm = params.get('algorithm');
    if (
      params.get('username') !== login.user ||
      params.get('realm') !== REALM ||
      params.get('nonce') !== digest.nonce ||
      params.get('uri') !== target ||
      params.get('qop') !== 'auth' ||
      !/^[0-9a-f]{8}$/i.test(nc) ||
      Number.parseInt(nc, 16) <= digest.count ||
      cnonce === undefined ||
      (algorithm !== undefined && algorithm.toUpperCase() !== 'MD5')
    ) {
      return false;
    }
    const expected = digestResponse({
      ...login,
      realm: REALM,
      nonce: digest.nonce,
      method,
      uri: target,
      qop: 'auth',
      nc,
      cnonce,
    });
    if (params.get('response') !== expected) return false;
    digest.count = Number.parseInt(nc, 16);
    return true;
  }

  function challenges(digest: DigestState): [string, string][] {
    const offered: [string, string][] = [];
    if (modes.has('digest')) {
      digest.nonce = randomBytes(16).toString('hex');
      digest.count = 0;
      offered.push([
        'WWW-Authenticate',
        `Digest realm="${REALM}", nonce="${digest.nonce}", algorithm=MD5, qop="auth"`,
      ]);
    }
    if (modes.has('basic')) offered.push(['WWW-Authenticate', `Basic realm="${REALM}"`]);
    return offered;
  }

  function answer(request: RtspMessage, socket: Socket, base: string, digest: DigestState): void {
    const match = REQUEST_LINE.exec(request.startLine);
    const cseq = request.headers.get('cseq');
    if (!match || cseq === undefined || !/^\d{1,9}$/.test(cseq)) {
      socket.end(rtspBytes('RTSP/1.0 400 Bad Request', [['Server', SERVER]]));
      return;
    }
    const [, method, target] = match;
    keepRecent(methods, method!);
    const reply = (status: string, headers: [string, string][] = [], body = '') =>
      socket.write(rtspBytes(`RTSP/1.0 ${status}`, [['CSeq', cseq], ['Server', SERVER], ...headers], body));
    const path = pathOf(target!);
    const required = request.headers.get('require');
    if (required !== undefined) {
      reply('551 Option not supported', [['Unsupported', required]]);
    } else if (method === 'OPTIONS') {
      if (path === null) reply('400 Bad Request');
      else reply('200 OK', modes.has('nopublic') ? [] : [['Public', ALLOWED]]);
    } else if (method === 'DESCRIBE') {
      const accept = request.headers.get('accept');
      if (path === null) reply('400 Bad Request');
      else if (path !== stream.path) reply('404 Not Found');
      else if ((modes.has('digest') || modes.has('basic')) && !authorized(request, method, target!, digest)) {
        reply('401 Unauthorized', challenges(digest));
      } else if (accept !== undefined && !/\bapplication\/sdp\b/i.test(accept)) reply('406 Not Acceptable');
      else {
        reply(
          '200 OK',
          [
            ['Content-Type', 'application/sdp'],
            ['Content-Base', `${base}${stream.path}/`],
          ],
          streamDescription(options.host, stream, modes),
        );
      }
    } else {
      reply('405 Method Not Allowed', [['Allow', ALLOWED]]);
    }
  }

  const server = createServer((socket) => {
    connections.add(socket);
    socket.on('close', () => connections.delete(socket));
    socket.on('error', () => socket.destroy());
    const reader = new RtspReader();
    const digest: DigestState = { nonce: '', count: 0 };
    socket.on('data', (chunk: Buffer) => {
      let requests: RtspMessage[];
      try {
        requests = reader.push(chunk);
      } catch {
        options.log?.('camera: dropped a client that does not speak RTSP');
        socket.end(rtspBytes('RTSP/1.0 400 Bad Request', [['Server', SERVER]]));
        return;
      }
      for (const request of requests) if (!socket.writableEnded) answer(request, socket, rtspBase(), digest);
    });
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port, options.host, () => {
      server.off('error', fail);
      done();
    });
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const rtspBase = () => `rtsp://${options.host}:${port}`;
  return {
    port,
    url: `${rtspBase()}${stream.path}`,
    methods,
    setModes(next) {
      modes = new Set(next);
    },
    close() {
      for (const socket of connections) socket.destroy();
      return new Promise((done) => server.close(() => done()));
    },
  };
}
