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

export function Icon({ icon, size = 24, color, label, style }: IconProps) {
  return (
    <SvgIcon
      viewBox="0 0 24 24"
      data-icon={icon.name}
      titleAccess={label}
      aria-hidden={label === undefined ? true : undefined}
      sx={{ fontSize: size, color, ...style }}
    >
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
    </SvgIcon>
  );
}
