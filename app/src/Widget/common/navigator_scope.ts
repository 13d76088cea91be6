// The navigator a shared view acts on: the one whose route it is rendered in, else the app's.
import { useContext } from 'react';
import { currentNavigator, type Navigator, type NavRoute } from '../../platform/navigation/navigator';
import { RouteContext } from '../../platform/navigation/route_context';

export interface NavigatorScope {
  navigator: Navigator | null;
  route: NavRoute | null;
}

export function useNavigatorScope(): NavigatorScope {
  const scope = useContext(RouteContext);
  return { navigator: scope?.navigator ?? currentNavigator(), route: scope?.route ?? null };
}
