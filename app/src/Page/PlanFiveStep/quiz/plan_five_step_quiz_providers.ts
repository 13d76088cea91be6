// The quiz step's questions and answers as the lesson pager reads them. The questions and the
// quiz rules come with the quiz step; until then the lesson has no questions.
import type { JsonObject } from '../../../Base/json_readers';
import { Notifier, notifierProvider, type Store } from '../../../Base/state';
import type { SentencePlayLine } from '../../SentencePlay';
import type { PlanFiveStepLaunchContext } from '../plan_five_step_flow_models';
import type { LearningStepWordItem } from '../word/plan_five_step_word_providers';

export interface LearningStepQuizQuestion {
  readonly id: number;
}

export function resolvePlanFiveStepQuizQuestions(
  _lines: readonly SentencePlayLine[],
  _launchContext: PlanFiveStepLaunchContext | null,
  _store: Store,
  _words: readonly LearningStepWordItem[],
): readonly LearningStepQuizQuestion[] {
  return [];
}

export class LearningStepQuizState {
  /** The answer records in the order given, each as the server reads it. */
  constructor(readonly answers: readonly JsonObject[] = []) {}
}

export class LearningStepQuizController extends Notifier<LearningStepQuizState> {
  build(): LearningStepQuizState {
    return new LearningStepQuizState();
  }

  get answers(): readonly JsonObject[] {
    return this.state.answers;
  }

  answerRecords(): JsonObject[] {
    return [...this.state.answers];
  }

  reset(): void {
    this.state = new LearningStepQuizState();
  }
}

export const learningStepQuizProvider = notifierProvider('learningStepQuizProvider', () => new LearningStepQuizController());
