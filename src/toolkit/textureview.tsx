// Shows a texture of the host by its id: a canvas filling its box, painted with the texture's newest
// frame whenever the screen can show one. Id 0 shows nothing; an offstage page asks for no frames.
import { useContext, useEffect, useRef } from 'react';
import { commonvlogerr } from '../platform/log';
import { fetchTextureFrame, type TextureFrame } from '../platform/textureframes';
import { TickerModeContext } from './animationhooks';
import { Ticker } from './frameclock';

const TAG = 'textureview:';

function paint(canvas: HTMLCanvasElement, frame: TextureFrame): void {
  // Assigning a canvas size clears the canvas even when the value is the same, so it is set only
  // on a change.
  if (canvas.width !== frame.width) canvas.width = frame.width;
  if (canvas.height !== frame.height) canvas.height = frame.height;
  // A view of the same bytes without a copy; offset and length matter because the pixels may be a
  // slice of a larger buffer.
  const pixels = new Uint8ClampedArray(
    frame.pixels.buffer as ArrayBuffer,
    frame.pixels.byteOffset,
    frame.pixels.length,
  );
  canvas.getContext('2d')?.putImageData(new ImageData(pixels, frame.width, frame.height), 0, 0);
}

export function TextureView({ textureId }: { textureId: number }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const tickerRef = useRef<Ticker | null>(null);
  const enabled = useContext(TickerModeContext);
  // Lets the ticker's effect read the current mode without depending on it; as a dependency, each
  // switch would build a new ticker and forget the serial shown.
  const enabledRef = useRef(enabled);
  enabledRef.current = enabled;

  useEffect(() => {
    const canvas = canvasRef.current;
    if (textureId === 0 || canvas === null) return;
    let shown = -1;
    // One request at a time: ticks that come while an answer is outstanding are skipped.
    let asking = false;
    let ended = false;
    const ticker = new Ticker(() => {
      if (asking) return;
      asking = true;
      fetchTextureFrame(textureId, shown)
        .then(
          (frame) => {
            // An answer may arrive after unmounting or a change of id, when this canvas is no
            // longer this run's to paint; null leaves the last picture standing.
            if (ended || frame === null) return;
            shown = frame.serial;
            paint(canvas, frame);
          },
          (error: unknown) => {
            if (ended) return;
            commonvlogerr(TAG, `texture ${textureId} shows no frames: ${String(error)}`);
            ticker.stop();
          },
        )
        .finally(() => {
          asking = false;
        });
    });
    // Muted before the start, so that a view mounted offstage does not ask even once.
    ticker.muted = !enabledRef.current;
    tickerRef.current = ticker;
    void ticker.start();
    return () => {
      ended = true;
      tickerRef.current = null;
      ticker.dispose();
    };
  }, [textureId]);

  useEffect(() => {
    if (tickerRef.current) tickerRef.current.muted = !enabled;
  }, [enabled]);

  return (
    <canvas
      ref={canvasRef}
      data-texture-id={textureId}
      style={{ display: textureId === 0 ? 'none' : 'block', width: '100%', height: '100%' }}
    />
  );
}
