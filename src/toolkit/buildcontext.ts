// What a component can reach from where it stands: its navigator, its route, its page frame, the snack
// messenger and the theme. Screens hand this object to helpers that open dialogs or show hints later.
import type { Theme } from '@mui/material/styles';
import { useTheme } from '@mui/material/styles';
import { createContext, useContext, useMemo } from 'react';
import type { NavigatorState } from './navigator';
import type { PageFrameState } from './pageframe';
import type { Route } from './routes';
import type { SnackMessengerState } from './snack';

export const NavigatorContext = createContext<NavigatorState | null>(null);
export const RouteContext = createContext<Route | null>(null);
export const PageFrameContext = createContext<PageFrameState | null>(null);
export const SnackMessengerContext = createContext<SnackMessengerState | null>(null);

export interface BuildContext {
  /** The nearest navigator. */
  readonly navigator: NavigatorState | null;
  /** The route whose page (or dialog, sheet, menu) holds the component. */
  readonly route: Route | null;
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
