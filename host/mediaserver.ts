// The stand-in for the native host's local media server: takes framed XML commands on 127.0.0.1
// and answers them as a media backend would, without playing anything. It never connects to the
// stream address it is given. Tests switch it into fault modes to see how the client copes.
import { createServer, type Socket } from 'node:net';
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import {
  encodeMediaFrame,
  escapeXml,
  MEDIAIO_HEADER_SIZE,
  MEDIAIO_SIGNATURE,
  readMediaFrameHeader,
} from '../src/libmediaio';
import { parseDecimalInt } from '../src/strictint';

/**
 * How replies go wrong: none at all, a 20-byte frame, a foreign signature, a body that is not XML,
 * a whole reply in two chunks, or this body in place of every reply.
 */
export type MediaServerFault =
  'none' | 'noreply' | 'short' | 'badsignature' | 'badxml' | 'split' | { body: string };

/** What the player reports while a stream is open. */
export interface PlayerInfo {
  gensize: string;
  width: number;
  height: number;
  datafmt: string;
}

export interface MediaServerOptions {
  /** Default 21999; 0 picks a free port. */
  port?: number;
  player?: Partial<PlayerInfo>;
  log?: (line: string) => void;
}

export interface MediaServerHandle {
  port: number;
  setFault(fault: MediaServerFault): void;
  close(): Promise<void>;
}

export interface MediaCommand {
  cmdname: string;
  args: string[];
}

const DEFAULT_PLAYER: PlayerInfo = { gensize: 'kstmedia0', width: 640, height: 360, datafmt: 'rgba' };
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

/** The backend's one stream: "" while none is open. */
interface Backend {
  url: string;
}

/** Answers one command, changing the backend as it says. */
export function answerMediaCommand(
  command: MediaCommand | null,
  backend: Backend,
  player: PlayerInfo,
): string {
  const [verb, url] = command?.args ?? [];
  if (command?.cmdname === 'mediabackend' && verb === 'open' && url !== undefined) {
    backend.url = url;
    return reply(0);
  }
  if (command?.cmdname === 'player' && verb === 'state') {
    if (backend.url === '') return reply(0);
    const fields = [
      ['gensize', player.gensize],
      ['width', String(player.width)],
      ['height', String(player.height)],
      ['datafmt', player.datafmt],
    ];
    return reply(0, fields.map(([name, value]) => `<${name}>${escapeXml(value ?? '')}</${name}>`).join(''));
  }
  return reply(-1);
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

export async function startMediaServer(options: MediaServerOptions = {}): Promise<MediaServerHandle> {
  const player: PlayerInfo = { ...DEFAULT_PLAYER, ...options.player };
  const backend: Backend = { url: '' };
  const connections = new Set<Socket>();
  let fault: MediaServerFault = 'none';

  function serve(socket: Socket): void {
    connections.add(socket);
    socket.setNoDelay(true);
    let pending = Buffer.alloc(0);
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
        sendReply(socket, answerMediaCommand(command, backend, player), fault);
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
    setFault(next) {
      fault = next;
    },
    close() {
      for (const socket of connections) socket.destroy();
      return new Promise((done) => server.close(() => done()));
    },
  };
}
