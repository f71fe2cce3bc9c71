import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChannelFloat, toWire } from '../platform/codec';
import { FakeHost, fail, ok } from '../platform/fakehost';
import type { ChannelReply } from '../platform/transport';
import { installChannelTransport } from '../platform/transport';
import { OpenGLTextureController, OpenGLTextureType } from './opengl_texture';

const CHANNEL = 'opengl_texture';
let host: FakeHost;

beforeEach(() => {
  host = new FakeHost().answer(CHANNEL, 'create', ok(7)).answer(CHANNEL, 'dispose', ok(null));
  installChannelTransport(host);
});
afterEach(() => installChannelTransport(null));

const sent = (method: string) => host.calls.filter((call) => call.method === method).map((call) => call.args);

/** A host whose "create" answers only when the test says so. */
function lateCreate(): (reply: ChannelReply) => void {
  // Assigned only once "create" has been called, so initialize must run before the reply is given.
  // The returned function looks it up when called; handing out the variable itself would give
  // undefined.
  let answer!: (reply: ChannelReply) => void;
  host.answer(CHANNEL, 'create', () => new Promise((resolve) => (answer = resolve)));
  return (reply) => answer(reply);
}

describe('create', () => {
  it.each([
    [
      'an effect of 400 by 400',
      () => new OpenGLTextureController().initialize(400, 400, OpenGLTextureType.textypeshtoy),
      {
        width: 400,
        height: 400,
        mediakey: '',
        mediafmt: '',
        mediawidth: 400,
        mediaheight: 400,
        texturetype: 3,
      },
    ],
    [
      'an effect of 300 by 150',
      () => new OpenGLTextureController().initialize(300, 150, OpenGLTextureType.textypeshtoy),
      {
        width: 300,
        height: 150,
        mediakey: '',
        mediafmt: '',
        mediawidth: 300,
        mediaheight: 150,
        texturetype: 3,
      },
    ],
    [
      'a 320 by 200 video of frames 640 wide',
      () =>
        new OpenGLTextureController().initialize(320, 200, OpenGLTextureType.textypevideo, {
          mediawidth: 640,
        }),
      {
        width: 320,
        height: 200,
        mediakey: '',
        mediafmt: '',
        mediawidth: 640,
        mediaheight: 200,
        texturetype: 4,
      },
    ],
    [
      'a 320 by 200 video of frames 480 high',
      () =>
        new OpenGLTextureController().initialize(320, 200, OpenGLTextureType.textypevideo, {
          mediaheight: 480,
        }),
      {
        width: 320,
        height: 200,
        mediakey: '',
        mediafmt: '',
        mediawidth: 320,
        mediaheight: 480,
        texturetype: 4,
      },
    ],
    [
      'a 300 by 150 video of 640 by 360 frames',
      () =>
        new OpenGLTextureController().initialize(300, 150, OpenGLTextureType.textypevideo, {
          mediakey: 'kstmedia1',
          mediafmt: 'rgba',
          mediawidth: 640,
          mediaheight: 360,
        }),
      {
        width: 300,
        height: 150,
        mediakey: 'kstmedia1',
        mediafmt: 'rgba',
        mediawidth: 640,
        mediaheight: 360,
        texturetype: 4,
      },
    ],
  ])('sends %s with the sizes as floats, in order', async (_name, create, expected) => {
    await expect(create()).resolves.toBe(7);
    const [args] = sent('create');
    const floats = (value: number | string) => (typeof value === 'number' ? { $f: value } : value);
    const wire = Object.fromEntries(
      Object.entries(expected).map(([key, value]) => [key, key === 'texturetype' ? value : floats(value)]),
    );
    expect(JSON.stringify(toWire(args!))).toBe(JSON.stringify({ $m: wire }));
    expect((args as Record<string, unknown>).width).toBeInstanceOf(ChannelFloat);
  });

  // A text is refused even when it reads like a number, and 0 is no valid id. The controller then
  // holds 0, for which dispose sends nothing.
  it.each([
    ['an error', fail('badargs')],
    ['a text', ok('7')],
    ['the id 0', ok(0)],
  ])('fails when the host answers %s and keeps the id 0', async (_name, reply) => {
    host.answer(CHANNEL, 'create', reply);
    const controller = new OpenGLTextureController();
    await expect(controller.initialize(300, 150, OpenGLTextureType.textypevideo)).rejects.toThrow();
    expect(controller.textureId).toBe(0);
    await controller.dispose();
    expect(sent('dispose')).toEqual([]);
  });
});

describe('dispose', () => {
  it('releases the answered id once', async () => {
    const controller = new OpenGLTextureController();
    await controller.initialize(300, 150, OpenGLTextureType.textypevideo);
    await controller.dispose();
    await controller.dispose();
    expect(sent('dispose')).toEqual([{ textureId: 7 }]);
  });

  it('releases a texture the host answers after its owner has gone, never the id 0', async () => {
    const answer = lateCreate();
    const controller = new OpenGLTextureController();
    const created = controller.initialize(300, 150, OpenGLTextureType.textypevideo);
    // Disposed while "create" is still pending: there is no id to release yet, so the release has
    // to follow when the answer 9 arrives.
    await controller.dispose();
    expect(sent('dispose')).toEqual([]);
    answer(ok(9));
    await expect(created).resolves.toBe(9);
    // Yields one more turn, so that a release sent just after the creation settles is recorded
    // before the check.
    await Promise.resolve();
    expect(sent('dispose')).toEqual([{ textureId: 9 }]);
  });

  // The host refuses the release, yet dispose still resolves, so an owner can await it without
  // handling a failure.
  it('is not observed when it fails', async () => {
    host.answer(CHANNEL, 'dispose', fail('notexture'));
    const controller = new OpenGLTextureController();
    await controller.initialize(300, 150, OpenGLTextureType.textypevideo);
    await expect(controller.dispose()).resolves.toBeUndefined();
  });
});
