// The quiz step's state: the question shown, what the learner did with it, one answer record per
// finished question, and the step's completion in the lesson flow.
import type { JsonObject } from '../../../../Base/json_readers';
import { Notifier, notifierProvider } from '../../../../Base/state';
import { planFiveStepFlowProvider } from '../plan_five_step_flow_providers';
import { PlanFiveStepType } from '../../../../Provider/lesson/plan_five_step_models';
import type { LearningStepQuizQuestion, PlanQuizScore } from '../../../../Provider/lesson/plan_five_step_quiz_models';

/**
 * Stored in selectedOptionLabel when a read question is scored, so that it passes the same
 * not-null test as a tapped option. It is a marker and never goes into an answer record.
 */
export const FOLLOW_READ_ANSWERED_LABEL = 'score';
/**
 * Inclusive: an overall of 60 counts as correct, 59 does not. The page uses the same constant to
 * pick its sound, so sound and count agree.
 */
export const FOLLOW_READ_PASS_SCORE = 60;

/**
 * The outcome of the latest right-tile tap while a left tile was active. completesQuestion can be
 * true only together with isCorrect, on the tap that fills the last pair.
 */
export class LearningStepQuizMatchFeedback {
  constructor(
    readonly rightLabel: string,
    readonly isCorrect: boolean,
    readonly completesQuestion: boolean,
  ) {}
}

/**
 * One finished question. For a choice the wrong labels are the options picked; for a matching
 * board they are the left labels that were paired wrongly at least once.
 */
export class LearningStepQuizAnswerRecord {
  constructor(
    readonly questionId: number,
    /** Wrong labels in the order first picked. */
    readonly optionWrong: readonly string[],
    readonly score: PlanQuizScore | null = null,
  ) {}

  /**
   * A score takes precedence and the wrong labels are then left out. Without one, picks of B and C
   * before the right option give option_wrong [B, C] and wrong_times 2, while a first-try answer
   * gives an empty list and no wrong_times at all.
   */
  toJson(): JsonObject {
    if (this.score) return { question_id: this.questionId, score: this.score.toJson() };
    const json: JsonObject = { question_id: this.questionId, option_wrong: [...this.optionWrong] };
    if (this.optionWrong.length > 0) json.wrong_times = this.optionWrong.length;
    return json;
  }
}

type Opt<T> = T | null;

export interface LearningStepQuizStateFields {
  currentIndex: number;
  /**
   * Questions solved with no wrong pick, plus read questions at or above the pass mark. It can
   * therefore stay below the number of answers.
   */
  correctCount: number;
  /**
   * The controller keeps only this number, not the questions; the methods that judge an answer get
   * the question from the caller.
   */
  questionCount: number;
  completed: boolean;
  answers: readonly LearningStepQuizAnswerRecord[];
  /**
   * Non-null also means answered, for choice and read questions. Matching leaves it null and
   * reports through matchFeedback instead.
   */
  selectedOptionLabel: Opt<string>;
  /** Insertion-ordered, each label once. */
  wrongOptionLabels: readonly string[];
  /** Left label to right label, insertion-ordered. */
  matchedPairs: ReadonlyMap<string, string>;
  activeMatchLeftLabel: Opt<string>;
  matchFeedback: Opt<LearningStepQuizMatchFeedback>;
  followReadScore: Opt<PlanQuizScore>;
}

/**
 * Shared by all states without pairs, so it must never be changed in place; selectMatchRight
 * copies the map before adding to it.
 */
const EMPTY_PAIRS: ReadonlyMap<string, string> = new Map();

export class LearningStepQuizState implements Readonly<LearningStepQuizStateFields> {
  readonly currentIndex: number;
  readonly correctCount: number;
  readonly questionCount: number;
  readonly completed: boolean;
  readonly answers: readonly LearningStepQuizAnswerRecord[];
  readonly selectedOptionLabel: Opt<string>;
  readonly wrongOptionLabels: readonly string[];
  readonly matchedPairs: ReadonlyMap<string, string>;
  readonly activeMatchLeftLabel: Opt<string>;
  readonly matchFeedback: Opt<LearningStepQuizMatchFeedback>;
  readonly followReadScore: Opt<PlanQuizScore>;

  constructor(fields: Partial<LearningStepQuizStateFields> = {}) {
    this.currentIndex = fields.currentIndex ?? 0;
    this.correctCount = fields.correctCount ?? 0;
    this.questionCount = fields.questionCount ?? 0;
    this.completed = fields.completed ?? false;
    this.answers = fields.answers ?? [];
    this.selectedOptionLabel = fields.selectedOptionLabel ?? null;
    this.wrongOptionLabels = fields.wrongOptionLabels ?? [];
    this.matchedPairs = fields.matchedPairs ?? EMPTY_PAIRS;
    this.activeMatchLeftLabel = fields.activeMatchLeftLabel ?? null;
    this.matchFeedback = fields.matchFeedback ?? null;
    this.followReadScore = fields.followReadScore ?? null;
  }

  static readonly initial = new LearningStepQuizState();

  /** Keeps `questionCount`; a field given as null is cleared. */
  copyWith(c: Partial<Omit<LearningStepQuizStateFields, 'questionCount'>>): LearningStepQuizState {
    // Undefined or absent keeps the current value, while null is passed on to the constructor,
    // whose defaults turn it into the cleared value. This is how nextQuestion can wipe
    // selectedOptionLabel by passing null.
    const pick = <K extends keyof typeof c>(key: K, current: LearningStepQuizStateFields[K]): LearningStepQuizStateFields[K] =>
      (key in c && c[key] !== undefined ? c[key] : current) as LearningStepQuizStateFields[K];
    return new LearningStepQuizState({
      currentIndex: pick('currentIndex', this.currentIndex),
      correctCount: pick('correctCount', this.correctCount),
      questionCount: this.questionCount,
      completed: pick('completed', this.completed),
      answers: pick('answers', this.answers),
      selectedOptionLabel: pick('selectedOptionLabel', this.selectedOptionLabel),
      wrongOptionLabels: pick('wrongOptionLabels', this.wrongOptionLabels),
      matchedPairs: pick('matchedPairs', this.matchedPairs),
      activeMatchLeftLabel: pick('activeMatchLeftLabel', this.activeMatchLeftLabel),
      matchFeedback: pick('matchFeedback', this.matchFeedback),
      followReadScore: pick('followReadScore', this.followReadScore),
    });
  }

  /** The shown question is answered: its correct option found, its score in, or its last pair matched. */
  get isCurrentAnswered(): boolean {
    // A finished board keeps its feedback, because selectMatchLeft returns before clearing it when
    // the tapped label is already paired.
    return this.selectedOptionLabel !== null || this.matchFeedback?.completesQuestion === true;
  }
}

const normalLabel = (label: string) => label.trim().toUpperCase();

export class LearningStepQuizController extends Notifier<LearningStepQuizState> {
  /** Survives `reset`: a fresh quiz state with the same questions keeps its set. */
  private signature = '';

  build(): LearningStepQuizState {
    return LearningStepQuizState.initial;
  }

  get answers(): readonly LearningStepQuizAnswerRecord[] {
    return this.state.answers;
  }

  /** The records as the step's report sends them. */
  answerRecords(): JsonObject[] {
    return this.state.answers.map((a) => a.toJson());
  }

  reset(): void {
    this.state = LearningStepQuizState.initial;
  }

  private markCompleted(): void {
    this.ref.read(planFiveStepFlowProvider.notifier).markStepCompleted(PlanFiveStepType.quiz);
  }

  /**
   * Called after every build of the page, so an unchanged set must leave a quiz in progress alone.
   * A finished or empty set reports its completion again each time.
   */
  syncQuestionSet(count: number, signature: string): void {
    if (signature === this.signature && count === this.state.questionCount) {
      if (count > 0 && !this.state.completed) return;
      this.markCompleted();
      return;
    }
    this.signature = signature;
    // A different set starts from scratch, dropping index, answers and counts: a learner at index
    // 2 of three questions is back at index 0 when the list becomes two. An empty set counts as
    // completed at once, as no answer could ever finish it.
    this.state = new LearningStepQuizState({ questionCount: count, completed: count === 0 });
    if (count === 0) this.markCompleted();
  }

  chooseOption(question: LearningStepQuizQuestion, label: string): void {
    const s = this.state;
    if (s.completed || s.selectedOptionLabel !== null) return;
    const correct = question.correctOption?.label ?? '';
    // With no correct label nothing can be judged, so the pick is dropped rather than noted as
    // wrong.
    if (correct === '') return;
    const tapped = normalLabel(label);
    if (tapped === correct) {
      // Record, count and selection change in one assignment, so no listener sees an answered
      // question without its record. B and then A, with A correct, stores [B] and leaves
      // correctCount as it was.
      this.state = s.copyWith({
        answers: [...s.answers, new LearningStepQuizAnswerRecord(question.id, s.wrongOptionLabels)],
        correctCount: s.correctCount + (s.wrongOptionLabels.length === 0 ? 1 : 0),
        selectedOptionLabel: tapped,
      });
      return;
    }
    // A repeated wrong pick is noted once, so wrong_times counts distinct labels: B, B, C gives 2.
    if (s.wrongOptionLabels.includes(tapped)) return;
    this.state = s.copyWith({ wrongOptionLabels: [...s.wrongOptionLabels, tapped] });
  }

  selectMatchLeft(label: string): void {
    const s = this.state;
    if (s.completed || s.matchedPairs.has(label)) return;
    // Tapping the active tile again releases it. Either way the feedback of the previous attempt
    // goes away.
    this.state = s.copyWith({ activeMatchLeftLabel: s.activeMatchLeftLabel === label ? null : label, matchFeedback: null });
  }

  selectMatchRight(question: LearningStepQuizQuestion, rightLabel: string): void {
    const s = this.state;
    const left = s.activeMatchLeftLabel ?? '';
    if (s.completed || left === '') return;
    if (s.matchedPairs.has(left)) {
      this.state = s.copyWith({ activeMatchLeftLabel: null });
      return;
    }
    const right = normalLabel(rightLabel);
    // A pair is right when both labels are equal. After a miss the left tile stays active, so the
    // learner can try another right tile directly; the left label is noted as wrong only once.
    if (right !== left) {
      const wrong = s.wrongOptionLabels.includes(left) ? s.wrongOptionLabels : [...s.wrongOptionLabels, left];
      this.state = s.copyWith({ wrongOptionLabels: wrong, matchFeedback: new LearningStepQuizMatchFeedback(right, false, false) });
      return;
    }
    // A new map, because the previous state still holds the old one.
    const pairs = new Map(s.matchedPairs).set(left, right);
    // Link options beyond the left column are never needed.
    const complete = pairs.size >= question.options.length;
    const next = s.copyWith({
      matchedPairs: pairs,
      matchFeedback: new LearningStepQuizMatchFeedback(right, true, complete),
      activeMatchLeftLabel: null,
    });
    // The record is written once, with the last pair. On a board of A and B where A was first
    // joined to B, it holds [A] and correctCount does not rise.
    this.state = complete
      ? next.copyWith({
          answers: [...s.answers, new LearningStepQuizAnswerRecord(question.id, s.wrongOptionLabels)],
          correctCount: s.correctCount + (s.wrongOptionLabels.length === 0 ? 1 : 0),
        })
      : next;
  }

  /**
   * Any score answers the question, even one under the pass mark; only correctCount depends on the
   * threshold.
   */
  completeFollowRead(question: LearningStepQuizQuestion, score: PlanQuizScore): void {
    const s = this.state;
    if (s.completed || s.selectedOptionLabel !== null) return;
    this.state = s.copyWith({
      answers: [...s.answers, new LearningStepQuizAnswerRecord(question.id, [], score)],
      correctCount: s.correctCount + (score.overall >= FOLLOW_READ_PASS_SCORE ? 1 : 0),
      selectedOptionLabel: FOLLOW_READ_ANSWERED_LABEL,
      followReadScore: score,
    });
  }

  /**
   * Does nothing until the shown question is answered, so a surplus call cannot skip one. With two
   * questions, index 0 moves to 1, and the next call completes the quiz with the index still at 1.
   */
  nextQuestion(): void {
    const s = this.state;
    if (s.questionCount <= 0 || !s.isCurrentAnswered) return;
    if (s.currentIndex + 1 < s.questionCount) {
      // Everything belonging to the shown question is cleared together; a leftover selection or
      // feedback would make the next question look answered. Answers and correctCount carry over.
      this.state = s.copyWith({
        currentIndex: s.currentIndex + 1,
        selectedOptionLabel: null,
        wrongOptionLabels: [],
        matchedPairs: EMPTY_PAIRS,
        activeMatchLeftLabel: null,
        matchFeedback: null,
        followReadScore: null,
      });
      return;
    }
    this.state = s.copyWith({ completed: true });
    this.markCompleted();
  }
}

export const learningStepQuizProvider = notifierProvider('learningStepQuizProvider', () => new LearningStepQuizController(), {
  keepAlive: false,
});
