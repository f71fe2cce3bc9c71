// The media backend's first look at a stream: it asks the camera for its methods (OPTIONS) and its
// session description (DESCRIBE), and reads the video's frame size from the description. Nothing is
// set up or played; the frames the backend shows are its own test pattern. Credentials in the
// address never go on a request line: they answer the camera's challenge (Digest or Basic), and no
// error or log line carries them.
import { connect } from 'node:net';
import type { FrameSize } from './h264sps';
import { type Authorizer, authorizerFor, type Credentials, parseAuthParams } from './rtspauth';
import { type RtspMessage, RtspReader, rtspBytes } from './rtspwire';
import { frameSizeOf } from './sdpframesize';

/** What the backend takes of a stream: its frame size. */
export type StreamInfo = FrameSize;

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
/** A camera that has moved its stream is followed once. */
const REDIRECTS = 1;
/** A second challenge for the same request is answered only when it says the nonce was stale. */
const AUTH_TRIES = 2;

/** Loopback only: nothing here reaches beyond the machine. */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127(\.(25[0-5]|2[0-4]\d|1?\d?\d)){3}$/.test(host);
}

/** A stream address split into what goes on the request line and the credentials it carried. */
export interface StreamTarget {
  /** The address without its user part: the request URI. */
  uri: string;
  host: string;
  port: number;
  credentials: Credentials | null;
}

/** The target of an rtsp address on loopback; fails with the reason for any other. */
export function streamTarget(address: string): StreamTarget {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new StreamProbeError('not an address');
  }
  if (url.protocol !== 'rtsp:') throw new StreamProbeError('not an rtsp address');
  if (!isLoopbackHost(url.hostname)) throw new StreamProbeError('host out of reach');
  let credentials: Credentials | null = null;
  if (url.username !== '' || url.password !== '') {
    try {
      credentials = { user: decodeURIComponent(url.username), password: decodeURIComponent(url.password) };
    } catch {
      throw new StreamProbeError('credentials that are not percent-encoded UTF-8');
    }
    // They go into a header line, which a control character would end or change.
    if (/[\u0000-\u001f\u007f]/.test(credentials.user + credentials.password)) {
      throw new StreamProbeError('credentials with a control character');
    }
    url.username = '';
    url.password = '';
  }
  return {
    uri: url.href,
    host: url.hostname,
    port: url.port === '' ? DEFAULT_RTSP_PORT : Number(url.port),
    credentials,
  };
}

/** What one connection found: the stream's size, or the address the camera moved it to. */
type Outcome = { size: StreamInfo } | { movedTo: string };

/** OPTIONS, then DESCRIBE, on one connection to the target. */
function describeStream(target: StreamTarget, options: ProbeOptions, deadline: number): Promise<Outcome> {
  const to = options.connectTo?.(target.host, target.port) ?? { host: target.host, port: target.port };
  return new Promise((resolve, reject) => {
    const socket = connect(to.port, to.host.replace(/^\[|\]$/g, ''));
    const reader = new RtspReader();
    let cseq = 0;
    let method = '';
    let authorizer: Authorizer | null = null;
    let authTries = 0;
    const finish = (error: Error | null, outcome?: Outcome) => {
      clearTimeout(timer);
      socket.destroy();
      if (error) reject(error);
      else resolve(outcome!);
    };
    const timer = setTimeout(
      () => finish(new StreamProbeError('no answer in time')),
      Math.max(0, deadline - Date.now()),
    );
    const send = (next: string) => {
      cseq += 1;
      if (next !== method) authTries = 0;
      method = next;
      const headers: [string, string][] = [
        ['CSeq', String(cseq)],
        ['User-Agent', USER_AGENT],
      ];
      if (authorizer) headers.push(['Authorization', authorizer.header(method, target.uri)]);
      if (method === 'DESCRIBE') headers.push(['Accept', 'application/sdp']);
      socket.write(rtspBytes(`${method} ${target.uri} RTSP/1.0`, headers));
    };
    const statusOf = (response: RtspMessage): number => {
      const status = STATUS_LINE.exec(response.startLine);
      if (!status || response.headers.get('cseq') !== String(cseq)) {
        throw new StreamProbeError('not an answer to our request');
      }
      return Number(status[1]);
    };
    /** Answers a 401 by sending the request again with credentials, when that can help. */
    const authenticate = (response: RtspMessage) => {
      if (!target.credentials) throw new StreamProbeError('the camera asks for credentials');
      const challenges = response.fields
        .filter(([name]) => name === 'www-authenticate')
        .flatMap(([, value]) => parseAuthParams(value) ?? []);
      const stale = challenges.some((challenge) => challenge.params.get('stale')?.toLowerCase() === 'true');
      authTries += 1;
      if (authorizer && (!stale || authTries > AUTH_TRIES)) {
        throw new StreamProbeError('the camera refused the credentials');
      }
      authorizer = authorizerFor(challenges, target.credentials);
      if (!authorizer) throw new StreamProbeError('the camera asks for an authentication we do not speak');
      send(method);
    };
    const onResponse = (response: RtspMessage) => {
      const status = statusOf(response);
      if (status === 401) return authenticate(response);
      if (status === 301 || status === 302) {
        const location = response.headers.get('location');
        if (!location) throw new StreamProbeError(`the camera answered ${status} without a location`);
        return finish(null, { movedTo: location });
      }
      if (status !== 200) throw new StreamProbeError(`the camera answered ${status}`);
      if (method === 'OPTIONS') {
        // Public is optional; a camera that lists its methods must list DESCRIBE.
        const methods = response.headers
          .get('public')
          ?.split(',')
          .map((name) => name.trim());
        if (methods && !methods.includes('DESCRIBE')) {
          throw new StreamProbeError('the camera cannot describe streams');
        }
        return send('DESCRIBE');
      }
      if (!/^application\/sdp\b/i.test(response.headers.get('content-type') ?? '')) {
        throw new StreamProbeError('the description is not SDP');
      }
      const size = frameSizeOf(response.body.toString('utf8'));
      if (!size) throw new StreamProbeError('the description names no video frame size');
      finish(null, { size });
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

/**
 * Checks that the address names a stream the camera describes and gives its frame size; fails with
 * the reason otherwise.
 */
export async function probeRtspStream(address: string, options: ProbeOptions = {}): Promise<StreamInfo> {
  const deadline = Date.now() + (options.timeoutMs ?? 1500);
  let target = streamTarget(address);
  for (let redirects = 0; ; redirects++) {
    const outcome = await describeStream(target, options, deadline);
    if ('size' in outcome) return outcome.size;
    if (redirects === REDIRECTS) throw new StreamProbeError('the camera moved the stream more than once');
    const moved = streamTarget(outcome.movedTo);
    // Credentials go with the stream only to the same camera, unless the new address has its own.
    const sameCamera = moved.host === target.host && moved.port === target.port;
    target = { ...moved, credentials: moved.credentials ?? (sameCamera ? target.credentials : null) };
  }
}
