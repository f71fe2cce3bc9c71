/*
 * Covers the link from single values up to whole frames: the codec's round trip, calls between two
 * peers, the refusal of bad batches and the grouping of messages into frames. The peer tests go
 * through MethodChannel where the caller's view matters, and feed text straight to receive where
 * the frame itself does.
 */
import { describe, expect, it, vi } from 'vitest';
import { MethodChannel, MissingPluginError, PlatformError } from './channel';
import { ChannelFloat, type ChannelValue, fromWire, toWire } from './codec';
import { LinkPeer, linkFrames } from './linkpeer';

/** Two peers wired back to back, delivering frames on a later turn like a socket. */
function pair() {
  // Each peer's writer names the other, which works because the arrow functions run only after
  // both constants are set.
  const a: LinkPeer = new LinkPeer((text) => setTimeout(() => b.receive(text)));
  const b: LinkPeer = new LinkPeer((text) => setTimeout(() => a.receive(text)));
  return { a, b };
}

describe('codec', () => {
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
    // The trip through JSON text is part of the check, as the socket carries text: a value that
    // survives only as an object would fail here.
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
    // The handler sits on b and the calls start from a, so each answer crosses the link twice,
    // once as a call and once as a reply.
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
    // The writer drops every frame, so the call stays pending until close answers it as missing.
    const a = new LinkPeer(() => {});
    const pending = new MethodChannel('ch', a).invokeMethod('x');
    a.close();
    await expect(pending).rejects.toBeInstanceOf(MissingPluginError);
    await expect(new MethodChannel('ch', a).invokeMethod('y')).rejects.toBeInstanceOf(MissingPluginError);
  });

  it.each([
    ['an empty list', '[]'],
    ['a member that is no message', '[CALL, 5]'],
    ['a member of an unknown kind', '[CALL, {"t":"other","id":2}]'],
    ['a call without a numeric id', '[CALL, {"t":"call","id":"2","ch":"ch","m":"echo","a":null}]'],
    ['a list inside the list', '[CALL, [CALL]]'],
  ])('refuses a batch with %s and takes none of its members', async (_case, batch) => {
    const written: string[] = [];
    const peer = new LinkPeer((text) => written.push(text));
    const answered = vi.fn(async () => ({ kind: 'ok' as const, value: null }));
    peer.setReceiver('ch', answered);
    const call = '{"t":"call","id":1,"ch":"ch","m":"echo","a":null}';
    // In three of the cases a valid call stands before the bad member, so taking members one by
    // one would already have answered it before the throw.
    expect(() => peer.receive(batch.replaceAll('CALL', call))).toThrow(/link frame/);
    peer.receive(call);
    await vi.waitFor(() => expect(written).toHaveLength(1));
    // One answer, for the call sent alone afterwards, shows that no member of the batch was taken
    // and that the peer still works.
    expect(answered).toHaveBeenCalledTimes(1);
  });
});

describe('linkFrames', () => {
  // JSON adds two quotes, so the text is exactly `units` long.
  const message = (units: number) => JSON.stringify('x'.repeat(units - 2));
  // In the split case two messages of 40 take 83 units with brackets and comma; a third would need
  // 124, over the limit of 100, so a new list begins.
  it.each([
    ['one message alone, as itself', [10], 100, [[0]]],
    ['messages that fit, as one list', [10, 10, 10], 100, [[0, 1, 2]]],
    [
      'a batch over the limit, split in order',
      [40, 40, 40, 40],
      100,
      [
        [0, 1],
        [2, 3],
      ],
    ],
    ['a message over the limit, alone', [10, 150, 10], 100, [[0], [1], [2]]],
  ])('sends %s', (_case, sizes, limit, grouped) => {
    const texts = sizes.map(message);
    const frames = linkFrames(texts, limit);
    expect(frames).toEqual(
      grouped.map((members) =>
        members.length === 1 ? texts[members[0]!] : `[${members.map((i) => texts[i]).join(',')}]`,
      ),
    );
    // Only lists are held to the limit. A lone message starts with a quote and may be longer, like
    // the one of 150.
    for (const frame of frames) if (frame.startsWith('[')) expect(frame.length).toBeLessThanOrEqual(limit);
  });
});
