// The host's texture renderer, for one link: "create" makes a texture and answers its id, "dispose"
// releases it, and every texture of the link goes when the link closes. The host draws the frames
// itself (the search effect from the time alone, a video texture from the media backend's frames)
// and only when a texture view asks for one.
import { MethodChannel, MissingPluginError, PlatformError } from '../src/platform/channel';
import {
  ChannelFloat,
  type ChannelMap,
  type ChannelValue,
  isChannelInteger,
  isChannelMap,
} from '../src/platform/codec';
import type { LinkPeer } from '../src/platform/linkpeer';
import { TEXTURE_FRAME_CHANNEL } from '../src/platform/textureframes';
import type { HostContext } from './context';
import { MEDIA_FRAME_MS } from './mediaserver';
import { drawSearchEffect, scaleFrame } from './testpattern';

export const TEXTURE_CHANNEL = 'opengl_texture';
/** More than a page shows at once; a page that goes beyond it is refused. */
export const MAX_TEXTURES = 8;
export const MAX_TEXTURE_SIDE = 4096;
export const MAX_MEDIA_KEY = 256;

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
  return {
    texturetype,
    width: side(args, 'width'),
    height: side(args, 'height'),
    mediakey: text(args, 'mediakey', MAX_MEDIA_KEY),
    mediafmt: text(args, 'mediafmt', MAX_MEDIA_KEY),
    mediawidth: side(args, 'mediawidth'),
    mediaheight: side(args, 'mediaheight'),
  };
}

interface Texture extends TextureSpec {
  createdAt: number;
}

/** The texture's newest frame, or null when it has none newer than `after`. */
function frameOf(texture: Texture, after: number, context: HostContext): ChannelMap | null {
  const { width, height } = texture;
  let serial: number;
  let pixels: Uint8Array;
  if (texture.texturetype === TEXTURE_TYPE_EFFECT) {
    const elapsed = performance.now() - texture.createdAt;
    serial = Math.floor(elapsed / MEDIA_FRAME_MS);
    if (serial === after) return null;
    pixels = drawSearchEffect(width, height, elapsed / 1000);
  } else {
    const source = context.mediaFrames(texture.mediakey);
    const frame = source?.frame(texture.mediawidth, texture.mediaheight, texture.mediafmt);
    if (!frame || frame.serial === after) return null;
    serial = frame.serial;
    pixels = scaleFrame(frame.pixels, texture.mediawidth, texture.mediaheight, width, height);
  }
  return { serial, width, height, pixels };
}

function textureId(args: ChannelValue): number {
  const id = isChannelMap(args) ? args.textureId : null;
  if (!isChannelInteger(id)) throw bad('textureId must be an integer');
  return id;
}

export function textureRenderer(peer: LinkPeer, context: HostContext): () => void {
  const textures = new Map<number, Texture>();
  let nextId = 1;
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
      const id = nextId++;
      textures.set(id, { ...wanted, createdAt: performance.now() });
      return traced(method, args, id);
    }
    if (method === 'dispose') {
      const id = textureId(args);
      if (!textures.delete(id)) throw new PlatformError('notexture', 'no such texture');
      return traced(method, args, null);
    }
    throw new MissingPluginError(`no texture method ${method}`);
  });

  new MethodChannel(TEXTURE_FRAME_CHANNEL, peer).setMethodCallHandler((method, args) => {
    if (method !== 'frame') throw new MissingPluginError(`no texture frame method ${method}`);
    const texture = textures.get(textureId(args));
    if (!texture) throw new PlatformError('notexture', 'no such texture');
    const after = isChannelMap(args) && isChannelInteger(args.after) ? args.after : -1;
    return frameOf(texture, after, context);
  });

  return () => {
    textures.clear();
    peer.setReceiver(TEXTURE_CHANNEL, null);
    peer.setReceiver(TEXTURE_FRAME_CHANNEL, null);
  };
}
