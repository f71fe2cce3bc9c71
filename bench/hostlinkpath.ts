// The product path of a platform command: the page in Chromium → the host link (one WebSocket) → the
// host → HTTP to the platform stand-in, and back. Timed in the page beside bare calls over the same
// link (the host answers them at once, without HTTP), in alternating batches so that drift in the
// machine's speed hits both alike. The host's HTTP goes through the same client and connection policy
// as the Node benchmark's (Node's global agent: keep-alive, no delay). The page is the program's link,
// runtime and client without its screens; the host's own layers (its shell script, which keeps a link
// of its own and takes no part in a command) are not built for it.
import { mkdtemp } from 'node:fs/promises';
import { join } from 'node:path';
import { build } from 'vite';
import { startHost } from '../host/server';
import { startPlatformSim } from '../sim/platform/server';
import { CPU_RATES, openPage, times } from './browser';
import { type BenchEnv, ROOT } from './env';
import type { LinkBench } from './linkpage/main';

type Kind = 'commands' | 'lists' | 'bare';

/** Calls per batch and batches per kind; a device list takes longer, so it runs fewer. */
const runs: Record<Kind, { batch: number; rounds: number }> = {
  commands: { batch: 100, rounds: 30 },
  bare: { batch: 100, rounds: 30 },
  lists: { batch: 10, rounds: 30 },
};
/** The size of the scripted device list: a folder of a thousand things, as the home list benchmark has. */
const LIST_THINGS = 1000;

function deviceList(count: number): object {
  const devicelist = Array.from({ length: count }, (_, i) => ({
    devid: `dir_${String(i).padStart(4, '0')}`,
    devname: Buffer.from(`Folder ${i}`).toString('base64'),
    devtype: '1',
    devattr: '0',
    soid: '',
    payid: '',
    state: '0',
  }));
  return { state: '0', devicelist };
}

export interface ProductPathResult {
  lines: string[];
  msPerCommand: number;
}

async function buildLinkPage(work: string): Promise<string> {
  const outDir = join(work, 'linkpage');
  await build({
    root: join(ROOT, 'bench', 'linkpage'),
    configFile: false,
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** `nodeMsPerCommand`: the Node client's time per command measured in the same run, if any. */
export async function benchProductPath(env: BenchEnv, nodeMsPerCommand?: number): Promise<ProductPathResult> {
  const appDir = await buildLinkPage(env.work);
  const sim = await startPlatformSim({ port: 0 });
  const host = await startHost({
    appDir,
    dataDir: await mkdtemp(join(env.work, 'host-')),
    settings: { loginServers: Array(6).fill(`127.0.0.1:${sim.port}`) },
    log: () => {},
  });
  const list = deviceList(LIST_THINGS);
  const listBytes = Buffer.byteLength(JSON.stringify(list));
  sim.script('DEVLS', { body: list });
  try {
    const lines: string[] = [];
    let msPerCommand = 0;
    for (const rate of CPU_RATES) {
      const totals = await timeInPage(env, host.url, rate);
      const per = (kind: Kind) => totals[kind] / (runs[kind].batch * runs[kind].rounds);
      const at = `${rate}x CPU`;
      lines.push(
        `page → host link → host → HTTP, getaccountlist (${at}): ${per('commands').toFixed(3)} ms per command`,
        `  the same with a ${LIST_THINGS}-thing device list (${(listBytes / 1024).toFixed(0)} KB): ${per('lists').toFixed(3)} ms per command`,
        `  bare call over the link (answered by the host at once): ${per('bare').toFixed(3)} ms per call`,
        `  product path to a bare link call (${at}): ${times(per('commands') / per('bare'))}`,
      );
      if (rate === 1) {
        msPerCommand = per('commands');
        if (nodeMsPerCommand !== undefined) {
          lines.push(`  product path to the Node client (${at}): ${times(msPerCommand / nodeMsPerCommand)}`);
        }
      }
    }
    return { lines, msPerCommand };
  } finally {
    await host.close();
    await sim.close();
  }
}

/** Total milliseconds of each kind, in a fresh page signed in anew. */
async function timeInPage(env: BenchEnv, url: string, rate: number): Promise<Record<Kind, number>> {
  const bench = await openPage(env.browser, rate);
  try {
    const { page } = bench;
    await page.goto(url);
    await page.waitForFunction(() => 'linkBench' in window);
    const code = await page.evaluate(() => window.linkBench.ready);
    if (code !== 0) throw new Error(`the stand-in refused the demo sign-in: ${code}`);
    return await page.evaluate(async (runs) => {
      const b: LinkBench = window.linkBench;
      const kinds = Object.keys(runs) as Kind[];
      const ms: Record<string, number> = {};
      for (const kind of kinds) {
        ms[kind] = 0;
        await b[kind](runs[kind].batch);
      }
      const rounds = Math.max(...kinds.map((kind) => runs[kind].rounds));
      for (let round = 0; round < rounds; round++) {
        // Each round starts with another kind, so none always runs right after a pause.
        for (let k = 0; k < kinds.length; k++) {
          const kind = kinds[(round + k) % kinds.length]!;
          if (round < runs[kind].rounds) ms[kind]! += await b[kind](runs[kind].batch);
        }
      }
      return ms as Record<Kind, number>;
    }, runs);
  } finally {
    await bench.close();
  }
}
