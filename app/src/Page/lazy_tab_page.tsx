// Tab pages whose code is a chunk of its own: fetched when the browser is idle after the first
// screen, and mounted the first time its tab is shown (then kept, as every tab page is). The tab the
// shell opens on asks for its code once the first frame (the shell and `fallback`) has been painted.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { useWatch } from '../Base/state/react';
import { currentTabIndexProvider } from '../Provider/tab_providers';
// NOTE: the app's one idle moment, which the first-load budget marks too: a prefetch on an idle
// moment of its own would come during the first screen and count against it.
import { firstContentfulPaint, whenIdleAfterFirstScreen } from '../platform/idle';
import { preloadImage } from '../platform/image_preload';
import { lazyComponent } from '../platform/lazy_component';
import { LazyLoadBoundary } from '../Widget/common/lazy_load_boundary';

/**
 * `fallback` shows while the page's code loads (nothing by default); the page does not suspend
 * (`lazyComponent`). `images` are the page's own pictures drawn at once (its largest paint): they
 * download from the moment the tab is shown, beside its code rather than after it.
 */
export function lazyTabPage(
  tabIndex: number,
  load: () => Promise<ComponentType>,
  fallback: ReactNode = null,
  options: { images?: readonly (() => string)[] } = {},
): ComponentType {
  const page = lazyComponent(load);
  function LazyTabPageContent() {
    const shown = useWatch(currentTabIndexProvider) === tabIndex;
    const [opened, setOpened] = useState(shown);
    const [drawn, setDrawn] = useState(false);
    const wanted = (opened || shown) && drawn;
    // Once per address; not at the idle prefetch, which is for a tab that may never be shown.
    if (wanted) for (const image of options.images ?? []) preloadImage(image());
    const Page = page.useLoaded(wanted);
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
          page.start().catch(() => undefined);
        }),
      [],
    );
    if (!opened && !shown) return null;
    if (!drawn) return <>{fallback}</>;
    return Page === null ? <>{fallback}</> : <Page />;
  }
  return function LazyTabPage() {
    return (
      <LazyLoadBoundary>
        <LazyTabPageContent />
      </LazyLoadBoundary>
    );
  };
}
