// The one frame clock of the process: every frame-driven animation ticks from it, and its time runs
// at the process-wide time dilation. Timers (setTimeout) never see the dilation.
import { commonvlogerr } from '../platform/log';
import { Listeners } from './listenable';

/** Where frames come from: the browser's animation frames, or a clock that a test advances by hand. */
export interface FrameClock {
  /** Milliseconds on the same base as the times handed to frame callbacks. */
  now(): number;
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(handle: number): void;
}

/**
 * Looks the globals up at each call, so that fake timers installed by a test are honoured. Where
 * nothing paints (Node), a frame is a timer of one frame's length.
 */
const browserClock: FrameClock = {
  now: () => performance.now(),
  requestFrame: (callback) =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(callback)
      : Number(setTimeout(() => callback(performance.now()), 16)),
  cancelFrame: (handle) =>
    typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(handle) : clearTimeout(handle),
};

/** A clock for tests: frames happen only when `pump` is called. */
export class ManualFrameClock implements FrameClock {
  private time = 0;
  private nextHandle = 1;
  private readonly pending = new Map<number, (time: number) => void>();

  now(): number {
    return this.time;
  }

  requestFrame(callback: (time: number) => void): number {
    const handle = this.nextHandle++;
    this.pending.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: number): void {
    this.pending.delete(handle);
  }

  get hasPendingFrames(): boolean {
    return this.pending.size > 0;
  }

  /** Advances the time by `ms` in frames of `frameMs`, running one frame at each step (one at once for 0). */
  pump(ms = 0, frameMs = 16): void {
    const end = this.time + ms;
    do {
      this.time = Math.min(this.time + frameMs, end);
      const due = [...this.pending.values()];
      this.pending.clear();
      for (const callback of due) callback(this.time);
    } while (this.time < end);
  }
}

const TAG = 'frameclock:';

class FrameScheduler {
  private readonly callbacks = new Map<number, (time: number) => void>();
  private nextId = 1;
  private frameHandle: number | null = null;
  private dilation = 1;
  /** Raw and dilated time at the last change of dilation, so that dilated time never jumps. */
  private epochRaw: number | null = null;
  private epochDilated = 0;
  private readonly dilationListeners = new Listeners<[]>();
  private notifyQueued = false;

  constructor(readonly clock: FrameClock) {}

  schedule(callback: (time: number) => void): number {
    const id = this.nextId++;
    this.callbacks.set(id, callback);
    this.frameHandle ??= this.clock.requestFrame(this.onFrame);
    return id;
  }

  cancel(id: number): void {
    this.callbacks.delete(id);
    if (this.callbacks.size === 0 && this.frameHandle !== null) {
      this.clock.cancelFrame(this.frameHandle);
      this.frameHandle = null;
    }
  }

  get timeDilation(): number {
    return this.dilation;
  }

  set timeDilation(value: number) {
    if (!(value > 0) || value === this.dilation) return;
    const raw = this.clock.now();
    this.epochDilated = this.dilated(raw);
    this.epochRaw = raw;
    this.dilation = value;
    // Screens set the dilation while they render; listeners (the theme host) update on a microtask.
    if (this.notifyQueued) return;
    this.notifyQueued = true;
    queueMicrotask(() => {
      this.notifyQueued = false;
      this.dilationListeners.notify();
    });
  }

  onDilationChange(listener: () => void): () => void {
    this.dilationListeners.add(listener);
    return () => this.dilationListeners.remove(listener);
  }

  private dilated(raw: number): number {
    if (this.epochRaw === null) {
      this.epochRaw = raw;
      this.epochDilated = raw;
    }
    return this.epochDilated + (raw - this.epochRaw) / this.dilation;
  }

  private readonly onFrame = (raw: number): void => {
    this.frameHandle = null;
    const time = this.dilated(raw);
    const due = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const callback of due) {
      try {
        callback(time);
      } catch (error) {
        commonvlogerr(TAG, `frame callback failed: ${String(error)}`);
      }
    }
  };
}

let scheduler: FrameScheduler | null = null;

function frameScheduler(): FrameScheduler {
  scheduler ??= new FrameScheduler(browserClock);
  return scheduler;
}

/** Replaces the frame clock (tests); pending frame callbacks are dropped and the dilation is back to 1. */
export function setFrameClock(clock: FrameClock = browserClock): void {
  scheduler = new FrameScheduler(clock);
}

/** Calls back once, at the next frame; returns the canceller. */
export function scheduleFrameCallback(callback: (time: number) => void): () => void {
  const frames = frameScheduler();
  const id = frames.schedule(callback);
  return () => frames.cancel(id);
}

/** The process-wide time dilation: 0.4 makes a 1 s animation take 0.4 s. */
export function timeDilation(): number {
  return frameScheduler().timeDilation;
}

export function setTimeDilation(value: number): void {
  frameScheduler().timeDilation = value;
}

/** Calls the listener (on a microtask) after each change of the time dilation; returns its remover. */
export function onTimeDilationChange(listener: () => void): () => void {
  return frameScheduler().onDilationChange(listener);
}

export class TickerCanceled extends Error {
  constructor() {
    super('the ticker was canceled');
    this.name = 'TickerCanceled';
  }
}

/**
 * Settles when the ticker stops after a normal end. A canceled ticker leaves it pending for ever;
 * `orCancel` rejects with `TickerCanceled` instead, for callers that must know.
 */
export interface TickerFuture extends Promise<void> {
  readonly orCancel: Promise<void>;
}

class TickerCompleter {
  private state: 'pending' | 'complete' | 'canceled' = 'pending';
  private resolvePrimary!: () => void;
  private secondary: { promise: Promise<void>; resolve(): void; reject(error: Error): void } | null = null;
  readonly future: TickerFuture;

  constructor() {
    const primary = new Promise<void>((resolve) => {
      this.resolvePrimary = resolve;
    });
    Object.defineProperty(primary, 'orCancel', { get: () => this.orCancel() });
    this.future = primary as TickerFuture;
  }

  complete(): void {
    if (this.state !== 'pending') return;
    this.state = 'complete';
    this.resolvePrimary();
    this.secondary?.resolve();
  }

  cancel(): void {
    if (this.state !== 'pending') return;
    this.state = 'canceled';
    this.secondary?.reject(new TickerCanceled());
  }

  private orCancel(): Promise<void> {
    if (this.secondary === null) {
      let resolve!: () => void;
      let reject!: (error: Error) => void;
      const promise = new Promise<void>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      this.secondary = { promise, resolve, reject };
      if (this.state === 'complete') resolve();
      if (this.state === 'canceled') reject(new TickerCanceled());
    }
    return this.secondary.promise;
  }
}

/** A future that has already completed. */
export function completedTickerFuture(): TickerFuture {
  const completer = new TickerCompleter();
  completer.complete();
  return completer.future;
}

/**
 * Calls back once per frame with the dilated time elapsed since its first frame. A muted ticker
 * keeps its start time but is not called back, so on unmuting it continues where time has got to.
 */
export class Ticker {
  private startTime: number | null = null;
  private frameId: number | null = null;
  private completer: TickerCompleter | null = null;
  private isMuted = false;

  constructor(private readonly onTick: (elapsed: number) => void) {}

  get isActive(): boolean {
    return this.completer !== null;
  }

  get muted(): boolean {
    return this.isMuted;
  }

  set muted(value: boolean) {
    if (value === this.isMuted) return;
    this.isMuted = value;
    if (value) this.unschedule();
    else if (this.isActive) this.scheduleTick();
  }

  start(): TickerFuture {
    if (this.completer !== null) throw new Error('ticker started twice');
    this.completer = new TickerCompleter();
    this.startTime = null;
    if (!this.isMuted) this.scheduleTick();
    return this.completer.future;
  }

  /** Ends the ticking; a canceled stop leaves the start's future pending and fails its `orCancel`. */
  stop(canceled = false): void {
    const completer = this.completer;
    if (completer === null) return;
    this.completer = null;
    this.startTime = null;
    this.unschedule();
    if (canceled) completer.cancel();
    else completer.complete();
  }

  dispose(): void {
    this.stop(true);
  }

  private scheduleTick(): void {
    this.frameId ??= frameScheduler().schedule(this.tick);
  }

  private unschedule(): void {
    if (this.frameId === null) return;
    frameScheduler().cancel(this.frameId);
    this.frameId = null;
  }

  private readonly tick = (time: number): void => {
    this.frameId = null;
    this.startTime ??= time;
    this.onTick(time - this.startTime);
    if (this.isActive && !this.isMuted) this.scheduleTick();
  };
}
