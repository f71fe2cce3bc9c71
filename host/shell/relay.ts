// The host's end of the shell: turns the program's display calls into calls to the page-side
// shell, and what the shell collects (web view data, scans) into the host's calls to the program.
import { type ChannelMap, type ChannelValue, isChannelMap } from '../../src/platform/codec';
import type { LinkPeer } from '../../src/platform/linkpeer';
import type { ChannelReply } from '../../src/platform/transport';
import type { Overlays } from '../bridge';
import { keepRecent } from '../recent';
import type { Trace } from '../trace';
import { addressForLog, fetchAndVerify, hashAlgorithm, type UpgradeOutcome } from '../upgrade';
import { originForLog, webDataRefusal, webViewOrigin } from './origins';
import { MAX_SCAN_DATA, SHELL_CHANNEL } from './protocol';

export interface UpgradeRequest {
  appurl: string;
  hashcode: string;
  /** Set once the package was downloaded and checked, or refused. */
  outcome?: UpgradeOutcome;
}

export interface RelayDeps {
  /** The host's own origins, which the web view never loads. */
  ownOrigins(): readonly string[];
  /** The boot server the program pushed to the native web service, "" while none. */
  bootserver(): string;
  /** A host-to-program call on the bridge channel. */
  toProgram(method: string, args: ChannelMap): Promise<ChannelReply>;
  trace: Trace;
  log(line: string): void;
  /** Downloads and checks a package; the default fetches it from loopback. */
  fetchPackage?: (appurl: string, hashcode: string) => Promise<UpgradeOutcome>;
}

/** The trace's channel for what the host did with an upgrade request. */
export const UPGRADE_TRACE = 'host/upgrade';

/** Calls for the shell made while none is connected wait, up to this many. */
const WAITING_LIMIT = 16;

const ok = (value: ChannelValue): ChannelReply => ({ kind: 'ok', value });
const badargs = (message: string): ChannelReply => ({
  kind: 'error',
  code: 'badargs',
  message,
  details: null,
});

export class ShellRelay implements Overlays {
  /** The newest upgrades the program asked for, oldest first. */
  readonly upgrades: UpgradeRequest[] = [];
  private readonly opened = new Set<string>();
  private readonly shells: LinkPeer[] = [];
  private readonly waiting: [string, ChannelMap][] = [];
  private shellWaiters: (() => void)[] = [];
  private code: string | null = null;
  private camtype = 1;

  constructor(private readonly deps: RelayDeps) {}

  /** A shell connected: the newest one draws; returns the clean-up for its disconnect. */
  attach(peer: LinkPeer): () => void {
    peer.setReceiver(SHELL_CHANNEL, async (method, args) => this.fromShell(method, args));
    this.shells.push(peer);
    for (const [method, args] of this.waiting.splice(0)) this.tell(method, args);
    for (const wake of this.shellWaiters.splice(0)) wake();
    return () => {
      const at = this.shells.indexOf(peer);
      if (at >= 0) this.shells.splice(at, 1);
    };
  }

  waitForShell(): Promise<void> {
    return this.shells.length > 0 ? Promise.resolve() : new Promise((wake) => this.shellWaiters.push(wake));
  }

  openurl(url: string): number {
    const origin = webViewOrigin(url, this.deps.ownOrigins());
    if (origin === null) {
      this.deps.log('host: the web view refused an address that is not a platform web page');
      return -1;
    }
    this.opened.add(origin);
    this.tell('load', { url });
    return 0;
  }

  showweb(): void {
    this.tell('showweb', {});
  }

  setcode(code: string): void {
    this.code = code;
  }

  showcode(): void {
    if (this.code === null) this.deps.log('host: asked to show a code image before any code was set');
    else this.tell('showcode', { code: this.code });
  }

  setcam(camtype: number): void {
    this.camtype = camtype;
  }

  startscan(): void {
    this.tell('scan', { camtype: this.camtype });
  }

  startapp(objcmd: string): void {
    if (objcmd === 'start' || objcmd === 'stop') this.tell('appstate', { running: objcmd === 'start' });
  }

  /**
   * Downloads the package and checks its hash, as a phone's host does before it installs; the
   * stand-in then reports the outcome and installs nothing.
   */
  upgradeapp(appurl: string, hashcode: string): void {
    const upgrade: UpgradeRequest = { appurl, hashcode };
    keepRecent(this.upgrades, upgrade);
    // The check settles with an outcome; should it ever fail instead, the host reports that and
    // serves on (an error's text may hold the address's query, which stays out of the record).
    const failed = (): UpgradeOutcome => ({
      result: 'failed',
      address: addressForLog(appurl),
      algorithm: hashAlgorithm(hashcode),
      size: 0,
      detail: 'the check broke off',
    });
    const fetched = (this.deps.fetchPackage ?? fetchAndVerify)(appurl, hashcode);
    fetched.catch(failed).then((outcome) => {
      upgrade.outcome = outcome;
      this.deps.trace.record({
        direction: 'in-host',
        channel: UPGRADE_TRACE,
        method: 'outcome',
        args: { ...outcome },
      });
      this.deps.log(
        `host: upgrade package ${outcome.address}: ${outcome.result} (${outcome.detail}); nothing installed`,
      );
      this.tell('upgrade', { result: outcome.result, detail: outcome.detail });
    });
  }

  /** Hands a scan to the program as the scanner would, and closes the scanner layer. */
  injectScan(data: string): Promise<ChannelReply> {
    this.tell('endscan', {});
    return this.deps.toProgram('apicfg', { objid: 'camapi', objcmd: 'scandata', camdata: data });
  }

  private async fromShell(method: string, args: ChannelValue): Promise<ChannelReply> {
    if (!isChannelMap(args)) return badargs('arguments must be a map');
    switch (method) {
      case 'webdata': {
        const { fromframe, origin, data } = args;
        if (typeof fromframe !== 'boolean' || typeof origin !== 'string') {
          return badargs('fromframe must be a boolean and origin a text');
        }
        const message = { fromframe, origin, data: typeof data === 'string' ? data : null };
        const refusal = webDataRefusal(message, {
          opened: this.opened,
          bootserver: this.deps.bootserver(),
          own: this.deps.ownOrigins(),
        });
        if (refusal !== null) {
          this.deps.log(`host: dropped web view data (${refusal}) from ${originForLog(origin)}`);
          return ok(false);
        }
        const reply = await this.deps.toProgram('apicfg', {
          objid: 'awebui',
          objcmd: 'webdata',
          awebdata: message.data ?? '',
        });
        return ok(reply.kind === 'ok');
      }
      case 'scandata': {
        const { data } = args;
        if (typeof data !== 'string' || data.length > MAX_SCAN_DATA)
          return badargs('data must be a short text');
        const reply = await this.deps.toProgram('apicfg', {
          objid: 'camapi',
          objcmd: 'scandata',
          camdata: data,
        });
        return ok(reply.kind === 'ok');
      }
      default:
        return { kind: 'missing' };
    }
  }

  private tell(method: string, args: ChannelMap): void {
    const shell = this.shells.at(-1);
    if (!shell) {
      if (this.waiting.length < WAITING_LIMIT) this.waiting.push([method, args]);
      return;
    }
    shell.send(SHELL_CHANNEL, method, args).then(
      (reply) =>
        this.deps.trace.record({ direction: 'to-page', channel: SHELL_CHANNEL, method, args, reply }),
      (error: unknown) => this.deps.log(`host: the shell call ${method} failed: ${String(error)}`),
    );
  }
}
