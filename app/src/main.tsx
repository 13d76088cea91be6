import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import './style/theme.css';
import { AppRoot } from './app_root';
import { createContainer } from './Base/state';
import { installScreenAdaptation } from './style/screen_util';

installScreenAdaptation();
const store = createContainer();
createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <Provider store={store}>
      <AppRoot />
    </Provider>
  </StrictMode>,
);
