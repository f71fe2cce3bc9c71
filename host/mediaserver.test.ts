import { connect } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodeMediaFrame } from '../src/libmediaio';
import { type MediaServerHandle, startMediaServer } from './mediaserver';

let server: MediaServerHandle;

beforeEach(async () => {
  server = await startMediaServer({ port: 0 });
});

afterEach(() => server.close());

/** Sends raw bytes and collects what comes back until the server closes or 200 ms pass. */
function exchange(bytes: Uint8Array): Promise<{ reply: Buffer; closed: boolean }> {
  return new Promise((resolve) => {
    const socket = connect(server.port, '127.0.0.1');
    const chunks: Buffer[] = [];
    const finish = (closed: boolean) => {
      socket.destroy();
      resolve({ reply: Buffer.concat(chunks), closed });
    };
    const timer = setTimeout(() => finish(false), 200);
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('close', () => {
      clearTimeout(timer);
      finish(true);
    });
    socket.write(bytes);
  });
}

describe('media server stand-in', () => {
  it('drops a client that sends no media frame', async () => {
    const result = await exchange(encodeMediaFrame('<vortexcommand cmdname="player" argc="0"/>', 0x01020304));
    expect(result).toEqual({ reply: Buffer.alloc(0), closed: true });
  });

  it.each([
    ['not XML', '<vortexcommand cmdname="player"'],
    ['a name the parser refuses', '<__proto__ cmdname="player" argc="0"/>'],
    ['an unknown command', '<vortexcommand cmdname="rewind" argc="0"/>'],
  ])('answers %s with retcode -1 and stays up', async (_name, body) => {
    const { reply, closed } = await exchange(encodeMediaFrame(body));
    expect(closed).toBe(false);
    expect(reply.subarray(12).toString()).toBe('<?xml version="1.0"?><vortexreturn retcode="-1"/>');
  });
});
