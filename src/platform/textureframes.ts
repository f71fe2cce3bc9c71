// Frames of the host's textures. The host draws each texture itself; a texture view on screen
// asks for the newest frame whenever it can show one, so the host draws nothing nobody shows.
import { MethodChannel } from './channel';
import { type ChannelValue, isChannelInteger, isChannelMap } from './codec';
import type { ChannelTransport } from './transport';

/** The link channel that carries texture frames. */
export const TEXTURE_FRAME_CHANNEL = 'kst/texture';

export interface TextureFrame {
  /** Counts the texture's frames; a frame with the serial already shown is not sent again. */
  serial: number;
  width: number;
  height: number;
  /** RGBA, row by row. */
  pixels: Uint8Array;
}

/** The host's answer to "frame": a frame, or null when none is newer. Throws on any other answer. */
export function readTextureFrame(value: ChannelValue): TextureFrame | null {
  if (value === null) return null;
  if (isChannelMap(value)) {
    const { serial, width, height, pixels } = value;
    if (
      isChannelInteger(serial) &&
      isChannelInteger(width) &&
      isChannelInteger(height) &&
      width > 0 &&
      height > 0 &&
      pixels instanceof Uint8Array &&
      pixels.length === width * height * 4
    ) {
      return { serial, width, height, pixels };
    }
  }
  throw new Error('malformed texture frame');
}

/** The newest frame of the texture, or null when it has none newer than the serial `after`. */
export async function fetchTextureFrame(
  textureId: number,
  after: number,
  transport?: ChannelTransport,
): Promise<TextureFrame | null> {
  const channel = new MethodChannel(TEXTURE_FRAME_CHANNEL, transport);
  return readTextureFrame(await channel.invokeMethod('frame', { textureId, after }));
}
