// The word step's data and study state as the lesson pager reads them. The word list itself and
// the study rules come with the word step; until then the lesson has no words to learn.
import { Notifier, asyncNotifierProvider, family, notifierProvider } from '../../../Base/state';

/** Which words the lesson loads for its chapter. */
export class PlanFiveStepWordQuery {
  constructor(
    readonly chapterId: number,
    readonly bookId: number,
    readonly unitId: number,
    readonly pageSize: number,
  ) {}
}

/** One key word of the lesson chapter. */
export interface LearningStepWordItem {
  readonly id: number;
  /** The word's id in the word book, sent with the word step's completion. */
  readonly wordId: number;
  readonly word: string;
}

export const planFiveStepWordItemsProvider = family((query: PlanFiveStepWordQuery) =>
  asyncNotifierProvider<readonly LearningStepWordItem[]>(
    `planFiveStepWordItemsProvider(${query.chapterId}, ${query.bookId}, ${query.unitId}, ${query.pageSize})`,
    async () => [],
    { keepAlive: false },
  ),
);

export class LearningStepWordStudyState {
  constructor(
    readonly completed: boolean = false,
    /** Indexes of the words learned, in the order learned. */
    readonly learnedIndexes: readonly number[] = [],
  ) {}
}

export class LearningStepWordStudyController extends Notifier<LearningStepWordStudyState> {
  build(): LearningStepWordStudyState {
    return new LearningStepWordStudyState();
  }

  get isCompleted(): boolean {
    return this.state.completed;
  }

  reset(): void {
    this.state = new LearningStepWordStudyState();
  }
}

export const learningStepWordStudyProvider = notifierProvider('learningStepWordStudyProvider', () => new LearningStepWordStudyController());
