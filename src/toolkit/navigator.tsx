// The navigator: a stack of routes that stay mounted. Routes under an opaque page that has fully come in
// are offstage: not painted but kept (scroll offsets and sizes survive), not interactive, their
// frame-driven animations muted, their timers and listeners alive.
import {
  Activity,
  type CSSProperties,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { commonvlogdbg } from '../platform/log';
import { TickerModeContext } from './animationhooks';
import { backButtonDispatcher } from './backbutton';
import {
  type BuildContext,
  NavigatorContext,
  type NavigatorHandle,
  RouteContext,
  type RouteHandle,
  type RouteSettings,
  useBuildContext,
  type WillPopCallback,
} from './buildcontext';
import { Listeners } from './listenable';
import { PageRoute, type Route } from './routes';

const TAG = 'navigator:';

/** Turns a route name and its arguments into a route; null for a name it does not know. May throw. */
export type RouteFactory = (settings: RouteSettings) => Route | null;

export class RouteNotFoundError extends Error {
  constructor(readonly routeName: string) {
    super(`no route for the name "${routeName}"`);
    this.name = 'RouteNotFoundError';
  }
}

type EntryState = 'adding' | 'idle' | 'popping' | 'replaced';

class Entry {
  state: EntryState = 'adding';
  /** For a replaced entry: the one that replaced it; the replaced one goes once that has come in. */
  replacedBy: Entry | null = null;
  stopListening: () => void = () => {};

  constructor(
    readonly route: Route,
    readonly key: number,
  ) {}

  get present(): boolean {
    return this.state === 'adding' || this.state === 'idle';
  }
}

/** One route as the navigator shows it. */
export interface RouteView {
  readonly route: Route;
  readonly key: number;
  readonly offstage: boolean;
  readonly interactive: boolean;
  /** Built ahead and not pushed yet: rendered hidden, its effects not started. */
  readonly ahead: boolean;
}

export class NavigatorState implements NavigatorHandle {
  private entries: Entry[] = [];
  private nextKey = 1;
  private readonly listeners = new Listeners<[]>();
  private views: readonly RouteView[] = [];
  private disposed = false;
  /** A route built ahead of its push, with the name that takes it. */
  private ahead: { name: string; entry: Entry } | null = null;
  /** Navigators nested in this one's pages (a page that is an application frame of its own), oldest first. */
  private readonly nested: { navigator: NavigatorState; route: RouteHandle | null }[] = [];

  constructor(
    /** The navigator this one is nested in, if any. */
    readonly parent: NavigatorState | null,
    public onGenerateRoute: RouteFactory | undefined,
  ) {}

  /** The outermost navigator. */
  get root(): NavigatorState {
    return this.parent?.root ?? this;
  }

  /** Pushes the route; settles with its result after it is popped (undefined when popped without one). */
  push<T>(route: Route<T>): Promise<T | undefined> {
    return this.comeIn(this.insert(route as Route)) as Promise<T | undefined>;
  }

  /** Builds the route through the route generator; throws (nothing opens) for a name it does not know. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const ahead = args === undefined ? this.takeAhead(name) : null;
    if (!ahead) return this.push(this.routeNamed(name, args) as Route<T>);
    this.entries.push(ahead);
    return this.comeIn(ahead) as Promise<T | undefined>;
  }

  /**
   * Builds the named route's page now, hidden and with its effects not started, so that a later
   * `pushNamed` of the name without arguments shows it without building it then: for a screen that
   * knows what comes next and has time to spare. Throws for a name the generator does not know; a
   * route built ahead that is not taken by the next push goes away.
   */
  buildAhead(name: string): void {
    if (this.disposed || this.ahead?.name === name) return;
    this.dropAhead();
    const route = this.routeNamed(name, undefined);
    this.ahead = { name, entry: this.insert(route, false) };
    this.changed();
  }

  /** Pushes the route and takes the current one off once the new one has come in. */
  pushReplacement<T, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    const old = this.topPresent();
    const entry = this.insert(route as Route);
    if (old) {
      old.state = 'replaced';
      old.replacedBy = entry;
      old.route.didComplete(result);
    }
    entry.route.didPush();
    this.changed();
    return route.popped;
  }

  pushReplacementNamed<T = unknown, R = unknown>(
    name: string,
    options: { arguments?: unknown; result?: R } = {},
  ): Promise<T | undefined> {
    return this.pushReplacement(this.routeNamed(name, options.arguments) as Route<T>, options.result);
  }

  /**
   * Pushes the route and takes off every route below it, top down, until one for which the
   * predicate answers true; those go once the new one has come in, and their pushers get nothing.
   */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: (route: Route) => boolean): Promise<T | undefined> {
    const below = this.entries.filter((entry) => entry.present);
    const entry = this.insert(route as Route);
    for (const old of below.reverse()) {
      if (predicate(old.route)) break;
      old.state = 'replaced';
      old.replacedBy = entry;
      old.route.didComplete(undefined);
    }
    entry.route.didPush();
    this.changed();
    return route.popped;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: (route: Route) => boolean,
    options: { arguments?: unknown } = {},
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this.routeNamed(name, options.arguments) as Route<T>, predicate);
  }

  /**
   * Pops the top route (or closes its newest local history entry) with the result. The first route
   * is never popped: only its local history entries close.
   */
  pop<T>(result?: T): void {
    const entry = this.topPresent();
    if (!entry) return;
    if (entry.route.willHandlePopInternally) {
      entry.route.didPop(result);
      return;
    }
    if (this.presentCount() < 2) {
      commonvlogdbg(TAG, 'pop of the first route ignored');
      return;
    }
    entry.state = 'popping';
    entry.route.didPop(result);
    // A route already at 0 (a sheet swiped all the way down) has no exit transition left to wait for.
    if (entry.route.animation.status === 'dismissed') this.drop(entry);
    this.changed();
  }

  /** What the back button does: asks the top route's guards; false when the first route has nothing to close. */
  async maybePop<T>(result?: T): Promise<boolean> {
    const entry = this.topPresent();
    if (!entry) return false;
    const disposition = await entry.route.willPop();
    if (this.disposed || this.topPresent() !== entry) return true;
    if (disposition === 'bubble') return false;
    if (disposition === 'pop') this.pop(result);
    return true;
  }

  /**
   * Where the back button goes: the innermost navigator nested in the current page that can pop,
   * else this one.
   */
  backTarget(): NavigatorState {
    const current = this.topPresent()?.route;
    for (const inner of this.nested.toReversed()) {
      if (inner.route !== current) continue;
      const target = inner.navigator.backTarget();
      if (target.canPop()) return target;
    }
    return this;
  }

  /** @internal A navigator mounted inside one of this one's routes; returns the detacher. */
  attachNested(navigator: NavigatorState, route: RouteHandle | null): () => void {
    const entry = { navigator, route };
    this.nested.push(entry);
    return () => {
      const at = this.nested.indexOf(entry);
      if (at >= 0) this.nested.splice(at, 1);
    };
  }

  canPop(): boolean {
    const entry = this.topPresent();
    if (!entry) return false;
    return entry.route.willHandlePopInternally || this.presentCount() > 1;
  }

  /** Takes the route off at once, without a transition; its pusher gets no result. */
  removeRoute(route: Route): void {
    const entry = this.entries.find((candidate) => candidate.route === route);
    if (!entry) return;
    route.didComplete(undefined);
    this.drop(entry);
    this.changed();
  }

  isCurrentRoute(route: Route): boolean {
    return this.topPresent()?.route === route;
  }

  isFirstRoute(route: Route): boolean {
    return this.entries.find((entry) => entry.present)?.route === route;
  }

  isActiveRoute(route: Route): boolean {
    return this.entries.some((entry) => entry.route === route && entry.present);
  }

  /** @internal The first route, shown at once without a transition. */
  addInitial(route: Route): void {
    const entry = this.insert(route);
    route.didAdd();
    entry.state = 'idle';
    this.changed();
  }

  /** @internal A route's local history or guards changed. */
  routeChanged(): void {
    this.changed();
  }

  /** @internal */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.remove(listener);
  }

  /** @internal The routes to show, bottom first. */
  get routeViews(): readonly RouteView[] {
    return this.views;
  }

  /** @internal The navigator's component went away: its routes are released, their pushers get nothing. */
  dispose(): void {
    this.disposed = true;
    this.dropAhead();
    for (const entry of [...this.entries]) this.drop(entry);
    this.listeners.clear();
  }

  private routeNamed(name: string, args: unknown): Route {
    const route = this.onGenerateRoute?.({ name, arguments: args }) ?? null;
    if (route === null) throw new RouteNotFoundError(name);
    return route;
  }

  /** Puts the route on this navigator; onto the stack unless it is built ahead. */
  private insert(route: Route, onStack = true): Entry {
    if (route.navigator !== null) throw new Error('route is already on a navigator');
    if (onStack) this.dropAhead();
    const entry = new Entry(route, this.nextKey++);
    const controller = route.install(this);
    const onStatus = () => this.statusChanged(entry);
    controller.addStatusListener(onStatus);
    entry.stopListening = () => controller.removeStatusListener(onStatus);
    if (onStack) this.entries.push(entry);
    return entry;
  }

  /** Starts the entry's transition on the stack; settles with its route's result. */
  private comeIn(entry: Entry): Promise<unknown> {
    entry.route.didPush();
    this.changed();
    return entry.route.popped;
  }

  private takeAhead(name: string): Entry | null {
    const ahead = this.ahead;
    if (ahead?.name !== name) return null;
    this.ahead = null;
    return ahead.entry;
  }

  private dropAhead(): void {
    const ahead = this.ahead;
    if (!ahead) return;
    this.ahead = null;
    ahead.entry.stopListening();
    ahead.entry.route.dispose();
  }

  private statusChanged(entry: Entry): void {
    const status = entry.route.animation.status;
    if (status === 'completed' && entry.state === 'adding') entry.state = 'idle';
    if (status === 'dismissed' && entry.state === 'popping') this.drop(entry);
    this.changed();
  }

  private drop(entry: Entry): void {
    const at = this.entries.indexOf(entry);
    if (at < 0) return;
    this.entries.splice(at, 1);
    entry.stopListening();
    entry.route.dispose();
  }

  private topPresent(): Entry | undefined {
    return this.entries.findLast((entry) => entry.present);
  }

  private presentCount(): number {
    return this.entries.filter((entry) => entry.present).length;
  }

  private changed(): void {
    if (this.disposed) return;
    for (const entry of [...this.entries]) {
      if (entry.state === 'replaced' && entry.replacedBy?.state !== 'adding') this.drop(entry);
    }
    this.entries.forEach((entry, at) => {
      entry.route.didChangeNext(this.entries[at + 1]?.route ?? null);
    });
    const top = this.topPresent();
    let covered = false;
    const views: RouteView[] = [];
    for (let at = this.entries.length - 1; at >= 0; at--) {
      const entry = this.entries[at]!;
      views.push({
        route: entry.route,
        key: entry.key,
        offstage: covered,
        interactive: entry === top,
        ahead: false,
      });
      if (entry.route.opaque && entry.route.animation.status === 'completed') covered = true;
    }
    views.reverse();
    // Above the stack, where its push puts it, so that the push keeps what was built.
    const ahead = this.ahead?.entry;
    if (ahead)
      views.push({ route: ahead.route, key: ahead.key, offstage: false, interactive: false, ahead: true });
    this.views = views;
    this.listeners.notify();
  }
}

// Each layer is a stacking context of its own, so nothing inside a page rises above the routes over it.
const layerStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  isolation: 'isolate',
  outline: 'none',
};

// Nothing inside an offstage page may paint, whatever visibility its children set on themselves:
// `content-visibility` skips the whole subtree while keeping its layout state and scroll offsets.
const offstageStyle: CSSProperties = { ...layerStyle, visibility: 'hidden', contentVisibility: 'hidden' };

/**
 * Renders the route's layer again when the theme changes, not when its place on the stack does; the
 * page keeps its state.
 */
const RouteBody = memo(function RouteBody({ route }: { route: Route }) {
  return route.buildLayer(useBuildContext());
});

/** A page renders again for its own state, its route's requests and the theme, not for every change of the stack. */
const sameView = (a: { view: RouteView }, b: { view: RouteView }) =>
  a.view.route === b.view.route &&
  a.view.offstage === b.view.offstage &&
  a.view.interactive === b.view.interactive &&
  a.view.ahead === b.view.ahead;

const RouteLayer = memo(function RouteLayer({ view }: { view: RouteView }) {
  const { route, offstage, interactive, ahead } = view;
  const ref = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  // The route that becomes current takes the focus back to where it was, or onto itself.
  useLayoutEffect(() => {
    const layer = ref.current;
    if (!interactive || !layer || layer.contains(document.activeElement)) return;
    const target = lastFocused.current?.isConnected ? lastFocused.current : layer;
    target.focus({ preventScroll: true });
  }, [interactive]);
  if (offstage && !route.maintainState) return null;
  // A page built ahead starts its animations when it is pushed, not while it waits.
  return (
    <RouteContext value={route}>
      <TickerModeContext value={!offstage && !ahead}>
        <div
          ref={ref}
          tabIndex={-1}
          data-route={route.settings.name ?? ''}
          style={offstage ? offstageStyle : layerStyle}
          inert={!interactive}
          aria-hidden={interactive ? undefined : true}
          onFocus={(event) => {
            if (event.target !== ref.current) lastFocused.current = event.target as HTMLElement;
          }}
        >
          <RouteBody route={route} />
        </div>
      </TickerModeContext>
    </RouteContext>
  );
}, sameView);

export interface NavigatorProps {
  /** The first page, as the route named "/". */
  home: ReactNode;
  onGenerateRoute?: RouteFactory;
}

/**
 * A stack of routes in a box that fills its parent. The outermost navigator of the page receives the
 * back button and hands it to the innermost navigator nested in its current page (a page that is an
 * application frame of its own) that can pop.
 */
export function Navigator({ home, onGenerateRoute }: NavigatorProps) {
  const around = useContext(NavigatorContext);
  // Every navigator in a context is one of these: the context names it by its shape only.
  const parent = around instanceof NavigatorState ? around : null;
  const route = useContext(RouteContext);
  const [state] = useState(() => {
    const made = new NavigatorState(parent, onGenerateRoute);
    made.addInitial(new PageRoute({ builder: () => home, settings: { name: '/' } }));
    return made;
  });
  state.onGenerateRoute = onGenerateRoute;
  useEffect(() => {
    const release =
      parent === null ? backButtonDispatcher().attachRoot(state) : parent.attachNested(state, route);
    return () => {
      release();
      state.dispose();
    };
  }, [state, parent, route]);
  const views = useSyncExternalStore(
    (changed) => state.subscribe(changed),
    () => state.routeViews,
  );
  return (
    <NavigatorContext value={state}>
      <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {views.map((view) => (
          <Activity key={view.key} mode={view.ahead ? 'hidden' : 'visible'}>
            <RouteLayer view={view} />
          </Activity>
        ))}
      </div>
    </NavigatorContext>
  );
}

/** `Navigator.of(context)`: the nearest navigator, or the outermost with `rootNavigator`. */
Navigator.of = (context: BuildContext, options: { rootNavigator?: boolean } = {}): NavigatorHandle => {
  const navigator = Navigator.maybeOf(context, options);
  if (navigator === null) throw new Error('no navigator above this context');
  return navigator;
};

Navigator.maybeOf = (
  context: BuildContext,
  options: { rootNavigator?: boolean } = {},
): NavigatorHandle | null => {
  const navigator = context.navigator;
  return options.rootNavigator ? (navigator?.root ?? null) : navigator;
};

/** The nearest navigator, for use in a component. */
export function useNavigator(): NavigatorHandle {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator called outside a navigator');
  return navigator;
}

/** The route that holds the component (the page, or the dialog or sheet it stands in). */
export function useRoute(): RouteHandle | null {
  return useContext(RouteContext);
}

/**
 * Registers a back-button guard on the component's route for as long as the component is mounted.
 * The latest callback is the one asked.
 */
export function useWillPop(callback: WillPopCallback): void {
  const route = useContext(RouteContext);
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => {
    if (route === null) return;
    const guard: WillPopCallback = () => latest.current();
    route.addScopedWillPopCallback(guard);
    return () => route.removeScopedWillPopCallback(guard);
  }, [route]);
}
