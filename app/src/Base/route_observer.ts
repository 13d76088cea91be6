// Tells pages when their route is covered by another page or uncovered again. Only page routes
// count: a dialog or bottom sheet over a page leaves it "visible" in this sense.
import { useEffect, useRef } from 'react';
import type { NavigatorObserver, NavRoute } from '../platform/navigation/navigator';
import { useRoute } from '../platform/navigation/route_context';

/** A subscriber of `RouteObserver`; every method is optional. */
export interface RouteAware {
  /** The route was pushed (told once, when the subscriber subscribes). */
  didPush?(): void;
  /** The route was popped. */
  didPop?(): void;
  /** A new page was pushed over the route: it is covered. */
  didPushNext?(): void;
  /** The page above was popped: the route shows again. */
  didPopNext?(): void;
}

type Method = keyof RouteAware;

export class RouteObserver implements NavigatorObserver {
  private readonly subscribers = new Map<NavRoute, Set<RouteAware>>();
  /** The page routes the navigator holds, bottom first, as the observer has seen them. */
  private pages: NavRoute[] = [];

  /** Subscribes `aware` to `route`'s visibility; a new subscriber is told `didPush` at once. */
  subscribe(aware: RouteAware, route: NavRoute): void {
    let set = this.subscribers.get(route);
    if (!set) {
      set = new Set();
      this.subscribers.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    call(aware, 'didPush');
  }

  /** Removes `aware` from every route it subscribed to. */
  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(route);
    }
  }

  didPush(route: NavRoute, previousRoute: NavRoute | null): void {
    if (route.kind !== 'page') return;
    // An observer attached after the first push has not seen the page below; the navigator's
    // previous route is the best it has then.
    const covered = this.pages.at(-1) ?? (previousRoute?.kind === 'page' ? previousRoute : undefined);
    this.pages.push(route);
    if (covered && covered !== route) this.tell(covered, 'didPushNext');
  }

  didPop(route: NavRoute, previousRoute: NavRoute | null): void {
    if (route.kind !== 'page') return;
    const wasTop = this.pages.at(-1) === route || !this.pages.includes(route);
    this.forget(route);
    const uncovered = this.pages.at(-1) ?? (previousRoute?.kind === 'page' ? previousRoute : undefined);
    if (wasTop && uncovered) this.tell(uncovered, 'didPopNext');
    this.tell(route, 'didPop');
    this.subscribers.delete(route);
  }

  didRemove(route: NavRoute): void {
    if (route.kind !== 'page') return;
    // Removed without being shown again on the way (replaceAll, replace): nobody is uncovered.
    this.forget(route);
    this.subscribers.delete(route);
  }

  didReplace(newRoute: NavRoute, oldRoute: NavRoute): void {
    if (oldRoute.kind === 'page') {
      const i = this.pages.indexOf(oldRoute);
      if (newRoute.kind === 'page' && i >= 0) this.pages[i] = newRoute;
      else this.forget(oldRoute);
      this.subscribers.delete(oldRoute);
    } else if (newRoute.kind === 'page') {
      this.pages.push(newRoute);
    }
  }

  private forget(route: NavRoute): void {
    this.pages = this.pages.filter((r) => r !== route);
  }

  private tell(route: NavRoute, method: Method): void {
    const set = this.subscribers.get(route);
    if (!set) return;
    for (const aware of [...set]) call(aware, method);
  }
}

function call(aware: RouteAware, method: Method): void {
  try {
    aware[method]?.();
  } catch (error) {
    // One page's handler must not keep the others from hearing about the change.
    console.error(`route-aware ${method} failed`, error);
  }
}

/** The application's route observer for route-aware pages; the root registers it. */
export const appRouteObserver = new RouteObserver();

/**
 * Subscribes the calling component to its own route's visibility while it is mounted. The latest
 * handlers are used; `didPush` runs once, on subscribing.
 */
export function useRouteAware(handlers: RouteAware, observer: RouteObserver = appRouteObserver): void {
  const route = useRoute();
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => {
    if (!route) return;
    const aware: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPop: () => latest.current.didPop?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
    };
    observer.subscribe(aware, route);
    return () => observer.unsubscribe(aware);
  }, [route, observer]);
}
