// Pictures the host's media stand-ins draw themselves, as RGBA bytes row by row: the media
// backend's live test pattern, the search effect, and the scaling of a frame to a texture.

export type Rgb = readonly [number, number, number];

/** The bars across the top of the test pattern, left to right. */
export const TEST_PATTERN_BARS: readonly Rgb[] = [
  [255, 255, 255],
  [255, 255, 0],
  [0, 255, 255],
  [0, 255, 0],
  [255, 0, 255],
  [255, 0, 0],
  [0, 0, 255],
];
/** The share of the height the bars take; below them a dark strip with the moving square. */
export const TEST_PATTERN_BAR_HEIGHT = 0.7;
const STRIP: Rgb = [16, 16, 16];
const SQUARE: Rgb = [255, 255, 255];

function fillRect(
  pixels: Uint8Array,
  width: number,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  rgb: Rgb,
) {
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const at = (y * width + x) * 4;
      pixels[at] = rgb[0];
      pixels[at + 1] = rgb[1];
      pixels[at + 2] = rgb[2];
      pixels[at + 3] = 255;
    }
  }
}

/** Where the square of frame `frame` starts: it moves a step each frame and wraps around. */
export function squareLeft(width: number, side: number, frame: number): number {
  const step = Math.max(1, Math.round(width / 80));
  const room = Math.max(1, width - side);
  return (frame * step) % room;
}

/** Colour bars above a dark strip in which a white square moves by a step every frame. */
export function drawTestPattern(width: number, height: number, frame: number): Uint8Array {
  const pixels = new Uint8Array(width * height * 4);
  const barsBottom = Math.round(height * TEST_PATTERN_BAR_HEIGHT);
  TEST_PATTERN_BARS.forEach((rgb, i) => {
    const left = Math.round((i * width) / TEST_PATTERN_BARS.length);
    const right = Math.round(((i + 1) * width) / TEST_PATTERN_BARS.length);
    fillRect(pixels, width, left, 0, right, barsBottom, rgb);
  });
  fillRect(pixels, width, 0, barsBottom, width, height, STRIP);
  const side = Math.max(1, Math.round((height - barsBottom) * 0.7));
  const top = barsBottom + Math.floor((height - barsBottom - side) / 2);
  const left = squareLeft(width, side, frame);
  fillRect(pixels, width, left, top, Math.min(width, left + side), Math.min(height, top + side), SQUARE);
  return pixels;
}

/**
 * Rows `from` to `to` (not included) of the device hunter's search effect at `seconds`: rings of
 * light that spread from the middle and fade, over a deep blue.
 */
export function searchEffectRows(
  pixels: Uint8Array,
  width: number,
  height: number,
  seconds: number,
  from: number,
  to: number,
): void {
  const cx = width / 2;
  const cy = height / 2;
  const reach = Math.hypot(cx, cy);
  const phase = (seconds * 0.6) % 1;
  for (let y = from; y < to; y++) {
    for (let x = 0; x < width; x++) {
      const r = Math.hypot(x - cx, y - cy) / reach;
      // Three rings a third apart, each brightest at its front and fading as it spreads.
      const wave = ((r - phase) * 3) % 1;
      const ring = Math.max(0, 1 - Math.abs((wave < 0 ? wave + 1 : wave) - 0.5) * 6) * (1 - r);
      const at = (y * width + x) * 4;
      pixels[at] = Math.round(20 + 60 * ring);
      pixels[at + 1] = Math.round(40 + 180 * ring);
      pixels[at + 2] = Math.round(90 + 165 * ring);
      pixels[at + 3] = 255;
    }
  }
}

/** Rows `from` to `to` of the frame scaled to another size, each pixel the nearest source pixel. */
export function scaleRows(
  source: Uint8Array,
  width: number,
  height: number,
  out: Uint8Array,
  toWidth: number,
  toHeight: number,
  from: number,
  to: number,
): void {
  const source32 = new Uint32Array(source.buffer, source.byteOffset, width * height);
  const out32 = new Uint32Array(out.buffer, out.byteOffset, toWidth * toHeight);
  for (let y = from; y < to; y++) {
    const row = Math.min(height - 1, Math.floor(((y + 0.5) * height) / toHeight)) * width;
    for (let x = 0; x < toWidth; x++) {
      out32[y * toWidth + x] =
        source32[row + Math.min(width - 1, Math.floor(((x + 0.5) * width) / toWidth))]!;
    }
  }
}

/** The frame scaled to another size, each pixel taken from the nearest source pixel. */
export function scaleFrame(
  source: Uint8Array,
  width: number,
  height: number,
  toWidth: number,
  toHeight: number,
): Uint8Array {
  if (width === toWidth && height === toHeight) return source;
  const out = new Uint8Array(toWidth * toHeight * 4);
  scaleRows(source, width, height, out, toWidth, toHeight, 0, toHeight);
  return out;
}
