// Invisible: placed once in the root's overlay stack, it runs the start-up version check after its
// first frame.
import { useEffect, useRef } from 'react';
import { useNotifier } from '../../Base/state/react';
import { appStartupUpdateProvider } from './app_update_providers';

export function AppUpdateStartupListener() {
  const notifier = useNotifier(appStartupUpdateProvider);
  const mounted = useRef(false);
  const scheduled = useRef(false);

  useEffect(() => {
    mounted.current = true;
    if (!scheduled.current) {
      scheduled.current = true;
      const context = {
        get mounted() {
          return mounted.current;
        },
      };
      requestAnimationFrame(() => {
        if (mounted.current) void notifier.checkOnStartup(context);
      });
    }
    return () => {
      mounted.current = false;
    };
  }, [notifier]);

  return null;
}
