// The client of the host's GL texture renderer: a texture of a size and kind, drawn by the host,
// shown by id in a texture view.
import { commonvlogdbg } from '../commondef';
import { MethodChannel } from '../platform/channel';
import { ChannelFloat, isChannelInteger } from '../platform/codec';

const TAG = 'opengl_texture';
const channel = new MethodChannel('opengl_texture');

export const OpenGLTextureType = {
  /** An effect the host animates by itself (the device hunter's search effect). */
  textypeshtoy: 3,
  /** The frames of the native media backend named by a media key. */
  textypevideo: 4,
} as const;

export interface TextureMedia {
  mediafmt?: string;
  mediaheight?: number;
  mediakey?: string;
  mediawidth?: number;
}

export class OpenGLTextureController {
  textureId = 0;
  private disposed = false;

  /** Asks the host for a texture; completes with its id. -1 media sizes take the texture's. */
  async initialize(
    width: number,
    height: number,
    texturetype: number,
    { mediafmt = '', mediaheight = -1, mediakey = '', mediawidth = -1 }: TextureMedia = {},
  ): Promise<number> {
    const answer = await channel.invokeMethod('create', {
      width: new ChannelFloat(width),
      height: new ChannelFloat(height),
      mediakey,
      mediafmt,
      mediawidth: new ChannelFloat(mediawidth === -1 ? width : mediawidth),
      mediaheight: new ChannelFloat(mediaheight === -1 ? height : mediaheight),
      texturetype,
    });
    if (!isChannelInteger(answer) || answer <= 0) throw new Error('the host answered no texture id');
    if (this.disposed) {
      // Its owner has gone while the host was creating it: nobody will show it.
      this.release(answer);
    } else {
      this.textureId = answer;
    }
    return answer;
  }

  /** Releases the texture; one still being created is released when the host answers. */
  dispose(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.disposed = true;
    return this.textureId === 0 ? Promise.resolve() : this.release(this.textureId);
  }

  private release(textureId: number): Promise<void> {
    return channel.invokeMethod('dispose', { textureId }).then(
      () => {},
      (error: unknown) => commonvlogdbg(TAG, `texture ${textureId} not released: ${String(error)}`),
    );
  }
}
