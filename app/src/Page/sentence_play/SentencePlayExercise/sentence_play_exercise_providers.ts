// One quiz per chapter, kept for the application's life: loading, answering with its 850 ms
// pause, the background answer report, restart and reload.
import { AsyncNotifier, AsyncValue, family, notifierProvider, type Ref } from '../../../Base/state';
import { clock } from '../../../platform/clock';
import { SentencePlayExerciseState, type SentencePlayExerciseQuestion } from './sentence_play_exercise_models';
import { sentencePlayExerciseFeedbackServiceProvider, type SentencePlayExerciseFeedbackService } from './sentence_play_exercise_feedback';
import { sentencePlayExerciseRepositoryProvider, type SentencePlayExerciseRepository } from './sentence_play_exercise_repository';

/**
 * How long the judged cards stay visible before the next question or the summary replaces them.
 */
export const EXERCISE_ADVANCE_MS = 850;

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The state's `advanceToken` ties delayed work to the quiz it came from. Answering, restarting and
 * reloading each raise it; the timer and the report keep the number they started with and do
 * nothing once it differs.
 */
export class SentencePlayExerciseNotifier extends AsyncNotifier<SentencePlayExerciseState> {
  private repository: SentencePlayExerciseRepository | null = null;
  private feedback: SentencePlayExerciseFeedbackService | null = null;
  /**
   * Numbers the reloads so that the latest one wins when several overlap.
   */
  private reloads = 0;

  constructor(private readonly chapterId: number) {
    super();
  }

  protected async load(ref: Ref): Promise<SentencePlayExerciseState> {
    // Both services are read once and kept, so a later load reuses them. Until the first load has
    // run they are null, which `refresh` tests for.
    this.repository ??= ref.read(sentencePlayExerciseRepositoryProvider);
    this.feedback ??= ref.read(sentencePlayExerciseFeedbackServiceProvider);
    return new SentencePlayExerciseState(await this._loadQuestions());
  }

  private _loadQuestions(): Promise<SentencePlayExerciseQuestion[]> {
    // Ids below 1 name no chapter; they give an empty quiz without a request.
    if (this.chapterId < 1) return Promise.resolve([]);
    return this.repository!.fetchQuestions(this.chapterId);
  }

  private get current(): SentencePlayExerciseState | undefined {
    return AsyncValue.valueOf(this.state);
  }

  /** Starts the quiz again from a freshly loaded list; the content on screen stays meanwhile. */
  override async refresh(): Promise<void> {
    const before = this.current;
    // With no quiz on screen there is nothing to keep, so the base class's refresh takes over.
    if (!before || !this.repository) return super.refresh();
    const reload = ++this.reloads;
    // Clearing the message first lets an identical failure be noticed again by the page.
    this.setData(before.copyWith({ errorMessage: null }));
    try {
      const questions = await this._loadQuestions();
      // If reload 1 answers after reload 2 has begun, 1 is not 2 and its list is dropped. The
      // catch branch makes the same test, so an outdated failure stays silent too.
      if (reload !== this.reloads) return;
      // The token keeps rising, so an answer's pending advance or report failure from before
      // the reload never acts on the new quiz.
      const token = (this.current?.advanceToken ?? before.advanceToken) + 1;
      // The token is taken from the state as it is now, not from before the wait, because an
      // answer may have come in between: 3 at the start, 4 after that answer, 5 for the new quiz.
      this.setData(new SentencePlayExerciseState(questions, 0, 0, null, false, null, token));
    } catch (error) {
      if (reload !== this.reloads) return;
      // Builds on the present state, so answers given while the reload was failing are kept.
      this.setData((this.current ?? before).copyWith({ errorMessage: messageOf(error) }));
    }
  }

  selectOption(letter: string): void {
    const s = this.current;
    const question = s?.currentQuestion;
    // A set `selectedOption` means the pause is running, so further taps are ignored and one
    // question can't be counted twice.
    if (!s || !question || s.selectedOption !== null || s.isCompleted) return;
    const picked = letter.trim().toUpperCase();
    if (!question.options.has(picked)) return;
    const correct = picked === question.answer;
    const token = s.advanceToken + 1;
    // The state must carry the new token before the timer and the report start, since both compare
    // against it.
    this.setData(
      s.copyWith({ selectedOption: picked, correctCount: s.correctCount + (correct ? 1 : 0), errorMessage: null, advanceToken: token }),
    );
    void this.feedback?.playAnswerFeedback(correct);
    // Not awaited: the quiz moves on after the pause whether or not the report has arrived.
    void this._submitAnswerLearnReport(token, picked, question);
    clock().setTimeout(() => this._advance(token), EXERCISE_ADVANCE_MS);
  }

  /**
   * Goes back to the first question with the same list and no request. Raising the token keeps a
   * pending advance from skipping that question and a late report failure from showing in the new
   * round.
   */
  restart(): void {
    const s = this.current;
    if (!s) return;
    this.setData(
      s.copyWith({
        currentIndex: 0,
        correctCount: 0,
        selectedOption: null,
        isCompleted: false,
        errorMessage: null,
        advanceToken: s.advanceToken + 1,
      }),
    );
  }

  private _advance(token: number): void {
    const s = this.current;
    if (this.disposed || !s || s.advanceToken !== token) return;
    // With 5 questions, index 4 gives 5 >= 5 and ends the quiz. The index then stays at 4, so it
    // never points past the list.
    const last = s.currentIndex + 1 >= s.questions.length;
    if (last) void this.feedback?.playCompletionFeedback();
    this.setData(s.copyWith({ currentIndex: last ? s.currentIndex : s.currentIndex + 1, selectedOption: null, isCompleted: last }));
  }

  private async _submitAnswerLearnReport(token: number, letter: string, question: SentencePlayExerciseQuestion): Promise<void> {
    // The question's own chapter id is preferred; one below 1 gives way to the id this quiz was
    // opened with.
    const chapterId = question.chapterId >= 1 ? question.chapterId : this.chapterId;
    try {
      await this.repository!.submitAnswer(letter, chapterId, question.questionId);
    } catch (error) {
      const s = this.current;
      // Advancing does not raise the token, so a failure arriving on the next question is still
      // shown, until that question is answered.
      if (!s || s.advanceToken !== token) return;
      this.setData(s.copyWith({ errorMessage: messageOf(error) }));
    }
  }
}

/**
 * The id is part of the provider's name, and each notifier receives its own chapter.
 */
export const sentencePlayExerciseProvider = family((chapterId: number) =>
  notifierProvider(`sentencePlayExerciseProvider(${chapterId})`, () => new SentencePlayExerciseNotifier(chapterId), {
    accountScoped: true,
  }),
);
