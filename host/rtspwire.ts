// RTSP 1.0 messages on a byte stream: a start line, header lines, an empty line, then a body of
// exactly Content-Length bytes. Both ends of the stream use it: the camera reads requests, the
// media backend reads the camera's responses. Lines end in CR LF; a line ending in LF alone is read
// too, as RFC 2326 section 4 asks of receivers.

export interface RtspMessage {
  /** "DESCRIBE rtsp://… RTSP/1.0" or "RTSP/1.0 200 OK". */
  startLine: string;
  /** Header values by lower-case name; a repeated header keeps its last value. */
  headers: Map<string, string>;
  /** Every header line in order, its name in lower case: a header may be repeated. */
  fields: [string, string][];
  body: Buffer;
}

export class RtspWireError extends Error {
  override name = 'RtspWireError';
}

/** More than any request or response of ours needs; a peer that sends more is not speaking RTSP. */
const MAX_HEAD_BYTES = 8 * 1024;
const MAX_BODY_BYTES = 64 * 1024;
/** The empty line after the head. */
const HEAD_END = /\r?\n\r?\n/;
const HEADER_LINE = /^([!#$%&'*+.^_`|~0-9A-Za-z-]+):[ \t]*(.*?)[ \t]*$/;

/** Collects bytes and hands out each whole message; throws on a stream that is not RTSP. */
export class RtspReader {
  private pending = Buffer.alloc(0);

  /** The messages completed by this chunk, in order. */
  push(chunk: Buffer): RtspMessage[] {
    this.pending = Buffer.concat([this.pending, chunk]);
    const messages: RtspMessage[] = [];
    for (;;) {
      const blank = HEAD_END.exec(this.pending.subarray(0, MAX_HEAD_BYTES + 4).toString('latin1'));
      if (!blank) {
        if (this.pending.length > MAX_HEAD_BYTES) throw new RtspWireError('message head too long');
        return messages;
      }
      const end = blank.index;
      if (end > MAX_HEAD_BYTES) throw new RtspWireError('message head too long');
      const [startLine = '', ...lines] = this.pending.subarray(0, end).toString('latin1').split(/\r?\n/);
      const headers = new Map<string, string>();
      const fields: [string, string][] = [];
      for (const line of lines) {
        const match = HEADER_LINE.exec(line);
        if (!match) throw new RtspWireError('malformed header line');
        const name = match[1]!.toLowerCase();
        headers.set(name, match[2]!);
        fields.push([name, match[2]!]);
      }
      const lengthText = headers.get('content-length') ?? '0';
      if (!/^\d{1,6}$/.test(lengthText) || Number(lengthText) > MAX_BODY_BYTES) {
        throw new RtspWireError('bad Content-Length');
      }
      const bodyStart = end + blank[0].length;
      const bodyEnd = bodyStart + Number(lengthText);
      if (this.pending.length < bodyEnd) return messages;
      messages.push({
        startLine,
        headers,
        fields,
        body: Buffer.from(this.pending.subarray(bodyStart, bodyEnd)),
      });
      this.pending = this.pending.subarray(bodyEnd);
    }
  }
}

/** One message as bytes; Content-Length is added for a body. */
export function rtspBytes(startLine: string, headers: readonly [string, string][], body = ''): Buffer {
  const all: [string, string][] = [...headers];
  if (body !== '') all.push(['Content-Length', String(Buffer.byteLength(body))]);
  const head = [startLine, ...all.map(([name, value]) => `${name}: ${value}`)].join('\r\n');
  return Buffer.from(`${head}\r\n\r\n${body}`, 'utf8');
}
