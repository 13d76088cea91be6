// The learner's study statistics ("readPlan/studyStats"): the totals and the reading seconds of
// each day of this week and the last, an element's position in its list being its weekday.
import { readIntViaText, readObject, readString, type JsonObject } from '../../../Base/json_readers';

/** The statistics' integers: a JSON integer, or a text of decimal digits; anything else 0. */
const toInt = (v: unknown): number => readIntViaText(v);
const toText = (v: unknown): string => readString(v).trim();

export class DailyReadSeconds {
  constructor(readonly readSeconds: number) {}

  static fromJson(json: JsonObject): DailyReadSeconds {
    return new DailyReadSeconds(toInt(json.read_seconds));
  }
}

/** Missing (or null) is an empty week; any other shape, or an element that is not a map, fails. */
function dailyList(v: unknown, key: string): DailyReadSeconds[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`${key} is not a list`);
  return (v as unknown[]).map((element) => {
    const json = readObject(element);
    if (!json) throw new TypeError(`${key} holds an element that is not a map`);
    return DailyReadSeconds.fromJson(json);
  });
}

export class StudyStatsDurationDisplay {
  constructor(
    /** With one decimal. */
    readonly amount: string,
    readonly unit: string,
  ) {}
}

export class StudyStatsData {
  constructor(
    readonly totalLearnSeconds: number,
    readonly totalReadCount: number,
    readonly totalLearnDays: number,
    readonly totalLearnWordCount: number,
    readonly thisWeekStartDate: string,
    readonly thisWeekEndDate: string,
    /** Monday first. */
    readonly thisWeekDailyReadSecondsList: readonly DailyReadSeconds[],
    readonly lastWeekStartDate: string,
    readonly lastWeekEndDate: string,
    readonly lastWeekDailyReadSecondsList: readonly DailyReadSeconds[],
  ) {}

  static fromJson(json: JsonObject): StudyStatsData {
    return new StudyStatsData(
      toInt(json.total_learn_seconds),
      toInt(json.total_read_count),
      toInt(json.total_learn_days),
      toInt(json.total_learn_word_count),
      toText(json.this_week_start_date),
      toText(json.this_week_end_date),
      dailyList(json.this_week_daily_read_seconds_list, 'this_week_daily_read_seconds_list'),
      toText(json.last_week_start_date),
      toText(json.last_week_end_date),
      dailyList(json.last_week_daily_read_seconds_list, 'last_week_daily_read_seconds_list'),
    );
  }

  /**
   * Hours from an hour on, minutes below it; one decimal, the rest dropped (not rounded), so the
   * figure never reads more whole minutes than the plan tab and the week report show.
   */
  get totalLearnDurationDisplay(): StudyStatsDurationDisplay {
    const seconds = this.totalLearnSeconds;
    if (seconds <= 0) return new StudyStatsDurationDisplay('0.0', '小时');
    if (seconds >= 3600) return new StudyStatsDurationDisplay((Math.floor(seconds / 360) / 10).toFixed(1), '小时');
    return new StudyStatsDurationDisplay((Math.floor(seconds / 6) / 10).toFixed(1), '分钟');
  }
}

/** "2024-03-04" as "03月04日"; a text without three "-" parts as it is; "" for "". */
export function formatStudyStatsDate(text: string): string {
  if (text === '') return '';
  const parts = text.split('-');
  if (parts.length < 3) return text;
  return `${parts[1]}月${parts[2]}日`;
}

/** A local date as "2024年03月04日". */
export function formatStudyStatsFullDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}年${pad(date.getMonth() + 1)}月${pad(date.getDate())}日`;
}

/** Two hours is the top of the chart's scale. */
export const STUDY_STATS_CHART_TOP_SECONDS = 7200;

/** The share of the chart's height a day's bar fills, 0..1. */
export function studyStatsBarFraction(seconds: number): number {
  return Math.min(1, Math.max(0, seconds / STUDY_STATS_CHART_TOP_SECONDS));
}

/** The seven days' seconds, Monday first; a day the list does not reach has 0. */
export function studyStatsWeekSeconds(list: readonly DailyReadSeconds[]): number[] {
  return Array.from({ length: 7 }, (_, i) => list[i]?.readSeconds ?? 0);
}
