// The plan tab's date texts: a day as month.day, the week's range, the start of the week before
// and the labels of the upcoming days. The server's dates come as ISO 8601 texts or looser
// "2024/5/6"-like ones; what neither reads keeps a neutral text.
import { clock } from '../../../platform/clock';

const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:(Z)|([+-])(\d\d)(?::?(\d\d))?)?)?$/i;
const DATE_PATTERN = /(?:(\d{4})[-/.])?(\d{1,2})[-/.](\d{1,2})/;
const DATE_PATTERN_ALL = new RegExp(DATE_PATTERN.source, 'g');

/** A calendar day; months 1..12. */
export interface PlanCalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/**
 * The day of an ISO 8601 date or date-time text (separators may be left out), as a reader of the
 * text would take it: the day as written, or the UTC day when the text carries an offset; out of
 * range fields roll over ("2024-02-30" is March 1st). Null when the text is not such a date.
 */
export function parsePlanIsoDay(text: string): PlanCalendarDay | null {
  const m = ISO_DATE.exec(text.trim());
  if (!m) return null;
  const num = (s: string | undefined) => (s === undefined ? 0 : Number.parseInt(s, 10));
  let minutes = 0;
  if (m[9]) minutes = (m[9] === '-' ? -1 : 1) * (num(m[10]) * 60 + num(m[11]));
  const d = utcDate(num(m[1]), num(m[2]), num(m[3]));
  d.setUTCHours(num(m[4]), num(m[5]) - minutes, num(m[6]));
  if (Number.isNaN(d.getTime())) return null;
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** Midnight UTC of a day; out of range months and days roll over (any year, also 0..99). */
function utcDate(year: number, month: number, day: number): Date {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  return d;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Month and day of the parsed text, else of the first "m-d"-like match; null when neither. */
function monthAndDay(text: string): [number, number] | null {
  const parsed = parsePlanIsoDay(text);
  if (parsed) return [parsed.month, parsed.day];
  const m = DATE_PATTERN.exec(text);
  return m ? [Number.parseInt(m[2], 10), Number.parseInt(m[3], 10)] : null;
}

/** "05.06" for a text of May 6th; "..-.." when the text names no day. */
export function formatPlanDateToken(text: string): string {
  const trimmed = text.trim();
  const md = trimmed === '' ? null : monthAndDay(trimmed);
  return md ? `${pad2(md[0])}.${pad2(md[1])}` : '..-..';
}

/** The first two days of the text as "05.06 - 05.12"; with fewer, the trimmed text itself. */
export function normalizePlanWeekRange(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const matches = [...trimmed.matchAll(DATE_PATTERN_ALL)];
  if (matches.length < 2) return trimmed;
  return matches
    .slice(0, 2)
    .map((m) => `${pad2(Number.parseInt(m[2], 10))}.${pad2(Number.parseInt(m[3], 10))}`)
    .join(' - ');
}

/** The server's range text when it has one, else "start-end" as month.day. */
export function formatPlanWeekRange(weekEnd: string, weekStart: string, weekRange: string): string {
  const normalized = normalizePlanWeekRange(weekRange);
  if (normalized !== '') return normalized;
  return `${formatPlanDateToken(weekStart)}-${formatPlanDateToken(weekEnd)}`;
}

/**
 * "yyyy-MM-dd" of seven days before `currentWeekStart` (when it reads as a date), else before the
 * Monday of this local week.
 */
export function formatPreviousPlanWeekStart(currentWeekStart?: string | null, now: number = clock().now()): string {
  let base = currentWeekStart == null ? null : parsePlanIsoDay(currentWeekStart);
  if (!base) {
    const today = new Date(now);
    const weekday = today.getDay() === 0 ? 7 : today.getDay();
    base = { year: today.getFullYear(), month: today.getMonth() + 1, day: today.getDate() - weekday + 1 };
  }
  // NOTE: seven calendar days, not seven times 24 hours: a daylight-saving change in between
  // would otherwise land a midnight on the day before.
  const d = utcDate(base.year, base.month, base.day - 7);
  return `${String(d.getUTCFullYear()).padStart(4, '0')}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
}

/** "明天", "后天", then "05月09日"; the trimmed text when it names no day. */
export function formatUpcomingPlanDayLabel(index: number, planDate: string): string {
  if (index === 0) return '明天';
  if (index === 1) return '后天';
  const trimmed = planDate.trim();
  const md = trimmed === '' ? null : monthAndDay(trimmed);
  return md ? `${pad2(md[0])}月${pad2(md[1])}日` : trimmed;
}
