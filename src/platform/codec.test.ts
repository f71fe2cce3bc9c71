import { describe, expect, it } from 'vitest';
import { fromWire, toWire } from './codec';

describe('bytes on the wire', () => {
  // Every tail length (none, one and two bytes past a group of three), every byte value, and a
  // body the size of a long device list.
  const bodies = [0, 1, 2, 3, 4, 5, 256, 100_003].map((size) =>
    Uint8Array.from({ length: size }, (_, i) => (i * 151 + 7) & 255),
  );

  it.each(bodies.map((body) => [body.length, body]))('carries %i bytes as standard Base64', (_size, body) => {
    const wire = toWire(body);
    expect(wire).toEqual({ $b: Buffer.from(body).toString('base64') });
    expect(fromWire(JSON.parse(JSON.stringify(wire)))).toEqual(body);
  });

  it('refuses text that is no Base64', () => {
    expect(() => fromWire({ $b: 'no*base64' })).toThrow();
  });
});
