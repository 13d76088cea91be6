// "/sentence_collect_notes": the learner's collected chapters and sentences under "收藏", and the
// notes of all chapters under "笔记". Tabs tap or swipe; the page reopens on the last one.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { AsyncValue, override, type Store } from '../../../Base/state';
import { ProviderScope, useContainer, useListen, useProviderSelect, useWatch } from '../../../Base/state/react';
import { Assets } from '../../../generated/assets.gen';
import { showToast } from '../../../platform/navigation/loading_toast';
import { SentenceNoteArguments } from '../../../Router/route_arguments';
import { RouteNames } from '../../../Router/route_names';
import { RouterManager } from '../../../Router/router_manager';
import { css } from '../../../style/screen_util';
import { CommonAlert } from '../../../Widget/common/common_alert';
import { HeaderBackdrop } from '../../../Widget/common/header_backdrop';
import { PullToRefresh } from '../../../Widget/common/pull_to_refresh';
import { ReadingArticleCardItem } from '../../../Widget/library/reading_article_card';
import type { SentencePlayNoteItem } from '../SentencePlay/sentence_play_note_repository';
import { SentencePlayTabBar } from '../../../Widget/sentence_play/sentence_play_media_panel';
import { playEntryTapControllerProvider } from '../../../Widget/sentence_play/play_entry_tap_controller';
import type { SentenceCollectNotesChapterItem } from '../../../Provider/sentence_play/sentence_collect_notes_chapter_models';
import {
  sentenceCollectNotesChapterItemProvider,
  sentenceCollectNotesChapterListProvider,
} from '../../../Provider/sentence_play/sentence_collect_notes_chapter_providers';
import { openKeptSentence } from './sentence_collect_notes_open';
import {
  sentenceCollectNotesCollectTypeIndexProvider,
  sentenceCollectNotesItemProvider,
  sentenceCollectNotesListProvider,
  sentenceCollectNotesNoteFilteredProvider,
  sentenceCollectNotesNoteItemProvider,
  sentenceCollectNotesNoteListProvider,
  sentenceCollectNotesNoteQueryProvider,
  sentenceCollectNotesTabIndexProvider,
} from './sentence_collect_notes_providers';
import './sentence_collect_notes_page.css';
import { learnerErrorText } from '../../../platform/navigation/learner_error_text';

/**
 * The position in this list is the tab index used everywhere: 0 picks 收藏 and 1 picks 笔记, in the
 * tab index provider, in refreshTab and in the order of the two pager sections. Reordering the
 * labels alone would put the wrong title over a page.
 */
export const CENTRE_TABS = ['收藏', '笔记'] as const;
/**
 * Index 1 shows the sentences and other values show the chapters, so the order here must match the
 * test in SentenceCollectNotesCollectPage.
 */
export const COLLECT_TYPES = ['文章', '句子'] as const;
export const SEARCH_HINT = '请输入单词或中文搜索';
/**
 * This value does not set the speed of the scroll, which the browser chooses. It only sizes the
 * timer in onTabTap that holds back the scroll handlers.
 */
const TAB_ANIMATION_MS = 240;
/**
 * Distance from the bottom of the chapter list, in CSS pixels, below which the next chapters are
 * requested.
 */
const LOAD_MORE_EXTENT_PX = 200;

const errorText = (e: unknown) => learnerErrorText(e);
/**
 * Drops the focus from the search field, if it has it, before a tab change, on the way back or
 * when a tap lands outside a control.
 */
const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

/** Toasts a new non-empty `errorMessage` of a list. */
function useErrorToast<S extends { errorMessage: string | null }>(p: Parameters<typeof useListen<AsyncValue<S>>>[0]) {
  // The message is compared with the one before, so a state change that keeps the same error, such
  // as a row starting to submit, does not toast it twice. A message that was cleared in between
  // counts as new and is shown again.
  useListen(p, (next, previous) => {
    const now = AsyncValue.valueOf(next)?.errorMessage ?? '';
    if (now !== '' && now !== (AsyncValue.valueOf(previous)?.errorMessage ?? '')) showToast(now);
  });
}

/**
 * Returns a function rather than a boolean, so that code resuming after an await can ask whether
 * its component is still mounted at that moment.
 */
function useShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    // Set here as well as in useRef, because React may run the cleanup and then the effect again
    // on the same component, as Strict Mode does; without this line the flag would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return () => shown.current;
}

function Message({ text }: { text: string }) {
  return <p className="scn-message">{text}</p>;
}

function Spinner() {
  return <div className="scn-spinner" role="progressbar" aria-label="加载中" />;
}

function SearchIcon() {
  return (
    <svg className="scn-search__icon" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" strokeWidth="2.2" />
      <path d="M15.5 15.5 21 21" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/** A long list inside the pull-to-refresh's scrolling area. */
function RefreshableList<T>({
  items,
  onRefresh,
  label,
  empty,
  row,
}: {
  /**
   * With no items the message is still drawn inside PullToRefresh, so an empty list can be pulled
   * to load again.
   */
  items: readonly T[];
  onRefresh: () => Promise<unknown>;
  label: string;
  empty: string;
  /**
   * Virtuoso calls this as rows come into view, so a row outside the window may not be mounted and
   * must not hold state that has to survive scrolling.
   */
  row: (item: T) => ReactNode;
}) {
  // The element is kept in state as well as in the ref, because setting a ref does not render
  // again. On the first render it is null and no rows are drawn; the effect then stores it, and
  // Virtuoso is mounted with its scroll parent known.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const ref = useRef<HTMLDivElement | null>(null);
  // The list scrolls inside the pull-to-refresh's own area, known once it is mounted.
  useEffect(() => setScroller(ref.current), []);
  return (
    <PullToRefresh className="scn-scroll" label={label} onRefresh={() => onRefresh().then(() => {})} scrollRef={ref}>
      {items.length === 0 ? (
        <Message text={empty} />
      ) : (
        scroller && (
          <Virtuoso customScrollParent={scroller} data={items as T[]} defaultItemHeight={120} itemContent={(_, item) => row(item)} />
        )
      )}
    </PullToRefresh>
  );
}

// ---- collected chapters

/** The reading card of a collected chapter; the card checks the session before it opens it. */
function SentenceCollectNotesChapterCollectListItem() {
  const store = useContainer();
  // The chapter comes from the ProviderScope that the list wraps around each card, so this
  // component needs no props but works only inside such a scope.
  const item = useWatch(sentenceCollectNotesChapterItemProvider);
  const shown = useShown();
  return (
    <div className="scn-card" role="listitem">
      <ReadingArticleCardItem
        chapter={item.chapter}
        showPlayingBadge={false}
        onTap={async () => {
          if (!shown()) return;
          await store.get(playEntryTapControllerProvider).openFromChapterCollect(item);
        }}
      />
    </div>
  );
}

/**
 * Unlike the other two lists this one is a plain grid without windowing, and it grows by calling
 * loadMore near its end.
 */
export function SentenceCollectNotesChapterCollectList() {
  const store = useContainer();
  const value = useWatch(sentenceCollectNotesChapterListProvider);
  useErrorToast(sentenceCollectNotesChapterListProvider);
  const state = AsyncValue.valueOf(value);
  const notifier = () => store.get(sentenceCollectNotesChapterListProvider.notifier);
  // Without a value there is nothing to keep on screen, so a failure takes the whole panel. Once a
  // value exists, the list stays and its errorMessage goes through the toast instead.
  if (!state) return value.status === 'error' ? <Message text={errorText(value.error)} /> : <Spinner />;
  return (
    <PullToRefresh
      className="scn-scroll"
      label="收藏章节"
      onRefresh={() => notifier().refresh()}
      onScroll={(e) => {
        const el = e.currentTarget;
        // The pixels left below the view: with scrollHeight 2000, clientHeight 700 and scrollTop
        // 1150 there are 150 left, which is under 200, so more is loaded. Math.max turns the
        // negative result of an overscroll into 0. Every scroll event within this zone calls
        // loadMore again, so it has to cope with repeated calls.
        if (Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop) < LOAD_MORE_EXTENT_PX) void notifier().loadMore();
      }}
    >
      {state.items.length === 0 ? (
        <Message text="暂无收藏章节" />
      ) : (
        <div className="scn-grid" role="list" aria-label="收藏章节">
          {state.items.map((item: SentenceCollectNotesChapterItem) => (
            <ProviderScope key={item.chapter.id} overrides={[override(sentenceCollectNotesChapterItemProvider, item)]}>
              <SentenceCollectNotesChapterCollectListItem />
            </ProviderScope>
          ))}
          {state.isLoadingMore &&
            [0, 1, 2].map((i) => <div key={`more-${i}`} className="scn-grid__more" role="progressbar" aria-label="加载更多" />)}
        </div>
      )}
    </PullToRefresh>
  );
}

// ---- collected sentences

function SentenceCollectNotesSentenceCollectListItem() {
  const store = useContainer();
  const item = useWatch(sentenceCollectNotesItemProvider);
  // Narrows the list state to one boolean for this row's id; while the list has no value the row
  // counts as not submitting.
  const submitting = useProviderSelect(
    sentenceCollectNotesListProvider,
    (v) => AsyncValue.valueOf(v)?.submittingIds.has(item.sentenceId) ?? false,
  );
  const shown = useShown();
  return (
    <article
      className="scn-item"
      aria-label={item.sentenceText}
      onClick={() => void openKeptSentence(store, item.articleId, item.chapterId, item.sentenceId, shown)}
    >
      <div className="scn-item__head">
        <p className="scn-item__sentence">{item.sentenceText}</p>
        <button
          type="button"
          className="scn-item__icon"
          aria-label="取消收藏"
          aria-disabled={submitting}
          onClick={(e) => {
            // The button lies inside the article, whose own click opens the sentence; without
            // this, removing a sentence would also open it.
            e.stopPropagation();
            // aria-disabled only tells assistive technology and does not stop clicks, so the
            // handler tests the flag itself. updateCollectStatus tests it again against the newest
            // state, which covers a second tap before this row has rendered again.
            if (!submitting) void store.get(sentenceCollectNotesListProvider.notifier).updateCollectStatus(item.sentenceId);
          }}
        >
          {Assets.images.sentencePlay.collectionOn.image({ width: css.w(22), height: css.w(22) })}
        </button>
      </div>
      <p className="scn-item__translation">{item.translation}</p>
      <p className="scn-item__date">{item.date}</p>
    </article>
  );
}

/**
 * Each row gets its sentence through an override of the item provider, and the scope is keyed by
 * sentenceId so that it follows the sentence when others are removed.
 */
export function SentenceCollectNotesSentenceCollectList() {
  const store = useContainer();
  const value = useWatch(sentenceCollectNotesListProvider);
  useErrorToast(sentenceCollectNotesListProvider);
  const state = AsyncValue.valueOf(value);
  if (!state) return value.status === 'error' ? <Message text={errorText(value.error)} /> : <Spinner />;
  return (
    <RefreshableList
      items={state.items}
      label="收藏句子"
      empty="暂无收藏句子"
      onRefresh={() => store.get(sentenceCollectNotesListProvider.notifier).refresh()}
      row={(item) => (
        <ProviderScope key={item.sentenceId} overrides={[override(sentenceCollectNotesItemProvider, item)]}>
          <SentenceCollectNotesSentenceCollectListItem />
        </ProviderScope>
      )}
    />
  );
}

/**
 * The choice is written to a provider rather than to local state, so the panel and these pills
 * read one value and it outlives the page.
 */
function SentenceCollectNotesCollectTypeTabBar() {
  const store = useContainer();
  const index = useWatch(sentenceCollectNotesCollectTypeIndexProvider);
  return (
    <div className="scn-types" role="tablist" aria-label="收藏类型">
      {COLLECT_TYPES.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === index}
          className={i === index ? 'scn-types__pill scn-types__pill--on' : 'scn-types__pill'}
          onClick={() => store.set(sentenceCollectNotesCollectTypeIndexProvider, i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * Only the chosen list is mounted, so the toast listener of the other one is not running. A tap on
 * the panel that hits neither an input nor a button takes the focus away and so closes an open
 * keyboard.
 */
function SentenceCollectNotesCollectPage() {
  const type = useWatch(sentenceCollectNotesCollectTypeIndexProvider);
  return (
    <div className="scn-panel" onClick={(e) => !(e.target as HTMLElement).closest('input,button') && blur()}>
      <SentenceCollectNotesCollectTypeTabBar />
      {type === 1 ? <SentenceCollectNotesSentenceCollectList /> : <SentenceCollectNotesChapterCollectList />}
    </div>
  );
}

// ---- notes

async function handleDelete(store: Store, note: SentencePlayNoteItem): Promise<void> {
  // The dialog's promise settles with what close receives, and the barrier is set not to dismiss
  // it, so the answer normally comes from one of the two buttons.
  const confirmed = await RouterManager.instance.showDialog<boolean>(
    (close) => (
      <CommonAlert
        title="提示"
        content={<p className="scn-alert">确定删除此条笔记吗?</p>}
        cancelText="取消"
        confirmText="完成"
        onCancel={() => close(false)}
        onConfirm={() => close(true)}
      />
    ),
    { barrierDismissible: false },
  );
  // Compared with true itself, so a dialog that ends without an answer deletes nothing. The
  // notifier is fetched after the wait, when the answer is known.
  if (confirmed === true) await store.get(sentenceCollectNotesNoteListProvider.notifier).deleteNote(note.id);
}

function SentenceCollectNotesNoteListItem() {
  const store = useContainer();
  const note = useWatch(sentenceCollectNotesNoteItemProvider);
  // Follows the deletion of this note alone; the flag goes up in deleteNote after the dialog is
  // confirmed, not when the button is tapped.
  const deleting = useProviderSelect(sentenceCollectNotesNoteListProvider, (v) => AsyncValue.valueOf(v)?.deletingIds.has(note.id) ?? false);
  const shown = useShown();
  return (
    <article
      className="scn-note"
      aria-label={note.sentence}
      onClick={() => void openKeptSentence(store, note.articleId, note.chapterId, note.sentenceId, shown)}
    >
      <p className="scn-item__sentence">{note.sentence}</p>
      <p className="scn-item__translation">{note.translation}</p>
      <p className="scn-note__box">{note.note || '暂无笔记内容'}</p>
      <div className="scn-note__foot">
        <span className="scn-item__date">{note.date}</span>
        <button
          type="button"
          className="scn-note__action"
          onClick={(e) => {
            // Keeps the tap from reaching the article, which would open the sentence as well as
            // the note editor.
            e.stopPropagation();
            // The note id together with the final true makes the note page edit this note;
            // creating one passes null and false in those places.
            RouterManager.instance.push(
              RouteNames.sentenceNote,
              new SentenceNoteArguments(note.sentenceId, note.id, note.sentence, note.translation, note.note, true),
            );
          }}
        >
          <svg className="scn-note__icon scn-note__icon--edit" viewBox="0 0 24 24" width="15" height="15" aria-hidden="true">
            <path d="M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4" fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round" />
          </svg>
          编辑
        </button>
        <button
          type="button"
          className="scn-note__action"
          aria-disabled={deleting}
          onClick={(e) => {
            e.stopPropagation();
            // While the deletion runs, no second dialog is opened for the same note.
            if (!deleting) void handleDelete(store, note);
          }}
        >
          <svg className="scn-note__icon scn-note__icon--delete" viewBox="0 0 24 24" width="15" height="15" aria-hidden="true">
            <path
              d="M5 7h14M10 7V4.5h4V7M7 7l1 13h8l1-13M10.5 11v5.5M13.5 11v5.5"
              fill="none"
              stroke="currentColor"
              strokeWidth="1.8"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
          删除
        </button>
      </div>
    </article>
  );
}

/**
 * A controlled input: each keystroke goes to the query provider, the filtered provider recomputes,
 * and both this field and the list are drawn from the result. No request is sent while typing.
 */
function SentenceCollectNotesNoteSearchBar() {
  const store = useContainer();
  // Starts with the kept search text, which goes on filtering after the page is rebuilt.
  const query = useWatch(sentenceCollectNotesNoteQueryProvider);
  return (
    <label className="scn-search">
      <SearchIcon />
      <input
        type="search"
        placeholder={SEARCH_HINT}
        aria-label={SEARCH_HINT}
        value={query}
        onChange={(e) => store.get(sentenceCollectNotesNoteQueryProvider.notifier).setQuery(e.target.value)}
      />
    </label>
  );
}

export function SentenceCollectNotesNoteList() {
  const store = useContainer();
  const value = useWatch(sentenceCollectNotesNoteListProvider);
  // Rows come from the filtered list, while loading and failure are judged by the unfiltered one
  // below. The filtered provider gives an empty list when there is no data, so on its own it could
  // not tell loading from no match.
  const items = useWatch(sentenceCollectNotesNoteFilteredProvider);
  useErrorToast(sentenceCollectNotesNoteListProvider);
  const state = AsyncValue.valueOf(value);
  if (!state) return value.status === 'error' ? <Message text={errorText(value.error)} /> : <Spinner />;
  return (
    <RefreshableList
      items={items}
      label="笔记"
      empty="暂无笔记"
      onRefresh={() => store.get(sentenceCollectNotesNoteListProvider.notifier).refresh()}
      row={(note) => (
        // A changed note is a new scope: the overrides are fixed for a scope's life.
        <ProviderScope key={`${note.id}:${note.note}`} overrides={[override(sentenceCollectNotesNoteItemProvider, note)]}>
          <SentenceCollectNotesNoteListItem />
        </ProviderScope>
      )}
    />
  );
}

/**
 * The search bar is a sibling of the list, so it stays mounted and keeps its focus while the list
 * changes between spinner, message and rows.
 */
function SentenceCollectNotesNotePage() {
  return (
    <div className="scn-panel" onClick={(e) => !(e.target as HTMLElement).closest('input,button') && blur()}>
      <SentenceCollectNotesNoteSearchBar />
      <SentenceCollectNotesNoteList />
    </div>
  );
}

// ---- the page

function refreshTab(store: Store, index: number): void {
  // Both collected lists are refreshed, whichever pill is selected, so changing the pill needs no
  // load of its own. The calls are not awaited; results reach the page through the providers.
  if (index === 0) {
    void store.get(sentenceCollectNotesChapterListProvider.notifier).refresh();
    void store.get(sentenceCollectNotesListProvider.notifier).refresh();
  } else {
    void store.get(sentenceCollectNotesNoteListProvider.notifier).refresh();
  }
}

/**
 * The tab index provider holds the truth and the pager's scroll position follows it. A tap writes
 * the index and then scrolls; a swipe scrolls first and writes the index once the pager has
 * settled. The guards below keep one path from setting off the other.
 */
export function SentenceCollectNotesPage() {
  const store = useContainer();
  // Clamps the stored index to the two existing tabs: 5 becomes 1 and -3 becomes 0.
  const tab = Math.min(1, Math.max(0, useWatch(sentenceCollectNotesTabIndexProvider)));
  const pager = useRef<HTMLDivElement>(null);
  // True while a tap is scrolling the pager. It is a ref because the handlers must see the change
  // at once and nothing on screen depends on it.
  const switching = useRef(false);

  // The page nearest to the scroll position: at width 400 and scrollLeft 250 the quotient is
  // 0.625, which rounds to page 1. Before layout the width is 0, and the selected tab stands in
  // for it.
  const shownPage = () => {
    const el = pager.current;
    return el && el.clientWidth > 0 ? Math.round(el.scrollLeft / el.clientWidth) : tab;
  };
  // Each page is as wide as the pager, so page 1 of a 400 pixel pager starts at 400.
  const jumpTo = (i: number, smooth = false) =>
    pager.current?.scrollTo({ left: i * (pager.current?.clientWidth ?? 0), behavior: smooth ? 'smooth' : 'instant' });

  useEffect(() => {
    // Reopens on the last tab at once, then loads all three lists after the first frame.
    jumpTo(store.get(sentenceCollectNotesTabIndexProvider));
    const frame = requestAnimationFrame(() => {
      void store.get(sentenceCollectNotesChapterListProvider.notifier).refresh();
      void store.get(sentenceCollectNotesListProvider.notifier).refresh();
      void store.get(sentenceCollectNotesNoteListProvider.notifier).refresh();
    });
    // If the page goes away before that frame, the three refreshes are not started.
    return () => cancelAnimationFrame(frame);
  }, [store]);

  // Moves the pager when the index is set from outside it. After a swipe the pager already shows
  // page i, and after a tap switching is true, so neither case causes a second jump.
  useListen(sentenceCollectNotesTabIndexProvider, (i) => {
    if (!switching.current && shownPage() !== i) jumpTo(i);
  });

  const onTabTap = (i: number) => {
    blur();
    // Read from the store instead of the rendered tab, so a tap that comes before the next render
    // compares with the newest index.
    const current = store.get(sentenceCollectNotesTabIndexProvider);
    if (i === current) return;
    // Must come before the index is set: otherwise the listener above could answer that change
    // with an instant jump, and the smooth scroll would be lost.
    switching.current = true;
    store.set(sentenceCollectNotesTabIndexProvider, i);
    // Neighbouring tabs slide, since 0 to 1 is a distance of 1; a distance of 2 or more would jump
    // at once.
    jumpTo(i, Math.abs(i - current) < 2);
    // Releases the guard after 240 + 60 = 300 ms. A scroll end reported later finds the index
    // already equal to the page and does nothing.
    setTimeout(() => (switching.current = false), TAB_ANIMATION_MS + 60);
    refreshTab(store, i);
  };

  const onScrollEnd = () => {
    const el = pager.current;
    // The ref is null once the page is unmounted, which makes a timer still pending harmless. A
    // width of 0 would make the division below give NaN or Infinity.
    if (!el || switching.current || el.clientWidth === 0) return;
    const i = Math.round(el.scrollLeft / el.clientWidth);
    // A swipe that falls back to the same page changes nothing and refreshes nothing.
    if (i === store.get(sentenceCollectNotesTabIndexProvider)) return;
    store.set(sentenceCollectNotesTabIndexProvider, i);
    refreshTab(store, i);
  };

  return (
    <div className="scn-page" data-testid="sentence-collect-notes-page">
      <HeaderBackdrop headerHeight={44} />
      <SentencePlayTabBar
        onBack={() => {
          blur();
          RouterManager.instance.pop();
        }}
        titles={CENTRE_TABS}
        selectedIndex={tab}
        onTabTap={onTabTap}
        showCollect={false}
      />
      <div
        ref={pager}
        className="scn-pager"
        onScroll={() => {
          // The timer id is kept on the element itself, so it survives renders without causing
          // one.
          const el = pager.current as (HTMLDivElement & { _t?: number }) | null;
          if (!el) return;
          clearTimeout(el._t);
          // Each scroll event restarts the wait, so the handler runs once the pager has been still
          // for 120 ms: events at 0, 50 and 100 ms lead to one call at about 220 ms.
          el._t = window.setTimeout(onScrollEnd, 120);
        }}
      >
        <section className="scn-pager__page" aria-label="收藏">
          <SentenceCollectNotesCollectPage />
        </section>
        <section className="scn-pager__page" aria-label="笔记">
          <SentenceCollectNotesNotePage />
        </section>
      </div>
    </div>
  );
}
