// A soak of the host stand-in as `npm start` runs it, in a process of its own, on loopback only:
// 200 links of 50 calls each (every service of the link), 300 preference writes of 1 MiB, and
// 2,000 media commands of 60 KB straight to the media server. Measured in the host's process: its
// resident memory after a collection at the end, as a ratio to the same after a warm-up at the
// start (goal: 1.2x at most); beside it, what can be counted: every call answered, every record
// within its window.
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { BRIDGE_CHANNEL } from '../host/bridge';
import { HOST_LIMITS } from '../host/budget';
import { RECENT_LIMIT } from '../host/recent';
import { TEXTURE_CHANNEL, TEXTURE_TYPE_EFFECT } from '../host/textures';
import { buildMediaCommand, encodeMediaFrame, readMediaFrameHeader } from '../src/libmediaio';
import { ChannelFloat, type ChannelValue } from '../src/platform/codec';
import { TEXTURE_FRAME_CHANNEL } from '../src/platform/textureframes';
import type { ChannelReply } from '../src/platform/transport';
import type { BenchEnv } from './env';
import { type HostProcess, hostToken, type Link, openLink, startHostProcess } from './hostprocess';

const LINKS = 200;
const CALLS_PER_LINK = 50;
/** Links open at once: well under the host's number, as pages come and go. */
const WAVE = 50;
const WRITES = 300;
const WRITE_CHARS = 1024 * 1024;
const MEDIA_COMMANDS = 2000;
const MEDIA_ARGUMENT_CHARS = 60 * 1024;
const TRACE_LIMIT = 5000;
const RSS_GOAL = 1.2;
const MiB = 1024 * 1024;

type Call = [channel: string, method: string, args: ChannelValue];

/** Ten calls that touch every service a link has; five rounds make a link's fifty. */
function roundOfCalls(host: HostProcess, n: number, textureId: number): Call[] {
  const f = (value: number) => new ChannelFloat(value);
  const pref = (objcmd: string, extra: Record<string, ChannelValue> = {}) => ({
    objid: 'prefapi',
    objcmd,
    pref_key: 'soakcounter',
    ...extra,
  });
  return [
    [BRIDGE_CHANNEL, 'cfgapi', pref('setpref', { pref_val: String(n) })],
    [BRIDGE_CHANNEL, 'cfgapi', pref('getpref')],
    [BRIDGE_CHANNEL, 'cfgapi', { objid: 'awebui', objcmd: 'cfgaws', awscfg: "{keyid:'k'}" }],
    ['kst/store', 'get', { store: 'prefs', key: 'soakcounter' }],
    ['kst/env', 'get', { name: 'LIBFOO_PATH' }],
    ['kst/http', 'get', { url: host.url, timeoutMs: 5000 }],
    ['kst/tcp', 'connect', { id: n, host: '127.0.0.1', port: host.mediaPort }],
    ['kst/udp', 'bind', { id: n, address: '0.0.0.0', port: 0, reuseAddress: false }],
    [
      TEXTURE_CHANNEL,
      'create',
      {
        width: f(64),
        height: f(64),
        mediakey: '',
        mediafmt: '',
        mediawidth: f(64),
        mediaheight: f(64),
        texturetype: TEXTURE_TYPE_EFFECT,
      },
    ],
    [TEXTURE_FRAME_CHANNEL, 'frame', { textureId, after: -1 }],
  ];
}

/** Opens a link, makes its fifty calls in rounds of ten at once, and closes it; the replies. */
async function linkSession(host: HostProcess, token: string, first: number): Promise<ChannelReply[]> {
  const link: Link = await openLink(host.url, token);
  const replies: ChannelReply[] = [];
  try {
    for (let round = 0; round < CALLS_PER_LINK / 10; round++) {
      const n = first + round;
      const calls = roundOfCalls(host, n, round + 1);
      replies.push(
        ...(await Promise.all(calls.map(([channel, method, args]) => link.peer.send(channel, method, args)))),
      );
      // What the round opened goes again, as the program's own code does.
      await Promise.all([
        link.peer.send('kst/tcp', 'destroy', { id: n }),
        link.peer.send('kst/udp', 'close', { id: n }),
        link.peer.send(TEXTURE_CHANNEL, 'dispose', { textureId: round + 1 }),
      ]);
    }
  } finally {
    link.close();
  }
  return replies;
}

/** Sends the commands one after another on one connection, each after the reply to the last. */
async function mediaCommands(port: number, count: number): Promise<number> {
  const socket: Socket = connect(port, '127.0.0.1');
  await new Promise((done, fail) => socket.once('connect', done).once('error', fail));
  let pending = Buffer.alloc(0);
  let wake: () => void = () => {};
  socket.on('data', (chunk: Buffer) => {
    pending = Buffer.concat([pending, chunk]);
    wake();
  });
  let replies = 0;
  try {
    for (let i = 0; i < count; i++) {
      const argument = String(i).padEnd(MEDIA_ARGUMENT_CHARS, 'x');
      socket.write(
        encodeMediaFrame(buildMediaCommand('player', { argv0: 'state', argv1: argument, argv2: '0' })),
      );
      for (;;) {
        const header = readMediaFrameHeader(pending);
        if (header && pending.length >= 12 + header.length) {
          pending = pending.subarray(12 + header.length);
          replies++;
          break;
        }
        await new Promise<void>((done) => {
          wake = done;
        });
      }
    }
  } finally {
    socket.destroy();
  }
  return replies;
}

async function preferenceWrites(host: HostProcess, token: string, count: number): Promise<number> {
  const link = await openLink(host.url, token);
  let stored = 0;
  try {
    for (let i = 0; i < count; i++) {
      const pref_val = String(i).padEnd(WRITE_CHARS, 'v');
      const args = { objid: 'prefapi', objcmd: 'setpref', pref_key: 'soakvalue', pref_val };
      const reply = await link.peer.send(BRIDGE_CHANNEL, 'cfgapi', args);
      if (reply.kind === 'ok' && reply.value === 0) stored++;
    }
  } finally {
    link.close();
  }
  return stored;
}

const mib = (bytes: number) => `${(bytes / MiB).toFixed(1)} MiB`;

export async function benchSoak(env: BenchEnv): Promise<string[]> {
  const host = await startHostProcess(join(env.work, 'soak'));
  try {
    const token = await hostToken(host.url);
    const fresh = await host.memory();
    const wave = async (first: number) => {
      const sessions = Array.from({ length: WAVE }, (_, i) => linkSession(host, token, (first + i) * 10));
      return (await Promise.all(sessions)).flat();
    };
    // A warm-up of one wave of links and a few of the rest, so that the start holds what any run
    // holds (code, caches, buffers of as many links at once, the stored value the writes replace).
    await wave(LINKS);
    await preferenceWrites(host, token, 3);
    await mediaCommands(host.mediaPort, 10);
    const start = await host.memory();

    const replies: ChannelReply[] = [];
    for (let first = 0; first < LINKS; first += WAVE) replies.push(...(await wave(first)));
    const stored = await preferenceWrites(host, token, WRITES);
    const answeredMedia = await mediaCommands(host.mediaPort, MEDIA_COMMANDS);
    const end = await host.memory();
    const records = await host.records();

    const calls = LINKS * CALLS_PER_LINK;
    const byKind = (kind: ChannelReply['kind']) => replies.filter((reply) => reply.kind === kind).length;
    const windows: [string, number, number][] = [
      ['trace', records.trace, TRACE_LIMIT],
      ['media commands', records.mediaCommands, RECENT_LIMIT],
      ['upgrades', records.upgrades, RECENT_LIMIT],
      ['camera probes', records.probes, RECENT_LIMIT],
      ['camera time requests', records.timeRequests, RECENT_LIMIT],
    ];
    const within = windows.every(([, held, limit]) => held <= limit);
    const rss = end.rss / start.rss;
    return [
      `soak: ${LINKS} links (${WAVE} at a time, the host takes ${HOST_LIMITS.links}) x ${CALLS_PER_LINK} calls: ${replies.length} of ${calls} answered (${byKind('ok')} ok, ${byKind('error')} errors, ${byKind('missing')} without a handler); ${stored} of ${WRITES} writes of 1 MiB stored; ${answeredMedia} of ${MEDIA_COMMANDS} media commands of 60 KB answered`,
      `soak: records ${windows.map(([name, held, limit]) => `${name} ${held} (at most ${limit})`).join(', ')}: ${within ? 'all within their windows' : 'NOT within their windows'}`,
      `soak: host RSS after GC ${mib(fresh.rss)} fresh, ${mib(start.rss)} after the warm-up, ${mib(end.rss)} at the end: ratio ${rss.toFixed(2)}x to the warm-up (${(end.rss / fresh.rss).toFixed(2)}x to the fresh host) (heap used ${mib(start.heapUsed)} -> ${mib(end.heapUsed)}, ${(end.heapUsed / start.heapUsed).toFixed(2)}x; outside the heap ${mib(start.external)} -> ${mib(end.external)})`,
      `goal RSS at the end ${RSS_GOAL}x the start or less: ${rss <= RSS_GOAL ? 'met' : 'missed'}; every call answered: ${replies.length === calls && answeredMedia === MEDIA_COMMANDS ? 'met' : 'missed'}`,
    ];
  } finally {
    await host.close();
  }
}
