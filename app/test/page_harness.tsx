// Page tests show their pages the way the app does: a fresh navigator that RouterManager hands
// out, rendered under the test's store, with no transitions and a history of its own.
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { Store } from '../src/Base/state';
import { AppStoreProvider } from '../src/Base/state/react';
import { createNavigator, NavigatorView, type Navigator, type NavigatorOptions, type RouteTable } from '../src/platform/navigation';
import { MemoryHistory } from '../src/platform/navigation/memory_history';
import { RouterManager } from '../src/Router/router_manager';

export interface PageOptions {
  /** `/tabBar` unless given. */
  initialRoute?: string;
  /** Shows nothing for a name missing from the routes unless given. */
  unknownRoute?: NavigatorOptions['unknownRoute'];
}

export interface ShowOptions {
  /** Puts layers (a toast layer, say) between the store and the pages. */
  wrap?: (view: ReactNode) => ReactNode;
}

export interface PageHarness {
  readonly navigator: Navigator;
  /** Renders the navigator's pages under `store`; again after `cleanup()` to show them afresh. */
  show(store: Store, options?: ShowOptions): void;
  /** Removes what was rendered, the navigator, and RouterManager's hold on it. */
  unmount(): void;
}

/** A navigator over `routes`, installed in RouterManager; nothing is rendered until `show`. */
export function createPages(routes: RouteTable, { initialRoute = '/tabBar', unknownRoute = () => null }: PageOptions = {}): PageHarness {
  const navigator = createNavigator({ routes, unknownRoute, initialRoute });
  RouterManager._replaceInstance(RouterManager._internal({ navigator: () => navigator }));
  return {
    navigator,
    show(store, { wrap = (view: ReactNode) => view } = {}) {
      render(
        <AppStoreProvider store={store}>
          {wrap(<NavigatorView navigator={navigator} transitionMs={0} history={new MemoryHistory()} />)}
        </AppStoreProvider>,
      );
    },
    unmount() {
      cleanup();
      navigator.dispose();
      RouterManager._replaceInstance(null);
    },
  };
}

/** `createPages`, shown at once under `store`. */
export function mountPages(store: Store, routes: RouteTable, options: PageOptions & ShowOptions = {}): PageHarness {
  const pages = createPages(routes, options);
  pages.show(store, options);
  return pages;
}
