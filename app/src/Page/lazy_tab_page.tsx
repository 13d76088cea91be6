// Tab pages whose code is a chunk of its own: fetched when the browser is idle after the first
// screen, and mounted the first time its tab is shown (then kept, as every tab page is). The tab the
// shell opens on asks for its code once the first frame (the shell and `fallback`) has been painted.
import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { useWatch } from '../Base/state/react';
import { currentTabIndexProvider } from '../Provider/tab_providers';
// NOTE: the app's one idle moment, which the first-load budget marks too: a prefetch on an idle
// moment of its own would come during the first screen and count against it.
import { firstContentfulPaint, whenIdleAfterFirstScreen } from '../platform/idle';

/** `fallback` shows while the page's code loads (nothing by default). */
export function lazyTabPage(tabIndex: number, load: () => Promise<ComponentType>, fallback: ReactNode = null): ComponentType {
  let loading: Promise<{ default: ComponentType }> | null = null;
  const fetchPage = () => (loading ??= load().then((page) => ({ default: page })));
  const Page = lazy(fetchPage);
  return function LazyTabPage() {
    const shown = useWatch(currentTabIndexProvider) === tabIndex;
    const [opened, setOpened] = useState(shown);
    const [drawn, setDrawn] = useState(false);
    useEffect(() => {
      if (shown) setOpened(true);
    }, [shown]);
    useEffect(() => {
      let live = true;
      // NOTE: after the first contentful paint, which the first-load budget takes as the first frame.
      void firstContentfulPaint().then(() => {
        if (live) setDrawn(true);
      });
      return () => {
        live = false;
      };
    }, []);
    useEffect(
      () =>
        whenIdleAfterFirstScreen(() => {
          // A failed prefetch is tried again when the tab is opened.
          fetchPage().catch(() => {
            loading = null;
          });
        }),
      [],
    );
    if (!opened && !shown) return null;
    if (!drawn) return <>{fallback}</>;
    return (
      <Suspense fallback={fallback}>
        <Page />
      </Suspense>
    );
  };
}
