// The name of the route on top of the navigator, for code that must know whether the tab shell
// is showing.
import { provider, stateProvider, type Store } from '../../Base/state';
import type { NavigatorObserver, NavRoute } from '../../platform/navigation/navigator';
import { afterNextFrame } from './after_next_frame';

/** The tracked route's name; null for none or an unnamed route. Published after the frame. */
export const appCurrentRouteNameProvider = stateProvider<string | null>('appCurrentRouteNameProvider', null);

/** Follows the top route and publishes its name into `appCurrentRouteNameProvider`. */
export class AppRouteStateObserver implements NavigatorObserver {
  private _route: NavRoute | null = null;

  constructor(private readonly store: Store) {}

  /** The route being tracked now (its name may not be published yet). */
  get trackedRoute(): NavRoute | null {
    return this._route;
  }

  didPush(route: NavRoute): void {
    this._setCurrentRoute(route);
  }

  didPop(route: NavRoute, previousRoute: NavRoute | null): void {
    if (route === this._route) this._setCurrentRoute(previousRoute);
  }

  didRemove(route: NavRoute, previousRoute: NavRoute | null): void {
    if (route === this._route) this._setCurrentRoute(previousRoute);
  }

  didReplace(newRoute: NavRoute, oldRoute: NavRoute): void {
    if (oldRoute === this._route) this._setCurrentRoute(newRoute);
  }

  private _setCurrentRoute(route: NavRoute | null): void {
    this._route = route;
    // Of several changes within one frame only the last is published.
    afterNextFrame(() => {
      if (this._route !== route) return;
      this.store.set(appCurrentRouteNameProvider, route && route.name !== '' ? route.name : null);
    });
  }
}

/** The route observer the root lists among the navigator's observers. */
export const appRouteStateObserverProvider = provider('appRouteStateObserverProvider', (ref) => new AppRouteStateObserver(ref.store));
