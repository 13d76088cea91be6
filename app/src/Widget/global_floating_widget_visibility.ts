// The process-wide switch with which pages that have their own player (or need the whole screen)
// hide the floating mini player while they are shown.
import { useSyncExternalStore } from 'react';

let visible = true;
const listeners = new Set<() => void>();

/** The mini player's visibility flag: true at start; only `updateGlobalFloatingWidgetVisibility` changes it. */
export const globalFloatingWidgetVisible = {
  get value(): boolean {
    return visible;
  },
  addListener(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} as const;

/**
 * Shows or hides the mini player; nothing when the flag already has that value. Pages call it
 * from their effects (after their first frame) and from their clean-up, never while rendering.
 */
export function updateGlobalFloatingWidgetVisibility(next: boolean): void {
  if (next === visible) return;
  visible = next;
  for (const listener of [...listeners]) listener();
}

/** The flag, re-rendering the component when it changes. */
export function useGlobalFloatingWidgetVisible(): boolean {
  return useSyncExternalStore(globalFloatingWidgetVisible.addListener, () => visible);
}

/** For tests: visible again, no listeners kept. */
export function resetGlobalFloatingWidgetVisibilityForTest(): void {
  visible = true;
  listeners.clear();
}
