// "/sentence_play": the now-playing chapter's home, its tabs over a page view. Leaving hands the
// chapter's playback to background listening unless the opener said otherwise.
import { useEffect, useRef, useState } from 'react';
import type { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { AsyncValue, invalidate, type Store } from '../../../Base/state';
import { useContainer, useListen, useWatch } from '../../../Base/state/react';
import { frameSource } from '../../../platform/animation_frame';
import { clock } from '../../../platform/clock';
import { lazyComponent } from '../../../platform/lazy_component';
import { handoffForegroundPlaybackSlot } from '../../../Provider/lifecycle';
import { playingArticleProvider, playingChapterProvider } from '../../../Provider/playing/playing_session_providers';
import { SentencePlayHomeArguments } from '../../../Router/route_arguments';
import { RouterManager } from '../../../Router/router_manager';
import { planDetailProvider } from '../../../Provider/plan/plan_providers';
import { Assets } from '../../../generated/assets.gen';
import { css } from '../../../style/screen_util';
import { activeSentencePlayerProvider } from '../../../Provider/sentence_play/sentence_play_active_player';
import {
  chapterCollectStatusRefreshSlot,
  sentenceCollectRefreshSlot,
  sentencePlayExerciseRefreshSlot,
  textbookSentencePlayPageSlot,
} from '../../../Provider/sentence_play/sentence_play_home_slots';
import { SentencePlayTabBar } from '../../../Widget/sentence_play/sentence_play_media_panel';
import { SentencePlayPageStyle, sentencePlayPageStyleOf } from '../../../Provider/sentence_play/sentence_play_order';
import { SentencePlayPage } from '../../../Widget/sentence_play/sentence_play_page';
import { SentencePlayNotePage } from './sentence_play_note_page';
import { SentencePlayExercisePage } from '../SentencePlayExercise/sentence_play_exercise_page';
import { SentenceCollectPage } from '../SentenceCollect/sentence_collect_page';
import { sentencePlayNoteListProvider } from './sentence_play_note_providers';
import {
  initialSentencePlayHomeTab,
  isTextbookUnit,
  resolveSentencePlayHomeTabs,
  sentencePlayHomeTabIndexProvider,
  TAB_ANIMATION_MS,
  TAB_COLLECT,
  TAB_EXERCISE,
  TAB_NOTES,
  TAB_TEXT,
  TAB_WORDS,
} from '../../../Provider/sentence_play/sentence_play_home_tabs';
import './sentence_play_home.css';

export {
  initialSentencePlayHomeTab,
  resolveSentencePlayHomeTabs,
  sentencePlayHomeTabIndexProvider,
  TAB_ANIMATION_MS,
  TAB_COLLECT,
  TAB_EXERCISE,
  TAB_NOTES,
  TAB_TEXT,
  TAB_WORDS,
};

// The word tab brings the word lists' views (virtual list, row gestures, overlays): its code is
// fetched with the home and the tab is built when it is first shown, so the chapter's words are
// asked for only when the learner looks at them. A failed fetch is tried again then.
const wordTab = lazyComponent(() => import('./sentence_play_word_page').then((m) => m.SentencePlayWordPage));

/**
 * The opened flag goes from false to true once and is never set back, so a learner who leaves the
 * tab finds the same mounted page on return. Until both the flag is set and the code has arrived,
 * nothing is drawn.
 */
function WordTab({ shown }: { shown: boolean }) {
  const [opened, setOpened] = useState(shown);
  useEffect(() => {
    if (shown) setOpened(true);
  }, [shown]);
  useEffect(() => {
    // The early fetch is only a head start, so its failure is swallowed here to avoid an unhandled
    // rejection.
    wordTab.start().catch(() => undefined);
  }, []);
  // As a hook this must run on every render, so the flag is passed in as an argument instead of
  // wrapping the call in a condition.
  const Page = wordTab.useLoaded(opened);
  return opened && Page ? <Page /> : null;
}

/**
 * Called with the target tab before the index is stored. A textbook unit pauses for any index but
 * 0; other chapters pause by title, because the position of a title depends on the chapter's tab
 * list. Exercises, notes and the text leave playback as it is.
 */
function pauseForTab(store: Store, chapter: ChapterListItem | null, tabs: readonly string[], i: number): void {
  // The player in charge: the textbook player for a unit, else the chapter's.
  const player = store.get(activeSentencePlayerProvider);
  if (isTextbookUnit(chapter)) {
    if (i !== 0) player.pause();
    return;
  }
  const title = tabs[i];
  if (title === TAB_WORDS || title === TAB_COLLECT) player.pause();
}

/**
 * Brings the target tab's data up to date. Exercises and favourites go through slots, and an
 * unfilled slot means no refresh; notes are refreshed directly on the provider of this chapter.
 * The text and word tabs need nothing here.
 */
function refreshForTab(store: Store, chapter: ChapterListItem | null, tabs: readonly string[], i: number): void {
  if (!chapter) return;
  if (tabs[i] === TAB_EXERCISE) store.get(sentencePlayExerciseRefreshSlot)?.(chapter.id);
  else if (tabs[i] === TAB_COLLECT) store.get(sentenceCollectRefreshSlot)?.(chapter.id);
  else if (tabs[i] === TAB_NOTES) void store.get(sentencePlayNoteListProvider(chapter.id).notifier).refresh();
}

function CompactHeader({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <header className="sp-home__compact">
      <button type="button" className="sp-home__back" aria-label="返回" onClick={onBack}>
        {Assets.images.common.back.image({ width: css.w(24), height: css.w(24) })}
      </button>
      <h1 className="sp-home__title">{title}</h1>
    </header>
  );
}

/**
 * The tab index in the store is the one source for the selected tab, and the pager follows it. It
 * changes by a tap, by a swipe that has come to rest, or from outside; the first two also pause
 * and refresh for the new tab, the last only moves the pager.
 */
export function SentencePlayHomePage({ args }: { args?: unknown }) {
  const store = useContainer();
  const chapter = AsyncValue.valueOf(useWatch(playingChapterProvider)) ?? null;
  const article = AsyncValue.valueOf(useWatch(playingArticleProvider)) ?? null;
  const tabIndex = useWatch(sentencePlayHomeTabIndexProvider);
  const TextbookPage = useWatch(textbookSentencePlayPageSlot);
  const tabs = resolveSentencePlayHomeTabs(chapter);
  const style = sentencePlayPageStyleOf(chapter);
  const compact = style !== SentencePlayPageStyle.standard;
  // Fixed at mount. Missing arguments, or arguments of another type, count as a yes to the
  // handover.
  const [handoffOnExit] = useState(() => (args instanceof SentencePlayHomeArguments ? args.enablePlaybackHandoffOnExit : true));
  // A ref and not state, because the listener and the handlers must see the change at once, before
  // any new render.
  const switching = useRef(false);
  const pager = useRef<HTMLDivElement>(null);
  // Computed once, so a later change of chapter or tab cannot re-run the mount effect, whose
  // cleanup hands playback over.
  const [initial] = useState(() => initialSentencePlayHomeTab(chapter, store.get(sentencePlayHomeTabIndexProvider)));

  // Scrolls to a page and resolves when the move counts as done. An animated move waits a fixed
  // time on the platform clock instead of watching the scroll. With a width of 375, tab 3 lies at
  // 1125.
  const pageTo = (i: number, animate: boolean) => {
    const el = pager.current;
    if (!el) return Promise.resolve();
    el.scrollTo({ left: i * el.clientWidth, behavior: animate ? 'smooth' : 'instant' });
    return animate ? new Promise<void>((resolve) => clock().setTimeout(resolve, TAB_ANIMATION_MS)) : Promise.resolve();
  };

  // Stores the corrected opening tab and jumps to it. The cleanup is the page's leave step; its
  // dependencies keep their values while the page is mounted, so it does not run in between.
  useEffect(() => {
    store.set(sentencePlayHomeTabIndexProvider, initial);
    void pageTo(initial, false);
    return () => {
      // The slot is read at this moment, so a handler registered after mounting is still found.
      // The result is not awaited, as an unmount cannot wait.
      if (handoffOnExit) void store.get(handoffForegroundPlaybackSlot)?.({ requirePlaying: false });
      store.set(sentencePlayHomeTabIndexProvider, 0);
      // The plan's overview reloads with what was just learned.
      invalidate(store, planDetailProvider);
    };
  }, [store, initial, handoffOnExit]);

  // The stored favourite flags may be days old: refreshed once, after the first frame.
  useEffect(() => {
    // Reads the chapter from the store instead of from the render, so a change of chapter does not
    // request another refresh. Textbook units are left out.
    if (isTextbookUnit(AsyncValue.valueOf(store.get(playingChapterProvider)) ?? null)) return;
    const frames = frameSource();
    const frame = frames.request(() => void store.get(chapterCollectStatusRefreshSlot)?.());
    // Leaving before the first frame drops the refresh.
    return () => frames.cancel(frame);
  }, [store]);

  // An outside change of the tab (the note editor's action) jumps without animation.
  useListen(sentencePlayHomeTabIndexProvider, (n) => {
    // A tap stores the index and scrolls by itself; without this check the instant jump here would
    // cut its animation short.
    if (switching.current) return;
    void pageTo(n, false);
  });

  // The old index is passed in because the store already holds the new one when the distance is
  // measured. Playback is paused first, then the index changes, then the tab refreshes, and the
  // move comes last. The finally block clears the flag even if a refresh throws; otherwise all
  // later taps would be ignored.
  const switchToTab = async (i: number, from: number) => {
    switching.current = true;
    try {
      pauseForTab(store, chapter, tabs, i);
      store.set(sentencePlayHomeTabIndexProvider, i);
      refreshForTab(store, chapter, tabs, i);
      // From 3 to 4 is animated; from 4 to 1 jumps, so the pages in between do not slide past.
      await pageTo(i, Math.abs(i - from) <= 1);
    } finally {
      switching.current = false;
    }
  };

  const onTabTap = (i: number) => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    // A tap on the current tab stops here too, so it neither pauses nor refreshes anything. The
    // focus has already been dropped by then, even for an ignored tap.
    if (switching.current || i < 0 || i >= tabs.length || i === store.get(sentencePlayHomeTabIndexProvider)) return;
    void switchToTab(i, store.get(sentencePlayHomeTabIndexProvider));
  };

  // Turns the resting place of a swipe into a tab. At a width of 375, a scroll of 700 gives 1.87,
  // which rounds to tab 2.
  const onScrollEnd = () => {
    const el = pager.current;
    // A width of 0, as in a pager without layout, would make the division meaningless. While a tap
    // is switching, the index is already stored.
    if (!el || switching.current || el.clientWidth === 0) return;
    const i = Math.round(el.scrollLeft / el.clientWidth);
    if (i === store.get(sentencePlayHomeTabIndexProvider) || i >= tabs.length) return;
    pauseForTab(store, chapter, tabs, i);
    store.set(sentencePlayHomeTabIndexProvider, i);
    refreshForTab(store, chapter, tabs, i);
  };

  const onBack = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    store.set(sentencePlayHomeTabIndexProvider, 0);
    RouterManager.instance.pop();
  };

  // Uses || so that a name of only spaces, empty after trimming, also falls through to the
  // article's name.
  const title = chapter?.name.trim() || article?.name.trim() || '';
  const pageFor = (t: string, shown: boolean) => {
    // A textbook unit's own sentence page comes with the reading library's textbook player.
    if (t === TAB_TEXT) {
      if (!isTextbookUnit(chapter)) return <SentencePlayPage showFollowReading isActive />;
      // Empty for the moment the textbook player's code is still on its way after start-up.
      return TextbookPage ? <TextbookPage /> : null;
    }
    if (t === TAB_NOTES) return <SentencePlayNotePage />;
    // The exercise page's way back runs through the tap handler, so it gets the same guards and
    // the same animation rule as a tap on the first tab.
    if (t === TAB_EXERCISE) return <SentencePlayExercisePage onBackToText={() => onTabTap(0)} />;
    if (t === TAB_COLLECT) return <SentenceCollectPage />;
    if (t === TAB_WORDS) return <WordTab shown={shown} />;
    return null;
  };

  return (
    <div className="sp-home">
      {compact ? (
        <CompactHeader title={title} onBack={onBack} />
      ) : (
        <SentencePlayTabBar onBack={onBack} titles={tabs} selectedIndex={tabIndex} onTabTap={onTabTap} showCollect />
      )}
      <div
        ref={pager}
        className={compact ? 'sp-home__pager sp-home__pager--locked' : 'sp-home__pager'}
        onScroll={() => {
          // Each scroll event restarts the 120 ms timer, so the tab is worked out only after the
          // pager has been still that long. The timer id sits on the element itself and therefore
          // survives re-renders.
          clearTimeout((pager.current as unknown as { _t?: number })?._t);
          (pager.current as unknown as { _t?: number })._t = window.setTimeout(onScrollEnd, 120);
        }}
      >
        {tabs.map((t, i) => (
          <section key={t} className="sp-home__page" aria-label={t} aria-hidden={i !== tabIndex}>
            {pageFor(t, i === tabIndex)}
          </section>
        ))}
      </div>
    </div>
  );
}
