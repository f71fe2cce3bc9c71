import { decomposeColor, hslToRgb } from '@mui/material/styles';

/** A colour written 0xAARRGGBB as a CSS colour (CSS puts alpha last). */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/** The colour with its alpha set from an opacity between 0 and 1. */
export function withOpacity(argb: number, opacity: number): number {
  return ((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0;
}

/** The least contrast of body text with what is behind it (WCAG AA). */
export const TEXT_CONTRAST = 4.5;

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

function luminance(argb: number): number {
  const channel = (shift: number) => {
    const s = ((argb >>> shift) & 0xff) / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The contrast ratio of two opaque colours, 1 to 21 (alpha is ignored). */
export function contrastRatio(a: number, b: number): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** White or black, whichever reads better on every one of the colours (the stops of a gradient). */
export function readableInk(backgrounds: readonly number[]): number {
  const worst = (ink: number) => Math.min(...backgrounds.map((colour) => contrastRatio(ink, colour)));
  return worst(WHITE) >= worst(BLACK) ? WHITE : BLACK;
}

/** The colour where it reads at the ratio on every one of the backgrounds; otherwise the ink that reads best. */
export function keptOrInk(argb: number, backgrounds: readonly number[], ratio: number): number {
  return backgrounds.every((colour) => contrastRatio(argb, colour) >= ratio)
    ? argb
    : readableInk(backgrounds);
}

/**
 * The colour itself when it reads on the background at the ratio; otherwise the least mix of it
 * with white or black (towards the side that reads) that does.
 */
export function readableTint(argb: number, background: number, ratio: number): number {
  if (contrastRatio(argb, background) >= ratio) return argb;
  const toward = readableInk([background]);
  for (let step = 1; step <= 20; step++) {
    const mixed = mix(argb, toward, step / 20);
    if (contrastRatio(mixed, background) >= ratio) return mixed;
  }
  return toward;
}

function mix(from: number, to: number, amount: number): number {
  const channel = (shift: number) => {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    return Math.round(a + (b - a) * amount) << shift;
  };
  return ((0xff << 24) | channel(16) | channel(8) | channel(0)) >>> 0;
}

/** An opaque CSS colour (hex, rgb() or hsl()) as 0xFFRRGGBB; what the theme's palette holds. */
export function cssToArgb(css: string): number {
  const { type, values } = decomposeColor(css);
  const [r, g, b] = type.startsWith('hsl') ? decomposeColor(hslToRgb(css)).values : values;
  return ((0xff << 24) | (Math.round(r) << 16) | (Math.round(g) << 8) | Math.round(b)) >>> 0;
}
