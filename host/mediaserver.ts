// The stand-in for the native host's local media server: takes framed XML commands on 127.0.0.1
// and answers them as a media backend would. Opening a stream checks with the camera that the
// stream exists (RTSP OPTIONS and DESCRIBE) and takes its frame size; while it is open the backend
// draws a live test pattern of that size, frame by frame, but only when a texture asks for a frame.
// Tests switch it into fault modes to see how the client copes.
import { createServer, type Socket } from 'node:net';
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import {
  encodeMediaFrame,
  MEDIAIO_HEADER_SIZE,
  MEDIAIO_SIGNATURE,
  readMediaFrameHeader,
} from '../src/libmediaio';
import { parseDecimalInt } from '../src/strictint';
import { escapeXml } from '../src/xmlescape';
import { keepRecent } from './recent';
import { type ProbeOptions, probeRtspStream, type StreamInfo } from './rtspprobe';
import { drawTestPattern } from './testpattern';
import { recordedText } from './trace';

/**
 * How replies go wrong: none at all, a 20-byte frame, a foreign signature, a body that is not XML,
 * a whole reply in two chunks, or this body in place of every reply.
 */
export type MediaServerFault =
  'none' | 'noreply' | 'short' | 'badsignature' | 'badxml' | 'split' | { body: string };

/** The one frame format the backend draws: RGBA bytes, row by row. */
export const MEDIA_FORMAT = 'rgba';
/** The time between two frames of the backend: 30 frames a second. */
export const MEDIA_FRAME_MS = 1000 / 30;

/** The newest frame of an open stream, drawn at the size asked for. */
export interface MediaFrame {
  /** Counts the stream's frames from 0; the same serial is the same picture. */
  serial: number;
  pixels: Uint8Array;
}

export interface MediaFrameSource {
  /** The newest frame at that size; null for a format the stream does not have. */
  frame(width: number, height: number, format: string): MediaFrame | null;
}

/** The frame source of a key the player reported, or null when no open stream has that key. */
export type MediaFrames = (key: string) => MediaFrameSource | null;

export interface MediaServerOptions {
  /** Default 21999; 0 picks a free port. */
  port?: number;
  /** Where the backend's connections to a stream's host and port really go (tests move the camera). */
  connectTo?: ProbeOptions['connectTo'];
  log?: (line: string) => void;
}

export interface MediaServerHandle {
  port: number;
  /** The newest commands read, in order: name and arguments (a long one by its size). */
  commands: readonly MediaCommand[];
  frames: MediaFrames;
  /** Bytes of replies written but not yet taken by the system, over all connections. */
  unsentBytes(): number;
  setFault(fault: MediaServerFault): void;
  close(): Promise<void>;
}

export interface MediaCommand {
  cmdname: string;
  args: string[];
}

/** Commands are short; a client that declares more is not one of ours. */
const MAX_COMMAND_BYTES = 64 * 1024;
const SPLIT_GAP_MS = 30;
const FOREIGN_SIGNATURE = 0x12345678;
const DECLARATION = '<?xml version="1.0"?>';

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  parseTagValue: false,
  parseAttributeValue: false,
  htmlEntities: true,
});

/** Reads a command body; null when it is not one "vortexcommand" with "argc" arguments. */
export function readMediaCommand(body: string): MediaCommand | null {
  if (XMLValidator.validate(body) !== true) return null;
  let element: unknown;
  try {
    element = (parser.parse(body) as Record<string, unknown>).vortexcommand;
  } catch {
    // The parser refuses some names outright (those that could reach an object's prototype).
    return null;
  }
  if (typeof element !== 'object' || element === null) return null;
  const attributes = element as Record<string, unknown>;
  const argc = typeof attributes.argc === 'string' ? parseDecimalInt(attributes.argc) : null;
  if (typeof attributes.cmdname !== 'string' || argc === null || argc < 0 || argc > 16) return null;
  const args: string[] = [];
  for (let i = 0; i < argc; i++) {
    const value = attributes[`argv${i}`];
    if (typeof value !== 'string') return null;
    args.push(value);
  }
  return { cmdname: attributes.cmdname, args };
}

const reply = (retcode: number, content = '') =>
  content === ''
    ? `${DECLARATION}<vortexreturn retcode="${retcode}"/>`
    : `${DECLARATION}<vortexreturn retcode="${retcode}">${content}</vortexreturn>`;

interface Stream extends StreamInfo {
  /** The frame source key the player reports. */
  key: string;
  openedAt: number;
  last: (MediaFrame & { width: number; height: number }) | null;
}

/** The media backend: at most one open stream. */
class Backend {
  stream: Stream | null = null;
  private opened = 0;

  constructor(private readonly options: MediaServerOptions) {}

  /** Answers one command, changing the backend as it says. */
  async answer(command: MediaCommand | null): Promise<string> {
    const [verb, url, third] = command?.args ?? [];
    if (command?.args.length !== 3) return reply(-1);
    if (command.cmdname === 'mediabackend' && verb === 'open' && third === '0') return this.open(url!);
    if (command.cmdname === 'player' && verb === 'state') return this.state();
    return reply(-1);
  }

  private async open(url: string): Promise<string> {
    this.stream = null;
    if (url === '') return reply(0);
    let info: StreamInfo;
    try {
      info = await probeRtspStream(url, { connectTo: this.options.connectTo });
    } catch (error) {
      // The address may carry credentials: only the reason is logged.
      this.options.log?.(`mediaserver: stream not opened: ${(error as Error).message}`);
      return reply(-1);
    }
    this.opened += 1;
    this.stream = { ...info, key: `kstmedia${this.opened}`, openedAt: performance.now(), last: null };
    return reply(0);
  }

  private state(): string {
    const stream = this.stream;
    if (!stream) return reply(0);
    const fields = [
      ['gensize', stream.key],
      ['width', String(stream.width)],
      ['height', String(stream.height)],
      ['datafmt', MEDIA_FORMAT],
    ];
    return reply(0, fields.map(([name, value]) => `<${name}>${escapeXml(value ?? '')}</${name}>`).join(''));
  }

  readonly frames: MediaFrames = (key) => {
    const stream = this.stream;
    if (!stream || stream.key !== key) return null;
    return {
      frame(width, height, format) {
        if (format !== MEDIA_FORMAT) return null;
        const serial = Math.floor((performance.now() - stream.openedAt) / MEDIA_FRAME_MS);
        const last = stream.last;
        if (last && last.serial === serial && last.width === width && last.height === height) return last;
        stream.last = { serial, width, height, pixels: drawTestPattern(width, height, serial) };
        return stream.last;
      },
    };
  };
}

function sendReply(socket: Socket, body: string, fault: MediaServerFault): void {
  if (typeof fault === 'object') {
    socket.write(encodeMediaFrame(fault.body));
    return;
  }
  switch (fault) {
    case 'noreply':
      return;
    case 'short':
      socket.write(encodeMediaFrame('<short/>'));
      return;
    case 'badsignature':
      socket.write(encodeMediaFrame(body, FOREIGN_SIGNATURE));
      return;
    case 'badxml':
      socket.write(encodeMediaFrame(`${DECLARATION}<vortexreturn retcode="0"><gensize>`));
      return;
    case 'split': {
      const frame = encodeMediaFrame(body);
      const half = Math.floor(frame.length / 2);
      socket.write(frame.subarray(0, half));
      setTimeout(() => {
        if (!socket.destroyed) socket.write(frame.subarray(half));
      }, SPLIT_GAP_MS);
      return;
    }
    case 'none':
      socket.write(encodeMediaFrame(body));
  }
}

/** Settles once the socket's pending output has drained, or the socket is gone. */
function drained(socket: Socket): Promise<void> {
  return new Promise((done) => {
    const end = () => {
      socket.off('drain', end);
      socket.off('close', end);
      done();
    };
    socket.on('drain', end);
    socket.on('close', end);
  });
}

export async function startMediaServer(options: MediaServerOptions = {}): Promise<MediaServerHandle> {
  const backend = new Backend(options);
  const commands: MediaCommand[] = [];
  const connections = new Set<Socket>();
  let fault: MediaServerFault = 'none';

  function serve(socket: Socket): void {
    connections.add(socket);
    socket.setNoDelay(true);
    let pending = Buffer.alloc(0);
    // Commands of a connection are answered in the order they came, each after the one before.
    let turn = Promise.resolve();
    socket.on('data', (chunk: Buffer) => {
      pending = Buffer.concat([pending, chunk]);
      for (;;) {
        const header = readMediaFrameHeader(pending);
        if (!header) return;
        if (header.signature !== MEDIAIO_SIGNATURE || header.length > MAX_COMMAND_BYTES) {
          options.log?.('mediaserver: dropped a client that sent no media frame');
          socket.destroy();
          return;
        }
        const end = MEDIAIO_HEADER_SIZE + header.length;
        if (pending.length < end) return;
        const body = pending.subarray(MEDIAIO_HEADER_SIZE, end).toString('utf8');
        pending = pending.subarray(end);
        const command = readMediaCommand(body);
        // The stream address may carry credentials: only the command's name is logged.
        options.log?.(
          `mediaserver: ${command ? JSON.stringify(command.cmdname.slice(0, 40)) : 'unreadable command'}`,
        );
        if (command) keepRecent(commands, { ...command, args: command.args.map(recordedText) });
        turn = turn
          .then(() => backend.answer(command))
          .then(async (body) => {
            if (socket.destroyed) return;
            sendReply(socket, body, fault);
            // A client that does not read its replies is neither answered nor read from further
            // until they have gone out.
            if (socket.writableNeedDrain) {
              socket.pause();
              await drained(socket);
              socket.resume();
            }
          })
          .catch((error: unknown) => options.log?.(`mediaserver: ${String(error)}`));
      }
    });
    socket.on('error', () => socket.destroy());
    socket.on('close', () => connections.delete(socket));
  }

  const server = createServer(serve);
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 21999, '127.0.0.1', () => {
      server.off('error', fail);
      server.on('error', (error) => options.log?.(`mediaserver: ${error.message}`));
      done();
    });
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  return {
    port,
    commands,
    frames: backend.frames,
    unsentBytes: () => [...connections].reduce((sum, socket) => sum + socket.writableLength, 0),
    setFault(next) {
      fault = next;
    },
    close() {
      backend.stream = null;
      for (const socket of connections) socket.destroy();
      return new Promise((done) => server.close(() => done()));
    },
  };
}
