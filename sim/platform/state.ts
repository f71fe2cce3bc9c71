// The platform's world in memory: users, things, the links between them, sub-services and web
// messages, built afresh from the data file at each start and reset. Names and fee texts are held
// in their wire form (Base64 of UTF-8), so a name the client sent comes back exactly as it came.
import { readFileSync } from 'node:fs';
import { toBase64 } from './base64';

export interface MoneyAccount {
  acctype: string;
  idx: string;
  mbla: string;
}

export interface User {
  /** The account name typed at sign-in. */
  name: string;
  /** "" for an account made by a verification code and not yet signed in. */
  password: string;
  userid: string;
  /** The code of the last USERMOD for this name, "" when none is pending. */
  pendingCode: string;
  accounts: MoneyAccount[];
}

export interface Thing {
  devid: string;
  /** Wire form: Base64 of UTF-8, or whatever text the client stored. */
  devname: string;
  /** Absent in a record that lacks it. */
  devtype?: string;
  devattr: string;
  soid: string;
  payid: string;
  state: string;
  devpos?: string;
  /** Wire form of a software bundle: Base64 of UTF-8 JSON. */
  info?: string;
  /** DEVLS of this thing answers only this state. */
  detailState?: string;
  /** DEVLS of this thing waits this long before it answers. */
  detailDelayMs?: number;
}

export interface SubService {
  idx: string;
  devid: string;
  soid: string;
  /** Wire form of the fee text; absent in a record that lacks it. */
  name?: string;
  state: string;
  timestart?: string;
}

export interface WebMessage {
  type: string;
  msgid: string;
  from: string;
  /** Wire form. */
  title: string;
  time: string;
}

export interface Session {
  userid: string;
  lastActive: number;
}

export interface World {
  sessionTimeoutMs: number;
  swdevid: string;
  users: User[];
  things: Map<string, Thing>;
  /** Shared object lists: parent id -> child ids in order. A user's id holds that user's root. */
  links: Map<string, string[]>;
  /** Private lists: user id -> folder id -> child ids. */
  privateLinks: Map<string, Map<string, string[]>>;
  /** The application list of the home screen's "Application!" entry. */
  applications: string[];
  subservices: SubService[];
  messages: Map<string, WebMessage[]>;
  sessions: Map<string, Session>;
}

/** The data file, checked: names readable, numbers as numbers. */
export interface Seed {
  sessionTimeoutMs: number;
  swdevid: string;
  users: { name: string; password: string; userid: string; accounts: MoneyAccount[] }[];
  things: {
    devid: string;
    devname: string;
    /** A number, or a text sent as it stands; absent: the record has none. */
    devtype: number | string | undefined;
    devattr: number;
    soid: string;
    payid: string;
    state: string;
    info?: unknown;
    /** The name is sent as it stands instead of in Base64. */
    rawname: boolean;
    detailstate?: string;
    detaildelayms?: number;
  }[];
  links: Record<string, string[]>;
  privateLinks: Record<string, Record<string, string[]>>;
  applications: string[];
  subservices: {
    idx: string;
    devid: string;
    soid: string;
    /** Absent: the record has none. */
    name?: string;
    /** The name is sent as it stands instead of in Base64. */
    rawname: boolean;
    state: string;
    timestart?: string;
  }[];
  webmessages: Record<string, { type: string; msgid: string; from: string; title: string; time: string }[]>;
}

type Json = Record<string, unknown>;

function fail(where: string, what: string): never {
  throw new Error(`platform data: ${where} ${what}`);
}

function object(value: unknown, where: string): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(where, 'must be an object');
  return value as Json;
}

function list(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) fail(where, 'must be a list');
  return value;
}

function text(value: unknown, where: string, fallback?: string): string {
  if (value === undefined && fallback !== undefined) return fallback;
  if (typeof value !== 'string') fail(where, 'must be a text');
  return value;
}

function integer(value: unknown, where: string, fallback?: number): number {
  if (value === undefined && fallback !== undefined) return fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) fail(where, 'must be an integer');
  return value;
}

function devtype(value: unknown, where: string): number | string | undefined {
  return value === undefined || typeof value === 'string' ? value : integer(value, where);
}

function texts(value: unknown, where: string): string[] {
  return list(value, where).map((item, i) => text(item, `${where}[${i}]`));
}

/** Maps whose values are all texts; the optional keys may be absent. */
function textRecords<T extends string, O extends T = never>(
  value: unknown,
  where: string,
  keys: readonly T[],
  optional: readonly O[] = [],
): (Record<Exclude<T, O>, string> & Partial<Record<O, string>>)[] {
  return list(value, where).map((item, i) => {
    const entry = object(item, `${where}[${i}]`);
    const out: Partial<Record<T, string>> = {};
    for (const key of keys) {
      if ((optional as readonly string[]).includes(key) && entry[key] === undefined) continue;
      out[key] = text(entry[key], `${where}[${i}].${key}`);
    }
    return out as Record<Exclude<T, O>, string> & Partial<Record<O, string>>;
  });
}

function listMap(value: unknown, where: string): Record<string, string[]> {
  const entries = Object.entries(object(value ?? {}, where));
  return Object.fromEntries(entries.map(([key, ids]) => [key, texts(ids, `${where}.${key}`)]));
}

export function checkSeed(input: unknown): Seed {
  const root = object(input, 'the file');
  const users = list(root.users, 'users').map((item, i) => {
    const user = object(item, `users[${i}]`);
    return {
      name: text(user.name, `users[${i}].name`),
      password: text(user.password, `users[${i}].password`),
      userid: text(user.userid, `users[${i}].userid`),
      accounts: textRecords(user.accounts, `users[${i}].accounts`, ['acctype', 'idx', 'mbla']),
    };
  });
  const things = list(root.things, 'things').map((item, i) => {
    const thing = object(item, `things[${i}]`);
    const where = `things[${i}]`;
    return {
      devid: text(thing.devid, `${where}.devid`),
      devname: text(thing.devname, `${where}.devname`),
      devtype: devtype(thing.devtype, `${where}.devtype`),
      devattr: integer(thing.devattr, `${where}.devattr`, 0),
      soid: text(thing.soid, `${where}.soid`),
      payid: text(thing.payid, `${where}.payid`, ''),
      state: text(thing.state, `${where}.state`, '0'),
      ...(thing.info === undefined ? {} : { info: object(thing.info, `${where}.info`) }),
      rawname: thing.rawname === true,
      ...(thing.detailstate === undefined
        ? {}
        : { detailstate: text(thing.detailstate, `${where}.detailstate`) }),
      ...(thing.detaildelayms === undefined
        ? {}
        : { detaildelayms: integer(thing.detaildelayms, `${where}.detaildelayms`) }),
    };
  });
  const privateLinks = Object.fromEntries(
    Object.entries(object(root.privateLinks ?? {}, 'privateLinks')).map(([userid, folders]) => [
      userid,
      listMap(folders, `privateLinks.${userid}`),
    ]),
  );
  const webmessages = Object.fromEntries(
    Object.entries(object(root.webmessages ?? {}, 'webmessages')).map(([userid, messages]) => [
      userid,
      textRecords(messages, `webmessages.${userid}`, ['type', 'msgid', 'from', 'title', 'time']),
    ]),
  );
  const subservices = list(root.subservices ?? [], 'subservices');
  return {
    sessionTimeoutMs: integer(root.sessionTimeoutMs, 'sessionTimeoutMs'),
    swdevid: text(root.swdevid, 'swdevid'),
    users,
    things,
    links: listMap(root.links, 'links'),
    privateLinks,
    applications: texts(root.applications ?? [], 'applications'),
    subservices: textRecords(
      subservices,
      'subservices',
      ['idx', 'devid', 'soid', 'name', 'state', 'timestart'],
      ['name', 'timestart'],
    ).map((sub, i) => ({ ...sub, rawname: (subservices[i] as Json).rawname === true })),
    webmessages,
  };
}

export function loadSeed(file: string | URL): Seed {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`platform data: cannot read ${String(file)}: ${(error as Error).message}`);
  }
  return checkSeed(parsed);
}

/** A world of its own: nothing in it is shared with the seed or with another world. */
export function buildWorld(seed: Seed): World {
  return {
    sessionTimeoutMs: seed.sessionTimeoutMs,
    swdevid: seed.swdevid,
    users: seed.users.map((user) => ({
      ...user,
      pendingCode: '',
      accounts: user.accounts.map((account) => ({ ...account })),
    })),
    things: new Map(
      seed.things.map((thing) => [
        thing.devid,
        {
          devid: thing.devid,
          devname: thing.rawname ? thing.devname : toBase64(thing.devname),
          ...(thing.devtype === undefined ? {} : { devtype: String(thing.devtype) }),
          devattr: String(thing.devattr),
          soid: thing.soid,
          payid: thing.payid,
          state: thing.state,
          ...(thing.info === undefined ? {} : { info: toBase64(JSON.stringify(thing.info)) }),
          ...(thing.detailstate === undefined ? {} : { detailState: thing.detailstate }),
          ...(thing.detaildelayms === undefined ? {} : { detailDelayMs: thing.detaildelayms }),
        },
      ]),
    ),
    links: new Map(Object.entries(seed.links).map(([parent, ids]) => [parent, [...ids]])),
    privateLinks: new Map(
      Object.entries(seed.privateLinks).map(([userid, folders]) => [
        userid,
        new Map(Object.entries(folders).map(([folder, ids]) => [folder, [...ids]])),
      ]),
    ),
    applications: [...seed.applications],
    subservices: seed.subservices.map(({ rawname, name, ...sub }) => ({
      ...sub,
      ...(name === undefined ? {} : { name: rawname ? name : toBase64(name) }),
    })),
    messages: new Map(
      Object.entries(seed.webmessages).map(([userid, messages]) => [
        userid,
        messages.map((message) => ({ ...message, title: toBase64(message.title) })),
      ]),
    ),
    sessions: new Map(),
  };
}
