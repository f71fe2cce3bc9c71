// The video of the native media backend in a 300 by 150 texture. The texture is made once, from the
// key, sizes and format the viewer is first built with, and released when the viewer goes.
import { useEffect, useState } from 'react';
import { commonvlogdbg, commonvlogerr, LogTags } from '../../commondef';
import { OpenGLTextureController, OpenGLTextureType } from '../../opengl_texture/opengl_texture';
import { ChangeNotifier, useListenableValue } from '../../toolkit/listenable';
import { TextureView } from '../../toolkit/textureview';

const TAG = LogTags.glvideoviewer;
const VIEW_WIDTH = 300;
const VIEW_HEIGHT = 150;

export interface GLVideoViewerProps {
  /** The view draws at 300 by 150 whatever these say. */
  width: number;
  height: number;
  /** The address being played, for the log only. */
  url: string;
  /** The media key of the frame source. */
  shmkey: string;
  mediawidth: number;
  mediaheight: number;
  mediafmt: string;
}

export class GLVideoState extends ChangeNotifier {
  readonly glcontroller = new OpenGLTextureController();
  private disposed = false;

  constructor(private readonly viewer: GLVideoViewerProps) {
    super();
  }

  start(): void {
    commonvlogdbg(TAG, `init glvideoviewer ui args:${this.viewer.url}`);
    this.initglcontroller().then(
      () => {
        commonvlogdbg(TAG, 'init gl finish');
        if (!this.disposed) this.notifyListeners();
      },
      (error: unknown) => commonvlogerr(TAG, `no video texture: ${String(error)}`),
    );
  }

  async initglcontroller(): Promise<void> {
    commonvlogdbg(TAG, 'init gl controller');
    const { shmkey, mediafmt, mediawidth, mediaheight } = this.viewer;
    await this.glcontroller.initialize(VIEW_WIDTH, VIEW_HEIGHT, OpenGLTextureType.textypevideo, {
      mediakey: shmkey,
      mediafmt,
      mediawidth,
      mediaheight,
    });
  }

  dispose(): void {
    this.disposed = true;
    void this.glcontroller.dispose();
  }
}

export function GLVideoViewer(props: GLVideoViewerProps) {
  const [state] = useState(() => new GLVideoState(props));
  useListenableValue(state, () => state.version);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ height: 5 }} />
      <div style={{ width: VIEW_WIDTH, height: VIEW_HEIGHT }}>
        <TextureView textureId={state.glcontroller.textureId} />
      </div>
    </div>
  );
}
