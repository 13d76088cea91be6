// Where a page's code could not be loaded (no network, or a chunk a new release removed), the page
// says so and offers to load the app again, which also fetches a new release's chunks. Any other
// error passes on. Part of the first load, so kept to plain elements.
import { Component, type ReactNode } from 'react';
import { LazyLoadError } from '../../platform/lazy_component';
import './lazy_load_boundary.css';

export const LAZY_LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重新加载';
export const LAZY_LOAD_RELOAD_TEXT = '重新加载';

export function LazyLoadFailed({ reload }: { reload: () => void }) {
  return (
    <div className="lazy-load-failed" role="alert">
      <p className="lazy-load-failed__text">{LAZY_LOAD_FAILED_TEXT}</p>
      <button type="button" className="lazy-load-failed__button" onClick={reload}>
        {LAZY_LOAD_RELOAD_TEXT}
      </button>
    </div>
  );
}

interface Props {
  children: ReactNode;
  /** Loads the app again; the page itself by default. */
  reload?: () => void;
}

export class LazyLoadBoundary extends Component<Props, { error: { caught: unknown } | null }> {
  override state: { error: { caught: unknown } | null } = { error: null };

  static getDerivedStateFromError(caught: unknown): { error: { caught: unknown } } {
    return { error: { caught } };
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // Not ours to show: on to a boundary above, as if this one were not here.
    if (!(error.caught instanceof LazyLoadError)) throw error.caught;
    return <LazyLoadFailed reload={this.props.reload ?? (() => window.location.reload())} />;
  }
}
