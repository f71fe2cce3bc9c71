// A camera for the host's tests: on each connection it answers the n-th request with the n-th
// answer (its CSeq filled in). By default it lists OPTIONS and DESCRIBE and describes a 640 by 360
// H.264 stream at any path. Tests only.
import { type AddressInfo, createServer, type Socket } from 'node:net';

export type RtspAnswer = (cseq: string) => string;

export const rtspOk =
  (headers: string, body = ''): RtspAnswer =>
  (cseq) =>
    `RTSP/1.0 200 OK\r\nCSeq: ${cseq}\r\n${headers}${body ? `Content-Length: ${body.length}\r\n` : ''}\r\n${body}`;

export const sdpOf = (lines: string[]) => ['v=0', 's=x', 't=0 0', ...lines, ''].join('\r\n');

export const DESCRIBING: readonly RtspAnswer[] = [
  rtspOk('Public: OPTIONS, DESCRIBE\r\n'),
  rtspOk('Content-Type: application/sdp\r\n', sdpOf(['m=video 0 RTP/AVP 96', 'a=framesize:96 640-360'])),
];

export async function rtspTestCamera(answers: readonly RtspAnswer[] = DESCRIBING) {
  const methods: string[] = [];
  const live = new Set<Socket>();
  const server = createServer((socket) => {
    live.add(socket);
    socket.on('close', () => live.delete(socket));
    let n = 0;
    socket.on('data', (chunk) => {
      const request = chunk.toString();
      methods.push(request.slice(0, request.indexOf(' ')));
      const answer = answers[n++];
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
    close() {
      for (const socket of live) socket.destroy();
      return new Promise<void>((done) => server.close(() => done()));
    },
  };
}
