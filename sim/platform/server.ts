// Stand-in for the platform's command API on loopback, with the demo world of demo-data.json.
//
// Every reply is a JSON map (Content-Type application/json; charset=utf-8) whose values are texts
// or lists of such maps. "state" is "0" for done, else -1 bad request (a key missing or
// malformed), -2 unknown (account or password on LOGIN; thing, folder or sub-service otherwise),
// -3 id already taken, -5 not allowed. Names, fee texts and message titles are Base64 of UTF-8.
//
// GET /iserv/docmd.htm?CMD=...
//   LOGIN    USR, PWD, SWID
//     accepted:  {state "0" (or "-71": the account already held a live session), sessionid,
//                 userid, sessiontimeout (ms), instanceserver "host:port" (this server),
//                 releaseserver "", candyserver, candylist, osdlist}
//     anonymous (USR = PWD = SWID): as accepted with sessionid "0" and userid ""
//     refused:   {state "-2", sessionid "0", candyserver, candylist, osdlist}
//     candyserver [{host, port}], candylist [{host, port, swdevid}] both name this server;
//     osdlist [{osdhost, osdport, osdid, osdkey, osdenc "0", osdkeye "", osdpoint}].
//   USERMOD  DEVID (name), PWD (code) -> {state}. Makes the account (or gives a known one the
//     code); a LOGIN whose PWD ends with the code is accepted and PWD becomes the password.
//   The commands below need USR and SID of a live session; without one the reply is status 200
//   with a text body that is not JSON. A session lapses after sessiontimeout ms without a
//   command other than MSLS.
//   OBJLS    [DEVID] [FLAGS] -> {state, objectlist [{id, type "zuvadevice", info?}]}
//     no DEVID: the user's root, whose records add subobjlist (the user's private list under
//     that thing) when it is not empty; FLAGS=3: the application list; FLAGS=4: DEVID is a
//     search pattern, the Base64 of "%words%" once the query is decoded (anything else ->
//     {state "-1"}); info: Base64 of a software bundle JSON.
//   OBJMOD   FLAGS=3 SOID DEVID link into a shared list, FLAGS=1 SOID DEVID unlink;
//            FLAGS=2 DEVID [DEVPID] link into the root / the private list under DEVPID,
//            FLAGS=0 DEVID [DEVPID] unlink from it -> {state}
//   DEVLS    DEVID -> {state, devicelist [{devid, devname, devtype, devattr, soid, payid, state,
//            devpos?}]}; unknown DEVID -> {state "-2"}; no DEVID: every thing the user owns.
//            The data may give a thing a fixed answer state, a reply delay, a record without
//            devtype or with a text one, and a name that is not Base64.
//   DEVMOD   FLAGS=2 DEVID DEVNAME DEVTYPE [DEVPOS] create; FLAGS=3 DEVID DEVNAME rename;
//            FLAGS=5 DEVID DEVNAME (the position) position; FLAGS=0 DEVID delete -> {state}
//   ACCLS    -> {state, accountlist [{acctype, idx, mbla}]}
//   SUBSLS   [DEVID] [SIDX] -> {state, servicelist [{soid, name?, idx, state, timestart?}]}
//            (the data may give an offer no name, or one that is not Base64)
//   SUBSMOD  SOID (the session's user) and FLAGS=5 SIDX pay (state "p", timestart now);
//            FLAGS=0 SIDX delete (the offer's or the thing's owner); FLAGS=2|102 DEVID
//            MSV HHV DDV MMV YYV INFO UCV UTV create, at least one fee, 2 by the thing's owner,
//            102 by a super user (INFO is the name, UTV the state letter) -> {state}
// GET /wms/?CMD=MSLS -> {state, wmslist [{type, msgid, from, title, time}]}
// GET /apps/<file> -> the demo app package a software bundle names by a relative address.
// Any other command on these paths -> {state "-1"}; any other path -> 404.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { platformPackage } from '../packages';
import { type CommandContext, onlyState, type Reply, State, sessionUser } from './command';
import { adduser, login, type ObjectStoreConfig, type ServerFacts } from './login';
import { handlePicture } from './pictures';
import { parseQuery, type QueryParams, splitTarget } from './query';
import { type Matcher, Script, type ScriptAction } from './script';
import { listAccounts, listSubservices, listWebMessages, modifySubservice } from './services';
import { buildWorld, loadSeed, type World } from './state';
import { listDevices, listObjects, modifyDevice, modifyObjects, seededDelayMs } from './things';
import { handleWebPage } from './webpages';

export type { Matcher, ScriptAction, SimRequest } from './script';

export interface PlatformSimOptions {
  /** Default 1080, the platform's port; tests pass 0. */
  port?: number;
  /** A loopback address; default 127.0.0.1. */
  host?: string;
  /** The object store that login replies name; defaults: 127.0.0.1:1880, "vrbucket", demo keys. */
  objectStore?: Partial<ObjectStoreConfig>;
  /** Default: demo-data.json beside this file. */
  dataFile?: string | URL;
}

export interface PlatformSim {
  port: number;
  url: string;
  /** Scripts the reply of matching requests (see ScriptAction); returns its remover. */
  script(matcher: Matcher, action: ScriptAction): () => void;
  /** Every request target as it came on the wire, oldest first. */
  requests: string[];
  /** Login replies from now on name this software device id (a phone of another build, say). */
  setSwdevid(id: string): void;
  /** A fresh copy of the data file; drops sessions, scripts and the request log. */
  resetState(): void;
  close(): Promise<void>;
}

interface Command {
  /** "active": needs a session and counts as activity; "passive": needs one, does not count. */
  session: 'none' | 'active' | 'passive';
  run(ctx: CommandContext, facts: ServerFacts): Reply;
}

const routes: Record<string, Record<string, Command>> = {
  '/iserv/docmd.htm': {
    LOGIN: { session: 'none', run: login },
    USERMOD: { session: 'none', run: adduser },
    OBJLS: { session: 'active', run: listObjects },
    OBJMOD: { session: 'active', run: modifyObjects },
    DEVLS: { session: 'active', run: listDevices },
    DEVMOD: { session: 'active', run: modifyDevice },
    ACCLS: { session: 'active', run: listAccounts },
    SUBSLS: { session: 'active', run: listSubservices },
    SUBSMOD: { session: 'active', run: modifySubservice },
  },
  '/wms/': {
    MSLS: { session: 'passive', run: listWebMessages },
  },
};

const jsonType = 'application/json; charset=utf-8';

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

function send(res: ServerResponse, status: number, body: string | Uint8Array, contentType: string): void {
  res.writeHead(status, { 'Content-Type': contentType, 'Cache-Control': 'no-store' });
  res.end(body);
}

function scriptedBody(body: ScriptAction['body']): string | Uint8Array {
  if (body === undefined) return '';
  if (typeof body === 'string' || body instanceof Uint8Array) return body;
  return JSON.stringify(body);
}

type Answer = [status: number, body: string, contentType: string];

const textType = 'text/plain; charset=utf-8';

/** `pathname` and `params`: the request's, read once when it came. */
function answer(
  world: World,
  facts: ServerFacts,
  req: IncomingMessage,
  pathname: string,
  params: QueryParams,
): Answer {
  if (req.method !== 'GET') return [405, 'only GET', textType];
  const commands = routes[pathname];
  if (!commands) return [404, 'not found', textType];
  const name = params.get('CMD') ?? '';
  const command = Object.hasOwn(commands, name) ? commands[name] : undefined;
  if (!command) return [200, JSON.stringify(onlyState(State.badRequest)), jsonType];
  const now = Date.now();
  let userid = '';
  if (command.session !== 'none') {
    const user = sessionUser(world, params, now, command.session === 'active');
    if (user === null) return [200, 'session expired, please sign in', textType];
    userid = user;
  }
  return [200, JSON.stringify(command.run({ world, params, userid, now }, facts)), jsonType];
}

export async function startPlatformSim(options: PlatformSimOptions = {}): Promise<PlatformSim> {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopback(host)) throw new Error(`the platform stand-in listens on loopback only, not ${host}`);
  const seed = loadSeed(options.dataFile ?? new URL('./demo-data.json', import.meta.url));
  let world = buildWorld(seed);
  const script = new Script();
  const requests: string[] = [];
  // Replies held back by a delay, with the connection each is owed to.
  const held = new Map<NodeJS.Timeout, IncomingMessage>();
  const objectStore: ObjectStoreConfig = {
    host: '127.0.0.1',
    port: 1880,
    bucket: 'vrbucket',
    keyId: 'demok',
    secretKey: 'demosecretky',
    ...options.objectStore,
  };
  let facts: ServerFacts = { host, port: 0, objectStore };

  const server = createServer((req, res) => {
    const target = req.url ?? '/';
    requests.push(target);
    const { pathname, rawQuery } = splitTarget(target);
    const params = parseQuery(rawQuery);
    const action = script.take({ path: target, pathname, params });
    const reply = () => {
      try {
        if (action?.reset) req.socket.destroy();
        else if (action && (action.status !== undefined || action.body !== undefined)) {
          send(res, action.status ?? 200, scriptedBody(action.body), action.contentType ?? jsonType);
        } else if (req.method === 'GET' && platformPackage(pathname) !== null) {
          send(res, 200, platformPackage(pathname)!, 'application/vnd.android.package-archive');
        } else if (!handleWebPage(req, res) && !handlePicture(req, res))
          send(res, ...answer(world, facts, req, pathname, params));
      } catch {
        send(res, 500, 'internal error', textType);
      }
    };
    const delayMs = action?.delayMs ?? (pathname === '/iserv/docmd.htm' ? seededDelayMs(world, params) : 0);
    if (!delayMs) return reply();
    const timer = setTimeout(() => {
      held.delete(timer);
      reply();
    }, delayMs);
    held.set(timer, req);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 1080, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const dropHeld = () => {
    for (const [timer, req] of held) {
      clearTimeout(timer);
      req.socket.destroy();
    }
    held.clear();
  };
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  facts = { host, port, objectStore };

  return {
    port,
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    script: (matcher, action) => script.add(matcher, action),
    requests,
    setSwdevid(id) {
      world.swdevid = id;
    },
    resetState() {
      // A reply still held back belongs to the state before: its client hears a dropped connection
      // rather than an answer from the wrong world, arriving in whatever runs next.
      dropHeld();
      world = buildWorld(seed);
      script.clear();
      requests.length = 0;
    },
    close() {
      dropHeld();
      return new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      });
    },
  };
}
