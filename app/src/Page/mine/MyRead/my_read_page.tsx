// "/my_read": the learner's own reading page: four shortcuts and the recently played chapters.
import { forwardRef, useMemo, useState, type HTMLAttributes, type ReactNode, type RefObject } from 'react';
import { VirtuosoGrid } from 'react-virtuoso';
import { AsyncValue } from '../../../Base/state';
import { useContainer, useWatch } from '../../../Base/state/react';
import { useRouteAware } from '../../../Base/route_observer';
import { Assets } from '../../../generated/assets.gen';
import { RouteNames } from '../../../Router/route_names';
import { RouterManager } from '../../../Router/router_manager';
import { css } from '../../../style/screen_util';
import { CommonBackHeader } from '../../../Widget/common/common_back_header';
import { PullToRefresh, PullToRefreshSpinner } from '../../../Widget/common/pull_to_refresh';
import { useListeningViewContext } from '../../../Provider/listening/listening_view_context';
import { ReadingArticleCardItem } from '../../../Widget/library/reading_article_card';
import { RecentPlayMapper, RecentPlayRepositoryException } from '../../../Provider/listening/recent_play_models';
import { recentPlayEntryOpenerSlot, recentPlayListProvider } from '../../../Provider/listening/recent_play_providers';
import './my_read_page.css';
import { learnerErrorText } from '../../../platform/navigation/learner_error_text';

/**
 * Pixels left below the visible part at which the scroll handler in MyReadRecentContent asks for
 * the next items, so loading starts before the learner reaches the end.
 */
const LOAD_MORE_DISTANCE = 200;
export const MY_READ_TEXTS = {
  title: '我的阅读',
  recent: '最近阅读',
  loadFailed: '最近阅读加载失败，请稍后重试',
  retry: '重试',
  empty: '还没有开始阅读～',
  goHome: '去首页学习',
} as const;

type ShortcutTarget =
  | typeof RouteNames.myDubbingWorks
  | typeof RouteNames.offlineDownload
  | typeof RouteNames.sentenceCollectNotes
  | typeof RouteNames.studyStats;

interface _MyReadShortcutData {
  label: string;
  /**
   * When set, _ShortcutIcon draws this image and reads neither icon nor the two colours, which is
   * why the image entries below leave those null or empty.
   */
  imagePath?: string;
  icon: 'microphone' | 'barChart' | null;
  iconColor: string;
  iconBackground: string;
}

/**
 * The array order is the order on screen. A label serves three ends: the visible text, the React
 * key, and the value targetOf switches on, so labels must be unique, and a label changed here has
 * to change in targetOf too or its button stops navigating.
 */
const SHORTCUTS: readonly _MyReadShortcutData[] = [
  { label: '我的作品', icon: 'microphone', iconColor: '#ff8a3d', iconBackground: '#fff1e6' },
  { label: '离线下载', imagePath: Assets.images.bookshelf.shortcutOfflineDownload.path, icon: null, iconColor: '', iconBackground: '' },
  { label: '收藏和笔记', imagePath: Assets.images.bookshelf.shortcutCollectionsNotes.path, icon: null, iconColor: '', iconBackground: '' },
  { label: '学习统计', icon: 'barChart', iconColor: '#3d8bff', iconBackground: '#e8f1ff' },
];

/** The target is chosen by the label. */
function targetOf(label: string): ShortcutTarget | null {
  switch (label) {
    case '我的作品':
      return RouteNames.myDubbingWorks;
    case '离线下载':
      return RouteNames.offlineDownload;
    case '收藏和笔记':
      return RouteNames.sentenceCollectNotes;
    case '学习统计':
      return RouteNames.studyStats;
    // An unmatched label yields null, which the tap handler takes as "do not navigate" instead of
    // pushing an undefined route.
    default:
      return null;
  }
}

export function MyReadPage() {
  const container = useContainer();
  // Read again each time the page is shown: a reading done meanwhile is the first card.
  const reload = () => void container.get(recentPlayListProvider.notifier).reload();
  // Both events run the same reload. The result is not passed down: MyReadRecentContent watches
  // the same provider and redraws by itself, keeping the old cards up in the meantime.
  useRouteAware({ didPush: reload, didPopNext: reload });
  return (
    <div className="my-read-page">
      <CommonBackHeader title={MY_READ_TEXTS.title} />
      <MyReadShortcutRow />
      <MyReadRecentTitle />
      <MyReadRecentContent />
    </div>
  );
}

export function MyReadShortcutRow() {
  return (
    <nav className="my-read-shortcuts">
      {SHORTCUTS.map((s) => (
        <_MyReadShortcutItem key={s.label} data={s} />
      ))}
    </nav>
  );
}

function _MyReadShortcutItem({ data }: { data: _MyReadShortcutData }) {
  const open = () => {
    const target = targetOf(data.label);
    if (target) RouterManager.instance.push(target);
  };
  return (
    <button type="button" className="my-read-shortcut" onClick={open}>
      <_ShortcutIcon data={data} />
      <span className="my-read-shortcut__label">{data.label}</span>
    </button>
  );
}

function _ShortcutIcon({ data }: { data: _MyReadShortcutData }) {
  if (data.imagePath) {
    // The base URL is put in front so that the asset path also resolves when the app is served
    // from a sub-path. The alt text is empty because the label beside the image already names the
    // button.
    return <img className="my-read-shortcut__icon" src={`${import.meta.env.BASE_URL}${data.imagePath}`} alt="" draggable={false} />;
  }
  // Without an image the glyph is drawn inline. Its strokes and fill use currentColor, so the
  // colour set on this span tints the whole drawing. The test below checks for 'microphone' alone;
  // another value, null included, gets the bar chart.
  return (
    <span
      className="my-read-shortcut__icon my-read-shortcut__icon--tinted"
      style={{ background: data.iconBackground, color: data.iconColor }}
    >
      <svg
        viewBox="0 0 24 24"
        width={css.w(24)}
        height={css.w(24)}
        aria-hidden="true"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      >
        {data.icon === 'microphone' ? (
          <>
            <rect x="9" y="3" width="6" height="11" rx="3" fill="currentColor" stroke="none" />
            <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.5 21h7" />
          </>
        ) : (
          <path d="M5 20V12M10 20V5M15 20v-9M20 20v-5M3 20.5h18" />
        )}
      </svg>
    </span>
  );
}

export function MyReadRecentTitle() {
  return <h2 className="my-read-title">{MY_READ_TEXTS.recent}</h2>;
}

/**
 * Stands in for the grid's own list element. The ref has to reach the div because the library
 * measures through it, and the spread props carry the style with which it pads for cards not
 * rendered. className comes after the spread so that the page's class wins. Defined outside the
 * component to keep one identity; made during a render, it would remount the grid each time.
 */
const GridList = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function GridList(props, ref) {
  return <div {...props} ref={ref} className="my-read-grid" />;
});

/**
 * Passes on just the repository's own exception. Any other error becomes null, so its raw details
 * do not go into the text for the learner.
 */
function errorText(error: unknown): string {
  return learnerErrorText(error instanceof RecentPlayRepositoryException ? error : null, MY_READ_TEXTS.loadFailed);
}

export function MyReadRecentContent() {
  const container = useContainer();
  const context = useListeningViewContext();
  // Can be loading, error or data. A loading state with a previous list is turned into data below,
  // so the spinner appears just for a load that has nothing older to show. An error is not
  // converted: it replaces the cards even if some were on screen before.
  const watched = useWatch(recentPlayListProvider);
  // A reload keeps the list on screen until it answers.
  const value = watched.status === 'loading' && watched.previous !== undefined ? AsyncValue.data(watched.previous) : watched;
  const notifier = () => container.get(recentPlayListProvider.notifier);
  // The grid scrolls inside the pull-to-refresh area, which exists only once items are in.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // A ref whose setter also updates state. React fills a ref without rendering again, so with a
  // plain one scroller would stay null and the grid, which waits for it, would not appear. The
  // empty dependency list keeps one ref object; a new one per render would be detached and
  // attached again, calling setScroller each time.
  const scrollRef = useMemo<RefObject<HTMLDivElement | null>>(() => {
    let element: HTMLDivElement | null = null;
    return {
      get current() {
        return element;
      },
      set current(next) {
        // Kept in the closure as well, so that reading current gives the new element at once and
        // not after the next render.
        element = next;
        setScroller(next);
      },
    };
  }, []);
  // The branches run from loading through error to data, since items can be read just in the data
  // state. An empty list gets its own view.
  let body: ReactNode;
  if (value.status === 'loading') {
    body = (
      <div className="my-read-state">
        <PullToRefreshSpinner label="加载中" />
      </div>
    );
  } else if (value.status === 'error') {
    body = (
      <div className="my-read-state">
        <p className="my-read-state__text">{errorText(value.error)}</p>
        <button type="button" className="my-read-retry" onClick={() => void notifier().refresh()}>
          {MY_READ_TEXTS.retry}
        </button>
      </div>
    );
  } else if (value.value.items.length === 0) {
    body = <MyReadEmptyState />;
  } else {
    const list = value.value;
    // Card keys join chapterId and index, so a chapter listed twice still gets distinct keys:
    // chapter 5 at positions 0 and 3 gives "5-0" and "5-3".
    const items = list.items;
    body = (
      <PullToRefresh
        onRefresh={() => notifier().refresh()}
        className="my-read-scroll"
        scrollRef={scrollRef}
        label="最近阅读列表"
        onScroll={(e) => {
          const el = e.currentTarget;
          // With scrollHeight 2400, clientHeight 700 and scrollTop 1550, 150 pixels remain, which
          // is below 200, so more is loaded. Math.max turns the negative remainder of an
          // overscroll into 0. Each scroll event inside this zone calls loadMore again.
          if (Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop) < LOAD_MORE_DISTANCE) void notifier().loadMore();
        }}
      >
        {scroller && (
          <VirtuosoGrid
            customScrollParent={scroller}
            totalCount={items.length}
            components={{ List: GridList }}
            computeItemKey={(i) => `${items[i]!.chapterId}-${i}`}
            itemContent={(i) => {
              // The index stays below totalCount, which is items.length of this same render, so
              // the item exists.
              const item = items[i]!;
              // The card checks the session before it opens the item as a recent one.
              return (
                <div className="my-read-cell">
                  <ReadingArticleCardItem
                    chapter={RecentPlayMapper.toChapterItem(item)}
                    showPlayingBadge
                    onTap={async () => {
                      // The slot may hold no opener, in which case the tap does nothing. The
                      // opener receives the original recent-play item, not the chapter mapped from
                      // it for display.
                      await container.get(recentPlayEntryOpenerSlot)?.(container, item, context);
                    }}
                  />
                </div>
              );
            }}
          />
        )}
        {list.isLoadingMore && <_MyReadLoadingMoreFooter />}
      </PullToRefresh>
    );
  }
  return <section className="my-read-recent">{body}</section>;
}

function _MyReadLoadingMoreFooter() {
  return (
    <div className="my-read-more">
      <PullToRefreshSpinner label="加载中" />
    </div>
  );
}

/**
 * Shown without a pull-to-refresh area, so from here the list is read again by the page's reload
 * when it is next shown, not by a pull.
 */
export function MyReadEmptyState() {
  return (
    <div className="my-read-state my-read-empty">
      <_EmptyStateIllustration />
      <p className="my-read-state__text">{MY_READ_TEXTS.empty}</p>
      <MyReadPrimaryButton />
    </div>
  );
}

function _EmptyStateIllustration() {
  return Assets.images.bookshelf.emptyBookshelf.image({ width: css.w(160), className: 'my-read-empty__picture' });
}

export function MyReadPrimaryButton() {
  return (
    <button type="button" className="my-read-primary" onClick={() => RouterManager.instance.replaceAllToHome()}>
      {MY_READ_TEXTS.goHome}
    </button>
  );
}
