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

/** The icon drawn in one colour as a CSS image (an SVG data address); made once per icon and colour. */
export function iconImage(icon: IconData, color: string): string {
  const key = `${icon.name} ${color}`;
  let image = images.get(key);
  if (image === undefined) {
    const line = `fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"`;
    const paths = [
      ...icon.strokes.map((d) => `<path d="${d}" ${line}/>`),
      ...(icon.fills ?? []).map((d) => `<path d="${d}" fill="${color}"/>`),
    ].join('');
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${paths}</svg>`;
    image = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
    images.set(key, image);
  }
  return image;
}

/**
 * The icon painted as the background of a plain box rather than as an SVG element of its own: the
 * many rows of a long list then paint it without a layer of drawing each. Decorative only.
 */
export function IconImage({ icon, size = 24, color }: { icon: IconData; size?: number; color: string }) {
  return (
    <span
      data-icon={icon.name}
      aria-hidden
      style={{
        display: 'inline-block',
        flexShrink: 0,
        width: size,
        height: size,
        background: `${iconImage(icon, color)} center / ${size}px no-repeat`,
      }}
    />
  );
}
