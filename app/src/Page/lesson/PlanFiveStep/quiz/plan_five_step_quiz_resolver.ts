// Which questions the quiz step plays: the day's server quiz of the chapter for a lesson opened
// from the plan (less the answers already submitted), else up to three questions of our own.
import { useMemo } from 'react';
import { AsyncValue, provider, type Store } from '../../../../Base/state';
import { useWatch } from '../../../../Base/state/react';
import { planQuizDetailProvider, planTodayTaskSnapshotProvider } from '../../../../Provider/plan/plan_providers';
import type { PlanTodayTaskData } from '../../../../Provider/plan/plan_models';
import type { SentencePlayLine } from '../../../../Provider/sentence_play/sentence_list_models';
import type { PlanFiveStepLaunchContext } from '../../../../Provider/lesson/plan_five_step_flow_models';
import { PlanFiveStepType } from '../../../../Provider/lesson/plan_five_step_models';
import {
  LearningStepQuizQuestion,
  PlanQuizDetailQuery,
  type PlanQuizDetailData,
} from '../../../../Provider/lesson/plan_five_step_quiz_models';
import type { LearningStepWordItem } from '../word/plan_five_step_word_providers';
import { resolveLearningStepQuizQuestions } from './plan_five_step_content_resolver';

export interface PlanFiveStepQuizSource {
  readonly questions: readonly LearningStepQuizQuestion[];
  /** The server quiz has not answered yet: the step may not count as done. */
  readonly loading: boolean;
}

const NONE: readonly LearningStepQuizQuestion[] = Object.freeze([]);

/** Question ids today's task already holds answers for. */
export function submittedQuestionIds(task: PlanTodayTaskData | null): Set<number> {
  const quiz = task?.steps.find((s) => s.stepType === PlanFiveStepType.quiz);
  return new Set((quiz?.submittedAnswers ?? []).map((a) => a.questionId).filter((id) => id >= 1));
}

export function quizDetailQueryFor(context: PlanFiveStepLaunchContext): PlanQuizDetailQuery {
  return new PlanQuizDetailQuery(context.planDate, context.chapterId);
}

/** The choice as a pure function of what the providers hold. */
export function resolveQuizSource(
  lines: readonly SentencePlayLine[],
  launchContext: PlanFiveStepLaunchContext | null,
  snapshot: PlanTodayTaskData | null,
  detail: AsyncValue<PlanQuizDetailData | null>,
  words: readonly LearningStepWordItem[],
): PlanFiveStepQuizSource {
  if (!launchContext) return { questions: resolveLearningStepQuizQuestions(lines, words), loading: false };
  if (detail.status === 'loading') return { questions: NONE, loading: true };
  const data = detail.status === 'data' ? detail.value : null;
  if (!data || data.questions.length === 0) return { questions: NONE, loading: false };
  const submitted = submittedQuestionIds(snapshot ?? launchContext.task);
  return {
    questions: data.questions.filter((q) => !submitted.has(q.id)).map((q) => new LearningStepQuizQuestion(q)),
    loading: false,
  };
}

/** Read once from the container (no watching). */
export function resolvePlanFiveStepQuizQuestions(
  lines: readonly SentencePlayLine[],
  launchContext: PlanFiveStepLaunchContext | null,
  store: Store,
  words: readonly LearningStepWordItem[],
): readonly LearningStepQuizQuestion[] {
  const detail: AsyncValue<PlanQuizDetailData | null> = launchContext
    ? store.get(planQuizDetailProvider(quizDetailQueryFor(launchContext)))
    : AsyncValue.data(null);
  return resolveQuizSource(lines, launchContext, store.get(planTodayTaskSnapshotProvider), detail, words).questions;
}

/** Stands in for the server quiz of a lesson opened without a plan; asks nothing. */
const noQuizDetailProvider = provider('planFiveStepNoQuizDetailProvider', (): AsyncValue<PlanQuizDetailData | null> =>
  AsyncValue.data(null),
);

/** The flow page's form: watches the task snapshot and the server quiz, so a change rebuilds it. */
export function usePlanFiveStepQuizSource(
  lines: readonly SentencePlayLine[],
  launchContext: PlanFiveStepLaunchContext | null,
  words: readonly LearningStepWordItem[],
): PlanFiveStepQuizSource {
  const snapshot = useWatch(planTodayTaskSnapshotProvider);
  const detail = useWatch(launchContext ? planQuizDetailProvider(quizDetailQueryFor(launchContext)) : noQuizDetailProvider);
  // The same questions object while its inputs stay, so the steps that read it do not render again.
  return useMemo(() => resolveQuizSource(lines, launchContext, snapshot, detail, words), [lines, launchContext, snapshot, detail, words]);
}
