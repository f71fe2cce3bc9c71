// LOGIN and USERMOD. Every login reply names the further login servers and the storage
// configuration, refused ones too; accepted ones add the user, the session and its time-out.
import { toBase64 } from './base64';
import {
  type CommandContext,
  hasLiveSession,
  nextNumber,
  onlyState,
  openSession,
  param,
  type Reply,
  State,
} from './command';
import type { User } from './state';

export interface ObjectStoreConfig {
  host: string;
  port: number;
  bucket: string;
  keyId: string;
  secretKey: string;
}

export interface ServerFacts {
  /** Where this server listens: the instance server and the further login server. */
  host: string;
  port: number;
  objectStore: ObjectStoreConfig;
}

const hostPort = (host: string, port: number) =>
  host.includes(':') ? `[${host}]:${port}` : `${host}:${port}`;

function serverKeys(ctx: CommandContext, facts: ServerFacts): Reply {
  const port = String(facts.port);
  const store = facts.objectStore;
  return {
    candyserver: [{ host: facts.host, port }],
    candylist: [{ host: facts.host, port, swdevid: ctx.world.swdevid }],
    osdlist: [
      {
        osdhost: store.host,
        osdport: String(store.port),
        osdid: store.keyId,
        osdkey: store.secretKey,
        osdenc: '0',
        osdkeye: '',
        osdpoint: store.bucket,
      },
    ],
  };
}

/** A password typed after a verification code ends with the code and becomes the new password. */
function passwordFits(user: User, password: string): boolean {
  if (user.password !== '' && password === user.password) return true;
  if (user.pendingCode === '' || !password.endsWith(user.pendingCode)) return false;
  user.password = password;
  user.pendingCode = '';
  return true;
}

export function login(ctx: CommandContext, facts: ServerFacts): Reply {
  const name = param(ctx, 'USR');
  const password = param(ctx, 'PWD');
  const { world } = ctx;
  const accepted = (state: string, sessionid: string, userid: string): Reply => ({
    state,
    sessionid,
    userid,
    sessiontimeout: String(world.sessionTimeoutMs),
    instanceserver: hostPort(facts.host, facts.port),
    releaseserver: '',
    ...serverKeys(ctx, facts),
  });
  // A device signs in with its software id as name and password only to learn the servers.
  if (name !== '' && name === password && name === param(ctx, 'SWID')) return accepted(State.done, '0', '');
  const user = world.users.find((candidate) => candidate.name === name);
  if (!user || !passwordFits(user, password)) {
    return { state: State.unknown, sessionid: '0', ...serverKeys(ctx, facts) };
  }
  const state = hasLiveSession(world, user.userid, ctx.now) ? State.alreadySignedIn : State.done;
  return accepted(state, openSession(world, user.userid, ctx.now), user.userid);
}

/** Registers a name with a verification code, or gives an existing name a new code. */
export function adduser(ctx: CommandContext): Reply {
  const name = param(ctx, 'DEVID');
  const code = param(ctx, 'PWD');
  if (name === '' || code === '') return onlyState(State.badRequest);
  const { world } = ctx;
  const known = world.users.find((user) => user.name === name);
  if (known) {
    known.pendingCode = code;
    return onlyState(State.done);
  }
  const userid = nextNumber(
    world.users.map((user) => user.userid),
    100001,
  );
  const accountIdx = nextNumber(
    world.users.flatMap((user) => user.accounts.map((account) => account.idx)),
    1,
  );
  world.users.push({
    name,
    password: '',
    userid,
    pendingCode: code,
    accounts: [{ acctype: '10086', idx: accountIdx, mbla: '0.00' }],
  });
  world.things.set(userid, {
    devid: userid,
    devname: toBase64(name),
    devtype: '500',
    devattr: '0',
    soid: userid,
    payid: '',
    state: '0',
  });
  world.links.set(userid, []);
  return onlyState(State.done);
}
