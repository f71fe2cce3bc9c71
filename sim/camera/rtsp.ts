// The camera's RTSP endpoint: it describes its one H.264 stream and streams nothing. Requests are
// read as strictly as a camera would: a malformed one is answered 400 and the connection closed.
import { createServer, type Socket } from 'node:net';
import { type RtspMessage, RtspReader, rtspBytes } from '../../host/rtspwire';

export interface RtspStream {
  /** The path the stream is described at, e.g. "/test1.264". */
  path: string;
  width: number;
  height: number;
}

export interface RtspServerOptions {
  host: string;
  /** 0 picks a free port. */
  port: number;
  stream: RtspStream;
  log?: (line: string) => void;
}

export interface RtspServer {
  port: number;
  /** The stream's address. */
  url: string;
  /** The method of every request read, in order of arrival. */
  methods: string[];
  close(): Promise<void>;
}

const SERVER = 'kst-camera/1.0';
const ALLOWED = 'OPTIONS, DESCRIBE';
const REQUEST_LINE = /^([A-Z_]{1,32}) (\S+) RTSP\/1\.0$/;

/** The session description of the stream: one H.264 video track of the stream's frame size. */
export function streamDescription(host: string, stream: RtspStream): string {
  return [
    'v=0',
    `o=- 1 1 IN IP4 ${host}`,
    's=test1',
    `c=IN IP4 ${host}`,
    't=0 0',
    'm=video 0 RTP/AVP 96',
    'a=rtpmap:96 H264/90000',
    'a=fmtp:96 packetization-mode=1;profile-level-id=42C01E',
    `a=framesize:96 ${stream.width}-${stream.height}`,
    'a=control:track1',
    '',
  ].join('\r\n');
}

/** The path of a request address for this server, or null when it names no resource of ours. */
function pathOf(target: string): string | null {
  if (target === '*') return '*';
  try {
    const url = new URL(target);
    return url.protocol === 'rtsp:' ? url.pathname : null;
  } catch {
    return null;
  }
}

export async function startRtspServer(options: RtspServerOptions): Promise<RtspServer> {
  const { stream } = options;
  const connections = new Set<Socket>();
  const methods: string[] = [];

  function answer(request: RtspMessage, socket: Socket, base: string): void {
    const match = REQUEST_LINE.exec(request.startLine);
    const cseq = request.headers.get('cseq');
    if (!match || cseq === undefined || !/^\d{1,9}$/.test(cseq)) {
      socket.end(rtspBytes('RTSP/1.0 400 Bad Request', [['Server', SERVER]]));
      return;
    }
    const [, method, target] = match;
    methods.push(method!);
    const reply = (status: string, headers: [string, string][] = [], body = '') =>
      socket.write(rtspBytes(`RTSP/1.0 ${status}`, [['CSeq', cseq], ['Server', SERVER], ...headers], body));
    const path = pathOf(target!);
    if (method === 'OPTIONS') {
      if (path === null) reply('400 Bad Request');
      else reply('200 OK', [['Public', ALLOWED]]);
    } else if (method === 'DESCRIBE') {
      const accept = request.headers.get('accept');
      if (path !== stream.path) reply('404 Not Found');
      else if (accept !== undefined && !/\bapplication\/sdp\b/i.test(accept)) reply('406 Not Acceptable');
      else {
        reply(
          '200 OK',
          [
            ['Content-Type', 'application/sdp'],
            ['Content-Base', `${base}${stream.path}/`],
          ],
          streamDescription(options.host, stream),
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
    socket.on('data', (chunk: Buffer) => {
      let requests: RtspMessage[];
      try {
        requests = reader.push(chunk);
      } catch {
        options.log?.('camera: dropped a client that does not speak RTSP');
        socket.end(rtspBytes('RTSP/1.0 400 Bad Request', [['Server', SERVER]]));
        return;
      }
      for (const request of requests) if (!socket.writableEnded) answer(request, socket, rtspBase());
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
    close() {
      for (const socket of connections) socket.destroy();
      return new Promise((done) => server.close(() => done()));
    },
  };
}
