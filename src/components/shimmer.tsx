// Shapes (and text) painted with a light that sweeps across them, over and over: the look of content
// that is still loading. The sweep's period follows the time dilation like every animation.
import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { type ReactNode, useState } from 'react';
import { dilatedDuration } from '../toolkit/themehost';

const sweep = keyframes`
  from { background-position: 100% 0; }
  to { background-position: 0 0; }
`;

/** How the sweep looks and runs; every field has the loading placeholders' default. */
export interface ShimmerLook {
  /** CSS colours of the shapes and of the light. */
  baseColor?: string;
  highlightColor?: string;
  /** False freezes the light where it stands. Default true. */
  enabled?: boolean;
  /** Sweeps before the light rests (on the base colour); 0, the default, sweeps for ever. */
  loop?: number;
  /** The CSS colour the shapes show once the light has rested; the base colour when not set. */
  restColor?: string;
}

const BASE = 'rgba(158, 158, 158, 0.35)';
const HIGHLIGHT = 'rgba(255, 255, 255, 0.95)';

/**
 * The sweeping light; once it has rested, null where a rest colour takes its place (then given as
 * `rest`). `events` go on the swept element, to hear the light's last sweep end.
 */
function useShimmerPaint(periodMs: number, look: ShimmerLook) {
  const [rested, setRested] = useState(false);
  const events = { onAnimationEnd: () => setRested(true) };
  const rest = rested ? look.restColor : undefined;
  return { paint: rest === undefined ? shimmerPaint(periodMs, look) : null, rest, events };
}

function shimmerPaint(periodMs: number, look: ShimmerLook) {
  const base = look.baseColor ?? BASE;
  const highlight = look.highlightColor ?? HIGHLIGHT;
  const loop = look.loop ?? 0;
  return {
    backgroundImage: `linear-gradient(100deg, ${base} 40%, ${highlight} 50%, ${base} 60%)`,
    // At rest (before, between and after sweeps) the shape shows the gradient's base end.
    backgroundSize: '300% 100%',
    backgroundPosition: '100% 0',
    animation: `${sweep} ${dilatedDuration(periodMs)} linear ${loop > 0 ? loop : 'infinite'}`,
    animationPlayState: look.enabled === false ? 'paused' : 'running',
  };
}

export interface ShimmerShapeProps {
  /** Pixels, or a CSS length ("100%"). */
  width: number | string;
  height: number;
  radius?: number;
  periodMs: number;
  look?: ShimmerLook;
  /** A picture whose opaque parts are the shape (its own colours are not drawn). */
  maskImage?: string;
}

export function ShimmerShape({
  width,
  height,
  radius = 2,
  periodMs,
  look = {},
  maskImage,
}: ShimmerShapeProps) {
  const mask =
    maskImage === undefined
      ? {}
      : {
          maskImage: `url("${maskImage}")`,
          maskSize: 'contain',
          maskRepeat: 'no-repeat',
          maskPosition: 'center',
        };
  const { paint, rest, events } = useShimmerPaint(periodMs, look);
  return (
    <Box
      data-shimmer=""
      {...events}
      sx={{
        width,
        height,
        borderRadius: `${radius}px`,
        flexShrink: 0,
        ...(paint ?? { backgroundColor: rest }),
        ...mask,
      }}
    />
  );
}

/** Text drawn in the sweeping light instead of a colour; once the light rests, in the rest colour if one is set. */
export function ShimmerText({
  children,
  periodMs,
  height,
  look = {},
  fontSize,
}: {
  children?: ReactNode;
  periodMs: number;
  height: number;
  look?: ShimmerLook;
  fontSize?: number;
}) {
  const { paint, rest, events } = useShimmerPaint(periodMs, look);
  return (
    <Box
      component="span"
      data-shimmer=""
      {...events}
      sx={{
        display: 'block',
        height,
        lineHeight: `${height}px`,
        fontSize,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        // The light paints the glyphs; at rest a plain colour does.
        ...(paint === null
          ? { color: rest }
          : { color: 'transparent', backgroundClip: 'text', WebkitBackgroundClip: 'text', ...paint }),
      }}
    >
      {children}
    </Box>
  );
}
