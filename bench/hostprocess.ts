// The host stand-in in a process of its own (hostchild.ts), and links to it as a page opens them:
// what the host-side benchmarks drive. Everything listens on free ports of 127.0.0.1.
import { type ChildProcess, fork } from 'node:child_process';
import { join } from 'node:path';
import WebSocket from 'ws';
import { FREE_PORTS } from '../scripts/stack';
import { LinkPeer } from '../src/platform/linkpeer';
import { ROOT } from './env';

export type ChildAsk = { t: 'memory' } | { t: 'delay-start' } | { t: 'delay-stop' } | { t: 'records' };

export type ChildAnswer =
  | { t: 'ready'; url: string; mediaPort: number }
  | { t: 'ok' }
  | { t: 'memory'; rss: number; heapUsed: number; external: number }
  | { t: 'delay'; maxMs: number; p99Ms: number; meanMs: number }
  | {
      t: 'records';
      trace: number;
      upgrades: number;
      mediaCommands: number;
      probes: number;
      timeRequests: number;
    };

type Answer<T extends ChildAnswer['t']> = Extract<ChildAnswer, { t: T }>;

export interface HostProcess {
  url: string;
  mediaPort: number;
  memory(): Promise<Answer<'memory'>>;
  startDelay(): Promise<void>;
  stopDelay(): Promise<Answer<'delay'>>;
  records(): Promise<Answer<'records'>>;
  close(): Promise<void>;
}

export interface Link {
  peer: LinkPeer;
  close(): void;
}

/** Starts the stand-ins in a child process with the data folder given; every port is a free one. */
export async function startHostProcess(dataDir: string): Promise<HostProcess> {
  const child: ChildProcess = fork(join(ROOT, 'bench', 'hostchild.ts'), [], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    env: { ...process.env, ...FREE_PORTS, KST_DATA_DIR: dataDir },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  // One question at a time: each answer belongs to the oldest question.
  let waiting: ((answer: ChildAnswer) => void)[] = [];
  const ended = new Promise<never>((_, fail) =>
    child.once('exit', (code) => fail(new Error(`the host process ended (${code})`))),
  );
  ended.catch(() => {});
  const next = () => Promise.race([new Promise<ChildAnswer>((done) => waiting.push(done)), ended]);
  child.on('message', (answer: ChildAnswer) => {
    const [first, ...rest] = waiting;
    waiting = rest;
    first?.(answer);
  });
  const ready = (await next()) as Answer<'ready'>;
  const ask = async <T extends ChildAnswer['t']>(question: ChildAsk): Promise<Answer<T>> => {
    const answer = next();
    child.send(question);
    return (await answer) as Answer<T>;
  };
  return {
    url: ready.url,
    mediaPort: ready.mediaPort,
    memory: () => ask<'memory'>({ t: 'memory' }),
    startDelay: async () => {
      await ask({ t: 'delay-start' });
    },
    stopDelay: () => ask<'delay'>({ t: 'delay-stop' }),
    records: () => ask<'records'>({ t: 'records' }),
    close: () =>
      new Promise((done) => {
        child.once('exit', () => done());
        child.disconnect();
      }),
  };
}

/** The token the host puts into the page it serves. */
export async function hostToken(url: string): Promise<string> {
  const page = await (await fetch(url)).text();
  const token = /name="kst-host-token" content="([^"]+)"/.exec(page)?.[1];
  if (!token) throw new Error('the host served no token');
  return token;
}

/** Opens a program link as the page does. */
export function openLink(url: string, token: string): Promise<Link> {
  const origin = new URL(url).origin;
  const ws = new WebSocket(`${origin.replace('http', 'ws')}/link?token=${encodeURIComponent(token)}`, {
    origin,
    maxPayload: 64 * 1024 * 1024,
  });
  const peer = new LinkPeer((text) => ws.send(text));
  ws.on('message', (data) => peer.receive(String(data)));
  return new Promise((done, fail) => {
    ws.once('open', () =>
      done({
        peer,
        close: () => {
          peer.close();
          ws.close();
        },
      }),
    );
    ws.once('error', fail);
  });
}
