// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  _ageLabelFromBirthday,
  _birthdayPayload,
  _clampDate,
  _daysInMonth,
  _gradeLabel,
  BirthdayPickerModel,
  GRADE_LABELS,
  parseBirthday,
  SubAccountGradeUtils,
  type CalendarDate,
} from './sub_account_edit_models';

/**
 * A time in the middle of the morning: the functions under test must reduce it to the local day.
 */
const ON_2024_06_15 = new Date(2024, 5, 15, 9, 30).getTime();
/**
 * Months count from 1 here, unlike in the Date constructor above.
 */
const d = (year: number, month: number, day: number): CalendarDate => ({ year, month, day });

describe('grades', () => {
  // The position in the table is the grade number itself, so inserting or reordering a label would
  // change the meaning of stored grades.
  it('labels 0 to 9 in table order and reads them back', () => {
    expect(GRADE_LABELS).toEqual(['学龄前', '一年级', '二年级', '三年级', '四年级', '五年级', '六年级', '初一', '初二', '初三']);
    GRADE_LABELS.forEach((label, grade) => {
      expect(SubAccountGradeUtils.labelFor(grade)).toBe(label);
      expect(SubAccountGradeUtils.fromLabel(label)).toBe(grade);
    });
  });

  // The same grade has two fallbacks: lists say it is not filled in, while the form starts at
  // preschool. Both 10, the first index past the end, and -1 must miss the table.
  it.each([
    [10, '年级未填', '学龄前'],
    [-1, '年级未填', '学龄前'],
    [12, '年级未填', '学龄前'],
  ])('grade %i is outside the table', (grade, label, formLabel) => {
    expect(SubAccountGradeUtils.labelFor(grade)).toBe(label);
    expect(_gradeLabel(grade)).toBe(formLabel);
  });

  // Unknown text cannot be told apart from preschool afterwards, as both give 0.
  it('reads a text outside the table as 0', () => {
    expect(SubAccountGradeUtils.fromLabel('高一')).toBe(0);
    expect(SubAccountGradeUtils.fromLabel('')).toBe(0);
  });
});

describe('age label and birthday text', () => {
  // The birthday itself counts: born on 15 June 2018 is 6, born a day later is still 5. The rows
  // from 2024-06-15 and 2023-06-16 come to 0 whole years and are raised to "1岁".
  it.each([
    [d(2018, 6, 15), '6岁'],
    [d(2018, 6, 16), '5岁'],
    [d(2018, 7, 1), '5岁'],
    [d(2024, 6, 15), '1岁'],
    [d(2023, 6, 16), '1岁'],
    [d(2016, 2, 29), '8岁'],
  ])('born %o is %s on 2024-06-15', (birthday, label) => {
    expect(_ageLabelFromBirthday(birthday, ON_2024_06_15)).toBe(label);
  });

  it.each([
    [d(2017, 3, 5), '2017-03-05'],
    [d(2016, 11, 20), '2016-11-20'],
    [d(1904, 1, 1), '1904-01-01'],
  ])('%o is sent as %s', (date, text) => {
    expect(_birthdayPayload(date)).toBe(text);
  });

  // Surrounding spaces, missing zeros and a time after the date are accepted. 2023-02-29 fails
  // because that February has 28 days, and the zero date fails on its month.
  it.each([
    ['2016-04-09', d(2016, 4, 9)],
    ['2016-04-09 00:00:00', d(2016, 4, 9)],
    [' 2016-4-9 ', d(2016, 4, 9)],
    ['2023-02-29', null],
    ['', null],
    ['0000-00-00', null],
  ])('stored birthday %j reads as %o', (text, date) => {
    expect(parseBirthday(text)).toEqual(date);
  });
});

describe('birthday range and wheels', () => {
  it('counts the days of a month', () => {
    expect([_daysInMonth(2024, 2), _daysInMonth(2023, 2), _daysInMonth(2023, 12), _daysInMonth(2023, 4)]).toEqual([29, 28, 31, 30]);
  });

  // Both ends belong to the range: 120 years before 15 June 2024 is 15 June 1904, so the 14th
  // moves up by one day.
  it.each([
    [d(2030, 1, 1), d(2024, 6, 15)],
    [d(1890, 3, 2), d(1904, 6, 15)],
    [d(1904, 6, 14), d(1904, 6, 15)],
    [d(2010, 5, 6), d(2010, 5, 6)],
  ])('limits %o to %o', (date, clamped) => {
    expect(_clampDate(date, ON_2024_06_15)).toEqual(clamped);
  });

  // The index follows from the limited year: 2024 - 1904 = 120, the last entry.
  it.each([
    [d(2030, 1, 1), { year: 2024, month: 6, day: 15, yearIndex: 120 }],
    [d(1890, 3, 2), { year: 1904, month: 6, day: 15, yearIndex: 0 }],
  ])('opens on %o at the limited date', (initial, expected) => {
    const model = new BirthdayPickerModel(initial, ON_2024_06_15);
    expect({ year: model.year, month: model.month, day: model.day, yearIndex: model.yearIndex }).toEqual(expected);
  });

  it('offers 121 years, 1904 to 2024', () => {
    const { years } = new BirthdayPickerModel(d(2016, 1, 1), ON_2024_06_15);
    expect([years.length, years[0], years[120]]).toEqual([121, 1904, 2024]);
  });

  // Month index 1 is February. The returned true tells the sheet that its day wheel has to move as
  // well.
  it.each([
    [2023, 28],
    [2024, 29],
  ])('31 January %i turned to February moves the day to %i', (year, day) => {
    const model = new BirthdayPickerModel(d(year, 1, 31), ON_2024_06_15);
    expect(model.selectMonthIndex(1)).toBe(true);
    expect([model.month, model.day, model.daysInMonth]).toEqual([2, day, day]);
  });

  // The cut is not undone: going back to 2020 leaves the 28th, which fits, so the second call
  // returns false.
  it('moves the day when the year turns from 29 February to a common year', () => {
    const model = new BirthdayPickerModel(d(2020, 2, 29), ON_2024_06_15);
    expect(model.selectYearIndex(model.years.indexOf(2021))).toBe(true);
    expect(model.day).toBe(28);
    expect(model.selectYearIndex(model.years.indexOf(2020))).toBe(false);
  });

  // The wheels can dial days outside the range; the limit is applied on confirming. 31 December
  // 2024 therefore comes back as 15 June 2024.
  it.each([
    [2024, 12, 31, d(2024, 6, 15)],
    [1904, 1, 1, d(1904, 6, 15)],
    [2015, 8, 20, d(2015, 8, 20)],
  ])('"确定" on %i-%i-%i gives %o', (year, month, day, result) => {
    const model = new BirthdayPickerModel(d(2016, 1, 1), ON_2024_06_15);
    // The day is set last because turning the year or month may shorten it, and selectDayIndex
    // does no check of its own.
    model.selectYearIndex(model.years.indexOf(year));
    model.selectMonthIndex(month - 1);
    model.selectDayIndex(day - 1);
    expect(model.confirm(ON_2024_06_15)).toEqual(result);
  });
});
