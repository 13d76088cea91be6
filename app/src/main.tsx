import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './style/theme.css';
import { AppRoot } from './app_root';
import { createContainer } from './Base/state';
import { AppStoreProvider } from './Base/state/react';
import { installWebPlatform } from './platform';
import { createNavigator } from './platform/navigation';
import { installScreenAdaptation } from './style/screen_util';

installWebPlatform();
installScreenAdaptation();
const store = createContainer();
const navigator = createNavigator({
  routes: { '/tabBar': () => <div className="foundation-home">墨石书童</div> },
  unknownRoute: (name) => <div>{name}</div>,
  initialRoute: '/tabBar',
});
if (import.meta.env.MODE === 'test') {
  void import('./test_hooks').then((m) => m.installTestHooks(store, navigator));
}
createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <AppStoreProvider store={store}>
      <AppRoot navigator={navigator} />
    </AppStoreProvider>
  </StrictMode>,
);
