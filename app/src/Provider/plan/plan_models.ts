// The plan's three server records: the overview of this week ("readPlan/detail"), today's lesson
// task ("readPlan/todayTask" and every step reply) and the week's plan settings
// ("readPlan/weekIndex"), read leniently: the server's field names changed over time, so several
// keys are tried in order, numbers may come as text and a missing value takes a neutral default.
import { readBool, readInt, readObject, readOptionalInt, type JsonObject } from '../../Base/json_readers';
import { RepositoryException } from '../../Base/Model/repository_exception';
import {
  PlanDailyRecap,
  PlanDailyStatus,
  PlanFiveStepChapter,
  PlanFiveStepItem,
  PlanFiveStepStatus,
  isPlanFiveStepFinished,
  lessonList,
  lessonText,
  parsePlanDailyStatus,
} from '../lesson/plan_five_step_models';

/** Texts of the plan records: "" when absent, otherwise trimmed. */
const text = lessonText;

/** A plan list: absent is empty, map elements only; any other kind fails the whole record. */
const planList = lessonList;

/** The first key whose value is present and not null, even an empty text. */
export function firstPresent(json: JsonObject, ...keys: string[]): unknown {
  for (const key of keys) {
    const v = json[key];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/** The medal of a week day, in this order. */
export const PlanWeekMedalLevel = {
  none: 'none',
  bronze: 'bronze',
  silver: 'silver',
  gold: 'gold',
} as const;
export type PlanWeekMedalLevel = (typeof PlanWeekMedalLevel)[keyof typeof PlanWeekMedalLevel];

// Where servers have put a day's medal over time, in the order they are tried.
const MEDAL_KEYS = [
  'medal_level',
  'medal_type',
  'medal',
  'award_level',
  'award_type',
  'award',
  'star_count',
  'star',
  'stars',
  'score_level',
  'level',
];

function parseMedalLevel(v: unknown): PlanWeekMedalLevel {
  if (v === undefined || v === null) return PlanWeekMedalLevel.none;
  if (typeof v === 'number') {
    const level = Math.trunc(v);
    return level === 1
      ? PlanWeekMedalLevel.bronze
      : level === 2
        ? PlanWeekMedalLevel.silver
        : level === 3
          ? PlanWeekMedalLevel.gold
          : PlanWeekMedalLevel.none;
  }
  const word = (typeof v === 'string' ? v : typeof v === 'boolean' ? String(v) : '').trim().toLowerCase();
  if (word === '' || word === '0' || word === 'none' || word === 'null') return PlanWeekMedalLevel.none;
  if (word === '3' || word.includes('gold') || word.includes('金')) return PlanWeekMedalLevel.gold;
  if (word === '2' || word.includes('silver') || word.includes('银')) return PlanWeekMedalLevel.silver;
  if (word === '1' || word.includes('bronze') || word.includes('铜')) return PlanWeekMedalLevel.bronze;
  return PlanWeekMedalLevel.none;
}

/** The medal of one week day, read from the day's own map: the first key that names one. */
export function planWeekMedalLevelFromJson(json: JsonObject): PlanWeekMedalLevel {
  for (const key of MEDAL_KEYS) {
    const level = parseMedalLevel(json[key]);
    if (level !== PlanWeekMedalLevel.none) return level;
  }
  return PlanWeekMedalLevel.none;
}

/** One day of the week strip. */
export class PlanWeekDay {
  constructor(
    readonly isLearned: boolean,
    readonly isToday: boolean = false,
    /** Such as "周一". */
    readonly weekDay: string = '',
    readonly medalLevel: PlanWeekMedalLevel = PlanWeekMedalLevel.none,
    /** 0 to 5 (see the week strip); none when not sent. */
    readonly dailyStatus: number | null = null,
  ) {}

  static fromJson(json: JsonObject): PlanWeekDay {
    return new PlanWeekDay(
      readBool(json.is_learned),
      readBool(json.is_today),
      text(json.week_day),
      planWeekMedalLevelFromJson(json),
      readOptionalInt(json.daily_status),
    );
  }

  /** A day of the legacy list of read seconds: learned from one second on. */
  static fromLegacyJson(json: JsonObject): PlanWeekDay {
    return new PlanWeekDay(readInt(json.read_seconds) >= 1);
  }
}

/** A chapter the plan offers. */
export class PlanDetailChapter {
  constructor(
    readonly id: number,
    readonly articleId: number,
    readonly chapterId: number,
    readonly chapterName: string,
    /** A server path or URL. */
    readonly cover: string,
    readonly type: number,
    /** The media path. */
    readonly file: string,
    /** Milliseconds. */
    readonly duration: number,
    readonly sentenceCount: number,
    readonly planDate: string,
    readonly isToday: boolean,
    readonly isNew: boolean,
  ) {}

  static fromJson(json: JsonObject): PlanDetailChapter {
    return new PlanDetailChapter(
      readInt(json.id),
      readInt(json.article_id),
      readInt(json.chapter_id),
      text(json.chapter_name),
      text(json.cover),
      readInt(json.type),
      text(json.file),
      readInt(json.duration),
      readInt(json.sentence_count),
      text(json.plan_date),
      readBool(json.is_today),
      readBool(json.is_new),
    );
  }
}

export class PlanWeekStats {
  constructor(
    readonly readChapterCount: number = 0,
    readonly readSeconds: number = 0,
    readonly wordCount: number = 0,
  ) {}

  static fromJson(json: JsonObject): PlanWeekStats {
    return new PlanWeekStats(readInt(json.read_chapter_count), readInt(json.read_seconds), readInt(json.word_count));
  }
}

export class PlanTarget {
  constructor(
    readonly daysTarget: number = 0,
    readonly readTarget: number = 0,
    readonly wordTarget: number = 0,
  ) {}

  static fromJson(json: JsonObject): PlanTarget {
    return new PlanTarget(readInt(json.days_target), readInt(json.read_target), readInt(json.word_target));
  }
}

export class PlanProgress {
  constructor(
    readonly daysProgressCount: number = 0,
    readonly readProgressCount: number = 0,
    readonly wordProgressCount: number = 0,
  ) {}

  static fromJson(json: JsonObject): PlanProgress {
    return new PlanProgress(readInt(json.days_progress_count), readInt(json.read_progress_count), readInt(json.word_progress_count));
  }
}

/** The percent under "progress" (a map), else the overview's own keys, else "progress" itself. */
function parseProgressPercent(json: JsonObject): number | null {
  const progress = readObject(json.progress);
  const value = progress
    ? firstPresent(progress, 'progress_percent', 'progressPercent')
    : (firstPresent(json, 'progress_percent', 'progressPercent') ?? firstPresent(json, 'progress'));
  if (value === undefined) return null;
  return Math.min(100, Math.max(0, readInt(value)));
}

export interface PlanDetailDataFields {
  currentStage: number;
  /** "S1" ... "S5". */
  currentStageCode: string;
  stageName: string;
  weekNo: number;
  weekRange: string;
  weekStartDate: string;
  weekEndDate: string;
  weekDays: readonly PlanWeekDay[];
  mainChapters: readonly PlanDetailChapter[];
  recommendChapters: readonly PlanDetailChapter[];
  /** 0 not started, 1 learning, 2 completed (today's lesson); none when not sent. */
  planStatus: number | null;
  persistDays: number;
  weekStats: PlanWeekStats;
  target: PlanTarget;
  progress: PlanProgress;
  /** 0..100, none when not sent. */
  progressPercent: number | null;
  /** The reply's server time in seconds (none when not from a reply). */
  responseTimeSeconds: number | null;
  /**
   * "" for an overview the server just gave; otherwise the overview last read, kept on the
   * device, shown because this read failed, and the text that tells the learner why.
   */
  readFailure: string;
}

/** The plan overview of this week. */
export class PlanDetailData implements Readonly<PlanDetailDataFields> {
  readonly currentStage: number;
  readonly currentStageCode: string;
  readonly stageName: string;
  readonly weekNo: number;
  readonly weekRange: string;
  readonly weekStartDate: string;
  readonly weekEndDate: string;
  readonly weekDays: readonly PlanWeekDay[];
  readonly mainChapters: readonly PlanDetailChapter[];
  readonly recommendChapters: readonly PlanDetailChapter[];
  readonly planStatus: number | null;
  readonly persistDays: number;
  readonly weekStats: PlanWeekStats;
  readonly target: PlanTarget;
  readonly progress: PlanProgress;
  readonly progressPercent: number | null;
  readonly responseTimeSeconds: number | null;
  readonly readFailure: string;

  constructor(fields: Partial<PlanDetailDataFields> = {}) {
    this.currentStage = fields.currentStage ?? 0;
    this.currentStageCode = fields.currentStageCode ?? '';
    this.stageName = fields.stageName ?? '';
    this.weekNo = fields.weekNo ?? 0;
    this.weekRange = fields.weekRange ?? '';
    this.weekStartDate = fields.weekStartDate ?? '';
    this.weekEndDate = fields.weekEndDate ?? '';
    this.weekDays = Object.freeze([...(fields.weekDays ?? [])]);
    this.mainChapters = Object.freeze([...(fields.mainChapters ?? [])]);
    this.recommendChapters = Object.freeze([...(fields.recommendChapters ?? [])]);
    this.planStatus = fields.planStatus ?? null;
    this.persistDays = fields.persistDays ?? 0;
    this.weekStats = fields.weekStats ?? new PlanWeekStats();
    this.target = fields.target ?? new PlanTarget();
    this.progress = fields.progress ?? new PlanProgress();
    this.progressPercent = fields.progressPercent ?? null;
    this.responseTimeSeconds = fields.responseTimeSeconds ?? null;
    this.readFailure = fields.readFailure ?? '';
  }

  /** Throws when a list field holds another kind of value. */
  static fromJson(json: JsonObject, responseTimeSeconds: number | null = null): PlanDetailData {
    const weekDays = planList(json.week_days, PlanWeekDay.fromJson);
    const stats = readObject(json.week_stats);
    const target = readObject(json.target);
    return new PlanDetailData({
      currentStage: readInt(json.current_stage),
      currentStageCode: text(json.current_stage_code),
      stageName: text(json.stage_name),
      weekNo: readInt(json.week_no),
      weekRange: text(json.week_range),
      weekStartDate: text(firstPresent(json, 'week_start_date', 'this_week_start_date')),
      weekEndDate: text(firstPresent(json, 'week_end_date', 'this_week_end_date')),
      weekDays: weekDays.length > 0 ? weekDays : planList(json.this_week_daily_read_seconds_list, PlanWeekDay.fromLegacyJson),
      mainChapters: planList(json.main_chapters, PlanDetailChapter.fromJson),
      recommendChapters: planList(json.recommend_chapters, PlanDetailChapter.fromJson),
      planStatus: readOptionalInt(json.plan_status),
      persistDays: readInt(firstPresent(json, 'persist_days', 'total_learn_days')),
      weekStats: stats
        ? PlanWeekStats.fromJson(stats)
        : new PlanWeekStats(readInt(json.total_read_count), readInt(json.total_learn_seconds), readInt(json.total_learn_word_count)),
      target: PlanTarget.fromJson(target ?? json),
      progress: PlanProgress.fromJson(readObject(json.progress) ?? json),
      progressPercent: parseProgressPercent(json),
      responseTimeSeconds,
    });
  }

  /** The first main chapter marked today, else the first one; null for none. */
  get todayChapter(): PlanDetailChapter | null {
    return this.mainChapters.find((c) => c.isToday) ?? this.mainChapters[0] ?? null;
  }

  /** The main chapters not marked today, in order (the upcoming days). */
  get futureChapters(): PlanDetailChapter[] {
    return this.mainChapters.filter((c) => !c.isToday);
  }

  get thisWeekLearnedDayCount(): number {
    return this.weekDays.filter((d) => d.isLearned).length;
  }

  /** The first day marked today; without one, the learned day count (at most the week's last day). */
  get todayIndex(): number {
    const index = this.weekDays.findIndex((d) => d.isToday);
    return index >= 0 ? index : Math.min(6, Math.max(0, this.thisWeekLearnedDayCount));
  }

  /** The week's reading seconds in whole minutes, the fraction dropped as the week report does. */
  get totalLearnMinutes(): number {
    const seconds = this.weekStats.readSeconds;
    return seconds > 0 ? Math.floor(seconds / 60) : 0;
  }
}

/** Today's lesson task. */
export class PlanTodayTaskData {
  constructor(
    /** A task with an empty plan date is not a usable snapshot. */
    readonly planDate: string,
    readonly currentStage: number = 0,
    readonly planStatus: PlanDailyStatus = PlanDailyStatus.notStarted,
    readonly planStatusText: string = '',
    readonly chapter: PlanFiveStepChapter | null = null,
    readonly stepTotal: number = 0,
    readonly stepFinished: number = 0,
    /** Seconds already learned today. */
    readonly totalDuration: number = 0,
    /** Words of today's word step. */
    readonly wordCount: number = 0,
    readonly dailyRecap: PlanDailyRecap = new PlanDailyRecap(),
    readonly steps: readonly PlanFiveStepItem[] = [],
  ) {}

  /** Throws when "steps" (or a step's answers) is present and not a list. */
  static fromJson(json: JsonObject): PlanTodayTaskData {
    const chapter = readObject(json.chapter);
    return new PlanTodayTaskData(
      text(json.plan_date),
      readInt(json.current_stage),
      parsePlanDailyStatus(json.plan_status),
      text(json.plan_status_text),
      chapter ? PlanFiveStepChapter.fromJson(chapter) : null,
      readInt(json.step_total),
      readInt(json.step_finished),
      readInt(json.total_duration),
      readInt(json.word_count),
      PlanDailyRecap.fromJson(json.daily_recap),
      Object.freeze(planList(json.steps, PlanFiveStepItem.fromJson)),
    );
  }

  /** The visible steps, in server order. */
  get visibleSteps(): PlanFiveStepItem[] {
    return this.steps.filter((s) => s.visible);
  }

  /** The step in progress, else the first open required one, else the first open one; else none. */
  get nextActionStep(): PlanFiveStepItem | null {
    const visible = this.visibleSteps;
    return (
      visible.find((s) => s.status === PlanFiveStepStatus.inProgress) ??
      visible.find((s) => s.isRequired && !isPlanFiveStepFinished(s.status)) ??
      visible.find((s) => !isPlanFiveStepFinished(s.status)) ??
      null
    );
  }

  /** The first visible step of this type opens when every visible step before it is finished. */
  canOpenStep(step: PlanFiveStepItem): boolean {
    const visible = this.visibleSteps;
    const index = visible.findIndex((s) => s.stepType === step.stepType);
    if (index < 0) return false;
    return visible.slice(0, index).every((s) => isPlanFiveStepFinished(s.status));
  }
}

/** The week index's "avatar" object (kept by nothing in the plan update). */
export class BookAvatar {
  constructor(
    readonly avatar: string,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): BookAvatar {
    return new BookAvatar(text(json.avatar), text(json.name));
  }
}

/** The week index's "study_record" object. */
export class BookStudyRecord {
  constructor(
    readonly learning: number,
    readonly learned: number,
  ) {}

  static fromJson(json: JsonObject): BookStudyRecord {
    return new BookStudyRecord(readInt(json.learning), readInt(json.learned));
  }
}

/** The chosen textbook of the week's plan settings. */
export class BookInfo {
  constructor(
    readonly bookId: number,
    /** The book's read level. */
    readonly levelId: number,
    readonly categoryName: string,
    readonly bookName: string,
    readonly bookCover: string,
    readonly wordsCount: number,
    readonly hasCollect: number,
  ) {}

  static fromJson(json: JsonObject): BookInfo {
    return new BookInfo(
      readInt(json.book_id),
      readInt(json.level_id),
      text(json.category_name),
      text(json.book_name),
      text(json.book_cover),
      readInt(json.wordsCount),
      readInt(json.has_collect),
    );
  }
}

/** The week's plan settings. */
export class PlanWeekIndexData {
  constructor(
    readonly id: number,
    readonly title: string,
    /** The chosen level preset. */
    readonly memberLevel: number,
    /** The chosen textbook, 0 when none. */
    readonly bookId: number,
    readonly bookInfo: BookInfo | null,
    /** Learning days per week. */
    readonly dayTarget: number,
    /** Articles per week. */
    readonly readTarget: number,
    /** Words per week. */
    readonly vocabTarget: number,
    /** Reading seconds per week. */
    readonly readSecondsTarget: number,
  ) {}

  static fromJson(json: JsonObject): PlanWeekIndexData {
    const book = readObject(json.book_info);
    return new PlanWeekIndexData(
      readInt(json.id),
      text(json.title),
      readInt(json.member_level),
      readInt(json.book_id),
      book ? BookInfo.fromJson(book) : null,
      readInt(json.day_target),
      readInt(json.read_target),
      readInt(json.vocab_target),
      readInt(json.read_seconds_target),
    );
  }
}

/** One pushed plan item of "readPlan/pushList" (only its id is kept). */
export class PlanPushListItem {
  constructor(readonly id: number) {}

  static fromJson(json: JsonObject): PlanPushListItem {
    return new PlanPushListItem(readInt(json.id));
  }
}

export class PlanRepositoryException extends RepositoryException {
  // Spelled out: minified builds rename classes, and reports carry this name.
  override name = 'PlanRepositoryException';
}

/** A step report that could not reach the server: kept on the device and sent once it can. */
export class PlanStepReportKeptException extends PlanRepositoryException {
  override name = 'PlanStepReportKeptException';
}
