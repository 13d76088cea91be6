// Tells the server when each step of a lesson opened from the plan starts, is completed or is
// left unfinished, through the plan's step action notifier. Reports go out one after another, so
// a late reply of an earlier report never replaces the task of a later one.
import type { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { AsyncValue, type Store } from '../../../Base/state';
import type { JsonObject } from '../../../Base/json_readers';
import { clock } from '../../../platform/clock';
import { appLifecycle, type AppLifecycleState } from '../../../platform/lifecycle';
import { showToast } from '../../../platform/navigation/loading_toast';
import { planStepActionProvider, planTodayTaskSnapshotProvider } from '../../../Provider/plan/plan_providers';
import { PlanStepReportKeptException, type PlanTodayTaskData } from '../../../Provider/plan/plan_models';
import type { SentencePlayLine } from '../../../Provider/sentence_play/sentence_list_models';
import {
  dubbingItemsForSubmitFromLines,
  type SentenceFollowPracticeDubbingItem,
} from '../../../Provider/speaking/sentence_follow_practice_dubbing';
import { sentenceFollowPracticeControllerProvider } from '../../../Provider/speaking/sentence_follow_practice_providers';
import type { PlanFiveStepArticleReadingProgressTracker } from './plan_five_step_article_reading_progress_tracker';
import type { PlanFiveStepLaunchContext } from '../../../Provider/lesson/plan_five_step_flow_models';
import { planFiveStepFlowProvider } from './plan_five_step_flow_providers';
import {
  PlanFiveStepStatus,
  PlanFiveStepType,
  PlanStepRequest,
  type PlanFiveStepItem,
} from '../../../Provider/lesson/plan_five_step_models';
import { learningStepQuizProvider } from './quiz/plan_five_step_quiz_providers';
import { learningStepWordStudyProvider, type LearningStepWordItem } from './word/plan_five_step_word_providers';

export const STEP_NOT_COMPLETED_TEXT = '当前步骤未完成';

export class PlanFiveStepStepReporter {
  private readonly started = new Set<PlanFiveStepType>();
  private readonly reported = new Set<PlanFiveStepType>();
  /** Steps whose completion is kept on the device, to go when the network is back. */
  private readonly kept = new Set<PlanFiveStepType>();
  private stepStartedAt: number | null = null;
  private exitReported = false;
  /** The submitted dubbing's payload, sent with the speaking completion. */
  speakingSubmitPayload: JsonObject | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private stopLifecycle: (() => void) | null = null;

  constructor(
    private readonly store: Store,
    private readonly launchContext: PlanFiveStepLaunchContext | null,
    private readonly chapter: () => ChapterListItem | null,
    private readonly tracker: PlanFiveStepArticleReadingProgressTracker,
  ) {}

  /** Only a lesson opened from the plan reports, and never the unknown step. */
  isDue(step: PlanFiveStepType): boolean {
    return this.launchContext?.fromPlan === true && step !== PlanFiveStepType.unknown;
  }

  private get action() {
    return this.store.get(planStepActionProvider.notifier);
  }

  private task(): PlanTodayTaskData | null {
    return this.store.get(planTodayTaskSnapshotProvider) ?? this.launchContext?.task ?? null;
  }

  private planStepForType(step: PlanFiveStepType): PlanFiveStepItem | null {
    return this.task()?.steps.find((s) => s.stepType === step) ?? null;
  }

  /** The day's learning time on the server plus the whole seconds since the step's start. */
  currentDurationSeconds(): number {
    const base = this.task()?.totalDuration ?? 0;
    if (this.stepStartedAt === null) return base;
    return base + Math.max(0, Math.floor((clock().now() - this.stepStartedAt) / 1000));
  }

  /** Word ids of the learned words, in learning order, without repeats. */
  learnedWordIds(words: readonly LearningStepWordItem[]): number[] {
    const ids: number[] = [];
    for (const index of this.store.get(learningStepWordStudyProvider).learnedIndexes) {
      const id = index >= 0 && index < words.length ? words[index]!.wordId : 0;
      if (id > 0 && !ids.includes(id)) ids.push(id);
    }
    return ids;
  }

  finishedCountForStep(step: PlanFiveStepType, lines: readonly SentencePlayLine[], words: readonly LearningStepWordItem[]): number {
    switch (step) {
      case PlanFiveStepType.listen:
      case PlanFiveStepType.reading: {
        const chapter = this.chapter();
        if (!chapter || chapter.type === 2) return lines.length;
        return this.tracker.finishedSentenceCount(lines.length);
      }
      case PlanFiveStepType.word:
        return this.learnedWordIds(words).length;
      case PlanFiveStepType.speaking: {
        const items = this.speakingSubmitPayload?.items;
        return Array.isArray(items) ? items.length : this.followedSpeakingScoreItems(lines).length;
      }
      case PlanFiveStepType.quiz:
        return (this.planStepForType(PlanFiveStepType.quiz)?.submittedAnswers.length ?? 0) + this.quizAnswers().length;
      default:
        return 0;
    }
  }

  /** The lines' follow-read items that were recorded or scored. */
  followedSpeakingScoreItems(lines: readonly SentencePlayLine[]): SentenceFollowPracticeDubbingItem[] {
    return dubbingItemsForSubmitFromLines(this.store.get(sentenceFollowPracticeControllerProvider), lines).filter(
      (item) =>
        (item.audioUrl?.trim() ?? '') !== '' || [item.overall, item.fluency, item.pronunciation, item.integrity].some((score) => score > 0),
    );
  }

  private quizAnswers(): JsonObject[] {
    return this.store.get(learningStepQuizProvider.notifier).answerRecords();
  }

  payloadForStep(step: PlanFiveStepType, lines: readonly SentencePlayLine[], words: readonly LearningStepWordItem[]): JsonObject | null {
    switch (step) {
      case PlanFiveStepType.word:
        return { word_ids: this.learnedWordIds(words) };
      case PlanFiveStepType.speaking:
        // Without a composed work, the scores of the lines followed.
        return (
          this.speakingSubmitPayload ?? {
            work_id: 0,
            uuid: '',
            items: this.followedSpeakingScoreItems(lines).map((item) => item.toScoreJson()),
          }
        );
      case PlanFiveStepType.quiz:
        return { answers: this.quizAnswers() };
      default:
        return null;
    }
  }

  exitPayloadForStep(step: PlanFiveStepType): JsonObject | null {
    if (step !== PlanFiveStepType.quiz) return null;
    const answers = this.quizAnswers();
    return answers.length > 0 ? { answers } : null;
  }

  private request(step: PlanFiveStepType, finishedCount = 0, payload: JsonObject | null = null, progress = true): PlanStepRequest {
    const context = this.launchContext!;
    return new PlanStepRequest(
      context.planDate,
      context.chapterId,
      step,
      progress ? this.currentDurationSeconds() : 0,
      finishedCount,
      payload,
    );
  }

  /** Runs after every report sent before it. */
  private enqueue<T>(send: () => Promise<T>): Promise<T> {
    const run = this.queue.then(send, send);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Resolves once every report sent so far has its reply. */
  async settled(): Promise<void> {
    await this.queue;
  }

  /** Once per step, when it becomes current; not waited for. */
  startIfNeeded(step: PlanFiveStepType): void {
    if (!this.isDue(step) || this.started.has(step)) return;
    this.started.add(step);
    this.stepStartedAt = clock().now();
    const request = this.request(step, 0, null, false);
    void this.enqueue(() => this.action.start(request));
  }

  /** True when the completion was accepted, or none was due. */
  async completeIfNeeded(
    step: PlanFiveStepType,
    lines: readonly SentencePlayLine[],
    words: readonly LearningStepWordItem[],
  ): Promise<boolean> {
    if (!this.isDue(step) || this.reported.has(step)) return true;
    if (!this.store.get(planFiveStepFlowProvider).completedSteps.has(step)) return true;
    // The kept copy went through meanwhile (its reply is the lesson's task now): not sent twice.
    if (this.kept.has(step) && this.planStepForType(step)?.status === PlanFiveStepStatus.completed) {
      this.kept.delete(step);
      this.reported.add(step);
      return true;
    }
    const request = this.request(step, this.finishedCountForStep(step, lines, words), this.payloadForStep(step, lines, words));
    const reply = await this.enqueue(() => this.action.complete(request));
    const state = this.store.get(planStepActionProvider);
    if (reply === null && state.status === 'error') {
      if (state.error instanceof PlanStepReportKeptException) this.kept.add(step);
      return false;
    }
    this.kept.delete(step);
    this.reported.add(step);
    return true;
  }

  /**
   * A failed completion: Next locks again and the server's message (or the fixed text) shows. A
   * completion kept on the device (no network) keeps the step done: it goes when the network is
   * back (the next tap then only moves on), or with the next tap.
   */
  handleCompletionFailure(step: PlanFiveStepType): void {
    const state = this.store.get(planStepActionProvider);
    const error = state.status === 'error' ? state.error : null;
    if (step !== PlanFiveStepType.unknown && !this.reported.has(step) && !(error instanceof PlanStepReportKeptException))
      this.store.get(planFiveStepFlowProvider.notifier).unmarkStepCompleted(step);
    const message = error instanceof Error ? error.message.trim() : '';
    showToast(message !== '' ? message : STEP_NOT_COMPLETED_TEXT);
  }

  /** The exit of a started, unfinished step; once, sent from a microtask, failures dropped. */
  exitIfNeeded(
    lines: readonly SentencePlayLine[],
    words: readonly LearningStepWordItem[],
    step = this.store.get(planFiveStepFlowProvider).currentStep,
  ): void {
    if (this.exitReported) return;
    if (!this.isDue(step) || this.reported.has(step) || !this.started.has(step)) return;
    this.exitReported = true;
    const request = this.request(step, this.finishedCountForStep(step, lines, words), this.exitPayloadForStep(step));
    queueMicrotask(() => void this.enqueue(() => this.action.exit(request)).catch(() => undefined));
  }

  /**
   * A page left in the background may never be disposed: going there sends the exit at once, and
   * coming back restarts the step's clock and allows the exit again.
   */
  watchLifecycle(lines: () => readonly SentencePlayLine[], words: () => readonly LearningStepWordItem[]): void {
    this.stopLifecycle?.();
    let away = false;
    this.stopLifecycle = appLifecycle().subscribe((state: AppLifecycleState) => {
      if (state === 'paused' || state === 'hidden') {
        if (away) return;
        away = true;
        this.exitIfNeeded(lines(), words());
      } else if (state === 'resumed' && away) {
        away = false;
        if (this.exitReported) {
          this.exitReported = false;
          this.stepStartedAt = clock().now();
        }
      }
    });
  }

  dispose(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = null;
  }

  /** The action notifier's current value, for tests and the praise page. */
  get lastReply(): PlanTodayTaskData | null {
    return AsyncValue.valueOf(this.store.get(planStepActionProvider)) ?? null;
  }
}
