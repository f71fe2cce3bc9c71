// Easing curves: each maps the linear progress t (0 to 1) of an animation to its eased progress.

export interface Curve {
  /**
   * The result may leave the 0 to 1 range on the way, as ElasticOut does.
   */
  transform(t: number): number;
}

/** A curve that gives exactly 0 at 0 and exactly 1 at 1, whatever its formula says. */
abstract class ParametricCurve implements Curve {
  /**
   * The ends are answered here, so formulas need not hit them: ElasticOut's own would give about
   * 1.001 at 1.
   */
  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return this.transformInternal(t);
  }

  protected abstract transformInternal(t: number): number;
}

class Linear extends ParametricCurve {
  protected transformInternal(t: number): number {
    return t;
  }
}

/** The CSS cubic Bézier through (0,0), (a,b), (c,d), (1,1). */
export class Cubic extends ParametricCurve {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {
    super();
  }

  /**
   * The curve is parametric, so bisection first finds the m whose x is t, then returns y at that
   * m. For easeIn, t = 0.6575 matches at m = 0.5 and gives 0.5. Halving relies on x rising with m,
   * which holds while a and c stay within 0 and 1.
   */
  protected transformInternal(t: number): number {
    const at = (p1: number, p2: number, m: number) =>
      3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
    let start = 0;
    let end = 1;
    for (let step = 0; step < 60; step++) {
      const mid = (start + end) / 2;
      const estimate = at(this.a, this.c, mid);
      if (Math.abs(t - estimate) < 1e-7) return at(this.b, this.d, mid);
      if (estimate < t) start = mid;
      else end = mid;
    }
    return at(this.b, this.d, (start + end) / 2);
  }
}

/** A cubic curve as a CSS timing function, for an animation that the compositor plays. */
export function cubicBezier(curve: Curve): string {
  if (!(curve instanceof Cubic)) throw new TypeError('only a cubic curve is a CSS timing function');
  return `cubic-bezier(${curve.a}, ${curve.b}, ${curve.c}, ${curve.d})`;
}

/** 0 before `begin`, 1 after `end`, and `curve` stretched over the stretch between them. */
export class Interval extends ParametricCurve {
  /**
   * The default is read at construction, so an Interval without a curve can only be made once
   * Curves below is initialised.
   */
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly curve: Curve = Curves.linear,
  ) {
    super();
  }

  protected transformInternal(t: number): number {
    // From 0.5 to 1, t = 0.75 gives a local progress of 0.5.
    const local = (t - this.begin) / (this.end - this.begin);
    if (local <= 0) return 0;
    if (local >= 1) return 1;
    return this.curve.transform(local);
  }
}

/**
 * Four parabolas of equal steepness that meet at 1. The later three dip to 0.75, 0.9375 and
 * 0.984375, each rebound shallower than the last.
 */
function bounce(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return 7.5625 * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return 7.5625 * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return 7.5625 * u * u + 0.984375;
}

class BounceOut extends ParametricCurve {
  protected transformInternal(t: number): number {
    return bounce(t);
  }
}

/** Overshoots and oscillates around 1 with the given period before it settles. */
export class ElasticOut extends ParametricCurve {
  constructor(readonly period = 0.4) {
    super();
  }

  protected transformInternal(t: number): number {
    // A quarter period of shift puts the sine at -1 for t = 0, so the curve starts from 0. With
    // period 0.4, t = 0.2 gives 0.25 + 1 = 1.25, the overshoot.
    const s = this.period / 4;
    return 2 ** (-10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / this.period) + 1;
  }
}

class Decelerate extends ParametricCurve {
  protected transformInternal(t: number): number {
    const u = 1 - t;
    return 1 - u * u;
  }
}

/**
 * Shared instances; they hold no changing state, so many animations can use one at once.
 */
export const Curves = {
  linear: new Linear() as Curve,
  ease: new Cubic(0.25, 0.1, 0.25, 1.0) as Curve,
  easeIn: new Cubic(0.42, 0.0, 1.0, 1.0) as Curve,
  easeOut: new Cubic(0.0, 0.0, 0.58, 1.0) as Curve,
  easeInOut: new Cubic(0.42, 0.0, 0.58, 1.0) as Curve,
  fastOutSlowIn: new Cubic(0.4, 0.0, 0.2, 1.0) as Curve,
  decelerate: new Decelerate() as Curve,
  bounceOut: new BounceOut() as Curve,
  elasticOut: new ElasticOut() as Curve,
} as const;
