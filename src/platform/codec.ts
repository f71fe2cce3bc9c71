// The value kinds a method channel carries, and their text form on the host link.
//
// Integers are plain numbers (safe integers); a float is a ChannelFloat on decode so that an
// integer answer can never be mistaken for a float one. A non-integer number is sent as a float.

export class ChannelFloat {
  constructor(readonly value: number) {}
}

export type ChannelMap = { [key: string]: ChannelValue };
export type ChannelValue =
  null | boolean | number | ChannelFloat | string | Uint8Array | ChannelValue[] | ChannelMap;

export class CodecError extends Error {
  override name = 'CodecError';
}

type Wire = null | boolean | number | string | Wire[] | { $f: number } | { $b: string } | { $m: WireMap };
type WireMap = { [key: string]: Wire };

export function isChannelInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

export function isChannelMap(value: unknown): value is ChannelMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Uint8Array) &&
    !(value instanceof ChannelFloat)
  );
}

/** The runtime's own Base64 of byte arrays, where it has one (browsers do; Node 20 does not). */
const nativeBase64 = Uint8Array as unknown as {
  fromBase64?: (text: string) => Uint8Array;
  prototype: { toBase64?: () => string };
};

/** Node's byte buffers, where the runtime is Node (the host), whose byte arrays have no Base64 of their own before Node 22. */
const nodeBuffer = (
  globalThis as unknown as {
    Buffer?: {
      from(data: ArrayBufferLike, offset: number, length: number): { toString(encoding: 'base64'): string };
    };
  }
).Buffer;

/**
 * The host sends every reply body through here: a string grown by a character per byte takes
 * milliseconds per 100 KB, so the runtime's own encoder is used where there is one. The page sends
 * only small request bodies.
 */
function bytesToBase64(bytes: Uint8Array): string {
  if (nativeBase64.prototype.toBase64) return (bytes as unknown as { toBase64(): string }).toBase64();
  if (nodeBuffer) return nodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function base64ToBytes(text: string): Uint8Array {
  // The page reads every reply body through here: the native reader is several times faster.
  if (nativeBase64.fromBase64) return nativeBase64.fromBase64(text);
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export function toWire(value: ChannelValue): Wire {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return value;
    if (Number.isInteger(value)) throw new CodecError(`integer out of range: ${value}`);
    return { $f: value };
  }
  if (value instanceof ChannelFloat) return { $f: value.value };
  if (value instanceof Uint8Array) return { $b: bytesToBase64(value) };
  if (Array.isArray(value)) return value.map(toWire);
  if (isChannelMap(value)) {
    return { $m: Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toWire(v)])) };
  }
  throw new CodecError(`value of kind ${typeof value} cannot be sent`);
}

export function fromWire(wire: unknown): ChannelValue {
  if (wire === null || typeof wire === 'boolean' || typeof wire === 'string') return wire;
  if (typeof wire === 'number') {
    if (!Number.isSafeInteger(wire)) throw new CodecError('integer expected');
    return wire;
  }
  if (Array.isArray(wire)) return wire.map(fromWire);
  if (typeof wire === 'object') {
    const tagged = wire as Record<string, unknown>;
    const keys = Object.keys(tagged);
    if (keys.length === 1) {
      if (typeof tagged.$f === 'number') return new ChannelFloat(tagged.$f);
      if (typeof tagged.$b === 'string') return base64ToBytes(tagged.$b);
      const map = tagged.$m;
      if (typeof map === 'object' && map !== null && !Array.isArray(map)) {
        return Object.fromEntries(Object.entries(map).map(([k, v]) => [k, fromWire(v)]));
      }
    }
  }
  throw new CodecError('malformed channel value');
}
