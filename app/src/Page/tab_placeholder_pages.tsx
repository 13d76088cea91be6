// The tab pages that are not built yet: each shows its page's name and keeps clear of the tab bar;
// and the spinner a tab page shows while its code loads.
import { TAB_BAR_SCROLL_BOTTOM_PADDING_CSS } from '../Widget/common/tab_bar_scroll_padding';
import './tab_bar_page.css';

function TabPlaceholder({ name }: { name: string }) {
  return (
    <div className="tab-placeholder" data-placeholder={name} style={{ paddingBottom: TAB_BAR_SCROLL_BOTTOM_PADDING_CSS }}>
      <p className="tab-placeholder__name">{name}</p>
    </div>
  );
}

export const SpokenPage = () => <TabPlaceholder name="SpokenPage" />;
/** A tab page's spinner while its code loads. */
export function TabPageLoading() {
  return (
    <div className="tab-page-loading">
      <span className="tab-page-loading__spinner" role="progressbar" aria-label="加载中" />
    </div>
  );
}
