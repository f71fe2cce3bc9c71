// The client of the local media server: one TCP connection, one framed XML command at a time, and
// a polled framed XML reply.
import { commonvlogdbg, LogTags } from './commondef';
import type { MediaioResult } from './mediareply';
import { settled, unawaited } from './platform/promises';
import { type TcpSocket, tcpService } from './platform/tcp';
import { escapeXml } from './xmlescape';

export type { MediaioResult };

const TAG = LogTags.zuvamediaio;

/** Marks every frame, both ways. */
export const MEDIAIO_SIGNATURE = 0x19191919;
export const MEDIAIO_HEADER_SIZE = 12;
/** Replies are a few hundred bytes; what comes beyond this since the send is dropped. */
export const MEDIAIO_MAX_REPLY_BYTES = 1 << 20;
const POLL_MS = 500;
const POLL_TIMES = 5;
/** A reply this short cannot hold a reply element. */
const MIN_REPLY_BYTES = 25;

export interface MediaFrameHeader {
  length: number;
  signature: number;
}

/** One frame: body length, signature, a reserved zero, then the body as UTF-8. */
export function encodeMediaFrame(body: string, signature = MEDIAIO_SIGNATURE): Uint8Array {
  const text = new TextEncoder().encode(body);
  const frame = new Uint8Array(MEDIAIO_HEADER_SIZE + text.length);
  const view = new DataView(frame.buffer);
  view.setUint32(0, text.length, true);
  view.setInt32(4, signature, true);
  view.setInt32(8, 0, true);
  frame.set(text, MEDIAIO_HEADER_SIZE);
  return frame;
}

/** The header of the frame at the start of `bytes`, or null while fewer than 12 bytes are in. */
export function readMediaFrameHeader(bytes: Uint8Array): MediaFrameHeader | null {
  if (bytes.length < MEDIAIO_HEADER_SIZE) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, MEDIAIO_HEADER_SIZE);
  return { length: view.getUint32(0, true), signature: view.getInt32(4, true) };
}

function holdsWholeFrame(bytes: Uint8Array): boolean {
  const header = readMediaFrameHeader(bytes);
  return header !== null && bytes.length >= MEDIAIO_HEADER_SIZE + header.length;
}

const ATTRIBUTE_NAME = /^[A-Za-z_][A-Za-z0-9_.-]*$/;
const RESERVED_ATTRIBUTES = new Set(['cmdname', 'argc']);

/** The command body: declaration, then one "vortexcommand" element with the arguments in map order. */
export function buildMediaCommand(
  name: string,
  args: Readonly<Record<string, string>> | null = null,
): string {
  const entries = Object.entries(args ?? {});
  let xml = `<?xml version="1.0"?><vortexcommand cmdname="${escapeXml(name)}"`;
  for (const [key, value] of entries) {
    if (!ATTRIBUTE_NAME.test(key) || RESERVED_ATTRIBUTES.has(key)) {
      throw new Error(`media command argument name not allowed: ${JSON.stringify(key)}`);
    }
    xml += ` ${key}="${escapeXml(value)}"`;
  }
  return `${xml} argc="${entries.length}"/>`;
}

/** One character per byte: the server's bodies are read as ISO-8859-1. */
function latin1(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

/** The bytes received since the last command was sent, up to a bound. */
class ReplyBuffer {
  private chunks: Uint8Array[] = [];
  private size = 0;

  get length(): number {
    return this.size;
  }

  push(chunk: Uint8Array): void {
    const room = MEDIAIO_MAX_REPLY_BYTES - this.size;
    if (room <= 0) return;
    const kept = chunk.length > room ? chunk.subarray(0, room) : chunk;
    this.chunks.push(kept);
    this.size += kept.length;
  }

  clear(): void {
    this.chunks = [];
    this.size = 0;
  }

  bytes(): Uint8Array {
    if (this.chunks.length !== 1) {
      const joined = new Uint8Array(this.size);
      let at = 0;
      for (const chunk of this.chunks) {
        joined.set(chunk, at);
        at += chunk.length;
      }
      this.chunks = [joined];
    }
    return this.chunks[0]!;
  }
}

let replyReader: Promise<typeof import('./mediareply')> | null = null;

/** The reply reader, loaded once; a failed load is tried again by the next command. */
function loadReplyReader(): Promise<typeof import('./mediareply')> {
  replyReader ??= import('./mediareply').catch((error: unknown) => {
    replyReader = null;
    throw error;
  });
  return replyReader;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class Mediaio {
  sock: TcpSocket | null = null;
  host = '';
  port = 0;
  readonly recvbuf = new ReplyBuffer();
  readonly signature = MEDIAIO_SIGNATURE;
  /** Counts connect attempts: only the newest one's socket is kept. */
  private attempt = 0;
  /** Settles when the latest command has: there is one reply buffer, so commands take turns. */
  private lastCommand: Promise<unknown> = Promise.resolve();

  /** Starts connecting in the background and completes at once. */
  async connectserver(host: string, port: number): Promise<number> {
    const attempt = ++this.attempt;
    commonvlogdbg(TAG, `mio try connect on:${host} ${port}`);
    const failed = (error: unknown) => {
      commonvlogdbg(TAG, `mio try connect:${host} ${port} error:${error}`);
      this.host = host;
      this.port = port;
    };
    let connecting: Promise<TcpSocket>;
    try {
      connecting = tcpService.get().connect(host, port);
    } catch (error) {
      failed(error);
      return 0;
    }
    connecting.then((socket) => this.connected(attempt, socket, host, port), failed).catch(failed);
    return 0;
  }

  private connected(attempt: number, socket: TcpSocket, host: string, port: number): void {
    if (attempt !== this.attempt) {
      socket.destroy();
      return;
    }
    this.sock?.destroy();
    this.sock = socket;
    this.host = host;
    this.port = port;
    commonvlogdbg(TAG, `mio connected on:${host} ${port}`);
    socket.listen({
      data: (chunk) => this.datahandler(socket, chunk),
      error: (error) => this.errorhandler(socket, error),
      done: () => this.donehandler(socket),
    });
  }

  datahandler(socket: TcpSocket, chunk: Uint8Array): void {
    if (socket !== this.sock) return;
    commonvlogdbg(TAG, `socket data recv ready len:${chunk.length} `);
    this.recvbuf.push(chunk);
    commonvlogdbg(TAG, `socket data recvdata len:${this.recvbuf.length} `);
  }

  errorhandler(socket: TcpSocket, error: Error): void {
    if (socket !== this.sock) return;
    commonvlogdbg(TAG, `socket error ${error.message}`);
  }

  donehandler(socket: TcpSocket): void {
    socket.destroy();
    if (socket !== this.sock) return;
    commonvlogdbg(TAG, 'socket done');
    this.sock = null;
  }

  /** Connects again to the remembered server, unless a reconnect is already under way. */
  private async reconnect(): Promise<void> {
    if (this.host === '') return;
    const host = this.host;
    this.host = '';
    await this.connectserver(host, this.port);
  }

  /**
   * After a wait that ended without a whole reply, the rest of it may still come: on the same
   * connection it would be read as the next command's reply, so that connection goes and a new one
   * is made for the next command.
   */
  private dropTimedOut(socket: TcpSocket): void {
    if (socket !== this.sock) return;
    commonvlogdbg(TAG, 'no whole reply in time: connecting anew');
    this.sock = null;
    socket.destroy();
    void this.reconnect();
  }

  async flushinterface(): Promise<number> {
    await this.sock?.flush();
    return 0;
  }

  sendmsg(xml: string): void {
    commonvlogdbg(TAG, `send xml msg size:${xml.length} signature:${this.signature}`);
    this.sock?.write(encodeMediaFrame(xml, this.signature));
  }

  /**
   * Sends one command, once every earlier one has settled, and waits up to 2.5 s for its reply.
   * None when no whole reply came or it is too short; [-1, ""] without a connection (a reconnect
   * is started) or for a malformed reply. A wait that ends without a whole reply also ends the
   * connection, and a new one is started for the next command.
   */
  command(name: string, args: Readonly<Record<string, string>> | null = null): Promise<MediaioResult | null> {
    const run = this.lastCommand.then(() => this.runCommand(name, args));
    this.lastCommand = settled(run);
    return run;
  }

  private async runCommand(
    name: string,
    args: Readonly<Record<string, string>> | null,
  ): Promise<MediaioResult | null> {
    const result: MediaioResult = [-1, ''];
    commonvlogdbg(TAG, `command :${name} sock:${this.sock ? 'connected' : 'null'}`);
    const socket = this.sock;
    if (!socket) {
      await this.reconnect();
      return result;
    }
    await this.flushinterface();
    const xml = buildMediaCommand(name, args);
    commonvlogdbg(TAG, `send xml cmd:${xml}`);
    this.recvbuf.clear();
    // The reader loads while the reply is awaited.
    const reader = loadReplyReader();
    unawaited(reader, TAG);
    this.sendmsg(xml);
    let whole = false;
    for (let i = 0; i < POLL_TIMES && !whole; i++) {
      await sleep(POLL_MS);
      whole = holdsWholeFrame(this.recvbuf.bytes());
    }
    const bytes = this.recvbuf.bytes();
    if (!whole) this.dropTimedOut(socket);
    if (bytes.length < MIN_REPLY_BYTES) {
      commonvlogdbg(TAG, `recv data length invalid:${bytes.length}`);
      return null;
    }
    const header = readMediaFrameHeader(bytes)!;
    commonvlogdbg(TAG, `recv msg size:${header.length} signature:${header.signature}`);
    if (header.signature !== MEDIAIO_SIGNATURE) {
      commonvlogdbg(TAG, 'signature invalid');
      return result;
    }
    if (bytes.length < MEDIAIO_HEADER_SIZE + header.length) {
      commonvlogdbg(TAG, 'stream headsize invalid');
      return result;
    }
    const text = latin1(bytes.subarray(MEDIAIO_HEADER_SIZE, MEDIAIO_HEADER_SIZE + header.length)).trim();
    commonvlogdbg(TAG, `recv xml return:\n${text}\n`);
    const reply = (await reader).parseMediaReply(text);
    if (reply[1] !== '') commonvlogdbg(TAG, `recv retcode:${reply[0]} retxml:\n${reply[1]}\n`);
    return reply;
  }
}
