// What every command handler gets and gives, the platform's state numbers, and the sessions that
// USR and SID name.
import { randomBytes } from 'node:crypto';
import type { QueryParams } from './query';
import type { World } from './state';

/** A JSON reply; every value the client reads as a number travels as decimal text. */
export type Reply = Record<string, unknown>;

export interface CommandContext {
  world: World;
  params: QueryParams;
  /** The session's user; "" for the commands that need no session. */
  userid: string;
  now: number;
}

/** Values of "state". The client reads -2 on a thing as "gone" and on a login as a wrong password. */
export const State = {
  done: '0',
  /** A named login of an account that already holds a live session: accepted all the same. */
  alreadySignedIn: '-71',
  badRequest: '-1',
  unknown: '-2',
  exists: '-3',
  notAllowed: '-5',
} as const;

export const onlyState = (state: string): Reply => ({ state });

export const param = (ctx: CommandContext, key: string): string => ctx.params.get(key) ?? '';

export function openSession(world: World, userid: string, now: number): string {
  const sessionid = randomBytes(12).toString('hex');
  world.sessions.set(sessionid, { userid, lastActive: now });
  return sessionid;
}

export function hasLiveSession(world: World, userid: string, now: number): boolean {
  for (const session of world.sessions.values()) {
    if (session.userid === userid && now - session.lastActive <= world.sessionTimeoutMs) return true;
  }
  return false;
}

/**
 * The user of the session that USR and SID name, or null when there is none: unknown, for
 * another user, or idle for longer than the session time-out (it is dropped then). Like the
 * client's idle watch, only commands other than the web message list count as activity.
 */
export function sessionUser(
  world: World,
  params: QueryParams,
  now: number,
  activity: boolean,
): string | null {
  const sessionid = params.get('SID') ?? '';
  const session = world.sessions.get(sessionid);
  if (!session || session.userid !== params.get('USR')) return null;
  if (now - session.lastActive > world.sessionTimeoutMs) {
    world.sessions.delete(sessionid);
    return null;
  }
  if (activity) session.lastActive = now;
  return session.userid;
}

/** One above the largest decimal among the values, and at least `first`. */
export function nextNumber(values: Iterable<string>, first: number): string {
  let next = first;
  for (const value of values) {
    if (/^\d{1,15}$/.test(value)) next = Math.max(next, Number(value) + 1);
  }
  return String(next);
}
