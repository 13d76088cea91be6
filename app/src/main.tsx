import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import './style/theme.css';
import { bindApplicationFeatures } from './app_bindings';
import { AppRoot } from './app_root';
import { UmengAnalyticsNavigatorObserver } from './Base/analytics/umeng_analytics_navigator_observer';
import { appRouteObserver } from './Base/route_observer';
import { AppStoreProvider } from './Base/state/react';
import { createAppNavigator } from './Router/app_navigator';
import { preloadFirstScreenImage } from './Page/plan/Plan/plan_first_screen';
import { initialAuthSessionProvider } from './Provider/auth/auth_providers';
import { appRouteStateObserverProvider, ForegroundPlaybackClaimObserver } from './Provider/lifecycle';
import { RouteNames } from './Router/route_names';
import { SystemUIObserver } from './style/system_ui';
import { installWebPlatform } from './platform';
import { startApplication } from './startup';
import { installScreenAdaptation } from './style/screen_util';

// NOTE: the platform layers go first: start-up reads preferences and the credential store.
installWebPlatform();
installScreenAdaptation();
// The browser tests' hooks load while start-up runs, so that a test can drive the app once it is up.
const testHooks = import.meta.env.MODE === 'test' ? import('./test_hooks') : null;
void startApplication(({ container, navigatorObserver }) => {
  preloadFirstScreenImage(container.get(initialAuthSessionProvider) !== null);
  void bindApplicationFeatures(container);
  // NOTE: the observers' order is fixed: route-aware pages, system bars, then the monitor.
  const navigator = createAppNavigator([
    appRouteObserver,
    container.get(appRouteStateObserverProvider),
    // A page that plays its chapter takes the playback from background listening as it opens.
    new ForegroundPlaybackClaimObserver(
      container,
      new Set([RouteNames.sentencePlay, RouteNames.readingSentence, RouteNames.readingSentenceLinked, RouteNames.offlinePlay]),
    ),
    new SystemUIObserver(),
    ...(navigatorObserver ? [navigatorObserver] : []),
    new UmengAnalyticsNavigatorObserver(),
  ]);
  void testHooks?.then((m) => m.installTestHooks(container, navigator));
  const root = createRoot(document.getElementById('root') as HTMLElement);
  // A transition lets React build the first screen in slices, so the main thread stays free for input.
  startTransition(() =>
    root.render(
      <StrictMode>
        <AppStoreProvider store={container}>
          <AppRoot navigator={navigator} />
        </AppStoreProvider>
      </StrictMode>,
    ),
  );
});
