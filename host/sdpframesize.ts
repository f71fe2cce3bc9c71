// The frame size of the first video track of a session description (RFC 4566), in whichever of
// the forms cameras use it is given: "a=framesize:<pt> <w>-<h>", "a=x-dimensions:<w>,<h>", or
// only in the H.264 sequence parameter set of the track's "sprop-parameter-sets" (RFC 6184).
import { type FrameSize, spsFrameSize } from './h264sps';

const MAX_FRAME_SIDE = 4096;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const NAL_TYPE_SPS = 7;

interface VideoTrack {
  payloads: string[];
  /** The attribute lines of the track, without "a=". */
  attributes: string[];
}

function firstVideoTrack(sdp: string): VideoTrack | null {
  let track: VideoTrack | null = null;
  for (const line of sdp.split(/\r?\n/)) {
    if (line.startsWith('m=')) {
      if (track) break;
      const media = /^m=video \d+(?:\/\d+)? \S+ (.+)$/.exec(line);
      if (media) track = { payloads: media[1]!.split(' '), attributes: [] };
    } else if (track && line.startsWith('a=')) {
      track.attributes.push(line.slice(2));
    }
  }
  return track;
}

function sized(width: number, height: number): FrameSize | null {
  const fits = (side: number) => Number.isInteger(side) && side >= 1 && side <= MAX_FRAME_SIDE;
  return fits(width) && fits(height) ? { width, height } : null;
}

/** The size that the first of the track's attribute lines to give one gives. */
function sizeFrom(track: VideoTrack, read: (attribute: string) => FrameSize | null): FrameSize | null {
  for (const attribute of track.attributes) {
    const size = read(attribute);
    if (size) return size;
  }
  return null;
}

function framesize(track: VideoTrack, attribute: string): FrameSize | null {
  const size = /^framesize:(\d+) (\d{1,4})-(\d{1,4})$/.exec(attribute);
  return size && track.payloads.includes(size[1]!) ? sized(Number(size[2]), Number(size[3])) : null;
}

function xDimensions(attribute: string): FrameSize | null {
  const size = /^x-dimensions:\s*(\d{1,4})\s*,\s*(\d{1,4})\s*$/.exec(attribute);
  return size ? sized(Number(size[1]), Number(size[2])) : null;
}

/** The payload types of the track that carry H.264 (RFC 6184's "H264" encoding name). */
function h264Payloads(track: VideoTrack): Set<string> {
  const payloads = new Set<string>();
  for (const attribute of track.attributes) {
    const map = /^rtpmap:(\d+) H264\/\d+$/i.exec(attribute);
    if (map && track.payloads.includes(map[1]!)) payloads.add(map[1]!);
  }
  return payloads;
}

function spropSize(payloads: Set<string>, attribute: string): FrameSize | null {
  const fmtp = /^fmtp:(\d+) (.*)$/.exec(attribute);
  if (!fmtp || !payloads.has(fmtp[1]!)) return null;
  for (const parameter of fmtp[2]!.split(';')) {
    const [name = '', value = ''] = parameter.trim().split(/=(.*)/s);
    if (name.toLowerCase() !== 'sprop-parameter-sets') continue;
    for (const set of value.split(',')) {
      if (!BASE64.test(set)) continue;
      const nal = Buffer.from(set, 'base64');
      if (((nal[0] ?? 0) & 0x1f) !== NAL_TYPE_SPS) continue;
      const size = spsFrameSize(nal);
      if (size) return sized(size.width, size.height);
    }
  }
  return null;
}

/** The frame size of the first video track, or null when the description gives none. */
export function frameSizeOf(sdp: string): FrameSize | null {
  const track = firstVideoTrack(sdp);
  if (!track) return null;
  const h264 = h264Payloads(track);
  return (
    sizeFrom(track, (attribute) => framesize(track, attribute)) ??
    sizeFrom(track, xDimensions) ??
    sizeFrom(track, (attribute) => spropSize(h264, attribute))
  );
}
