// Tab pages whose code is a chunk of its own: fetched when the browser is idle after the first
// screen, and mounted the first time its tab is shown (then kept, as every tab page is). The tab the
// shell opens on asks for its code once the first frame (the shell and `fallback`) has been painted.
import { startTransition, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { useWatch } from '../Base/state/react';
import { currentTabIndexProvider } from '../Provider/tab_providers';
// NOTE: the app's one idle moment, which the first-load budget marks too: a prefetch on an idle
// moment of its own would come during the first screen and count against it.
import { firstContentfulPaint, whenIdleAfterFirstScreen } from '../platform/idle';

/**
 * `fallback` shows while the page's code loads (nothing by default). The page is not a suspending
 * `lazy` component, whose content React holds back until 300 ms after the last placeholder shown:
 * once the code is here the page renders as a transition, in slices.
 */
export function lazyTabPage(tabIndex: number, load: () => Promise<ComponentType>, fallback: ReactNode = null): ComponentType {
  let loaded: ComponentType | null = null;
  let failed: { error: unknown } | null = null;
  let loading: Promise<ComponentType> | null = null;
  const fetchPage = () =>
    (loading ??= load().then((page) => {
      loaded = page;
      return page;
    }));
  return function LazyTabPage() {
    const shown = useWatch(currentTabIndexProvider) === tabIndex;
    const [opened, setOpened] = useState(shown);
    const [drawn, setDrawn] = useState(false);
    const [, setArrived] = useState(0);
    const wanted = (opened || shown) && drawn;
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
    // Asked for while rendering, as a lazy component would.
    if (wanted && loaded === null && failed === null) void fetchPage().catch(() => undefined);
    useEffect(() => {
      if (!wanted || loaded !== null) return;
      let live = true;
      fetchPage().then(
        () => {
          if (live) startTransition(() => setArrived((n) => n + 1));
        },
        (error: unknown) => {
          failed ??= { error };
          if (live) setArrived((n) => n + 1);
        },
      );
      return () => {
        live = false;
      };
    }, [wanted]);
    if (!opened && !shown) return null;
    if (!drawn) return <>{fallback}</>;
    // A page whose code could not be loaded fails as it did as a lazy component.
    if (failed) throw failed.error;
    const Page = loaded;
    return Page === null ? <>{fallback}</> : <Page />;
  };
}
