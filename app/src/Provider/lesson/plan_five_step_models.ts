// The records of the five-step daily lesson that today's task is made of: the step kinds and
// statuses, one step, the lesson's chapter, the day's recap, the day status and the body of every
// step progress report.
import { readBool, readInt, readObject, readObjectListOrThrow, readString, type JsonObject } from '../../Base/json_readers';
import { PlanQuizSubmittedAnswer } from './plan_five_step_quiz_models';

/** A lesson text: "" when absent, otherwise its text trimmed. */
export const lessonText = (v: unknown): string => readString(v).trim();

/** A lesson list: `readObjectListOrThrow`. */
export const lessonList = readObjectListOrThrow;

/** The step kinds, in this order; the wire word is the member name. */
export const PlanFiveStepType = {
  listen: 'listen',
  reading: 'reading',
  word: 'word',
  speaking: 'speaking',
  quiz: 'quiz',
  unknown: 'unknown',
} as const;
export type PlanFiveStepType = (typeof PlanFiveStepType)[keyof typeof PlanFiveStepType];

/** The lesson order of the five steps (`unknown` is never part of it). */
export const planFiveStepOrder: readonly PlanFiveStepType[] = Object.freeze([
  PlanFiveStepType.listen,
  PlanFiveStepType.reading,
  PlanFiveStepType.word,
  PlanFiveStepType.speaking,
  PlanFiveStepType.quiz,
]);

const STEP_WORDS: ReadonlySet<string> = new Set<string>(planFiveStepOrder);

/** Exact (case-sensitive) wire words after trimming; anything else is `unknown`. */
export function parsePlanFiveStepType(value: unknown): PlanFiveStepType {
  const word = lessonText(value);
  return STEP_WORDS.has(word) ? (word as PlanFiveStepType) : PlanFiveStepType.unknown;
}

export const PlanFiveStepStatus = {
  notStarted: 'notStarted',
  inProgress: 'inProgress',
  completed: 'completed',
  skipped: 'skipped',
} as const;
export type PlanFiveStepStatus = (typeof PlanFiveStepStatus)[keyof typeof PlanFiveStepStatus];

/** 1 in progress, 2 completed, 3 skipped; anything else not started. */
export function parsePlanFiveStepStatus(value: unknown): PlanFiveStepStatus {
  switch (readInt(value)) {
    case 1:
      return PlanFiveStepStatus.inProgress;
    case 2:
      return PlanFiveStepStatus.completed;
    case 3:
      return PlanFiveStepStatus.skipped;
    default:
      return PlanFiveStepStatus.notStarted;
  }
}

/** Completed or skipped. */
export function isPlanFiveStepFinished(status: PlanFiveStepStatus): boolean {
  return status === PlanFiveStepStatus.completed || status === PlanFiveStepStatus.skipped;
}

/** The status of a lesson day. */
export const PlanDailyStatus = {
  notStarted: 'notStarted',
  learning: 'learning',
  completed: 'completed',
} as const;
export type PlanDailyStatus = (typeof PlanDailyStatus)[keyof typeof PlanDailyStatus];

/** 1 learning, 2 completed; anything else not started. */
export function parsePlanDailyStatus(value: unknown): PlanDailyStatus {
  switch (readInt(value)) {
    case 1:
      return PlanDailyStatus.learning;
    case 2:
      return PlanDailyStatus.completed;
    default:
      return PlanDailyStatus.notStarted;
  }
}

/** One step of today's task. */
export class PlanFiveStepItem {
  constructor(
    readonly stepType: PlanFiveStepType,
    readonly stepName: string = '',
    /** A missing or blank value means visible. */
    readonly visible: boolean = true,
    readonly isRequired: boolean = false,
    readonly status: PlanFiveStepStatus = PlanFiveStepStatus.notStarted,
    readonly statusText: string = '',
    /** Seconds. */
    readonly duration: number = 0,
    readonly totalCount: number = 0,
    readonly finishedCount: number = 0,
    /** Not clamped. */
    readonly progressPercent: number = 0,
    /** The quiz answers the server already holds for the day. */
    readonly submittedAnswers: readonly PlanQuizSubmittedAnswer[] = [],
  ) {}

  /** Throws when "submitted_answers" is present and not a list. */
  static fromJson(json: JsonObject): PlanFiveStepItem {
    return new PlanFiveStepItem(
      parsePlanFiveStepType(json.step_type),
      lessonText(json.step_name),
      readBool(json.visible, true),
      readBool(json.is_required),
      parsePlanFiveStepStatus(json.status),
      lessonText(json.status_text),
      readInt(json.duration),
      readInt(json.total_count),
      readInt(json.finished_count),
      readInt(json.progress_percent),
      Object.freeze(lessonList(json.submitted_answers, PlanQuizSubmittedAnswer.fromJson)),
    );
  }

  get isFinished(): boolean {
    return isPlanFiveStepFinished(this.status);
  }
}

/** The chapter of today's lesson. */
export class PlanFiveStepChapter {
  constructor(
    readonly id: number,
    readonly articleId: number,
    readonly chapterId: number,
    readonly chapterName: string,
    /** A learning stage code such as "S1" to "S5". */
    readonly stageCode: string,
    readonly contentSlot: string,
    /** A relative cover path. */
    readonly cover: string,
    /** 2 a picture book, 3 a textbook unit, anything else an article. */
    readonly type: number,
    /** A relative media path. */
    readonly file: string,
    readonly duration: number,
    readonly learnStatus: number,
    readonly isCollect: boolean,
    readonly sentenceCount: number,
    readonly planDate: string,
    readonly isToday: boolean,
  ) {}

  static fromJson(json: JsonObject): PlanFiveStepChapter {
    return new PlanFiveStepChapter(
      readInt(json.id),
      readInt(json.article_id),
      readInt(json.chapter_id),
      lessonText(json.chapter_name),
      lessonText(json.stage_code),
      lessonText(json.content_slot),
      lessonText(json.cover),
      readInt(json.type),
      lessonText(json.file),
      readInt(json.duration),
      readInt(json.learn_status),
      readBool(json.is_collect),
      readInt(json.sentence_count),
      lessonText(json.plan_date),
      readBool(json.is_today),
    );
  }

  /** A lesson chapter opens only with both ids. */
  get isOpenable(): boolean {
    return this.articleId >= 1 && this.chapterId >= 1;
  }
}

/** The recap of a finished day. */
export class PlanDailyRecap {
  constructor(
    readonly quizRightNum: number = 0,
    readonly words: number = 0,
    readonly dailyStreak: number = 0,
    /** Selects the praise headline. */
    readonly quizType: number = 0,
    /** The server sent a recap object (a missing one must not read as a perfect quiz). */
    readonly received: boolean = false,
  ) {}

  /** A value that is not an object gives all zeros. */
  static fromJson(value: unknown): PlanDailyRecap {
    const json = readObject(value);
    if (!json) return new PlanDailyRecap();
    return new PlanDailyRecap(readInt(json.quiz_right_num), readInt(json.words), readInt(json.daily_streak), readInt(json.quiz_type), true);
  }
}

/** The body of the four step progress reports. */
export class PlanStepRequest {
  constructor(
    readonly planDate: string,
    readonly chapterId: number,
    readonly stepType: PlanFiveStepType,
    /** Seconds spent on today's lesson so far; 0 for a start. */
    readonly duration: number = 0,
    /** Items finished in this step; 0 for a start. */
    readonly finishedCount: number = 0,
    readonly payload: JsonObject | null = null,
  ) {}

  /** Keys in this order; progress only with `includeProgress`, the payload only when it has a key. */
  toJson({ includeProgress = true }: { includeProgress?: boolean } = {}): JsonObject {
    const json: JsonObject = { plan_date: this.planDate, chapter_id: this.chapterId, step_type: this.stepType };
    if (includeProgress) {
      json.duration = this.duration;
      json.finished_count = this.finishedCount;
    }
    if (this.payload && Object.keys(this.payload).length > 0) json.payload = this.payload;
    return json;
  }
}
