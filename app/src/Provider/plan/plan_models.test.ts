/*
 * Checks how the plan's three server records are read and what is derived from them, feeding small
 * JSON literals through the real parsers with nothing mocked. Each case sends only the fields it
 * is about, so the remaining ones take their defaults. The first groups cover the week overview
 * and its day medals, then come today's task with its step order, and last the week settings. Many
 * rows pin the order in which alternative keys are tried, so reordering a lookup in the models
 * shows up here.
 */
import { describe, expect, it } from 'vitest';
import { PlanFiveStepItem, PlanFiveStepType } from '../lesson/plan_five_step_models';
import { PlanDetailData, PlanTodayTaskData, PlanWeekIndexData, PlanWeekMedalLevel, planWeekMedalLevelFromJson } from './plan_models';

const detail = (json: Record<string, unknown>) => PlanDetailData.fromJson(json);

describe('PlanDetailData.fromJson', () => {
  it('falls back to the legacy day list only when the week days come out empty', () => {
    const legacy = { this_week_daily_read_seconds_list: [{ read_seconds: 30 }, { read_seconds: 0 }, 'x'] };
    // An absent list, an empty one and one whose only element is dropped all parse to zero days,
    // which is what triggers the fallback. The legacy entries then give 30 seconds as learned, 0
    // as not learned, and 'x' is skipped.
    for (const weekDays of [undefined, [], ['not a map']]) {
      const days = detail({ week_days: weekDays, ...legacy }).weekDays;
      expect(days.map((d) => [d.isLearned, d.isToday, d.weekDay, d.medalLevel, d.dailyStatus])).toEqual([
        [true, false, '', 'none', null],
        [false, false, '', 'none', null],
      ]);
    }
    // One usable day is enough to ignore the legacy list, even though that day carries nothing but
    // a name.
    expect(detail({ week_days: [{ week_day: '周一' }], ...legacy }).weekDays.map((d) => d.weekDay)).toEqual(['周一']);
    // A list field of another kind fails the whole record instead of counting as empty.
    expect(() => detail({ week_days: 'x' })).toThrow();
  });

  // Only null or undefined moves the lookup on to the next key, so an empty text stops it. An
  // empty progress map is still a map: the percent is looked for only inside it, and the 60 beside
  // it is never read.
  it.each<[string, Record<string, unknown>, Partial<PlanDetailData>]>([
    ['an empty first key wins', { week_start_date: '', this_week_start_date: '2026-03-09' }, { weekStartDate: '' }],
    ['a null first key falls back', { week_end_date: null, this_week_end_date: ' 2026-03-15 ' }, { weekEndDate: '2026-03-15' }],
    ['days kept from the older key', { total_learn_days: '12' }, { persistDays: 12 }],
    ['plan status as empty text', { plan_status: '' }, { planStatus: null }],
    ['plan status as the text NULL', { plan_status: 'NULL' }, { planStatus: null }],
    ['plan status as the text 2', { plan_status: '2' }, { planStatus: 2 }],
    ['plan status as 1.9', { plan_status: 1.9 }, { planStatus: 1 }],
    ['percent in the progress map, clamped', { progress: { progress_percent: 150 } }, { progressPercent: 100 }],
    ['percent as a bare progress number', { progress: 35 }, { progressPercent: 35 }],
    ['percent as unparsable text', { progress_percent: 'lots' }, { progressPercent: 0 }],
    ['percent under the camel key', { progressPercent: '-5' }, { progressPercent: 0 }],
    ['an empty progress map hides the overview percent', { progress: {}, progress_percent: 60 }, { progressPercent: null }],
    ['no percent at all', {}, { progressPercent: null }],
  ])('%s', (_name, json, expected) => {
    expect(detail(json)).toMatchObject(expected);
  });

  // Text and number differ here: the number 2 is true, the text "2" is false.
  it.each<[unknown, boolean]>([
    ['YES', true],
    ['2', false],
    [2, true],
    [0.0, false],
  ])('"is_today" %j reads as %s', (isToday, expected) => {
    expect(detail({ week_days: [{ is_today: isToday }] }).weekDays[0]!.isToday).toBe(expected);
  });

  it('reads stats, targets and progress from their maps or from the flat keys', () => {
    const flat = detail({
      total_read_count: 3,
      total_learn_seconds: '89',
      total_learn_word_count: 7,
      days_target: 5,
      read_target: '6',
      word_target: 20,
      days_progress_count: 2,
    });
    expect(flat.weekStats).toEqual({ readChapterCount: 3, readSeconds: 89, wordCount: 7 });
    expect(flat.target).toEqual({ daysTarget: 5, readTarget: 6, wordTarget: 20 });
    expect(flat.progress).toMatchObject({ daysProgressCount: 2 });
    // A map that is present replaces its flat keys entirely, so 90 wins over 9999 and a target of
    // 0 stays 0 instead of becoming 5.
    const nested = detail({
      week_stats: { read_seconds: 90 },
      total_learn_seconds: 9999,
      target: { days_target: 0 },
      days_target: 5,
      progress: { word_progress_count: 4 },
    });
    expect([nested.weekStats.readSeconds, nested.target.daysTarget, nested.progress.wordProgressCount]).toEqual([90, 0, 4]);
  });

  // 90 and 237 seconds tell dropping the fraction from rounding, which would give 2 and 4.
  it.each([
    [89, 1],
    [29, 0],
    [90, 1],
    [237, 3],
    [0, 0],
  ])('%i reading seconds make %i whole minutes', (seconds, minutes) => {
    expect(detail({ total_learn_seconds: seconds }).totalLearnMinutes).toBe(minutes);
  });

  it('finds today in the week and among the chapters', () => {
    // Without a day marked today the learned count serves as the index, so nine learned days are
    // capped at 6 and two learned days point at index 2, the day after them.
    const learned = Array.from({ length: 9 }, () => ({ is_learned: true }));
    expect(detail({ week_days: learned }).todayIndex).toBe(6);
    expect(detail({ week_days: [{ is_learned: 1 }, { is_learned: 'yes' }, {}] })).toMatchObject({
      todayIndex: 2,
      thisWeekLearnedDayCount: 2,
    });
    expect(detail({ week_days: [{}, { is_today: true }, { is_today: true }] }).todayIndex).toBe(1);
    // With no flag set, chapter 1 is both today's fallback and a future chapter, because the
    // future list looks at the flag alone.
    const unflagged = detail({ main_chapters: [{ id: 1 }, { id: 2 }] });
    expect(unflagged.todayChapter?.id).toBe(1);
    expect(unflagged.futureChapters.map((c) => c.id)).toEqual([1, 2]);
  });
});

describe('medal of a week day', () => {
  // A value that reads as no medal does not end the search: level 0 passes on to the award, and
  // 'none' and 'null' pass on to the stars. Numbers are truncated, so 2.7 is silver, while 4
  // matches no medal.
  it.each<[string, Record<string, unknown>, PlanWeekMedalLevel]>([
    ['a zero level and an award naming 金', { medal_level: 0, award: '金牌' }, PlanWeekMedalLevel.gold],
    ['a level beyond gold alone', { medal: 4 }, PlanWeekMedalLevel.none],
    ['a star named Silver', { star: 'Silver' }, PlanWeekMedalLevel.silver],
    ['a level as the text 1', { medal_type: ' 1 ' }, PlanWeekMedalLevel.bronze],
    ['the number 2.7', { level: 2.7 }, PlanWeekMedalLevel.silver],
    ['none words then 铜', { medal_level: 'none', medal_type: 'null', stars: '铜' }, PlanWeekMedalLevel.bronze],
    ['nothing', {}, PlanWeekMedalLevel.none],
  ])('%s', (_name, json, expected) => {
    expect(planWeekMedalLevelFromJson(json)).toBe(expected);
  });
});

describe("today's task", () => {
  const step = (type: string, status: number, fields: Record<string, unknown> = {}) => ({ step_type: type, status, ...fields });
  const task = (steps: unknown[]) => PlanTodayTaskData.fromJson({ plan_date: '2026-03-11', steps });

  // Statuses 2 and 3 both count as finished. In the first row the step in progress wins although a
  // required open step stands before it.
  it.each<[string, unknown[], string | null]>([
    ['the step in progress first', [step('listen', 2), step('reading', 0, { is_required: true }), step('word', 1)], 'word'],
    ['else the first open required step', [step('listen', 0), step('reading', 3), step('word', 0, { is_required: 1 })], 'word'],
    ['else the first open step', [step('listen', 2), step('reading', 0), step('word', 0)], 'reading'],
    ['hidden steps do not count', [step('listen', 1, { visible: 0 }), step('reading', 2)], null],
    ['none when all are finished', [step('listen', 2), step('reading', 3)], null],
  ])('next step: %s', (_name, steps, expected) => {
    expect(task(steps).nextActionStep?.stepType ?? null).toBe(expected);
  });

  it('opens a step when every visible step before it is finished', () => {
    // The hidden reading step is unfinished yet does not block word, while the open word step
    // blocks quiz. Reading itself and the absent speaking step cannot be opened, since only
    // visible steps are searched.
    const t = task([step('listen', 2), step('reading', 1, { visible: false }), step('word', 0), step('quiz', 0)]);
    const ask = (type: PlanFiveStepType) => t.canOpenStep(new PlanFiveStepItem(type));
    expect([
      ask(PlanFiveStepType.listen),
      ask(PlanFiveStepType.word),
      ask(PlanFiveStepType.quiz),
      ask(PlanFiveStepType.reading),
      ask(PlanFiveStepType.speaking),
    ]).toEqual([true, true, false, false, false]);
    // The first visible step has nothing before it, so it opens even when unfinished.
    expect(task([step('listen', 0), step('word', 0)]).canOpenStep(new PlanFiveStepItem(PlanFiveStepType.listen))).toBe(true);
  });

  it('reads the task leniently and fails on steps that are no list', () => {
    const t = PlanTodayTaskData.fromJson({
      plan_date: ' 2026-03-11 ',
      plan_status: '1',
      chapter: [],
      step_total: '5',
      daily_recap: 'x',
      steps: [step('listen', 0), 7],
    });
    // The step total is the server's own number, 5, and is not counted from the single step that
    // survives parsing.
    expect(t).toMatchObject({ planDate: '2026-03-11', planStatus: 'learning', chapter: null, stepTotal: 5, dailyRecap: { words: 0 } });
    expect(t.steps).toHaveLength(1);
    expect(() => PlanTodayTaskData.fromJson({ steps: {} })).toThrow();
  });
});

describe('PlanWeekIndexData.fromJson', () => {
  it('keeps the book only when it is an object, integers read leniently', () => {
    const index = PlanWeekIndexData.fromJson({
      id: '3',
      title: ' 本周 ',
      member_level: 40.9,
      book_id: 12,
      book_info: { book_id: '12', wordsCount: 30.5, book_name: ' Book ', has_collect: true },
      vocab_target: '20',
    });
    expect(index).toMatchObject({ id: 3, title: '本周', memberLevel: 40, bookId: 12, vocabTarget: 20 });
    // A boolean is not read as an integer, so a true collect flag comes out as 0.
    expect(index.bookInfo).toMatchObject({ bookId: 12, wordsCount: 30, bookName: 'Book', hasCollect: 0 });
    expect(PlanWeekIndexData.fromJson({ book_info: 'x' }).bookInfo).toBeNull();
  });
});
