// The host's record of every channel message, for tests. Credentials, session ids and storage
// secrets never enter it.
import type { ChannelValue } from '../src/platform/codec';
import { isChannelMap } from '../src/platform/codec';
import type { ChannelReply } from '../src/platform/transport';
import { CREDENTIAL_PREF_KEYS } from '../src/prefkeys';

export interface TraceEntry {
  /** "in-host": what the host itself did. */
  direction: 'to-host' | 'to-page' | 'in-host';
  channel: string;
  method: string;
  args: ChannelValue;
  reply?: ChannelReply;
}

export const REDACTED = '<redacted>';
/**
 * The captured group keeps the separator and the key, so only the value up to the next & or #
 * goes: ?USR=7&SID=x&LANG=en becomes ?USR=7&SID=<redacted>&LANG=en.
 */
const SECRET_QUERY_KEYS = /([?&](?:SID|SWID|PWD|PASS|PASSWORD|X-Amz-Credential|X-Amz-Signature)=)[^&#]*/gi;

function redactArgs(args: ChannelValue): ChannelValue {
  if (!isChannelMap(args)) return args;
  // A shallow copy, so the caller's own map keeps its real values. Maps nested inside it are not
  // searched.
  const out: Record<string, ChannelValue> = { ...args };
  if (typeof out.pref_key === 'string' && CREDENTIAL_PREF_KEYS.has(out.pref_key) && 'pref_val' in out) {
    out.pref_val = REDACTED;
  }
  if (out.config_key === 'setsessionid' && 'config_val' in out) out.config_val = REDACTED;
  if ('awscfg' in out) out.awscfg = REDACTED;
  for (const key of ['url', 'appurl']) {
    const value = out[key];
    if (typeof value === 'string') out[key] = value.replace(SECRET_QUERY_KEYS, `$1${REDACTED}`);
  }
  return out;
}

function redactReply(args: ChannelValue, reply: ChannelReply): ChannelReply {
  const secretRead =
    isChannelMap(args) &&
    args.objcmd === 'getpref' &&
    typeof args.pref_key === 'string' &&
    CREDENTIAL_PREF_KEYS.has(args.pref_key);
  // A null value and a reply of another kind pass unchanged, so the trace still shows that a
  // credential read found nothing.
  return secretRead && reply.kind === 'ok' && reply.value !== null ? { kind: 'ok', value: REDACTED } : reply;
}

export class Trace {
  readonly entries: TraceEntry[] = [];
  constructor(private readonly limit = 5000) {}

  record(entry: TraceEntry): void {
    const clean: TraceEntry = { ...entry, args: redactArgs(entry.args) };
    // A reply does not say which key it answers, so the request's arguments decide whether it is
    // secret.
    if (entry.reply) clean.reply = redactReply(entry.args, entry.reply);
    this.entries.push(clean);
    // Trimmed in place, so whoever holds the entries array sees old items leave it.
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  find(channel: string, method: string): TraceEntry[] {
    return this.entries.filter((e) => e.channel === channel && e.method === method);
  }
}
