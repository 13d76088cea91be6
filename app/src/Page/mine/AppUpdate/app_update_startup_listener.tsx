// Invisible: placed once in the root's overlay stack, it runs the start-up version check after its
// first frame, at the browser's first idle moment after the first screen. The check's code loads
// then, so it is not part of the first load.
import { useEffect, useRef } from 'react';
import { useContainer } from '../../../Base/state/react';
import { whenIdleAfterFirstScreen } from '../../../platform/idle';

export function AppUpdateStartupListener() {
  const store = useContainer();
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
      whenIdleAfterFirstScreen(() => {
        if (!mounted.current) return;
        void import('../../../Widget/mine/app_update_providers').then(({ appStartupUpdateProvider }) => {
          if (mounted.current) void store.get(appStartupUpdateProvider.notifier).checkOnStartup(context);
        });
      });
    }
    return () => {
      mounted.current = false;
    };
  }, [store]);

  return null;
}
