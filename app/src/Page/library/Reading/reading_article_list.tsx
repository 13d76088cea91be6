// The article shelf: each article a heading over rows of three chapter cards, more pages as the
// end comes near, pull to refresh, and "重试" after a failure.
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { AsyncValue, type Store } from '../../../Base/state';
import { useContainer, useWatch } from '../../../Base/state/react';
import { frameSource } from '../../../platform/animation_frame';
import { PullToRefresh } from '../../../Widget/common/pull_to_refresh';
import { TAB_BAR_SCROLL_BOTTOM_PADDING_CSS } from '../../../Widget/common/tab_bar_scroll_padding';
import { css } from '../../../style/screen_util';
import { ReadingArticleCardItem } from '../../../Widget/library/reading_article_card';
import {
  invalidateWordAudioUrls,
  readingArticleSectionsProvider,
  refreshArticleContent,
} from '../../../Provider/library/reading_article_sections_providers';
import type { ReadingArticle, ReadingArticleSectionsState } from '../../../Provider/library/reading_models';
import { readingLanguageCategoriesProvider, readingTopCategoriesProvider } from '../../../Provider/library/reading_providers';
import { learnerErrorText } from '../../../platform/navigation/learner_error_text';

export const NO_ARTICLES_TEXT = '暂无文章';
export const RETRY_TEXT = '重试';
/** How near the end (in CSS pixels) the next page is asked for. */
export const LOAD_MORE_DISTANCE = 220;
/**
 * Used both to cut chapters into rows and to work out how many filler tiles a short row needs, so
 * the two stay in step.
 */
export const CARDS_PER_ROW = 3;

export type ReadingShelfRow =
  | { readonly kind: 'header'; readonly key: string; readonly title: string }
  | {
      /**
       * A cards row holds at most three chapters but also the whole article, because each card is
       * given the article's name and its full chapter list, not just its neighbours in the row.
       */
      readonly kind: 'cards';
      readonly key: string;
      readonly article: ReadingArticle;
      readonly chapters: readonly ChapterListItem[];
    }
  | { readonly kind: 'loading'; readonly key: string };

/** The shelf's rows: a heading (for a named article) and rows of three cards per article. */
export function readingShelfRows(state: ReadingArticleSectionsState): ReadingShelfRow[] {
  const rows: ReadingShelfRow[] = [];
  state.items.forEach((article, n) => {
    // The position is part of the key, so an article that turns up twice still gets distinct rows:
    // id 5 at positions 0 and 4 gives "0:5" and "4:5".
    const base = `${n}:${article.id}`;
    if (article.name.trim() !== '') rows.push({ kind: 'header', key: `${base}:h`, title: article.name });
    // Seven chapters give rows starting at 0, 3 and 6 with three, three and one card. An article
    // without chapters adds no card rows, though a non-blank name still gets its heading.
    for (let i = 0; i < article.chapters.length; i += CARDS_PER_ROW) {
      rows.push({ kind: 'cards', key: `${base}:${i}`, article, chapters: article.chapters.slice(i, i + CARDS_PER_ROW) });
    }
  });
  if (state.isLoadingMore) rows.push({ kind: 'loading', key: 'loading' });
  return rows;
}

export function ReadingSpinner({ small = false }: { small?: boolean }) {
  return <span className={`reading-spinner${small ? ' reading-spinner--small' : ''}`} role="progressbar" aria-label="加载中" />;
}

function ShelfRow({ row }: { row: ReadingShelfRow }) {
  if (row.kind === 'loading') {
    return (
      <div className="reading-shelf__more">
        <ReadingSpinner small />
      </div>
    );
  }
  if (row.kind === 'header') {
    return (
      <h3 className="reading-shelf__heading" style={{ fontSize: css.sp(16), padding: `${css.w(16)} ${css.w(16)} ${css.w(10)}` }}>
        <span className="reading-shelf__heading-bar" style={{ width: css.w(4), height: css.w(14) }} />
        <span className="reading-shelf__heading-text">{row.title}</span>
      </h3>
    );
  }
  // A short row is filled up to three cells with empty tiles, so a single last chapter is followed
  // by two fillers.
  return (
    <div className="reading-shelf__row" style={{ gap: css.w(10), padding: `0 ${css.w(16)} ${css.w(10)}` }}>
      {row.chapters.map((chapter) => (
        <div key={chapter.id} className="reading-shelf__tile">
          <ReadingArticleCardItem
            chapter={chapter}
            sectionTitle={row.article.name}
            sectionChapters={row.article.chapters}
            showPlayingBadge
          />
        </div>
      ))}
      {Array.from({ length: CARDS_PER_ROW - row.chapters.length }, (_, i) => (
        <div key={`filler${i}`} className="reading-shelf__tile reading-shelf__tile--empty" />
      ))}
    </div>
  );
}

/** A ref whose element is also kept in state, so the virtual list renders once the scroller exists. */
function useScrollerRef(): [RefObject<HTMLDivElement | null>, HTMLDivElement | null] {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // One ref object is kept for the life of the component. The element lives in its closure, so a
  // newly made object would start again from null.
  const ref = useMemo<RefObject<HTMLDivElement | null>>(() => {
    let element: HTMLDivElement | null = null;
    return {
      get current() {
        return element;
      },
      // The element is stored first, so code reading current gets it at once, while the state
      // update brings the re-render. A null written on detach passes through as well and takes the
      // list away again.
      set current(next) {
        element = next;
        setScroller(next);
      },
    };
  }, []);
  return [ref, scroller];
}

function errorText(error: unknown): string {
  return learnerErrorText(error);
}

/** Asks for the next page once, after the current frame, if the list is still shown. */
function useScheduledLoadMore(store: Store): () => void {
  const scheduled = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set here and not only in the initial value, because React may run the cleanup and then this
    // effect again on the same component, as Strict Mode does in development. The flag would
    // otherwise stay false and no further page would load.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => {
    // Scroll events can come several times before a frame runs; all but the first are dropped
    // until it does.
    if (scheduled.current) return;
    scheduled.current = true;
    frameSource().request(() => {
      // Cleared before the mounted check, so that later scrolling can schedule the next request.
      scheduled.current = false;
      if (mounted.current) void store.get(readingArticleSectionsProvider.notifier).loadMore();
    });
  };
}

export function ReadingArticleList() {
  const store = useContainer();
  const value = useWatch(readingArticleSectionsProvider);
  const [scrollRef, scroller] = useScrollerRef();
  const scheduleLoadMore = useScheduledLoadMore(store);
  const state = value.status === 'data' ? value.value : null;
  const rows = useMemo(() => (state ? readingShelfRows(state) : []), [state]);
  // Without the languages or categories there is no shelf to show: that is a failure, not an empty library.
  const languages = useWatch(readingLanguageCategoriesProvider);
  const categories = useWatch(readingTopCategoriesProvider);
  // An error that still carries an earlier value does not count, since the shelf can go on using
  // that value. If both have failed, the languages' error is the one reported.
  const catalogueFailure = [languages, categories].find((v) => v.status === 'error' && AsyncValue.valueOf(v) === undefined);

  if (value.status === 'loading') {
    return (
      <div className="reading-shelf__state">
        <ReadingSpinner />
      </div>
    );
  }
  // The list's own error always wins. A catalogue failure replaces the shelf only when there are
  // no rows, so articles already loaded stay visible.
  const failure =
    value.status === 'error' ? value.error : rows.length === 0 && catalogueFailure?.status === 'error' ? catalogueFailure.error : null;
  if (failure !== null) {
    return (
      <div className="reading-shelf__state">
        <p className="reading-shelf__message">{errorText(failure)}</p>
        <button
          type="button"
          className="reading-shelf__retry"
          onClick={() => {
            invalidateWordAudioUrls(store);
            // When the list itself failed, reloading it is enough. Otherwise the failure lies in
            // the languages or categories while the list holds empty data, so the wider content
            // refresh is used.
            if (value.status === 'error') void store.get(readingArticleSectionsProvider.notifier).refresh();
            else void refreshArticleContent(store);
          }}
        >
          {RETRY_TEXT}
        </button>
      </div>
    );
  }
  const onScroll = () => {
    const el = scrollRef.current;
    // Read from the store and not from the last render, so a load that has begun since then is
    // noticed and not requested twice.
    const current = AsyncValue.valueOf(store.get(readingArticleSectionsProvider));
    if (!el || !current) return;
    // With a height of 2000, a viewport of 800 and a scroll position of 1000, 200 pixels are left
    // and the next page is requested; at 980 exactly 220 are left and it is not. Math.max keeps
    // overscroll from giving a negative distance.
    const left = Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop);
    if (left < LOAD_MORE_DISTANCE && current.hasMore && !current.isLoadingMore) scheduleLoadMore();
  };
  // The empty text sits inside the pull area too, so an empty shelf can still be refreshed by
  // pulling.
  return (
    <PullToRefresh
      onRefresh={() => refreshArticleContent(store)}
      className="reading-shelf__scroll"
      scrollRef={scrollRef}
      label="文章列表"
      testId="reading_article_list"
      onScroll={onScroll}
    >
      {rows.length === 0 ? (
        <div className="reading-shelf__empty">{NO_ARTICLES_TEXT}</div>
      ) : (
        scroller && (
          <Virtuoso
            customScrollParent={scroller}
            data={rows}
            computeItemKey={(_, row) => row.key}
            itemContent={(_, row) => <ShelfRow row={row} />}
            components={{ Footer: ShelfFooter }}
          />
        )
      )}
    </PullToRefresh>
  );
}

/**
 * Declared at module level so that Virtuoso gets the same component on each render; one defined
 * inline would be remounted whenever the list renders.
 */
export function ShelfFooter() {
  return <div style={{ height: TAB_BAR_SCROLL_BOTTOM_PADDING_CSS }} />;
}
