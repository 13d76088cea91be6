// An article's reading step: the chapter's media over its sentence lines, the list following the
// playing line (not while the learner drags, nor for 1,500 ms after), a tapped line played, more
// lines loaded near the end; below, the sentence player's reading controls with Next.
import { useCallback, useEffect, useRef } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { AsyncValue, listen } from '../../../Base/state';
import { useContainer, useWatch } from '../../../Base/state/react';
import { Assets } from '../../../generated/assets.gen';
import { subtitleModeProvider } from '../../../Provider/playback_preferences_providers';
import { SubtitleWidget } from '../../../Widget/subtitle_widget';
import {
  sentenceListProvider,
  sentencePlayActiveIndexProvider,
  sentencePlayAudioControllerProvider,
  type SentencePlayLine,
} from '../../SentencePlay';
import {
  DialogueSentencePlayLineTile,
  LOAD_MORE_DISTANCE_PX,
  NO_SENTENCES_TEXT,
  PlayPauseToggleButton,
  PointReadingWidget,
  RepeatReadingWidget,
  SENTENCES_FAILED_TEXT,
  SentencePlayAutoScrollPauseController,
  SentencePlayLineTile,
  SentencePlayMediaPanel,
  SentenceReadMode,
  SpeedActionWidget,
  sentencePlayPageStyleOf,
} from '../../SentencePlay/face_sentence_views';
import { PlanFiveStepArticleActionBar, PlanFiveStepArticleNextButton } from '../common/learning_step_frame';
import '../listen/plan_five_step_listen.css';
import './plan_five_step_reading.css';

/**
 * Playback and the list meet in the active index: the player's changes reach the list through the
 * store listeners below, and a tap sets the index itself. Every scroll goes through the schedule
 * helper, so leaving the page or changing the chapter drops those still waiting.
 */
export function PlanFiveStepArticleReadingStep({ chapter }: { chapter: ChapterListItem }) {
  const store = useContainer();
  const listValue = useWatch(sentenceListProvider(chapter.id));
  const activeIndex = useWatch(sentencePlayActiveIndexProvider);
  const style = sentencePlayPageStyleOf(chapter);
  const list = useRef<VirtuosoHandle>(null);
  const pause = useRef(new SentencePlayAutoScrollPauseController());
  // Counts up on a chapter change and on unmount; a waiting scroll compares it with the number it
  // started from.
  const generation = useRef(0);
  const mounted = useRef(true);

  // A scroll runs after the frame, and only if nothing cancelled it meanwhile.
  const schedule = useCallback((action: () => void) => {
    // Taken when the scroll is asked for, not when it runs. A scroll scheduled at 3 is skipped if
    // the chapter changes before the frame and makes it 4.
    const g = generation.current;
    requestAnimationFrame(() => {
      if (g !== generation.current || !mounted.current || !list.current) return;
      try {
        action();
      } catch {
        // A list gone mid-frame keeps its place.
      }
    });
  }, []);
  // Without a behaviour the list jumps to the row; a tapped line asks for a smooth scroll instead.
  const centre = useCallback((k: number) => schedule(() => list.current?.scrollToIndex({ index: k, align: 'center' })), [schedule]);

  useEffect(() => {
    // Set here as well as in the ref's initial value, because the cleanup clears it and React may
    // run an effect again after its cleanup.
    mounted.current = true;
    const controller = pause.current;
    return () => {
      mounted.current = false;
      generation.current += 1;
      controller.dispose();
    };
  }, []);
  // Without this a scroll meant for the old chapter could move the new chapter's list to an
  // unrelated row.
  useEffect(() => {
    generation.current += 1;
  }, [chapter.id]);

  useEffect(() => {
    // Read from the store at the moment of use, so lines loaded later count without subscribing
    // again.
    const loadedCount = () => AsyncValue.valueOf(store.get(sentenceListProvider(chapter.id)))?.items.length ?? 0;
    const stopIndex = listen(store, sentencePlayActiveIndexProvider, (k, previous) => {
      // While the learner's drag holds the pause, the index still moves on but the list stays
      // where it is.
      if (k === null || k === previous || pause.current.paused) return;
      // The index may point past the lines loaded so far: with 20 loaded, 19 is the last that can
      // be scrolled to, and 20 is ignored until more arrive.
      if (k >= 0 && k < loadedCount()) centre(k);
    });
    // Row heights change with the subtitle mode: the active row is put back in the middle.
    const stopMode = listen(store, subtitleModeProvider, () => {
      // Taken afresh from the store, as the listener is told about the mode and not about the row.
      // The drag pause plays no part here.
      const k = store.get(sentencePlayActiveIndexProvider);
      if (k !== null && k >= 0 && k < loadedCount()) centre(k);
    });
    return () => {
      stopIndex();
      stopMode();
    };
  }, [store, chapter.id, centre]);

  // The order depends on the read mode. In normal mode the row becomes active once the playback
  // call has resolved; in the other modes it is active before that call starts, so whatever reads
  // the index during the call finds the tapped row.
  const onLineTap = async (k: number, line: SentencePlayLine) => {
    const controller = store.get(sentencePlayAudioControllerProvider.notifier);
    const setActive = () => store.get(sentencePlayActiveIndexProvider.notifier).setActiveIndex(k);
    const animate = () => schedule(() => list.current?.scrollToIndex({ index: k, align: 'center', behavior: 'smooth' }));
    if (store.get(sentencePlayAudioControllerProvider).readMode === SentenceReadMode.normal) {
      await controller.playFromTiming(line.timing, { isShouldSeek: true });
      // The learner may have left during the wait, and the index lives in the shared store, so it
      // must not be set for a page that is gone. The other branch needs no such check, since the
      // scheduled scroll makes its own.
      if (!mounted.current) return;
      setActive();
      animate();
    } else {
      setActive();
      await controller.playFromTiming(line.timing, { isShouldSeek: true });
      animate();
    }
  };

  const onNearEnd = () => {
    const value = AsyncValue.valueOf(store.get(sentenceListProvider(chapter.id)));
    // Nothing is asked for before the first load, while a load is running, or once everything is
    // there: 20 of 45 lines load more, 45 of 45 don't. The list may report its end repeatedly, so
    // these checks prevent duplicate requests.
    if (!value || value.isLoadingMore || value.items.length >= value.totalCount) return;
    void store.get(sentenceListProvider(chapter.id).notifier).loadMore();
  };

  const loaded = AsyncValue.valueOf(listValue);
  let body;
  // The error text appears only when there are no lines to fall back on; a failure with lines at
  // hand leaves them on screen.
  if (listValue.status === 'error' && !loaded) body = <p className="article-reading__message">{SENTENCES_FAILED_TEXT}</p>;
  else if (!loaded) body = <span className="five-flow__spinner article-reading__spinner" role="progressbar" aria-label="加载中" />;
  else if (loaded.items.length === 0) body = <p className="article-reading__message">{NO_SENTENCES_TEXT}</p>;
  else {
    const lines = loaded.items;
    // Pointer, touch and wheel all start the drag pause, since each can move the list; its end is
    // reported when the list stops scrolling.
    body = (
      <div
        className="article-reading__list"
        onPointerDown={() => pause.current.handleUserDragStart()}
        onTouchStart={() => pause.current.handleUserDragStart()}
        onWheel={() => pause.current.handleUserDragStart()}
      >
        <Virtuoso
          ref={list}
          role="list"
          aria-label="句子"
          style={{ height: '100%' }}
          totalCount={lines.length}
          atBottomThreshold={LOAD_MORE_DISTANCE_PX}
          atBottomStateChange={(atBottom) => atBottom && onNearEnd()}
          isScrolling={(scrolling) => !scrolling && pause.current.handleUserDragEnd()}
          components={{ Footer: () => <div style={{ height: 18 }} /> }}
          itemContent={(k) => {
            const line = lines[k];
            // Virtuoso measures its rows and copes badly with zero height, so an index without a
            // line still gets one pixel.
            if (!line) return <div style={{ height: 1 }} />;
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
  // The media panel may take up to half the window height, 400 pixels of 800, as measured at
  // render time.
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
 * Shown apart from the list, these controls share no props with it except the chapter. Whether
 * Next is open, and what its locked label says, is decided by the caller.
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
