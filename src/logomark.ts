// The brand mark's drawing: the one polyline that the boot logo and the brand logo draw.

/** The brand mark: one open polyline on a 200 by 200 grid, x to the right, y downwards. */
export const LOGO_POINTS: readonly (readonly [number, number])[] = [
  [55.92, 13.45],
  [0.0, 13.45],
  [100.0, 186.66],
  [114.0, 162.41],
  [42.68, 38.1],
  [70.15, 38.1],
  [127.96, 138.23],
  [200.0, 13.45],
  [144.14, 13.5],
  [113.96, 65.62],
  [127.7, 89.4],
  [157.32, 38.1],
];

/** The mark with every point scaled by (sx, sy), as SVG path data. */
export function logoPathData(sx: number, sy: number): string {
  return LOGO_POINTS.map(([x, y], at) => `${at === 0 ? 'M' : 'L'}${x * sx} ${y * sy}`).join(' ');
}

/** The length of the mark on its grid. */
export const LOGO_PATH_LENGTH = LOGO_POINTS.slice(1).reduce((length, [x, y], at) => {
  const [px, py] = LOGO_POINTS[at]!;
  return length + Math.hypot(x - px, y - py);
}, 0);
