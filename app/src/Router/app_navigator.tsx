// The root's navigator: the route table, the tab shell as the first route, and the observers.
import { createNavigator, type Navigator, type NavigatorObserver } from '../platform/navigation/navigator';
import { appRoutePages, buildRouteTable } from './app_routes';
import { UnknownRoutePage } from './route_placeholder_page';
import { RouteNames } from './route_names';

export const INITIAL_ROUTE = RouteNames.tabBar;

/** Creates the application's navigator (and makes it the current one). */
export function createAppNavigator(observers: readonly NavigatorObserver[] = []): Navigator {
  return createNavigator({
    routes: buildRouteTable(appRoutePages()),
    unknownRoute: (name) => <UnknownRoutePage name={name} />,
    initialRoute: INITIAL_ROUTE,
    observers,
  });
}
