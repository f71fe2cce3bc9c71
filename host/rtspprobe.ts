// The media backend's first look at a stream: it asks the camera for its methods (OPTIONS) and its
// session description (DESCRIBE), and reads the video's frame size from the description. Nothing is
// set up or played; the frames the backend shows are its own test pattern.
import { connect } from 'node:net';
import { isLoopbackHost } from './loopback';
import { type RtspMessage, RtspReader, rtspBytes } from './rtspwire';

export interface StreamInfo {
  width: number;
  height: number;
}

export interface ProbeOptions {
  /** Where a connection to the address's host and port really goes (default: there). */
  connectTo?: (host: string, port: number) => { host: string; port: number };
  timeoutMs?: number;
}

export class StreamProbeError extends Error {
  override name = 'StreamProbeError';
}

const DEFAULT_RTSP_PORT = 554;
const USER_AGENT = 'kst-mediabackend/1.0';
const STATUS_LINE = /^RTSP\/1\.0 (\d{3}) [^\r\n]*$/;
const MAX_FRAME_SIDE = 4096;

/** The frame size of the description's first video track: "a=framesize:<pt> <w>-<h>". */
export function frameSizeOf(sdp: string): StreamInfo | null {
  let inVideo = false;
  let payloads: string[] = [];
  for (const line of sdp.split(/\r?\n/)) {
    if (line.startsWith('m=')) {
      if (inVideo) break;
      const media = /^m=video \d+(?:\/\d+)? \S+ (.+)$/.exec(line);
      inVideo = media !== null;
      payloads = media?.[1]?.split(' ') ?? [];
      continue;
    }
    const size = inVideo ? /^a=framesize:(\d+) (\d{1,4})-(\d{1,4})$/.exec(line) : null;
    if (size && payloads.includes(size[1]!)) {
      const width = Number(size[2]);
      const height = Number(size[3]);
      if (width >= 1 && height >= 1 && width <= MAX_FRAME_SIDE && height <= MAX_FRAME_SIDE) {
        return { width, height };
      }
    }
  }
  return null;
}

/** Checks that the address names a stream the camera describes; fails with the reason otherwise. */
export function probeRtspStream(address: string, options: ProbeOptions = {}): Promise<StreamInfo> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return Promise.reject(new StreamProbeError('not an address'));
  }
  if (url.protocol !== 'rtsp:') return Promise.reject(new StreamProbeError('not an rtsp address'));
  if (!isLoopbackHost(url.hostname)) return Promise.reject(new StreamProbeError('host out of reach'));
  const port = url.port === '' ? DEFAULT_RTSP_PORT : Number(url.port);
  const target = options.connectTo?.(url.hostname, port) ?? { host: url.hostname, port };
  const request = url.href;

  return new Promise((resolve, reject) => {
    const socket = connect(target.port, target.host.replace(/^\[|\]$/g, ''));
    const reader = new RtspReader();
    let cseq = 0;
    const finish = (error: Error | null, info?: StreamInfo) => {
      clearTimeout(timer);
      socket.destroy();
      if (error) reject(error);
      else resolve(info!);
    };
    const timer = setTimeout(
      () => finish(new StreamProbeError('no answer in time')),
      options.timeoutMs ?? 1500,
    );
    const send = (method: string, headers: [string, string][] = []) => {
      cseq += 1;
      socket.write(
        rtspBytes(`${method} ${request} RTSP/1.0`, [
          ['CSeq', String(cseq)],
          ['User-Agent', USER_AGENT],
          ...headers,
        ]),
      );
    };
    const statusOf = (response: RtspMessage): number => {
      const status = STATUS_LINE.exec(response.startLine);
      if (!status || response.headers.get('cseq') !== String(cseq)) {
        throw new StreamProbeError('not an answer to our request');
      }
      return Number(status[1]);
    };
    const onResponse = (response: RtspMessage) => {
      const status = statusOf(response);
      if (status !== 200) throw new StreamProbeError(`the camera answered ${status}`);
      if (cseq === 1) {
        const methods = (response.headers.get('public') ?? '').split(',').map((m) => m.trim());
        if (!methods.includes('DESCRIBE')) throw new StreamProbeError('the camera cannot describe streams');
        send('DESCRIBE', [['Accept', 'application/sdp']]);
        return;
      }
      if (!/^application\/sdp\b/i.test(response.headers.get('content-type') ?? '')) {
        throw new StreamProbeError('the description is not SDP');
      }
      const info = frameSizeOf(response.body.toString('utf8'));
      if (!info) throw new StreamProbeError('the description names no video frame size');
      finish(null, info);
    };
    socket.on('connect', () => send('OPTIONS'));
    socket.on('data', (chunk: Buffer) => {
      try {
        for (const response of reader.push(chunk)) onResponse(response);
      } catch (error) {
        finish(error instanceof Error ? error : new StreamProbeError(String(error)));
      }
    });
    socket.on('error', (error) => finish(new StreamProbeError(`no connection: ${error.message}`)));
    socket.on('close', () => finish(new StreamProbeError('the camera closed the connection')));
  });
}
