// An article's speaking step: the chapter's media in a 16:9 frame over its sentences as
// follow-read rows. The selected sentence is centred in the list; a composed work toasts once per
// work id, completes the step through the lesson and opens its work page, after which the media
// panel is built anew and the selected sentence prepared again. The learner's follow-read speed
// is applied to the lines once per chapter.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { ChapterListItem } from '../../../../Base/Model/chapter_list_item';
import { AsyncValue, listen, type Store } from '../../../../Base/state';
import { useContainer, useListen, useWatch } from '../../../../Base/state/react';
import { showToast } from '../../../../platform/navigation/loading_toast';
import { afterNextFrame } from '../../../../Provider/lifecycle/after_next_frame';
import { MyDubbingWorkDetailArguments } from '../../../../Router/route_arguments';
import { RouteNames } from '../../../../Router/route_names';
import { RouterManager } from '../../../../Router/router_manager';
import { sentenceListProvider } from '../../../../Provider/sentence_play/sentence_list_providers';
import { sentencePlayActiveIndexProvider } from '../../../../Provider/sentence_play/sentence_play_providers';
import { sentencePlayAudioControllerProvider } from '../../../../Provider/sentence_play/sentence_play_audio_controller';
import type { SentencePlayLine } from '../../../../Provider/sentence_play/sentence_list_models';
import { LOAD_MORE_DISTANCE_PX, NO_SENTENCES_TEXT, SENTENCES_FAILED_TEXT } from '../../../../Widget/sentence_play/sentence_play_page';
import { SentencePlayMediaPanel } from '../../../../Widget/sentence_play/sentence_play_media_panel';
import { sentencePlayPageStyleOf } from '../../../../Provider/sentence_play/sentence_play_order';
import {
  firstUndubbedTargetFromLines,
  sentenceFollowPracticeDubbingSubmitProvider,
} from '../../../../Provider/speaking/sentence_follow_practice_dubbing';
import { SentenceFollowPracticeRecordingKey, FollowPracticeLine } from '../../../../Provider/speaking/sentence_follow_practice_models';
import {
  sentenceFollowPracticeAudioProvider,
  sentenceFollowPracticeSelectedIndexProvider,
} from '../../../../Provider/speaking/sentence_follow_practice_audio_providers';
import {
  sentenceFollowPracticeControllerProvider,
  sentenceFollowPracticeEvalResultByKeyProvider,
} from '../../../../Provider/speaking/sentence_follow_practice_providers';
import {
  sentenceFollowPracticeModeProvider,
  sentenceFollowPracticeSettingsProvider,
  type SentenceFollowPracticeMode,
} from '../../../../Provider/speaking/sentence_follow_practice_settings_providers';
import { SentenceFollowPracticeLine } from '../../../../Widget/speaking/sentence_follow_practice_line';
import { PlanFiveStepArticleActionBar, PlanFiveStepArticleNextButton } from '../common/learning_step_frame';
import { _dubbingReaction, type SentenceDubbingSubmitResult } from '../common/plan_five_step_picture_models';
import { ComposeWorkButton } from './plan_five_step_picture_speaking_footer';
import { useFollowPracticeStatusToast } from './follow_practice_status_toast';
import { applyFollowReadSpeed } from '../common/learning_step_picture_steps';
import './plan_five_step_speaking.css';

/**
 * Reads the store at call time, so callbacks that run a frame later see the current lines. Without
 * a value it gives an empty array, against which any index fails the callers' range checks.
 */
const loadedLines = (store: Store, chapterId: number): readonly SentencePlayLine[] =>
  AsyncValue.valueOf(store.get(sentenceListProvider(chapterId)))?.items ?? [];

/**
 * Selection is the hub of this step: a row tap goes to the audio notifier, a change of the
 * selected index is heard below, and scheduleSentenceJump then marks and centres that line. A
 * finished work follows its own path through onDubbingSubmitted, the work page and
 * restoreVideoSurface.
 */
export function PlanFiveStepArticleSpeakingStep({
  chapter,
  onDubbingSubmitted,
}: {
  chapter: ChapterListItem;
  /**
   * Awaited before the work page opens, so its promise should settle only when the step's
   * completion has been dealt with.
   */
  onDubbingSubmitted: (result: SentenceDubbingSubmitResult) => Promise<void>;
}) {
  const store = useContainer();
  const listValue = useWatch(sentenceListProvider(chapter.id));
  const mode = useWatch(sentenceFollowPracticeModeProvider);
  const list = useRef<VirtuosoHandle>(null);
  // Read by callbacks that run a frame or an await later, to drop work for a step that has closed.
  // A ref, since changing it must not cause a render.
  const shown = useRef(true);
  // Goes up at each teardown, so a callback can tell that it was scheduled under an earlier
  // chapter even though shown is true again.
  const generation = useRef(0);
  // Remembers the last work announced, and is passed to _dubbingReaction so that the same work is
  // not announced again.
  const lastWorkId = useRef<number | null>(null);
  const [mediaPanelKey, setMediaPanelKey] = useState(0);
  // Holds the chapter whose speed has been applied, not a plain flag, so moving to another chapter
  // applies it again.
  const speedApplied = useRef<number | null>(null);
  const loadedCount = AsyncValue.valueOf(listValue)?.items.length ?? 0;
  useEffect(() => {
    // Waits for the first lines, as there is nothing to apply a speed to before that. When the
    // count later grows, say from 20 to 40, the effect runs again and stops here, leaving the
    // speeds as they are.
    if (loadedCount === 0 || speedApplied.current === chapter.id) return;
    speedApplied.current = chapter.id;
    afterNextFrame(() => {
      if (shown.current) applyFollowReadSpeed(store, chapter.id);
    });
  }, [store, chapter.id, loadedCount]);

  // Has no dependencies and so keeps its identity; otherwise the set-up effect, which lists it,
  // would tear down and start again on each render.
  const jumpList = useCallback((index: number) => {
    try {
      list.current?.scrollToIndex({ index, align: 'center' });
    } catch {
      // A list gone meanwhile keeps its place.
    }
  }, []);

  // Selects, marks and centres one line on the next frame. Setting the selection can set off the
  // listener below, which schedules this once more for the same index; that second pass leaves the
  // index unchanged, and the listener's comparison ends the round.
  const scheduleSentenceJump = useCallback(
    (index: number) =>
      afterNextFrame(() => {
        if (!shown.current) return;
        // The lines are read inside the frame, so the range check is made against the list as it
        // is then. An index of 20 with 20 lines loaded is dropped.
        const lines = loadedLines(store, chapter.id);
        if (index < 0 || index >= lines.length) return;
        store.get(sentenceFollowPracticeSelectedIndexProvider.notifier).setSelectedIndex(index);
        store.get(sentencePlayActiveIndexProvider.notifier).setActiveIndex(index);
        jumpList(index);
      }),
    [store, chapter.id, jumpList],
  );

  // A new key makes React discard the media panel and mount a fresh one. The sentence is selected
  // a frame later, so that the new panel is there first; with nothing selected, the first line is
  // used.
  const restoreVideoSurface = useCallback(() => {
    if (!shown.current) return;
    setMediaPanelKey((k) => k + 1);
    afterNextFrame(() => {
      if (!shown.current) return;
      const selected = store.get(sentenceFollowPracticeSelectedIndexProvider) ?? 0;
      void store.get(sentenceFollowPracticeAudioProvider.notifier).selectSentenceAtIndex(selected);
    });
  }, [store]);

  // Set-up: the display mode re-centres the selection, the end of the list loads more, the players pause.
  useEffect(() => {
    // Set on each run and not just at creation, because the cleanup of the previous chapter has
    // set it to false.
    shown.current = true;
    const stopMode = listen(store, sentenceFollowPracticeSettingsProvider, (next, previous) => {
      // Other settings in the same provider also notify; only a change of display mode should move
      // the list.
      if (next.contentDisplayMode === previous?.contentDisplayMode) return;
      // The follow-read selection comes first and the player's active line stands in when there is
      // none. Both can be null, hence the check below.
      const index = store.get(sentenceFollowPracticeSelectedIndexProvider) ?? store.get(sentencePlayActiveIndexProvider);
      const lines = loadedLines(store, chapter.id);
      if (index === null || index < 0 || index >= lines.length) return;
      // Captured now and compared in the frame. After a change of chapter shown is true again, so
      // shown alone would let an old index scroll the new list.
      const g = generation.current;
      afterNextFrame(() => {
        if (g === generation.current && shown.current) jumpList(index);
      });
    });
    // Pauses the sentence player when the step opens, so earlier playback does not run on under
    // the follow-read practice.
    afterNextFrame(() => {
      if (shown.current) store.get(sentencePlayAudioControllerProvider.notifier).pause();
    });
    // Marks the step as closed first, so frames still pending find shown false, then ends the
    // subscription and any segment that is playing.
    return () => {
      shown.current = false;
      generation.current += 1;
      stopMode();
      store.get(sentenceFollowPracticeAudioProvider.notifier).stopSegmentPlayback();
    };
  }, [store, chapter.id, jumpList]);

  // _dubbingReaction reduces the state change to a success, an error or something needing no
  // action, judged with the last announced work.
  useListen(sentenceFollowPracticeDubbingSubmitProvider, (next, previous) => {
    const reaction = _dubbingReaction(previous, next, lastWorkId.current);
    if (reaction.kind === 'success') {
      // Stored before the awaits below, so a further state change during them is already compared
      // with this work.
      lastWorkId.current = reaction.result.workId;
      showToast('作品合成成功');
      void (async () => {
        // Strictly in turn: the completion is handled, then the work page opens, and the media
        // panel is rebuilt only when that page has returned its result.
        await onDubbingSubmitted(reaction.result);
        await RouterManager.instance.pushForResult(
          RouteNames.myDubbingWorkDetail,
          new MyDubbingWorkDetailArguments(reaction.result.workId),
        );
        restoreVideoSurface();
      })();
    } else if (reaction.kind === 'error') {
      showToast(reaction.message);
      const lines = loadedLines(store, chapter.id);
      // After a failure the learner is taken to the first line that still lacks a recording, if
      // one is found among the loaded lines. With no lines loaded the search is skipped.
      const target = lines.length > 0 ? firstUndubbedTargetFromLines(store.get(sentenceFollowPracticeControllerProvider), lines) : null;
      if (target) scheduleSentenceJump(target.lineIndex);
    }
  });
  useFollowPracticeStatusToast();
  useListen(sentenceFollowPracticeSelectedIndexProvider, (next, previous) => {
    // A cleared selection leaves the list where it is, and an unchanged one is ignored, which also
    // ends the repeat that scheduleSentenceJump can set off.
    if (next !== null && next !== previous) scheduleSentenceJump(next);
  });

  const onNearEnd = () => {
    const value = AsyncValue.valueOf(store.get(sentenceListProvider(chapter.id)));
    // Asks only when a list exists, no page is on its way and lines remain: 40 of 60 loads more,
    // 60 of 60 does not.
    if (!value || value.isLoadingMore || value.items.length >= value.totalCount) return;
    void store.get(sentenceListProvider(chapter.id).notifier).loadMore();
  };

  const loaded = AsyncValue.valueOf(listValue);
  let body;
  // The failure text needs an error with no lines to show. A failed refresh that still has its
  // lines keeps the list on screen.
  if (listValue.status === 'error' && !loaded) body = <p className="article-speaking__message">{SENTENCES_FAILED_TEXT}</p>;
  else if (!loaded) body = <span className="five-flow__spinner article-reading__spinner" role="progressbar" aria-label="加载中" />;
  else if (loaded.items.length === 0) body = <p className="article-speaking__message">{NO_SENTENCES_TEXT}</p>;
  else {
    const lines = loaded.items;
    body = (
      <Virtuoso
        ref={list}
        role="list"
        aria-label="句子"
        style={{ height: '100%' }}
        totalCount={lines.length}
        atBottomThreshold={LOAD_MORE_DISTANCE_PX}
        atBottomStateChange={(atBottom) => atBottom && onNearEnd()}
        itemContent={(k) => {
          const line = lines[k];
          // Keeps a measurable height for an index without a line, since Virtuoso expects items to
          // have a size.
          if (!line) return <div style={{ height: 1 }} />;
          return <SpeakingRow line={line} index={k} mode={mode} />;
        }}
      />
    );
  }
  return (
    <div className="article-speaking" data-testid="article-speaking">
      <div className="article-speaking__media">
        <SentencePlayMediaPanel
          key={mediaPanelKey}
          style={sentencePlayPageStyleOf(chapter)}
          chapter={chapter}
          maxHeight={0.5 * window.innerHeight}
          useFixedFrame
          showVideoSubtitles
        />
      </div>
      <div className="article-speaking__list">{body}</div>
    </div>
  );
}

/**
 * Subscribes to its own line's result, so a new score reaches the row without the whole step
 * having to watch all results.
 */
function SpeakingRow({ line, index, mode }: { line: SentencePlayLine; index: number; mode: SentenceFollowPracticeMode }) {
  const store = useContainer();
  // The key joins id and text, so a result belongs to the wording that was read and not merely to
  // the line's position.
  const result = useWatch(sentenceFollowPracticeEvalResultByKeyProvider(new SentenceFollowPracticeRecordingKey(line.id, line.text)));
  // The item is kept in state so that SentenceFollowPracticeLine gets the same object until
  // something it shows has changed.
  const [item, setItem] = useState(() => new FollowPracticeLine(line, index, result, mode, '点击录音', '我的录音'));
  // Setting state during render is allowed in React for this purpose: the row renders again at
  // once with the new item, and the comparisons then match, which ends it. The line is compared by
  // id, text and speed, so a fresh line object with equal values does not rebuild the item.
  if (
    item.line.id !== line.id ||
    item.line.text !== line.text ||
    item.line.speed !== line.speed ||
    item.index !== index ||
    item.evalResult !== result ||
    item.mode !== mode
  )
    setItem(new FollowPracticeLine(line, index, result, mode, '点击录音', '我的录音'));
  return (
    <div
      role="listitem"
      className="article-speaking__row"
      data-row={index}
      onClick={() => void store.get(sentenceFollowPracticeAudioProvider.notifier).selectSentenceAtIndex(index)}
    >
      <SentenceFollowPracticeLine item={item} />
    </div>
  );
}

/**
 * Next is passed as enabled whatever has been recorded, so composing a work is not a condition for
 * going on; only isSubmitting varies the button.
 */
export function PlanFiveStepArticleSpeakingFooter({ isSubmitting, onNext }: { isSubmitting: boolean; onNext: () => void }) {
  return (
    <PlanFiveStepArticleActionBar>
      <div className="speaking-footer__pair">
        <ComposeWorkButton />
        <PlanFiveStepArticleNextButton enabled onNext={onNext} label="下一步" lockedLabel="完成当前步骤后解锁" submitting={isSubmitting} />
      </div>
    </PlanFiveStepArticleActionBar>
  );
}
