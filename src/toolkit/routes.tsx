// The entries of a navigator: pages and popups (dialogs, sheets, menus), each with its own transition,
// its back-button guards and its local history (a drawer or a persistent sheet that back closes first).
import type { CSSProperties, ReactNode } from 'react';
import { commonvlogerr } from '../platform/log';
import { unawaited } from '../platform/promises';
import {
  AlwaysStoppedAnimation,
  type Animation,
  AnimationController,
  curved,
  ProxyAnimation,
} from './animation';
import type {
  BuildContext,
  HistoryEntryHandle,
  NavigatorHandle,
  RouteHandle,
  RoutePopDisposition,
  RouteSettings,
  WillPopCallback,
} from './buildcontext';
import { argbToCss } from './color';
import { Curves } from './curves';
import type { TickerFuture } from './frameclock';
import { AnimatedStyle } from './transitions';

const TAG = 'routes:';
const dismissed = new AlwaysStoppedAnimation(0);

/** Something on a route that a pop or the back button closes before the route itself. */
export class LocalHistoryEntry implements HistoryEntryHandle {
  route: Route | null = null;

  constructor(private readonly onRemove?: () => void) {}

  /** Takes the entry off its route, as a pop would. */
  remove(): void {
    this.route?.removeLocalHistoryEntry(this);
  }

  /** @internal Called by the route once the entry is off it. */
  notifyRemoved(): void {
    this.onRemove?.();
  }
}

export abstract class Route<T = unknown> implements RouteHandle<T> {
  readonly settings: RouteSettings;
  /** Set while the route is on a navigator. */
  navigator: NavigatorHandle | null = null;
  /** The transition of the route above, for routes that move out of its way. */
  readonly secondaryAnimation = new ProxyAnimation(dismissed);
  readonly popped: Promise<T | undefined>;
  /** Typed loosely so that a route of any result type stands where a `Route` is expected. */
  private resolvePopped!: (result: unknown) => void;
  private hasCompleted = false;
  private controller: AnimationController | null = null;
  private readonly willPopCallbacks: WillPopCallback[] = [];
  private readonly localHistory: LocalHistoryEntry[] = [];

  constructor(settings: RouteSettings = {}) {
    this.settings = settings;
    this.popped = new Promise<T | undefined>((resolve) => {
      this.resolvePopped = resolve as (result: unknown) => void;
    });
  }

  /** An opaque route hides the routes below once it has fully come in. */
  abstract get opaque(): boolean;

  /** Whether the routes below keep their state while hidden (else they are unmounted until shown). */
  get maintainState(): boolean {
    return true;
  }

  /** Milliseconds of the entry animation. */
  get transitionDuration(): number {
    return 300;
  }

  get reverseTransitionDuration(): number {
    return this.transitionDuration;
  }

  /** The route's own transition: 0 to 1 coming in, back to 0 going out. */
  get animation(): Animation<number> {
    return this.controller ?? dismissed;
  }

  /** For routes that drive their transition by hand (a dragged sheet). */
  protected get transitionController(): AnimationController | null {
    return this.controller;
  }

  get isCurrent(): boolean {
    return this.navigator?.isCurrentRoute(this) ?? false;
  }

  get isFirst(): boolean {
    return this.navigator?.isFirstRoute(this) ?? false;
  }

  get isActive(): boolean {
    return this.navigator?.isActiveRoute(this) ?? false;
  }

  get willHandlePopInternally(): boolean {
    return this.localHistory.length > 0;
  }

  addLocalHistoryEntry(entry: LocalHistoryEntry): void {
    entry.route = this;
    this.localHistory.push(entry);
    this.navigator?.routeChanged();
  }

  removeLocalHistoryEntry(entry: LocalHistoryEntry): void {
    const at = this.localHistory.indexOf(entry);
    if (at < 0) return;
    this.localHistory.splice(at, 1);
    entry.route = null;
    entry.notifyRemoved();
    this.navigator?.routeChanged();
  }

  addScopedWillPopCallback(callback: WillPopCallback): void {
    this.willPopCallbacks.push(callback);
  }

  removeScopedWillPopCallback(callback: WillPopCallback): void {
    const at = this.willPopCallbacks.indexOf(callback);
    if (at >= 0) this.willPopCallbacks.splice(at, 1);
  }

  /** Asks the guards first (any refusal keeps the route), then the local history, then whether it is the first. */
  async willPop(): Promise<RoutePopDisposition> {
    for (const callback of [...this.willPopCallbacks]) {
      let allowed = false;
      try {
        allowed = (await callback()) === true;
      } catch (error) {
        commonvlogerr(TAG, `back-button guard failed: ${String(error)}`);
      }
      if (!allowed) return 'doNotPop';
    }
    if (this.willHandlePopInternally) return 'pop';
    return this.isFirst ? 'bubble' : 'pop';
  }

  /** Whether this route's `secondaryAnimation` follows the given route above it. */
  canTransitionTo(_next: Route): boolean {
    return false;
  }

  /** The whole layer of the route on its navigator: its page with the transition, or barrier and popup. */
  abstract buildLayer(context: BuildContext): ReactNode;

  /** @internal Called by the navigator when the route goes onto it. */
  install(navigator: NavigatorHandle): AnimationController {
    this.navigator = navigator;
    this.controller = new AnimationController({
      duration: this.transitionDuration,
      reverseDuration: this.reverseTransitionDuration,
    });
    return this.controller;
  }

  /** @internal Comes in with its transition. */
  didPush(): TickerFuture {
    return this.requireController().forward();
  }

  /** @internal Stands at once (the first route of a navigator). */
  didAdd(): void {
    this.requireController().value = 1;
  }

  /** @internal A pop: closes the newest local history entry (false), or completes and goes out (true). */
  didPop(result: T | undefined): boolean {
    const entry = this.localHistory.pop();
    if (entry) {
      entry.route = null;
      entry.notifyRemoved();
      this.navigator?.routeChanged();
      return false;
    }
    this.didComplete(result);
    this.requireController().reverse();
    return true;
  }

  /** @internal Hands the result to whoever awaits `popped` (on a later microtask, never inside the pop). */
  didComplete(result: T | undefined): void {
    if (this.hasCompleted) return;
    this.hasCompleted = true;
    this.resolvePopped(result);
  }

  /** @internal */
  didChangeNext(next: Route | null): void {
    this.secondaryAnimation.parent = next !== null && this.canTransitionTo(next) ? next.animation : dismissed;
  }

  /** @internal */
  dispose(): void {
    this.controller?.dispose();
    this.secondaryAnimation.parent = dismissed;
    this.localHistory.length = 0;
    this.willPopCallbacks.length = 0;
    this.navigator = null;
  }

  private requireController(): AnimationController {
    if (this.controller === null) throw new Error('route used before it was put on a navigator');
    return this.controller;
  }
}

export type PageBuilder = (context: BuildContext) => ReactNode;

export interface PageRouteOptions {
  builder: PageBuilder;
  settings?: RouteSettings;
  maintainState?: boolean;
  fullscreenDialog?: boolean;
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/** A full-screen page. Its standard transition fades it in while it rises by a quarter of its height. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly builder: PageBuilder;
  readonly fullscreenDialog: boolean;
  private readonly keepsState: boolean;

  constructor(options: PageRouteOptions) {
    super(options.settings);
    this.builder = options.builder;
    this.keepsState = options.maintainState ?? true;
    this.fullscreenDialog = options.fullscreenDialog ?? false;
  }

  get opaque(): boolean {
    return true;
  }

  override get maintainState(): boolean {
    return this.keepsState;
  }

  override canTransitionTo(next: Route): boolean {
    return next instanceof PageRoute && !next.fullscreenDialog;
  }

  /** Wraps the page in its transition; `animation` runs 0 to 1 on push and back on pop. */
  buildTransitions(
    _context: BuildContext,
    animation: Animation<number>,
    _secondaryAnimation: Animation<number>,
    child: ReactNode,
  ): ReactNode {
    const rise = curved(animation, Curves.fastOutSlowIn);
    return (
      <AnimatedStyle
        animation={animation}
        base={fill}
        style={(value) => ({
          opacity: Curves.easeIn.transform(value),
          transform: value === 1 ? 'none' : `translateY(${(1 - rise.value) * 25}%)`,
        })}
      >
        {child}
      </AnimatedStyle>
    );
  }

  buildLayer(context: BuildContext): ReactNode {
    return this.buildTransitions(context, this.animation, this.secondaryAnimation, this.builder(context));
  }
}

export interface PopupRouteOptions {
  settings?: RouteSettings;
  /** 0xAARRGGBB; transparent barriers still take the taps outside the popup. */
  barrierColor?: number;
  barrierDismissible?: boolean;
}

/** A route over the page that leaves it visible behind a barrier. */
export abstract class PopupRoute<T = unknown> extends Route<T> {
  readonly barrierColor: number;
  readonly barrierDismissible: boolean;
  /**
   * Set by a press that starts on the barrier. Only such a press closes the popup: the click a
   * browser sends after the touch that opened it (a long press) lands here too, and must not.
   */
  private barrierPressed = false;

  constructor(options: PopupRouteOptions) {
    super(options.settings);
    this.barrierColor = options.barrierColor ?? 0x8a000000;
    this.barrierDismissible = options.barrierDismissible ?? true;
  }

  get opaque(): boolean {
    return false;
  }

  /** The popup itself, laid over the barrier. */
  abstract buildPopup(context: BuildContext): ReactNode;

  buildLayer(context: BuildContext): ReactNode {
    return (
      <>
        <AnimatedStyle
          animation={this.animation}
          base={{ ...fill, backgroundColor: argbToCss(this.barrierColor) }}
          style={(value) => ({ opacity: value })}
        >
          {/* biome-ignore lint/a11y/noStaticElementInteractions: the barrier is not a control; back closes the popup by keyboard */}
          <div
            data-modal-barrier=""
            role="presentation"
            style={fill}
            onPointerDown={() => {
              this.barrierPressed = true;
            }}
            onClick={() => {
              const pressed = this.barrierPressed;
              this.barrierPressed = false;
              if (pressed && this.barrierDismissible) unawaited(this.navigator?.maybePop(), TAG);
            }}
          />
        </AnimatedStyle>
        {this.buildPopup(context)}
      </>
    );
  }
}
