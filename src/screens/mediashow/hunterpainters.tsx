// The two painters of the drawn search effect, both around the centre of their area: the circle
// below, the moving point with its label and lines in front. The label is black where black reads
// on the page, else in the ink that does.
import { argbToCss, cssToArgb, keptOrInk, TEXT_CONTRAST } from '../../toolkit/color';
import { useSchemePalette } from '../../toolkit/themehost';
import { pointLayout, RADIUS } from './hunterpaint';

const CIRCLE = argbToCss(0xffe040fb);
const POINT = argbToCss(0xff000000);
const PULSE = argbToCss(0xfff44336);
const PATH = argbToCss(0xff009688);

export function CirclePainter() {
  return (
    <circle cx={0} cy={0} r={RADIUS} fill="none" stroke={CIRCLE} strokeWidth={3} strokeLinecap="round" />
  );
}

export function PointPainter({ angle }: { angle: number }) {
  const at = pointLayout(angle);
  const page = cssToArgb(useSchemePalette().background.default);
  const label = argbToCss(keptOrInk(0xff000000, [page], TEXT_CONTRAST));
  return (
    <g strokeLinecap="round" fill="none">
      <circle cx={at.x} cy={at.y} r={10} fill={POINT} />
      <circle cx={0} cy={0} r={at.pulse} stroke={PULSE} strokeWidth={2} />
      <text
        x={at.labelX}
        y={at.labelY}
        fill={label}
        fontSize={16}
        dominantBaseline="hanging"
        direction="ltr"
        data-testid="hunter-label"
      >
        {at.label}
      </text>
      <path d={`M0 0L${at.x} ${at.y}L${at.x} 0Z`} stroke={PATH} strokeWidth={2} strokeLinejoin="round" />
    </g>
  );
}

/** Fills its box; the painters' origin is the box's centre. */
export function HunterPaintArea({ angle }: { angle: number }) {
  return (
    <svg
      data-testid="hunter-effect"
      role="img"
      aria-label="search"
      width="100%"
      height="100%"
      style={{ display: 'block', overflow: 'visible' }}
    >
      <svg x="50%" y="50%" overflow="visible" aria-hidden="true">
        <CirclePainter />
        <PointPainter angle={angle} />
      </svg>
    </svg>
  );
}
