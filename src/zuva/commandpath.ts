// The address of each platform command, path and whole query: the command's own part, then the
// pairs the operation adds, then the request number. Every inserted key and value is percent-encoded
// by the one query encoder, which leaves Base64 names, ids and positions as they are.

import { parseDecimalInt } from '../strictint';
import { encodeQueryValue as q } from '../textcodec';
import { Zuvarequestcommand as Cmd } from './zuvarequestcommand';

export type CommandParams = Readonly<Record<string, string>>;

/** The pairs an operation adds after the command's own part, in order; a null value sends the key alone. */
export type QueryPairs = readonly (readonly [key: string, value: string | null])[];

/** The pair, or none when the value is empty. */
export const pairIfSet = (key: string, value: string): QueryPairs => (value === '' ? [] : [[key, value]]);

/** The pairs of a caller's query fragment ("DEVPOS=0,0", "&A=1&B=2"). */
export function fragmentPairs(fragment: string): QueryPairs {
  return fragment
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => {
      const eq = pair.indexOf('=');
      return eq < 0 ? [pair, null] : [pair.slice(0, eq), pair.slice(eq + 1)];
    });
}

function pairsQuery(pairs: QueryPairs): string {
  let query = '';
  for (const [key, value] of pairs) query += value === null ? `&${q(key)}` : `&${q(key)}=${q(value)}`;
  return query;
}

export interface CommandCredentials {
  /** User id (USR). */
  user: string;
  /** Session id (SID). */
  session: string;
  /** Password (PWD), sent by the login only. */
  password: string;
}

export type CommandPath =
  | { kind: 'path'; path: string }
  /** A parameter the command needs is absent; the message is for the error log. */
  | { kind: 'unset'; message: string }
  | { kind: 'none' };

const docmd = '/iserv/docmd.htm?CMD=';

/** The parameter map's text form for error lines, "{devid: a, devname: b}". */
function paramsText(params: CommandParams): string {
  return `{${Object.entries(params)
    .map(([key, value]) => `${key}: ${value}`)
    .join(', ')}}`;
}

const param = (params: CommandParams, key: string): string | undefined =>
  Object.hasOwn(params, key) ? params[key] : undefined;

/** SOID (the parent), FLAGS, DEVID (the object), DEVPID (the owner) of the object link commands. */
function objectLinkQuery(params: CommandParams, linkFlags: string, ownFlags: string): string {
  const parent = param(params, 'devid') ?? '';
  const object = param(params, 'devname') ?? '';
  const owner = param(params, 'devownerid') ?? '';
  let query = parent !== '' ? `&SOID=${q(parent)}&FLAGS=${linkFlags}` : `&FLAGS=${ownFlags}`;
  if (object !== '') query += `&DEVID=${q(object)}`;
  if (owner !== '') query += `&DEVPID=${q(owner)}`;
  return query;
}

const needDevid = (params: CommandParams): CommandPath => ({
  kind: 'unset',
  message: `modify must provide devid in param:${paramsText(params)}`,
});

/** The command's own part, then the operation's pairs, then the request number (a plain function:
 * every command passes here, and a closure per call costs a measurable share of it). */
function withExtra(text: string, extra: QueryPairs, r: number): CommandPath {
  return { kind: 'path', path: `${text}${pairsQuery(extra)}&t=${r}` };
}

/** The command's address; `r` is the request number, which the login also sends as T. */
export function buildCommandPath(
  command: Cmd,
  who: CommandCredentials,
  r: number,
  params: CommandParams,
  extra: QueryPairs = [],
): CommandPath {
  const usr = `&USR=${q(who.user)}&SID=${q(who.session)}`;
  const devid = param(params, 'devid');
  const devname = param(params, 'devname') ?? '';
  switch (command) {
    case Cmd.reqcmdlogin:
      return withExtra(`${docmd}LOGIN&TYP=1&USR=${q(who.user)}&PWD=${q(who.password)}&T=${r}`, extra, r);
    case Cmd.reqcmdadduser:
      return withExtra(`${docmd}USERMOD&FLAGS=9`, extra, r);
    case Cmd.reqcmdgetx:
      return withExtra(`${docmd}OBJLS${usr}`, extra, r);
    case Cmd.reqcmdgetaccu:
      return withExtra(`${docmd}ACCLS${usr}`, extra, r);
    case Cmd.reqcmdgetthx:
      return withExtra(`${docmd}DEVLS${usr}`, extra, r);
    case Cmd.reqcmdaddx:
      return withExtra(`${docmd}OBJMOD${usr}${objectLinkQuery(params, '3', '2')}`, extra, r);
    case Cmd.reqcmddelx:
      return withExtra(`${docmd}OBJMOD${usr}${objectLinkQuery(params, '1', '0')}`, extra, r);
    case Cmd.reqcmdaddthx: {
      if (devid === undefined) {
        return { kind: 'unset', message: `add things must provide devid in param:${paramsText(params)}` };
      }
      const devtype = parseDecimalInt(param(params, 'devtype') ?? '0') ?? 0;
      const devpos = param(params, 'devpos');
      const pos = devpos === undefined ? '' : `&DEVPOS=${q(devpos)}`;
      return withExtra(
        `${docmd}DEVMOD${usr}&DEVID=${q(devid)}&DEVNAME=${q(devname)}&DEVTYPE=${devtype}&FLAGS=2${pos}`,
        extra,
        r,
      );
    }
    case Cmd.reqcmdmodthx:
      if (devid === undefined) return needDevid(params);
      return withExtra(`${docmd}DEVMOD${usr}&DEVID=${q(devid)}&DEVNAME=${q(devname)}&FLAGS=3`, extra, r);
    case Cmd.reqcmdmodpos: {
      if (devid === undefined) return needDevid(params);
      const devpos = param(params, 'devpos');
      if (devpos === undefined) return { kind: 'unset', message: 'modify pos must provide devpos' };
      // The position travels in the DEVNAME key.
      return withExtra(`${docmd}DEVMOD${usr}&DEVID=${q(devid)}&DEVNAME=${q(devpos)}&FLAGS=5`, extra, r);
    }
    case Cmd.reqcmddelthx:
      if (devid === undefined) return needDevid(params);
      // The platform expects the doubled ampersand of its first clients.
      return withExtra(`${docmd}DEVMOD${usr}&DEVID=${q(devid)}&&FLAGS=0`, extra, r);
    case Cmd.reqcmdgetsubs:
      return withExtra(`${docmd}SUBSLS${usr}`, extra, r);
    case Cmd.reqcmdaddsubs:
    case Cmd.reqcmddelsubs:
      return withExtra(`${docmd}SUBSMOD${usr}&SOID=${q(who.user)}`, extra, r);
    case Cmd.reqcmdgetwms:
      return withExtra(`/wms/?CMD=MSLS${usr}`, extra, r);
    default:
      return { kind: 'none' };
  }
}
