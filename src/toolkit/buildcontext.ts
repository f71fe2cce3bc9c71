// What a component can reach from where it stands: its navigator, its route, its page frame, the snack
// messenger and the theme. Screens hand this object to helpers that open dialogs or show hints later.
// The shapes of those pieces are declared here, apart from the classes that implement them: each of
// them names some of the others, and none imports another for a type.
import type { Theme } from '@mui/material/styles';
import { useTheme } from '@mui/material/styles';
import { createContext, type ReactNode, useContext, useMemo } from 'react';
import type { Animation } from './animation';

export const NavigatorContext = createContext<NavigatorHandle | null>(null);
export const RouteContext = createContext<RouteHandle | null>(null);
export const PageFrameContext = createContext<PageFrameState | null>(null);
export const SnackMessengerContext = createContext<SnackMessengerState | null>(null);

export interface BuildContext {
  /** The nearest navigator. */
  readonly navigator: NavigatorHandle | null;
  /** The route whose page (or dialog, sheet, menu) holds the component. */
  readonly route: RouteHandle | null;
  /** The nearest page frame (app bar, body, drawer, bottom bar, bottom sheet). */
  readonly frame: PageFrameState | null;
  readonly messenger: SnackMessengerState | null;
  readonly theme: Theme;
}

export function useBuildContext(): BuildContext {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const frame = useContext(PageFrameContext);
  const messenger = useContext(SnackMessengerContext);
  const theme = useTheme();
  return useMemo(
    () => ({ navigator, route, frame, messenger, theme }),
    [navigator, route, frame, messenger, theme],
  );
}

export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

export type RoutePopDisposition = 'pop' | 'doNotPop' | 'bubble';

/** A back-button guard: answers whether the route may be popped. */
export type WillPopCallback = () => boolean | Promise<boolean>;

/** Something on a route that a pop or the back button closes before the route itself. */
export interface HistoryEntryHandle {
  /** Takes the entry off its route, as a pop would. */
  remove(): void;
}

/** A page or popup on a navigator. */
export interface RouteHandle<T = unknown> {
  readonly settings: RouteSettings;
  /** Settles with the route's result once it is popped. */
  readonly popped: Promise<T | undefined>;
  /** The route's own transition: 0 to 1 coming in, back to 0 going out. */
  readonly animation: Animation<number>;
  readonly isCurrent: boolean;
  readonly isFirst: boolean;
  readonly isActive: boolean;
  readonly willHandlePopInternally: boolean;
  addLocalHistoryEntry(entry: HistoryEntryHandle): void;
  removeLocalHistoryEntry(entry: HistoryEntryHandle): void;
  addScopedWillPopCallback(callback: WillPopCallback): void;
  removeScopedWillPopCallback(callback: WillPopCallback): void;
  willPop(): Promise<RoutePopDisposition>;
}

/** A stack of routes. */
export interface NavigatorHandle {
  /** The navigator this one is nested in, if any. */
  readonly parent: NavigatorHandle | null;
  /** The outermost navigator. */
  readonly root: NavigatorHandle;
  push<T>(route: RouteHandle<T>): Promise<T | undefined>;
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  buildAhead(name: string): void;
  pushReplacement<T, R = unknown>(route: RouteHandle<T>, result?: R): Promise<T | undefined>;
  pushReplacementNamed<T = unknown, R = unknown>(
    name: string,
    args?: unknown,
    result?: R,
  ): Promise<T | undefined>;
  pushAndRemoveUntil<T>(
    route: RouteHandle<T>,
    predicate: (route: RouteHandle) => boolean,
  ): Promise<T | undefined>;
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: (route: RouteHandle) => boolean,
    args?: unknown,
  ): Promise<T | undefined>;
  pop<T>(result?: T): void;
  maybePop<T>(result?: T): Promise<boolean>;
  /** The innermost navigator nested in the current page that can pop, else this one. */
  backTarget(): NavigatorHandle;
  canPop(): boolean;
  removeRoute(route: RouteHandle): void;
  isCurrentRoute(route: RouteHandle): boolean;
  isFirstRoute(route: RouteHandle): boolean;
  isActiveRoute(route: RouteHandle): boolean;
  /** A route's local history or guards changed. */
  routeChanged(): void;
}

/** How a sheet in a page frame's bottom slot looks. */
export interface SheetLook {
  /** CSS colour; the theme's paper colour when not set. */
  backgroundColor?: string;
  /** Radius of the two top corners. */
  borderRadius?: number;
  /** Swiping down closes it; default true. */
  enableDrag?: boolean;
}

export interface PersistentBottomSheetController {
  /** Closes the sheet (as a pop would). */
  close(): void;
  /** Settles once the sheet has gone, however it was closed. */
  readonly closed: Promise<void>;
}

export interface PageFrameState {
  readonly hasDrawer: boolean;
  readonly isDrawerOpen: boolean;
  openDrawer(): void;
  closeDrawer(): void;
  /** Shows a sheet in the bottom slot, closing the one shown before; the page stays usable behind it. */
  showBottomSheet(
    builder: (context: BuildContext) => ReactNode,
    look?: SheetLook,
  ): PersistentBottomSheetController;
}

export interface SnackBarAction {
  label: string;
  onPressed: () => void;
}

export interface SnackBarOptions {
  content: ReactNode;
  action?: SnackBarAction;
  /** Milliseconds on screen once it has come in; default 4 s. */
  duration?: number;
}

export type SnackBarClosedReason = 'timeout' | 'action' | 'hide' | 'remove';

export interface SnackBarController {
  close(): void;
  readonly closed: Promise<SnackBarClosedReason>;
}

export interface SnackMessengerState {
  showSnackBar(options: SnackBarOptions): SnackBarController;
  /** Fades the bar out; the next queued one follows. */
  hideCurrentSnackBar(reason?: SnackBarClosedReason): void;
  /** Takes the bar away at once. */
  removeCurrentSnackBar(): void;
}
