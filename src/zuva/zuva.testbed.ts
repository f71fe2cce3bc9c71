// Test support for the platform client: the platform stand-in on loopback, Node's HTTP client,
// a fresh session on a hand-driven clock, and a host side that records what the client hands it.
// Used by tests only.
import { join } from 'node:path';
import { vi } from 'vitest';
import { type PlatformSim, startPlatformSim } from '../../sim/platform/server';
import { iosdapi } from '../openstoragedevice';
import { httpService } from '../platform/http';
import { nodeHttp } from '../platform/http.nodejs';
import { overrideSettings } from '../platform/settings';
import { Zuvaclient } from './zuvaclient';
import { zuvaHost } from './zuvahost';
import { newZuvaSession, zuvaSession } from './zuvasession';

/** A software id of the build's shape; never a real one. */
export const TEST_SWUUID = 'tst_abcde-linux-12-34-56-78';

export interface FakeZuvaHost {
  /** Every value of the session push, as "key=value". */
  pushes: string[];
  /** How often the stored sign-in was forgotten. */
  cleared: number;
  /** The host's answer to one push; 0 by default. */
  answer: (key: string, value: string) => Promise<number>;
  /** How the host overwrites the stored sign-in; it succeeds by default. */
  clear: () => Promise<void>;
}

/** Installs a host side that records what the client hands it; the storage configuration goes on. */
export function fakeZuvaHost(): FakeZuvaHost {
  const fake: FakeZuvaHost = { pushes: [], cleared: 0, answer: async () => 0, clear: async () => {} };
  zuvaHost.install({
    setwebservicecfg: (key, value) => {
      fake.pushes.push(`${key}=${value}`);
      return fake.answer(key, value);
    },
    clearstoredlogin: () => {
      fake.cleared += 1;
      return fake.clear();
    },
    setosdcfg: (keyid, secretkey, host, port, bucket) => {
      iosdapi().setosdcfg(keyid, secretkey, host, port, bucket);
    },
  });
  return fake;
}

export interface Testbed {
  sim: PlatformSim;
  /** "127.0.0.1:port" of the stand-in. */
  simServer: string;
  /** The hand-driven clock of the idle stopwatch, in ms. */
  clock: { now: number };
  host: FakeZuvaHost;
  /** Command targets (path and query) of the stand-in's log that match the command name. */
  sent(cmd: string): string[];
}

/**
 * The stand-in's demo world, found from the working folder (the repository's root in a test run):
 * a test of a screen runs where modules have no file address to find it beside the stand-in.
 */
const DEMO_DATA = join(process.cwd(), 'sim', 'platform', 'demo-data.json');

export async function startTestbed(): Promise<Testbed> {
  const sim = await startPlatformSim({ port: 0, dataFile: DEMO_DATA });
  const bed: Testbed = {
    sim,
    simServer: `127.0.0.1:${sim.port}`,
    clock: { now: 0 },
    host: fakeZuvaHost(),
    sent: (cmd) => sim.requests.filter((target) => target.includes(`CMD=${cmd}&`)),
  };
  return bed;
}

/** Before each test (process-wide objects are fresh already): the stand-in at its start, all login servers the stand-in. */
export function freshTestbed(bed: Testbed, loginServers = Array(6).fill(bed.simServer)): void {
  bed.sim.resetState();
  overrideSettings({ swuuid: TEST_SWUUID, loginServers });
  httpService.install(nodeHttp());
  bed.clock.now = 0;
  zuvaSession.replace(newZuvaSession(() => bed.clock.now));
  vi.restoreAllMocks();
  bed.host = fakeZuvaHost();
}

/** A client whose every draw is `value`: server index floor(value × n), request number floor(value × 10⁶). */
export const fixedClient = (value = 0.5) => new Zuvaclient(() => value);

/** Signs in the stand-in's demo user; the session id is then in zuvasession(). */
export async function signInDemo(client: Zuvaclient): Promise<void> {
  const code = await client.login('demo', 'demo1234', '');
  if (code !== 0) throw new Error(`demo sign-in answered ${code}`);
  if (zuvaSession().msessionid === '') throw new Error('demo sign-in left no session');
}

/** A port on 127.0.0.1 where nothing listens. */
export async function closedPort(): Promise<number> {
  const { createServer } = await import('node:net');
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return typeof address === 'object' && address !== null ? address.port : 0;
}
