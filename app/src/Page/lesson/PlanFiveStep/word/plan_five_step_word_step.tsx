// The lesson's word step: the chapter's words on swipeable cards under a strip of medals. Each
// word plays when it comes up; the learner reads it into the microphone and sees the score; the
// step's Next unlocks once every word has a usable score.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { EvalResultModel } from '../../../../Base/eval/eval_result_model';
import { WordLetterYb } from '../../../../Base/Model/word_item';
import { AsyncValue } from '../../../../Base/state';
import { useContainer, useListen, useNotifier, useProviderSelect, useWatch } from '../../../../Base/state/react';
import { wordAudioControllerProvider } from '../../../../Base/word_audio';
import { Assets } from '../../../../generated/assets.gen';
import type { AssetGenImage } from '../../../../generated/assets.gen';
import { clock, type TimerHandle } from '../../../../platform/clock';
import { afterNextFrame } from '../../../../Provider/lifecycle/after_next_frame';
import { authSessionProvider } from '../../../../Provider/auth/auth_providers';
import { RouterManager } from '../../../../Router/router_manager';
import { css, dp } from '../../../../style/screen_util';
import { StepPager, StepPagerController } from '../../../../Widget/common/step_pager';
import { isUsableEvalResult } from '../../../../Provider/words/word_card_learning_follow_read_repository';
import {
  wordCardLearningFollowReadControllerProvider,
  wordRecordTapFailureText,
  type WordCardLearningFollowReadState,
} from '../../../../Provider/words/word_card_learning_follow_read_providers';
import { showToast } from '../../../../platform/navigation/loading_toast';
import { LEARNING_STEP_SUBMITTING_LABEL, LearningStepEmptyState, useStepBottomInset } from '../common/learning_step_frame';
import { planFiveStepFlowProvider } from '../plan_five_step_flow_providers';
import { PlanFiveStepType } from '../../../../Provider/lesson/plan_five_step_models';
import { PlanFiveStepWordFeedbackService, WORD_SCORE_PASS } from './plan_five_step_word_feedback_service';
import {
  _PlanFiveStepWordPanelChipData,
  learningStepWordStudyProvider,
  planFiveStepResolveColoredLetters,
  type LearningStepWordItem,
  type PlanFiveStepWordPhonicsSegmentData,
} from './plan_five_step_word_providers';
import './plan_five_step_word_step.css';

export const WORD_OVERLAY_MS = 1800;
export const WORD_MOVE_MS = 220;
export const WORD_UNSCORABLE_TEXT = '当前单词暂不支持评分';
export const WORD_EMPTY_TITLE = '暂无重点词';
export const WORD_EMPTY_MESSAGE = '这篇内容暂无可学习单词，可以进入下一步。';

/** The one usability test of word scores, shared with the word cards. */
export const _isUsableEvalResult = (result: EvalResultModel | null | undefined): boolean => !!result && isUsableEvalResult(result);

/**
 * Identifies one attempt by its content. Reading a word again for the same score counts as new
 * only if the record id, token id, audio URL or number of scored words differs.
 */
export function _feedbackResultKey(result: EvalResultModel): string {
  return [result.recordId, result.tokenId, result.audioUrl, result.result.overall, result.result.words.length].join(':');
}

/**
 * Sorting by id makes the signature independent of the map's insertion order, so the same results
 * added in another order compare equal. An id without a result is still listed, as null.
 */
export function _evalResultSignature(results: ReadonlyMap<number, EvalResultModel | null>): string {
  if (results.size === 0) return '';
  return [...results.keys()]
    .sort((a, b) => a - b)
    .map((id) => {
      const r = results.get(id);
      return r ? `${id}:${_feedbackResultKey(r)}` : `${id}:null`;
    })
    .join('|');
}

type Band = 'perfect' | 'good' | 'tryAgain';

/**
 * Both limits are inclusive: 85 is perfect, 84 is good, and a score equal to WORD_SCORE_PASS is
 * already good.
 */
export function _scoreBand(score: number): Band {
  if (score >= 85) return 'perfect';
  if (score >= WORD_SCORE_PASS) return 'good';
  return 'tryAgain';
}

/**
 * The pictures of this step. The page component renames its words prop to items, so this name
 * still means the pictures inside it.
 */
const words = Assets.images.planFiveStepWord;
/**
 * Entries are functions, so a picture is looked up when its band is drawn.
 */
const LABEL_PICTURES: Record<Band, () => AssetGenImage> = {
  perfect: () => words.scorePerfect,
  good: () => words.scoreGood,
  tryAgain: () => words.scoreTryAgain,
};
const MEDAL_PICTURES: Record<Band, () => AssetGenImage> = {
  perfect: () => words.progressGoldMedal,
  good: () => words.progressSilverMedal,
  tryAgain: () => words.progressBronzeMedal,
};

/** The record button's label for the current word. */
export function _recordLabel(evaluating: boolean, recording: boolean, result: EvalResultModel | null | undefined): string {
  if (evaluating) return '评测中';
  if (recording) return '录音中...';
  // Covers a missing result as well as an unusable one, which is what makes the non-null assertion
  // in the next step valid.
  if (!_isUsableEvalResult(result)) return '点击跟读';
  // A passing score leaves the label empty.
  return result!.result.overall < WORD_SCORE_PASS ? '再读一次' : '';
}

/** Index of the first word without a usable result; null when every word has one. */
export function _firstUnscoredWordIndex(
  items: readonly LearningStepWordItem[],
  results: ReadonlyMap<number, EvalResultModel>,
): number | null {
  // A word with an id of 0 or less counts as unscored. With ids 1, 2, 3 and usable results for 1
  // and 2 the answer is 2; findIndex's -1 becomes null.
  const index = items.findIndex((w) => w.wordId <= 0 || !_isUsableEvalResult(results.get(w.wordId)));
  return index < 0 ? null : index;
}

/** The strip's scroll target that keeps bubble `index` in view, or null for no change. */
export function _bubbleScrollTarget(index: number, count: number, offset: number, visible: number, maxOffset: number): number | null {
  if (count <= 0) return null;
  const i = Math.min(count - 1, Math.max(0, index));
  // Bubbles are 30 points wide and start every 36 points: bubble 9 spans 324 to 354. The
  // comparisons keep a 12-point margin on both sides.
  const start = i * 36;
  const end = start + 30;
  let target: number;
  if (start < offset + 12) target = start - 12;
  else if (end > offset + visible - 12) target = end - visible + 12;
  else return null;
  // Clamps to the range the strip can scroll. Bubble 0 at offset 0 asks for -12, becomes 0, and
  // then counts as no change in the check that follows.
  target = Math.min(maxOffset, Math.max(0, target));
  return Math.abs(target - offset) < 1 ? null : target;
}

/** Card height in design points: 214 + the meaning's height, + 82 with chips, + 183 with a picture. */
export function _cardHeight(textHeight: number, item: LearningStepWordItem | undefined): number {
  // Without a current word the measured text is ignored and the bare height is used.
  if (!item) return 214;
  const chips = item.phonicsSegments.length > 0 || item.soundmarks.length > 0;
  // Rounded up so that a fractional text height does not cut the card short. Phonics and
  // soundmarks share one chip area, so 82 is added once even if a word has both.
  return Math.ceil(214 + textHeight + (chips ? 82 : 0) + (item.imageUrl !== '' ? 183 : 0));
}

/** The meaning is measured in this width (design points): the screen minus 88, within 220 ... 360. */
export const _probeWidth = (screenWidth: number): number => Math.min(360, Math.max(220, screenWidth - 88));

/**
 * The overlay on show. resultKey lets the timer recognise whether the feedback it was started for
 * is still the one displayed.
 */
interface WordScoreFeedback {
  wordId: number;
  score: number;
  resultKey: string;
}

export interface LearningStepWordTimeStepProps {
  words: readonly LearningStepWordItem[];
  onNext: () => void;
  isLoading: boolean;
  /**
   * Supplied by the caller. The page marks completion through the study controller but does not
   * read the completed steps itself.
   */
  isStepCompleted: boolean;
  isSubmitting: boolean;
}

/**
 * Mutable notes of one mounted page, held in a ref so that changing them causes no render and
 * queued callbacks see their present values.
 */
interface Bookkeeping {
  /**
   * The key of the result last shown as an overlay, by word id.
   */
  shownFeedbackKeys: Map<number, string>;
  feedbackTimer: TimerHandle | null;
  /**
   * Null before the first sync, so that a list of length 0 also differs from it and gets
   * synchronised.
   */
  lastSyncedWordCount: number | null;
  lastAutoPlayedWordId: number | null;
  /**
   * The word whose playback waits for the next frame, as opposed to lastAutoPlayedWordId, which
   * has already been started.
   */
  pendingAutoPlayWordId: number | null;
  pendingJumpIndex: number | null;
  isLeaving: boolean;
  initialJumpDone: boolean;
  lastResultSignature: string;
  mounted: boolean;
}

// Only whether the word step is the current one: a move between two other steps renders nothing here.
const selectWordStep = (s: { currentStep: PlanFiveStepType }) => s.currentStep === PlanFiveStepType.word;

export function LearningStepWordTimeStep({
  words: items,
  onNext,
  isLoading,
  isStepCompleted,
  isSubmitting,
}: LearningStepWordTimeStepProps) {
  const store = useContainer();
  const study = useWatch(learningStepWordStudyProvider);
  const studyController = useNotifier(learningStepWordStudyProvider);
  const follow = useWatch(wordCardLearningFollowReadControllerProvider);
  const followController = useNotifier(wordCardLearningFollowReadControllerProvider);
  const onWordStep = useProviderSelect(planFiveStepFlowProvider, selectWordStep);
  const session = AsyncValue.valueOf(useWatch(authSessionProvider));
  // The loose comparison covers null and undefined alike, while an id of 0 would still be passed
  // on, as "0".
  const userId = session?.userId != null ? String(session.userId) : undefined;
  const bottomInset = useStepBottomInset();
  // Created once per mount and opened at the index kept in the study state, so re-entering the
  // step shows the card the learner left.
  const [pager] = useState(() => new StepPagerController(study.currentIndex));
  const [feedbackService] = useState(() => new PlanFiveStepWordFeedbackService());
  const [currentFeedback, setCurrentFeedback] = useState<WordScoreFeedback | null>(null);
  const book = useRef<Bookkeeping>({
    shownFeedbackKeys: new Map(),
    feedbackTimer: null,
    lastSyncedWordCount: null,
    lastAutoPlayedWordId: null,
    pendingAutoPlayWordId: null,
    pendingJumpIndex: null,
    isLeaving: false,
    initialJumpDone: false,
    lastResultSignature: '',
    mounted: true,
  }).current;
  // Frame callbacks can run after a later render. They read the list from here because their
  // closures would still hold the old one.
  const latest = useRef({ items, isLoading });
  latest.current = { items, isLoading };

  // Asks the store at the moment of the call, whereas onWordStep holds the value of the render it
  // belongs to. Queued callbacks need the former.
  const isWordStep = () => store.get(planFiveStepFlowProvider).currentStep === PlanFiveStepType.word;
  const audio = () => store.get(wordAudioControllerProvider.notifier);

  useEffect(() => {
    // Set again on each setup, since the ref outlives a cleanup that turned it off.
    book.mounted = true;
    return () => {
      // Queued frames are not cancelled here, so their callbacks test this flag before they touch
      // the pager or the state.
      book.mounted = false;
      clock().clearTimeout(book.feedbackTimer);
      feedbackService.dispose();
      pager.dispose();
    };
  }, [book, feedbackService, pager]);

  const clearFeedback = useCallback(() => setCurrentFeedback(null), []);

  const showScoreFeedbackIfNew = useCallback(
    (wordId: number, result: EvalResultModel) => {
      const key = _feedbackResultKey(result);
      // A result already shown for this word does not bring its overlay back, for example when a
      // score sync runs again with more words scored.
      if (book.shownFeedbackKeys.get(wordId) === key) return;
      book.shownFeedbackKeys.set(wordId, key);
      // There is one feedback slot for the whole page, so when several words are new in one pass
      // the last one processed stays.
      setCurrentFeedback({ wordId, score: result.result.overall, resultKey: key });
      // Without this an older timer would keep running beside the new one.
      clock().clearTimeout(book.feedbackTimer);
      book.feedbackTimer = clock().setTimeout(() => {
        book.feedbackTimer = null;
        // The key comparison inside the updater keeps a timer from removing feedback that has
        // replaced its own.
        if (book.mounted) setCurrentFeedback((now) => (now?.resultKey === key ? null : now));
      }, WORD_OVERLAY_MS);
    },
    [book],
  );

  // Copies usable results into the study state and the overlay. Both the state listener and the
  // effect that follows each render call it; the signature lets the second call with the same
  // results end early.
  const syncScores = useCallback(
    (results: ReadonlyMap<number, EvalResultModel>) => {
      const signature = _evalResultSignature(results);
      if (signature === book.lastResultSignature) return;
      // Stored before the frame is queued, so further calls in the meantime do not queue the same
      // work twice.
      book.lastResultSignature = signature;
      afterNextFrame(() => {
        const list = latest.current.items;
        if (!book.mounted || list.length === 0 || results.size === 0) return;
        // Walks the word list rather than the results, so results for words outside this lesson
        // are ignored and the index needed by the study state is at hand.
        list.forEach((word, index) => {
          const result = results.get(word.wordId);
          if (word.wordId <= 0 || !result || !_isUsableEvalResult(result)) return;
          showScoreFeedbackIfNew(word.wordId, result);
          // The study state is keyed by list position, not by word id: with ids 7 and 9 in the
          // list, a result for 9 is stored under 1.
          store.get(learningStepWordStudyProvider.notifier).markWordScored(index, result.result.overall);
        });
      });
    },
    [book, showScoreFeedbackIfNew, store],
  );

  // One sound per change of the follow-read state: the first new usable result.
  useListen(
    wordCardLearningFollowReadControllerProvider,
    (next: WordCardLearningFollowReadState, previous: WordCardLearningFollowReadState) => {
      for (const [wordId, result] of next.evalResults) {
        if (!_isUsableEvalResult(result)) continue;
        const before = previous.evalResults.get(wordId);
        // The map may hold many earlier results; those whose key has not changed are passed over,
        // so only a new attempt can sound.
        if (before && _feedbackResultKey(before) === _feedbackResultKey(result)) continue;
        void feedbackService.playScoreFeedback(result.result.overall >= WORD_SCORE_PASS);
        // Stops the search for a sound only. The sync below still handles every result of this
        // change.
        break;
      }
      syncScores(next.evalResults);
    },
  );

  const playWord = useCallback(
    (item: LearningStepWordItem) => {
      // Used for taps as well as automatic play. Words without a positive id and a page that is
      // being left stay silent.
      if (item.wordId <= 0 || book.isLeaving) return;
      if (isWordStep()) void audio().playWordById(item.wordId);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [book, store],
  );

  // The steps every build takes: count sync, score sync, the first jump and automatic play.
  useEffect(() => {
    // Coming back to the word step, or rendering while still on it, lifts the block that
    // handleNextStep set.
    if (onWordStep) book.isLeaving = false;
    // Waits until loading ends, so an empty list during loading is not taken for a chapter without
    // words, which would complete the step.
    if (!isLoading && items.length !== book.lastSyncedWordCount) {
      book.lastSyncedWordCount = items.length;
      book.shownFeedbackKeys.clear();
      clock().clearTimeout(book.feedbackTimer);
      book.feedbackTimer = null;
      clearFeedback();
      book.lastAutoPlayedWordId = null;
      book.pendingAutoPlayWordId = null;
      book.pendingJumpIndex = null;
      book.initialJumpDone = false;
      // Must be cleared before syncScores runs later in this same effect. Otherwise unchanged
      // results would look already handled and the new list would get no scores.
      book.lastResultSignature = '';
      const count = items.length;
      // Queued ahead of the score sync and the jump on purpose: markWordScored and showWord ignore
      // calls while the word count is 0, and a changed count wipes the scores stored so far.
      afterNextFrame(() => {
        if (book.mounted) studyController.syncWordCount(count);
      });
    }
    syncScores(follow.evalResults);
    // The pass that queues a jump ends here, so it does not also queue the word at the old
    // position. The jump changes the study index, and the effect's next run queues the word landed
    // on.
    if (decideJump()) return;
    scheduleAutoPlay();
  });

  /** True while a jump is pending (automatic play waits for it). */
  function decideJump(): boolean {
    // While loading, without words or on another step the jump is put off, not used up, because
    // initialJumpDone stays false.
    if (book.initialJumpDone || !onWordStep || isLoading || items.length === 0) return false;
    if (book.pendingJumpIndex !== null) return study.currentIndex !== book.pendingJumpIndex;
    const first = _firstUnscoredWordIndex(items, follow.evalResults);
    // Set before the comparison, so there is one attempt per synchronised list even if no jump is
    // needed. Later scores then do not move the learner to another card.
    book.initialJumpDone = true;
    if (first === null || first === study.currentIndex) return false;
    book.pendingJumpIndex = first;
    afterNextFrame(() => {
      // Taken and cleared in one go. A list change in the meantime may have set it to null
      // already, and then the jump is dropped.
      const target = book.pendingJumpIndex;
      book.pendingJumpIndex = null;
      const list = latest.current.items;
      if (!book.mounted || target === null || list.length === 0 || !isWordStep()) return;
      const index = Math.min(list.length - 1, Math.max(0, target));
      // The pager moves only if it has clients; the study index is updated in either case.
      if (pager.hasClients) pager.jumpToPage(index);
      studyController.showWord(index);
    });
    return true;
  }

  function scheduleAutoPlay(): void {
    if (!onWordStep) {
      // Forgets the queued word, so that it can be queued afresh on return.
      book.pendingAutoPlayWordId = null;
      return;
    }
    // An empty list gives min(-1, 0) = -1, so the lookup yields undefined and the next check ends
    // the call.
    const index = Math.min(items.length - 1, Math.max(0, study.currentIndex));
    const word = items[index];
    // Leaves lastAutoPlayedWordId untouched, so a word held back by recording or evaluation can
    // still play in a later pass.
    if (!word || word.wordId <= 0 || follow.isRecording || follow.isEvaluating) return;
    // The calling effect runs after each render. This check keeps a word from being queued twice
    // or replayed while it stays on screen.
    if (word.wordId === book.lastAutoPlayedWordId || word.wordId === book.pendingAutoPlayWordId) return;
    book.pendingAutoPlayWordId = word.wordId;
    afterNextFrame(() => {
      // Cleared before the checks, so that an early return does not block this word from being
      // queued later.
      book.pendingAutoPlayWordId = null;
      const list = latest.current.items;
      if (!book.mounted || list.length === 0 || book.isLeaving || !isWordStep()) return;
      const now = list[Math.min(list.length - 1, Math.max(0, index))];
      // The list may have been replaced since the frame was queued; another word at the same
      // position is left to its own pass.
      if (!now || now.wordId !== word.wordId) return;
      book.lastAutoPlayedWordId = word.wordId;
      playWord(now);
    });
  }

  // Moves the pager and the study index together instead of waiting for the pager to report the
  // page. A later report of the same page leaves the index as it is.
  const goToWord = (index: number) => {
    if (items.length === 0) return;
    const target = Math.min(items.length - 1, Math.max(0, index));
    void pager.animateToPage(target, WORD_MOVE_MS);
    studyController.showWord(target);
  };

  const handleNextStep = () => {
    // Raised before playback stops, so a queued automatic play that still finds this flag set
    // gives up instead of speaking over the next step.
    book.isLeaving = true;
    book.pendingAutoPlayWordId = null;
    audio().stopCurrentPlayback();
    onNext();
  };

  const recordWord = (item: LearningStepWordItem) => {
    // A word needs a positive id and a visible spelling to be scored; otherwise the learner gets
    // the snackbar message and no recording starts.
    if (item.wordId > 0 && item.word.trim() !== '') {
      void followController.handleRecordTap(item.wordId, item.word, { userId }).then((outcome) => {
        // An outcome without a failure text shows no toast.
        const failure = wordRecordTapFailureText(outcome);
        if (failure) showToast(failure);
      });
      return;
    }
    RouterManager.instance.showSnackbar(<span className="word-step__snack">{WORD_UNSCORABLE_TEXT}</span>, 4000);
  };

  const hasWords = items.length > 0;
  // The study index can lie beyond a shorter new list until the count sync has run, so it is
  // clamped again for rendering. For an empty list this gives 0 and current is undefined.
  const currentIndex = Math.min(Math.max(0, items.length - 1), Math.max(0, study.currentIndex));
  const current = items[currentIndex];
  // Idle entries are null and match no word id. The arrows are blocked only if the busy word is
  // the one on show, whereas anyBusy stops swiping for a busy word anywhere.
  const busyWordIds = [follow.isRecording ? follow.recordingWordId : null, follow.isEvaluating ? follow.evaluatingWordId : null];
  const anyBusy = follow.isRecording || follow.isEvaluating;
  const barHeight = hasWords ? 62 : 70;
  // No bottom bar is drawn while loading, so 18 points are enough. With words the room is the
  // inset plus 62 + 18 = 80 scaled points.
  const bottomRoom = isLoading ? 18 : `calc(${bottomInset}px + ${css.w(barHeight + 18)})`;

  let content: ReactNode;
  // Tested before the empty check, so a list that is still loading shows the spinner and not the
  // empty state.
  if (isLoading) content = <span className="word-step__spinner" role="progressbar" aria-label="正在加载" />;
  else if (!hasWords)
    content = (
      <LearningStepEmptyState picture={Assets.images.learningStepFlow.wordColor} title={WORD_EMPTY_TITLE} message={WORD_EMPTY_MESSAGE} />
    );
  else
    content = (
      <WordCardPager
        items={items}
        pager={pager}
        currentIndex={currentIndex}
        swipe={!anyBusy}
        feedback={currentFeedback}
        onPageChanged={(page) => studyController.showWord(page)}
        onPlayWord={playWord}
        onPlaySegment={(s) => void audio().playLetter(new WordLetterYb(s.phonetic, s.letterIndexes, s.url, s.video))}
        onPlaySoundmark={(mark) => void audio().playPhonetic(mark)}
      />
    );

  // The right arrow has two roles. Before the last card it moves on even if the word has no score;
  // on the last card it calls handleNextStep and needs isStepCompleted. A running submission
  // disables it in both.
  return (
    <div className="word-step" data-testid="plan-five-step-word">
      {hasWords && (
        <LearningStepWordProgressBubbles
          count={items.length}
          currentIndex={currentIndex}
          learnedIndexes={study.learnedIndexes}
          wordScores={study.wordScores}
          onTap={goToWord}
        />
      )}
      <div
        className="word-step__content"
        style={{ paddingTop: css.w(hasWords ? 76 : 12), paddingBottom: typeof bottomRoom === 'number' ? css.w(bottomRoom) : bottomRoom }}
      >
        {content}
      </div>
      {!isLoading && (
        <div className="word-step__bar" style={{ paddingBottom: bottomInset }}>
          {hasWords && current ? (
            <LearningStepWordFollowReadControls
              canPrevious={currentIndex > 0 && !busyWordIds.includes(current.wordId)}
              canNext={(currentIndex < items.length - 1 || isStepCompleted) && !busyWordIds.includes(current.wordId) && !isSubmitting}
              recording={follow.isRecording && follow.recordingWordId === current.wordId}
              evaluating={follow.isEvaluating && follow.evaluatingWordId === current.wordId}
              label={_recordLabel(
                follow.isEvaluating && follow.evaluatingWordId === current.wordId,
                follow.isRecording && follow.recordingWordId === current.wordId,
                follow.evalResults.get(current.wordId),
              )}
              onPrevious={() => goToWord(currentIndex - 1)}
              onRecord={() => recordWord(current)}
              onNext={() => (currentIndex < items.length - 1 ? goToWord(currentIndex + 1) : handleNextStep())}
            />
          ) : (
            <LearningStepWordNextButton isStepCompleted={isStepCompleted} isSubmitting={isSubmitting} onNext={handleNextStep} />
          )}
        </div>
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Cards

function WordCardPager(props: {
  items: readonly LearningStepWordItem[];
  pager: StepPagerController;
  currentIndex: number;
  swipe: boolean;
  feedback: WordScoreFeedback | null;
  onPageChanged: (page: number) => void;
  onPlayWord: (item: LearningStepWordItem) => void;
  onPlaySegment: (segment: PlanFiveStepWordPhonicsSegmentData) => void;
  onPlaySoundmark: (mark: string) => void;
}) {
  const { items, pager, currentIndex, feedback } = props;
  const current = items[currentIndex];
  // A hidden copy of the current meaning. Its rendered height is the one part of the card's height
  // that is not a fixed number.
  const probe = useRef<HTMLDivElement | null>(null);
  const [textHeight, setTextHeight] = useState(0);
  // Runs before the browser paints, so the corrected height is in place without a visible jump. It
  // measures again when the translation changes.
  useLayoutEffect(() => {
    const element = probe.current;
    if (!element) return;
    // Converts measured pixels to design points: at a scale of 2, 57.4 pixels become 28.7. The
    // lower bound of 0.01 prevents a division by zero.
    setTextHeight(element.getBoundingClientRect().height / Math.max(0.01, dp.w(1)));
  }, [current?.translation]);
  const pages = items.map((item, index) => (
    <LearningStepWordCard
      key={`plan-five-step-word-${item.wordId}-${item.word}`}
      item={item}
      isCurrent={index === currentIndex}
      feedback={feedback?.wordId === item.wordId ? feedback : null}
      onPlayWord={props.onPlayWord}
      onPlaySegment={props.onPlaySegment}
      onPlaySoundmark={props.onPlaySoundmark}
    />
  ));
  // The pager takes its height from the current card alone. The probe width is worked out for a
  // 375-point screen, 287 points, and scaled to the device by css.w.
  return (
    <div className="word-step__pager" style={{ height: css.w(_cardHeight(textHeight, current)) }}>
      <div ref={probe} className="word-step__probe" aria-hidden style={{ width: css.w(_probeWidth(375)) }}>
        {current?.translation ?? ''}
      </div>
      <StepPager controller={pager} pages={pages} swipe={props.swipe} onPageChanged={props.onPageChanged} />
    </div>
  );
}

function LearningStepWordCard({
  item,
  isCurrent,
  feedback,
  onPlayWord,
  onPlaySegment,
  onPlaySoundmark,
}: {
  item: LearningStepWordItem;
  isCurrent: boolean;
  feedback: WordScoreFeedback | null;
  onPlayWord: (item: LearningStepWordItem) => void;
  onPlaySegment: (segment: PlanFiveStepWordPhonicsSegmentData) => void;
  onPlaySoundmark: (mark: string) => void;
}) {
  // Soundmarks are a substitute, used only when a word has no phonics segments. With neither, the
  // list is empty and the chip area is left out.
  const chips =
    item.phonicsSegments.length > 0 || item.soundmarks.length === 0
      ? item.phonicsSegments.map((s) => _PlanFiveStepWordPanelChipData.fromPhonics(item, s))
      : item.soundmarks.map((m) => _PlanFiveStepWordPanelChipData.fromSoundmark(m));
  const phonetic = item.phonetic.trim();
  // The title and the phonetic line both play the whole word. A chip plays its segment if it has
  // one and otherwise its soundmark text. Without a phonetic, the spelling takes its place.
  return (
    <div
      className="word-card"
      data-testid="plan-five-step-word-card"
      data-word={item.word}
      style={{ transform: `scale(${isCurrent ? 1 : 0.98})` }}
    >
      <div className="word-card__body">
        {words.wordCardBackground.image({ className: 'word-card__bg', fit: 'fill' })}
        <button type="button" className="word-card__title" onClick={() => onPlayWord(item)}>
          {planFiveStepResolveColoredLetters(item).map((l, i) => (
            <span key={i} style={{ color: l.color }}>
              {l.letter}
            </span>
          ))}
        </button>
        <button type="button" className="word-card__phonetic" onClick={() => onPlayWord(item)}>
          <svg className="word-card__speaker" viewBox="0 0 24 24" aria-hidden>
            <path d="M4 9h4l5-4v14l-5-4H4z" fill="currentColor" />
            <path
              d="M16 8.5a5 5 0 0 1 0 7M18.5 6a8.5 8.5 0 0 1 0 12"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
            />
          </svg>
          {phonetic !== '' ? `/${phonetic}/` : item.word}
        </button>
        <p className="word-card__meaning">{item.translation}</p>
        {chips.length > 0 && (
          <div className="word-card__chips">
            {chips.map((chip, i) => (
              <button
                type="button"
                key={i}
                className="word-card__chip"
                style={{ color: chip.color }}
                onClick={() => (chip.segment ? onPlaySegment(chip.segment) : onPlaySoundmark(chip.phonetic))}
              >
                <span className="word-card__chip-label">{chip.label}</span>
                <span className="word-card__chip-rule" style={{ background: chip.color }} />
                <span className="word-card__chip-phonetic">/{chip.phonetic}/</span>
              </button>
            ))}
          </div>
        )}
        {item.imageUrl !== '' && <WordImagePanel url={item.imageUrl} />}
      </div>
      {feedback && <LearningStepWordScoreOverlay score={feedback.score} />}
    </div>
  );
}

function WordImagePanel({ url }: { url: string }) {
  // The image element stays mounted while loading, because its own load or error event ends that
  // state. A failure replaces it with the bundled picture.
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  return (
    <div className="word-card__picture">
      {state === 'failed' ? (
        Assets.images.learningStepFlow.wordColor.image({ width: css.w(112), height: css.w(112) })
      ) : (
        <img src={url} alt="" onLoad={() => setState('ready')} onError={() => setState('failed')} />
      )}
      {state === 'loading' && <span className="word-step__spinner word-step__spinner--small" />}
    </div>
  );
}

export function LearningStepWordScoreOverlay({ score }: { score: number }) {
  const band = _scoreBand(score);
  return (
    <div className="word-card__overlay" data-testid="plan-five-step-word-overlay" data-band={band}>
      {MEDAL_PICTURES[band]().image({ width: css.w(35), height: css.w(35) })}
      {LABEL_PICTURES[band]().image({ width: css.w(184) })}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Progress strip

export function LearningStepWordProgressBubbles({
  count,
  currentIndex,
  learnedIndexes,
  wordScores,
  onTap,
}: {
  count: number;
  currentIndex: number;
  learnedIndexes: ReadonlySet<number>;
  /**
   * Keyed by list position, like learnedIndexes.
   */
  wordScores: ReadonlyMap<number, number>;
  onTap: (index: number) => void;
}) {
  const strip = useRef<HTMLDivElement | null>(null);
  const laidOut = useRef(false);
  useLayoutEffect(() => {
    const element = strip.current;
    if (!element || count === 0) return;
    // Scroll values are in pixels while _bubbleScrollTarget works in design points, so inputs are
    // divided by this scale and the target is multiplied by it again.
    const scale = Math.max(0.01, dp.w(1));
    const offset = element.scrollLeft / scale;
    const target = _bubbleScrollTarget(
      currentIndex,
      count,
      offset,
      element.clientWidth / scale - 44,
      (element.scrollWidth - element.clientWidth) / scale,
    );
    // The first positioning happens at once and later ones glide. The flag is set before the null
    // check, so a first layout that needs no scroll counts as well.
    const first = !laidOut.current;
    laidOut.current = true;
    if (target === null) return;
    // Some DOM environments have no scrollTo on elements; there the strip simply stays where it
    // is.
    if (typeof element.scrollTo === 'function') element.scrollTo({ left: target * scale, behavior: first ? 'auto' : 'smooth' });
  }, [currentIndex, count]);
  // Has to come after the hooks, since React requires the same hooks on every render, including
  // one with a count of 0.
  if (count === 0) return null;
  return (
    <div className="word-strip" data-testid="plan-five-step-word-strip">
      {words.progressBackground.image({ className: 'word-strip__bg', fit: 'fill' })}
      <div ref={strip} className="word-strip__scroll">
        <div className="word-strip__row">
          {Array.from({ length: count }, (_, i) => {
            const learned = learnedIndexes.has(i);
            // A learned word with no stored score is treated as 0 and gets the bronze medal.
            const picture = learned ? MEDAL_PICTURES[_scoreBand(wordScores.get(i) ?? 0)]() : words.progressUnearned;
            return (
              <button
                type="button"
                key={i}
                className="word-strip__bubble"
                data-learned={learned ? 'true' : 'false'}
                aria-label={`第${i + 1}个单词`}
                style={{ transform: `scale(${i === currentIndex ? 1.06 : 1})` }}
                onClick={() => onTap(i)}
              >
                {picture.image({ width: css.w(30), height: css.w(30) })}
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Bottom controls

export function LearningStepWordFollowReadControls(props: {
  canPrevious: boolean;
  canNext: boolean;
  recording: boolean;
  evaluating: boolean;
  label: string;
  onPrevious: () => void;
  onRecord: () => void;
  onNext: () => void;
}) {
  const flow = Assets.images.learningStepFlow;
  return (
    <div className="word-controls">
      <LearningStepWordNavigationButton picture={flow.previousWord} label="上一个" enabled={props.canPrevious} onTap={props.onPrevious} />
      <LearningStepWordRecordButton recording={props.recording} evaluating={props.evaluating} label={props.label} onTap={props.onRecord} />
      <LearningStepWordNavigationButton picture={flow.nextWord} label="下一个" enabled={props.canNext} onTap={props.onNext} />
    </div>
  );
}

/**
 * A disabled arrow stays in place at reduced opacity, so the record button does not shift between
 * the first, middle and last cards.
 */
function LearningStepWordNavigationButton({
  picture,
  label,
  enabled,
  onTap,
}: {
  picture: AssetGenImage;
  label: string;
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="word-controls__nav"
      aria-label={label}
      disabled={!enabled}
      onClick={onTap}
      style={{ opacity: enabled ? 1 : 0.35 }}
    >
      {picture.image({ width: css.w(28), height: css.w(28) })}
    </button>
  );
}

function LearningStepWordRecordButton({
  recording,
  evaluating,
  label,
  onTap,
}: {
  recording: boolean;
  evaluating: boolean;
  label: string;
  onTap: () => void;
}) {
  const picture = recording ? words.recordMicActive : words.recordMic;
  // The button is disabled during evaluation but not during recording, so a second tap still
  // reaches the follow-read controller.
  return (
    <div className="word-controls__record">
      <button
        type="button"
        className="word-controls__mic"
        aria-label="跟读"
        data-testid="plan-five-step-word-record"
        disabled={evaluating}
        onClick={onTap}
      >
        <span className={`word-controls__pulse${recording ? ' word-controls__pulse--recording' : ''}`}>
          {picture.image({ width: css.w(76), height: css.w(76) })}
        </span>
        {evaluating && (
          <span className="word-controls__evaluating">
            <span className="word-step__spinner word-step__spinner--white" />
          </span>
        )}
      </button>
      <span className="word-controls__label" style={{ color: recording ? '#E93658' : '#24AD72' }}>
        {label}
      </span>
    </div>
  );
}

/**
 * Takes the place of the record controls when the chapter has no words. Submitting wins over
 * completed for the text, and the locked style appears only if the step is neither completed nor
 * submitting.
 */
export function LearningStepWordNextButton({
  isStepCompleted,
  isSubmitting,
  onNext,
}: {
  isStepCompleted: boolean;
  isSubmitting: boolean;
  onNext: () => void;
}) {
  const enabled = isStepCompleted && !isSubmitting;
  return (
    <button
      type="button"
      className={`word-next${!enabled && !isSubmitting ? ' word-next--locked' : ''}`}
      disabled={!enabled}
      onClick={onNext}
      data-testid="plan-five-step-word-next"
    >
      {isSubmitting ? (
        <>
          <span className="word-step__spinner word-step__spinner--white word-step__spinner--small" />
          {LEARNING_STEP_SUBMITTING_LABEL}
        </>
      ) : isStepCompleted ? (
        '下一步'
      ) : (
        '学完单词后解锁'
      )}
    </button>
  );
}
