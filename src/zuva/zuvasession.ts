// The process-wide session: who is signed in, where, and since when idle. Every Zuvaclient reads
// and writes this one record; nothing here survives the process.

import { processWide } from '../platform/processwide';
import type { Zuvaserveraddress } from './zuvaserveraddress';

/** Milliseconds since some fixed point; only differences are used. */
export type Clock = () => number;

/** Counts idle time; starts once and runs on, reset to zero on user activity. */
export class Stopwatch {
  private startedAt = 0;
  private running = false;
  private elapsed = 0;

  constructor(private readonly now: Clock) {}

  /** Starts counting; a running stopwatch keeps running. */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.startedAt = this.now() - this.elapsed;
  }

  reset(): void {
    this.elapsed = 0;
    this.startedAt = this.now();
  }

  get elapsedMilliseconds(): number {
    return this.running ? this.now() - this.startedAt : this.elapsed;
  }
}

export interface ZuvaSession {
  /** User id sent as USR; during a login the name it sent. */
  musername: string;
  /** Password of the current login; memory only, never logged. */
  mpassword: string;
  /** The account name the user typed, kept for re-logins. */
  mloginame: string;
  /** "" means no session. Never logged. */
  msessionid: string;
  msessiontimeout: number;
  useridlewatch: Stopwatch;
  mserverlist: Zuvaserveraddress[];
  /** The server that last answered the account; the next login goes there. */
  mloginserver: Zuvaserveraddress | null;
  /** The boot server: every command other than the login goes there. */
  mboothost: string;
  mbootport: number;
  minstanceserver: string;
  mcommonlyserver: string;
  /**
   * Counts log-outs, so that a login started before the latest one can tell that its reply
   * must not bring the session back.
   */
  logouts: number;
  /** Settles once the latest log-out has overwritten the stored login: true, or false when that failed. */
  storedloginoverwritten: Promise<boolean>;
}

/** A session before any sign-in, measuring idle time on the clock. */
export function newZuvaSession(now: Clock = () => performance.now()): ZuvaSession {
  return {
    musername: '',
    mpassword: '',
    mloginame: '',
    msessionid: '',
    msessiontimeout: 0,
    useridlewatch: new Stopwatch(now),
    mserverlist: [],
    mloginserver: null,
    mboothost: '',
    mbootport: 0,
    minstanceserver: '',
    mcommonlyserver: '',
    logouts: 0,
    storedloginoverwritten: Promise.resolve(true),
  };
}

export const zuvaSession = processWide(() => newZuvaSession());

/** A session idle for longer than its time-out. */
export function sessionIsStale(session: ZuvaSession): boolean {
  return session.msessionid !== '' && session.useridlewatch.elapsedMilliseconds > session.msessiontimeout;
}
