/*
 * Checks how a week's report and a year of past reports are read from loosely typed JSON,
 * completed from the plan and put into words. Most cases go from raw JSON through `fromJson` to
 * the resulting fields or display text, while the hint and hero-row cases build the report
 * directly from its fields. The stage cases combine a parsed report with a plan record. The tables
 * pin boundary values such as 59 and 60 seconds, and the tests share no mutable state, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { PlanDetailData } from './plan_models';
import {
  PlanWeekReportData,
  PlanWeekReportFormatter as F,
  PlanWeekReportListData,
  PlanWeekReportTopTimeChapter,
} from './plan_week_report_models';

const report = (json: Record<string, unknown>) => PlanWeekReportData.fromJson(json);

describe('PlanWeekReportData.fromJson', () => {
  // The first two rows fix the difference between null and zero: only null or an absent key moves
  // on to the older key, so a real 0 seconds is not replaced by 300.
  it.each<[string, Record<string, unknown>, Partial<PlanWeekReportData>]>([
    ['a null first key falls back', { learn_seconds: null, read_seconds: 300 }, { learnSeconds: 300 }],
    ['a zero first key stays', { learn_seconds: 0, read_seconds: 300 }, { learnSeconds: 0 }],
    [
      'integers truncate; "3.0" is no integer',
      { learn_days: 3.9, extra_read_count: '3.0', main_read_count: '12' },
      { learnDays: 3, extraReadCount: 0, mainReadCount: 12 },
    ],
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
    // The elements 3 and 'x' are dropped rather than turned into blank days, so two days remain
    // from four entries.
    expect(r.weekDays.map((d) => [d.isLearned, d.isToday])).toEqual([
      [true, false],
      [true, true],
    ]);
    expect(report({ week_days: [{ is_learned: '0' }, {}] }).weekDays.map((d) => d.isLearned)).toEqual([false, false]);
    // `toEqual` ignores the class, so a plain object matches the medal record. An empty list gives
    // zero medals, whereas the empty chapter object below gives null.
    expect(r.quizMedal).toEqual({ gold: 0, silver: 0, bronze: 0 });
    expect(r.topTimeChapter).toBeNull();
    expect(r.topSpeakingChapter).toMatchObject({ name: 'Best', score: 91.5 });
  });
});

describe('withStageFallback', () => {
  // The stage number defaults to 3, so a case about the code must pass its own number, since a
  // number from 1 to 5 is used before any digit found inside the code.
  const plan = (code: string, stage = 3) => new PlanDetailData({ currentStage: stage, currentStageCode: code, stageName: '阅读小能手' });

  // For 'level4' with stage 0, neither the whole code nor the number is usable, so the digit 4
  // gives S4 and then S5. 'S7' holds no digit from 1 to 5, so both codes stay empty. S5 is its own
  // successor because the next stage is capped at 5.
  it.each<[string, string, number, Partial<PlanWeekReportData>]>([
    ['a lower-case code', 's3', 3, { currentStage: 3, currentStageCode: 'S3', nextStageCode: 'S4', stageName: '阅读小能手' }],
    ['the top stage', 'S5', 5, { currentStageCode: 'S5', nextStageCode: 'S5' }],
    ['a code from the stage number', '', 2, { currentStageCode: 'S2', nextStageCode: 'S3' }],
    ['a digit inside the code', 'level4', 0, { currentStageCode: 'S4', nextStageCode: 'S5' }],
    ['no usable code', 'S7', 0, { currentStageCode: '', nextStageCode: '' }],
  ])('completes a report without a stage from %s', (_name, code, stage, expected) => {
    const completed = report({ week_start: '2026-03-09', learn_days: 4, current_stage: 0 }).withStageFallback(plan(code, stage));
    // The week start and learned days are checked as well, because the completed report is a new
    // object that must carry over every field outside the stage.
    expect(completed).toMatchObject({ ...expected, weekStart: '2026-03-09', learnDays: 4 });
  });

  it('keeps a report that has any stage information, or when there is no plan', () => {
    const named = report({ stage_name: '阅读小新苗' });
    expect(named.hasStageInfo).toBe(true);
    // `toBe` compares identity: a stage name alone counts as stage information, and the same
    // report comes back, not a copy.
    expect(named.withStageFallback(plan('s3'))).toBe(named);
    const bare = report({});
    expect(bare.hasStageInfo).toBe(false);
    expect(bare.withStageFallback(null)).toBe(bare);
  });
});

describe('PlanWeekReportListData.fromJson', () => {
  it('reads the month groups with their titles, dates and openable weeks', () => {
    const list = PlanWeekReportListData.fromJson({
      year: '2026',
      list: [
        {
          month: 3,
          items: [
            { week_start: '2026-03-03', week_end: '2026-03-09' },
            { week_start: ' ', date_range: ' 本周 ', week_end: '2026-03-15' },
          ],
        },
        { month: 0, month_text: '', items: [] },
        { month: 4, month_text: ' 四月 ', items: [{ week_start: '', week_end: '2026/04/05' }, { week_start: '2026-04-06' }] },
        'x',
      ],
    });
    expect(list.year).toBe(2026);
    expect(list.groups.map((g) => g.displayTitle)).toEqual(['3月', '', '四月']);
    // The second week's blank start makes it unopenable, and its trimmed `date_range` wins over
    // the 03.15 that its end date would give.
    expect(list.groups[0]!.items.map((i) => [i.displayDateRange, i.canOpenDetail])).toEqual([
      ['03.03-03.09', true],
      ['本周', false],
    ]);
    // A date with slashes does not split into three parts at the hyphens, so the first range is
    // empty; the second has only a start and shows it alone.
    expect(list.groups[2]!.items.map((i) => i.displayDateRange)).toEqual(['', '04.06']);
    expect(list.hasItems).toBe(true);
    // A month group without weeks does not count as having items.
    expect(PlanWeekReportListData.fromJson({ list: [{ month: 1, items: [] }] }).hasItems).toBe(false);
  });
});

describe('PlanWeekReportFormatter', () => {
  // 7259 seconds is 2 hours and 59 seconds; the leftover is under a minute, so the minutes part
  // disappears.
  it.each([
    [0, '0分钟'],
    [-5, '0分钟'],
    [1, '少于1分钟'],
    [59, '少于1分钟'],
    [60, '1分钟'],
    [3599, '59分钟'],
    [3600, '1小时'],
    [3660, '1小时1分钟'],
    [5400, '1小时30分钟'],
    [7259, '2小时'],
  ])('formatDuration(%d) is %s', (seconds, text) => {
    expect(F.formatDuration(seconds)).toBe(text);
  });

  // Infinity gives 100 only because clamping comes before rounding, as the rounding helper turns
  // any non-finite value into 0.
  it.each([
    [99.5, 100],
    [130, 100],
    [-4, 0],
    [42.4, 42],
    [42.5, 43],
    [0.5, 1],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 100],
  ])('clampPercent(%d) is %d', (value, percent) => {
    expect(F.clampPercent(value)).toBe(percent);
  });

  it.each([
    ['2025-03-03', '2025-03-09', '03月03日 - 03月09日', '03.03-03.09'],
    ['', '2025-03-09', '03月09日', '03.09'],
    [' 2025-3-3 ', '', '03月03日', '03.03'],
    ['2025/03/03', '2025-03-09', '03月09日', '03.09'],
    ['2025-00-03', '2025-03-x', '', ''],
    ['', '', '', ''],
  ])('the range of %j to %j is %j in the hero and %j in the list', (start, end, hero, list) => {
    expect(F.formatDateRange(start, end)).toBe(hero);
    // The JSON has no `date_range`, so the item must compute its text from the two dates.
    expect(
      PlanWeekReportListData.fromJson({ list: [{ items: [{ week_start: start, week_end: end }] }] }).groups[0]!.items[0]!.displayDateRange,
    ).toBe(list);
  });

  // With no learned days the first text is chosen before any comparison, so 0 after 3 does not
  // report 3 fewer days. For 2 after 5 the difference is -3, printed as 3.
  it.each([
    [0, 3, '石墩等你回来一起读故事~'],
    [2, 5, '比上周少学习了 3 天，这周和石墩一起把节奏接回来吧！'],
    [4, 4, '和上周一样稳定，再接再励！'],
    [5, 3, '比上周多 2 天，太棒了！进步很明显！'],
  ])('the behaviour hint for %d days after %d', (learnDays, lastWeekLearnDays, hint) => {
    expect(F.buildLearningBehaviorHint(new PlanWeekReportData({ learnDays, lastWeekLearnDays }))).toBe(hint);
  });

  it('names a blank chapter', () => {
    expect([F.safeChapterName('  '), F.safeChapterName(' Tom ')]).toEqual(['未命名读本', 'Tom']);
  });

  /** Rows as text, the highlighted runs in brackets. */
  const rows = (report: PlanWeekReportData, nickname: string) =>
    F.buildHeroSummaryRows(report, nickname).rows.map((r) => r.segments.map((s) => (s.highlighted ? `[${s.text}]` : s.text)).join(''));

  // Either count below 1 selects the not-started rows, so the first two cases each leave the other
  // count positive. A blank chapter name is treated like no favourite, and zero extra chapters are
  // still shown.
  it.each<[string, Partial<PlanWeekReportData>, string, string[]]>([
    [
      'no check-in',
      { learnDays: 0, mainReadCount: 2 },
      'Lily',
      ['本周 [Lily] 已经开始学习了，太棒了！', '但还没有开始 [每日阅读计划]，', '下周先和石墩完成1天计划吧！'],
    ],
    [
      'check-ins without a plan chapter read',
      { learnDays: 3, mainReadCount: 0 },
      ' ',
      ['本周 [小朋友] 已经开始学习了，太棒了！', '但还没有开始 [每日阅读计划]，', '下周先和石墩完成1天计划吧！'],
    ],
    [
      'a favourite chapter',
      { learnDays: 4, mainReadCount: 3, extraReadCount: 2, topTimeChapter: new PlanWeekReportTopTimeChapter(' The Fox ', '', 3, 600) },
      ' 小明 ',
      ['本周 [小明] 打卡了 [4] 天计划，', '最喜欢 [《The Fox》]，', '还探索了 [2] 本计划外的读本！'],
    ],
    [
      'a top chapter without a name',
      { learnDays: 1, mainReadCount: 1, topTimeChapter: new PlanWeekReportTopTimeChapter('  ', '', 1, 60) },
      '',
      ['本周 [小朋友] 打卡了 [1] 天计划，', '读了好多有趣故事，', '还探索了 [0] 本计划外的读本！'],
    ],
  ])('the hero rows with %s', (_name, fields, nickname, expected) => {
    expect(rows(new PlanWeekReportData(fields), nickname)).toEqual(expected);
  });
});
