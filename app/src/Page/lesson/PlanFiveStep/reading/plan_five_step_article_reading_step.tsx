// An article's reading step: the chapter's media over its sentence lines, the list following the
// playing line as the sentence player's page does (not while the learner drags, nor for 1,500 ms
// after), a tapped line played, more lines loaded near the end; below, the sentence player's
// reading controls with Next.
import { Virtuoso } from 'react-virtuoso';
import type { ChapterListItem } from '../../../../Base/Model/chapter_list_item';
import { AsyncValue, type Store } from '../../../../Base/state';
import { useContainer, useWatch } from '../../../../Base/state/react';
import { Assets } from '../../../../generated/assets.gen';
import { SubtitleWidget } from '../../../../Widget/subtitle_widget';
import { sentenceListProvider } from '../../../../Provider/sentence_play/sentence_list_providers';
import { sentencePlayActiveIndexProvider } from '../../../../Provider/sentence_play/sentence_play_providers';
import { sentencePlayAudioControllerProvider } from '../../../../Provider/sentence_play/sentence_play_audio_controller';
import type { SentencePlayLine } from '../../../../Provider/sentence_play/sentence_list_models';
import { DialogueSentencePlayLineTile, SentencePlayLineTile } from '../../../../Widget/sentence_play/sentence_play_line_tile';
import { LOAD_MORE_DISTANCE_PX, NO_SENTENCES_TEXT, SENTENCES_FAILED_TEXT } from '../../../../Widget/sentence_play/sentence_play_page';
import { PlayPauseToggleButton, PointReadingWidget } from '../../../../Widget/sentence_play/sentence_play_operation_panel';
import { RepeatReadingWidget } from '../../../../Widget/sentence_play/sentence_play_reading_buttons';
import { useFollowPlayedRow } from '../../../../Provider/sentence_play/sentence_play_follow_row';
import { SentencePlayMediaPanel } from '../../../../Widget/sentence_play/sentence_play_media_panel';
import { SentenceReadMode, sentencePlayPageStyleOf } from '../../../../Provider/sentence_play/sentence_play_order';
import { SpeedActionWidget } from '../../../../Widget/sentence_play/sentence_play_action_popups';
import { PlanFiveStepArticleActionBar, PlanFiveStepArticleNextButton } from '../common/learning_step_frame';
import '../listen/plan_five_step_listen.css';
import './plan_five_step_reading.css';

/**
 * A tapped line: in normal reading it is played first and marked active after (not when the step
 * closed meanwhile); in the other read modes it is marked active before its audio starts.
 */
export async function _handleLineTap(
  store: Store,
  k: number,
  line: SentencePlayLine,
  isShown: () => boolean,
  animateTo: (k: number) => void,
): Promise<void> {
  // Both branches use this one controller; the read mode is looked up at the moment of the tap, so
  // a mode changed since the last render still counts.
  const controller = store.get(sentencePlayAudioControllerProvider.notifier);
  const setActive = () => store.get(sentencePlayActiveIndexProvider.notifier).setActiveIndex(k);
  if (store.get(sentencePlayAudioControllerProvider).readMode === SentenceReadMode.normal) {
    // Starts from the line's own timing and seeks there. Waiting for it is what puts the mark
    // after the player's start.
    await controller.playFromTiming(line.timing, { isShouldSeek: true });
    // The step may have closed during the await, and marking then would change the shared active
    // index for a page no longer on screen.
    if (!isShown()) return;
    setActive();
    animateTo(k);
  } else {
    // Marked without waiting for the player, so the highlight moves at once even if the audio is
    // slow to start. Centring still waits until the play call has resolved.
    setActive();
    await controller.playFromTiming(line.timing, { isShouldSeek: true });
    animateTo(k);
  }
}

/** Near the end of the list: the next page, unless one is loading or every line is in. */
export function _loadMoreNearEnd(store: Store, chapterId: number): void {
  // Read from the store at call time rather than taken from a render, so a load begun a moment ago
  // is already seen.
  const value = AsyncValue.valueOf(store.get(sentenceListProvider(chapterId)));
  // With no value there is nothing to extend. The isLoadingMore test keeps a second arrival at the
  // bottom from requesting the same page twice, and the count test ends the loading: 30 of 30
  // lines asks for nothing, 30 of 31 asks again.
  if (!value || value.isLoadingMore || value.items.length >= value.totalCount) return;
  void store.get(sentenceListProvider(chapterId).notifier).loadMore();
}

/**
 * Watches the sentence list and the active index, and hands scrolling to useFollowPlayedRow. Taps
 * and the end of the list go through the two helpers above, which take the store as an argument
 * and so can run without this component.
 */
export function PlanFiveStepArticleReadingStep({ chapter }: { chapter: ChapterListItem }) {
  const store = useContainer();
  const listValue = useWatch(sentenceListProvider(chapter.id));
  const activeIndex = useWatch(sentencePlayActiveIndexProvider);
  const style = sentencePlayPageStyleOf(chapter);
  // The hook supplies the list ref, the mounted flag and the scroll function, and needs the drag
  // handlers and the scrolling callback wired back to the list below; without them it could not
  // tell the learner's own scrolling from its own.
  const { list, mounted, animateTo, dragHandlers, onScrollingChange } = useFollowPlayedRow({
    // A function rather than a number, so the hook gets the count as it stands when it asks,
    // including pages loaded since the last render. It gives 0 before the first page.
    loadedCount: () => AsyncValue.valueOf(store.get(sentenceListProvider(chapter.id)))?.items.length ?? 0,
    resetKey: chapter.id,
  });

  // mounted.current is read inside the arrow, so the check after the await sees the present state
  // and not the one at the tap.
  const onLineTap = (k: number, line: SentencePlayLine) => _handleLineTap(store, k, line, () => mounted.current, animateTo);

  const onNearEnd = () => _loadMoreNearEnd(store, chapter.id);

  // An error or a reload that still carries lines falls through to the list; the failure text and
  // the spinner appear only when there is no value at all.
  const loaded = AsyncValue.valueOf(listValue);
  let body;
  if (listValue.status === 'error' && !loaded) body = <p className="article-reading__message">{SENTENCES_FAILED_TEXT}</p>;
  else if (!loaded) body = <span className="five-flow__spinner article-reading__spinner" role="progressbar" aria-label="加载中" />;
  else if (loaded.items.length === 0) body = <p className="article-reading__message">{NO_SENTENCES_TEXT}</p>;
  else {
    const lines = loaded.items;
    body = (
      <div className="article-reading__list" {...dragHandlers}>
        <Virtuoso
          ref={list}
          role="list"
          aria-label="句子"
          style={{ height: '100%' }}
          totalCount={lines.length}
          atBottomThreshold={LOAD_MORE_DISTANCE_PX}
          atBottomStateChange={(atBottom) => atBottom && onNearEnd()}
          isScrolling={onScrollingChange}
          components={{ Footer: () => <div style={{ height: 18 }} /> }}
          itemContent={(k) => {
            // Row k and the active index count from the same start, so k can be compared with
            // activeIndex directly.
            const line = lines[k];
            // A row asked for beyond the present lines gets a height of 1, because Virtuoso cannot
            // measure items of no height properly.
            if (!line) return <div style={{ height: 1 }} />;
            // The click sits on the whole row, so both tile kinds share one tap path. The dialogue
            // tile is told whether it is active, while the plain one gets its index and pauses the
            // player before a note opens.
            return (
              <div role="listitem" data-row={k} className="article-reading__row" onClick={() => void onLineTap(k, line)}>
                {style === 'dialog' ? (
                  <DialogueSentencePlayLineTile line={line} isActive={k === activeIndex} />
                ) : (
                  <SentencePlayLineTile
                    line={line}
                    index={k}
                    onBeforeNoteTap={() => store.get(sentencePlayAudioControllerProvider.notifier).pause()}
                  />
                )}
              </div>
            );
          }}
        />
      </div>
    );
  }
  // The media may take at most half the window's height, so 400 of an 800px window, which leaves
  // the rest to the lines. The value is read on render.
  return (
    <div className="article-reading">
      <SentencePlayMediaPanel
        style={style}
        chapter={chapter}
        maxHeight={0.5 * window.innerHeight}
        useFixedFrame
        showVideoSubtitles
        showControls
      />
      <div className="article-reading__body">{body}</div>
    </div>
  );
}

/**
 * Rendered apart from the step, sharing no props with it beyond the chapter. Whether Next is open,
 * what it says when locked and when it is submitting are all the parent's to decide.
 */
export function PlanFiveStepArticleReadingControls({
  chapter,
  onNext,
  canGoNext,
  submitting,
  lockedLabel,
}: {
  chapter: ChapterListItem;
  onNext: () => void;
  canGoNext: boolean;
  submitting: boolean;
  lockedLabel: string;
}) {
  return (
    <div className="article-reading-controls">
      <div className="article-reading-controls__panel">
        <SpeedActionWidget />
        <PointReadingWidget chapter={chapter} />
        <PlayPauseToggleButton
          chapter={chapter}
          playIcon={Assets.images.learningStepFlow.play}
          pauseIcon={Assets.images.learningStepFlow.pause}
        />
        <RepeatReadingWidget chapter={chapter} />
        <SubtitleWidget />
      </div>
      <PlanFiveStepArticleActionBar>
        <PlanFiveStepArticleNextButton
          enabled={canGoNext}
          onNext={onNext}
          label="下一步"
          lockedLabel={lockedLabel}
          submitting={submitting}
        />
      </PlanFiveStepArticleActionBar>
    </div>
  );
}
