/*
 * Checks the weekly report, the list of past reports and the history shift behind them, over HTTP
 * and with direct reads of the database. The clock stands at one Wednesday, so each expected date
 * and sum follows from what the test itself sends. A week has a report once "readPlan/detail" has
 * laid out its plan, which is why the tests ask for that first. Past weeks are made by moving the
 * learner's history back, not by moving the clock forward.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMember, issueToken } from '../db/members.ts';
import { shiftLearnerHistory } from '../db/history_shift.ts';
import { apiCalls, serverPerTest, type Json } from './route_test_server.ts';

const start = serverPerTest();

// Puts the real clock back after each test, also after a failed one, so the pinned date can't leak
// into the next.
afterEach(() => {
  vi.useRealTimers();
});

/** A learner on a fresh server, on Wednesday 11 March 2026. */
async function learnerOnWednesday(testMode = false) {
  // Months count from 0, so 2 is March. Just Date is replaced: real timers keep running, and the
  // server's asynchronous work doesn't stall. This comes before the server starts and the member
  // is created, so they see the pinned day too.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 11, 10, 0) });
  const app = await start(testMode);
  const member = createMember(app.db, { mobile: '13900007777', nickname: '小明' });
  const token = issueToken(app.db, member.id);
  const post = async (url: string, body: Json) =>
    (await app.inject({ method: 'POST', url: `/api.${url}`, headers: { token }, payload: body })).json() as Json;
  return { app, member, token, post, ...apiCalls(app, token) };
}

/** Today's lesson done: every required step completed, two words learnt. */
async function finishTodaysLesson(post: (url: string, body: Json) => Promise<Json>, chapterId: number) {
  // The plan date is written out and must match the pinned day. The extra fields are spread last,
  // so a step can add its payload or replace a default.
  const step = (type: string, extra: Json = {}) =>
    post('readPlan/stepComplete', {
      plan_date: '2026-03-11',
      chapter_id: chapterId,
      step_type: type,
      duration: 60,
      finished_count: 1,
      ...extra,
    });
  for (const type of ['listen', 'reading']) expect(await step(type)).toMatchObject({ status: 0 });
  // These two ids are the report's learn_word_count of 2.
  await step('word', { payload: { word_ids: [501, 502] } });
  // Question 7 lists no wrong pick and counts as right, question 8 has one and doesn't. One of two
  // is exactly half: a silver medal and a rate of 50.
  await step('quiz', { payload: { answers: [{ question_id: 7 }, { question_id: 8, option_wrong: ['B'] }] } });
}

/**
 * Writes the score row directly instead of going through a speaking route. Its time comes from the
 * pinned clock, which puts it in the reported week.
 */
function scoreSentence(app: FastifyInstance, memberId: number, sentenceId: number, overall: number) {
  app.db
    .prepare("INSERT INTO oral_scores (member_id, type, source_id, text, overall, created_at) VALUES (?, 5, ?, 'a line', ?, ?)")
    .run(memberId, sentenceId, overall, Date.now());
}

describe('readPlan/weekReport', () => {
  it('sums up the plan week: check-ins, time, plan and other chapters, words, speaking, medals and progress', async () => {
    const { app, member, post, data } = await learnerOnWednesday();
    // No plan has been laid out yet, so there is no report; the detail request on the next line
    // changes that.
    expect(await data('readPlan/weekReport')).toBeNull();
    const detail = (await data('readPlan/detail')) as { main_chapters: Json[] };
    // Taken from the plan itself, so the lesson steps below name the chapter the plan holds for
    // today.
    const today = detail.main_chapters.find((c) => c.is_today)!.chapter_id as number;

    // The three reports add up to 120 + 60 + 30 = 210 seconds, 180 of them on chapter 1001, which
    // makes it the top chapter by time.
    expect(await data('article/uploadLearn?chapter_id=1001&percent=50&learn_seconds=120')).toBeNull();
    await data('article/uploadLearn?chapter_id=1001&percent=80&learn_seconds=60');
    await data('article/uploadLearn?chapter_id=1010&percent=30&learn_seconds=30');
    await finishTodaysLesson(post, today);
    // Two sentences of chapter 1002 with 80 and 91 average 85.5, expected both as the week's score
    // and as that chapter's.
    scoreSentence(app, member.id, 100201, 80);
    scoreSentence(app, member.id, 100202, 91);

    const report = (await data('readPlan/weekReport')) as Json;
    // Chapter 1001 and today's lesson are the two plan chapters read; 1010 lies outside the plan
    // and is the extra one.
    expect(report).toMatchObject({
      week_start: '2026-03-09',
      week_end: '2026-03-15',
      learn_days: 1,
      last_week_learn_days: 0,
      // Each lesson report carries the day's running total (60 s), counted once.
      learn_seconds: 210 + 60,
      main_read_count: 2,
      extra_read_count: 1,
      top_time_chapter: { chapter_id: 1001, name: 'The Red Ball', cover: 'c1001.svg', learn_times: 1, learn_seconds: 180 },
      top_speaking_chapter: { chapter_id: 1002, score: 85.5 },
      learn_word_count: 2,
      speaking_avg_score: 85.5,
      speaking_sentence_count: 2,
      // Half the quiz right: a silver day.
      quiz_medal: { gold: 0, silver: 1, bronze: 0 },
      quiz_right_rate: 50,
      progress_percent: 3,
      last_week_progress_percent: 0,
      current_stage: 1,
      current_stage_code: 'S1',
      stage_name: '阅读小萌芽',
      next_stage_code: 'S2',
    });
    expect(report.week_days).toHaveLength(7);
    // The week starts on Monday, so index 2 is Wednesday, the pinned day.
    expect((report.week_days as Json[]).map((d) => [d.week_day, d.is_learned, d.is_today])[2]).toEqual(['周三', true, true]);
    expect((report.week_days as Json[]).filter((d) => d.is_learned)).toHaveLength(1);
    expect((report.top_speaking_chapter as Json).seconds).toBeGreaterThan(0);
  });

  it('answers for the week holding any day asked, nothing for a week without the plan, and refuses a bad date', async () => {
    const { get, data } = await learnerOnWednesday();
    await data('readPlan/detail');
    // 14 March is the Saturday of the same week, so the report answers with that week's Monday, 9
    // March.
    expect(await data('readPlan/weekReport?week_start=2026-03-14')).toMatchObject({ week_start: '2026-03-09' });
    // A valid date in a week without a plan gives null data, whereas 30 February has the right
    // form but is no real day and is refused.
    expect(await data('readPlan/weekReport?week_start=2026-03-02')).toBeNull();
    expect(await get('readPlan/weekReport?week_start=2026-02-30')).toMatchObject({ status: 1, msg: '周报日期无效' });
    expect(await get('readPlan/weekReport', null)).toMatchObject({ status: 1, code: 10401 });
  });
});

describe('readPlan/weekReportList and the history shift', () => {
  it('lists the ended plan weeks of a year by month, newest first, once the history has moved back', async () => {
    const { app, member, get, data } = await learnerOnWednesday();
    await data('readPlan/detail');
    await data('article/uploadLearn?chapter_id=1001&percent=50&learn_seconds=600');
    // The running week has a plan and learning time but has not ended, so it isn't listed.
    expect(await data('readPlan/weekReportList')).toEqual({ year: 2026, list: [] });

    // Seven days back turns Wednesday 11 March into Wednesday 4 March, so the learning now belongs
    // to the week of 2 March.
    shiftLearnerHistory(app.db, member.id, 7);
    const last = (await data('readPlan/weekReport?week_start=2026-03-02')) as Json;
    expect(last).toMatchObject({ week_start: '2026-03-02', learn_days: 1, learn_seconds: 600, main_read_count: 1 });
    expect((last.week_days as Json[]).filter((d) => d.is_learned).map((d) => d.week_day)).toEqual(['周三']);
    // This week has no plan until the plan tab lays it out.
    expect(await data('readPlan/weekReport')).toBeNull();
    // Lays out a fresh plan for the current week. It has no learning of its own, but the moved day
    // shows up as last week's.
    await data('readPlan/detail');
    expect(await data('readPlan/weekReport')).toMatchObject({ week_start: '2026-03-09', learn_days: 0, last_week_learn_days: 1 });

    // Both weeks move this time: the one with the learning to 23 February, the empty one to 2
    // March. The first ends on 1 March yet is listed under February, so the start of a week sets
    // its month. Its 600 seconds read as 10 minutes.
    shiftLearnerHistory(app.db, member.id, 7);
    expect(await data('readPlan/weekReportList?year=2026')).toEqual({
      year: 2026,
      list: [
        {
          month: 3,
          month_text: '3月',
          items: [{ week_start: '2026-03-02', week_end: '2026-03-08', date_range: '', summary: '打卡0天 · 学习0分钟 · 新学单词0个' }],
        },
        {
          month: 2,
          month_text: '2月',
          items: [{ week_start: '2026-02-23', week_end: '2026-03-01', date_range: '', summary: '打卡1天 · 学习10分钟 · 新学单词0个' }],
        },
      ],
    });
    expect(await data('readPlan/weekReportList?year=2025')).toEqual({ year: 2025, list: [] });
    expect(await get('readPlan/weekReportList?year=20x6')).toMatchObject({ status: 1, msg: '年份参数无效' });
  });

  it('moves the plan days and steps of every day back, a week becoming the week of its moved day', async () => {
    const { app, member, post, data } = await learnerOnWednesday();
    const detail = (await data('readPlan/detail')) as { main_chapters: Json[] };
    await finishTodaysLesson(post, detail.main_chapters.find((c) => c.is_today)!.chapter_id as number);
    // Three days is no whole week: Wednesday 11 March becomes Sunday 8 March, across the week
    // boundary, so week_start has to be worked out anew and can't just move along.
    shiftLearnerHistory(app.db, member.id, 3);
    const rows = (sql: string) => app.db.prepare(sql).all(member.id);
    expect(rows('SELECT plan_date, plan_status FROM plan_days WHERE member_id = ?')).toEqual([{ plan_date: '2026-03-08', plan_status: 2 }]);
    expect(rows('SELECT DISTINCT plan_date FROM plan_steps WHERE member_id = ?')).toEqual([{ plan_date: '2026-03-08' }]);
    const weeks = rows(
      "SELECT plan_date, week_start FROM plan_chapters WHERE member_id = ? AND slot = 'main' ORDER BY plan_date",
    ) as Json[];
    // The days 9 to 15 March become 6 to 12 March. The first three now fall in the week of 2
    // March, the other four stay in that of 9 March.
    expect(weeks.map((w) => `${w.plan_date}/${w.week_start}`)).toEqual([
      '2026-03-06/2026-03-02',
      '2026-03-07/2026-03-02',
      '2026-03-08/2026-03-02',
      '2026-03-09/2026-03-09',
      '2026-03-10/2026-03-09',
      '2026-03-11/2026-03-09',
      '2026-03-12/2026-03-09',
    ]);
  });

  // The server is started in test mode here, and the shift is called by its own address instead of
  // the "/api." prefix.
  it('is offered to tests in test mode, for an existing member and a sensible number of days', async () => {
    const { app, member } = await learnerOnWednesday(true);
    const shift = (payload: Json) => app.inject({ method: 'POST', url: '/__test/shift_history', payload });
    expect((await shift({ member_id: member.id, days: 7 })).json()).toEqual({ member_id: member.id, days: 7 });
    expect((await shift({ member_id: 99999, days: 7 })).statusCode).toBe(400);
    expect((await shift({ member_id: member.id, days: 0 })).statusCode).toBe(400);
    // The days must be a real number: the text "7" is refused, unlike in the plan save, which
    // accepts digits as text.
    expect((await shift({ member_id: member.id, days: '7' })).statusCode).toBe(400);
  });
});
