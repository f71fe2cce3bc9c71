// Closing a popup by its own route, wherever it stands: another popup opened over it meanwhile must
// not be closed in its place.
import type { Route } from '../toolkit/routes';

/** Pops the route when it is on top; takes it off at once when something stands over it. */
export function closeOwnRoute<T>(route: Route<T>, result?: T): void {
  const navigator = route.navigator;
  if (navigator === null || !route.isActive) return;
  if (route.isCurrent) navigator.pop(result);
  else navigator.removeRoute(route);
}
