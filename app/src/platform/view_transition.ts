// Shared-element transitions between two screens through the browser's View Transitions API; where
// it is missing (or motion is reduced) the change simply happens.

interface ViewTransitionLike {
  readonly ready: Promise<void>;
  readonly finished: Promise<void>;
}

type StartViewTransition = (update: () => Promise<void>) => ViewTransitionLike;

/** The longest the old screen stays frozen while the new one builds. */
export const SHARED_ELEMENT_WAIT_LIMIT_MS = 600;

function starter(): StartViewTransition | null {
  if (typeof document === 'undefined') return null;
  const start = (document as unknown as { startViewTransition?: StartViewTransition }).startViewTransition;
  if (typeof start !== 'function') return null;
  if (typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches) return null;
  return start.bind(document);
}

// NOTE: no animation frames run while the browser holds the old screen, so this polls by timer.
const shortly = () => new Promise<void>((resolve) => setTimeout(resolve, 16));

/** Resolves once an element carries `name` as its view-transition name, or after the wait limit. */
async function elementNamed(name: string, limitMs: number): Promise<void> {
  const until = performance.now() + limitMs;
  while (performance.now() < until) {
    if (document.querySelector(`[data-shared-element="${CSS.escape(name)}"]`)) return;
    await shortly();
  }
}

/**
 * Runs `change` (a navigation) so that `from` flies into the element of the new screen that
 * carries the same name (give it `sharedElementProps(name)`). Without the API, just runs `change`.
 */
export function runSharedElementTransition(from: HTMLElement | null, name: string, change: () => void): void {
  const start = starter();
  if (!start || !from) {
    change();
    return;
  }
  from.style.setProperty('view-transition-name', name);
  try {
    const transition = start(async () => {
      // NOTE: the old screen stays mounted under the new one; two elements with one name would
      // abort the transition, so the tile gives its name up before the new screen is captured.
      from.style.removeProperty('view-transition-name');
      change();
      await elementNamed(name, SHARED_ELEMENT_WAIT_LIMIT_MS);
    });
    // An aborted transition (the new screen was slow) still navigated; nothing to report.
    transition.ready.catch(() => {});
    transition.finished.catch(() => {});
  } catch {
    from.style.removeProperty('view-transition-name');
    change();
  }
}

/** The attributes that make an element the target of `runSharedElementTransition(…, name, …)`. */
export function sharedElementProps(name: string): { 'data-shared-element': string; style: { viewTransitionName: string } } {
  return { 'data-shared-element': name, style: { viewTransitionName: name } };
}
