/*
 * Runs the texture renderer against an in-memory link and checks what the page's end gets back. A
 * helper joins two peers, puts the renderer on the host's end and wraps the page's end in calls
 * that create, dispose and fetch frames. The media stream is faked by a test pattern whose serial
 * the test advances by hand, so a new frame exists when the test says so. The tests go from
 * argument checks through the pixel and count limits to how drawing shares the event loop, and end
 * with the pixels themselves.
 */
import { describe, expect, it } from 'vitest';
import { MethodChannel, MissingPluginError } from '../src/platform/channel';
import { ChannelFloat, type ChannelMap } from '../src/platform/codec';
import { LinkPeer } from '../src/platform/linkpeer';
import { fetchTextureFrame } from '../src/platform/textureframes';
import { hostBudgets } from './budget';
import type { HostContext } from './context';
import type { MediaFrameSource } from './mediaserver';
import { drawTestPattern, TEST_PATTERN_BARS } from './testpattern';
import { TEXTURE_CHANNEL, textureRenderer } from './textures';
import { Trace } from './trace';

/**
 * Sizes must cross the channel as ChannelFloat, while texturetype must stay a plain integer.
 */
const f = (value: number) => new ChannelFloat(value);

/** A page's end of a link to a renderer whose media backend has one stream, "key1", of 64 by 32. */
function renderer(budgets = hostBudgets()) {
  // The callback names host before it is declared; that works because it runs on a later send.
  // Messages travel in microtasks, so the link itself uses up no turn of the event loop, and the
  // tests below that count turns measure the drawing.
  const page: LinkPeer = new LinkPeer((text) => queueMicrotask(() => host.receive(text)));
  const host: LinkPeer = new LinkPeer((text) => queueMicrotask(() => page.receive(text)));
  let serial = 0;
  const source: MediaFrameSource = {
    frame: (width, height, format) =>
      format === 'rgba' ? { serial, pixels: drawTestPattern(width, height, serial) } : null,
  };
  const logs: string[] = [];
  // The cast lets a partial context stand in: these four members are the ones the renderer reads.
  const context = {
    trace: new Trace(),
    log: (line: string) => logs.push(line),
    mediaFrames: (key: string) => (key === 'key1' ? source : null),
    budgets,
  } as unknown as HostContext;
  const close = textureRenderer(host, context);
  const channel = new MethodChannel(TEXTURE_CHANNEL, page);
  return {
    page,
    logs,
    trace: context.trace,
    nextFrame: () => serial++,
    create: (args: Partial<ChannelMap> = {}) =>
      channel.invokeMethod('create', { ...VIDEO, ...args } as ChannelMap),
    dispose: (textureId: number) => channel.invokeMethod('dispose', { textureId }),
    // No frame has serial -1, so the default asks for whatever frame is current.
    frame: (textureId: number, after = -1) => fetchTextureFrame(textureId, after, page),
    close,
  };
}

/**
 * The texture's size differs from the media frame's, so frames go through the scaling path unless
 * a test overrides the sizes.
 */
const VIDEO: ChannelMap = {
  width: f(30),
  height: f(15),
  mediakey: 'key1',
  mediafmt: 'rgba',
  mediawidth: f(64),
  mediaheight: f(32),
  texturetype: 4,
};

describe('texture renderer', () => {
  it('answers new ids from 1 and releases a disposed texture', async () => {
    const r = renderer();
    expect(await r.create()).toBe(1);
    expect(await r.create({ texturetype: 3, mediakey: '', mediafmt: '' })).toBe(2);
    await expect(r.dispose(1)).resolves.toBeNull();
    await expect(r.dispose(1)).rejects.toMatchObject({ code: 'notexture' });
    await expect(r.frame(1)).rejects.toMatchObject({ code: 'notexture' });
    expect(await r.create()).toBe(3);
    // The second dispose threw before it was recorded, so the trace holds one entry.
    expect(r.trace.find(TEXTURE_CHANNEL, 'dispose').map((e) => e.args)).toEqual([{ textureId: 1 }]);
  });

  // The range is checked before rounding: 4096.5 is refused as it stands.
  it.each<[string, Partial<ChannelMap>]>([
    ['an integer width', { width: 300 }],
    ['a size of 0', { height: f(0) }],
    ['a size beyond 4096', { mediawidth: f(4096.5) }],
    ['another texture type', { texturetype: 5 }],
    ['a texture type as float', { texturetype: f(4) }],
    ['a media key of 257 characters', { mediakey: 'k'.repeat(257) }],
    ['no media format', { mediafmt: null }],
  ])('refuses a texture with %s', async (_name, args) => {
    const r = renderer();
    await expect(r.create(args)).rejects.toMatchObject({ code: 'badargs' });
  });

  // Both sides pass the limit of 4096 here; it is the product, 1921 * 1080 = 2074680 against
  // 2073600, that is refused.
  it.each<[string, Partial<ChannelMap>]>([
    ['more pixels than a full-HD picture', { width: f(1921), height: f(1080) }],
    ['media frames of more pixels than a full-HD picture', { mediawidth: f(1080), mediaheight: f(1921) }],
  ])('refuses a texture with %s', async (_name, args) => {
    await expect(renderer().create(args)).rejects.toMatchObject({ code: 'badargs' });
  });

  it('holds two full-HD pictures of pixels per link, media frames included', async () => {
    const r = renderer();
    // An effect texture's media size is checked but not counted, so 4096 by 4096 costs nothing and
    // this takes 1920 * 1080 = 2073600 pixels.
    await r.create({
      width: f(1920),
      height: f(1080),
      texturetype: 3,
      mediawidth: f(4096),
      mediaheight: f(4096),
    });
    // 960 * 540 + 1440 * 1080 = 518400 + 1555200 = 2073600, exactly the rest of the link's share,
    // so that one more pixel is too many.
    const video = { width: f(960), height: f(540), mediawidth: f(1440), mediaheight: f(1080) };
    expect(await r.create(video)).toBe(2);
    await expect(r.create({ width: f(1), height: f(1), texturetype: 3 })).rejects.toMatchObject({
      code: 'limit',
    });
    await r.dispose(2);
    expect(await r.create(video)).toBe(3);
  });

  it('holds the host’s number of pixels over all links, and frees those of a link that closes', async () => {
    const budgets = hostBudgets({ texturePixels: 3 * 1920 * 1080 });
    const fullHd = { width: f(1920), height: f(1080), texturetype: 3 };
    const [first, second] = [renderer(budgets), renderer(budgets)];
    await first.create(fullHd);
    await first.create(fullHd);
    await second.create(fullHd);
    // The second link holds one picture of the two it may have, so this refusal comes from the
    // shared budget.
    await expect(second.create(fullHd)).rejects.toMatchObject({ code: 'limit' });
    expect(second.logs).toEqual([
      `host: refused a texture (the host holds ${3 * 1920 * 1080} pixels of them already)`,
    ]);
    first.close();
    // The id is 2 because a refused create uses up no id.
    expect(await second.create(fullHd)).toBe(2);
    expect(budgets.texturePixels.held).toBe(2 * 1920 * 1080);
  });

  it('draws a full-HD frame in slices, letting the thread serve others between them', async () => {
    const r = renderer();
    const id = Number(await r.create({ width: f(1920), height: f(1080), texturetype: 3, mediakey: '' }));
    let turns = 0;
    let drawn = false;
    const count = () => {
      turns++;
      if (!drawn) setImmediate(count);
    };
    setImmediate(count);
    const frame = await r.frame(id);
    drawn = true;
    expect(frame).toMatchObject({ width: 1920, height: 1080 });
    // A slice has at most floor(131072 / 1920) = 68 rows, so 1080 rows need at least 16 turns; the
    // bound leaves ample room.
    expect(turns).toBeGreaterThan(4);
  });

  it('sends frames of two textures in turns of the event loop of their own', async () => {
    const r = renderer();
    // At the media frame's own size the pixels are passed on without slices, so the separate turns
    // can come only from the queue that draws one frame at a time.
    const unscaled = { width: f(64), height: f(32) };
    const ids = [Number(await r.create(unscaled)), Number(await r.create(unscaled))];
    let turn = 0;
    let counting = true;
    const count = () => {
      turn++;
      if (counting) setImmediate(count);
    };
    setImmediate(count);
    const turns = await Promise.all(ids.map((id) => r.frame(id).then(() => turn)));
    counting = false;
    expect(turns[1]).toBeGreaterThan(turns[0]!);
  });

  it('drops the frame in the making when its link closes', async () => {
    const r = renderer();
    const id = Number(await r.create({ width: f(1920), height: f(1080), texturetype: 3, mediakey: '' }));
    const frame = r.frame(id);
    // After one turn the first slice is drawn and the rest waits.
    await new Promise((turn) => setImmediate(turn));
    // Closing clears the texture's held flag, which the drawing checks before its next slice; the
    // request already under way is then answered with null.
    r.close();
    await expect(frame).resolves.toBeNull();
  });

  it('keeps at most 8 textures per link and releases them when the link closes', async () => {
    const first = renderer();
    // Eight of these hold 8 * (450 + 2048) = 19984 pixels, far below the pixel limits, so the
    // count of textures is what refuses the ninth. The key has the greatest length allowed.
    for (let i = 0; i < 8; i++) await first.create({ mediakey: 'k'.repeat(256) });
    await expect(first.create()).rejects.toMatchObject({ code: 'limit' });
    const other = renderer();
    expect(await other.create()).toBe(1);
    first.close();
    // The close also removed the channel's receiver, hence a missing plugin and not 'notexture'.
    await expect(first.frame(1)).rejects.toBeInstanceOf(MissingPluginError);
  });

  it('shows the media frames of its key, scaled to the texture, each frame once', async () => {
    const r = renderer();
    const id = Number(await r.create());
    const frame = await r.frame(id);
    expect(frame).toMatchObject({ serial: 0, width: 30, height: 15 });
    // The first bar, top left, and the last, top right.
    expect([...frame!.pixels.subarray(0, 3)]).toEqual([...TEST_PATTERN_BARS[0]!]);
    // Pixel 29 reads source column floor(29.5 * 64 / 30) = 62, inside the last bar, which starts
    // at column 55.
    expect([...frame!.pixels.subarray(29 * 4, 29 * 4 + 3)]).toEqual([...TEST_PATTERN_BARS[6]!]);
    expect(await r.frame(id, 0)).toBeNull();
    r.nextFrame();
    expect(await r.frame(id, 0)).toMatchObject({ serial: 1 });
  });

  it.each<[string, Partial<ChannelMap>]>([
    ['a key the backend does not have', { mediakey: 'key2' }],
    ['a format the stream does not have', { mediafmt: 'yuv420' }],
  ])('shows nothing for %s', async (_name, args) => {
    const r = renderer();
    expect(await r.frame(Number(await r.create(args)))).toBeNull();
  });

  it('draws the search effect from the time alone', async () => {
    const r = renderer();
    const id = Number(await r.create({ texturetype: 3, width: f(40), height: f(40), mediakey: '' }));
    const first = await r.frame(id);
    expect(first).toMatchObject({ width: 40, height: 40 });
    // The effect's serial counts frame intervals since the texture was made, so real time has to
    // pass before there is a newer frame.
    await new Promise((wake) => setTimeout(wake, 100));
    const later = await r.frame(id, first!.serial);
    expect(later!.serial).toBeGreaterThan(first!.serial);
    expect(Buffer.from(later!.pixels).equals(Buffer.from(first!.pixels))).toBe(false);
  });
});
