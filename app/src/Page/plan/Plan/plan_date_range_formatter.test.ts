/*
 * Checks the plan tab's date texts through tables of inputs and expected outputs, then the step
 * back to the previous week's start. The current-week cases pass in a local-noon instant, so their
 * answers depend neither on the day of the run nor on the machine's zone. One test switches the
 * process to a zone with daylight saving.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  formatPlanDateToken,
  formatPlanWeekRange,
  formatPreviousPlanWeekStart,
  formatUpcomingPlanDayLabel,
  normalizePlanWeekRange,
} from './plan_date_range_formatter';

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

/** Local noon of a day in the process's zone. */
const localNoon = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).getTime();

describe('plan date texts', () => {
  // Without an offset the written day stands; with one the UTC day counts, so 23:30 at -02:00 is
  // 01:30 on the 7th. "5/6" and "2024/5/6 起" fail the ISO pattern and are read by the looser one,
  // which accepts only "-", "/" and "." between numbers, hence no day for 年 and 月.
  it.each([
    ['2024-05-06', '05.06'],
    ['20240506', '05.06'],
    ['2024-05-06T23:30:00', '05.06'],
    ['2024-05-06T23:30:00-02:00', '05.07'],
    ['2024-02-30', '03.01'],
    ['5/6', '05.06'],
    ['2024/5/6 起', '05.06'],
    ['2024年5月6日', '..-..'],
    ['   ', '..-..'],
    ['', '..-..'],
  ])('formatPlanDateToken(%j) is %j', (text, token) => {
    expect(formatPlanDateToken(text)).toBe(token);
  });

  // A range needs two day matches; "5.6" has one and comes back as it is, not padded.
  it.each([
    ['2024.05.06~2024.05.12', '05.06 - 05.12'],
    [' 2024-5-6 至 5-12 ', '05.06 - 05.12'],
    ['本周', '本周'],
    ['5.6', '5.6'],
    ['  ', ''],
  ])('normalizePlanWeekRange(%j) is %j', (text, range) => {
    expect(normalizePlanWeekRange(text)).toBe(range);
  });

  // Arguments run end, start, range. A range text wins and has spaces around its hyphen; the
  // fallback has none, so two unreadable days join as "..-..-..-..".
  it.each([
    [['2024-05-12', '2024-05-06', ''], '05.06-05.12'],
    [['2024-05-12', '2024-05-06', '2024.05.06~2024.05.12'], '05.06 - 05.12'],
    [['', '', ''], '..-..-..-..'],
  ] as const)('formatPlanWeekRange(%j) is %j', ([end, start, range], text) => {
    expect(formatPlanWeekRange(end, start, range)).toBe(text);
  });

  it.each([
    [0, '2024-05-09', '明天'],
    [1, '', '后天'],
    [2, '2024-05-09', '05月09日'],
    [2, '5/9', '05月09日'],
    [3, ' 周四 ', '周四'],
  ])('formatUpcomingPlanDayLabel(%i, %j) is %j', (index, date, label) => {
    expect(formatUpcomingPlanDayLabel(index, date)).toBe(label);
  });
});

describe('formatPreviousPlanWeekStart', () => {
  // The step crosses leap February (2024), ordinary February (2023) and New Year. Year 0099 must
  // not turn into 1999, as `Date.UTC` would make it.
  it.each([
    ['2024-05-06', '2024-04-29'],
    // The given day is not moved to a Monday.
    ['2024-05-08', '2024-05-01'],
    ['2024-03-04', '2024-02-26'],
    ['2023-03-06', '2023-02-27'],
    ['2025-01-02', '2024-12-26'],
    ['0099-01-03', '0098-12-27'],
  ])('steps back seven days from %j to %j', (start, previous) => {
    expect(formatPreviousPlanWeekStart(start)).toBe(previous);
  });

  it("takes this local week's Monday without a readable start", () => {
    // A Sunday closes its week: weekday 0 counts as 7, so 12 - 7 + 1 gives Monday the 6th, and
    // seven days less is 29 April.
    const sunday = localNoon(2024, 5, 12);
    expect(formatPreviousPlanWeekStart(null, sunday)).toBe('2024-04-29');
    expect(formatPreviousPlanWeekStart('本周', sunday)).toBe('2024-04-29');
    expect(formatPreviousPlanWeekStart(undefined, localNoon(2024, 5, 6))).toBe('2024-04-29');
  });

  it('lands on the calendar day across a daylight-saving change', () => {
    // Clocks went forward on 31 March 2024 in Berlin: 604,800 s before midnight of 1 April is
    // 23:00 on 24 March there.
    process.env.TZ = 'Europe/Berlin';
    // Proves the zone switch took effect: subtracting fixed milliseconds really does land on the
    // 24th here.
    expect(new Date(new Date(2024, 3, 1).getTime() - 604_800_000).getDate()).toBe(24);
    expect(formatPreviousPlanWeekStart('2024-04-01')).toBe('2024-03-25');
    expect(formatPreviousPlanWeekStart(null, localNoon(2024, 4, 3))).toBe('2024-03-25');
    // And back on 27 October.
    expect(formatPreviousPlanWeekStart('2024-11-04')).toBe('2024-10-28');
  });
});
