// The weekly report of one plan week ("readPlan/weekReport") and a year of past reports
// ("readPlan/weekReportList"). The server computes every figure; these records only read them,
// never failing on a missing or mistyped value, and complete a report's stage from the plan.
import { readBool, readInt, readNum, readObject, readObjectList, readString, type JsonObject } from '../../Base/json_readers';
import type { PlanDetailData } from './plan_models';

const text = (v: unknown): string => readString(v).trim();
/** The second key is read only when the first is absent or null. */
const either = (json: JsonObject, first: string, second: string): unknown => json[first] ?? json[second];
/** A list of records: array elements that are objects; anything else is empty. */
const records = <T>(v: unknown, build: (json: JsonObject) => T): T[] => readObjectList(v).map(build);
/** A non-empty object, or none. */
const nonEmptyObject = (v: unknown): JsonObject | null => {
  const json = readObject(v);
  return json && Object.keys(json).length > 0 ? json : null;
};

export class PlanWeekReportDay {
  constructor(
    /** Such as "周一". */
    readonly weekDay: string,
    readonly isLearned: boolean,
    readonly isToday: boolean,
  ) {}

  static fromJson(json: JsonObject): PlanWeekReportDay {
    return new PlanWeekReportDay(text(json.week_day), readBool(json.is_learned), readBool(json.is_today));
  }
}

/** The most studied chapter of the week. */
export class PlanWeekReportTopTimeChapter {
  constructor(
    readonly name: string,
    /** A server-relative cover path or a full URL. */
    readonly cover: string,
    readonly learnTimes: number,
    readonly learnSeconds: number,
  ) {}

  static fromJson(json: JsonObject): PlanWeekReportTopTimeChapter {
    return new PlanWeekReportTopTimeChapter(text(json.name), text(json.cover), readInt(json.learn_times), readInt(json.learn_seconds));
  }
}

/** The best dubbed chapter of the week. */
export class PlanWeekReportTopSpeakingChapter {
  constructor(
    readonly name: string,
    readonly cover: string,
    readonly score: number,
    readonly seconds: number,
  ) {}

  static fromJson(json: JsonObject): PlanWeekReportTopSpeakingChapter {
    return new PlanWeekReportTopSpeakingChapter(text(json.name), text(json.cover), readNum(json.score), readInt(json.seconds));
  }
}

export class PlanWeekReportQuizMedal {
  constructor(
    readonly gold: number = 0,
    readonly silver: number = 0,
    readonly bronze: number = 0,
  ) {}

  /** All zero when the value is not an object. */
  static fromJson(value: unknown): PlanWeekReportQuizMedal {
    const json = readObject(value);
    return json
      ? new PlanWeekReportQuizMedal(readInt(json.gold), readInt(json.silver), readInt(json.bronze))
      : new PlanWeekReportQuizMedal();
  }
}

/** "S1".."S5" as it stands, else from the stage number, else from the first digit 1..5 in the code. */
function normalizeStageCode(code: string, stage: number): string {
  const upper = code.trim().toUpperCase();
  if (/^S[1-5]$/.test(upper)) return upper;
  if (stage >= 1 && stage <= 5) return `S${stage}`;
  const digit = /[1-5]/.exec(upper);
  return digit ? `S${digit[0]}` : '';
}

/** The stage after `code`, at most "S5"; "" for no stage. */
function deriveNextStageCode(code: string): string {
  const n = readInt(code.replace('S', ''));
  return n < 1 ? '' : `S${Math.min(5, n + 1)}`;
}

export interface PlanWeekReportFields {
  weekStart: string;
  weekEnd: string;
  learnDays: number;
  lastWeekLearnDays: number;
  weekDays: readonly PlanWeekReportDay[];
  learnSeconds: number;
  mainReadCount: number;
  extraReadCount: number;
  topTimeChapter: PlanWeekReportTopTimeChapter | null;
  topSpeakingChapter: PlanWeekReportTopSpeakingChapter | null;
  learnWordCount: number;
  speakingSeconds: number;
  speakingAvgScore: number;
  quizMedal: PlanWeekReportQuizMedal;
  quizRightRate: number;
  progressPercent: number;
  lastWeekProgressPercent: number;
  currentStage: number;
  currentStageCode: string;
  stageName: string;
  nextStageCode: string;
  speakingSentenceCount: number;
}

/** One report week. */
export class PlanWeekReportData implements Readonly<PlanWeekReportFields> {
  /** yyyy-MM-dd; a report without it shows as empty. */
  readonly weekStart: string;
  readonly weekEnd: string;
  /** Days of this week with a plan check-in. */
  readonly learnDays: number;
  readonly lastWeekLearnDays: number;
  readonly weekDays: readonly PlanWeekReportDay[];
  /** Study time in seconds. */
  readonly learnSeconds: number;
  /** Plan chapters read. */
  readonly mainReadCount: number;
  /** Chapters read outside the plan. */
  readonly extraReadCount: number;
  readonly topTimeChapter: PlanWeekReportTopTimeChapter | null;
  readonly topSpeakingChapter: PlanWeekReportTopSpeakingChapter | null;
  readonly learnWordCount: number;
  readonly speakingSeconds: number;
  /** 0 to 100. */
  readonly speakingAvgScore: number;
  readonly quizMedal: PlanWeekReportQuizMedal;
  readonly quizRightRate: number;
  /** Progress within the current stage now, in percent. */
  readonly progressPercent: number;
  readonly lastWeekProgressPercent: number;
  /** 1 to 5; 0 when the server gives none. */
  readonly currentStage: number;
  /** As sent ("S1" to "S5" expected). */
  readonly currentStageCode: string;
  readonly stageName: string;
  readonly nextStageCode: string;
  readonly speakingSentenceCount: number;

  constructor(fields: Partial<PlanWeekReportFields> = {}) {
    this.weekStart = fields.weekStart ?? '';
    this.weekEnd = fields.weekEnd ?? '';
    this.learnDays = fields.learnDays ?? 0;
    this.lastWeekLearnDays = fields.lastWeekLearnDays ?? 0;
    this.weekDays = Object.freeze([...(fields.weekDays ?? [])]);
    this.learnSeconds = fields.learnSeconds ?? 0;
    this.mainReadCount = fields.mainReadCount ?? 0;
    this.extraReadCount = fields.extraReadCount ?? 0;
    this.topTimeChapter = fields.topTimeChapter ?? null;
    this.topSpeakingChapter = fields.topSpeakingChapter ?? null;
    this.learnWordCount = fields.learnWordCount ?? 0;
    this.speakingSeconds = fields.speakingSeconds ?? 0;
    this.speakingAvgScore = fields.speakingAvgScore ?? 0;
    this.quizMedal = fields.quizMedal ?? new PlanWeekReportQuizMedal();
    this.quizRightRate = fields.quizRightRate ?? 0;
    this.progressPercent = fields.progressPercent ?? 0;
    this.lastWeekProgressPercent = fields.lastWeekProgressPercent ?? 0;
    this.currentStage = fields.currentStage ?? 0;
    this.currentStageCode = fields.currentStageCode ?? '';
    this.stageName = fields.stageName ?? '';
    this.nextStageCode = fields.nextStageCode ?? '';
    this.speakingSentenceCount = fields.speakingSentenceCount ?? 0;
  }

  static fromJson(json: JsonObject): PlanWeekReportData {
    const top = nonEmptyObject(json.top_time_chapter);
    const speaking = nonEmptyObject(json.top_speaking_chapter);
    return new PlanWeekReportData({
      weekStart: text(json.week_start),
      weekEnd: text(json.week_end),
      learnDays: readInt(json.learn_days),
      lastWeekLearnDays: readInt(json.last_week_learn_days),
      weekDays: records(json.week_days, PlanWeekReportDay.fromJson),
      learnSeconds: readInt(either(json, 'learn_seconds', 'read_seconds')),
      mainReadCount: readInt(either(json, 'main_read_count', 'read_count')),
      extraReadCount: readInt(json.extra_read_count),
      topTimeChapter: top ? PlanWeekReportTopTimeChapter.fromJson(top) : null,
      topSpeakingChapter: speaking ? PlanWeekReportTopSpeakingChapter.fromJson(speaking) : null,
      learnWordCount: readInt(json.learn_word_count),
      speakingSeconds: readInt(json.speaking_seconds),
      speakingAvgScore: readNum(json.speaking_avg_score),
      quizMedal: PlanWeekReportQuizMedal.fromJson(json.quiz_medal),
      quizRightRate: readNum(json.quiz_right_rate),
      progressPercent: readNum(json.progress_percent),
      lastWeekProgressPercent: readNum(json.last_week_progress_percent),
      currentStage: readInt(json.current_stage),
      currentStageCode: text(either(json, 'current_stage_code', 'stage_code')),
      stageName: text(json.stage_name),
      nextStageCode: text(json.next_stage_code),
      speakingSentenceCount: readInt(json.speaking_sentence_count),
    });
  }

  get hasStageInfo(): boolean {
    return this.currentStage > 0 || this.currentStageCode !== '' || this.stageName !== '';
  }

  get hasWeekRange(): boolean {
    return this.weekStart.trim() !== '';
  }

  /** The report with its stage taken from the plan, when it came without one. */
  withStageFallback(detail: PlanDetailData | null | undefined): PlanWeekReportData {
    if (!detail || this.hasStageInfo) return this;
    const code = normalizeStageCode(detail.currentStageCode, detail.currentStage);
    return new PlanWeekReportData({
      ...this,
      currentStage: detail.currentStage,
      currentStageCode: code,
      stageName: detail.stageName,
      nextStageCode: deriveNextStageCode(code),
    });
  }
}

/** Month and day of a yyyy-MM-dd text, each two digits with its suffix; "" when it is not one. */
function monthDay(date: string, monthSuffix: string, daySuffix: string): string {
  const parts = date.trim().split('-');
  if (parts.length < 3) return '';
  const month = readInt(parts[1]);
  const day = readInt(parts[2]);
  if (month <= 0 || day <= 0) return '';
  return `${String(month).padStart(2, '0')}${monthSuffix}${String(day).padStart(2, '0')}${daySuffix}`;
}

/** The two month-day parts joined; one side alone when the other is empty. */
function joinDateRange(weekStart: string, weekEnd: string, monthSuffix: string, daySuffix: string, joiner: string): string {
  return [monthDay(weekStart, monthSuffix, daySuffix), monthDay(weekEnd, monthSuffix, daySuffix)]
    .filter((part) => part !== '')
    .join(joiner);
}

/** The list form of a week's range, such as 03.03-03.09. */
function formatListDateRange(weekStart: string, weekEnd: string): string {
  return joinDateRange(weekStart, weekEnd, '.', '', '-');
}

export class PlanWeekReportListItem {
  constructor(
    readonly weekStart: string,
    readonly weekEnd: string,
    readonly dateRange: string,
    readonly summary: string,
  ) {}

  static fromJson(json: JsonObject): PlanWeekReportListItem {
    return new PlanWeekReportListItem(text(json.week_start), text(json.week_end), text(json.date_range), text(json.summary));
  }

  get canOpenDetail(): boolean {
    return this.weekStart.trim() !== '';
  }

  get displayDateRange(): string {
    return this.dateRange.trim() || formatListDateRange(this.weekStart, this.weekEnd);
  }
}

export class PlanWeekReportMonthGroup {
  constructor(
    readonly month: number,
    readonly monthText: string,
    readonly items: readonly PlanWeekReportListItem[],
  ) {}

  static fromJson(json: JsonObject): PlanWeekReportMonthGroup {
    return new PlanWeekReportMonthGroup(
      readInt(json.month),
      text(json.month_text),
      Object.freeze(records(json.items, PlanWeekReportListItem.fromJson)),
    );
  }

  get displayTitle(): string {
    const title = this.monthText.trim();
    if (title !== '') return title;
    return this.month >= 1 ? `${this.month}月` : '';
  }
}

/** One year of past reports. */
export class PlanWeekReportListData {
  constructor(
    readonly year: number,
    readonly groups: readonly PlanWeekReportMonthGroup[] = [],
  ) {}

  static fromJson(json: JsonObject): PlanWeekReportListData {
    return new PlanWeekReportListData(readInt(json.year), Object.freeze(records(json.list, PlanWeekReportMonthGroup.fromJson)));
  }

  get hasItems(): boolean {
    return this.groups.some((g) => g.items.length > 0);
  }
}

/** One run of the hero card's summary text; a highlighted one is drawn in the accent style. */
export class PlanWeekReportHeroSummarySegment {
  constructor(
    readonly text: string,
    readonly highlighted: boolean = false,
  ) {}
}

export class PlanWeekReportHeroSummaryRow {
  constructor(readonly segments: readonly PlanWeekReportHeroSummarySegment[]) {}

  /** The row as plain text. */
  get text(): string {
    return this.segments.map((s) => s.text).join('');
  }
}

/** The hero card's summary: one paragraph per row. */
export class PlanWeekReportHeroSummary {
  constructor(readonly rows: readonly PlanWeekReportHeroSummaryRow[]) {}
}

/** The argument of "/plan_week_report": the week's start date; none asks for the current week. */
export class PlanWeekReportPageArguments {
  constructor(readonly weekStart: string | null = null) {}
}

/** Halves away from zero (2.5 gives 3, -2.5 gives -3), as the report writes scores. */
export function roundHalfAwayFromZero(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

const plain = (text: string) => new PlanWeekReportHeroSummarySegment(text);
const accent = (text: string) => new PlanWeekReportHeroSummarySegment(text, true);
const row = (...segments: PlanWeekReportHeroSummarySegment[]) => new PlanWeekReportHeroSummaryRow(segments);

/** The report's figures in words: durations, percentages, date ranges and sentences. */
export const PlanWeekReportFormatter = {
  /** The hero card's range, such as 03月03日 - 03月09日; one side alone when the other is empty. */
  formatDateRange(weekStart: string, weekEnd: string): string {
    return joinDateRange(weekStart, weekEnd, '月', '日', ' - ');
  },

  /** "0分钟", "少于1分钟", "25分钟", "2小时" or "1小时5分钟"; fractions of a unit are dropped. */
  formatDuration(seconds: number): string {
    if (!(seconds > 0)) return '0分钟';
    if (seconds < 60) return '少于1分钟';
    if (seconds < 3600) return `${Math.floor(seconds / 60)}分钟`;
    const hours = Math.floor(seconds / 3600);
    const minutes = Math.floor((seconds % 3600) / 60);
    return minutes === 0 ? `${hours}小时` : `${hours}小时${minutes}分钟`;
  },

  safeChapterName(name: string): string {
    return name.trim() || '未命名读本';
  },

  /** The nearest integer (halves away from zero), within 0..100. */
  clampPercent(value: number): number {
    if (Number.isNaN(value)) return 0;
    // The bounds are whole numbers, so clamping before rounding gives the same result.
    return roundHalfAwayFromZero(Math.min(100, Math.max(0, value)));
  },

  /** This week's check-ins against last week's. */
  buildLearningBehaviorHint(report: PlanWeekReportData): string {
    if (report.learnDays < 1) return '石墩等你回来一起读故事~';
    const d = report.learnDays - report.lastWeekLearnDays;
    if (d < 0) return `比上周少学习了 ${-d} 天，这周和石墩一起把节奏接回来吧！`;
    if (d === 0) return '和上周一样稳定，再接再励！';
    return `比上周多 ${d} 天，太棒了！进步很明显！`;
  },

  /** The three rows of the hero card; the not-started form without a check-in or a plan chapter read. */
  buildHeroSummaryRows(report: PlanWeekReportData, nickname: string): PlanWeekReportHeroSummary {
    const name = nickname.trim() || '小朋友';
    if (report.learnDays < 1 || report.mainReadCount < 1) {
      return new PlanWeekReportHeroSummary([
        row(plain('本周 '), accent(name), plain(' 已经开始学习了，太棒了！')),
        row(plain('但还没有开始 '), accent('每日阅读计划'), plain('，')),
        row(plain('下周先和石墩完成1天计划吧！')),
      ]);
    }
    const favourite = report.topTimeChapter?.name.trim() ?? '';
    return new PlanWeekReportHeroSummary([
      row(plain('本周 '), accent(name), plain(' 打卡了 '), accent(String(report.learnDays)), plain(' 天计划，')),
      favourite !== '' ? row(plain('最喜欢 '), accent(`《${favourite}》`), plain('，')) : row(plain('读了好多有趣故事，')),
      row(plain('还探索了 '), accent(String(report.extraReadCount)), plain(' 本计划外的读本！')),
    ]);
  },
} as const;
