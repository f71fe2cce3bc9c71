/*
 * Exercises the wire codec and the link peer without a real socket. Codec cases pass a value
 * through its wire form and expect the same kind back. Link cases put a method channel on
 * cross-wired peers, so a call travels as text to the far handler and its answer returns to the
 * waiting promise.
 */
import { describe, expect, it } from 'vitest';
import { MethodChannel, MissingPluginError, PlatformError } from './channel';
import { ChannelFloat, type ChannelValue, fromWire, toWire } from './codec';
import { LinkPeer } from './linkpeer';

/** Two peers wired back to back, delivering frames on a later turn like a socket. */
function pair() {
  // The arrow reads b only when a frame is delivered, so a can be built before b exists.
  const a: LinkPeer = new LinkPeer((text) => setTimeout(() => b.receive(text)));
  const b: LinkPeer = new LinkPeer((text) => setTimeout(() => a.receive(text)));
  return { a, b };
}

describe('codec', () => {
  // JSON.parse makes __proto__ an own key; an object literal spelled that way would set the
  // prototype instead.
  it.each<[string, ChannelValue]>([
    ['integer', 3],
    ['negative integer', -2],
    ['float', new ChannelFloat(3)],
    ['text', '3'],
    ['empty text', ''],
    ['null', null],
    ['bytes', new Uint8Array([0, 255, 128])],
    ['nested', { list: [1, 'a', null, { deep: true }] }],
    ['a map with a __proto__ key', JSON.parse('{"__proto__": "own key"}')],
  ])('round-trips %s keeping its kind', (_name, value) => {
    // Going through JSON text matters: a float of 3 prints as 3 there, so its kind must be carried
    // separately.
    expect(fromWire(JSON.parse(JSON.stringify(toWire(value))))).toEqual(value);
  });

  it('sends a non-integer number as a float', () => {
    expect(fromWire(toWire(2.5))).toEqual(new ChannelFloat(2.5));
  });

  it.each([[1.5], [{ $x: 1 }], [{}]])('refuses the malformed wire value %j', (wire) => {
    expect(() => fromWire(wire)).toThrow();
  });
});

describe('LinkPeer', () => {
  it('carries calls both ways with value, error and missing answers', async () => {
    const { a, b } = pair();
    new MethodChannel('ch', b).setMethodCallHandler((method, args) => {
      if (method === 'echo') return args;
      if (method === 'fail') throw new PlatformError('E1', 'it failed', 5);
      throw new MissingPluginError();
    });
    const channel = new MethodChannel('ch', a);
    await expect(channel.invokeMethod('echo', { n: 1, s: '1' })).resolves.toEqual({ n: 1, s: '1' });
    await expect(channel.invokeMethod('fail')).rejects.toMatchObject({ code: 'E1', details: 5 });
    await expect(channel.invokeMethod('other')).rejects.toBeInstanceOf(MissingPluginError);
    await expect(new MethodChannel('nobody', a).invokeMethod('x')).rejects.toBeInstanceOf(MissingPluginError);
  });

  it('fails pending and later calls as unhandled once closed', async () => {
    // This write drops its frames, so no reply can come and only close can end the pending call.
    const a = new LinkPeer(() => {});
    const pending = new MethodChannel('ch', a).invokeMethod('x');
    a.close();
    await expect(pending).rejects.toBeInstanceOf(MissingPluginError);
    await expect(new MethodChannel('ch', a).invokeMethod('y')).rejects.toBeInstanceOf(MissingPluginError);
  });
});
