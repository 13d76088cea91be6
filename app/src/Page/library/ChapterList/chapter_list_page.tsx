// "/chapter_list": one book with its chapters as a track, page by page, with pull to refresh, a
// shelf toggle and a sort sheet; a tap plays the chapter.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { ArticleListItem } from '../../../Base/Model/article_list_item';
import type { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { ProviderScope, useContainer, useNotifier, useWatch } from '../../../Base/state/react';
import { frameSource } from '../../../platform/animation_frame';
import { afterLayout } from '../../../platform/layout_observer';
import { useRoute } from '../../../platform/navigation/route_context';
import { RouterManager } from '../../../Router/router_manager';
import { CommonBackHeader } from '../../../Widget/common/common_back_header';
import { updateGlobalFloatingWidgetVisibility } from '../../../Widget/global_floating_widget_visibility';
import { PullToRefreshIndicator, usePullToRefresh } from '../../../Widget/common/pull_to_refresh';
import { ChapterListSortOption, sortChapterListItems, type ChapterListState } from '../../../Provider/library/chapter_list_models';
import { chapterListArticleProvider, chapterListProvider } from '../../../Provider/library/chapter_list_providers';
import { _handleChapterTap } from './chapter_list_playback';
import { showChapterListSortActionSheet } from './chapter_list_sort_action_sheet';
import {
  ChapterListBackdropImage,
  ChapterListHeader,
  ChapterListRetryButton,
  ChapterListSpinner,
  ChapterListTrackHeader,
  ChapterListTrackTile,
} from './chapter_list_widgets';
import './chapter_list_page.css';
import { learnerErrorText } from '../../../platform/navigation/learner_error_text';

/** Closer than this to the end of the list, the next page loads. */
const LOAD_MORE_EXTENT_PX = 200;
/** The backdrop's designed height: the top inset plus 230. */
const BACKDROP_HEIGHT = 'calc(env(safe-area-inset-top, 0px) + 230px * var(--sw))';
/** The panel's rounded corners show the backdrop behind them. */
const PANEL_RADIUS = '20px * var(--sw)';

/**
 * The argument is read once, in the useState initializer, so later renders keep the same article
 * even if the route's value changes. The instanceof check turns whatever is not an
 * ArticleListItem, such as a plain object or undefined, into null, and the page then shows its
 * empty message.
 */
function useArticleArgument(): ArticleListItem | null {
  const route = useRoute();
  const [article] = useState(() => {
    // A route context decides alone: when it exists but carries no article, the result is null and
    // the router manager is not asked.
    const args: unknown = route ? route.args : RouterManager.instance.getArguments(ArticleListItem);
    return args instanceof ArticleListItem ? args : null;
  });
  return article;
}

/**
 * The check for an article comes before the scope and ChapterListContent, so the content and the
 * hooks in it run only with a real article and need no null handling of their own.
 */
export function ChapterListPage() {
  const article = useArticleArgument();
  if (!article) {
    return (
      <div className="chapter-list-page chapter-list-page--empty">
        <CommonBackHeader title="" />
        <p className="chapter-list-page__message">暂无课程数据</p>
      </div>
    );
  }
  // ChapterListContent has to sit below the scope, because the override hands this book to what
  // reads chapterListArticleProvider from inside it.
  return (
    <ProviderScope overrides={[[chapterListArticleProvider, article]]}>
      <ChapterListContent article={article} />
    </ProviderScope>
  );
}

function errorText(error: unknown): string {
  return learnerErrorText(error);
}

function ChapterListContent({ article }: { article: ArticleListItem }) {
  // The order is local to the mounted page and starts at recommended each time. A new choice
  // reloads nothing here: ChapterListScroll sorts the chapters it already has while rendering.
  const [sortOption, setSortOption] = useState<ChapterListSortOption>(ChapterListSortOption.recommended);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because Strict Mode in development runs an effect, its cleanup and the effect
    // once more. With the ref's initial value alone it would stay false, and each choice from the
    // sort sheet would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Depends on sortOption so that the sheet opens with the current order ticked.
  const onSort = useCallback(async () => {
    updateGlobalFloatingWidgetVisibility(false);
    try {
      const chosen = await showChapterListSortActionSheet(sortOption);
      // Closing without a choice gives undefined and keeps the order. A choice that arrives after
      // the page has gone is ignored.
      if (chosen && mounted.current) setSortOption(chosen);
    } finally {
      // In the finally block, so the floating widget comes back after a choice, after a plain
      // close and when the sheet's promise rejects, even if the page was left meanwhile.
      updateGlobalFloatingWidgetVisibility(true);
    }
  }, [sortOption]);

  // NOTE: at least the designed height, and never shorter than the header over it (a long title
  // or tag list), so that the header's white text always stands on the backdrop.
  const [headerBottom, setHeaderBottom] = useState(0);
  // headerBottom is 0 until the first measurement, so the designed height wins at first. With --sw
  // at 1 and no top inset, a header ending at 300px gives max(230, 300 + 20), a backdrop of 320px;
  // one ending at 180px leaves it at 230px.
  return (
    <div className="chapter-list-page">
      <div className="chapter-list-page__backdrop" style={{ height: `max(${BACKDROP_HEIGHT}, calc(${headerBottom}px + ${PANEL_RADIUS}))` }}>
        <ChapterListBackdropImage imageUrl={article.cover} />
      </div>
      <div className="chapter-list-page__content">
        <CommonBackHeader title="" background="transparent" />
        <ChapterListScroll article={article} sortOption={sortOption} onSort={() => void onSort()} onHeaderBottom={setHeaderBottom} />
      </div>
    </div>
  );
}

/** Where the header ends, from the top of the page, while the list is at its top. */
function useHeaderBottom(
  scrollRef: RefObject<HTMLDivElement | null>,
  headerRef: RefObject<HTMLDivElement | null>,
  report: (px: number) => void,
) {
  // offsetTop and offsetHeight are layout values that scrolling doesn't change, so the reported
  // number holds at any scroll position. What afterLayout returns serves as the effect's cleanup.
  // The report callback must keep its identity between renders, as a state setter does, or the
  // observation would restart each time.
  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    const header = headerRef.current;
    if (!scroller || !header) return;
    return afterLayout([header], () => report(scroller.offsetTop + header.offsetTop + header.offsetHeight));
  }, [scrollRef, headerRef, report]);
}

function ChapterListScroll({
  article,
  sortOption,
  onSort,
  onHeaderBottom,
}: {
  article: ArticleListItem;
  sortOption: ChapterListSortOption;
  onSort: () => void;
  onHeaderBottom: (px: number) => void;
}) {
  const list = chapterListProvider(article.id);
  const value = useWatch(list);
  const notifier = useNotifier(list);
  const container = useContainer();
  const scrollRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  useHeaderBottom(scrollRef, headerRef, onHeaderBottom);

  // Null during loading and after an error. Pull to refresh, the next-page effect and the track
  // all hang on this one value.
  const state: ChapterListState | null = value.status === 'data' ? value.value : null;

  const nearEnd = () => {
    const el = scrollRef.current;
    if (!el) return false;
    // For example, 2000 of content in a view of 800 scrolled to 1050 leaves 150, which is near the
    // end; scrolled to 1000 it leaves exactly 200, which is not.
    return Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop) < LOAD_MORE_EXTENT_PX;
  };

  // A first page that does not fill the screen leaves nothing to scroll: ask for more until it does.
  // Measured in the next frame, with the browser's own layout, not in the commit.
  useEffect(() => {
    // Each new state runs this again, so a page that arrives and still leaves the list too short
    // leads to the next request. The chain ends when hasMore is false or the content is tall
    // enough.
    if (!state?.hasMore) return;
    const frames = frameSource();
    const frame = frames.request(() => {
      const el = scrollRef.current;
      // A view without height has not been laid out. Its measurements would look like a short list
      // and ask for pages nobody can see.
      if (!el || el.clientHeight === 0) return;
      // This measures the whole scrollable distance, not what remains below: 900 of content in a
      // view of 800 gives 100 and loads more. It stops at 200 or above, where scrolling can take
      // over.
      if (el.scrollHeight - el.clientHeight < LOAD_MORE_EXTENT_PX) void notifier.loadMore();
    });
    // A frame still waiting when the state changes or the page unmounts is cancelled, so no
    // measurement runs for an outdated list.
    return () => frames.cancel(frame);
  }, [state, notifier]);

  // Pulling works only once there is data; after an error the retry button calls the same
  // refreshList.
  const pull = usePullToRefresh({ scrollRef, onRefresh: () => notifier.refreshList(), enabled: state !== null });
  const pullDistance = pull.distance;

  // Sorting covers the loaded chapters only, so a later page can place its chapters between those
  // on screen. The same array goes to _handleChapterTap as the queue, which keeps the playing
  // order equal to the visible one.
  const shown = state ? sortChapterListItems(state.items, sortOption) : [];

  return (
    <div
      ref={scrollRef}
      className="chapter-list-page__scroll"
      data-testid="chapter-list-scroll"
      onScroll={() => {
        if (nearEnd()) void notifier.loadMore();
      }}
      {...pull.handlers}
    >
      <div ref={headerRef}>
        <ChapterListHeader article={article} coverUrl={article.cover} />
      </div>
      <div className="chapter-list-panel">
        {value.status === 'loading' && (
          <div className="chapter-list-panel__center">
            <ChapterListSpinner />
          </div>
        )}
        {value.status === 'error' && (
          <div className="chapter-list-panel__center chapter-list-panel__error">
            <p className="chapter-list-page__message">{errorText(value.error)}</p>
            <ChapterListRetryButton onRetry={() => void notifier.refreshList()} />
          </div>
        )}
        {state && (
          <>
            <PullToRefreshIndicator className="chapter-list-panel__refresh" distance={pullDistance} refreshing={state.isRefreshing}>
              <ChapterListSpinner label={state.isRefreshing ? '刷新中' : '下拉刷新'} />
            </PullToRefreshIndicator>
            <ChapterListTrackHeader onSort={onSort} />
            <div className="chapter-list-panel__gap" />
            {shown.length === 0 ? (
              <p className="chapter-list-page__message">暂无章节</p>
            ) : (
              <ul className="chapter-list-track" aria-label="章节">
                {shown.map((chapter: ChapterListItem, i) => (
                  <ChapterListTrackTile
                    key={`${chapter.id}:${i}`}
                    chapter={chapter}
                    isLast={i === shown.length - 1}
                    onTap={() => void _handleChapterTap(container, article, chapter, shown)}
                  />
                ))}
              </ul>
            )}
            {state.isLoadingMore && (
              <div className="chapter-list-panel__more">
                <ChapterListSpinner label="加载更多" />
              </div>
            )}
          </>
        )}
      </div>
    </div>
  );
}
