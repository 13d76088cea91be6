/*
 * Draws the shared loading and toast state over the children, after them in the DOM. Toast texts
 * pass through `learnerToastText` here, so the stored state keeps the caller's wording.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { learnerToastText } from './learner_error_text';
import { loadingToastState, subscribeLoadingToast } from './loading_toast';
import './navigation.css';

/** Wraps the route content (the navigator) and draws the loading indicator and toasts above it. */
export function LoadingToastLayer({ children }: { children?: ReactNode }) {
  // The snapshot must be the same object until something changes, which holds because `set` alone
  // replaces it; building one per call would re-render without end.
  const { loading, toast } = useSyncExternalStore(subscribeLoadingToast, loadingToastState);
  return (
    <div className="nav-overlay-root">
      {children}
      {loading && (
        <div className="nav-loading" role="progressbar" aria-busy="true" aria-label={loading.text || undefined}>
          <div className="nav-loading-box">
            <span className="nav-spinner" aria-hidden="true" />
            {loading.text && <span className="nav-loading-text">{loading.text}</span>}
          </div>
        </div>
      )}
      {toast && (
        <div className="nav-toast-row">
          <div key={toast.id} className="nav-toast" role="status">
            <span className="nav-toast-text">{learnerToastText(toast.text)}</span>
          </div>
        </div>
      )}
    </div>
  );
}
