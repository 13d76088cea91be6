// The plan overview of this week ("readPlan/detail"), as far as the listening player reads it:
// the stage, the week's plan chapters and today's chapter among them.
import { readBool, readInt, readList, readObject, readString, type JsonObject } from '../../Base/json_readers';
import { RepositoryException } from '../../Base/Model/repository_exception';

/** Texts of the plan records: "" when absent, otherwise trimmed. */
const text = (v: unknown): string => readString(v).trim();

/** The first key whose value is present and not null, even an empty text. */
function firstPresent(json: JsonObject, ...keys: string[]): unknown {
  for (const key of keys) {
    const v = json[key];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/** A plan list: absent is empty, map elements only; any other kind fails the whole record. */
function planList<T>(v: unknown, build: (json: JsonObject) => T): T[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError('plan list is not a list');
  return readList(v, (element) => {
    const json = readObject(element);
    return json ? build(json) : null;
  });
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

export interface PlanDetailDataFields {
  currentStage: number;
  currentStageCode: string;
  stageName: string;
  weekNo: number;
  weekRange: string;
  weekStartDate: string;
  weekEndDate: string;
  mainChapters: readonly PlanDetailChapter[];
  recommendChapters: readonly PlanDetailChapter[];
  persistDays: number;
  /** The reply's server time in seconds (none when not from a reply). */
  responseTimeSeconds: number | null;
}

export class PlanDetailData implements Readonly<PlanDetailDataFields> {
  readonly currentStage: number;
  readonly currentStageCode: string;
  readonly stageName: string;
  readonly weekNo: number;
  readonly weekRange: string;
  readonly weekStartDate: string;
  readonly weekEndDate: string;
  readonly mainChapters: readonly PlanDetailChapter[];
  readonly recommendChapters: readonly PlanDetailChapter[];
  readonly persistDays: number;
  readonly responseTimeSeconds: number | null;

  constructor(fields: Partial<PlanDetailDataFields> = {}) {
    this.currentStage = fields.currentStage ?? 0;
    this.currentStageCode = fields.currentStageCode ?? '';
    this.stageName = fields.stageName ?? '';
    this.weekNo = fields.weekNo ?? 0;
    this.weekRange = fields.weekRange ?? '';
    this.weekStartDate = fields.weekStartDate ?? '';
    this.weekEndDate = fields.weekEndDate ?? '';
    this.mainChapters = [...(fields.mainChapters ?? [])];
    this.recommendChapters = [...(fields.recommendChapters ?? [])];
    this.persistDays = fields.persistDays ?? 0;
    this.responseTimeSeconds = fields.responseTimeSeconds ?? null;
  }

  /** Throws when a list field holds another kind of value. */
  static fromJson(json: JsonObject, responseTimeSeconds: number | null = null): PlanDetailData {
    return new PlanDetailData({
      currentStage: readInt(json.current_stage),
      currentStageCode: text(json.current_stage_code),
      stageName: text(json.stage_name),
      weekNo: readInt(json.week_no),
      weekRange: text(json.week_range),
      weekStartDate: text(firstPresent(json, 'week_start_date', 'this_week_start_date')),
      weekEndDate: text(firstPresent(json, 'week_end_date', 'this_week_end_date')),
      mainChapters: planList(json.main_chapters, PlanDetailChapter.fromJson),
      recommendChapters: planList(json.recommend_chapters, PlanDetailChapter.fromJson),
      persistDays: readInt(firstPresent(json, 'persist_days', 'total_learn_days')),
      responseTimeSeconds,
    });
  }

  /** The first main chapter marked today, else the first one; null for none. */
  get todayChapter(): PlanDetailChapter | null {
    return this.mainChapters.find((c) => c.isToday) ?? this.mainChapters[0] ?? null;
  }

  /** The main chapters not marked today, in order. */
  get futureChapters(): PlanDetailChapter[] {
    return this.mainChapters.filter((c) => !c.isToday);
  }
}

export class PlanRepositoryException extends RepositoryException {
  // Spelled out: minified builds rename classes, and reports carry this name.
  override name = 'PlanRepositoryException';
}
