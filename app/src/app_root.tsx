import { useEffect, useState } from 'react';
import { useWatch } from './Base/state/react';
import { accountScopedCacheInvalidationProvider, unsentRequestsOwnerProvider } from './Provider/account_scope';
import {
  appCurrentRouteNameProvider,
  appLifecycleAuthRefreshProvider,
  appLifecyclePauseProvider,
  appLifecyclePlanRefreshProvider,
  startupNetworkRecoveryProvider,
} from './Provider/lifecycle';
import { AppUpdateStartupListener } from './Page/mine/AppUpdate/app_update_startup_listener';
import { settingsProvider } from './Provider/settings_providers';
import { authSessionProvider } from './Provider/auth/auth_providers';
import { sessionEndedProvider } from './Provider/auth/session_ended_providers';
import { LaterWork, retryableLazy } from './Widget/common/later_work_boundary';
import { useIdleAfterFirstScreen } from './platform/idle';
import { LoadingToastLayer, NavigatorView, type Navigator } from './platform/navigation';
import { screenMetrics, subscribeScreenMetrics } from './style/screen_util';

// The mini player (with the listening player behind it) and the playlist's root watchers load once
// the browser is idle after the first screen.
const globalFloatingWidget = retryableLazy(() =>
  import('./Widget/global_floating_widget').then((m) => ({ default: m.GlobalFloatingWidget })),
);

// Shown once per installation after the start-up update check: loaded after the first screen too.
const teacherQrCodeStartupListener = retryableLazy(() =>
  import('./Page/mine/TeacherQrCode/teacher_qr_code_startup_listener').then((m) => ({ default: m.TeacherQrCodeStartupListener })),
);

const playlistRootWatchers = retryableLazy(() =>
  import('./Page/listening/ListeningPlayer/playlist_root_watchers').then((m) => ({ default: m.PlaylistRootWatchers })),
);

// Loaded only when a session has ended under the learner.
const sessionEndedNotice = retryableLazy(() =>
  import('./Widget/common/session_ended_notice').then((m) => ({ default: m.SessionEndedNotice })),
);

/**
 * The root view: the phone-width column that every screen lives in, with the navigator's stack
 * inside the loading-and-toast layer.
 */
export function AppRoot({ navigator }: { navigator: Navigator }) {
  // Watched only to keep their reactions alive as long as the root.
  useWatch(appLifecyclePauseProvider);
  useWatch(appLifecycleAuthRefreshProvider);
  useWatch(appLifecyclePlanRefreshProvider);
  useWatch(settingsProvider);
  useWatch(authSessionProvider);
  useWatch(accountScopedCacheInvalidationProvider);
  useWatch(unsentRequestsOwnerProvider);
  useWatch(startupNetworkRecoveryProvider);
  const sessionEnded = useWatch(sessionEndedProvider);
  const onLogin = useWatch(appCurrentRouteNameProvider) === '/login';
  const laterWork = useIdleAfterFirstScreen();
  const [, setTick] = useState(0);
  useEffect(() => subscribeScreenMetrics(() => setTick((t) => t + 1)), []);
  // Until the screen is measured there is nothing to lay out.
  const ready = screenMetrics().width > 0;
  return (
    <div className="app-column">
      {ready ? (
        <>
          <LoadingToastLayer>
            <NavigatorView navigator={navigator} />
            {sessionEnded && !onLogin ? <LaterWork parts={[sessionEndedNotice]} /> : null}
            {laterWork ? <LaterWork parts={[playlistRootWatchers, globalFloatingWidget]} /> : null}
          </LoadingToastLayer>
          <AppUpdateStartupListener />
          {laterWork ? <LaterWork parts={[teacherQrCodeStartupListener]} /> : null}
        </>
      ) : null}
    </div>
  );
}
