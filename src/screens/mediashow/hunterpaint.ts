// What the drawn search effect puts where: a point going round a circle of radius 100, its label
// and the lines to the centre, for an angle a (the vertical axis points down).

export const RADIUS = 100;

/** Rounds half away from zero, so -2.5 is -3; never gives -0. */
export function roundHalfAway(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

export interface PointLayout {
  /** The point, relative to the centre. */
  x: number;
  y: number;
  /** Radius of the circle that swells and shrinks with the point's horizontal distance. */
  pulse: number;
  label: string;
  /** Top left corner of the label, relative to the centre: right of the point, or left of it. */
  labelX: number;
  labelY: number;
}

export function pointLayout(angle: number): PointLayout {
  const x = RADIUS * Math.cos(angle);
  const y = RADIUS * Math.sin(angle);
  return {
    x,
    y,
    pulse: RADIUS * Math.abs(Math.cos(angle)),
    label: `(${roundHalfAway(x)}, ${roundHalfAway(y)})`,
    labelX: x + (Math.cos(angle) >= 0 ? 10 : -70),
    labelY: y + 10,
  };
}
