// Reads a login reply as a whole before anything of it is stored, so that a reply outside the
// platform's contract leaves the session as it was. Servers named by the reply are kept only when
// their host and port are fit to go into an address.

import { parseDecimalInt } from '../strictint';
import { isJsonMap, type JsonMap, ownValue, readState } from './replyfields';
import { readServerPort, readServerText } from './zuvaserveraddress';

export interface ServerEntry {
  host: string;
  port: number;
}

export interface StorageEntry {
  keyid: string;
  secretkey: string;
  host: string;
  /** Kept as text: the storage configuration text carries it as it came. */
  port: string;
  bucket: string;
}

export interface LoginReply {
  state: number;
  sessionid: string;
  userid: string;
  /** Absent when the reply has no "sessiontimeout". */
  sessiontimeout: number | undefined;
  instanceserver: string;
  releaseserver: string;
  candyserver: ServerEntry[];
  /** The further servers of "candylist", for a refused login. */
  candylist: ServerEntry[];
  /** The last non-empty "swdevid" of "candylist". */
  swdevid: string | undefined;
  /** The first storage configuration, null when there is none fit to use. */
  osd: StorageEntry | null;
}

export type LoginReplyResult = { ok: true; reply: LoginReply } | { ok: false; reason: string };

/** Session timeout used when the reply's value is not a decimal integer. */
export const fallbackSessionTimeout = 125000;

class OutOfContract extends Error {}

/** The text under the key, "" when it is absent; anything else is out of contract. */
function text(map: JsonMap, key: string): string {
  const value = ownValue(map, key);
  if (value === undefined) return '';
  if (typeof value !== 'string') throw new OutOfContract(`"${key}" is not a text`);
  return value;
}

function required(map: JsonMap, key: string): string {
  if (!Object.hasOwn(map, key)) throw new OutOfContract(`no "${key}"`);
  return text(map, key);
}

function list(map: JsonMap, key: string): JsonMap[] {
  const value = ownValue(map, key);
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every(isJsonMap)) {
    throw new OutOfContract(`"${key}" is not a list of maps`);
  }
  return value;
}

/** Servers of a list with a non-empty host; a port that is no number is out of contract. */
function servers(entries: JsonMap[], key: string): ServerEntry[] {
  const out: ServerEntry[] = [];
  for (const entry of entries) {
    const host = text(entry, 'host');
    if (host === '') continue;
    const portText = text(entry, 'port');
    if (parseDecimalInt(portText) === null) throw new OutOfContract(`a port of "${key}" is not a number`);
    const server = readServerText(`${host}:${portText}`, true);
    if (server !== null && server.host === host) out.push(server);
  }
  return out;
}

/** An address text ("host" or "host:port") fit for addresses, else "". */
function serverText(map: JsonMap, key: string): string {
  const value = text(map, key);
  return readServerText(value, false) !== null ? value : '';
}

function storage(map: JsonMap): StorageEntry | null {
  const first = list(map, 'osdlist')[0];
  if (first === undefined) return null;
  const entry: StorageEntry = {
    keyid: text(first, 'osdid'),
    secretkey: text(first, 'osdkey'),
    host: text(first, 'osdhost'),
    port: text(first, 'osdport'),
    bucket: text(first, 'osdpoint'),
  };
  const fit = readServerPort(entry.port) !== null && readServerText(entry.host, false)?.port === 0;
  return fit ? entry : null;
}

export function readLoginReply(map: JsonMap): LoginReplyResult {
  try {
    const state = readState(required(map, 'state'));
    if (state === null) throw new OutOfContract('"state" is not a number');
    const timeout = ownValue(map, 'sessiontimeout');
    const candylist = list(map, 'candylist');
    const swdevids = candylist.map((entry) => text(entry, 'swdevid')).filter((id) => id !== '');
    return {
      ok: true,
      reply: {
        state,
        sessionid: required(map, 'sessionid'),
        userid: text(map, 'userid'),
        sessiontimeout:
          timeout === undefined
            ? undefined
            : ((typeof timeout === 'string' ? parseDecimalInt(timeout) : null) ?? fallbackSessionTimeout),
        instanceserver: serverText(map, 'instanceserver'),
        releaseserver: serverText(map, 'releaseserver'),
        candyserver: servers(list(map, 'candyserver'), 'candyserver'),
        candylist: servers(candylist, 'candylist'),
        swdevid: swdevids.at(-1),
        osd: storage(map),
      },
    };
  } catch (error) {
    if (error instanceof OutOfContract) return { ok: false, reason: error.message };
    throw error;
  }
}
