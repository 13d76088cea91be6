/*
 * Checks how the study statistics are read from JSON and how their durations, dates and chart
 * values are worked out, without rendering anything. Each parsing case passes just the fields it
 * needs, so the others fall back to 0, an empty text or an empty list. The tables concentrate on
 * the edges where a unit, a cap or a fallback takes over.
 */
import { describe, expect, it } from 'vitest';
import {
  formatStudyStatsDate,
  formatStudyStatsFullDate,
  StudyStatsData,
  studyStatsBarFraction,
  studyStatsWeekSeconds,
} from './study_stats_models';

const stats = (json: Record<string, unknown>) => StudyStatsData.fromJson(json);

describe('StudyStatsData', () => {
  // 237 s is 3.95 minutes and must show 3.9, which rounding would turn into 4.0. 3599 and 3600 sit
  // on either side of the change to hours.
  it.each([
    [0, '0.0', '小时'],
    [-5, '0.0', '小时'],
    [59, '0.9', '分钟'],
    [237, '3.9', '分钟'],
    [3599, '59.9', '分钟'],
    [3600, '1.0', '小时'],
    [5400, '1.5', '小时'],
    [7199, '1.9', '小时'],
  ])('shows %i seconds as %s %s', (seconds, amount, unit) => {
    expect(stats({ total_learn_seconds: seconds }).totalLearnDurationDisplay).toEqual({ amount, unit });
  });

  // 12.5 must give 0, not 12: a fraction is refused, not cut.
  it.each<[string, unknown, number]>([
    ['the text "12"', '12', 12],
    ['an integer', 12, 12],
    ['a fraction', 12.5, 0],
    ['the text "12.0"', '12.0', 0],
    ['null', null, 0],
    ['a flag', true, 0],
  ])('reads %s as %i', (_name, value, expected) => {
    expect(stats({ total_read_count: value }).totalReadCount).toBe(expected);
  });

  it('reads the dates as trimmed texts and the weeks by position, missing ones empty', () => {
    const data = stats({
      this_week_start_date: ' 2024-03-04 ',
      this_week_end_date: 20240310,
      this_week_daily_read_seconds_list: [{ read_seconds: '30', date: '2024-03-04' }, { read_seconds: 5 }],
    });
    expect([data.thisWeekStartDate, data.thisWeekEndDate, data.lastWeekStartDate]).toEqual(['2024-03-04', '20240310', '']);
    expect(data.thisWeekDailyReadSecondsList.map((d) => d.readSeconds)).toEqual([30, 5]);
    expect(data.lastWeekDailyReadSecondsList).toEqual([]);
  });

  it.each([
    ['a list with an element that is not a map', { this_week_daily_read_seconds_list: [{ read_seconds: 1 }, 3] }],
    ['a list that is no list', { last_week_daily_read_seconds_list: { read_seconds: 1 } }],
  ])('fails on %s', (_name, json) => {
    expect(() => stats(json)).toThrow();
  });
});

describe('the chart and date texts', () => {
  // Parts are copied without padding, and a fourth one is ignored.
  it.each([
    ['2024-03-04', '03月04日'],
    ['2024/03/04', '2024/03/04'],
    ['', ''],
    ['2024-3-4-x', '3月4日'],
  ])('writes %s as %s', (text, shown) => {
    expect(formatStudyStatsDate(text)).toBe(shown);
  });

  // `Date` counts months from 0, so 2 is March.
  it('writes today with padded month and day', () => {
    expect(formatStudyStatsFullDate(new Date(2024, 2, 4))).toBe('2024年03月04日');
  });

  // 9000 s would be 1.25 of the scale and is capped at 1.
  it.each([
    [0, 0],
    [3600, 0.5],
    [7200, 1],
    [9000, 1],
    [-1, 0],
  ])('a day of %i s fills %f of its bar', (seconds, fraction) => {
    expect(studyStatsBarFraction(seconds)).toBe(fraction);
  });

  it('fills a short week with empty days', () => {
    expect(
      studyStatsWeekSeconds(
        stats({ this_week_daily_read_seconds_list: [1, 2, 3, 4, 5].map((s) => ({ read_seconds: s })) }).thisWeekDailyReadSecondsList,
      ),
    ).toEqual([1, 2, 3, 4, 5, 0, 0]);
  });
});
