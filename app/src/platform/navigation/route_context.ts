import { createContext, useContext, useEffect, useRef } from 'react';
import type { NavRoute, Navigator } from './navigator';

export interface RouteScope {
  readonly navigator: Navigator;
  readonly route: NavRoute;
}

/** The route a component is rendered in; given by `NavigatorView` around each route's content. */
export const RouteContext = createContext<RouteScope | null>(null);

/** The route this component belongs to, or null outside a navigator. */
export function useRoute(): NavRoute | null {
  return useContext(RouteContext)?.route ?? null;
}

/**
 * While mounted, Back (and `maybePop`) leaves this component's route in place when `canPop` is
 * false, and calls `onPopInvoked(false)` instead; after every pop of the route it calls
 * `onPopInvoked(true, result)`. Popping by code (`pop`) is not refused.
 */
export function usePopScope(canPop: boolean, onPopInvoked?: (didPop: boolean, result: unknown) => void): void {
  const scope = useContext(RouteContext);
  const latest = useRef({ canPop, onPopInvoked });
  useEffect(() => {
    latest.current = { canPop, onPopInvoked };
  });
  useEffect(() => {
    if (!scope) return;
    return scope.navigator.addPopScope(scope.route, {
      canPop: () => latest.current.canPop,
      onPopInvoked: (didPop, result) => latest.current.onPopInvoked?.(didPop, result),
    });
  }, [scope]);
}
