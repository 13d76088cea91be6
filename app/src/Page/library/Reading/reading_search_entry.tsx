// The search bar at the top of the reading tab; a tap opens the reading search.
import { RouteNames } from '../../../Router/route_names';
import { RouterManager } from '../../../Router/router_manager';
import { ReadingSearchStyle } from '../../../Widget/common/reading_search_style';
import { css } from '../../../style/screen_util';

/**
 * This text is also the placeholder and input hint on the search page, so the bar and the field it
 * opens read the same.
 */
export const READING_SEARCH_HINT = '搜索绘本、文章、动画或教材';

/**
 * The viewBox stays 24 by 24 whatever the size, so the circle, handle and stroke widths scale
 * together. Only size goes through css.w.
 */
export function ReadingSearchIcon({ size = 18 }: { size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={css.w(size)} height={css.w(size)} aria-hidden className="reading-search-icon">
      <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke={ReadingSearchStyle.foregroundColor} strokeWidth="2.2" />
      <path d="M15.5 15.5 20 20" stroke={ReadingSearchStyle.foregroundColor} strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The bar is a button that looks like a field: typing happens on the page it pushes. The corner
 * radius of 19 is half the height of 38, which makes both ends full half circles; change the two
 * together.
 */
export function ReadingSearchEntry() {
  return (
    <div className="reading-search-entry" style={{ padding: `${css.w(8)} ${css.w(16)}` }}>
      <button
        type="button"
        className="reading-search-entry__bar"
        onClick={() => RouterManager.instance.push(RouteNames.readingSearch)}
        style={{ height: css.w(38), borderRadius: css.w(19), paddingLeft: css.w(14), fontSize: css.sp(14) }}
      >
        <ReadingSearchIcon />
        <span className="reading-search-entry__hint" style={{ marginLeft: css.w(8), color: ReadingSearchStyle.foregroundColor }}>
          {READING_SEARCH_HINT}
        </span>
      </button>
    </div>
  );
}
