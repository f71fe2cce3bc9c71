// The scroll offset of one scrollable and what moves it: a drag, a fling or spring-back after it, an
// animation, or the browser itself (wheel, keyboard, focus). Each such movement is one scroll session
// that sends a start, updates (and overscrolls) and an end up the notification chain.

import { unawaited } from '../platform/promises';
import { type Curve, Curves } from './curves';
import { Ticker } from './frameclock';
import { ChangeNotifier } from './listenable';

const TAG = 'scroll:';

export type Axis = 'vertical' | 'horizontal';

export interface ScrollMetrics {
  readonly axis: Axis;
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  readonly viewportDimension: number;
  /** How far the content reaches before the viewport (0 at the start, never below 0). */
  readonly extentBefore: number;
  /** How far the content reaches after the viewport. */
  readonly extentAfter: number;
  readonly outOfRange: boolean;
  readonly atEdge: boolean;
}

export type ScrollNotification =
  | { readonly kind: 'start'; readonly metrics: ScrollMetrics; readonly dragged: boolean }
  | {
      readonly kind: 'update';
      readonly metrics: ScrollMetrics;
      readonly scrollDelta: number;
      readonly dragged: boolean;
    }
  | {
      readonly kind: 'overscroll';
      readonly metrics: ScrollMetrics;
      /** The part of a movement that the edge refused; positive past the end. */
      readonly overscroll: number;
      readonly dragged: boolean;
    }
  | { readonly kind: 'end'; readonly metrics: ScrollMetrics };

export interface ScrollPhysics {
  /** Past the edges with a rubber band, springing back (else the edges stop it and overscroll is reported). */
  readonly bouncing: boolean;
  /** Drags (and wheel turns) are taken even when the content fits, so the notifications still come. */
  readonly alwaysScrollable: boolean;
  /** Where a released drag settles, for paged views; none for free scrolling. */
  readonly snap?: (pixels: number, velocity: number, metrics: ScrollMetrics) => number;
}

/** What the scrollable's component gives its position. */
export interface ScrollHost {
  readonly axis: Axis;
  measure(): { viewportDimension: number; maxScrollExtent: number };
  /** Shows the offset; the part outside the extents is drawn as a shift of the content. */
  apply(pixels: number): void;
  dispatch(notification: ScrollNotification): void;
  physics(): ScrollPhysics;
}

const NATIVE_IDLE_MS = 150;
const MIN_FLING_VELOCITY = 50;
const FLING_DRAG = 3.5;
const SPRING_BACK_MS = 400;
const SNAP_MS = 300;

type Activity = 'idle' | 'drag' | 'simulation' | 'native';

interface Simulation {
  x(seconds: number): number;
  done(seconds: number): boolean;
}

export class ScrollPosition extends ChangeNotifier {
  private current = 0;
  private activity: Activity = 'idle';
  private inSession = false;
  private ticker: Ticker | null = null;
  private currentSimulation: Simulation | null = null;
  private finishSimulation: (() => void) | null = null;
  private nativeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly host: ScrollHost) {
    super();
  }

  /** The offset to start at, once the viewport is laid out. */
  initialize(pixels: number): void {
    this.current = pixels;
    this.correct();
  }

  get pixels(): number {
    return this.current;
  }

  get metrics(): ScrollMetrics {
    const { viewportDimension, maxScrollExtent } = this.host.measure();
    const pixels = this.current;
    const min = 0;
    return {
      axis: this.host.axis,
      pixels,
      minScrollExtent: min,
      maxScrollExtent,
      viewportDimension,
      extentBefore: Math.max(pixels - min, 0),
      extentAfter: Math.max(maxScrollExtent - pixels, 0),
      outOfRange: pixels < min || pixels > maxScrollExtent,
      atEdge: pixels === min || pixels === maxScrollExtent,
    };
  }

  get maxScrollExtent(): number {
    return this.host.measure().maxScrollExtent;
  }

  get viewportDimension(): number {
    return this.host.measure().viewportDimension;
  }

  /** Whether a drag should be offered to this scrollable at all. */
  acceptsUserScroll(): boolean {
    return this.host.physics().alwaysScrollable || this.host.measure().maxScrollExtent > 0;
  }

  /**
   * Brings the offset back inside the extents without notifications (content or viewport changed).
   * A viewport that is not laid out keeps the offset as it is.
   */
  correct(): void {
    if (this.activity !== 'idle') return;
    const { viewportDimension, maxScrollExtent } = this.host.measure();
    if (viewportDimension <= 0) {
      this.host.apply(this.current);
      return;
    }
    const corrected = Math.min(Math.max(this.current, 0), maxScrollExtent);
    if (corrected !== this.current) {
      this.current = corrected;
      this.notifyListeners();
    }
    this.host.apply(this.current);
  }

  jumpTo(pixels: number): void {
    this.stopActivity();
    const { maxScrollExtent } = this.host.measure();
    const target = Math.min(Math.max(pixels, 0), maxScrollExtent);
    if (target === this.current) return;
    this.beginSession(false);
    this.setPixels(target, false);
    this.endSession();
  }

  /** Settles when the animation ends, or when something else takes over the scrolling. */
  animateTo(pixels: number, options: { duration: number; curve?: Curve }): Promise<void> {
    const { maxScrollExtent } = this.host.measure();
    const target = Math.min(Math.max(pixels, 0), maxScrollExtent);
    if (target === this.current) {
      this.jumpTo(target);
      return Promise.resolve();
    }
    const from = this.current;
    const curve = options.curve ?? Curves.linear;
    const seconds = options.duration / 1000;
    return this.runSimulation(
      {
        x: (t) => (t >= seconds ? target : from + (target - from) * curve.transform(t / seconds)),
        done: (t) => t >= seconds,
      },
      false,
    );
  }

  /** A pointer went down on the scrollable: whatever moved it stops. */
  hold(): void {
    if (this.activity === 'simulation' || this.activity === 'native') {
      this.stopActivity();
      this.endSession();
    }
  }

  /** The browser is about to move the viewport (a wheel turn): a fling or an animation gives way. */
  yieldToBrowser(): void {
    if (this.activity === 'simulation') this.enterNative();
  }

  dragStart(): void {
    this.stopActivity();
    this.activity = 'drag';
    this.beginSession(true);
  }

  /** `delta` is the pointer's movement; the content follows it. */
  dragUpdate(delta: number): void {
    if (this.activity !== 'drag') return;
    this.setPixels(this.current - this.withFriction(delta), true);
  }

  /** `velocity` is the pointer's speed (pixels per second) at release. */
  dragEnd(velocity: number): void {
    if (this.activity !== 'drag') return;
    this.activity = 'idle';
    this.goBallistic(-velocity);
  }

  /** The browser moved the viewport (wheel, keyboard, focus); that takes over from a fling or an animation. */
  nativeScrolled(pixels: number): void {
    if (this.activity === 'drag') return;
    this.enterNative();
    const delta = pixels - this.current;
    if (delta === 0) return;
    this.current = pixels;
    this.host.apply(pixels);
    this.notifyListeners();
    this.host.dispatch({ kind: 'update', metrics: this.metrics, scrollDelta: delta, dragged: false });
  }

  /** A wheel turn that the edge (or content that fits) refused. */
  wheelRefused(delta: number): void {
    if (this.activity === 'drag') return;
    this.enterNative();
    this.host.dispatch({ kind: 'overscroll', metrics: this.metrics, overscroll: delta, dragged: false });
  }

  dispose(): void {
    this.stopActivity();
    this.ticker?.dispose();
    this.ticker = null;
    this.clearListeners();
  }

  private enterNative(): void {
    if (this.activity !== 'native') {
      this.stopActivity();
      this.activity = 'native';
      this.beginSession(false);
    }
    if (this.nativeTimer !== null) clearTimeout(this.nativeTimer);
    this.nativeTimer = setTimeout(() => {
      this.nativeTimer = null;
      this.activity = 'idle';
      this.endSession();
    }, NATIVE_IDLE_MS);
  }

  private withFriction(delta: number): number {
    const metrics = this.metrics;
    if (!this.host.physics().bouncing || !metrics.outOfRange || metrics.viewportDimension <= 0) return delta;
    const past = Math.max(-metrics.pixels, metrics.pixels - metrics.maxScrollExtent);
    const fraction = Math.min(past / metrics.viewportDimension, 1);
    return delta * 0.52 * (1 - fraction) ** 2;
  }

  /** Moves to `pixels`; without bouncing the edges stop it and the refused part is an overscroll. */
  private setPixels(pixels: number, dragged: boolean): void {
    const { maxScrollExtent } = this.host.measure();
    const allowed = this.host.physics().bouncing ? pixels : Math.min(Math.max(pixels, 0), maxScrollExtent);
    const delta = allowed - this.current;
    if (delta !== 0) {
      this.current = allowed;
      this.host.apply(allowed);
      this.notifyListeners();
      this.host.dispatch({ kind: 'update', metrics: this.metrics, scrollDelta: delta, dragged });
    }
    const refused = pixels - allowed;
    if (refused !== 0)
      this.host.dispatch({ kind: 'overscroll', metrics: this.metrics, overscroll: refused, dragged });
  }

  private goBallistic(velocity: number): void {
    const metrics = this.metrics;
    const { snap } = this.host.physics();
    const edge = Math.min(Math.max(metrics.pixels, 0), metrics.maxScrollExtent);
    let simulation: Simulation | null = null;
    if (snap) {
      simulation = easeTo(
        metrics.pixels,
        Math.min(Math.max(snap(metrics.pixels, velocity, metrics), 0), metrics.maxScrollExtent),
        SNAP_MS,
      );
    } else if (metrics.outOfRange) {
      simulation = easeTo(metrics.pixels, edge, SPRING_BACK_MS);
    } else if (Math.abs(velocity) > MIN_FLING_VELOCITY) {
      simulation = fling(metrics.pixels, velocity, metrics.maxScrollExtent);
    }
    if (simulation === null || simulation.done(0)) {
      this.endSession();
      return;
    }
    unawaited(this.runSimulation(simulation, true), TAG);
  }

  private runSimulation(simulation: Simulation, continuesSession: boolean): Promise<void> {
    this.stopActivity();
    if (!continuesSession) this.beginSession(false);
    this.activity = 'simulation';
    return new Promise<void>((resolve) => {
      this.finishSimulation = resolve;
      this.ticker ??= new Ticker((elapsed) => this.simulationTick(elapsed));
      this.currentSimulation = simulation;
      unawaited(this.ticker.start(), TAG);
    });
  }

  private simulationTick(elapsedMs: number): void {
    const simulation = this.currentSimulation;
    if (simulation === null) return;
    const seconds = elapsedMs / 1000;
    this.setPixels(simulation.x(seconds), false);
    if (simulation.done(seconds)) {
      this.stopActivity();
      this.endSession();
    }
  }

  private stopActivity(): void {
    if (this.nativeTimer !== null) {
      clearTimeout(this.nativeTimer);
      this.nativeTimer = null;
    }
    this.currentSimulation = null;
    this.ticker?.stop(true);
    this.activity = 'idle';
    const finish = this.finishSimulation;
    this.finishSimulation = null;
    finish?.();
  }

  private beginSession(dragged: boolean): void {
    if (this.inSession) return;
    this.inSession = true;
    this.host.dispatch({ kind: 'start', metrics: this.metrics, dragged });
  }

  private endSession(): void {
    if (!this.inSession) return;
    this.inSession = false;
    this.host.dispatch({ kind: 'end', metrics: this.metrics });
  }
}

function easeTo(from: number, to: number, durationMs: number): Simulation {
  const seconds = durationMs / 1000;
  return {
    x: (t) => (t >= seconds ? to : from + (to - from) * Curves.easeOut.transform(t / seconds)),
    done: (t) => from === to || t >= seconds,
  };
}

/** Slows down exponentially from the release speed and stops at the edges. */
function fling(from: number, velocity: number, maxScrollExtent: number): Simulation {
  const position = (t: number) => from + (velocity / FLING_DRAG) * (1 - Math.exp(-FLING_DRAG * t));
  const clamped = (t: number) => Math.min(Math.max(position(t), 0), maxScrollExtent);
  return {
    x: clamped,
    done: (t) => {
      const x = position(t);
      const stopped = Math.abs(velocity * Math.exp(-FLING_DRAG * t)) < 10;
      return stopped || (velocity < 0 && x <= 0) || (velocity > 0 && x >= maxScrollExtent);
    },
  };
}
