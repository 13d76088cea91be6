// The "原文" tab: the chapter line by line with its media and the operation panel. The list follows
// the active line (paused while the learner drags), plays a tapped line, opens at a requested
// sentence and loads further pages near its end.
import { useEffect, useRef } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { AsyncValue, listen, type Store } from '../../Base/state';
import { useContainer, useWatch } from '../../Base/state/react';
import { playingChapterProvider } from '../../Provider/playing/playing_session_providers';
import { settingsProvider } from '../../Provider/settings_providers';
import { globalFloatingWidgetVisible, updateGlobalFloatingWidgetVisibility } from '../global_floating_widget_visibility';
import { learningProgressProvider } from '../../Provider/sentence_play/learning_progress_providers';
import type { SentencePlayLine } from '../../Provider/sentence_play/sentence_list_models';
import { sentenceListProvider, type SentenceListState } from '../../Provider/sentence_play/sentence_list_providers';
import { sentencePlayAudioControllerProvider } from '../../Provider/sentence_play/sentence_play_audio_controller';
import { useFollowPlayedRow } from '../../Provider/sentence_play/sentence_play_follow_row';
import { DialogueSentencePlayLineTile, SentencePlayLineTile } from './sentence_play_line_tile';
import { SentencePlayMediaPanel } from './sentence_play_media_panel';
import { SentencePlayOperationPanel } from './sentence_play_operation_panel';
import {
  SentencePlayAudioMode,
  SentencePlayPageStyle,
  SentenceReadMode,
  sentencePlayPageStyleOf,
} from '../../Provider/sentence_play/sentence_play_order';
import {
  sentencePlayActiveIndexProvider,
  sentencePlayPageVideoSuspendedProvider,
  sentencePlayPendingSentenceIdProvider,
  sentencePlayVideoVisibleProvider,
} from '../../Provider/sentence_play/sentence_play_providers';
import './sentence_play_page.css';

export const NO_SENTENCES_TEXT = '暂无句子数据';
export const SENTENCES_FAILED_TEXT = '句子加载失败，请稍后再试';
/**
 * The list reports that it is at the bottom this many pixels before its real end, so the next page
 * is requested while there are still rows left to scroll.
 */
export const LOAD_MORE_DISTANCE_PX = 180;

/**
 * A bound chapter wins over the playing one. The playing chapter is read from the store at the
 * moment of the call, so callbacks that outlive a render still get the current chapter.
 */
function activeChapterOf(store: Store, bound: ChapterListItem | null | undefined): ChapterListItem | null {
  return bound ?? AsyncValue.valueOf(store.get(playingChapterProvider)) ?? null;
}

/**
 * The line to open at: the pending sentence's line, or 0 when there is none. `undefined` while the
 * pending sentence lies beyond the loaded lines and more can still load.
 */
export function resolvePendingTarget(list: SentenceListState, pendingId: number | null): number | undefined {
  if (pendingId === null) return 0;
  // With loaded ids 11, 12, 13, a pending 13 gives 2. A pending 40 gives undefined while `hasMore`
  // is true, which tells the caller to load on, and 0 once the list is complete.
  const index = list.items.findIndex((line) => line.id === pendingId);
  if (index >= 0) return index;
  return list.hasMore ? undefined : 0;
}

export interface SentencePlayPageProps {
  chapter?: ChapterListItem | null;
  showFollowReading: boolean;
  isActive: boolean;
}

/**
 * Resolves the chapter and leaves the rest to an inner component, whose hooks can then count on a
 * chapter being there. Without one, the operation panel is still shown under the message.
 */
export function SentencePlayPage({ chapter: bound = null, showFollowReading, isActive }: SentencePlayPageProps) {
  useWatch(learningProgressProvider);
  const playing = AsyncValue.valueOf(useWatch(playingChapterProvider)) ?? null;
  const chapter = bound ?? playing;
  if (!chapter) {
    return (
      <div className="sp-page">
        <div className="sp-page__body">
          <p className="sp-page__message">{NO_SENTENCES_TEXT}</p>
        </div>
        <SentencePlayOperationPanel showFollowReading={showFollowReading} chapter={null} />
      </div>
    );
  }
  // The inner component has no key, so a new chapter reuses it and its effects restart through the
  // chapter id. `bound` is passed along as well because the row count looks the chapter up again
  // later.
  return <ChapterSentencePlayPage chapter={chapter} bound={bound} showFollowReading={showFollowReading} isActive={isActive} />;
}

function ChapterSentencePlayPage({
  chapter,
  bound,
  showFollowReading,
  isActive,
}: {
  chapter: ChapterListItem;
  bound: ChapterListItem | null;
  showFollowReading: boolean;
  isActive: boolean;
}) {
  const store = useContainer();
  const listValue = useWatch(sentenceListProvider(chapter.id));
  const activeIndex = useWatch(sentencePlayActiveIndexProvider);
  const videoVisible = useWatch(sentencePlayVideoVisibleProvider);
  const videoSuspended = useWatch(sentencePlayPageVideoSuspendedProvider);
  const hideVideo = useWatch(settingsProvider).hideVideo;

  const style = sentencePlayPageStyleOf(chapter);
  // Decides where the media lives: above the list when all conditions hold, otherwise as item 0
  // inside it. Every conversion between line index and list item below depends on this flag, so
  // they have to change together.
  const pinned =
    chapter !== null &&
    !hideVideo &&
    videoVisible &&
    !videoSuspended &&
    SentencePlayAudioMode.fromChapter(chapter) === SentencePlayAudioMode.video;
  const maxMediaHeight = 0.42 * window.innerHeight;

  // Both refs are refreshed on every render, so callbacks that run later, after an await or in an
  // animation frame, see the present layout and tab state instead of those of the render that
  // created them.
  const pinnedRef = useRef(pinned);
  pinnedRef.current = pinned;
  const activeRef = useRef(isActive);
  activeRef.current = isActive;
  const id = chapter.id;
  // The hook works in line indexes and gets its facts through functions, so it can ask for the
  // current count, layout and activity when it needs them. The reset key turns null when the tab
  // is inactive, so coming back counts as a change just as a new chapter does.
  const { list, mounted, jumpTo, animateTo, dragHandlers, onScrollingChange } = useFollowPlayedRow({
    loadedCount: () => {
      const c = activeChapterOf(store, bound);
      return c ? (AsyncValue.valueOf(store.get(sentenceListProvider(c.id)))?.items.length ?? 0) : 0;
    },
    itemOf: (line) => (pinnedRef.current ? line : line + 1),
    enabled: () => activeRef.current,
    resetKey: isActive ? id : null,
  });

  // Mini player hidden while the page is shown; read mode back to normal once.
  useEffect(() => {
    // The earlier value is put back on unmount, not simply true, so a mini player that was already
    // hidden stays hidden.
    const saved = globalFloatingWidgetVisible.value;
    updateGlobalFloatingWidgetVisibility(false);
    return () => updateGlobalFloatingWidgetVisibility(saved);
  }, [store]);

  useEffect(() => {
    if (!isActive) return;
    // Runs once per activation. If the tab is left before the frame comes, the cleanup cancels it
    // and the read mode stays as it was.
    const frame = requestAnimationFrame(() => store.get(sentencePlayAudioControllerProvider.notifier).setReadMode(SentenceReadMode.normal));
    return () => cancelAnimationFrame(frame);
  }, [isActive, store]);

  // Chapter changes: wait for the chapter's lines, then open at the pending sentence or line 0.
  useEffect(() => {
    if (!isActive) return;
    // Makes the opening happen once per run of this effect. The listener also fires when further
    // pages arrive, and without this flag each of them would throw the learner back to the opening
    // line.
    let done = false;
    // May run several times: it returns while the list is loading, asks for another page while the
    // pending sentence is not found, and gets called again by the listener when the list changes.
    // It ends by setting `done`.
    const reset = (value: AsyncValue<SentenceListState>) => {
      if (done || !activeRef.current) return;
      if (value.status === 'loading') return;
      const loaded = AsyncValue.valueOf(value);
      // An empty chapter, or an error that left no lines, ends the opening with no active line.
      if (!loaded || loaded.items.length === 0) {
        done = true;
        store.get(sentencePlayActiveIndexProvider.notifier).setActiveIndex(null);
        return;
      }
      const pendingId = store.get(sentencePlayPendingSentenceIdProvider);
      const target = resolvePendingTarget(loaded, pendingId);
      if (target === undefined) {
        // The sentence lies beyond the loaded pages: load on until it is found or all are in.
        if (!loaded.isLoadingMore) void store.get(sentenceListProvider(id).notifier).loadMore();
        return;
      }
      done = true;
      store.set(sentencePlayPendingSentenceIdProvider, null);
      store.get(sentencePlayActiveIndexProvider.notifier).setActiveIndex(target);
      // The line asked for wins over the position of a sound already playing this chapter.
      const chapter = AsyncValue.valueOf(store.get(playingChapterProvider));
      // Only the chapter that is playing can be sought. The seek is not awaited and a failure is
      // just logged, so the jump below happens either way.
      if (pendingId !== null && chapter?.id === id)
        void store
          .get(sentencePlayAudioControllerProvider.notifier)
          .alignToSentence(chapter, loaded.items[target]?.timing ?? null)
          .catch((error: unknown) => console.debug(`pending sentence not sought: ${String(error)}`));
      jumpTo(target);
    };
    // Each change is handled one frame later. These frames are not cancelled individually, which
    // is why `reset` checks `done` and the mounted flag is tested first.
    const stop = listen(store, sentenceListProvider(id), (value) => requestAnimationFrame(() => mounted.current && reset(value)));
    // Handles a list that is already loaded, for which no further change may ever reach the
    // listener.
    const frame = requestAnimationFrame(() => mounted.current && reset(store.get(sentenceListProvider(id))));
    return () => {
      // Also disarms frames the listener has already queued, so they cannot move the list for the
      // previous chapter.
      done = true;
      stop();
      cancelAnimationFrame(frame);
    };
  }, [store, id, isActive, jumpTo, mounted]);

  // `k` is the line index, not the list item. In normal mode the line is marked and scrolled to
  // after `playFromTiming` settles; in the other read modes it is marked first and playback is not
  // waited for.
  const onLineTap = async (k: number, line: SentencePlayLine) => {
    if (!activeRef.current) return;
    const controller = store.get(sentencePlayAudioControllerProvider.notifier);
    const setActive = () => store.get(sentencePlayActiveIndexProvider.notifier).setActiveIndex(k);
    const animate = () => animateTo(k);
    if (store.get(sentencePlayAudioControllerProvider).readMode === SentenceReadMode.normal) {
      await controller.playFromTiming(line.timing, { isShouldSeek: true });
      // The page can be gone after the await, and then neither the active index nor the scroll
      // position may be touched.
      if (!mounted.current) return;
      setActive();
      animate();
    } else {
      setActive();
      void controller.playFromTiming(line.timing, { isShouldSeek: true });
      animate();
    }
  };

  const onNearEnd = () => {
    if (!activeRef.current) return;
    const value = AsyncValue.valueOf(store.get(sentenceListProvider(chapter.id)));
    // Reaching the bottom can be reported again while a page is loading, so a running load is not
    // doubled. With 40 of 40 lines loaded, nothing is requested.
    if (!value || value.isLoadingMore || value.items.length >= value.totalCount) return;
    void store.get(sentenceListProvider(chapter.id).notifier).loadMore();
  };

  const media = (
    <SentencePlayMediaPanel
      style={style}
      chapter={chapter}
      maxHeight={maxMediaHeight}
      useFixedFrame
      showPlaylistLink
      showVideoSubtitles
      showControls
    />
  );

  let body;
  const loaded = AsyncValue.valueOf(listValue);
  // Only an error without any lines replaces the list; if lines from before are still held, they
  // stay on screen.
  if (listValue.status === 'error' && !loaded) body = <p className="sp-page__message">{SENTENCES_FAILED_TEXT}</p>;
  else if (!loaded) body = <div className="sp-page__spinner" role="progressbar" aria-label="加载中" />;
  else if (loaded.items.length === 0) body = <p className="sp-page__message">{NO_SENTENCES_TEXT}</p>;
  else {
    const lines = loaded.items;
    body = (
      <div className="sp-page__list" {...dragHandlers}>
        <Virtuoso
          ref={list}
          role="list"
          aria-label="句子"
          style={{ height: '100%' }}
          totalCount={lines.length + (pinned ? 0 : 1)}
          atBottomThreshold={LOAD_MORE_DISTANCE_PX}
          atBottomStateChange={(atBottom) => atBottom && onNearEnd()}
          isScrolling={onScrollingChange}
          components={{ Footer: () => <div style={{ height: 12 }} /> }}
          itemContent={(item) => {
            // While the video is suspended the media shrinks to one pixel but keeps its place as
            // item 0, so the line offset stays valid. The pixel matters because Virtuoso does not
            // cope well with items of no height.
            if (!pinned && item === 0)
              return videoSuspended ? <div style={{ height: 1 }} /> : <div className="sp-page__media-item">{media}</div>;
            const k = pinned ? item : item - 1;
            const line = lines[k];
            if (!line) return <div style={{ height: 1 }} />;
            return (
              <div role="listitem" data-row={k} className="sp-page__row" onClick={() => void onLineTap(k, line)}>
                {style === SentencePlayPageStyle.dialog ? (
                  <DialogueSentencePlayLineTile line={line} isActive={k === activeIndex} />
                ) : (
                  <SentencePlayLineTile line={line} index={k} />
                )}
              </div>
            );
          }}
        />
      </div>
    );
  }

  return (
    <div className="sp-page">
      {pinned && <div className="sp-page__pinned">{media}</div>}
      <div className="sp-page__body">{body}</div>
      <SentencePlayOperationPanel showFollowReading={showFollowReading} chapter={chapter} />
    </div>
  );
}
