/*
 * Takes learners through placement, the day's lesson and its step reports over HTTP, on one server
 * and database shared by all the cases. Each learner has a mobile number of their own, so the
 * plans and lesson days don't mix. Cases that depend on the weekday or on a fixed plan date fake
 * the clock, and a hook puts the real one back after each test. Where no route is used for the
 * setup, the cases call the database or the plan functions directly and then read the outcome
 * through the routes.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiCalls, signInLearner, startTestServer, stopTestServer, type Json } from './route_test_server.ts';
import { familyDay, mondayOf, weekDaysFrom } from '../family_day.ts';
import { placementStage } from '../plan/placement.ts';
import { setLessonDay } from '../plan/lesson_day.ts';
import { createMember, issueToken } from '../db/members.ts';

/**
 * Gives each row of the age and grade table its own mobile number, from 13900007101 on, clear of
 * the fixed numbers 13900007001 to 13900007005 used by the other cases.
 */
let answered = 0;

describe('placement, today’s lesson and step reports', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await startTestServer();
  });
  afterAll(async () => {
    await stopTestServer(app);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Returns the whole envelope, so that a case can check the status of a refusal as well as its
  // data.
  const post = async (token: string, path: string, body: unknown) =>
    (await app.inject({ method: 'POST', url: `/api.${path}`, headers: { token }, payload: body as Json })).json() as Json;

  // The answer to the second question counts beside the age: age_8_9 gives stage 3 with
  // simple_words and 4 with short_articles. The last two rows each hold one value that is not an
  // option (age_9, an_hour), and one such value is enough for null.
  it.each([
    ['age_3_5', 'zero', 'five_min', 1],
    ['age_8_9', 'simple_words', 'ten_min', 3],
    ['age_8_9', 'short_articles', 'ten_min', 4],
    ['age_12_plus', 'short_articles', 'twenty_min', 5],
    ['age_6_7', 'zero', 'fifteen_min', 1],
    ['age_9', 'zero', 'five_min', null],
    ['age_8_9', 'zero', 'an_hour', null],
  ] as const)('places %s / %s / %s on stage %s', (q1, q2, q3, stage) => {
    expect(placementStage(q1, q2, q3)).toBe(stage);
  });

  it('serves the three questions with the built-in option values', async () => {
    const { data } = apiCalls(app, signInLearner(app, '13900007001', '小一'));
    const list = ((await data('readPlan/questionList')) as { list: { key: string; options: { value: string }[] }[] }).list;
    expect(list.map((q) => q.key)).toEqual(['q1', 'q2', 'q3']);
    expect(list[0]!.options.map((o) => o.value)).toEqual(['age_3_5', 'age_6_7', 'age_8_9', 'age_10_11', 'age_12_plus']);
  });

  it('stores the placement (member/info reports it) and answers the new plan; a wrong answer stores nothing', async () => {
    const token = signInLearner(app, '13900007002', '小二');
    const { get, data } = apiCalls(app, token);
    // The third answer is missing here, which refuses the whole placement; the next lines make
    // sure the two valid answers were not stored on their own.
    expect(await get('readPlan/answerLevel?q1=age_8_9&q2=zero')).toMatchObject({ status: 1, msg: '请先完成阅读计划问题' });
    const info = async () => (await post(token, 'member/info', {})).data as Json;
    expect((await info()).read_level).toBeUndefined();

    const reply = (await data('readPlan/answerLevel?q1=age_10_11&q2=short_articles&q3=fifteen_min')) as Json;
    expect(reply.current_stage_code).toBe('S5');
    expect(reply.plan_detail).toMatchObject({
      current_stage: 5,
      current_stage_code: 'S5',
      stage_name: '书海小能手',
      target: { days_target: 5, read_target: 5, word_target: 30 },
    });
    // Today's chapter and those of the days left in the week.
    const today = familyDay(Date.now());
    // This case runs on the real date, so the expected number is worked out: seven chapters on a
    // Monday, one on a Sunday. The days are YYYY-MM-DD strings, which compare in date order.
    expect((reply.plan_detail as { main_chapters: unknown[] }).main_chapters).toHaveLength(
      weekDaysFrom(mondayOf(today)).filter((day) => day >= today).length,
    );
    expect(await info()).toMatchObject({
      read_level: 70,
      read_plan_assessment: { q2: 'short_articles', q3: 'fifteen_min', stage: 5, stage_code: 'S5' },
    });
    expect(await data('readPlan/detail')).toMatchObject({
      current_stage_code: 'S5',
      recommend_chapters: [{ is_today: false }, { is_today: false }],
    });
  });

  // Columns: case, profile at creation, age answered, and the age and grade expected. The lower
  // end of the age band is what gets filled in, so age_8_9 gives 8. A grade of 0 counts as given
  // and stays 0, which a plain truthiness test in the route would break.
  it.each<[string, { age?: number; grade?: number }, string, [number, number]]>([
    ['a new sign-up', {}, 'age_8_9', [8, 3]],
    ['a new sign-up of the youngest', {}, 'age_3_5', [3, 0]],
    ['a new sign-up of the oldest', {}, 'age_12_plus', [12, 7]],
    ['a profile with its grade given as 学龄前', { grade: 0 }, 'age_8_9', [8, 0]],
    ['a profile with its own age and grade', { age: 9, grade: 4 }, 'age_6_7', [9, 4]],
  ])('fills the age and grade of %s from the age answered, only where never given', async (_case, profile, q1, expected) => {
    const member = createMember(app.db, { mobile: `1390000${7100 + ++answered}`, ...profile });
    const token = issueToken(app.db, member.id);
    await apiCalls(app, token).data(`readPlan/answerLevel?q1=${q1}&q2=simple_words&q3=ten_min`);
    const info = (await post(token, 'member/info', {})).data as Json;
    expect([info.age, info.grade]).toEqual(expected);
  });

  it('runs a day: steps report their status, a required step cannot be skipped, the last required step completes the day with a medal', async () => {
    // A fixed Wednesday, so that the plan date can be written out and today is the third entry of
    // a week that starts on Monday. Only Date is faked; the server's timers go on running.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 11, 9, 0) });
    const token = signInLearner(app, '13900007003', '小三');
    const { data } = apiCalls(app, token);
    const task = (await data('readPlan/todayTask')) as {
      plan_date: string;
      chapter: { chapter_id: number };
      steps: Json[];
      daily_recap: unknown;
    };
    expect(task.plan_date).toBe('2026-03-11');
    expect(task.steps.map((s) => [s.step_type, s.visible, s.is_required, s.status])).toEqual([
      ['listen', true, true, 0],
      ['reading', true, true, 0],
      ['word', true, true, 0],
      ['speaking', true, true, 0],
      ['quiz', true, true, 0],
    ]);
    // No recap until the day is completed.
    expect(task.daily_recap).toBeNull();
    // `extra` is spread last so that a case can override a field, as the wrong chapter_id below
    // does. The duration is the day's running total and not the time of one step, so repeating 30
    // adds nothing to the day.
    const body = (step: string, extra: Json = {}) => ({
      plan_date: '2026-03-11',
      chapter_id: task.chapter.chapter_id,
      step_type: step,
      duration: 30,
      finished_count: 2,
      ...extra,
    });

    // A start report has no duration or finished_count and is still accepted; the other three
    // actions are refused without them.
    const started = await post(token, 'readPlan/stepStart', {
      plan_date: '2026-03-11',
      chapter_id: task.chapter.chapter_id,
      step_type: 'listen',
    });
    expect((started.data as { steps: Json[]; plan_status: number }).steps[0]).toMatchObject({ status: 1 });
    expect(await post(token, 'readPlan/stepSkip', body('listen'))).toMatchObject({ status: 1, data: { msg: '这一步不能跳过' } });
    expect(await post(token, 'readPlan/stepComplete', body('listen', { chapter_id: 1 }))).toMatchObject({
      status: 1,
      data: { msg: '不是今天的学习任务' },
    });
    // With the chapter, step and progress fields missing, the body is refused before any lesson is
    // looked up.
    expect(await post(token, 'readPlan/stepComplete', { plan_date: '2026-03-11' })).toMatchObject({ status: 1 });

    for (const step of ['listen', 'reading']) await post(token, 'readPlan/stepComplete', body(step));
    await post(token, 'readPlan/stepComplete', body('word', { payload: { word_ids: [501, 502] } }));
    // A skipped step counts as finished, which makes four with listen, reading and word. The day
    // stays at status 1 because the quiz is still open.
    expect(await post(token, 'readPlan/stepSkip', body('speaking'))).toMatchObject({
      status: 0,
      data: { plan_status: 1, step_finished: 4 },
    });
    // The answer to 7 given before leaving stands: the completion's answer to it changes nothing.
    await post(token, 'readPlan/stepExit', body('quiz', { payload: { answers: [{ question_id: 7, option_wrong: ['B'] }] } }));
    const done = (
      await post(
        token,
        'readPlan/stepComplete',
        body('quiz', { duration: 300, payload: { answers: [{ question_id: 7 }, { question_id: 8 }] } }),
      )
    ).data as Json;
    // Question 7 keeps its wrong answer and 8 is right, so one of two is right and the quiz type
    // is 2. The total is 300 because the largest running total is kept; adding up the six accepted
    // reports would give 450. The two words are the ids sent with the word step.
    expect(done).toMatchObject({
      plan_status: 2,
      step_finished: 5,
      total_duration: 300,
      daily_recap: { words: 2, daily_streak: 1, quiz_right_num: 1, quiz_type: 2 },
    });
    // The merged list keeps the answer stored on leaving first and puts only the new question
    // after it.
    expect((done.steps as Json[])[4]).toMatchObject({
      status: 2,
      submitted_answers: [{ question_id: 7, option_wrong: ['B'] }, { question_id: 8 }],
    });

    const detail = (await data('readPlan/detail')) as { week_days: Json[]; plan_status: number; week_stats: Json };
    expect(detail.plan_status).toBe(2);
    // Half the quiz right: silver, shown as the silver medal's day status.
    expect(detail.week_days[2]).toMatchObject({ is_today: true, is_learned: true, medal_level: 2, daily_status: 3 });
    // The learner joined today: Monday had no lesson to miss.
    expect(detail.week_days[0]).toMatchObject({ is_learned: false, daily_status: -1 });
    // Tomorrow has no status yet, unlike Monday's -1 for a past day without a lesson.
    expect(detail.week_days[3]).toMatchObject({ daily_status: null });
    expect(detail.week_stats).toMatchObject({ word_count: 2 });
  });

  it("lists the week's pushed chapters and a chapter's quiz questions", async () => {
    const token = signInLearner(app, '13900007004', '小四');
    const { data } = apiCalls(app, token);
    const push = (await data('readPlan/pushList')) as { list: Json[] };
    // Seven chapters of the plan, one for each day, and two supplementary ones. The plan's come
    // first, so the first entry has content_type 1.
    expect(push.list).toHaveLength(9);
    expect(push.list[0]).toMatchObject({ content_type: 1, chapter_id: 1001, is_fallback: false, learn_percent: 0 });
    // Clears the questions of both chapters, so that 1001 holds just the one inserted below and
    // 1002 shows what a chapter without a quiz answers: an empty list, not a failure. The insert
    // leaves option_link out, and the route must still give it as a list.
    app.db.prepare('DELETE FROM quiz_questions WHERE chapter_id IN (1001, 1002)').run();
    app.db
      .prepare(
        'INSERT INTO quiz_questions (id, article_id, chapter_id, question_type, question_no, question, option, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(9001, 101, 1001, 1, 1, JSON.stringify({ info: 'Which is red?' }), JSON.stringify([{ text: 'ball', is_select: 1, index: 1 }]), 1);
    expect(await data('article/chapterQuestionListV2?chapter_id=1001')).toEqual([
      {
        id: 9001,
        article_id: 101,
        chapter_id: 1001,
        question_type: 1,
        question_no: 1,
        question: { info: 'Which is red?' },
        option: [{ text: 'ball', is_select: 1, index: 1 }],
        option_link: [],
      },
    ]);
    expect(await data('article/chapterQuestionListV2?chapter_id=1002')).toEqual([]);
  });

  it("sets today's chapter and a step's status or visibility in test mode; hidden steps do not hold the day back", async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 12, 9, 0) });
    const token = signInLearner(app, '13900007005', '小五');
    const { data } = apiCalls(app, token);
    // Lets the server lay out the week and today's chapter before the test-mode call below changes
    // them.
    await data('readPlan/todayTask');
    const member = app.db.prepare("SELECT id FROM members WHERE nickname = '小五'").get() as { id: number };
    const picture = app.db.prepare('SELECT id, article_id FROM chapters WHERE type = 2 ORDER BY id LIMIT 1').get() as {
      id: number;
      article_id: number;
    };
    const now = Date.now();
    // setLessonDay answers a refusal as text and success as null, so the two refusals are matched
    // as strings and the third call against null.
    expect(setLessonDay(app.db, member.id, now, 999_999, [])).toBe('chapter_id must name a chapter');
    expect(setLessonDay(app.db, member.id, now, undefined, [{ step_type: 'dance' }])).toMatch(/^step_type must be one of/);
    expect(
      setLessonDay(app.db, member.id, now, picture.id, [
        { step_type: 'listen', status: 2 },
        { step_type: 'speaking', visible: false },
        { step_type: 'word', visible: false },
      ]),
    ).toBeNull();
    const task = (await data('readPlan/todayTask')) as { chapter: Json; steps: Json[]; step_finished: number };
    expect(task.chapter).toMatchObject({ chapter_id: picture.id, article_id: picture.article_id, type: 2 });
    expect(task.steps.map((s) => [s.step_type, s.visible, s.status])).toEqual([
      ['listen', true, 2],
      ['reading', true, 0],
      ['word', false, 0],
      ['speaking', false, 0],
      ['quiz', true, 0],
    ]);
    // Only listen, set to 2 above, is finished; the hidden steps don't count.
    expect(task.step_finished).toBe(1);
    const body = (step: string) => ({ plan_date: '2026-03-12', chapter_id: picture.id, step_type: step, duration: 20, finished_count: 1 });
    await post(token, 'readPlan/stepComplete', body('reading'));
    const done = (await post(token, 'readPlan/stepComplete', body('quiz'))).data as Json;
    // Listen, reading and quiz are finished, three of the five steps. The day is completed all the
    // same, since the word and speaking steps are hidden.
    expect(done).toMatchObject({ plan_status: 2, step_finished: 3 });
    expect(done.daily_recap).toMatchObject({ daily_streak: 1 });
  });
});
