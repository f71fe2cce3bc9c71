// The host's texture renderer, for one link: "create" makes a texture and answers its id, "dispose"
// releases it, and every texture of the link goes when the link closes. The host draws the frames
// itself (the search effect from the time alone, a video texture from the media backend's frames)
// and only when a texture view asks for one. Every link and stand-in shares the host's one thread:
// the pixels a link and the host may hold are bounded, and a frame is drawn a slice at a time, one
// frame after another, so that the thread serves the others between slices.
import { MethodChannel, MissingPluginError, PlatformError } from '../src/platform/channel';
import {
  ChannelFloat,
  type ChannelMap,
  type ChannelValue,
  isChannelInteger,
  isChannelMap,
} from '../src/platform/codec';
import type { LinkPeer } from '../src/platform/linkpeer';
import { settled } from '../src/platform/promises';
import { TEXTURE_FRAME_CHANNEL } from '../src/platform/textureframes';
import { FULL_HD_PIXELS } from './budget';
import type { HostContext } from './context';
import { MEDIA_FRAME_MS } from './mediaserver';
import { scaleRows, searchEffectRows } from './testpattern';

export const TEXTURE_CHANNEL = 'opengl_texture';
/** More than a page shows at once; a page that goes beyond it is refused. */
export const MAX_TEXTURES = 8;
export const MAX_TEXTURE_SIDE = 4096;
/** A texture's pixels, and a video texture's media frame's, each: one full-HD picture. */
export const MAX_TEXTURE_PIXELS = FULL_HD_PIXELS;
/** Pixels of all the textures of one link, media frames included: two full-HD pictures. */
export const MAX_LINK_TEXTURE_PIXELS = 2 * FULL_HD_PIXELS;
export const MAX_MEDIA_KEY = 256;

/** A slice of drawing ends after this many pixels or this much time, whichever comes first. */
const SLICE_PIXELS = 128 * 1024;
const SLICE_MS = 8;

export const TEXTURE_TYPE_EFFECT = 3;
export const TEXTURE_TYPE_VIDEO = 4;

export interface TextureSpec {
  texturetype: number;
  /** Pixels of the texture. */
  width: number;
  height: number;
  mediakey: string;
  mediafmt: string;
  /** Pixels of the media frames. */
  mediawidth: number;
  mediaheight: number;
}

const bad = (message: string) => new PlatformError('badargs', message);

function side(args: ChannelMap, name: string): number {
  const value = args[name];
  // Sizes are floating-point values; an integer here is a caller that does not speak the channel.
  if (!(value instanceof ChannelFloat)) throw bad(`${name} must be a floating-point number`);
  if (!Number.isFinite(value.value) || value.value < 1 || value.value > MAX_TEXTURE_SIDE) {
    throw bad(`${name} must be from 1 to ${MAX_TEXTURE_SIDE}`);
  }
  return Math.round(value.value);
}

function text(args: ChannelMap, name: string, limit: number): string {
  const value = args[name];
  if (typeof value !== 'string') throw bad(`${name} must be a text`);
  if (value.length > limit) throw bad(`${name} is longer than ${limit} characters`);
  return value;
}

/** The arguments of "create", checked; throws a channel error for a bad call. */
export function readTextureSpec(args: ChannelValue): TextureSpec {
  if (!isChannelMap(args)) throw bad('arguments must be a map');
  const { texturetype } = args;
  if (texturetype !== TEXTURE_TYPE_EFFECT && texturetype !== TEXTURE_TYPE_VIDEO) {
    throw bad('texturetype must be 3 or 4');
  }
  const spec = {
    texturetype,
    width: side(args, 'width'),
    height: side(args, 'height'),
    mediakey: text(args, 'mediakey', MAX_MEDIA_KEY),
    mediafmt: text(args, 'mediafmt', MAX_MEDIA_KEY),
    mediawidth: side(args, 'mediawidth'),
    mediaheight: side(args, 'mediaheight'),
  };
  if (spec.width * spec.height > MAX_TEXTURE_PIXELS || mediaPixels(spec) > MAX_TEXTURE_PIXELS) {
    throw bad(`a texture and its media frames may have at most ${MAX_TEXTURE_PIXELS} pixels each`);
  }
  return spec;
}

/** The pixels of a video texture's media frames; an effect texture has none. */
function mediaPixels(spec: TextureSpec): number {
  return spec.texturetype === TEXTURE_TYPE_VIDEO ? spec.mediawidth * spec.mediaheight : 0;
}

/** The pixels the host draws for each frame of the texture. */
function pixelsOf(spec: TextureSpec): number {
  return spec.width * spec.height + mediaPixels(spec);
}

interface Texture extends TextureSpec {
  createdAt: number;
  /** False once disposed or its link closed: a frame in the making is dropped. */
  held: boolean;
  /** The frame being drawn; a second call while it is shares it. */
  making: Promise<Frame | null> | null;
}

interface Frame extends ChannelMap {
  serial: number;
  width: number;
  height: number;
  pixels: Uint8Array;
}

const nextTurn = () => new Promise<void>((done) => setImmediate(done));

/**
 * Draws rows 0 to `height` a slice at a time, each in a turn of the event loop of its own, and
 * settles in a turn after the last (where the frame is sent); false when `wanted` turned false.
 */
async function drawInSlices(
  width: number,
  height: number,
  rows: (from: number, to: number) => void,
  wanted: () => boolean,
): Promise<boolean> {
  const rowsPerSlice = Math.max(1, Math.floor(SLICE_PIXELS / width));
  let y = 0;
  while (y < height) {
    await nextTurn();
    if (!wanted()) return false;
    const end = Math.min(height, y + rowsPerSlice);
    const start = performance.now();
    do {
      rows(y, y + 1);
      y++;
    } while (y < end && performance.now() - start < SLICE_MS);
  }
  await nextTurn();
  return wanted();
}

/**
 * The host's one thread draws one frame at a time; the others wait their turn. Each starts in a
 * turn of the event loop of its own, not in the one that sends the frame before it.
 */
let drawing: Promise<unknown> = Promise.resolve();

function inTurn<T>(job: () => Promise<T>): Promise<T> {
  const run = drawing.then(nextTurn).then(job);
  drawing = settled(run);
  return run;
}

/** The texture's newest frame, or null when it has none newer than `after` (or is gone). */
async function drawFrame(texture: Texture, after: number, context: HostContext): Promise<Frame | null> {
  if (!texture.held) return null;
  const { width, height } = texture;
  const wanted = () => texture.held;
  if (texture.texturetype === TEXTURE_TYPE_EFFECT) {
    const elapsed = performance.now() - texture.createdAt;
    const serial = Math.floor(elapsed / MEDIA_FRAME_MS);
    if (serial === after) return null;
    const pixels = new Uint8Array(width * height * 4);
    const paint = (from: number, to: number) =>
      searchEffectRows(pixels, width, height, elapsed / 1000, from, to);
    return (await drawInSlices(width, height, paint, wanted)) ? { serial, width, height, pixels } : null;
  }
  const { mediawidth, mediaheight } = texture;
  const source = context.mediaFrames(texture.mediakey);
  const frame = source?.frame(mediawidth, mediaheight, texture.mediafmt);
  if (!frame || frame.serial === after) return null;
  const { serial } = frame;
  if (mediawidth === width && mediaheight === height) return { serial, width, height, pixels: frame.pixels };
  const pixels = new Uint8Array(width * height * 4);
  const scale = (from: number, to: number) =>
    scaleRows(frame.pixels, mediawidth, mediaheight, pixels, width, height, from, to);
  return (await drawInSlices(width, height, scale, wanted)) ? { serial, width, height, pixels } : null;
}

function textureId(args: ChannelValue): number {
  const id = isChannelMap(args) ? args.textureId : null;
  if (!isChannelInteger(id)) throw bad('textureId must be an integer');
  return id;
}

export function textureRenderer(peer: LinkPeer, context: HostContext): () => void {
  const textures = new Map<number, Texture>();
  const hostPixels = context.budgets.texturePixels;
  let linkPixels = 0;
  let nextId = 1;
  const release = (texture: Texture) => {
    texture.held = false;
    linkPixels -= pixelsOf(texture);
    hostPixels.give(pixelsOf(texture));
  };
  const traced = (method: string, args: ChannelValue, value: ChannelValue) => {
    context.trace.record({
      direction: 'to-host',
      channel: TEXTURE_CHANNEL,
      method,
      args,
      reply: { kind: 'ok', value },
    });
    return value;
  };

  new MethodChannel(TEXTURE_CHANNEL, peer).setMethodCallHandler((method, args) => {
    if (method === 'create') {
      const wanted = readTextureSpec(args);
      if (textures.size >= MAX_TEXTURES) throw new PlatformError('limit', 'too many textures');
      const pixels = pixelsOf(wanted);
      if (linkPixels + pixels > MAX_LINK_TEXTURE_PIXELS) {
        throw new PlatformError('limit', `the textures of a link may have ${MAX_LINK_TEXTURE_PIXELS} pixels`);
      }
      if (!hostPixels.take(pixels)) {
        context.log(`host: refused a texture (the host holds ${hostPixels.limit} pixels of them already)`);
        throw new PlatformError('limit', 'the host holds too many textures');
      }
      linkPixels += pixels;
      const id = nextId++;
      textures.set(id, { ...wanted, createdAt: performance.now(), held: true, making: null });
      return traced(method, args, id);
    }
    if (method === 'dispose') {
      const id = textureId(args);
      const texture = textures.get(id);
      if (!texture) throw new PlatformError('notexture', 'no such texture');
      textures.delete(id);
      release(texture);
      return traced(method, args, null);
    }
    throw new MissingPluginError(`no texture method ${method}`);
  });

  new MethodChannel(TEXTURE_FRAME_CHANNEL, peer).setMethodCallHandler(async (method, args) => {
    if (method !== 'frame') throw new MissingPluginError(`no texture frame method ${method}`);
    const texture = textures.get(textureId(args));
    if (!texture) throw new PlatformError('notexture', 'no such texture');
    const after = isChannelMap(args) && isChannelInteger(args.after) ? args.after : -1;
    texture.making ??= inTurn(() => drawFrame(texture, after, context)).finally(() => {
      texture.making = null;
    });
    const frame = await texture.making;
    return frame === null || frame.serial === after ? null : frame;
  });

  return () => {
    for (const texture of textures.values()) release(texture);
    textures.clear();
    peer.setReceiver(TEXTURE_CHANNEL, null);
    peer.setReceiver(TEXTURE_FRAME_CHANNEL, null);
  };
}
