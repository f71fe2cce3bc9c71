// The state of a wave-reveal page view: the page shown, the page being revealed over it and how far,
// and where the wave stands. Drags and the owner's jumps and animations all go through here, so the
// page-change callback hears every arrival on a page exactly once.

import { unawaited } from '../../platform/promises';
import type { AnimationController, AnimationStatus } from '../../toolkit/animation';
import { Curves } from '../../toolkit/curves';
import { ChangeNotifier } from '../../toolkit/listenable';
import { type RevealSide, releaseCompletes } from './wavepath';

const TAG = 'wavereveal:';

/** Nominal milliseconds of a reveal over the whole width; a release runs the share that is left. */
export const REVEAL_MS = 500;

/** The page after `page` (or before it), or null at an end when the pages do not loop. */
export function neighbourPage(page: number, side: RevealSide, count: number, loop: boolean): number | null {
  const next = side === 'right' ? page + 1 : page - 1;
  if (next >= 0 && next < count) return next;
  return loop && count > 1 ? (next + count) % count : null;
}

export interface Reveal {
  readonly target: number;
  readonly side: RevealSide;
}

/** What the mounted page view hands the controller. */
export interface WaveRevealView {
  /** The reveal's progress, 0 to 1, on the frame clock. */
  readonly progress: AnimationController;
  readonly pageCount: number;
  readonly loop: boolean;
  /** The view's width in pixels now (0 before it is laid out). */
  width(): number;
  onPageChange(page: number): void;
}

interface Settling {
  readonly progress: AnimationController;
  readonly listener: (status: AnimationStatus) => void;
  readonly resolve: () => void;
}

export class WaveRevealController extends ChangeNotifier {
  private page = 0;
  private shownReveal: Reveal | null = null;
  private view: WaveRevealView | null = null;
  /** The wave's height from the top in pixels while a pointer leads it; null: the resting place. */
  private pointerY: number | null = null;
  /** The release or animation running to its end, if any. */
  private settling: Settling | null = null;

  /** The page shown; while a page is being revealed over it, still the one underneath. */
  get currentPage(): number {
    return this.page;
  }

  /** The page coming in over the current one, and from where; null at rest. */
  get reveal(): Reveal | null {
    return this.shownReveal;
  }

  get waveY(): number | null {
    return this.pointerY;
  }

  /** Shows the page at once, stopping any reveal; the page-change callback hears a new page. */
  jumpToPage(page: number): void {
    const target = this.clampPage(page);
    if (target === this.page) return;
    this.cancelSettling();
    this.shownReveal = null;
    if (this.view) this.view.progress.value = 0;
    this.arrive(target);
  }

  /**
   * Reveals the page over the current one (from the right when it comes later, from the left
   * when earlier). Settles when it has arrived or was superseded by another movement.
   */
  animateToPage(page: number): Promise<void> {
    const view = this.view;
    const target = this.clampPage(page);
    if (view === null || view.width() <= 0) {
      this.jumpToPage(target);
      return Promise.resolve();
    }
    if (this.shownReveal?.target !== target) {
      this.cancelSettling();
      view.progress.value = 0;
      if (target === this.page) {
        this.setReveal(null);
        return Promise.resolve();
      }
      this.setReveal({ target, side: target > this.page ? 'right' : 'left' });
    }
    return this.settle(true);
  }

  /** @internal The page view took it on; a controller serves one view at a time. */
  attach(view: WaveRevealView): void {
    this.view = view;
    this.page = this.clampPage(this.page);
  }

  /** @internal */
  detach(view: WaveRevealView): void {
    if (this.view !== view) return;
    this.cancelSettling();
    this.view = null;
    this.shownReveal = null;
  }

  /** @internal A drag took hold at the pointer's height; a running animation stops where it is. */
  dragStart(y: number): void {
    this.cancelSettling();
    this.pointerY = y;
    this.notifyListeners();
  }

  /** @internal The pointer moved `dx` pixels sideways and stands at height `y`. */
  dragUpdate(dx: number, y: number): void {
    const view = this.view;
    this.pointerY = y;
    if (view === null || view.width() <= 0) return;
    if (this.shownReveal === null) {
      const side: RevealSide | null = dx < 0 ? 'right' : dx > 0 ? 'left' : null;
      const target = side === null ? null : neighbourPage(this.page, side, view.pageCount, view.loop);
      if (side === null || target === null) {
        this.notifyListeners();
        return;
      }
      this.setReveal({ target, side });
    }
    const towardsOpen = this.shownReveal?.side === 'right' ? -dx : dx;
    view.progress.value = view.progress.value + towardsOpen / view.width();
    this.notifyListeners();
  }

  /** @internal The pointer let go with `velocity` pixels per second sideways (rightwards positive). */
  dragEnd(velocity: number): void {
    const view = this.view;
    const reveal = this.shownReveal;
    if (view === null || reveal === null) return;
    const towardsOpen = reveal.side === 'right' ? -velocity : velocity;
    unawaited(this.settle(releaseCompletes(view.progress.value, towardsOpen)), TAG);
  }

  /**
   * Runs the reveal on to the end and arrives, or back to the start and rests. The arrival happens
   * in the frame that ends the animation.
   */
  private settle(complete: boolean): Promise<void> {
    const view = this.view;
    if (view === null) return Promise.resolve();
    this.cancelSettling();
    const progress = view.progress;
    const goal = complete ? 1 : 0;
    if (progress.value === goal) {
      this.endReveal(complete);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      const listener = (status: AnimationStatus) => {
        // A run to a target ends as completed whichever way it went.
        if (status !== 'completed') return;
        this.settling = null;
        progress.removeStatusListener(listener);
        this.endReveal(complete);
        resolve();
      };
      this.settling = { progress, listener, resolve };
      progress.addStatusListener(listener);
      const duration = REVEAL_MS * Math.abs(goal - progress.value);
      progress.animateTo(goal, { duration, curve: Curves.easeOut });
    });
  }

  private cancelSettling(): void {
    const settling = this.settling;
    if (settling === null) return;
    this.settling = null;
    settling.progress.removeStatusListener(settling.listener);
    settling.progress.stop();
    settling.resolve();
  }

  private endReveal(arrived: boolean): void {
    const reveal = this.shownReveal;
    this.pointerY = null;
    this.shownReveal = null;
    if (this.view) this.view.progress.value = 0;
    if (arrived && reveal !== null) this.arrive(reveal.target);
    else this.notifyListeners();
  }

  private arrive(page: number): void {
    this.page = page;
    this.notifyListeners();
    this.view?.onPageChange(page);
  }

  private setReveal(reveal: Reveal | null): void {
    this.shownReveal = reveal;
    this.notifyListeners();
  }

  private clampPage(page: number): number {
    const count = this.view?.pageCount;
    const whole = Math.max(0, Math.trunc(page));
    return count === undefined ? whole : Math.min(whole, Math.max(0, count - 1));
  }
}
