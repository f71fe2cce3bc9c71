// Commands per second through Zuvaclient against the platform stand-in on loopback, beside plain
// HTTP GET loops to the same server and address in the same run: one on Node's own client, one
// on the program's HTTP layer (to tell the client's share of the cost from the layer's). Every
// loop keeps one request in flight and reads the whole body; they take turns in short batches so
// that drift in the machine's speed hits all alike. All three go through Node's global agent, as the
// host's HTTP for the page does, so they share one connection policy (and one kept-alive connection).
import { type AgentOptions, globalAgent, request } from 'node:http';
import { startPlatformSim } from '../sim/platform/server';
import { envService } from '../src/platform/env';
import { FakeHost } from '../src/platform/fakehost';
import { httpService } from '../src/platform/http';
import { nodeHttp } from '../src/platform/http.nodejs';
import { nativeLibraryService } from '../src/platform/nativelib';
import { overrideSettings } from '../src/platform/settings';
import { installChannelTransport } from '../src/platform/transport';
import { isysapi } from '../src/systemapi';
import { Zuvaclient } from '../src/zuva/zuvaclient';
import { newZuvaSession, zuvaSession } from '../src/zuva/zuvasession';

export interface BenchResult {
  lines: string[];
  /** Time per command through the client over time per plain GET on Node's own client. */
  ratio: number;
  goal: number;
  /** The client's time per command, in ms. */
  msPerCommand: number;
}

export interface BenchLimits {
  /** Commands per loop at most. */
  maxCount: number;
  /** Wall time of the measured part at most, in ms. */
  maxMs: number;
}

const batch = 100;
const goal = 1.1;

function plainGet(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    request(url, { agent: globalAgent }, (res) => {
      res.on('data', () => {});
      res.on('end', resolve);
      res.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

/** The session push after sign-in goes through the system facade to a host that answers nothing. */
function quietHost(): void {
  installChannelTransport(new FakeHost());
  envService.install({ get: async () => null });
  nativeLibraryService.install({ open: async () => ({ lookup: async () => {} }) });
  isysapi();
}

interface Loop {
  name: string;
  once: () => Promise<void>;
  ms: number;
}

export async function benchZuvaclient(
  limits: BenchLimits = { maxCount: 8000, maxMs: 8000 },
): Promise<BenchResult> {
  const sim = await startPlatformSim({ port: 0 });
  try {
    quietHost();
    httpService.install(nodeHttp());
    overrideSettings({ loginServers: Array(6).fill(`127.0.0.1:${sim.port}`) });
    zuvaSession.replace(newZuvaSession());
    const client = new Zuvaclient();
    const code = await client.login('demo', 'demo1234', '');
    if (code !== 0) throw new Error(`the stand-in refused the demo sign-in: ${code}`);
    const session = zuvaSession();
    const url = `${sim.url}/iserv/docmd.htm?CMD=ACCLS&USR=${session.musername}&SID=${session.msessionid}&t=1`;
    const layer = httpService.get();

    const plain: Loop = { name: 'plain GET, Node client', once: () => plainGet(url), ms: 0 };
    const viaLayer: Loop = {
      name: 'plain GET, HTTP layer',
      once: async () => {
        await layer.get(url, { timeoutMs: 30000 });
      },
      ms: 0,
    };
    const viaClient: Loop = {
      name: 'Zuvaclient getaccountlist',
      once: async () => {
        const [result] = await client.getaccountlist();
        if (result !== 0) throw new Error(`getaccountlist answered ${result}`);
      },
      ms: 0,
    };
    const loops = [plain, viaLayer, viaClient];
    for (const loop of loops) for (let i = 0; i < batch; i++) await loop.once();

    let count = 0;
    const started = performance.now();
    for (let round = 0; count < limits.maxCount && performance.now() - started < limits.maxMs; round++) {
      // Each round starts with another loop, so none always runs right after a pause.
      for (let k = 0; k < loops.length; k++) {
        const loop = loops[(round + k) % loops.length]!;
        const t0 = performance.now();
        for (let i = 0; i < batch; i++) await loop.once();
        loop.ms += performance.now() - t0;
      }
      count += batch;
      sim.requests.length = 0;
    }

    const ratio = viaClient.ms / plain.ms;
    // Not in Node's typings, but every agent keeps the options it was made with.
    const { keepAlive, noDelay } = (globalAgent as unknown as { options: AgentOptions }).options;
    const lines = [
      `connection policy of every loop: Node's global agent, keep-alive ${keepAlive}, no delay ${noDelay}`,
    ];
    lines.push(
      ...loops.map(
        (loop) =>
          `${loop.name}: ${count} in ${loop.ms.toFixed(0)} ms, ${Math.round((count / loop.ms) * 1000)}/s`,
      ),
    );
    lines.push(
      `ratio to the HTTP layer's GET: ${(viaClient.ms / viaLayer.ms).toFixed(2)}x`,
      `ratio to Node's GET (time per command): ${ratio.toFixed(2)}x, goal <= ${goal}x: ${ratio <= goal ? 'met' : 'missed'}`,
    );
    return { ratio, goal, lines, msPerCommand: viaClient.ms / count };
  } finally {
    await sim.close();
  }
}
