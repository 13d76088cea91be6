// The lesson pager's work apart from its views: preparing the chapter, Next with its
// encouragement, moving between steps, the completion sound, closing and letting go. Re-entry is
// guarded by flags (one Next, one close, one completion sound), not locks.
import type { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { AppOrientation } from '../../../Base/orientation';
import { PlayerPlaybackState } from '../../../Base/player/player_manager';
import { AsyncValue, listen, type Store } from '../../../Base/state';
import { wordAudioControllerProvider } from '../../../Base/word_audio';
import { clock } from '../../../platform/clock';
import { afterNextFrame } from '../../../Provider/lifecycle/after_next_frame';
import { handoffForegroundPlaybackSlot } from '../../../Provider/lifecycle/app_reaction_slots';
import {
  playingChapterListProvider,
  playingChapterProvider,
  syncPlayingArticleForWidgetChapter,
} from '../../../Provider/playing/playing_session_providers';
import { PlaylistDialogTab, playlistPlaybackSourceTabProvider } from '../../../Provider/playing/playlist_playback_source_providers';
import { RouterManager } from '../../../Router/router_manager';
import { updateGlobalFloatingWidgetVisibility } from '../../../Widget/global_floating_widget_visibility';
import { StepPagerController } from '../../../Widget/common/step_pager';
import { chapterCollectStatusControllerProvider } from '../../../Provider/library/chapter_collect_status_controller';
import { resolveReadingCardType, ReadingCardType } from '../../../Provider/library/reading_card_type';
import { SentenceReadMode } from '../../../Provider/sentence_play/sentence_play_order';
import { sentenceListProvider } from '../../../Provider/sentence_play/sentence_list_providers';
import { sentencePlayActiveIndexProvider } from '../../../Provider/sentence_play/sentence_play_providers';
import {
  sentencePlayAudioControllerProvider,
  type SentencePlayAudioState,
} from '../../../Provider/sentence_play/sentence_play_audio_controller';
import type { SentencePlayLine } from '../../../Provider/sentence_play/sentence_list_models';
import { bindReadingSentencePlayback } from '../../../Provider/reader/reading_sentence_playback_binding';
import { readingSentenceAutoSwitchControllerProvider } from '../../../Provider/reader/reading_sentence_auto_switch_providers';
import {
  readingSentencePlaybackProvider,
  type ReadingSentencePlaybackState,
} from '../../../Provider/reader/reading_sentence_playback_providers';
import { readingSentenceUiProvider } from '../../../Provider/reader/reading_sentence_ui_providers';
import { dubbingEntriesForLine } from '../../../Provider/speaking/sentence_follow_practice_models';
import {
  sentenceFollowPracticeAudioProvider,
  sentenceFollowPracticeSelectedIndexProvider,
} from '../../../Provider/speaking/sentence_follow_practice_audio_providers';
import { sentenceFollowPracticeControllerProvider } from '../../../Provider/speaking/sentence_follow_practice_providers';
import type { SentenceDubbingSubmitResult } from './common/plan_five_step_picture_models';
import { learningProgressUploadSuppressedProvider } from '../../../Provider/sentence_play/learning_progress_providers';
import { encouragementSpecForStep, type LearningStepEncouragementSpec } from './encouragement/learning_step_encouragement_page';
import { PlanFiveStepSettlementFeedbackService } from '../../../Provider/lesson/encouragement/plan_five_step_feedback_sounds';
import { PlanFiveStepArticleReadingProgressTracker } from './plan_five_step_article_reading_progress_tracker';
import { PlanFiveStepDayResults } from './plan_five_step_day_results';
import { PLAN_FIVE_STEP_COMPLETION_INDEX, type PlanFiveStepLaunchContext } from '../../../Provider/lesson/plan_five_step_flow_models';
import { goNextVisibleStep, planFiveStepFlowProvider, visibleStepsForFlow } from './plan_five_step_flow_providers';
import { PlanFiveStepType, planFiveStepOrder } from '../../../Provider/lesson/plan_five_step_models';
import { PlanFiveStepStepReporter } from './plan_five_step_step_reporter';
import { planFiveStepPictureSpeakingJumpProvider } from './speaking/plan_five_step_picture_speaking_jump_providers';
import {
  firstUndubbedTarget,
  hasMinimumSpeakingProgress,
  speakingDubbingItemsFromPractice,
  speakingGateToast,
  type SpeakingDubbingItem,
} from './speaking/plan_five_step_speaking_gate';
import { showToast } from '../../../platform/navigation/loading_toast';
import { isMp4Url, planFiveStepVideoPreloadProvider } from './common/plan_five_step_video_preload_controller';
import { planTodayTaskSnapshotProvider } from '../../../Provider/plan/plan_providers';
import type { PlanTodayTaskData } from '../../../Provider/plan/plan_models';
import { learningStepQuizProvider } from './quiz/plan_five_step_quiz_providers';
import { learningStepWordStudyProvider, PlanFiveStepWordQuery, type LearningStepWordItem } from './word/plan_five_step_word_providers';

/** A picture book's steps are pages of a pager; any other chapter swaps one content area. */
export const isPictureBookLayout = (chapter: ChapterListItem | null): boolean => chapter?.type === 2;

/**
 * Only listen and reading have two wordings; the other names ignore the flag, and an unknown step
 * falls back to a plain word.
 */
const STEP_NAMES: Record<PlanFiveStepType, (pictureBook: boolean) => string> = {
  listen: (p) => `Listen ${p ? '听绘本' : '听故事'}`,
  reading: (p) => `Reading ${p ? '读绘本' : '读故事'}`,
  word: () => 'Word time 认单词',
  speaking: () => 'Speaking 开口说',
  quiz: () => 'Quiz 练一练',
  unknown: () => 'Step',
};

/**
 * "Step", the step's number among the visible steps (else in the lesson order), "·" and its name;
 * the picture-book wording only for a picture book that is no mp4.
 */
export function _stepTitleForChapter(
  step: PlanFiveStepType,
  chapter: ChapterListItem | null,
  visible: readonly PlanFiveStepType[],
): string {
  const position = visible.indexOf(step);
  // Quiz among listen, word and quiz sits at position 2 and gives 3. Speaking, when not visible,
  // takes index 3 of the lesson order and gives 4. A step found in neither list gives 1, since the
  // -1 is raised to 0.
  const number = 1 + (position >= 0 ? position : Math.max(0, planFiveStepOrder.indexOf(step)));
  // This is a narrower test than isPictureBookLayout: a type 2 chapter whose file is an mp4 is
  // still laid out in pages but gets the story wording.
  const pictureBook = chapter !== null && resolveReadingCardType(chapter) === ReadingCardType.pictureBook;
  return `Step${number}·${STEP_NAMES[step](pictureBook)}`;
}

/** What the session needs from outside; tests hand in fakes. */
export interface PlanFiveStepFlowDeps {
  /**
   * Work that must not run during a render goes through here. The callback may come after the page
   * is gone, so the session's callbacks that touch the stores check that it is still mounted.
   */
  afterFrame: (callback: () => void) => void;
  pop: () => void;
  settlement: PlanFiveStepSettlementFeedbackService;
  /** Hands playing foreground audio to background listening. */
  handoff: () => Promise<unknown>;
  /** Replaces the step reports (tests); without it the reporter tells the server. */
  reportCompletion?: () => Promise<boolean>;
  reportExit?: () => void;
  /** The chapter with its collected flag read again (as it was on a failure). */
  refreshCollectStatus: (chapter: ChapterListItem) => Promise<ChapterListItem | null>;
}

export function defaultFlowDeps(store: Store): PlanFiveStepFlowDeps {
  return {
    afterFrame: afterNextFrame,
    pop: () => RouterManager.instance.pop(),
    settlement: new PlanFiveStepSettlementFeedbackService(),
    // The slot may be unfilled; the optional call then yields nothing and the result is false, so
    // closing does not depend on a background player being registered.
    handoff: async () => (await store.get(handoffForegroundPlaybackSlot)?.({ requirePlaying: true })) ?? false,
    refreshCollectStatus: (chapter) => store.get(chapterCollectStatusControllerProvider).refresh({ fallbackChapter: chapter }),
  };
}

/**
 * Counted from the frame after the move to the completion page. The page can be left in the
 * meantime, so the step is checked again when the time is up.
 */
export const SETTLEMENT_DELAY_MS = 160;

/** Without a word count on the task: 10 words on stage S5, else 8. */
export const _wordPageSizeForStageCode = (code: string): number => (code.trim().toUpperCase() === 'S5' ? 10 : 8);

/**
 * A count of 12 gives 12 pages' worth of words at once; a count of 0 or a missing task goes on to
 * the stage code.
 */
export function _wordPageSizeForTask(task: PlanTodayTaskData | null): number {
  if (task && task.wordCount >= 1) return task.wordCount;
  return _wordPageSizeForStageCode(task?.chapter?.stageCode ?? '');
}

/** The chapter's own mp4, then each line's mp4 picture, trimmed, without repeats. */
export function _resolveStepVideoUrls(chapter: ChapterListItem, lines: readonly SentencePlayLine[]): string[] {
  const urls: string[] = [];
  // Trims before comparing, so the same clip written with stray spaces is added once. Blank
  // entries and still pictures are dropped.
  const add = (raw: string) => {
    const url = raw.trim();
    if (url !== '' && isMp4Url(url) && !urls.includes(url)) urls.push(url);
  };
  // The chapter's clip goes first, and the order is kept in the list handed to the preloader.
  add(chapter.file);
  for (const line of lines) add(line.imageUrl);
  return urls;
}
/**
 * Limits the wait for a pager that may not be laid out, so that a lesson without one still moves
 * on.
 */
const PAGER_RETRY_FRAMES = 3;

/**
 * Holds one run of the lesson for one page. mount() queues the set-up, _initializeChapter() makes
 * the chapter ready, applyCoordination() is then called after each render, and dispose() ends it.
 * Which step is current and which are done lives in the shared flow provider; the session keeps
 * the flags and last-seen keys that stop repeated renders, taps and events from doing the same
 * work twice.
 */
export class PlanFiveStepFlowSession {
  readonly pager = new StepPagerController(0);
  /**
   * One tracker shared with the reporter and the day results, so a reset here changes what both of
   * them see.
   */
  readonly tracker = new PlanFiveStepArticleReadingProgressTracker();
  readonly reporter: PlanFiveStepStepReporter;
  /**
   * Ends the current set of store subscriptions; null until the chapter's set-up has made them.
   */
  private _stopAudio: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();
  private _mounted = false;
  /**
   * Set once and not cleared, so mounting the same session again does not prepare the chapter a
   * second time.
   */
  private _initializationScheduled = false;
  /**
   * False during set-up. applyCoordination does nothing until it is true, so a half-prepared
   * chapter gets no player mode and no playback.
   */
  private _chapterReady = false;
  /**
   * True once the mount's frame callback has really hidden the mini player; disposal shows it
   * again only in that case.
   */
  private _floatingPlayerHidden = false;
  private _encouragementSpec: LearningStepEncouragementSpec | null = null;
  /**
   * Keeps the completion sound to one per prepared chapter; _initializeChapter clears it.
   */
  private _settlementFeedbackPlayed = false;
  private _closing = false;
  private _nextStepLoading = false;
  /**
   * Starts as the route's chapter and may be replaced during set-up by the copy with a fresh
   * collected flag.
   */
  private _chapter: ChapterListItem | null;

  constructor(
    readonly store: Store,
    routeChapter: ChapterListItem | null,
    readonly launchContext: PlanFiveStepLaunchContext | null,
    private readonly deps: PlanFiveStepFlowDeps = defaultFlowDeps(store),
  ) {
    this._chapter = routeChapter;
    // The chapter is passed as a function, not a value, because the object can be replaced after
    // the reporter is built.
    this.reporter = new PlanFiveStepStepReporter(store, launchContext, () => this._chapter, this.tracker);
    this.dayResults = new PlanFiveStepDayResults(store, this.tracker, launchContext?.planDate ?? null);
  }

  private readonly dayResults: PlanFiveStepDayResults;

  /** The chapter's loaded sentence lines (none until they load). */
  lines(): readonly SentencePlayLine[] {
    const chapter = this._chapter;
    // An id below 1 is not asked for, so no sentence list is created for it.
    if (!chapter || chapter.id < 1) return [];
    return AsyncValue.valueOf(this.store.get(sentenceListProvider(chapter.id)))?.items ?? [];
  }

  /**
   * Resolves to whether the completion went through. handleNext keeps the learner on the step when
   * it is false, while the dubbing path ignores the result.
   */
  private _reportCompletion(step: PlanFiveStepType, lines: readonly SentencePlayLine[], words: readonly LearningStepWordItem[]) {
    return this.deps.reportCompletion ? this.deps.reportCompletion() : this.reporter.completeIfNeeded(step, lines, words);
  }

  private _reportExit(): void {
    if (this._exitSent) return;
    // Set before sending, so that disposal following a close, or running during one, does not send
    // a second exit.
    this._exitSent = true;
    if (this.deps.reportExit) this.deps.reportExit();
    else this.reporter.exitIfNeeded(this.lines(), this.currentWords);
  }

  /** The word step's words as the page last showed them (for the reports). */
  currentWords: readonly LearningStepWordItem[] = [];
  private _exitSent = false;

  /** The word query of the chapter: its ids, and how many words today's task asks for. */
  wordQueryForChapter(chapter: ChapterListItem): PlanFiveStepWordQuery {
    // Today's snapshot in the store comes before the task the lesson was launched with, so a newer
    // word count takes effect the next time the query is built.
    const task = this.store.get(planTodayTaskSnapshotProvider) ?? this.launchContext?.task ?? null;
    return new PlanFiveStepWordQuery(chapter.id, chapter.textbookBookId, chapter.textbookWordsUnitId, _wordPageSizeForTask(task));
  }

  /**
   * The step an article's player was last set up for; null makes the next render set it up again.
   */
  private _lastModeStepIndex: number | null = null;
  private _lastVideoPreloadKey: string | null = null;
  /**
   * Remembers which chapter's preloader was actually used, so that disposal does not create one
   * merely to release it.
   */
  private _preloaderChapterId: number | null = null;

  /**
   * After each render: the step's mode on the shared players (once per step), its start report,
   * and a picture book's clips preloaded on listen, reading and speaking.
   */
  applyCoordination(lines: readonly SentencePlayLine[]): void {
    const chapter = this._chapter;
    // Renders can arrive before mounting or during set-up. Acting on them would apply the old
    // step's mode just before set-up resets the flow.
    if (!this._mounted || !chapter || !this._chapterReady) return;
    const state = this.flow.state;
    const step = state.currentStep;
    // A picture book's helpers each keep their own record of what they last did, so calling them
    // after every render is cheap. An article needs one comparison of the step index.
    if (this.isPictureBook) {
      this._syncLearningStepMode(state.stepIndex, step);
      this._scheduleStepPlaybackIfNeeded(chapter, lines, state.stepIndex);
      if (step === PlanFiveStepType.listen || step === PlanFiveStepType.reading || step === PlanFiveStepType.speaking)
        this._scheduleStepVideoPreload(chapter, lines);
      this._syncSpeakingCompletion(lines);
    } else if (state.stepIndex !== this._lastModeStepIndex) {
      this._lastModeStepIndex = state.stepIndex;
      const player = this.store.get(sentencePlayAudioControllerProvider.notifier);
      // The earlier step's audio is paused before the new step prepares its own.
      player.pause();
      if (state.stepIndex <= 4 && (step === PlanFiveStepType.listen || step === PlanFiveStepType.reading))
        void player.prepareChapter(chapter);
      else if (state.stepIndex <= 4 && step === PlanFiveStepType.speaking) {
        // With no lines there is nothing to select. The else below belongs to the step test, not
        // to this check, so segment playback is stopped on word, quiz and the completion page, and
        // not on speaking.
        if (lines.length > 0) void this.store.get(sentenceFollowPracticeAudioProvider.notifier).selectSentenceAtIndex(0);
      } else this.store.get(sentenceFollowPracticeAudioProvider.notifier).stopSegmentPlayback();
    }
    // Runs on both layouts and also when the step has not changed; it decides for itself whether
    // something new has begun.
    this._stepShown();
  }

  /**
   * Step index and page-turn choice last applied to the players, such as "0|true" on listen or
   * "2|null" on word.
   */
  private _lastModeKey: string | null = null;
  /**
   * -1 stands for no step yet, since 0 is a real step that must start when first shown.
   */
  private _lastPlaybackStepIndex = -1;

  /** Automatic page turning as the listen controls show it: the preference, else the read mode. */
  private _autoSwitchOn(): boolean {
    // While the preference has no value, for instance during loading, the player's current read
    // mode decides.
    const preference = this.store.get(readingSentenceAutoSwitchControllerProvider);
    if (preference.status === 'data') return preference.value;
    return this.store.get(sentencePlayAudioControllerProvider).readMode === SentenceReadMode.normal;
  }

  /** A picture book's player modes, once per step (and per page-turn choice on listen and reading). */
  private _syncLearningStepMode(stepIndex: number, step: PlanFiveStepType): void {
    // The index is checked along with the step because 5 is the completion page, where neither
    // hearing nor speaking modes apply.
    const hearing = stepIndex <= 4 && (step === PlanFiveStepType.listen || step === PlanFiveStepType.reading);
    const autoSwitch = hearing ? this._autoSwitchOn() : null;
    // The choice is part of the key on listen and reading, so switching page turning there applies
    // the mode again. On the other steps it is null, and a switch changes nothing.
    const key = `${stepIndex}|${String(autoSwitch)}`;
    if (key === this._lastModeKey) return;
    // Stored before the frame runs, so another render in between does not queue the same change
    // twice.
    this._lastModeKey = key;
    this.deps.afterFrame(() => {
      if (!this._mounted) return;
      const ui = this.store.get(readingSentenceUiProvider.notifier);
      const audio = this.store.get(sentencePlayAudioControllerProvider.notifier);
      const engine = this.store.get(readingSentencePlaybackProvider.notifier);
      // Page turning on means normal reading through the chapter; off means point reading, one
      // sentence at a time.
      if (hearing) {
        ui.exitFollowReadMode();
        audio.setReadMode(autoSwitch ? SentenceReadMode.normal : SentenceReadMode.pointRead);
      } else if (stepIndex <= 4 && step === PlanFiveStepType.speaking) {
        // Speaking takes over the sentence for recording, so the engine's playback is paused
        // before follow-read mode is entered.
        engine.pauseSentencePlayback();
        ui.enterFollowReadMode();
        audio.setReadMode(SentenceReadMode.pointRead);
      } else {
        // Word, quiz and the completion page: nothing may go on playing, and follow-read mode must
        // not outlast speaking.
        engine.pauseSentencePlayback();
        ui.exitFollowReadMode();
      }
    });
  }

  /** Listen and reading start from the first sentence when entered; the other steps stop it. */
  private _scheduleStepPlaybackIfNeeded(chapter: ChapterListItem, lines: readonly SentencePlayLine[], stepIndex: number): void {
    // The empty check comes before the step is recorded. If the lines load after the step is
    // shown, a later render therefore still starts it.
    if (lines.length === 0 || stepIndex === this._lastPlaybackStepIndex) return;
    this._lastPlaybackStepIndex = stepIndex;
    // The completion page, index 5, is held to 4 and read as quiz, so the callback just pauses the
    // engine there.
    const step = planFiveStepOrder[Math.min(4, Math.max(0, stepIndex))];
    this.deps.afterFrame(() => {
      if (!this._mounted) return;
      const engine = this.store.get(readingSentencePlaybackProvider.notifier);
      engine.pauseSentencePlayback();
      if (step === PlanFiveStepType.listen || step === PlanFiveStepType.reading) {
        // The old session is cleared before sentence 0 is played, so that reading starts afresh
        // and does not carry on from listen.
        this.store.get(sentencePlayAudioControllerProvider.notifier).resetReadingSentencePlaybackSession();
        // Not awaited. A playback failure is logged and leaves the lesson usable.
        void engine.playSentenceAtIndex(chapter, 0, lines).catch((error: unknown) => console.debug(`lesson playback: ${String(error)}`));
      } else if (step === PlanFiveStepType.speaking) this._ensurePictureSpeakingSentenceSelected(lines);
    });
  }

  private _ensurePictureSpeakingSentenceSelected(lines: readonly SentencePlayLine[]): void {
    if (lines.length === 0) return;
    const engine = this.store.get(readingSentencePlaybackProvider.notifier);
    const current = engine.state.currentIndex;
    // Keeps the engine's sentence if it lies within the lines. With five lines, 3 stays 3, while
    // -1 or 7 becomes 0.
    const index = current >= 0 && current < lines.length ? current : 0;
    if (index !== current) engine.selectIndex(0, lines);
    // Synced even when the engine's index was kept, because the practice selection and the active
    // line may still point elsewhere.
    this._syncPictureSpeakingSentenceIndex(index);
  }

  _selectPictureSpeakingSentenceAt(index: number, lines: readonly SentencePlayLine[]): void {
    if (lines.length === 0) return;
    // Held to the valid range: with five lines, 7 becomes 4 and -1 becomes 0. The empty list is
    // turned away first, as its last index would be -1.
    const i = Math.min(lines.length - 1, Math.max(0, index));
    this.store.get(readingSentencePlaybackProvider.notifier).selectIndex(i, lines);
    this._syncPictureSpeakingSentenceIndex(i);
  }

  /**
   * The practice selection and the active line are separate stores that must name the same
   * sentence. Each is written only when it differs, which spares their listeners a needless
   * notice.
   */
  private _syncPictureSpeakingSentenceIndex(index: number): void {
    if (this.store.get(sentenceFollowPracticeSelectedIndexProvider) !== index)
      this.store.get(sentenceFollowPracticeSelectedIndexProvider.notifier).setSelectedIndex(index);
    if (this.store.get(sentencePlayActiveIndexProvider) !== index)
      this.store.get(sentencePlayActiveIndexProvider.notifier).setActiveIndex(index);
  }

  /** A picture book's speaking completes by itself once enough sentences are recorded. */
  private _syncSpeakingCompletion(lines: readonly SentencePlayLine[]): void {
    const state = this.flow.state;
    if (state.stepIndex > 4 || state.currentStep !== PlanFiveStepType.speaking || lines.length === 0) return;
    // Reached after renders and on practice changes, so a step already marked is left out before
    // the progress is worked out.
    if (state.completedSteps.has(PlanFiveStepType.speaking)) return;
    if (!hasMinimumSpeakingProgress(this.speakingItems(lines))) return;
    // Marking changes the flow, and this may be running as part of a render, so it waits for the
    // frame.
    this.deps.afterFrame(() => {
      if (this._mounted) this.flow.markStepCompleted(PlanFiveStepType.speaking);
    });
  }

  /** A composed work: kept as the speaking payload, speaking marked and reported (its outcome unshown). */
  async handleSpeakingDubbingSubmitted(result: SentenceDubbingSubmitResult): Promise<void> {
    const lines = this.lines();
    // Set before the step is reported, so the payload is already on the reporter when the
    // completion goes out; _initializeChapter clears it.
    this.reporter.speakingSubmitPayload = {
      work_id: result.workId,
      uuid: result.uuid,
      items: result.items.map((item) => item.toScoreJson()),
    };
    // Marked before the report and not taken back afterwards, so the work counts for the learner
    // even if the server cannot be told.
    this.flow.markStepCompleted(PlanFiveStepType.speaking);
    try {
      await this._reportCompletion(PlanFiveStepType.speaking, lines, []);
    } catch (error) {
      // Only a thrown error gets here. A report that answers false passes without a trace, as the
      // returned value is not read.
      console.debug(`speaking report: ${String(error)}`);
    }
  }

  /** A picture book's reading engine: its completion serial ends listen and reading, its last line reading. */
  _handleReadingSentencePlaybackChange(previous: ReadingSentencePlaybackState | null, next: ReadingSentencePlaybackState): void {
    if (!this.isPictureBook || !this._chapter || this.flow.state.stepIndex > 4) return;
    const step = this.flow.state.currentStep;
    // With no previous state the index counts as changed, so the first state received during
    // reading is treated as a move.
    if (step === PlanFiveStepType.reading && previous?.currentIndex !== next.currentIndex) {
      this._readingLineMoved = true;
      this._markReadingStepCompletedIfLastSentence(next.currentIndex, this.lines());
    }
    // The serial must rise: 2 to 3 ends the step, 3 to 3 does not, and neither does a fall. A
    // missing previous state counts as 0.
    if (next.chapterCompletionSerial > (previous?.chapterCompletionSerial ?? 0)) {
      if (step === PlanFiveStepType.listen || step === PlanFiveStepType.reading) this.flow.markStepCompleted(step);
    }
  }

  private _scheduleStepVideoPreload(chapter: ChapterListItem, lines: readonly SentencePlayLine[]): void {
    const urls = _resolveStepVideoUrls(chapter, lines);
    if (urls.length === 0) return;
    // The key holds the chapter and its ordered URL list, so a render with the same clips stops
    // here, while lines that load later and bring new clips ask again.
    const key = `${chapter.id}|${urls.join('\n')}`;
    if (key === this._lastVideoPreloadKey) return;
    this._lastVideoPreloadKey = key;
    // Started outside the current render. If the page is disposed before the microtask runs, the
    // mounted check keeps it from using a preloader that disposal would no longer release.
    queueMicrotask(() => {
      if (!this._mounted) return;
      this._preloaderChapterId = chapter.id;
      void this.store.get(planFiveStepVideoPreloadProvider(chapter.id)).preloadAll(urls);
    });
  }

  /** The current step is shown: its start goes out (once per step). */
  private _stepShown(): void {
    const state = this.flow.state;
    // Compared by index, so the renders of one step begin it once, and coming back to a step after
    // another begins it again.
    if (state.stepIndex !== this._begunStepIndex) {
      this._begunStepIndex = state.stepIndex;
      this._stepBegan(state.currentStep);
    }
    // The completion page, index 5, is no step of its own and sends no start.
    if (state.stepIndex <= 4) this.reporter.startIfNeeded(state.currentStep);
  }

  // A step's completion is measured from its own start: the line the listen step ended on is still
  // active when reading begins, and must not count as read to the end.
  private _begunStepIndex: number | null = null;
  /**
   * True once the active line has changed during reading. Until then, standing on the last line
   * proves nothing.
   */
  private _readingLineMoved = false;

  private _stepBegan(step: PlanFiveStepType): void {
    this._readingLineMoved = false;
    // Only listen and reading start a new count. Word, speaking and quiz leave the sentences heard
    // before them in place.
    if (step === PlanFiveStepType.listen || step === PlanFiveStepType.reading) this.tracker.reset();
  }

  /**
   * An article's listen and reading complete by ear: the heard sentences are tracked, the last
   * sentence completes reading, and the player's end completes either step.
   */
  private _syncAudioSubscription(): void {
    // The earlier subscriptions end first; otherwise a second set-up would handle each event
    // twice.
    this._stopAudio?.();
    const chapter = this._chapter;
    const stops = [
      listen(this.store, sentencePlayActiveIndexProvider, (index, before) => {
        // Clearing the active line is no move, and a repeated value would wrongly count as one.
        if (index !== null && index !== before) this._handleReadingActiveIndexChange(index);
      }),
    ];
    // A picture book is followed through the reading engine, which is bound to the chapter here,
    // together with the practice that can complete speaking. An article is followed through the
    // sentence audio player alone.
    if (this.isPictureBook && chapter) {
      stops.push(
        bindReadingSentencePlayback(this.store, chapter),
        listen(this.store, readingSentencePlaybackProvider, (next, previous) => this._handleReadingSentencePlaybackChange(previous, next)),
        listen(this.store, sentenceFollowPracticeControllerProvider, () => this._syncSpeakingCompletion(this.lines())),
      );
    } else {
      stops.push(
        listen(this.store, sentencePlayAudioControllerProvider, (next, previous) => this._handleArticleAudioStateChange(previous, next)),
      );
    }
    this._stopAudio = () => {
      for (const stop of stops) stop();
    };
  }

  _handleArticleAudioStateChange(previous: SentencePlayAudioState | null, next: SentencePlayAudioState): void {
    if (this.isPictureBook || !this._chapter) return;
    const lines = this.lines();
    // Without lines neither the heard sentences nor the last one can be told, so even the end of
    // the audio marks nothing.
    if (lines.length === 0) return;
    const step = this.flow.state.currentStep;
    if (this.flow.state.stepIndex > 4 || (step !== PlanFiveStepType.listen && step !== PlanFiveStepType.reading)) return;
    const active = this.store.get(sentencePlayActiveIndexProvider);
    // Taken before tracking and compared at the end, so the day results hear of it only when the
    // number of heard sentences has changed.
    const heard = this.tracker.heardIndexes.length;
    this.tracker.trackAudioState(active, next, lines);
    // The active line may still be the one listen ended on, so it counts only after a move during
    // reading.
    if (step === PlanFiveStepType.reading && this._readingLineMoved) this._markReadingStepCompletedIfLastSentence(active, lines);
    const ended = next.playerState === PlayerPlaybackState.completed;
    // Looks for the change to completed. The player can repeat the state, and a repeat must not
    // mark again.
    if (ended && previous?.playerState !== PlayerPlaybackState.completed) {
      // Reaching the end counts the whole list, which covers lines that no position update
      // happened to fall into.
      this.tracker.markAllLoadedSentencesPlayed(lines);
      this.flow.markStepCompleted(step);
    }
    if (this.tracker.heardIndexes.length !== heard) this.dayResults.heardChanged();
  }

  _handleReadingActiveIndexChange(index: number): void {
    // The active-line subscription exists on both layouts and in every step, so other steps are
    // filtered out here.
    if (!this._chapter || this.flow.state.stepIndex > 4 || this.flow.state.currentStep !== PlanFiveStepType.reading) return;
    this._readingLineMoved = true;
    this._markReadingStepCompletedIfLastSentence(index, this.lines());
  }

  private _markReadingStepCompletedIfLastSentence(index: number | null, lines: readonly SentencePlayLine[]): void {
    // The empty check is needed: with no lines the last index would be -1, and any index would
    // pass as the last sentence.
    if (lines.length === 0 || index === null) return;
    // With 10 lines, index 9 completes reading and 8 does not.
    if (index >= lines.length - 1) this.flow.markStepCompleted(PlanFiveStepType.reading);
  }

  get chapter(): ChapterListItem | null {
    return this._chapter;
  }
  get chapterReady(): boolean {
    return this._chapterReady;
  }
  get encouragementSpec(): LearningStepEncouragementSpec | null {
    return this._encouragementSpec;
  }
  get nextStepLoading(): boolean {
    return this._nextStepLoading;
  }
  get isPictureBook(): boolean {
    return isPictureBookLayout(this._chapter);
  }
  get flow() {
    return this.store.get(planFiveStepFlowProvider.notifier);
  }
  get visibleSteps(): readonly PlanFiveStepType[] {
    return visibleStepsForFlow(this.launchContext);
  }

  /**
   * The returned function removes the listener again; disposal drops those still left.
   */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Counts changes, for views that follow the session. */
  version = 0;

  private changed(): void {
    // The version goes up even when the page is not mounted, though listeners are then not called.
    this.version++;
    if (!this._mounted) return;
    // Loops over a copy, so a listener may subscribe or unsubscribe while being notified.
    for (const listener of [...this.listeners]) listener();
  }

  /** The page is shown: portrait, the mini player hidden after the first frame, no progress upload, the chapter prepared. */
  mount(): void {
    this._mounted = true;
    void AppOrientation.applyOnlyPortraitUp();
    this.deps.afterFrame(() => {
      // The page can be closed before its first frame. The mini player then stays as it was, and
      // disposal has nothing to show again.
      if (!this._mounted) return;
      updateGlobalFloatingWidgetVisibility(false);
      this._floatingPlayerHidden = true;
      this.store.set(learningProgressUploadSuppressedProvider, true);
    });
    const chapter = this._chapter;
    // Without a chapter there is nothing to prepare, and chapterReady stays false.
    if (!chapter || this._initializationScheduled) return;
    this._initializationScheduled = true;
    this.deps.afterFrame(() => {
      if (this._mounted) void this._refreshCollectStatusAndInitialize(chapter);
    });
  }

  private async _refreshCollectStatusAndInitialize(chapter: ChapterListItem): Promise<void> {
    const refreshed = await this.deps.refreshCollectStatus(chapter);
    // The refresh takes time, so the page may be gone by now. A null answer falls back to the
    // chapter already held.
    if (this._mounted) await this._initializeChapter(refreshed ?? chapter);
  }

  /**
   * Brings the session and the shared stores back to a first step, then applies the launch step.
   * Readiness is withdrawn first and given last, so a render during the awaits in between cannot
   * act on a partly reset lesson.
   */
  async _initializeChapter(chapter: ChapterListItem): Promise<void> {
    this._chapterReady = false;
    this._encouragementSpec = null;
    this._settlementFeedbackPlayed = false;
    this._nextStepLoading = false;
    this.tracker.reset();
    this.reporter.speakingSubmitPayload = null;
    // With the four keys cleared, the first render after set-up applies mode, playback and preload
    // again, even if step and clips equal the previous ones.
    this._lastModeStepIndex = null;
    this._lastModeKey = null;
    this._lastPlaybackStepIndex = -1;
    this._lastVideoPreloadKey = null;
    this._chapter = chapter;
    // The flow outlives the page, so the step and marks of an earlier lesson must go before the
    // subscriptions below begin to judge events by the current step.
    this.flow.reset();
    this.store.get(learningStepWordStudyProvider.notifier).reset();
    this.store.get(learningStepQuizProvider.notifier).reset();
    await this.dayResults.open(chapter.id);
    this._syncAudioSubscription();
    await this.store.get(playingChapterProvider.notifier).setChapter(chapter);
    // The queue holds this chapter alone.
    await this.store.get(playingChapterListProvider.notifier).setChapters([chapter]);
    await syncPlayingArticleForWidgetChapter(this.store, chapter);
    this.store.get(playlistPlaybackSourceTabProvider.notifier).setSource(PlaylistDialogTab.plan);
    const launchStep = this.launchContext?.stepType ?? null;
    if (launchStep !== null && launchStep !== PlanFiveStepType.unknown) {
      // Comes after the reset, which would otherwise undo it, and before readiness, so the first
      // render already sees the launch step.
      this.flow.goToStep(launchStep);
      const page = this.flow.state.stepIndex;
      this.deps.afterFrame(() => {
        // Jumps without animation, as the lesson opens on this page. A pager that is not attached
        // is left alone.
        if (this._mounted && this.pager.hasClients) this.pager.jumpToPage(page);
      });
    }
    // The awaits above may outlast the page; a disposed session must not become ready or start
    // watching.
    if (!this._mounted) return;
    this._chapterReady = true;
    // The step's start goes out at once, without waiting for the next render.
    this._stepShown();
    // Lines and words are passed as functions because they can load or change long after this
    // call.
    this.reporter.watchLifecycle(
      () => this.lines(),
      () => this.currentWords,
    );
    this.changed();
  }

  /** The top bar's title for the current step. */
  stepTitle(): string {
    return _stepTitleForChapter(this.flow.state.currentStep, this._chapter, this.visibleSteps);
  }

  async handleNext(lines: readonly SentencePlayLine[], _words: readonly LearningStepWordItem[]): Promise<void> {
    if (this._nextStepLoading) return;
    // Set before the first await, so a second tap in the same moment is turned away.
    this._nextStepLoading = true;
    this.changed();
    const step = this.flow.state.currentStep;
    try {
      // A refused gate leaves through the finally below, which makes the button usable again.
      if (step === PlanFiveStepType.speaking && this.flow.state.stepIndex <= 4 && !this._passSpeakingGate(lines)) return;
      // On an article pressing Next completes these three steps. A picture book's steps are marked
      // by its reading engine or its recordings, and word and quiz are not marked here on either
      // layout.
      if (
        !this.isPictureBook &&
        (step === PlanFiveStepType.listen || step === PlanFiveStepType.reading || step === PlanFiveStepType.speaking)
      )
        this.flow.markStepCompleted(step);
      // On failure the flow stays where it is and no encouragement is shown, though a mark made
      // above remains. The learner can press Next again.
      if (!(await this._reportCompletion(step, lines, _words))) {
        this.reporter.handleCompletionFailure(step);
        return;
      }
      const spec = encouragementSpecForStep(step);
      // A step without an encouragement, such as the quiz, moves on at once. With one, the move
      // waits until the learner continues.
      if (!spec) {
        await this._advanceToNextStep(lines);
        return;
      }
      this.store.get(sentencePlayAudioControllerProvider.notifier).pause();
      this._encouragementSpec = spec;
    } finally {
      // Cleared on success, refusal and error alike, so Next cannot stay locked.
      this._nextStepLoading = false;
      this.changed();
    }
  }

  /** Entries to dub and their progress, from the follow-read practice (tests hand in their own). */
  speakingItems: (lines: readonly SentencePlayLine[]) => SpeakingDubbingItem[] = (lines) => {
    const practice = this.store.get(sentenceFollowPracticeControllerProvider);
    return speakingDubbingItemsFromPractice(lines, practice, (line) => dubbingEntriesForLine(line, practice));
  };

  /**
   * Speaking passes with 60 % of its entries recorded; else the first sentence still to dub is
   * shown with a toast. A chapter whose loaded list has nothing to dub passes: it could never be
   * recorded, so the learner would be held there for good.
   */
  _passSpeakingGate(lines: readonly SentencePlayLine[]): boolean {
    const chapter = this._chapter;
    const list = chapter ? this.store.get(sentenceListProvider(chapter.id)) : null;
    const items = this.speakingItems(lines);
    // No items while the list is loading means that it is not known yet, so the gate stays shut;
    // once loading is over, an empty result opens it.
    if (items.length === 0 && list !== null && list.status !== 'loading') {
      this.flow.markStepCompleted(PlanFiveStepType.speaking);
      return true;
    }
    if (hasMinimumSpeakingProgress(items)) {
      this.flow.markStepCompleted(PlanFiveStepType.speaking);
      return true;
    }
    const target = firstUndubbedTarget(items);
    // Too little is recorded yet no sentence can be pointed to: the step is held without a toast.
    if (!target) return false;
    showToast(speakingGateToast(items));
    if (this.isPictureBook) {
      // The jump request names the entry for the view to show, and the selection moves the engine
      // and both indexes to its line.
      this.store.get(planFiveStepPictureSpeakingJumpProvider.notifier).request(target);
      this._selectPictureSpeakingSentenceAt(target.lineIndex, lines);
    } else {
      this.store.get(sentenceFollowPracticeSelectedIndexProvider.notifier).setSelectedIndex(null);
      void this.store.get(sentenceFollowPracticeAudioProvider.notifier).selectSentenceAtIndex(target.lineIndex);
    }
    return false;
  }

  /** The picture-book speaking footer's "下一页": the pending jump dropped, the following sentence selected. */
  handlePictureSpeakingNextPage(lines: readonly SentencePlayLine[]): void {
    if (lines.length === 0) return;
    this.store.get(planFiveStepPictureSpeakingJumpProvider.notifier).clear();
    // Before a sentence is chosen the index can be negative; it is raised to 0, so the next one is
    // 1. With two lines, 1 leads to 2, which the selection holds to 1.
    const current = this.store.get(readingSentencePlaybackProvider.notifier).state.currentIndex;
    this._selectPictureSpeakingSentenceAt(Math.max(0, current) + 1, lines);
  }

  /** The encouragement's continue: once per shown encouragement, so a second tap during the move does nothing. */
  async continueAfterEncouragement(lines: readonly SentencePlayLine[]): Promise<void> {
    const spec = this._encouragementSpec;
    // Compared by object, so the guard applies to the encouragement now shown and a later one can
    // be continued in its turn.
    if (!spec || this._continuing === spec) return;
    this._continuing = spec;
    try {
      await this._advanceToNextStep(lines);
    } finally {
      // The encouragement stays up during the move and is taken down afterwards, unless a
      // different one has replaced it in the meantime.
      if (this._encouragementSpec === spec) this._encouragementSpec = null;
      this._continuing = null;
      this.changed();
    }
  }
  private _continuing: LearningStepEncouragementSpec | null = null;

  async _advanceToNextStep(lines: readonly SentencePlayLine[]): Promise<void> {
    // Read before the flow moves, because the step being left decides whether word audio has to be
    // stopped.
    const from = this.flow.state.currentStep;
    const next = goNextVisibleStep(this.flow, this.launchContext);
    // Null means that the current step is not completed or that the completion page is already
    // shown; either way the lesson page closes.
    if (next === null) {
      this.deps.pop();
      return;
    }
    const to = this.flow.state.currentStep;
    if (from === PlanFiveStepType.word && to === PlanFiveStepType.speaking) this._stopWordAudio();
    // The sentence is selected before the pager moves, so the speaking page does not arrive
    // showing the line reading ended on.
    if (this.isPictureBook && to === PlanFiveStepType.speaking && next !== PLAN_FIVE_STEP_COMPLETION_INDEX)
      this._selectPictureSpeakingSentenceAt(0, this.lines());
    // Awaited, so the completion sound and the next step's start wait until the pages have moved.
    // The flow itself has already changed.
    if (this.isPictureBook) await this._movePager(next);
    if (next === PLAN_FIVE_STEP_COMPLETION_INDEX) {
      this.store.get(sentencePlayAudioControllerProvider.notifier).pause();
      this._stopWordAudio();
      if (!this._settlementFeedbackPlayed) {
        // Set when the sound is scheduled and not when it plays, so a second arrival before the
        // delay is over cannot schedule another.
        this._settlementFeedbackPlayed = true;
        this.deps.afterFrame(() => {
          clock().setTimeout(() => {
            // Both conditions are checked late, because the page may have been closed or the flow
            // reset during the 160 ms.
            if (this._mounted && this.flow.state.stepIndex === PLAN_FIVE_STEP_COMPLETION_INDEX) void this.deps.settlement.play();
          }, SETTLEMENT_DELAY_MS);
        });
      }
    }
    void lines;
    this._stepShown();
    this.changed();
  }

  /** Animates the pager, waiting up to three frames for it to lay out; without one the flow moves on alone. */
  private async _movePager(page: number, retries = PAGER_RETRY_FRAMES): Promise<void> {
    if (this.pager.hasClients) {
      await this.pager.animateToPage(page);
      return;
    }
    // Starts at 3 and loses one per frame waited for: the checks run with 3, 2, 1 and 0 left, and
    // the last one gives up without moving the pager.
    if (retries <= 0) return;
    await new Promise<void>((resolve) => this.deps.afterFrame(resolve));
    await this._movePager(page, retries - 1);
  }

  private _stopWordAudio(): void {
    this.store.get(wordAudioControllerProvider.notifier).stopCurrentPlayback();
  }

  /** Close: once; the exit report, the hand-off of listen or reading audio, then the pop. */
  async handleClose(): Promise<void> {
    if (this._closing) return;
    this._closing = true;
    // Sent before the hand-off, which may take time, so the exit is not held up by the background
    // player.
    this._reportExit();
    await this._handoffIfListening();
    // If the page was removed during the hand-off, a pop now would take away the page beneath it.
    if (this._mounted) this.deps.pop();
  }

  private async _handoffIfListening(): Promise<void> {
    const step = this.flow.state.currentStep;
    if (!this._chapter || this.flow.state.stepIndex > 4) return;
    // Other steps have no chapter audio to carry on, and the completion page has already paused
    // its players.
    if (step !== PlanFiveStepType.listen && step !== PlanFiveStepType.reading) return;
    try {
      await this.deps.handoff();
    } catch {
      // The lesson closes whatever the background player says.
    }
  }

  /** The page is gone: a system back still hands audio off; everything is released. */
  dispose(): void {
    // After a close the hand-off has been made or is under way, so it is left out below.
    const wasClosing = this._closing;
    // Cleared first, so frame callbacks, timers and microtasks still waiting find the page gone
    // and do nothing.
    this._mounted = false;
    // Needs the reporter, the lines and the words, so it comes before they are let go. After a
    // close it sends nothing.
    this._reportExit();
    this._stopAudio?.();
    this.reporter.dispose();
    this.dayResults.close();
    // Nobody listens to the chapter's preloader: its players go with the lesson.
    const preloaded = this._preloaderChapterId;
    if (preloaded !== null) {
      this.store.get(planFiveStepVideoPreloadProvider(preloaded)).dispose();
      // Taken out of the provider as well, so a later lesson on the same chapter is not given the
      // disposed preloader.
      planFiveStepVideoPreloadProvider.remove(preloaded);
    }
    // Not awaited, since disposal cannot wait; a failure is swallowed inside the hand-off.
    if (!wasClosing) void this._handoffIfListening();
    this.pager.dispose();
    if (this._floatingPlayerHidden) updateGlobalFloatingWidgetVisibility(true);
    void this.deps.settlement.dispose();
    void AppOrientation.applyDefaultOrientations();
    // Put off by a microtask, so upload stays suppressed until the rest of this disposal has run.
    queueMicrotask(() => this.store.set(learningProgressUploadSuppressedProvider, false));
    this.listeners.clear();
  }
}
