// The platform client. Each page makes its own Zuvaclient; what they share (session, servers,
// idle time) lives in the session module, so an instance holds nothing but its random source.
//
// Addresses carry the password, the session id and the software id, and login replies carry
// storage keys: no log line here shows an address's query or a login reply.
import { commonvlogdbg, commonvlogerr, ISSUPER, iversionapi, LogTags } from '../commondef';
import { type HttpResult, httpService } from '../platform/http';
import { settings } from '../platform/settings';
import { decodeBodyText } from '../textcodec';
import {
  buildCommandPath,
  type CommandParams,
  fragmentPairs,
  pairIfSet,
  type QueryPairs,
} from './commandpath';
import { readLoginReply } from './loginreply';
import { type JsonMap, parseJsonMap } from './replyfields';
import { zuvaHost } from './zuvahost';
import { Zuvarequestcommand as Cmd, requestCommandText } from './zuvarequestcommand';
import { Zuvaresultcode as Code } from './zuvaresultcode';
import { readServerText, Zuvaserveraddress } from './zuvaserveraddress';
import { sessionIsStale, type ZuvaSession, zuvaSession } from './zuvasession';
import { Zuvaversion } from './zuvaversion';

/** Every command completes with its code and, for code 0, the reply's JSON object. */
export type ZuvaReply = [code: number, reply: JsonMap | ''];

/** [code, user id, session id, boot server "host:port" or "", account name]. */
export type ZuvaLoginInfo = [
  code: number,
  userid: string,
  sessionid: string,
  bootserver: string,
  loginame: string,
];

/** A random source: uniform in [0, 1). */
export type RandomSource = () => number;

/** The fee values of a new sub-service, in the order they go on the wire. */
const feeKeys = [
  ['MSV', 'minuteval'],
  ['MMV', 'monthval'],
  ['DDV', 'dayval'],
  ['YYV', 'yearval'],
  ['HHV', 'hourval'],
] as const;

/** The session push, step by step: the key and the session value it sends. */
const pushSteps: readonly { key: string; value: (s: ZuvaSession) => string }[] = [
  { key: 'setserver', value: (s) => s.mboothost },
  { key: 'setuserid', value: (s) => s.musername },
  { key: 'setsessionid', value: (s) => s.msessionid },
];
const pushRetryMs = 500;
const pushMaxAttempt = 5;
/** The host's answer while its web service is not ready yet. */
const hostNotReady = -2;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class Zuvaclient {
  constructor(private readonly random: RandomSource = Math.random) {}

  vlogerr(message: string): void {
    commonvlogerr(LogTags.zuvaclient, message);
  }

  private vlogdbg(message: string): void {
    commonvlogdbg(LogTags.zuvaclient, message);
  }

  /** Uniform integer in [0, n). */
  private drawBelow(n: number): number {
    return Math.min(n - 1, Math.max(0, Math.floor(this.random() * n)));
  }

  /** Sends one command and turns every outcome into a reply pair; never throws. */
  async sendrequest(
    command: Cmd,
    extra: QueryPairs,
    server: Zuvaserveraddress,
    params: CommandParams,
  ): Promise<ZuvaReply> {
    const session = zuvaSession();
    if (session.msessionid === '' && command !== Cmd.reqcmdlogin && command !== Cmd.reqcmdadduser) {
      return [Code.retnoaccess, ''];
    }
    const r = this.drawBelow(1_000_000);
    const built = buildCommandPath(
      command,
      { user: session.musername, session: session.msessionid, password: session.mpassword },
      r,
      params,
      extra,
    );
    if (built.kind === 'unset') {
      this.vlogerr(built.message);
      return [Code.retunseterr, ''];
    }
    if (built.kind === 'none') {
      this.vlogdbg(`##unknown reqcommand:${requestCommandText(command)}`);
      return [Code.retprotoerr, ''];
    }
    const isLogin = command === Cmd.reqcmdlogin;
    const url = `http://${server.host}:${server.port}${built.path}`;
    if (!isLogin)
      this.vlogdbg(`sendrequest url:${requestCommandText(command)} to ${server.host}:${server.port}`);

    let result: HttpResult;
    try {
      result = await httpService.get().get(url, { timeoutMs: settings().requestTimeoutMs });
    } catch (error) {
      result = { kind: 'failure', reason: 'other', message: String(error) };
    }
    const reply = this.readReply(result, isLogin);
    if (reply[0] === 0 && command !== Cmd.reqcmdgetwms) session.useridlewatch.reset();
    return reply;
  }

  private readReply(result: HttpResult, isLogin: boolean): ZuvaReply {
    if (result.kind === 'failure') {
      this.vlogdbg(`http get error:${result.reason}`);
      return [Code.retconerror, ''];
    }
    const { status, headers, body } = result.response;
    if (status !== 200) {
      this.vlogdbg(`sendrequest response error:${status}`);
      return [Code.retneterror, ''];
    }
    const reply = parseJsonMap(decodeBodyText(body, headers['content-type']));
    if (reply === null) {
      this.vlogdbg('sendrequest response json invalid');
      this.reloginWhenStale();
      return [Code.retnoaccess, ''];
    }
    // The state only: writing out whole lists costs a measurable part of each command.
    if (!isLogin) this.vlogdbg(`response content state:${String(reply.state)}`);
    return [0, reply];
  }

  /** An undecodable answer to an idle session: sign in again in the background. */
  private reloginWhenStale(): void {
    const session = zuvaSession();
    if (sessionIsStale(session)) this.relogin(session);
  }

  /** Starts a login with the stored account, when there is one; the session empties at once. */
  private relogin(session: ZuvaSession): void {
    if (session.mloginame === '' || session.mpassword === '') return;
    session.msessionid = '';
    this.login(session.mloginame, session.mpassword, '').catch((error: unknown) => {
      this.vlogerr(`relogin failed:${error instanceof Error ? error.message : String(error)}`);
    });
  }

  // ---- sign-in and session

  private addBuiltinServers(session: ZuvaSession): void {
    for (const text of settings().loginServers) {
      const server = readServerText(text, true);
      if (server === null) this.vlogerr(`login server setting is no host:port: ${text}`);
      else session.mserverlist.push(new Zuvaserveraddress(server.host, server.port));
    }
  }

  /** Prefers the server that answered the account last, then an untried one, then any. */
  private pickLoginServer(session: ZuvaSession): Zuvaserveraddress | null {
    const list = session.mserverlist;
    let drawn: Zuvaserveraddress | undefined;
    for (let i = 0; i < list.length; i++) {
      drawn = list[this.drawBelow(list.length)];
      if (drawn?.tried !== 1) break;
    }
    if (session.mloginserver !== null) {
      this.vlogdbg(`reuse last server for login:${session.mloginserver.host}:${session.mloginserver.port}`);
      return session.mloginserver;
    }
    if (drawn !== undefined) this.vlogdbg(`login with random server:${drawn.host}:${drawn.port}`);
    return drawn ?? null;
  }

  /**
   * Signs in; an empty name signs the device in with the software id to learn a boot server and
   * ends with `retprotoerr`. Completes with 0, a result code or the platform's refusal state; a
   * reply outside the platform's contract rejects, leaving the session as it was.
   */
  async login(name: string, password: string, extra: string): Promise<number> {
    const session = zuvaSession();
    // Overlapping logins share the session values, so this login keeps what it sent.
    const anonymous = name === '';
    const sentName = anonymous ? Zuvaversion.swuuid : name;
    const sentPassword = anonymous ? Zuvaversion.swuuid : password;
    const logoutsAtStart = session.logouts;
    session.musername = sentName;
    session.mpassword = sentPassword;
    session.msessionid = '';

    if (session.mserverlist.length === 0) this.addBuiltinServers(session);
    const server = this.pickLoginServer(session);
    if (server === null) return Code.retneterror;
    server.tried = 1;

    const query: QueryPairs = [
      ['SWID', Zuvaversion.swuuid],
      ['SWTYPE', Zuvaversion.swtype],
      ...fragmentPairs(extra),
    ];
    const [code, payload] = await this.sendrequest(Cmd.reqcmdlogin, query, server, {});
    if (code !== 0 || payload === '') {
      if (code !== Code.retconerror) return code;
      const at = session.mserverlist.indexOf(server);
      if (at >= 0) session.mserverlist.splice(at, 1);
      if (session.mloginserver === server) session.mloginserver = null;
      return session.mserverlist.length > 0 ? Code.rettimeout : Code.retneterror;
    }

    const read = readLoginReply(payload);
    if (!read.ok) throw new Error(`login reply outside the platform's contract: ${read.reason}`);
    const reply = read.reply;
    server.tried = 0;
    this.vlogdbg(`login reply state:${reply.state}`);
    if (session.logouts !== logoutsAtStart) {
      this.vlogdbg('login reply after a log-out dropped');
      return Code.retnoaccess;
    }
    if (session.msessionid !== '') return 0;

    if (reply.sessionid !== '0') {
      session.msessionid = reply.sessionid;
      session.musername = sentName;
      session.mpassword = sentPassword;
      session.useridlewatch.start();
    }
    for (const entry of reply.candyserver) this.serverlistadd(entry.host, entry.port);
    if (reply.osd !== null) {
      const osd = reply.osd;
      zuvaHost.get().setosdcfg(osd.keyid, osd.secretkey, osd.host, osd.port, osd.bucket);
    }

    if (anonymous) {
      session.mboothost = server.host;
      session.mbootport = server.port;
      return Code.retprotoerr;
    }

    if (reply.state !== 0 && reply.state !== -71) {
      for (const entry of reply.candylist) this.serverlistadd(entry.host, entry.port);
      session.msessionid = '';
      if (reply.sessionid === '0' && reply.state === -2) {
        session.mloginserver = server;
        return Code.retloginerr;
      }
      return reply.state;
    }

    if (reply.userid !== '') {
      session.mloginame = sentName;
      session.mpassword = sentPassword;
      session.musername = reply.userid;
    }
    session.mloginserver = server;
    session.mboothost = server.host;
    session.mbootport = server.port;
    if (reply.sessiontimeout !== undefined) session.msessiontimeout = reply.sessiontimeout;
    session.minstanceserver = reply.instanceserver;
    session.mcommonlyserver = reply.releaseserver;
    if (reply.swdevid !== undefined) iversionapi().swdevid = reply.swdevid;
    this.updateappserviceconfig(0, 0).catch((error: unknown) => {
      this.vlogerr(`session push failed:${String(error)}`);
    });
    return 0;
  }

  /** The session as it stands; type 4 drops it. Starts a re-login when one is wanted. */
  getlogininfo(type: number): ZuvaLoginInfo {
    const session = zuvaSession();
    const boot = `${session.mboothost}:${session.mbootport}`;
    let code = 0;
    let bootserver = boot;
    let relogin = sessionIsStale(session);
    if (session.msessionid === '') {
      code = Code.rettimeout;
      bootserver = '';
      relogin = true;
    }
    if (type === 4) {
      session.msessionid = '';
      relogin = true;
    }
    const info: ZuvaLoginInfo = [code, session.musername, session.msessionid, bootserver, session.mloginame];
    if (relogin) this.relogin(session);
    return info;
  }

  /** The server of web pages; type 1 prefers the release server (shared links). */
  instanceserver(type: number): [number, string] {
    const session = zuvaSession();
    if (type === 1 && session.mcommonlyserver !== '') return [0, session.mcommonlyserver];
    if (session.minstanceserver !== '') return [0, session.minstanceserver];
    if (session.mboothost !== '') return [0, `${session.mboothost}:${session.mbootport}`];
    return [-1, ''];
  }

  checkloginuser(id: string): boolean {
    return id !== '' && id === zuvaSession().musername;
  }

  logout(): number {
    const session = zuvaSession();
    session.mloginame = '';
    session.musername = '';
    session.mpassword = '';
    session.msessionid = '';
    session.logouts += 1;
    // Started on the next turn, so that a missing host side never fails the log-out.
    session.storedloginoverwritten = Promise.resolve()
      .then(() => zuvaHost.get().clearstoredlogin())
      .then(
        () => true,
        (error: unknown) => {
          this.vlogerr(`clearing the stored login failed:${String(error)}`);
          return false;
        },
      );
    return 0;
  }

  /**
   * Settles once the stored login of the latest log-out is overwritten, so that a login screen
   * shown after it cannot read the old login back and sign in with it: false when the overwrite
   * failed, and the next start would still sign the old account in.
   */
  loggedout(): Promise<boolean> {
    return zuvaSession().storedloginoverwritten;
  }

  serverlistadd(host: string, port: number): number {
    const list = zuvaSession().mserverlist;
    if (!list.some((entry) => entry.host === host && entry.port === port)) {
      list.push(new Zuvaserveraddress(host, port));
    }
    return 0;
  }

  /**
   * Pushes boot host, user id and session id to the host's web service, one after the other,
   * each sent again 500 ms later while the host answers "not ready" (at most six sends).
   */
  async updateappserviceconfig(phase: number, attempt: number): Promise<number> {
    const step = pushSteps[phase];
    if (step === undefined) return 0;
    const value = step.value(zuvaSession());
    if (attempt > 0) await delay(pushRetryMs);
    const next = (nextPhase: number, nextAttempt: number) => {
      this.updateappserviceconfig(nextPhase, nextAttempt).catch((error: unknown) => {
        this.vlogerr(`session push failed:${String(error)}`);
      });
    };
    zuvaHost
      .get()
      .setwebservicecfg(step.key, value)
      .then(
        (answer) => {
          if (answer === hostNotReady && attempt < pushMaxAttempt) next(phase, attempt + 1);
          else next(phase + 1, 0);
        },
        (error: unknown) => {
          this.vlogerr(`session push ${step.key} failed:${String(error)}`);
          next(phase + 1, 0);
        },
      );
    return 0;
  }

  // ---- things, accounts, sub-services, messages: all sent to the boot server

  private bootserver(): Zuvaserveraddress | null {
    const session = zuvaSession();
    return session.mboothost === '' ? null : new Zuvaserveraddress(session.mboothost, session.mbootport);
  }

  /** Sends to the boot server, or answers `retnoaccess` when none is known. */
  private toboot(command: Cmd, extra: QueryPairs, params: CommandParams = {}): Promise<ZuvaReply> {
    const server = this.bootserver();
    if (server === null) return Promise.resolve([Code.retnoaccess, '']);
    return this.sendrequest(command, extra, server, params);
  }

  /** Type 0 lists a thing's objects, types 1 and 2 its device records. */
  getthingslist(devid: string, type: number, flags: string): Promise<ZuvaReply> {
    if (this.bootserver() === null) return Promise.resolve([Code.retnoaccess, '']);
    const command = type === 0 ? Cmd.reqcmdgetx : type === 1 || type === 2 ? Cmd.reqcmdgetthx : null;
    if (command === null) return Promise.resolve([Code.retunseterr, '']);
    return this.toboot(command, [...pairIfSet('DEVID', devid), ...pairIfSet('FLAGS', flags)]);
  }

  modifythings(command: Cmd, params: CommandParams): Promise<ZuvaReply> {
    return this.toboot(command, [], params);
  }

  getaccountlist(): Promise<ZuvaReply> {
    return this.toboot(Cmd.reqcmdgetaccu, []);
  }

  getsubservicelist(devid: string, sidx: string): Promise<ZuvaReply> {
    return this.toboot(Cmd.reqcmdgetsubs, [
      ...pairIfSet('DEVID', devid),
      ...pairIfSet('SIDX', sidx),
      ['FLAGS', '1'],
    ]);
  }

  addsubservice(sidx: string): Promise<ZuvaReply> {
    if (sidx === '') {
      this.vlogdbg('add subservice must provide subsid');
      return Promise.resolve([Code.retnoaccess, '']);
    }
    return this.toboot(Cmd.reqcmdaddsubs, [
      ['SIDX', sidx],
      ['FLAGS', '5'],
    ]);
  }

  delsubservice(sidx: string): Promise<ZuvaReply> {
    if (sidx === '') {
      this.vlogdbg('del subservice must provide subsid');
      return Promise.resolve([Code.retnoaccess, '']);
    }
    return this.toboot(Cmd.reqcmddelsubs, [
      ['SIDX', sidx],
      ['FLAGS', '0'],
    ]);
  }

  /** A new sub-service of a thing; at least one of the five fee values must be set. */
  createsubservice(devid: string, values: Readonly<Record<string, string>>): Promise<ZuvaReply> {
    if (devid === '') return Promise.resolve([Code.retnoaccess, '']);
    const value = (key: string) => (Object.hasOwn(values, key) ? (values[key] ?? '') : '');
    const fees = feeKeys.flatMap(([wireKey, key]) => pairIfSet(wireKey, value(key)));
    if (fees.length === 0) {
      this.vlogdbg('add subservice must at least config one field');
      return Promise.resolve([Code.retunseterr, '']);
    }
    return this.toboot(Cmd.reqcmdaddsubs, [
      ['DEVID', devid],
      ...fees,
      ...pairIfSet('INFO', value('feeinfo')),
      ['UCV', value('usernum') || '2'],
      ['UTV', value('paytype') || 'u'],
      ['FLAGS', ISSUPER() ? '102' : '2'],
    ]);
  }

  getwebmessagelist(): Promise<ZuvaReply> {
    return this.toboot(Cmd.reqcmdgetwms, [
      ['TYPE', '1'],
      ['FLAGS', '0'],
      ['SWID', Zuvaversion.swuuid],
      ['SWVER', Zuvaversion.swversion],
      ['SWTYPE', Zuvaversion.swtype],
    ]);
  }

  /** Registers an account; needs no session. Completes with the result code alone. */
  async adduser(id: string, password: string): Promise<number> {
    if (id === '') return Code.retprotoerr;
    const server = this.bootserver();
    if (server === null) return Code.retneterror;
    const query: QueryPairs = [['DEVID', id], ...pairIfSet('PWD', password)];
    const [code] = await this.sendrequest(Cmd.reqcmdadduser, query, server, {});
    if (code !== 0) this.vlogdbg(`send adduser request invaid retstatuts:${code}`);
    return code;
  }
}
