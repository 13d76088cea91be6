// Tab pages whose code is a chunk of its own: fetched when the browser is idle after the first
// screen, and mounted the first time its tab is shown (then kept, as every tab page is).
import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { useWatch } from '../Base/state/react';
import { currentTabIndexProvider } from '../Provider/tab_providers';

const IDLE_TIMEOUT_MS = 3000;

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, IDLE_TIMEOUT_MS);
  return () => clearTimeout(id);
}

/** `fallback` shows while the page's code loads (nothing by default). */
export function lazyTabPage(tabIndex: number, load: () => Promise<ComponentType>, fallback: ReactNode = null): ComponentType {
  let loading: Promise<{ default: ComponentType }> | null = null;
  const fetchPage = () => (loading ??= load().then((page) => ({ default: page })));
  const Page = lazy(fetchPage);
  return function LazyTabPage() {
    const shown = useWatch(currentTabIndexProvider) === tabIndex;
    const [opened, setOpened] = useState(shown);
    useEffect(() => {
      if (shown) setOpened(true);
    }, [shown]);
    useEffect(
      () =>
        whenIdle(() => {
          // A failed prefetch is tried again when the tab is opened.
          fetchPage().catch(() => {
            loading = null;
          });
        }),
      [],
    );
    if (!opened && !shown) return null;
    return (
      <Suspense fallback={fallback}>
        <Page />
      </Suspense>
    );
  };
}
