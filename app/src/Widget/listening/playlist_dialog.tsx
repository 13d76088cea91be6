// The playlist sheet: up to four sources of chapters (recently read, the plan, the favourites, the
// playing queue), each a list that plays from a tapped row or from its first row.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { AsyncValue, invalidate, type Store } from '../../Base/state';
import { useContainer, useWatch } from '../../Base/state/react';
import { Assets } from '../../generated/assets.gen';
import { RouterManager } from '../../Router/router_manager';
import { playingChapterProvider } from '../../Provider/playing/playing_session_providers';
import { css, dp } from '../../style/screen_util';
import { RecentPlayMapper, type RecentPlayItem } from '../../Provider/listening/recent_play_models';
import { recentPlayListProvider } from '../../Provider/listening/recent_play_providers';
import { useListeningViewContext, type ListeningViewContext } from '../../Provider/listening/listening_view_context';
import {
  offeredPlaylistTabs,
  PLAYLIST_DIALOG_TAB_LABELS,
  PlaylistDialogErrorMessageResolver,
  PlaylistDialogItemMapper,
  shownPlaylistTab,
  type PlaylistDialogRowData,
} from '../../Provider/listening/playlist_dialog_models';
import {
  PLAYLIST_DIALOG_TABS,
  PlaylistDialogTab,
  playlistCurrentCategoryNameProvider,
  playlistPlaybackSourceTabProvider,
} from '../../Provider/playing/playlist_playback_source_providers';
import {
  playlistBackgroundChapterIdProvider,
  playlistBackgroundQueueProvider,
  playlistFavoriteChaptersSourceSlot,
  playlistPlanHistoryProvider,
  type PlaylistFavoriteChapter,
  type PlaylistFavoriteChaptersSource,
} from '../../Provider/listening/playlist_dialog_providers';
import { playlistQueueControllerProvider } from './playlist_queue_controller';
import './playlist_dialog.css';

/** Every row is this high (design points); the scroll to the highlighted row counts on it. */
export const PLAYLIST_ROW_HEIGHT = 64;
/**
 * In design points, like the row height: two and a half rows of 64. It goes through dp.w before it
 * is compared with real scroll distances.
 */
const LOAD_MORE_DISTANCE = 160;

/**
 * The offset that centres row `index` in the viewport, clamped to the scroll range; null for an
 * index outside the rows.
 */
export function playlistHighlightOffset(
  index: number,
  itemCount: number,
  viewportHeight: number,
  maxScroll: number,
  rowHeight = PLAYLIST_ROW_HEIGHT,
): number | null {
  // An index of -1 is how the lists say that no row is highlighted, so this is a normal input and
  // the caller then leaves the scroll alone. With no rows, itemCount is 0 and any index ends here.
  if (index < 0 || index >= itemCount) return null;
  // The row's top minus half of the height left over around it. Row 5 in a viewport of 400 with
  // 64-high rows: 320 - (400 - 64) / 2 = 320 - 168 = 152.
  const target = index * rowHeight - (viewportHeight - rowHeight) / 2;
  // The inner max handles content shorter than the viewport: three rows in a viewport of 400 give
  // a range of 192 - 400 = -208, which counts as 0. The outer pair keeps the first rows at the top
  // and the last rows at the bottom instead of centring them past the ends.
  return Math.max(0, Math.min(target, Math.max(0, maxScroll)));
}

// --- entry actions -------------------------------------------------------------------------------

export const PlaylistDialogEntryController = {
  playRecent(store: Store, context: ListeningViewContext, index: number, items: readonly RecentPlayItem[]): Promise<void> {
    // Covers an empty list as well, and returns before the items are mapped. The caller gets a
    // resolved promise, not an error.
    if (index < 0 || index >= items.length) return Promise.resolve();
    // One chapter per item in the same order, which `index` depends on: it was counted in `items`
    // but is used on the mapped list.
    const chapters = items.map((item) => RecentPlayMapper.toChapterItem(item));
    // The whole list goes along as the queue, with `index` as the starting point. The tab passed
    // here is what useHighlightedIndex later compares against, so it has to name the list the row
    // was tapped in.
    return store.get(playlistQueueControllerProvider).play(chapters, context, index, PlaylistDialogTab.recentReading);
  },

  playFavorite(store: Store, context: ListeningViewContext, index: number, items: readonly PlaylistFavoriteChapter[]): Promise<void> {
    if (index < 0 || index >= items.length) return Promise.resolve();
    // The queue needs plain chapters, so the book name that the rows show as their subtitle is
    // left behind here.
    return store.get(playlistQueueControllerProvider).play(
      items.map((i) => i.chapter),
      context,
      index,
      PlaylistDialogTab.favorites,
    );
  },

  /** Closes the sheet and goes back to the tab shell. */
  goToReading(close: () => void): void {
    close();
    RouterManager.instance.replaceAllToHome();
  },
} as const;

// --- opening -------------------------------------------------------------------------------------

let showing = false;

/**
 * The promise settles when the sheet has closed, or at once when the call is refused because a
 * sheet is already up. Callers reach it as PlaylistDialog.show.
 */
async function show(store: Store): Promise<void> {
  const router = RouterManager.instance;
  // The flag guards against this sheet opening twice, the router check against opening over a
  // different bottom sheet. The flag is set before the first await, so a second call in the same
  // tick is already turned away.
  if (showing || router.isBottomSheetOpen) return;
  showing = true;
  try {
    // Every opening loads the three lists afresh.
    invalidate(store, recentPlayListProvider);
    // The favourites come through a slot that may be unfilled. Then there is no list to reload,
    // and the favourites page shows its empty state.
    const favorites = store.get(playlistFavoriteChaptersSourceSlot);
    if (favorites) invalidate(store, favorites.list);
    invalidate(store, playlistPlanHistoryProvider);
    // The await keeps `showing` true for as long as the sheet is up; without it the finally block
    // would clear the flag right after opening.
    await router.showBottomSheet<void>((close) => <PlaylistDialog close={() => close()} />, { background: 'transparent' });
  } finally {
    // In a finally block so that a failed opening clears the flag too. Otherwise each later call
    // would return early and the sheet could not be opened again.
    showing = false;
  }
}

// --- the sheet -----------------------------------------------------------------------------------

export function PlaylistDialog({ close }: { close: () => void }) {
  const sourceTab = useWatch(playlistPlaybackSourceTabProvider);
  const queue = useWatch(playlistBackgroundQueueProvider);
  // The source tab is only the starting selection. Playing from another list while the sheet is
  // open changes sourceTab, but the reader stays on the tab they picked.
  const [selected, setSelected] = useState<PlaylistDialogTab>(sourceTab);
  const offered = offeredPlaylistTabs(sourceTab, queue.length);
  // Derived on each render instead of corrected in state. If the current-playback tab is selected
  // but no longer offered, the recently read list is shown, while `selected` keeps the choice and
  // takes effect again once the tab returns.
  const shown = shownPlaylistTab(selected, offered);
  return (
    <section className="playlist-dialog" aria-label="听单">
      <PlaylistDialogHeader tabs={offered} shown={shown} onSelect={setSelected} onClose={close} />
      <PlaylistDialogContent tab={shown} close={close} />
    </section>
  );
}
// Attached to the component function so that callers need a single import both to render the sheet
// and to open it.
PlaylistDialog.show = show;

function PlaylistDialogHeader({
  tabs,
  shown,
  onSelect,
  onClose,
}: {
  tabs: readonly PlaylistDialogTab[];
  shown: PlaylistDialogTab;
  onSelect: (tab: PlaylistDialogTab) => void;
  onClose: () => void;
}) {
  // A non-empty name replaces the fixed label of the current-playback tab; the other tabs keep
  // theirs whatever it holds.
  const currentName = useWatch(playlistCurrentCategoryNameProvider);
  return (
    <header className="playlist-dialog__header">
      <div className="playlist-dialog__tabs" role="tablist">
        {tabs.map((tab) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={tab === shown}
            className={`playlist-tab${tab === shown ? ' playlist-tab--selected' : ''}`}
            onClick={() => onSelect(tab)}
          >
            <span className="playlist-tab__label">
              {tab === PlaylistDialogTab.currentPlayback && currentName !== '' ? currentName : PLAYLIST_DIALOG_TAB_LABELS[tab]}
            </span>
            <span className="playlist-tab__underline" />
          </button>
        ))}
      </div>
      <button type="button" className="playlist-dialog__close" aria-label="关闭" onClick={onClose}>
        <CloseIcon />
      </button>
    </header>
  );
}

/**
 * Because the hidden pages are mounted too, their providers are watched from the moment the sheet
 * opens, not when a tab is first selected. The Record type makes a new tab without a view a
 * compile error.
 */
function PlaylistDialogContent({ tab, close }: { tab: PlaylistDialogTab; close: () => void }) {
  // All four stay mounted, so each keeps its scroll position while another is shown.
  const views: Record<PlaylistDialogTab, ReactNode> = {
    recentReading: <RecentReadingPlaylist close={close} />,
    plan: <PlanPlaylist />,
    favorites: <FavoritePlaylist />,
    currentPlayback: <CurrentPlaybackPlaylist />,
  };
  return (
    <div className="playlist-dialog__content">
      {PLAYLIST_DIALOG_TABS.map((t) => (
        <div key={t} className="playlist-dialog__page" role="tabpanel" hidden={t !== tab} aria-label={PLAYLIST_DIALOG_TAB_LABELS[t]}>
          {views[t]}
        </div>
      ))}
    </div>
  );
}

/** The now-playing chapter's row, when the queue came from `tab`. */
function useHighlightedIndex(tab: PlaylistDialogTab, chapterIds: readonly number[], playingId?: number): number {
  const sourceTab = useWatch(playlistPlaybackSourceTabProvider);
  const playing = useWatch(playingChapterProvider);
  // The same chapter can stand in several lists, so just the list that playback was started from
  // marks it. The test comes after both watches because hooks must run in the same order on each
  // render.
  if (sourceTab !== tab) return -1;
  // An id passed in wins even when it is 0, since ?? skips only null and undefined. A caller can
  // therefore pass 0 to say that nothing is playing, without falling back to the playing chapter.
  const id = playingId ?? AsyncValue.valueOf(playing)?.id ?? 0;
  // A chapter listed twice is marked at its first place. One that is absent gives -1, the same
  // answer as when nothing plays.
  return id > 0 ? chapterIds.indexOf(id) : -1;
}

function RecentReadingPlaylist({ close }: { close: () => void }) {
  const store = useContainer();
  const context = useListeningViewContext();
  const value = useWatch(recentPlayListProvider);
  const list = AsyncValue.valueOf(value);
  const items = list?.items ?? [];
  // Called ahead of the loading, error and empty returns, because a hook may not be skipped on
  // some renders. Until a list arrives it works on an empty array and gives -1.
  const highlighted = useHighlightedIndex(
    PlaylistDialogTab.recentReading,
    items.map((i) => i.chapterId),
  );
  // Looked up when it is called, not kept from the render, so retry and paging talk to the
  // notifier the store holds at that moment.
  const notifier = () => store.get(recentPlayListProvider.notifier);
  // The spinner is for a load with nothing to show yet. A reload that still carries the earlier
  // list keeps its rows on screen.
  if (value.status === 'loading' && !list) return <PlaylistDialogLoadingState />;
  // Checked before the list is used, so an error replaces the rows even if the value still carries
  // an earlier list.
  if (value.status === 'error')
    return (
      <PlaylistDialogErrorState
        message={PlaylistDialogErrorMessageResolver.resolve(value.error)}
        onRetry={() => void notifier().refresh()}
      />
    );
  if (!list || items.length === 0) {
    return (
      <PlaylistDialogEmptyState
        title="还没有最近学习的绘本"
        subtitle="先去读一本故事吧～"
        buttonText="去阅读"
        onButton={() => PlaylistDialogEntryController.goToReading(close)}
      />
    );
  }
  // Closes over the same `items` the rows were drawn from, so a tapped index and the queue it
  // points into belong together.
  const play = (index: number) => void PlaylistDialogEntryController.playRecent(store, context, index, items);
  return (
    <PlaylistDialogList
      itemCount={items.length}
      playAllCount={list.totalCount}
      hasMore={list.isLoadingMore}
      onPlayAll={() => play(0)}
      onLoadMore={() => void notifier().loadMore()}
      highlightedIndex={highlighted}
      row={(i) => (
        <PlaylistDialogRow
          number={i + 1}
          data={PlaylistDialogItemMapper.fromRecent(items[i]!)}
          highlighted={i === highlighted}
          onTap={() => play(i)}
        />
      )}
    />
  );
}

/**
 * Serves the plan and current-playback pages, whose entries are already chapters and can go to the
 * queue controller without mapping.
 */
function ChapterRows({
  chapters,
  tab,
  playAllCount,
  hasMore = false,
  onLoadMore,
  playingId,
}: {
  chapters: readonly ChapterListItem[];
  /**
   * Used twice, for the highlight and as the recorded source of playback. Both must be the same
   * tab, or a tapped row would start playing without being marked.
   */
  tab: PlaylistDialogTab;
  playAllCount: number;
  hasMore?: boolean;
  /**
   * Left out by lists that arrive whole; scrolling near their end then calls an empty function.
   */
  onLoadMore?: () => void;
  playingId?: number;
}) {
  const store = useContainer();
  const context = useListeningViewContext();
  const highlighted = useHighlightedIndex(
    tab,
    chapters.map((c) => c.id),
    playingId,
  );
  const play = (index: number) => void store.get(playlistQueueControllerProvider).play(chapters, context, index, tab);
  return (
    <PlaylistDialogList
      itemCount={chapters.length}
      playAllCount={playAllCount}
      hasMore={hasMore}
      onPlayAll={() => play(0)}
      onLoadMore={onLoadMore ?? (() => {})}
      highlightedIndex={highlighted}
      row={(i) => (
        <PlaylistDialogRow
          number={i + 1}
          data={PlaylistDialogItemMapper.fromChapter(chapters[i]!)}
          highlighted={i === highlighted}
          onTap={() => play(i)}
        />
      )}
    />
  );
}

/**
 * Follows the same order of states as the recently read list: spinner, error, empty, rows.
 * Retrying just invalidates the provider, and the watch here brings in the new result.
 */
function PlanPlaylist() {
  const store = useContainer();
  const value = useWatch(playlistPlanHistoryProvider);
  const items = AsyncValue.valueOf(value);
  if (value.status === 'loading' && !items) return <PlaylistDialogLoadingState />;
  if (value.status === 'error') {
    return (
      <PlaylistDialogErrorState
        message={PlaylistDialogErrorMessageResolver.resolve(value.error)}
        onRetry={() => invalidate(store, playlistPlanHistoryProvider)}
      />
    );
  }
  if (!items || items.length === 0) return <PlaylistDialogEmptyState title="还没有制定计划哦" subtitle="去我的孩子档案制定专属计划吧" />;
  // The plan has no paging here, so the number on the play-all button is simply the number of
  // rows.
  return <ChapterRows chapters={items.map((i) => i.chapter)} tab={PlaylistDialogTab.plan} playAllCount={items.length} />;
}

/**
 * Split from FavoriteSourcePlaylist because that one watches `source.list`, and a hook cannot be
 * called conditionally when the slot is empty.
 */
function FavoritePlaylist() {
  const source = useWatch(playlistFavoriteChaptersSourceSlot);
  if (!source) return <FavoriteEmptyState />;
  return <FavoriteSourcePlaylist source={source} />;
}

function FavoriteEmptyState() {
  return <PlaylistDialogEmptyState title="还没有收藏的绘本哦" subtitle="快去收藏喜欢的绘本吧～" />;
}

/**
 * Reaches its data through `source` alone: the list to watch, refresh for retrying and loadMore
 * for paging. Whoever fills the slot decides how these work.
 */
function FavoriteSourcePlaylist({ source }: { source: PlaylistFavoriteChaptersSource }) {
  const store = useContainer();
  const context = useListeningViewContext();
  const value = useWatch(source.list);
  const list = AsyncValue.valueOf(value);
  const items = list?.items ?? [];
  const highlighted = useHighlightedIndex(
    PlaylistDialogTab.favorites,
    items.map((i) => i.chapter.id),
  );
  if (value.status === 'loading' && !list) return <PlaylistDialogLoadingState />;
  if (value.status === 'error')
    return (
      <PlaylistDialogErrorState
        message={PlaylistDialogErrorMessageResolver.resolve(value.error)}
        onRetry={() => void source.refresh(store)}
      />
    );
  if (!list || items.length === 0) return <FavoriteEmptyState />;
  // Goes through playFavorite because these items wrap a chapter together with its book name, and
  // the queue takes bare chapters.
  const play = (index: number) => void PlaylistDialogEntryController.playFavorite(store, context, index, items);
  return (
    <PlaylistDialogList
      itemCount={items.length}
      playAllCount={list.totalCount}
      hasMore={list.isLoadingMore}
      onPlayAll={() => play(0)}
      onLoadMore={() => void source.loadMore(store)}
      highlightedIndex={highlighted}
      row={(i) => (
        <PlaylistDialogRow
          number={i + 1}
          data={{ title: items[i]!.chapter.name, subtitle: items[i]!.bookName }}
          highlighted={i === highlighted}
          onTap={() => play(i)}
        />
      )}
    />
  );
}

export function CurrentPlaybackPlaylist() {
  const sourceTab = useWatch(playlistPlaybackSourceTabProvider);
  const queue = useWatch(playlistBackgroundQueueProvider);
  const sessionChapterId = useWatch(playlistBackgroundChapterIdProvider);
  const playing = useWatch(playingChapterProvider);
  // The background queue counts here only if playback was started from this tab. A queue started
  // from the favourites, say, is marked in that list and leaves this page empty.
  const chapters = sourceTab === PlaylistDialogTab.currentPlayback ? queue : [];
  if (chapters.length === 0) return <PlaylistDialogEmptyState title="当前还没有播放内容" subtitle="从阅读页选择章节后会显示在这里" />;
  // A positive id from the background session wins over the foreground chapter: session 5 with
  // playing chapter 3 marks 5, session 0 marks 3. With neither, the result is 0 and no row is
  // marked.
  const playingId = sessionChapterId > 0 ? sessionChapterId : (AsyncValue.valueOf(playing)?.id ?? 0);
  return <ChapterRows chapters={chapters} tab={PlaylistDialogTab.currentPlayback} playAllCount={chapters.length} playingId={playingId} />;
}

// --- the shared list and its parts -------------------------------------------------------------

export function PlaylistDialogList({
  itemCount,
  playAllCount,
  hasMore,
  onPlayAll,
  onLoadMore,
  row,
  highlightedIndex,
}: {
  itemCount: number;
  /**
   * Used for the button label only. Paged lists pass their total count, so it can be larger than
   * itemCount, which decides how many rows are drawn.
   */
  playAllCount: number;
  /**
   * Controls just the small spinner below the rows. The scroll handler calls onLoadMore without
   * looking at it.
   */
  hasMore: boolean;
  onPlayAll: () => void;
  onLoadMore: () => void;
  /**
   * Called with zero-based indexes below itemCount while rendering. The lists build their rows
   * here, so this component knows nothing about the kind of item.
   */
  row: (index: number) => ReactNode;
  highlightedIndex: number;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // A layout effect, so the rows are already in the DOM and can be measured, and the scroll starts
  // before the browser paints.
  useLayoutEffect(() => {
    const el = scroller.current;
    // An element that is not displayed has a clientHeight of 0, as on a page whose tab is hidden,
    // and there is no viewport to centre a row in.
    if (!el || el.clientHeight === 0) return;
    // The row height is scaled with dp.w because the element's own measurements are real pixels;
    // the unscaled 64 would drift further off with each row.
    const offset = playlistHighlightOffset(
      highlightedIndex,
      itemCount,
      el.clientHeight,
      el.scrollHeight - el.clientHeight,
      dp.w(PLAYLIST_ROW_HEIGHT),
    );
    if (offset === null) return;
    // Where the element has no scrollTo method, the position is set directly and the list jumps
    // instead of gliding.
    if (typeof el.scrollTo === 'function') el.scrollTo({ top: offset, behavior: 'smooth' });
    else el.scrollTop = offset;
    // NOTE: only a new highlighted row scrolls; new pages arriving below leave the list where it is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [highlightedIndex]);
  return (
    <div className="playlist-list">
      <PlayAllButton count={playAllCount} onTap={onPlayAll} />
      <div
        ref={scroller}
        className="playlist-list__scroll"
        onScroll={(e) => {
          const el = e.currentTarget;
          // The distance left below the visible part. With a scrollHeight of 1280, a clientHeight
          // of 400 and a scrollTop of 750 it is 130, which is under 160 at a scale of 1, so more
          // is requested. The max absorbs overscroll, which would make it negative. Each scroll
          // event within that distance calls again, so onLoadMore has to cope with repeated calls.
          if (Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop) < dp.w(LOAD_MORE_DISTANCE)) onLoadMore();
        }}
      >
        {Array.from({ length: itemCount }, (_, i) => (
          <div key={i}>{row(i)}</div>
        ))}
        {hasMore && (
          <div className="playlist-list__more">
            <span className="playlist-spinner playlist-spinner--small" aria-label="加载中" />
          </div>
        )}
      </div>
    </div>
  );
}

function PlayAllButton({ count, onTap }: { count: number; onTap: () => void }) {
  return (
    <button type="button" className="playlist-play-all" onClick={onTap}>
      <span className="playlist-play-all__icon">
        {Assets.images.common.play3x.image({ width: css.w(10), height: css.w(10), color: '#FFFFFF' })}
      </span>
      <span>{`播放全部(${count})`}</span>
    </button>
  );
}

export function PlaylistDialogRow({
  number,
  data,
  onTap,
  highlighted,
}: {
  /**
   * Counted from 1 for display; the lists pass their zero-based index plus one and keep the plain
   * index for the tap.
   */
  number: number;
  data: PlaylistDialogRowData;
  onTap: () => void;
  /**
   * Sets both the look and aria-current. False is turned into undefined so that React leaves the
   * attribute out altogether.
   */
  highlighted: boolean;
}) {
  return (
    <button
      type="button"
      className={`playlist-row${highlighted ? ' playlist-row--highlighted' : ''}`}
      aria-current={highlighted || undefined}
      onClick={onTap}
    >
      <span className="playlist-row__number">{number}</span>
      <span className="playlist-row__texts">
        <span className="playlist-row__title">{data.title}</span>
        {data.subtitle !== '' && <span className="playlist-row__subtitle">{data.subtitle}</span>}
      </span>
      <span className="playlist-row__chevron" aria-hidden="true">
        ›
      </span>
    </button>
  );
}

export function PlaylistDialogLoadingState() {
  return (
    <div className="playlist-state">
      <span className="playlist-spinner" aria-label="加载中" />
    </div>
  );
}

export function PlaylistDialogEmptyState({
  title,
  subtitle,
  buttonText,
  onButton,
}: {
  title: string;
  subtitle: string;
  /**
   * The button needs both this and onButton; with either one missing it is not drawn, as on the
   * plan and favourites pages.
   */
  buttonText?: string;
  onButton?: () => void;
}) {
  return (
    <div className="playlist-state">
      {Assets.images.playlistDialog.emptyState.image({ width: css.w(120), height: css.w(96) })}
      <p className="playlist-state__title">{title}</p>
      <p className="playlist-state__subtitle">{subtitle}</p>
      {buttonText && onButton && (
        <button type="button" className="playlist-state__button" onClick={onButton}>
          {buttonText}
        </button>
      )}
    </div>
  );
}

/**
 * Expects wording fit for the reader: the lists run the raw error through
 * PlaylistDialogErrorMessageResolver first.
 */
export function PlaylistDialogErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="playlist-state">
      <p className="playlist-state__message">{message}</p>
      <button type="button" className="playlist-state__retry" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

/**
 * Drawn in currentColor at full size, so the surrounding button's style sets its colour and
 * dimensions. It is hidden from screen readers because the button carries the label.
 */
function CloseIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" fill="none" />
    </svg>
  );
}

/** For tests: no sheet is being shown. */
export function resetPlaylistDialogForTest(): void {
  // The flag lives at module level and outlasts a test that ends with the sheet still open; the
  // next call to show would then return without doing anything.
  showing = false;
}
