import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Camera, startCamera } from './index';

let camera: Camera;

beforeAll(async () => {
  camera = await startCamera({ rtspPort: 0 });
});

afterAll(() => camera.close());

/** Sends raw text and collects what comes back until the camera closes or 200 ms pass. */
function exchange(text: string): Promise<{ reply: string; closed: boolean }> {
  return new Promise((resolve) => {
    const socket = connect(camera.rtsp.port, '127.0.0.1');
    const chunks: Buffer[] = [];
    const finish = (closed: boolean) => {
      socket.destroy();
      resolve({ reply: Buffer.concat(chunks).toString('utf8'), closed });
    };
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
    const { reply } = await exchange(
      request(`OPTIONS ${url} RTSP/1.0`, 'CSeq: 1') +
        request(`DESCRIBE ${url} RTSP/1.0`, 'CSeq: 2', 'Accept: application/sdp'),
    );
    const [options, describe] = reply.split(/(?=RTSP\/1\.0 )/);
    expect(options).toMatch(/^RTSP\/1\.0 200 OK\r\nCSeq: 1\r\n/);
    expect(options).toContain('Public: OPTIONS, DESCRIBE\r\n');
    expect(describe).toMatch(/^RTSP\/1\.0 200 OK\r\nCSeq: 2\r\n/);
    expect(describe).toContain('Content-Type: application/sdp\r\n');
    const body = describe!.slice(describe!.indexOf('\r\n\r\n') + 4);
    expect(describe).toContain(`Content-Length: ${Buffer.byteLength(body)}\r\n`);
    expect(body).toContain('m=video 0 RTP/AVP 96\r\na=rtpmap:96 H264/90000\r\n');
    expect(body).toContain('a=framesize:96 640-360\r\n');
  });

  it.each([
    ['another path', request(`DESCRIBE rtsp://127.0.0.1/other RTSP/1.0`, 'CSeq: 3'), /^RTSP\/1\.0 404 /],
    [
      'a description in another format',
      request(`DESCRIBE rtsp://127.0.0.1/test1.264 RTSP/1.0`, 'CSeq: 4', 'Accept: text/plain'),
      /^RTSP\/1\.0 406 /,
    ],
    ['a stream set-up', request(`SETUP rtsp://127.0.0.1/test1.264 RTSP/1.0`, 'CSeq: 5'), /^RTSP\/1\.0 405 /],
  ])('refuses %s and stays connected', async (_name, text, status) => {
    const { reply, closed } = await exchange(text);
    expect(reply).toMatch(status);
    expect(closed).toBe(false);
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
});
