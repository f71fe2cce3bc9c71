// A camera for the host's tests: on each connection it answers the n-th request with the n-th
// answer (its CSeq filled in) and records each request whole. By default it lists OPTIONS and
// DESCRIBE and describes a 640 by 360 H.264 stream at any path. Tests only.
import { type AddressInfo, createServer, type Socket } from 'node:net';

export type RtspAnswer = (cseq: string) => string;

/** An answer with that status line, those header lines (each ending in CR LF) and body. */
export const rtspStatus =
  (status: string, headers = '', body = ''): RtspAnswer =>
  (cseq) =>
    `RTSP/1.0 ${status}\r\nCSeq: ${cseq}\r\n${headers}${body ? `Content-Length: ${body.length}\r\n` : ''}\r\n${body}`;

export const rtspOk = (headers: string, body = ''): RtspAnswer => rtspStatus('200 OK', headers, body);

export const sdpOf = (lines: string[]) => ['v=0', 's=x', 't=0 0', ...lines, ''].join('\r\n');

export const DESCRIBING: readonly RtspAnswer[] = [
  rtspOk('Public: OPTIONS, DESCRIBE\r\n'),
  rtspOk('Content-Type: application/sdp\r\n', sdpOf(['m=video 0 RTP/AVP 96', 'a=framesize:96 640-360'])),
];

/** The answers of the camera's n-th connection, counting from 0; a list answers every connection. */
export type RtspAnswers = readonly RtspAnswer[] | ((connection: number) => readonly RtspAnswer[]);

export async function rtspTestCamera(answers: RtspAnswers = DESCRIBING) {
  const methods: string[] = [];
  const requests: string[] = [];
  const live = new Set<Socket>();
  let connections = 0;
  const server = createServer((socket) => {
    live.add(socket);
    socket.on('close', () => live.delete(socket));
    const mine = typeof answers === 'function' ? answers(connections++) : answers;
    let n = 0;
    socket.on('data', (chunk) => {
      const request = chunk.toString();
      methods.push(request.slice(0, request.indexOf(' ')));
      requests.push(request);
      const answer = mine[n++];
      if (answer) socket.write(answer(/CSeq: (\d+)/.exec(request)?.[1] ?? '0'));
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    url: `rtsp://127.0.0.1:${port}/test1.264`,
    /** The method of every request, in order. */
    methods,
    /** Every request as it came. */
    requests,
    close() {
      for (const socket of live) socket.destroy();
      return new Promise<void>((done) => server.close(() => done()));
    },
  };
}
