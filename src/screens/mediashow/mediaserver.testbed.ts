// A media server in memory for screen tests: the real media client talks to it through a socket of
// the TCP service. Each command is recorded and answered with the reply body the test gives (none
// for null), on the next turn of the event loop's microtasks. Tests only.
import { type MediaCommand, readMediaCommand } from '../../../host/mediaserver';
import { encodeMediaFrame, MEDIAIO_HEADER_SIZE, readMediaFrameHeader } from '../../libmediaio';
import { type TcpClient, TcpEvents, type TcpSocket } from '../../platform/tcp';

export type MediaAnswer = (command: MediaCommand) => string | null;

export class MediaServerTestbed implements TcpClient {
  readonly commands: MediaCommand[] = [];
  /** While set, a flush of the client's socket waits for it: its output is not handed on yet. */
  private output: Promise<void> | null = null;

  constructor(public answer: MediaAnswer) {}

  /** Holds the client's output until the returned function is called. */
  holdOutput(): () => void {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    this.output = held;
    return () => {
      if (this.output === held) this.output = null;
      release();
    };
  }

  /** The commands as "name arg arg ...". */
  get lines(): string[] {
    return this.commands.map((command) => [command.cmdname, ...command.args].join(' '));
  }

  async connect(): Promise<TcpSocket> {
    const events = new TcpEvents();
    return {
      listen: (handlers) => events.listen(handlers),
      write: (bytes) => {
        const header = readMediaFrameHeader(bytes);
        if (!header) return;
        const body = new TextDecoder().decode(
          bytes.subarray(MEDIAIO_HEADER_SIZE, MEDIAIO_HEADER_SIZE + header.length),
        );
        const command = readMediaCommand(body);
        if (!command) return;
        this.commands.push(command);
        const reply = this.answer(command);
        if (reply !== null)
          queueMicrotask(() => events.emit({ kind: 'data', chunk: encodeMediaFrame(reply) }));
      },
      flush: () => this.output ?? Promise.resolve(),
      destroy: () => events.stop(),
    };
  }
}

/** The body of a reply element with that code and content. */
export const mediaReply = (retcode: number, content = '') =>
  `<?xml version="1.0"?><vortexreturn retcode="${retcode}">${content}</vortexreturn>`;
