// The spinner a tab page shows while its code loads.
import './tab_bar_page.css';

/** A tab page's spinner while its code loads. */
export function TabPageLoading() {
  return (
    <div className="tab-page-loading">
      <span className="tab-page-loading__spinner" role="progressbar" aria-label="加载中" />
    </div>
  );
}
