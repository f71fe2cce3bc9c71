// The host's record of every channel message, for tests. Credentials, session ids and storage
// secrets never enter it, and neither do stored values or long contents: those are recorded by
// their size, so that the record stays small however much passes through.
import type { ChannelValue } from '../src/platform/codec';
import { isChannelMap } from '../src/platform/codec';
import type { ChannelReply } from '../src/platform/transport';
import { CREDENTIAL_PREF_KEYS } from '../src/prefkeys';
import { keepRecent } from './recent';

export interface TraceEntry {
  /** "in-host": what the host itself did. */
  direction: 'to-host' | 'to-page' | 'in-host';
  channel: string;
  method: string;
  args: ChannelValue;
  reply?: ChannelReply;
}

export const REDACTED = '<redacted>';
const SECRET_QUERY_KEYS = /([?&](?:SID|SWID|PWD|PASS|PASSWORD|X-Amz-Credential|X-Amz-Signature)=)[^&#]*/gi;
/** Longer texts are recorded by their length. */
export const MAX_TRACED_TEXT = 1024;

/** What the record holds in place of a stored value or a long content. */
export function sizeMark(value: string | Uint8Array): string {
  const [count, unit] = typeof value === 'string' ? [value.length, 'character'] : [value.length, 'byte'];
  return `<${count} ${unit}${count === 1 ? '' : 's'}>`;
}

/** A text as a record keeps it: a long one by its size. */
export function recordedText(text: string): string {
  return text.length > MAX_TRACED_TEXT ? sizeMark(text) : text;
}

/** The value with every long text and every byte array replaced by its size. */
function compact(value: ChannelValue): ChannelValue {
  if (typeof value === 'string') return recordedText(value);
  if (value instanceof Uint8Array) return sizeMark(value);
  if (Array.isArray(value)) return value.map(compact);
  if (isChannelMap(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, compact(v)]));
  return value;
}

const isCredential = (key: ChannelValue | undefined) =>
  typeof key === 'string' && CREDENTIAL_PREF_KEYS.has(key);

function redactArgs(args: ChannelValue): ChannelValue {
  if (!isChannelMap(args)) return compact(args);
  const out: Record<string, ChannelValue> = { ...args };
  if (typeof out.pref_val === 'string') {
    out.pref_val = isCredential(out.pref_key) ? REDACTED : sizeMark(out.pref_val);
  }
  if (out.config_key === 'setsessionid' && 'config_val' in out) out.config_val = REDACTED;
  if ('awscfg' in out) out.awscfg = REDACTED;
  for (const key of ['url', 'appurl']) {
    const value = out[key];
    if (typeof value === 'string') out[key] = value.replace(SECRET_QUERY_KEYS, `$1${REDACTED}`);
  }
  return compact(out);
}

function redactReply(args: ChannelValue, reply: ChannelReply): ChannelReply {
  if (reply.kind !== 'ok') return reply;
  const read = isChannelMap(args) && args.objcmd === 'getpref' ? args.pref_key : undefined;
  if (read !== undefined && typeof reply.value === 'string') {
    return { kind: 'ok', value: isCredential(read) ? REDACTED : sizeMark(reply.value) };
  }
  return { kind: 'ok', value: compact(reply.value) };
}

export class Trace {
  readonly entries: TraceEntry[] = [];
  constructor(private readonly limit = 5000) {}

  record(entry: TraceEntry): void {
    const clean: TraceEntry = { ...entry, args: redactArgs(entry.args) };
    if (entry.reply) clean.reply = redactReply(entry.args, entry.reply);
    keepRecent(this.entries, clean, this.limit);
  }

  find(channel: string, method: string): TraceEntry[] {
    return this.entries.filter((e) => e.channel === channel && e.method === method);
  }
}
