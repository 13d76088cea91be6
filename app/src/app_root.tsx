import { useEffect, useState } from 'react';
import { LoadingToastLayer, NavigatorView, type Navigator } from './platform/navigation';
import { screenMetrics, subscribeScreenMetrics } from './style/screen_util';

/**
 * The root view: the phone-width column that every screen lives in, with the navigator's stack
 * inside the loading-and-toast layer.
 */
export function AppRoot({ navigator }: { navigator: Navigator }) {
  const [, setTick] = useState(0);
  useEffect(() => subscribeScreenMetrics(() => setTick((t) => t + 1)), []);
  // Until the screen is measured there is nothing to lay out.
  const ready = screenMetrics().width > 0;
  return (
    <div className="app-column">
      {ready ? (
        <LoadingToastLayer>
          <NavigatorView navigator={navigator} />
        </LoadingToastLayer>
      ) : null}
    </div>
  );
}
