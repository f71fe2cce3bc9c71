import { describe, expect, it } from 'vitest';
import { DESCRIBING, rtspOk, rtspTestCamera, sdpOf } from './rtsp.testbed';
import { frameSizeOf, probeRtspStream } from './rtspprobe';

const video = sdpOf;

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

const options = rtspOk('Public: OPTIONS, DESCRIBE\r\n');
const sdp = sdpOf(['m=video 0 RTP/AVP 96', 'a=framesize:96 640-360']);

describe('stream probe', () => {
  it.each([
    ['a camera without DESCRIBE', [rtspOk('Public: OPTIONS\r\n')], /cannot describe/],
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
    ['a description that is not SDP', [options, rtspOk('Content-Type: text/plain\r\n', sdp)], /not SDP/],
    ['a camera that never answers', [], /in time/],
  ])('fails for %s', async (_name, answers, reason) => {
    const camera = await rtspTestCamera(answers);
    try {
      await expect(probeRtspStream(camera.url, { timeoutMs: 300 })).rejects.toThrow(reason);
    } finally {
      await camera.close();
    }
  });

  it('takes the frame size of a described stream', async () => {
    const camera = await rtspTestCamera(DESCRIBING);
    try {
      await expect(probeRtspStream(camera.url)).resolves.toEqual({
        width: 640,
        height: 360,
      });
    } finally {
      await camera.close();
    }
  });
});
