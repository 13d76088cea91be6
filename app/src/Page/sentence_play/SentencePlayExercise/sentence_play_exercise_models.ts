// The chapter exercise's records: the questions as the server sends them and as the quiz uses
// them, the quiz state of one chapter, the answer report, and the summary's result copy.
import { readIntViaText, readObject, readString, type JsonObject } from '../../../Base/json_readers';
import type { QVResponse } from '../../../Base/http/qv_response';

/**
 * The server names the right answer by one of these letters, and the quiz keeps the pick in the
 * same form.
 */
export type ExerciseLetter = 'A' | 'B' | 'C' | 'D';
/**
 * The order is load-bearing: the question constructor pairs each letter with an option text by
 * index, so reordering this list would put texts under the wrong letters.
 */
const LETTERS: readonly ExerciseLetter[] = ['A', 'B', 'C', 'D'];

/**
 * Mirrors one item of the question list before any clean-up. Texts may still carry spaces and the
 * answer may be in lower case; the mapper below settles both, and it leaves `articleId` behind
 * because the quiz has no use for it.
 */
export class SentencePlayExerciseQuestionDto {
  constructor(
    readonly id: number,
    readonly articleId: number,
    readonly chapterId: number,
    readonly question: string,
    readonly optionA: string,
    readonly optionB: string,
    readonly optionC: string,
    readonly optionD: string,
    readonly answer: string,
  ) {}

  /**
   * Ids go through the reader that works by way of text, the other fields through the string
   * reader, so each JSON key is converted in this one place.
   */
  static fromJson(json: JsonObject): SentencePlayExerciseQuestionDto {
    return new SentencePlayExerciseQuestionDto(
      readIntViaText(json.id),
      readIntViaText(json.article_id),
      readIntViaText(json.chapter_id),
      readString(json.question),
      readString(json.option_a),
      readString(json.option_b),
      readString(json.option_c),
      readString(json.option_d),
      readString(json.answer),
    );
  }
}

export class SentencePlayExerciseQuestion {
  /** The letters with a non-empty text, in letter order. */
  readonly options: ReadonlyMap<string, string>;

  constructor(
    readonly questionId: number,
    readonly chapterId: number,
    readonly questionText: string,
    readonly optionA: string,
    readonly optionB: string,
    readonly optionC: string,
    readonly optionD: string,
    readonly answer: string,
  ) {
    // Must stay in the order of LETTERS, since the next step joins the two lists by position.
    const texts = [optionA, optionB, optionC, optionD];
    // Empty options drop out without shifting the others: texts 'cat', '', 'dog', '' give A →
    // 'cat' and C → 'dog', so the letters still match the server's answer key.
    this.options = new Map(LETTERS.map((l, i) => [l, texts[i]!] as const).filter(([, t]) => t !== ''));
    Object.freeze(this);
  }

  /** A question to ask: a text, two options or more, and an answer naming one of them. */
  get isUsable(): boolean {
    // The lookup is case-sensitive and relies on the mapper having trimmed and upper-cased the
    // answer. An answer of 'B' whose option text is empty fails here, because B was dropped from
    // `options`.
    return this.questionText !== '' && this.options.size >= 2 && this.answer !== '' && this.options.has(this.answer);
  }
}

/**
 * Cleans the texts before the question is built, which matters for the options: one made of spaces
 * becomes '' here and is then left out of the option map. An answer of ' b ' becomes 'B' and so
 * matches its letter.
 */
export const SentencePlayExerciseMapper = {
  toDomain(dto: SentencePlayExerciseQuestionDto): SentencePlayExerciseQuestion {
    return new SentencePlayExerciseQuestion(
      dto.id,
      dto.chapterId,
      dto.question.trim(),
      dto.optionA.trim(),
      dto.optionB.trim(),
      dto.optionC.trim(),
      dto.optionD.trim(),
      dto.answer.trim().toUpperCase(),
    );
  },
};

/** Leaves a value as it is when not given; `null` clears it. */
type Change<T> = T | null | undefined;

/**
 * An immutable snapshot: each step of the quiz replaces the whole object. `advanceToken` marks
 * which answer, restart or reload the state belongs to, and delayed work compares its own token
 * with it before touching the quiz.
 */
export class SentencePlayExerciseState {
  constructor(
    readonly questions: readonly SentencePlayExerciseQuestion[],
    readonly currentIndex: number = 0,
    readonly correctCount: number = 0,
    readonly selectedOption: string | null = null,
    readonly isCompleted: boolean = false,
    readonly errorMessage: string | null = null,
    readonly advanceToken: number = 0,
  ) {
    // The freeze is shallow; the questions array is kept unchanged by its readonly type alone.
    Object.freeze(this);
  }

  /**
   * Null for an empty list or an index outside it, so callers test one value and need not check
   * the range themselves.
   */
  get currentQuestion(): SentencePlayExerciseQuestion | null {
    const { questions, currentIndex } = this;
    return questions.length > 0 && currentIndex >= 0 && currentIndex < questions.length ? questions[currentIndex]! : null;
  }

  /**
   * Two rules for absent values apply. Numbers and flags fall back on `??`, so 0 and false are
   * taken as real changes; the two nullable texts compare with undefined, so that null can clear
   * them. The questions can't be changed here: a new list needs a new state.
   */
  copyWith(changes: {
    currentIndex?: number;
    correctCount?: number;
    selectedOption?: Change<string>;
    isCompleted?: boolean;
    errorMessage?: Change<string>;
    advanceToken?: number;
  }): SentencePlayExerciseState {
    return new SentencePlayExerciseState(
      this.questions,
      changes.currentIndex ?? this.currentIndex,
      changes.correctCount ?? this.correctCount,
      changes.selectedOption === undefined ? this.selectedOption : changes.selectedOption,
      changes.isCompleted ?? this.isCompleted,
      changes.errorMessage === undefined ? this.errorMessage : changes.errorMessage,
      changes.advanceToken ?? this.advanceToken,
    );
  }
}

export class SentencePlayExerciseSubmissionRequest {
  constructor(
    readonly chapterId: number,
    readonly questionId: number,
    readonly answer: string,
  ) {}
}

/**
 * Ids are text here because the report travels as query parameters.
 */
export class SentencePlayExerciseSubmissionRequestDto {
  constructor(
    readonly chapterId: string,
    readonly questionId: string,
    readonly answer: string,
  ) {}

  toQuery(): Record<string, string> {
    return { chapter_id: this.chapterId, question_id: this.questionId, answer: this.answer };
  }
}

export class SentencePlayExerciseSubmissionDataDto {
  constructor(
    readonly isRight: number,
    readonly correctAnswer: string,
    readonly correctTimes: number,
    readonly wrongTimes: number,
  ) {}

  /**
   * `is_right` stays a number at this stage; the submission mapper turns it into a boolean.
   */
  static fromJson(json: JsonObject): SentencePlayExerciseSubmissionDataDto {
    return new SentencePlayExerciseSubmissionDataDto(
      readIntViaText(json.is_right),
      readString(json.correct_answer),
      readIntViaText(json.correct_times),
      readIntViaText(json.wrong_times),
    );
  }
}

export class SentencePlayExerciseSubmissionResponseDto {
  constructor(
    readonly status: number,
    readonly msg: string,
    readonly data: SentencePlayExerciseSubmissionDataDto,
  ) {}

  /**
   * When `data` is not an object an empty one stands in, so the field readers meet undefined
   * values and the reply's status and message are still carried over.
   */
  static fromResponse(response: QVResponse): SentencePlayExerciseSubmissionResponseDto {
    return new SentencePlayExerciseSubmissionResponseDto(
      response.status,
      response.msg,
      SentencePlayExerciseSubmissionDataDto.fromJson(readObject(response.data) ?? {}),
    );
  }
}

/** What the server said of an answer; the quiz judges by the question's own key, not by this. */
export class SentencePlayExerciseSubmission {
  constructor(
    readonly isRight: boolean,
    readonly correctAnswer: string,
    readonly correctTimes: number,
    readonly wrongTimes: number,
  ) {}
}

export const SentencePlayExerciseSubmissionMapper = {
  // The letter is normalised again here, so the report has the same form whatever the caller
  // passes: ' c' is sent as 'C'.
  toRequestDto(request: SentencePlayExerciseSubmissionRequest): SentencePlayExerciseSubmissionRequestDto {
    return new SentencePlayExerciseSubmissionRequestDto(
      String(request.chapterId),
      String(request.questionId),
      request.answer.trim().toUpperCase(),
    );
  },
  // Exactly 1 counts as right; 0 or any other number counts as wrong.
  toDomain(dto: SentencePlayExerciseSubmissionResponseDto): SentencePlayExerciseSubmission {
    const d = dto.data;
    return new SentencePlayExerciseSubmission(d.isRight === 1, d.correctAnswer.trim().toUpperCase(), d.correctTimes, d.wrongTimes);
  },
};

export enum SentencePlayExerciseResultType {
  allCorrect = 'allCorrect',
  partiallyCorrect = 'partiallyCorrect',
  allWrong = 'allWrong',
}

export const EXERCISE_IMAGE_DIR = 'assets/images/sentence_play_exercise';

export class SentencePlayExerciseResultCopy {
  constructor(
    readonly type: SentencePlayExerciseResultType,
    readonly text: string,
    readonly titleImage: string,
  ) {}

  /**
   * There are two badges for three results: a partly correct quiz shares the good one.
   */
  get badgeImage(): string {
    return this.type === SentencePlayExerciseResultType.allWrong
      ? `${EXERCISE_IMAGE_DIR}/ic_exercise_result_bad.png`
      : `${EXERCISE_IMAGE_DIR}/ic_exercise_result_good.png`;
  }
}

/**
 * The order of the tests decides the edges. 3 of 3 is all correct, 0 of 3 all wrong, and 2 of 3
 * falls through to the partial copy, which shows the 2. With 0 of 0 the `total > 0` guard fails,
 * so an empty quiz is not praised and lands on the all-wrong copy.
 */
export function buildSentencePlayExerciseResultCopy(correct: number, total: number): SentencePlayExerciseResultCopy {
  if (total > 0 && correct === total)
    return new SentencePlayExerciseResultCopy(
      SentencePlayExerciseResultType.allCorrect,
      '全部答对啦，太棒啦！',
      `${EXERCISE_IMAGE_DIR}/result_title_wonderful.png`,
    );
  if (correct <= 0)
    return new SentencePlayExerciseResultCopy(
      SentencePlayExerciseResultType.allWrong,
      '没有答对，再接再厉！',
      `${EXERCISE_IMAGE_DIR}/result_title_keep_trying.png`,
    );
  return new SentencePlayExerciseResultCopy(
    SentencePlayExerciseResultType.partiallyCorrect,
    `答对了${correct}题，还不错！`,
    `${EXERCISE_IMAGE_DIR}/result_title_nice.png`,
  );
}
