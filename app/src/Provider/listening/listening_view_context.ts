// The calling view's "still mounted" question, for work that outlives the view.
import { useEffect, useMemo } from 'react';

/** The calling view: work that outlives it skips what it would show or open. */
export interface ListeningViewContext {
  readonly mounted: boolean;
}

/** A context that stays mounted (for code without a view, such as start-up or tests). */
export const DETACHED_VIEW_CONTEXT: ListeningViewContext = Object.freeze({ mounted: true });

/** The component's context: mounted from its first commit until it is removed. */
export function useListeningViewContext(): ListeningViewContext {
  const context = useMemo(() => ({ mounted: false }), []);
  useEffect(() => {
    context.mounted = true;
    return () => {
      context.mounted = false;
    };
  }, [context]);
  return context;
}
