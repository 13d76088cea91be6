// The vocabulary of the child profile form: grades, the form's result, and the calendar days it
// works on (local days, today from the clock layer).
import { clock } from '../../../platform/clock';

export const GRADE_LABELS = ['学龄前', '一年级', '二年级', '三年级', '四年级', '五年级', '六年级', '初一', '初二', '初三'] as const;

export const SubAccountGradeUtils = {
  /** The label of grades 0 to 9; any other value gives `fallback`. */
  labelFor(grade: number, fallback = '年级未填'): string {
    return Number.isInteger(grade) && grade >= 0 && grade < GRADE_LABELS.length ? GRADE_LABELS[grade] : fallback;
  },
  /** The label's grade; a text outside the table gives 0. */
  fromLabel(label: string): number {
    const index = (GRADE_LABELS as readonly string[]).indexOf(label);
    return index < 0 ? 0 : index;
  },
} as const;

/** What the form (or the success page in its place) closes with. */
export enum SubAccountEditResult {
  /** Reload the list. */
  refresh = 'refresh',
  /** Reload the list and open the form again for a new child. */
  continueAdding = 'continueAdding',
}

/** A local calendar day; month 1 to 12. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export function today(now: number = clock().now()): CalendarDate {
  const d = new Date(now);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

const key = (d: CalendarDate) => (d.year * 100 + d.month) * 100 + d.day;

export function compareDates(a: CalendarDate, b: CalendarDate): number {
  return key(a) - key(b);
}

/** The day before the first of the next month. */
export function _daysInMonth(year: number, month: number): number {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month, 0);
  return d.getDate();
}

/** Today's month and day `years` earlier, moved back to the month's last day where it has none. */
export function yearsBack(from: CalendarDate, years: number): CalendarDate {
  const year = from.year - years;
  return { year, month: from.month, day: Math.min(from.day, _daysInMonth(year, from.month)) };
}

export const BIRTHDAY_YEARS = 120;

/** The date limited to the last 120 years up to today. */
export function _clampDate(date: CalendarDate, now: number = clock().now()): CalendarDate {
  const latest = today(now);
  const earliest = yearsBack(latest, BIRTHDAY_YEARS);
  if (compareDates(date, latest) > 0) return latest;
  if (compareDates(date, earliest) < 0) return earliest;
  return { year: date.year, month: date.month, day: date.day };
}

export function _gradeLabel(grade: number): string {
  return SubAccountGradeUtils.labelFor(grade, '学龄前');
}

/** The age rule of every screen: whole years from the birthday to the day `on`. */
export function ageOn(birthday: CalendarDate, on: CalendarDate): number {
  const beforeBirthday = on.month < birthday.month || (on.month === birthday.month && on.day < birthday.day);
  return on.year - birthday.year - (beforeBirthday ? 1 : 0);
}

/** Whole years up to today; below 1 still "1岁". */
export function _ageLabelFromBirthday(birthday: CalendarDate, now: number = clock().now()): string {
  const years = ageOn(birthday, today(now));
  return years < 1 ? '1岁' : `${years}岁`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2017-03-05". */
export function _birthdayPayload(date: CalendarDate): string {
  return `${date.year}-${two(date.month)}-${two(date.day)}`;
}

/** A stored birthday such as "2016-04-09" (a time after it is ignored); null when it is no real date. */
export function parseBirthday(text: string): CalendarDate | null {
  const match = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:$|[T ])/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > _daysInMonth(year, month)) return null;
  return { year, month, day };
}

/** The birthday sheet's wheels: their years and the dialled date, kept valid as the wheels turn. */
export class BirthdayPickerModel {
  readonly years: readonly number[];
  year: number;
  month: number;
  day: number;

  constructor(initial: CalendarDate, now: number = clock().now()) {
    const start = _clampDate(initial, now);
    const last = today(now).year;
    this.years = Array.from({ length: BIRTHDAY_YEARS + 1 }, (_, i) => last - BIRTHDAY_YEARS + i);
    this.year = start.year;
    this.month = start.month;
    this.day = start.day;
  }

  get yearIndex(): number {
    return Math.min(Math.max(this.years.indexOf(this.year), 0), this.years.length - 1);
  }

  get daysInMonth(): number {
    return _daysInMonth(this.year, this.month);
  }

  /** Each returns true when the day had to move to the month's last day. */
  selectYearIndex(index: number): boolean {
    this.year = this.years[index] ?? this.year;
    return this.normaliseDay();
  }

  selectMonthIndex(index: number): boolean {
    this.month = index + 1;
    return this.normaliseDay();
  }

  selectDayIndex(index: number): void {
    this.day = index + 1;
  }

  /** What "确定" gives: the dialled date, limited to the range. */
  confirm(now: number = clock().now()): CalendarDate {
    return _clampDate({ year: this.year, month: this.month, day: this.day }, now);
  }

  private normaliseDay(): boolean {
    const days = this.daysInMonth;
    if (this.day <= days) return false;
    this.day = days;
    return true;
  }
}

/**
 * Carries the success page's result to whoever opened the form: the success page takes the
 * form's place in the stack, so the form's own route closes with nothing.
 */
export class SubAccountEditResultRelay {
  private forwarded: Promise<SubAccountEditResult | undefined> | null = null;

  /** Called by the form as it hands over; the returned function settles the result once. */
  startForwarding(): (result?: SubAccountEditResult) => void {
    let settle: (result?: SubAccountEditResult) => void = () => {};
    this.forwarded = new Promise((resolve) => {
      let done = false;
      settle = (result) => {
        if (done) return;
        done = true;
        resolve(result);
      };
    });
    return settle;
  }

  /** The form's own result, or the success page's when the form handed over to it. */
  async resultOf(formResult: SubAccountEditResult | undefined): Promise<SubAccountEditResult | undefined> {
    if (formResult !== undefined || this.forwarded === null) return formResult;
    return this.forwarded;
  }
}
