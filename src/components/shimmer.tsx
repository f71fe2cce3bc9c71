// Shapes (and text) painted with a light that sweeps across them, over and over: the look of content
// that is still loading. The sweep's period follows the time dilation like every animation.
import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { dilatedDuration } from '../toolkit/themehost';

const sweep = keyframes`
  from { background-position: 100% 0; }
  to { background-position: 0 0; }
`;

const BASE = 'rgba(158, 158, 158, 0.35)';
const HIGHLIGHT = 'rgba(255, 255, 255, 0.95)';

function shimmerPaint(periodMs: number) {
  return {
    backgroundImage: `linear-gradient(100deg, ${BASE} 40%, ${HIGHLIGHT} 50%, ${BASE} 60%)`,
    backgroundSize: '300% 100%',
    animation: `${sweep} ${dilatedDuration(periodMs)} linear infinite`,
  };
}

export interface ShimmerShapeProps {
  /** Pixels, or a CSS length ("100%"). */
  width: number | string;
  height: number;
  radius?: number;
  periodMs: number;
}

export function ShimmerShape({ width, height, radius = 2, periodMs }: ShimmerShapeProps) {
  return (
    <Box sx={{ width, height, borderRadius: `${radius}px`, flexShrink: 0, ...shimmerPaint(periodMs) }} />
  );
}

/** Text drawn in the sweeping light instead of a colour. */
export function ShimmerText({
  children,
  periodMs,
  height,
}: {
  children?: ReactNode;
  periodMs: number;
  height: number;
}) {
  return (
    <Box
      component="span"
      sx={{
        display: 'block',
        height,
        lineHeight: `${height}px`,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        color: 'transparent',
        backgroundClip: 'text',
        WebkitBackgroundClip: 'text',
        ...shimmerPaint(periodMs),
      }}
    >
      {children}
    </Box>
  );
}
