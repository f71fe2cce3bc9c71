// Draws an icon of the app's set (iconglyphs.ts) at a size and colour.
import { SvgIcon } from '@mui/material';
import type { CSSProperties } from 'react';
import type { IconData } from './iconglyphs';

export { fontIcon, type IconData, Icons } from './iconglyphs';

export interface IconProps {
  icon: IconData;
  /** Pixels; default 24. */
  size?: number;
  /** CSS colour; the theme's icon colour when not set. */
  color?: string;
  /** Read out instead of the icon being hidden from assistive technology. */
  label?: string;
  style?: CSSProperties;
}

function iconPaths(icon: IconData) {
  return (
    <>
      {icon.strokes.map((d) => (
        <path
          key={d}
          d={d}
          fill="none"
          stroke="currentColor"
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ))}
      {icon.fills?.map((d) => (
        <path key={d} d={d} fill="currentColor" />
      ))}
    </>
  );
}

export function Icon({ icon, size = 24, color, label, style }: IconProps) {
  return (
    <SvgIcon
      viewBox="0 0 24 24"
      data-icon={icon.name}
      titleAccess={label}
      aria-hidden={label === undefined ? true : undefined}
      sx={{ fontSize: size, color, ...style }}
    >
      {iconPaths(icon)}
    </SvgIcon>
  );
}

const images = new Map<string, string>();

/** The icon drawn as a bitmap of `size` CSS pixels at the screen's pixel density, or null without a canvas. */
function iconBitmap(icon: IconData, color: string, size: number): string | null {
  if (typeof document === 'undefined' || typeof Path2D !== 'function') return null;
  const pixels = Math.ceil(size * Math.max(1, Math.ceil(window.devicePixelRatio || 1)));
  const canvas = document.createElement('canvas');
  canvas.width = pixels;
  canvas.height = pixels;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.scale(pixels / 24, pixels / 24);
  context.strokeStyle = color;
  context.fillStyle = color;
  context.lineWidth = 2;
  context.lineCap = 'round';
  context.lineJoin = 'round';
  for (const d of icon.strokes) context.stroke(new Path2D(d));
  for (const d of icon.fills ?? []) context.fill(new Path2D(d));
  return `url("${canvas.toDataURL('image/png')}")`;
}

/**
 * The icon drawn in one colour as a CSS image, made once per icon, colour and size: a bitmap where the
 * page can draw one (a list of them then paints each as a plain picture, not a drawing of its own),
 * else an SVG data address.
 */
export function iconImage(icon: IconData, color: string, size: number): string {
  const key = `${icon.name} ${color} ${size}`;
  let image = images.get(key);
  if (image === undefined) {
    image = iconBitmap(icon, color, size) ?? iconSvgImage(icon, color);
    images.set(key, image);
  }
  return image;
}

/** The icon in one colour as an SVG data address. */
function iconSvgImage(icon: IconData, color: string): string {
  const line = `fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"`;
  const paths = [
    ...icon.strokes.map((d) => `<path d="${d}" ${line}/>`),
    ...(icon.fills ?? []).map((d) => `<path d="${d}" fill="${color}"/>`),
  ].join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${paths}</svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/**
 * The icon painted by a plain box rather than as an SVG element of its own: the many rows of a long
 * list then paint it without a drawing each. Its shape is a mask over the box's colour, so the colour
 * may be any CSS colour, a theme's variable too. Decorative only.
 */
export function IconImage({ icon, size = 24, color }: { icon: IconData; size?: number; color: string }) {
  const mask = `${iconImage(icon, '#000', size)} center / ${size}px no-repeat`;
  return (
    <span
      data-icon={icon.name}
      aria-hidden
      style={{
        display: 'inline-block',
        flexShrink: 0,
        width: size,
        height: size,
        backgroundColor: color,
        mask,
        WebkitMask: mask,
      }}
    />
  );
}
