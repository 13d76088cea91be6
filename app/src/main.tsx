import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './style/theme.css';
import { AppRoot } from './app_root';
import { AppStoreProvider } from './Base/state/react';
import { installWebPlatform } from './platform';
import { createNavigator } from './platform/navigation';
import { startApplication } from './startup';
import { installScreenAdaptation } from './style/screen_util';

// NOTE: the platform layers go first: start-up reads preferences and the credential store.
installWebPlatform();
installScreenAdaptation();
void startApplication(({ container, navigatorObserver }) => {
  const navigator = createNavigator({
    routes: { '/tabBar': () => <div className="foundation-home">墨石书童</div> },
    unknownRoute: (name) => <div>{name}</div>,
    initialRoute: '/tabBar',
    observers: navigatorObserver ? [navigatorObserver] : [],
  });
  if (import.meta.env.MODE === 'test') {
    void import('./test_hooks').then((m) => m.installTestHooks(container, navigator));
  }
  createRoot(document.getElementById('root') as HTMLElement).render(
    <StrictMode>
      <AppStoreProvider store={container}>
        <AppRoot navigator={navigator} />
      </AppStoreProvider>
    </StrictMode>,
  );
});
