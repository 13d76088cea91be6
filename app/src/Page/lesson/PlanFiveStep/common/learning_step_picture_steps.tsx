// A picture book's listen, reading and speaking pages: one layout of the step media area over the
// listening mascot, the current sentence as segment cards, or the speaking sentence area. They
// play and select lines on the reader's engine; the lesson page decides completion.
import { useCallback, useDeferredValue, useEffect, useRef, type ReactNode } from 'react';
import type { ChapterListItem } from '../../../../Base/Model/chapter_list_item';
import type { WordItem } from '../../../../Base/Model/word_item';
import { AsyncValue, type Store } from '../../../../Base/state';
import { useContainer, useListen, useProviderSelect } from '../../../../Base/state/react';
import { afterNextFrame } from '../../../../Provider/lifecycle/after_next_frame';
import { showToast } from '../../../../platform/navigation/loading_toast';
import { MyDubbingWorkDetailArguments } from '../../../../Router/route_arguments';
import { RouteNames } from '../../../../Router/route_names';
import { RouterManager } from '../../../../Router/router_manager';
import {
  readingSentencePlaybackProvider,
  ReadingSentencePlaybackUiState,
} from '../../../../Provider/reader/reading_sentence_playback_providers';
import { readingSentenceUiProvider } from '../../../../Provider/reader/reading_sentence_ui_providers';
import { sentenceListProvider } from '../../../../Provider/sentence_play/sentence_list_providers';
import { sentencePlayActiveIndexProvider } from '../../../../Provider/sentence_play/sentence_play_providers';
import type { SentencePlayLine } from '../../../../Provider/sentence_play/sentence_list_models';
import { SentencePlayWordHighlightText } from '../../../../Widget/sentence_play/sentence_play_word_highlight_text';
import { sentenceFollowReadDurationSpeedProvider } from '../../../../Provider/sentence_play/sentence_play_order';
import {
  firstUndubbedTargetFromLines,
  sentenceFollowPracticeDubbingSubmitProvider,
} from '../../../../Provider/speaking/sentence_follow_practice_dubbing';
import { sentenceFollowPracticeControllerProvider } from '../../../../Provider/speaking/sentence_follow_practice_providers';
import { sentenceFollowPracticeSelectedIndexProvider } from '../../../../Provider/speaking/sentence_follow_practice_audio_providers';
import { showWordSpellingEntryDialog } from '../../../../Widget/words/word_spelling_entry_dialog';
import { planFiveStepFlowProvider } from '../plan_five_step_flow_providers';
import { PlanFiveStepType } from '../../../../Provider/lesson/plan_five_step_models';
import { PlanFiveStepListenCompanionPrompt } from '../listen/plan_five_step_listen_companion_prompt';
import { planFiveStepPictureSpeakingJumpProvider } from '../speaking/plan_five_step_picture_speaking_jump_providers';
import { LearningStepSpeakControls } from '../speaking/learning_step_speak_controls';
import { useFollowPracticeStatusToast } from '../speaking/follow_practice_status_toast';
import { PlanFiveStepMediaArea } from './plan_five_step_media_area';
import {
  _buildSentenceCards,
  _currentPictureIndex,
  _dubbingReaction,
  _resolveMediaPageRequest,
  _totalVisibleSegmentCountForLines,
  _visibleSegmentStartIndexForLine,
  type SegmentCardSpec,
  type SentenceDubbingSubmitResult,
} from './plan_five_step_picture_models';
import { PlanFiveStepSentenceTextStyleResolver } from './plan_five_step_sentence_text_style_resolver';
import './learning_step_picture_steps.css';

const GREEN = '#24AD72';

/** The media area's swipe or half tap: listen and reading play that line, speaking selects it. */
export function handleMediaPageRequest(store: Store, chapter: ChapterListItem, lines: readonly SentencePlayLine[], page: number): void {
  // The step is read from the store when the gesture arrives, so the same handler serves the three
  // pages and can't act on a step from an earlier render.
  const speaking = store.get(planFiveStepFlowProvider).currentStep === PlanFiveStepType.speaking;
  const request = _resolveMediaPageRequest(speaking, page, lines.length);
  const engine = store.get(readingSentencePlaybackProvider.notifier);
  // Playback runs on its own and a rejection is dropped here, so a line that fails to start
  // doesn't surface as an unhandled rejection from a swipe.
  if (request.kind === 'play') void engine.playSentenceAtIndex(chapter, request.index, lines).catch(() => undefined);
  else if (request.kind === 'select') {
    // A jump asked for after a failed submission is cleared first, because the learner has now
    // picked a line themselves.
    store.get(planFiveStepPictureSpeakingJumpProvider.notifier).clear();
    // The selected line lives in three places: the reader's engine, the follow-read selection and
    // the active play index. They must be set to the same index together, as
    // `scheduleFirstUndubbedSentenceJump` also does, or the picture and the speaking area would
    // point at different lines.
    engine.selectIndex(request.index, lines);
    store.get(sentenceFollowPracticeSelectedIndexProvider.notifier).setSelectedIndex(request.index);
    store.get(sentencePlayActiveIndexProvider.notifier).setActiveIndex(request.index);
  }
}

/**
 * `loading` matters just while `lines` is empty: once lines are there the page stays up during a
 * reload. An empty list with `loading` false still renders the media area, with no sentence card.
 */
export interface PictureStepProps {
  chapter: ChapterListItem;
  lines: readonly SentencePlayLine[];
  loading: boolean;
}

/**
 * Decides whether the page exists at all, and leaves its content to `ShownReadingBaseStep`.
 * Splitting the two means the playback and translation subscriptions, like the media area, are
 * mounted for the shown step and go away when the step is left.
 */
function ReadingBaseStep({
  chapter,
  lines,
  loading,
  step,
  showSentenceCard,
  showCompanionPrompt,
  footer,
}: PictureStepProps & { step: PlanFiveStepType; showSentenceCard: boolean; showCompanionPrompt: boolean; footer?: ReactNode }) {
  // Only the shown step's page holds a media area, so one cover at a time borrows a clip. The swap
  // renders after the step change's own render, so the page move starts on the next frame.
  const shownNow = useProviderSelect(planFiveStepFlowProvider, (s) => s.stepIndex <= 4 && s.currentStep === step);
  // In the render caused by a step change this still has the old value; React then renders again
  // at lower priority with the new one. For that moment the page being left keeps its content and
  // the page being entered is still empty.
  const shown = useDeferredValue(shownNow);
  // The empty element keeps the page's place in the layout and is hidden from assistive
  // technology.
  if (!shown) return <div className="picture-step" aria-hidden="true" />;
  return (
    <ShownReadingBaseStep
      chapter={chapter}
      lines={lines}
      loading={loading}
      showSentenceCard={showSentenceCard}
      showCompanionPrompt={showCompanionPrompt}
      footer={footer}
    />
  );
}

/**
 * Lays out a shown page: media area on top, then whichever of the companion prompt, footer and
 * sentence card the step asked for. It reads the current line from the playback provider, so a
 * line change made by the engine moves the picture and the card without any state of its own.
 */
function ShownReadingBaseStep({
  chapter,
  lines,
  loading,
  showSentenceCard,
  showCompanionPrompt,
  footer,
}: PictureStepProps & { showSentenceCard: boolean; showCompanionPrompt: boolean; footer?: ReactNode }) {
  const store = useContainer();
  const rawIndex = useProviderSelect(readingSentencePlaybackProvider, (s) => s.currentIndex);
  const playing = useProviderSelect(readingSentencePlaybackProvider, (s) => s.playbackUiState === ReadingSentencePlaybackUiState.playing);
  const showTranslation = useProviderSelect(readingSentenceUiProvider, (s) => s.showTranslation);
  // The media area gets this one callback for both swipes and half taps, so both end in
  // `handleMediaPageRequest`. Its identity changes only with the store, chapter or lines, not each
  // time the current index moves.
  const onPage = useCallback((page: number) => handleMediaPageRequest(store, chapter, lines, page), [store, chapter, lines]);
  // This return has to stay below the hooks above, since React needs them to run in the same order
  // on every render.
  if (loading && lines.length === 0) {
    return (
      <div className="picture-step picture-step--loading">
        <span className="five-flow__spinner" role="progressbar" aria-label="正在加载" />
      </div>
    );
  }
  // The engine's index is resolved against this page's line count before use, as the two can
  // disagree while lines load. With no lines the lookup gives undefined, which becomes null, and
  // the card then renders nothing.
  const index = _currentPictureIndex(rawIndex, lines.length);
  const line = lines[index] ?? null;
  return (
    <div className="picture-step">
      <PlanFiveStepMediaArea chapter={chapter} lines={lines} currentIndex={index} onPageChanged={onPage} onPageRequest={onPage} />
      {showCompanionPrompt && (
        <div className="picture-step__gap">
          <PlanFiveStepListenCompanionPrompt active={playing} />
        </div>
      )}
      {footer && <div className="picture-step__gap">{footer}</div>}
      {showSentenceCard && (
        <div className="picture-step__gap">
          <LearningStepSentenceCard
            line={line}
            showTranslation={showTranslation}
            startIndex={_visibleSegmentStartIndexForLine(lines, index)}
            total={_totalVisibleSegmentCountForLines(lines)}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Listening shows no sentence text; the mascot prompt takes its place and is active while the
 * engine's state is playing.
 */
export function LearningStepPictureListenStep(props: PictureStepProps) {
  return <ReadingBaseStep {...props} step={PlanFiveStepType.listen} showSentenceCard={false} showCompanionPrompt />;
}

/**
 * Reading is the step that shows the current sentence as cards, with no mascot prompt.
 */
export function LearningStepPictureReadingStep(props: PictureStepProps) {
  return <ReadingBaseStep {...props} step={PlanFiveStepType.reading} showSentenceCard showCompanionPrompt={false} />;
}

/**
 * Splits one sentence into segment cards. `startIndex` and `total` are worked out from the whole
 * line list, so the card numbers refer to the book rather than to this sentence. The numbers also
 * serve as React keys, so they must stay unique within a line.
 */
export function LearningStepSentenceCard({
  line,
  showTranslation,
  startIndex,
  total,
}: {
  line: SentencePlayLine | null;
  showTranslation: boolean;
  startIndex: number;
  total: number;
}) {
  if (!line) return null;
  return (
    <div className="picture-cards">
      {_buildSentenceCards(line, startIndex, total).map((card) => (
        <SegmentCard key={card.index} card={card} showTranslation={showTranslation} />
      ))}
    </div>
  );
}

/**
 * Draws one segment with its word highlighting and, when switched on, its translation. Text or
 * translation that is blank after trimming gets no element, but the card and its badge remain.
 * `card.index` is zero-based: index 4 with total 9 reads 5/9.
 */
function SegmentCard({ card, showTranslation }: { card: SegmentCardSpec; showTranslation: boolean }) {
  const store = useContainer();
  const text = card.text.trim();
  const translation = card.translation.trim();
  // The dialog's result isn't awaited, so a tap doesn't hold up the card. The stable callback
  // avoids handing the highlight text a new prop on each render.
  const onWordTap = useCallback((word: WordItem) => void showWordSpellingEntryDialog(store, word), [store]);
  return (
    <div className="picture-card" data-testid="segment-card">
      <div className="picture-card__text">
        {text !== '' && (
          <SentencePlayWordHighlightText
            text={text}
            words={card.words}
            highlight={card.words.length > 0 || card.timing !== null}
            style={{
              fontSize: PlanFiveStepSentenceTextStyleResolver.pictureReadingEnglishFontSize(card.text),
              fontWeight: 700,
              color: '#1F2A24',
            }}
            readColor={GREEN}
            currentColor={GREEN}
            lineTiming={card.timing}
            onWordTap={onWordTap}
          />
        )}
        {showTranslation && translation !== '' && <p className="picture-card__translation">{translation}</p>}
      </div>
      <span className="picture-card__badge">
        {card.index + 1}/{card.total}
      </span>
    </div>
  );
}

/**
 * The speaking page: the media area over the sentence area. A composed work toasts once per work
 * id, completes the step through the lesson and opens its work page; a failed one toasts and moves
 * to the first sentence still to dub; a recording that failed says why. The learner's follow-read
 * speed is applied once per chapter.
 */
export function LearningStepPictureSpeakingStep({
  chapter,
  lines,
  loading,
  onDubbingSubmitted,
}: PictureStepProps & { onDubbingSubmitted: (result: SentenceDubbingSubmitResult) => Promise<void> }) {
  const store = useContainer();
  // Tells whether this component is mounted, not whether speaking is the current step. The
  // component can stay mounted while `ReadingBaseStep` shows an empty page, so code that runs a
  // frame later uses this ref to notice an unmount.
  const shown = useRef(true);
  // Kept in a ref because it must survive renders without causing one, and the listener needs its
  // latest value.
  const lastWorkId = useRef<number | null>(null);
  // The chapter id whose speed was last applied; null until the first time.
  const speedApplied = useRef<number | null>(null);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more on the same refs; without this line the flag would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // This listener sits outside `ReadingBaseStep`, so it belongs to the mounted component and not
  // to the media content that comes and goes with the step.
  useListen(sentenceFollowPracticeDubbingSubmitProvider, (next, previous) => {
    const reaction = _dubbingReaction(previous, next, lastWorkId.current);
    if (reaction.kind === 'success') {
      // Recorded before any await, so a second emission of the same work that arrives while the
      // lesson is still completing the step is already known.
      lastWorkId.current = reaction.result.workId;
      showToast('作品合成成功');
      // A listener can't wait, so the sequence runs in its own async function. The order matters:
      // the work page is pushed after `onDubbingSubmitted` resolves, so the lesson has taken the
      // result before the learner leaves.
      void (async () => {
        await onDubbingSubmitted(reaction.result);
        await RouterManager.instance.pushForResult(
          RouteNames.myDubbingWorkDetail,
          new MyDubbingWorkDetailArguments(reaction.result.workId),
        );
      })();
    } else if (reaction.kind === 'error') {
      showToast(reaction.message);
      // Passes a function rather than the flag's value, because the check has to happen when the
      // frame runs, not now.
      scheduleFirstUndubbedSentenceJump(store, chapter, lines, () => shown.current);
    }
  });
  useFollowPracticeStatusToast();
  useEffect(() => {
    // An empty list ends the effect without marking the chapter, so it tries again when
    // `lines.length` changes. Once marked, later growth of the list in the same chapter doesn't
    // reset the speed.
    if (lines.length === 0 || speedApplied.current === chapter.id) return;
    speedApplied.current = chapter.id;
    // The write waits for a frame, by which time the page may be gone, hence the second check of
    // `shown`.
    afterNextFrame(() => {
      if (shown.current) applyFollowReadSpeed(store, chapter.id);
    });
  }, [store, chapter.id, lines.length]);
  // The speak controls are passed as the footer only when there are lines, since they have nothing
  // to record against before that.
  return (
    <ReadingBaseStep
      chapter={chapter}
      lines={lines}
      loading={loading}
      step={PlanFiveStepType.speaking}
      showSentenceCard={false}
      showCompanionPrompt={false}
      footer={lines.length > 0 ? <LearningStepSpeakControls chapter={chapter} /> : undefined}
    />
  );
}

/** The learner's follow-read speed on every loaded line of the chapter. */
export function applyFollowReadSpeed(store: Store, chapterId: number): void {
  // Both values are read once with `store.get`, so a later change of the speed setting isn't
  // followed from here; the caller decides when to apply it again.
  store.get(sentenceListProvider(chapterId).notifier).updateAllSentenceSpeed(store.get(sentenceFollowReadDurationSpeedProvider));
}

/**
 * Picks the target at once but moves to it a frame later. The four writes in the frame belong
 * together: the jump request tells the speaking area where to go, and the other three bring the
 * engine and both indexes to the same line.
 */
function scheduleFirstUndubbedSentenceJump(
  store: Store,
  chapter: ChapterListItem,
  pageLines: readonly SentencePlayLine[],
  isShown: () => boolean,
): void {
  // The provider's list is preferred over the lines the page was given, and the page's lines serve
  // when that list is absent or empty. `target.lineIndex` counts within whichever list was chosen,
  // so the same `lines` must be used for the range check and for `selectIndex`.
  const listed = AsyncValue.valueOf(store.get(sentenceListProvider(chapter.id)))?.items;
  const lines = listed && listed.length > 0 ? listed : pageLines;
  if (lines.length === 0) return;
  const target = firstUndubbedTargetFromLines(store.get(sentenceFollowPracticeControllerProvider), lines);
  // No target means no sentence was found to dub, so the selection stays where it is.
  if (!target) return;
  afterNextFrame(() => {
    // With three lines, indexes 0 to 2 pass; -1 or 3 would be dropped before any of the providers
    // is touched.
    if (!isShown() || target.lineIndex < 0 || target.lineIndex >= lines.length) return;
    store.get(planFiveStepPictureSpeakingJumpProvider.notifier).request(target);
    store.get(readingSentencePlaybackProvider.notifier).selectIndex(target.lineIndex, lines);
    store.get(sentenceFollowPracticeSelectedIndexProvider.notifier).setSelectedIndex(target.lineIndex);
    store.get(sentencePlayActiveIndexProvider.notifier).setActiveIndex(target.lineIndex);
  });
}
