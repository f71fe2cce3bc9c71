import { type AddressInfo, createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { frameSizeOf, isLoopbackHost, probeRtspStream } from './rtspprobe';

const video = (lines: string[]) => ['v=0', 's=x', 't=0 0', ...lines, ''].join('\r\n');

describe('frame size of a session description', () => {
  it.each([
    [
      'the video track',
      video(['m=video 0 RTP/AVP 96', 'a=framesize:96 640-360']),
      { width: 640, height: 360 },
    ],
    [
      'a video track after an audio track',
      video(['m=audio 0 RTP/AVP 0', 'a=framesize:0 1-1', 'm=video 0 RTP/AVP 97', 'a=framesize:97 320-240']),
      { width: 320, height: 240 },
    ],
    ['a size for another payload type', video(['m=video 0 RTP/AVP 96', 'a=framesize:97 640-360']), null],
    ['a size beyond 4096', video(['m=video 0 RTP/AVP 96', 'a=framesize:96 5000-360']), null],
    ['a size of 0', video(['m=video 0 RTP/AVP 96', 'a=framesize:96 0-360']), null],
    ['no video track', video(['m=audio 0 RTP/AVP 0']), null],
    ['no size', video(['m=video 0 RTP/AVP 96']), null],
  ])('%s', (_name, sdp, size) => {
    expect(frameSizeOf(sdp)).toEqual(size);
  });
});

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

/** A camera that answers each request with the next of `answers` (CSeq filled in). */
async function scriptedCamera(answers: ((cseq: string) => string)[]) {
  const server = createServer((socket) => {
    let n = 0;
    socket.on('data', (chunk) => {
      const cseq = /CSeq: (\d+)/.exec(chunk.toString())?.[1] ?? '0';
      const answer = answers[n++];
      if (answer) socket.write(answer(cseq));
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { port: (server.address() as AddressInfo).port, close: () => server.close() };
}

const ok =
  (headers: string, body = '') =>
  (cseq: string) =>
    `RTSP/1.0 200 OK\r\nCSeq: ${cseq}\r\n${headers}${body ? `Content-Length: ${body.length}\r\n` : ''}\r\n${body}`;
const options = ok('Public: OPTIONS, DESCRIBE\r\n');
const sdp = video(['m=video 0 RTP/AVP 96', 'a=framesize:96 640-360']);

describe('stream probe', () => {
  it.each([
    ['a camera without DESCRIBE', [ok('Public: OPTIONS\r\n')], /cannot describe/],
    [
      'an answer to another request',
      [(_cseq: string) => 'RTSP/1.0 200 OK\r\nCSeq: 99\r\n\r\n'],
      /not an answer/,
    ],
    [
      'a refused description',
      [options, (cseq: string) => `RTSP/1.0 401 Unauthorized\r\nCSeq: ${cseq}\r\n\r\n`],
      /401/,
    ],
    ['a description that is not SDP', [options, ok('Content-Type: text/plain\r\n', sdp)], /not SDP/],
    ['a camera that never answers', [], /in time/],
  ])('fails for %s', async (_name, answers, reason) => {
    const camera = await scriptedCamera(answers);
    try {
      await expect(
        probeRtspStream(`rtsp://127.0.0.1:${camera.port}/test1.264`, { timeoutMs: 300 }),
      ).rejects.toThrow(reason);
    } finally {
      camera.close();
    }
  });

  it('takes the frame size of a described stream', async () => {
    const camera = await scriptedCamera([options, ok('Content-Type: application/sdp\r\n', sdp)]);
    try {
      await expect(probeRtspStream(`rtsp://127.0.0.1:${camera.port}/test1.264`)).resolves.toEqual({
        width: 640,
        height: 360,
      });
    } finally {
      camera.close();
    }
  });
});
