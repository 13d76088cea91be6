/*
 * Pins down how the weekly report and the list of reports are read from loosely typed server JSON,
 * and how a report borrows its stage from the plan. Reports are built through their JSON reader,
 * so the fallback tests also depend on the reading rules checked first. The list tests then go
 * from month groups down to the texts and the open state of their weeks.
 */
import { describe, expect, it } from 'vitest';
import { PlanDetailData } from './plan_models';
import { PlanWeekReportData, PlanWeekReportListData } from './plan_week_report_models';

const report = (json: Record<string, unknown>) => PlanWeekReportData.fromJson(json);

describe('PlanWeekReportData.fromJson', () => {
  // Only null gives way to the older key; zero is a real value. So null with 300 reads as 300,
  // while 0 with 300 stays 0.
  it.each<[string, Record<string, unknown>, Partial<PlanWeekReportData>]>([
    ['a null first key falls back', { learn_seconds: null, read_seconds: 300 }, { learnSeconds: 300 }],
    ['a zero first key stays', { learn_seconds: 0, read_seconds: 300 }, { learnSeconds: 0 }],
    ['integers truncate; "3.0" is no integer', { learn_days: 3.9, extra_read_count: '3.0', main_read_count: '12' }, { learnDays: 3, extraReadCount: 0, mainReadCount: 12 }],
    ['reals from texts', { speaking_avg_score: ' 88.5 ', progress_percent: 'x' }, { speakingAvgScore: 88.5, progressPercent: 0 }],
    ['the stage code from its older key', { stage_code: 's2' }, { currentStageCode: 's2' }],
  ])('%s', (_name, json, expected) => {
    expect(report(json)).toMatchObject(expected);
  });

  it('keeps the object days, reads their flags, and needs non-empty objects for the nested records', () => {
    const r = report({
      week_days: [{ is_learned: 'YES ' }, { is_learned: 2, is_today: '1' }, 3, 'x'],
      quiz_medal: [],
      top_time_chapter: {},
      top_speaking_chapter: { name: ' Best ', score: '91.5' },
    });
    // The number 3 and the text "x" are no day objects and disappear, leaving two rows. "YES "
    // counts despite its case and trailing space, and so does the number 2.
    expect(r.weekDays.map((d) => [d.isLearned, d.isToday])).toEqual([
      [true, false],
      [true, true],
    ]);
    expect(report({ week_days: [{ is_learned: '0' }, {}] }).weekDays.map((d) => d.isLearned)).toEqual([false, false]);
    // An empty list in place of the medals gives zero counts, whereas an empty chapter object
    // gives null.
    expect(r.quizMedal).toEqual({ gold: 0, silver: 0, bronze: 0 });
    expect(r.topTimeChapter).toBeNull();
    expect(r.topSpeakingChapter).toMatchObject({ name: 'Best', score: 91.5 });
  });
});

describe('withStageFallback', () => {
  const plan = (code: string, stage = 3) => new PlanDetailData({ currentStage: stage, currentStageCode: code, stageName: '阅读小能手' });

  // The plan's code is tried before its number: "level4" yields S4 even with stage 0. An empty
  // code with stage 2 yields S2, S7 with stage 0 yields nothing, and S5 has no successor, so it
  // names itself as next.
  it.each<[string, string, number, Partial<PlanWeekReportData>]>([
    ['a lower-case code', 's3', 3, { currentStage: 3, currentStageCode: 'S3', nextStageCode: 'S4', stageName: '阅读小能手' }],
    ['the top stage', 'S5', 5, { currentStageCode: 'S5', nextStageCode: 'S5' }],
    ['a code from the stage number', '', 2, { currentStageCode: 'S2', nextStageCode: 'S3' }],
    ['a digit inside the code', 'level4', 0, { currentStageCode: 'S4', nextStageCode: 'S5' }],
    ['no usable code', 'S7', 0, { currentStageCode: '', nextStageCode: '' }],
  ])('completes a report without a stage from %s', (_name, code, stage, expected) => {
    // A current stage of 0 counts as no stage, so the fallback applies; the report's own week and
    // day count must survive it.
    const completed = report({ week_start: '2026-03-09', learn_days: 4, current_stage: 0 }).withStageFallback(plan(code, stage));
    expect(completed).toMatchObject({ ...expected, weekStart: '2026-03-09', learnDays: 4 });
  });

  it('keeps a report that has any stage information, or when there is no plan', () => {
    const named = report({ stage_name: '阅读小新苗' });
    expect(named.hasStageInfo).toBe(true);
    // Identity is checked, not equality: an untouched report comes back as the same object.
    expect(named.withStageFallback(plan('s3'))).toBe(named);
    const bare = report({});
    expect(bare.hasStageInfo).toBe(false);
    expect(bare.withStageFallback(null)).toBe(bare);
  });
});

describe('PlanWeekReportListData.fromJson', () => {
  it('reads the month groups with their titles, dates and openable weeks', () => {
    // The first group covers a title built from the month number and a week whose blank start
    // leaves it with the server's text and closed. The second has neither number nor title, and
    // the text entry is dropped.
    const list = PlanWeekReportListData.fromJson({
      year: '2026',
      list: [
        { month: 3, items: [{ week_start: '2026-03-03', week_end: '2026-03-09' }, { week_start: ' ', date_range: ' 本周 ', week_end: '2026-03-15' }] },
        { month: 0, month_text: '', items: [] },
        { month: 4, month_text: ' 四月 ', items: [{ week_start: '', week_end: '2026/04/05' }, { week_start: '2026-04-06' }] },
        'x',
      ],
    });
    expect(list.year).toBe(2026);
    expect(list.groups.map((g) => g.displayTitle)).toEqual(['3月', '', '四月']);
    expect(list.groups[0]!.items.map((i) => [i.displayDateRange, i.canOpenDetail])).toEqual([
      ['03.03-03.09', true],
      ['本周', false],
    ]);
    // An end date alone shows nothing, while a start date alone shows just itself: 2026-04-06
    // becomes 04.06.
    expect(list.groups[2]!.items.map((i) => i.displayDateRange)).toEqual(['', '04.06']);
    expect(list.hasItems).toBe(true);
    // A month group without weeks doesn't count as having items.
    expect(PlanWeekReportListData.fromJson({ list: [{ month: 1, items: [] }] }).hasItems).toBe(false);
  });
});
