// The client of the local media server: one TCP connection, one framed XML command at a time, and
// a polled framed XML reply.
import { XMLBuilder, XMLParser, XMLValidator } from 'fast-xml-parser';
import { commonvlogdbg, LogTags } from './commondef';
import { type TcpSocket, tcpService } from './platform/tcp';
import { parseDecimalInt } from './strictint';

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

/** [return code, reply element XML], or [-1, ""] when the command failed. */
export type MediaioResult = [number, string];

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

// Characters XML 1.0 can carry at all; the others cannot be sent, escaped or not.
const NOT_XML = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/u;
const XML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  '\t': '&#9;',
  '\n': '&#10;',
  '\r': '&#13;',
};

/** Escapes text for a double-quoted attribute value or element content. */
export function escapeXml(text: string): string {
  if (NOT_XML.test(text)) throw new Error('text holds a character that XML cannot carry');
  // White space is written as references so that an attribute value keeps it as it is.
  return text.replace(/[&<>"\t\n\r]/g, (c) => XML_ESCAPES[c] ?? c);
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

const XML_OPTIONS = {
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '@_',
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
  // Entities stay as written, so the element comes back out as the server wrote it.
  processEntities: false,
  commentPropName: '#comment',
  cdataPropName: '#cdata',
} as const;

type OrderedNode = Record<string, unknown> & { ':@'?: Record<string, unknown> };

/**
 * Reads a reply body: the first top-level "vortexreturn" element and its "retcode" (-1 when that
 * is no decimal integer). Throws when the body is not well-formed XML.
 */
export function parseMediaReply(body: string): MediaioResult {
  const text = body.replaceAll('</>', ' ').replaceAll('<>', ' ');
  const valid = XMLValidator.validate(text);
  if (valid !== true) throw new Error(`media reply is not well-formed XML: ${valid.err.msg}`);
  const nodes = new XMLParser(XML_OPTIONS).parse(text) as OrderedNode[];
  const element = nodes.find((node) => Object.hasOwn(node, 'vortexreturn'));
  const retcode: unknown = element?.[':@']?.['@_retcode'];
  if (!element || typeof retcode !== 'string') return [-1, ''];
  const xml = new XMLBuilder({ ...XML_OPTIONS, suppressEmptyNode: true }).build([element]) as string;
  return [parseDecimalInt(retcode) ?? -1, xml];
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

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class Mediaio {
  sock: TcpSocket | null = null;
  host = '';
  port = 0;
  readonly recvbuf = new ReplyBuffer();
  readonly signature = MEDIAIO_SIGNATURE;
  /** Counts connect attempts: only the newest one's socket is kept. */
  private attempt = 0;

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

  async flushinterface(): Promise<number> {
    await this.sock?.flush();
    return 0;
  }

  sendmsg(xml: string): void {
    commonvlogdbg(TAG, `send xml msg size:${xml.length} signature:${this.signature}`);
    this.sock?.write(encodeMediaFrame(xml, this.signature));
  }

  /**
   * Sends one command and waits up to 2.5 s for its reply. None when no whole reply came or it is
   * too short; [-1, ""] without a connection (a reconnect is started) or for a malformed reply.
   */
  async command(
    name: string,
    args: Readonly<Record<string, string>> | null = null,
  ): Promise<MediaioResult | null> {
    const result: MediaioResult = [-1, ''];
    commonvlogdbg(TAG, `command :${name} sock:${this.sock ? 'connected' : 'null'}`);
    if (!this.sock) {
      if (this.host !== '') {
        const host = this.host;
        this.host = '';
        await this.connectserver(host, this.port);
      }
      return result;
    }
    await this.flushinterface();
    const xml = buildMediaCommand(name, args);
    commonvlogdbg(TAG, `send xml cmd:${xml}`);
    this.recvbuf.clear();
    this.sendmsg(xml);
    for (let i = 0; i < POLL_TIMES; i++) {
      await sleep(POLL_MS);
      if (holdsWholeFrame(this.recvbuf.bytes())) break;
    }
    const bytes = this.recvbuf.bytes();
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
    const reply = parseMediaReply(text);
    if (reply[1] !== '') commonvlogdbg(TAG, `recv retcode:${reply[0]} retxml:\n${reply[1]}\n`);
    return reply;
  }
}
