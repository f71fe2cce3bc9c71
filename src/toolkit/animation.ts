// Animations driven by the frame clock: the controller, and the values derived from it.
import { type Curve, Curves } from './curves';
import { completedTickerFuture, Ticker, type TickerFuture } from './frameclock';
import { ChangeNotifier, type Listenable, Listeners } from './listenable';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** A value that changes over time, with its listeners (every change) and status listeners. */
export interface Animation<T> extends Listenable {
  readonly value: T;
  readonly status: AnimationStatus;
  addStatusListener(listener: (status: AnimationStatus) => void): void;
  removeStatusListener(listener: (status: AnimationStatus) => void): void;
}

abstract class AnimationWithListeners<T> extends ChangeNotifier implements Animation<T> {
  private readonly statusListeners = new Listeners<[AnimationStatus]>();
  abstract readonly value: T;
  abstract readonly status: AnimationStatus;

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this.statusListeners.add(listener);
  }

  removeStatusListener(listener: (status: AnimationStatus) => void): void {
    this.statusListeners.remove(listener);
  }

  protected notifyStatusListeners(status: AnimationStatus): void {
    this.statusListeners.notify(status);
  }

  protected override clearListeners(): void {
    super.clearListeners();
    this.statusListeners.clear();
  }
}

/** Runs a simulation from the value at its start; `done` ends the ticking. */
interface Simulation {
  x(seconds: number): number;
  done(seconds: number): boolean;
}

function interpolation(begin: number, end: number, durationMs: number, curve: Curve): Simulation {
  const seconds = durationMs / 1000;
  return {
    x: (t) => {
      const progress = Math.min(Math.max(t / seconds, 0), 1);
      if (progress === 0) return begin;
      if (progress === 1) return end;
      return begin + (end - begin) * curve.transform(progress);
    },
    done: (t) => t >= seconds,
  };
}

export interface AnimationControllerOptions {
  /** Milliseconds for the whole range forward (and in reverse when `reverseDuration` is not set). */
  duration?: number;
  reverseDuration?: number;
  value?: number;
  lowerBound?: number;
  upperBound?: number;
}

export interface RepeatOptions {
  min?: number;
  max?: number;
  /** Runs back down after each run up, instead of jumping back to `min`. */
  reverse?: boolean;
  /** Milliseconds of one run; `duration` when not set. */
  period?: number;
}

/** Drives a value between its bounds from the frame clock, at the process-wide time dilation. */
export class AnimationController extends AnimationWithListeners<number> {
  duration: number | undefined;
  reverseDuration: number | undefined;
  readonly lowerBound: number;
  readonly upperBound: number;
  private current: number;
  private currentStatus: AnimationStatus = 'dismissed';
  private lastReportedStatus: AnimationStatus = 'dismissed';
  private direction: 'forward' | 'reverse' = 'forward';
  private simulation: Simulation | null = null;
  private ticker: Ticker | null;

  constructor(options: AnimationControllerOptions = {}) {
    super();
    this.duration = options.duration;
    this.reverseDuration = options.reverseDuration;
    this.lowerBound = options.lowerBound ?? 0;
    this.upperBound = options.upperBound ?? 1;
    this.current = this.clamp(options.value ?? this.lowerBound);
    this.ticker = new Ticker(this.tick);
    this.settleStatus();
    this.lastReportedStatus = this.currentStatus;
  }

  get value(): number {
    return this.current;
  }

  /** Stops the animation and jumps to the value. */
  set value(next: number) {
    this.stop();
    this.current = this.clamp(next);
    this.settleStatus();
    this.notifyListeners();
    this.checkStatusChanged();
  }

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  get isAnimating(): boolean {
    return this.ticker?.isActive ?? false;
  }

  /** Withholds the ticks (time still runs); set while the animation's page is offstage. */
  set muted(value: boolean) {
    if (this.ticker) this.ticker.muted = value;
  }

  forward(from?: number): TickerFuture {
    this.direction = 'forward';
    if (from !== undefined) this.value = from;
    return this.animateToInternal(this.upperBound);
  }

  reverse(from?: number): TickerFuture {
    this.direction = 'reverse';
    if (from !== undefined) this.value = from;
    return this.animateToInternal(this.lowerBound);
  }

  /** Runs to `target` (forward), in `duration` ms or the share of the controller's duration that the distance takes. */
  animateTo(target: number, options: { duration?: number; curve?: Curve } = {}): TickerFuture {
    this.direction = 'forward';
    return this.animateToInternal(target, options.duration, options.curve);
  }

  /** Runs from `min` to `max` over and over; the future settles only if the controller is stopped without cancel. */
  repeat(options: RepeatOptions = {}): TickerFuture {
    const min = options.min ?? this.lowerBound;
    const max = options.max ?? this.upperBound;
    const periodMs = options.period ?? this.requireDuration();
    const period = periodMs / 1000;
    const initial =
      max > min ? ((Math.min(Math.max(this.current, min), max) - min) / (max - min)) * period : 0;
    const reverse = options.reverse ?? false;
    this.stop();
    return this.startSimulation({
      x: (seconds) => {
        const total = seconds + initial;
        const t = (total / period) % 1;
        const backwards = reverse && Math.floor(total / period) % 2 === 1;
        this.direction = backwards ? 'reverse' : 'forward';
        return backwards ? max + (min - max) * t : min + (max - min) * t;
      },
      done: () => false,
    });
  }

  /** Back to the lower bound, stopped. */
  reset(): void {
    this.value = this.lowerBound;
  }

  /** Stops where it is; a canceled stop leaves the running future pending (its `orCancel` fails). */
  stop(canceled = true): void {
    this.simulation = null;
    this.ticker?.stop(canceled);
  }

  dispose(): void {
    this.ticker?.dispose();
    this.ticker = null;
    this.simulation = null;
    this.clearListeners();
  }

  private requireDuration(): number {
    if (this.duration === undefined) throw new Error('AnimationController has no duration');
    return this.duration;
  }

  private animateToInternal(target: number, duration?: number, curve: Curve = Curves.linear): TickerFuture {
    let ms = duration;
    if (ms === undefined) {
      const range = this.upperBound - this.lowerBound;
      const remaining = Number.isFinite(range) && range > 0 ? Math.abs(target - this.current) / range : 1;
      const whole =
        this.direction === 'reverse' && this.reverseDuration !== undefined
          ? this.reverseDuration
          : this.requireDuration();
      ms = whole * remaining;
    } else if (target === this.current) {
      ms = 0;
    }
    this.stop();
    if (ms <= 0) {
      if (this.current !== target) {
        this.current = this.clamp(target);
        this.notifyListeners();
      }
      this.currentStatus = this.direction === 'forward' ? 'completed' : 'dismissed';
      this.checkStatusChanged();
      return completedTickerFuture();
    }
    return this.startSimulation(interpolation(this.current, target, ms, curve));
  }

  private startSimulation(simulation: Simulation): TickerFuture {
    if (this.ticker === null) throw new Error('AnimationController used after dispose');
    this.simulation = simulation;
    this.current = this.clamp(simulation.x(0));
    const future = this.ticker.start();
    this.currentStatus = this.direction === 'forward' ? 'forward' : 'reverse';
    this.checkStatusChanged();
    return future;
  }

  private readonly tick = (elapsedMs: number): void => {
    const simulation = this.simulation;
    if (simulation === null) return;
    const seconds = elapsedMs / 1000;
    this.current = this.clamp(simulation.x(seconds));
    if (simulation.done(seconds)) {
      this.currentStatus = this.direction === 'forward' ? 'completed' : 'dismissed';
      this.stop(false);
    } else {
      this.currentStatus = this.direction === 'forward' ? 'forward' : 'reverse';
    }
    this.notifyListeners();
    this.checkStatusChanged();
  };

  private settleStatus(): void {
    if (this.current === this.lowerBound) this.currentStatus = 'dismissed';
    else if (this.current === this.upperBound) this.currentStatus = 'completed';
    else this.currentStatus = this.direction === 'forward' ? 'forward' : 'reverse';
  }

  private checkStatusChanged(): void {
    if (this.currentStatus === this.lastReportedStatus) return;
    this.lastReportedStatus = this.currentStatus;
    this.notifyStatusListeners(this.currentStatus);
  }

  private clamp(value: number): number {
    return Math.min(Math.max(value, this.lowerBound), this.upperBound);
  }
}

/** An animation that never changes. */
export class AlwaysStoppedAnimation<T> implements Animation<T> {
  readonly status: AnimationStatus = 'forward';

  constructor(readonly value: T) {}

  addListener(): void {}
  removeListener(): void {}
  addStatusListener(): void {}
  removeStatusListener(): void {}
}

/** Follows a parent that can be swapped; a page's secondary animation follows the page above it. */
export class ProxyAnimation extends AnimationWithListeners<number> {
  private source: Animation<number>;

  constructor(parent: Animation<number> = new AlwaysStoppedAnimation(0)) {
    super();
    this.source = parent;
    parent.addListener(this.forwardChange);
    parent.addStatusListener(this.forwardStatus);
  }

  get parent(): Animation<number> {
    return this.source;
  }

  set parent(next: Animation<number>) {
    if (next === this.source) return;
    const before = { value: this.source.value, status: this.source.status };
    this.source.removeListener(this.forwardChange);
    this.source.removeStatusListener(this.forwardStatus);
    this.source = next;
    next.addListener(this.forwardChange);
    next.addStatusListener(this.forwardStatus);
    if (next.value !== before.value) this.notifyListeners();
    if (next.status !== before.status) this.notifyStatusListeners(next.status);
  }

  get value(): number {
    return this.source.value;
  }

  get status(): AnimationStatus {
    return this.source.status;
  }

  private readonly forwardChange = () => this.notifyListeners();
  private readonly forwardStatus = (status: AnimationStatus) => this.notifyStatusListeners(status);
}

/** Derives a value from a parent animation; listeners go to the parent. */
class DerivedAnimation<T> implements Animation<T> {
  constructor(
    private readonly parent: Animation<number>,
    private readonly derive: (t: number) => T,
  ) {}

  get value(): T {
    return this.derive(this.parent.value);
  }

  get status(): AnimationStatus {
    return this.parent.status;
  }

  addListener(listener: () => void): void {
    this.parent.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this.parent.removeListener(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this.parent.addStatusListener(listener);
  }

  removeStatusListener(listener: (status: AnimationStatus) => void): void {
    this.parent.removeStatusListener(listener);
  }
}

/** The parent's value passed through a curve, exactly 0 and 1 at the ends. */
export function curved(parent: Animation<number>, curve: Curve): Animation<number> {
  return new DerivedAnimation(parent, (t) => (t === 0 || t === 1 ? t : curve.transform(t)));
}

/** A mapping of t (0 to 1) to a value; `animate` applies it to an animation. */
export interface Animatable<T> {
  transform(t: number): T;
}

export class Tween implements Animatable<number> {
  constructor(
    readonly begin: number,
    readonly end: number,
  ) {}

  transform(t: number): number {
    if (t === 0) return this.begin;
    if (t === 1) return this.end;
    return this.begin + (this.end - this.begin) * t;
  }
}

export class CurveTween implements Animatable<number> {
  constructor(readonly curve: Curve) {}

  transform(t: number): number {
    return t === 0 || t === 1 ? t : this.curve.transform(t);
  }
}

/** The tween's value along the parent's course, optionally through a curve first. */
export function animate<T>(
  animatable: Animatable<T>,
  parent: Animation<number>,
  curve?: Curve,
): Animation<T> {
  const source = curve ? curved(parent, curve) : parent;
  return new DerivedAnimation(source, (t) => animatable.transform(t));
}
