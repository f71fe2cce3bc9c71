/*
 * Feeds session descriptions through frameSizeOf and compares the answer with the expected size,
 * or with null where no form gives a usable one. The rows cover the three notations, their
 * precedence, the limits on a side, and the matching of tracks and payload types. SPS entries are
 * encoded from plain numbers by the h264sps helpers, so a row shows the size it expects.
 */
import { describe, expect, it } from 'vitest';
import { spsOfFrameSize, writeSps } from './h264sps';
import { sdpOf as video } from './rtsp.testbed';
import { frameSizeOf } from './sdpframesize';

/**
 * The Base64 text may end in "=" padding; the reader copes because it splits a parameter at its
 * first "=" only.
 */
const sps = (width: number, height: number) =>
  Buffer.from(spsOfFrameSize({ width, height })).toString('base64');
const PPS = 'aM4G4g==';
/**
 * Without the rtpmap line, payload type 96 does not count as H.264 and its parameter sets are
 * ignored.
 */
const H264 = ['m=video 0 RTP/AVP 96', 'a=rtpmap:96 H264/90000'];
/**
 * The sets stand between two other parameters, so the reader has to find them by name, not by
 * place.
 */
const sprop = (sets: string, pt = 96) =>
  `a=fmtp:${pt} packetization-mode=1;sprop-parameter-sets=${sets};profile-level-id=64001F`;

describe('frame size of a session description', () => {
  // Sides of 5000 and 9999 have four digits, so they pass the patterns and fail only at the range
  // check. The SPS of 257 macroblocks is 257 × 16 = 4112 wide, just over 4096. Rows on precedence
  // put the preferred form last, since the form decides, not the line order.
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
    ['x-dimensions', video(['m=video 0 RTP/AVP 96', 'a=x-dimensions:704,576']), { width: 704, height: 576 }],
    [
      'x-dimensions with blanks',
      video(['m=video 0 RTP/AVP 96', 'a=x-dimensions: 704, 576']),
      { width: 704, height: 576 },
    ],
    [
      'x-dimensions of another track',
      video(['m=audio 0 RTP/AVP 0', 'a=x-dimensions:704,576', 'm=video 0 RTP/AVP 96']),
      null,
    ],
    [
      'the SPS of sprop-parameter-sets',
      video([...H264, sprop(`${sps(1280, 720)},${PPS}`)]),
      { width: 1280, height: 720 },
    ],
    [
      'the SPS after the PPS',
      video([...H264, sprop(`${PPS},${sps(1280, 720)}`)]),
      { width: 1280, height: 720 },
    ],
    [
      'a parameter name in capitals',
      video([...H264, `a=fmtp:96 Sprop-Parameter-Sets=${sps(800, 600)}`]),
      { width: 800, height: 600 },
    ],
    ['an SPS of another payload type', video([...H264, sprop(sps(1280, 720), 97)]), null],
    [
      'an SPS of a payload type that is not H.264',
      video(['m=video 0 RTP/AVP 96', 'a=rtpmap:96 H265/90000', sprop(sps(1280, 720))]),
      null,
    ],
    ['an SPS that is not Base64', video([...H264, sprop('Z2Q*AH6')]), null],
    ['a broken SPS', video([...H264, sprop('Z2QAHw==')]), null],
    [
      'an SPS of a size beyond 4096',
      video([
        ...H264,
        sprop(
          Buffer.from(writeSps({ profileIdc: 66, widthInMbs: 257, heightInMapUnits: 10 })).toString('base64'),
        ),
      ]),
      null,
    ],
    [
      'framesize before x-dimensions before the SPS',
      video([...H264, sprop(sps(1280, 720)), 'a=x-dimensions:704,576', 'a=framesize:96 640-360']),
      { width: 640, height: 360 },
    ],
    [
      'x-dimensions before the SPS',
      video([...H264, sprop(sps(1280, 720)), 'a=x-dimensions:704,576']),
      { width: 704, height: 576 },
    ],
    [
      'the SPS where the other forms give no size',
      video([...H264, sprop(sps(1280, 720)), 'a=x-dimensions:0,576', 'a=framesize:96 640-9999']),
      { width: 1280, height: 720 },
    ],
    [
      'lines that end in LF alone',
      video(['m=video 0 RTP/AVP 96', 'a=framesize:96 640-360']).replaceAll('\r\n', '\n'),
      { width: 640, height: 360 },
    ],
  ])('%s', (_name, sdp, size) => {
    expect(frameSizeOf(sdp)).toEqual(size);
  });
});
