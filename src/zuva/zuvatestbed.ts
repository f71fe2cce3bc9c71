// Test support for the platform client: the platform stand-in on loopback, Node's HTTP client,
// a fresh session on a hand-driven clock, and a stand-in for the system facade that records
// what the client pushes to the host. Used by tests only.
import { vi } from 'vitest';
import { type PlatformSim, startPlatformSim } from '../../sim/platform/server';
import { Versionapi } from '../commondef';
import { OpenStorageDevice } from '../openstoragedevice';
import { httpService } from '../platform/http';
import { nodeHttp } from '../platform/http.nodejs';
import { overrideSettings, resetSettings } from '../platform/settings';
import { Systemapi } from '../systemapi';
import { Zuvaclient } from './zuvaclient';
import { resetZuvaSession, zuvasession } from './zuvasession';

/** A software id of the build's shape; never a real one. */
export const TEST_SWUUID = 'tst_abcde-linux-12-34-56-78';

export interface FakeSysapi {
  /** Every setwebservicecfg call, as "key=value". */
  pushes: string[];
  /** Every setsharepref call, as "key=value". */
  prefs: string[];
  /** The host's answer to one push; 0 by default. */
  answer: (key: string, value: string) => Promise<number>;
}

/** Replaces the process's system facade with a recorder; returns it. */
export function fakeSysapi(): FakeSysapi {
  const fake: FakeSysapi = { pushes: [], prefs: [], answer: async () => 0 };
  const facade = {
    setwebservicecfg: (key: string, value: string) => {
      fake.pushes.push(`${key}=${value}`);
      return fake.answer(key, value);
    },
    setsharepref: async (key: string, value: string) => {
      fake.prefs.push(`${key}=${value}`);
      return 0;
    },
  };
  vi.spyOn(Systemapi, 'get').mockReturnValue(facade as unknown as Systemapi);
  return fake;
}

export interface Testbed {
  sim: PlatformSim;
  /** "127.0.0.1:port" of the stand-in. */
  simServer: string;
  /** The hand-driven clock of the idle stopwatch, in ms. */
  clock: { now: number };
  sysapi: FakeSysapi;
  /** Command targets (path and query) of the stand-in's log that match the command name. */
  sent(cmd: string): string[];
}

export async function startTestbed(): Promise<Testbed> {
  const sim = await startPlatformSim({ port: 0 });
  const bed: Testbed = {
    sim,
    simServer: `127.0.0.1:${sim.port}`,
    clock: { now: 0 },
    sysapi: fakeSysapi(),
    sent: (cmd) => sim.requests.filter((target) => target.includes(`CMD=${cmd}&`)),
  };
  return bed;
}

/** Before each test: everything process-wide back to its start, all login servers the stand-in. */
export function resetTestbed(bed: Testbed, loginServers = Array(6).fill(bed.simServer)): void {
  bed.sim.resetState();
  resetSettings();
  overrideSettings({ swuuid: TEST_SWUUID, loginServers });
  httpService.install(nodeHttp());
  bed.clock.now = 0;
  resetZuvaSession({ now: () => bed.clock.now });
  OpenStorageDevice.reset();
  Versionapi.reset();
  vi.restoreAllMocks();
  bed.sysapi = fakeSysapi();
}

/** A client whose every draw is `value`: server index floor(value × n), request number floor(value × 10⁶). */
export const fixedClient = (value = 0.5) => new Zuvaclient(() => value);

/** Signs in the stand-in's demo user; the session id is then in zuvasession(). */
export async function signInDemo(client: Zuvaclient): Promise<void> {
  const code = await client.login('demo', 'demo1234', '');
  if (code !== 0) throw new Error(`demo sign-in answered ${code}`);
  if (zuvasession().msessionid === '') throw new Error('demo sign-in left no session');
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
