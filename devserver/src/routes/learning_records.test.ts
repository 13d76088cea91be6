/*
 * Checks that one lesson's reports add up to the same figures on the plan, week report, statistics
 * and recently played endpoints, and that days and weeks follow the family's time zone instead of
 * the machine's. The learner helper freezes the date, starts a server and makes an account, and
 * the report helper then sends lesson steps as the app would. Since the clock and the zone setting
 * belong to the whole process, hooks put them back after the tests. The last group checks that a
 * learner's level and age agree wherever they are shown or stored.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createMember, issueToken } from '../db/members.ts';
import { familyDay, familyTimeZone, TIME_ZONE_ENV } from '../family_day.ts';
import { apiCalls, serverPerTest, type Json } from './route_test_server.ts';

// The machine runs on UTC, as servers often do; the families' days are China Standard Time.
const machineZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'UTC';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
});
afterEach(() => {
  vi.useRealTimers();
  delete process.env[TIME_ZONE_ENV];
});

const start = serverPerTest();

/** A new learner whose account was made at `joined` (an ISO time); the clock then stands at `now`. */
async function learner(joined: string, now: string = joined) {
  // Only Date is faked: with the timers frozen too, server work that waits on one could hang. The
  // clock is set before the account is made, so that the account begins at `joined`.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(joined) });
  const app = await start();
  const member = createMember(app.db, { mobile: '13900006262', nickname: '小记' });
  const token = issueToken(app.db, member.id);
  vi.setSystemTime(new Date(now));
  // Keeps the whole envelope, so that report can check the status before it takes the data.
  const post = async (url: string, body: Json) =>
    (await app.inject({ method: 'POST', url: `/api.${url}`, headers: { token }, payload: body })).json() as Json;
  return { app, post, ...apiCalls(app, token) };
}

type Lesson = Awaited<ReturnType<typeof learner>>;

async function todayLesson(l: Lesson) {
  return (await l.data('readPlan/todayTask')) as { plan_date: string; chapter: { chapter_id: number }; daily_recap: Json | null };
}

/** Reports a step of today's lesson; `duration` is the day's running total. */
async function report(l: Lesson, action: string, step: string, duration: number, extra: Json = {}) {
  // The day and chapter are asked for anew each time, so a report fits the lesson of the clock's
  // current day. `extra` is spread last and can replace any field.
  const task = await todayLesson(l);
  const reply = await l.post(`readPlan/${action}`, {
    plan_date: task.plan_date,
    chapter_id: task.chapter.chapter_id,
    step_type: step,
    duration,
    finished_count: 3,
    ...extra,
  });
  expect(reply).toMatchObject({ status: 0 });
  return reply.data as Json;
}

/**
 * Only the fourth answer lists a wrong option, which makes three of four right.
 */
const ANSWERS = [{ question_id: 1 }, { question_id: 2 }, { question_id: 3 }, { question_id: 4, option_wrong: ['B'] }];

/**
 * The durations are running totals, so the day comes to 625 seconds and not to their sum, 2686.
 * The quiz goes last, and its reply carries the finished day.
 */
async function wholeLesson(l: Lesson) {
  await report(l, 'stepComplete', 'listen', 354);
  await report(l, 'stepComplete', 'reading', 494);
  await report(l, 'stepComplete', 'word', 601, { payload: { word_ids: [501] } });
  await report(l, 'stepComplete', 'speaking', 612);
  return report(l, 'stepComplete', 'quiz', 625, { payload: { answers: ANSWERS } });
}

describe("a lesson's learning records", () => {
  it('counts the lesson once: the last running total is the time, the chapter is read once, everywhere', async () => {
    const l = await learner('2026-03-11T10:00:00+08:00');
    const chapterId = (await todayLesson(l)).chapter.chapter_id;
    const done = await wholeLesson(l);
    expect(done).toMatchObject({ plan_status: 2, total_duration: 625 });

    const detail = (await l.data('readPlan/detail')) as Json;
    expect(detail.week_stats).toMatchObject({ read_chapter_count: 1, read_seconds: 625 });
    const week = (await l.data('readPlan/weekReport')) as Json;
    expect(week).toMatchObject({ learn_seconds: 625, main_read_count: 1, extra_read_count: 0, learn_days: 1 });
    expect(week.top_time_chapter).toMatchObject({ chapter_id: chapterId, learn_seconds: 625, learn_times: 1 });
    const stats = (await l.data('readPlan/studyStats')) as Json;
    expect(stats).toMatchObject({ total_learn_seconds: 625, total_read_count: 1, total_learn_days: 1 });
    // Weeks start on Monday, so index 2 is Wednesday, 11 March.
    expect((stats.this_week_daily_read_seconds_list as Json[])[2]).toEqual({ read_seconds: 625, date: '2026-03-11' });
    const recent = (await l.data('article/recentlyPlayed?page=1&page_size=20')) as { list: Json[]; count: number };
    expect(recent.count).toBe(1);
    expect(recent.list[0]).toMatchObject({ chapter_id: chapterId, date: '2026-03-11' });

    // Coming back later: an exit whose total is below the day's adds nothing, a start counts nothing.
    await report(l, 'stepStart', 'listen', 0);
    await report(l, 'stepExit', 'listen', 600);
    expect(((await l.data('readPlan/studyStats')) as Json).total_learn_seconds).toBe(625);
    // A higher total replaces the old one: 700, not 625 plus 700.
    await report(l, 'stepExit', 'listen', 700);
    expect(((await l.data('readPlan/weekReport')) as Json).learn_seconds).toBe(700);
  });

  // The third case drops the wrong option, so taking it in would lift the result to four of four
  // and change the medal.
  it.each([
    ['no answers', { answers: [] }],
    ['no payload', undefined],
    ['the answers again, now right', { answers: ANSWERS.map((a) => ({ question_id: a.question_id })) }],
  ])('a quiz report with %s after the day is done leaves its result', async (_, payload) => {
    const l = await learner('2026-03-11T10:00:00+08:00');
    const done = await wholeLesson(l);
    // Three of four right: silver.
    expect(done.daily_recap).toMatchObject({ quiz_right_num: 3, quiz_type: 2 });
    // The undefined case leaves the payload key out of the request instead of sending it empty.
    const again = await report(l, 'stepComplete', 'quiz', 700, payload === undefined ? {} : { payload });
    expect(again.daily_recap).toEqual(done.daily_recap);
    // The quiz is the fifth step, and it must still hold the first answers.
    expect((again.steps as Json[])[4]!.submitted_answers).toEqual(ANSWERS);
    const detail = (await l.data('readPlan/detail')) as { week_days: Json[] };
    expect(detail.week_days[2]).toMatchObject({ medal_level: 2, daily_status: 3 });
    expect(((await l.data('readPlan/weekReport')) as Json).quiz_medal).toEqual({ gold: 0, silver: 1, bronze: 0 });
  });

  it('a quiz with no answers at all is no "all right": a plain well done, not a gold medal', async () => {
    const l = await learner('2026-03-11T10:00:00+08:00');
    // The quiz is sent without a payload. Zero right of zero asked could pass for a perfect score,
    // so the recap must show type 3, which the week report counts as bronze.
    for (const step of ['listen', 'reading', 'word', 'quiz']) await report(l, 'stepComplete', step, 60);
    expect((await todayLesson(l)).daily_recap).toMatchObject({ quiz_right_num: 0, quiz_type: 3 });
    expect(((await l.data('readPlan/weekReport')) as Json).quiz_medal).toEqual({ gold: 0, silver: 0, bronze: 1 });
  });
});

describe("the family's days", () => {
  // In the lists, 0 is a missed day, 5 is today with its lesson still open, and null is a day to
  // come.
  it.each([
    // Joined on Sunday: the six days before had no lesson (-1).
    ['2026-03-15T09:00:00+08:00', '2026-03-15T09:00:00+08:00', [-1, -1, -1, -1, -1, -1, 5]],
    // Joined on Wednesday, seen on Friday: Wednesday and Thursday were missed, Saturday is to come.
    ['2026-03-11T09:00:00+08:00', '2026-03-13T09:00:00+08:00', [-1, -1, 0, 0, 5, null, null]],
  ])('an account made at %s, on %s, shows the days before it began as no lesson', async (joined, now, statuses) => {
    const l = await learner(joined, now);
    const detail = (await l.data('readPlan/detail')) as { week_days: Json[] };
    expect(detail.week_days.map((d) => d.daily_status)).toEqual(statuses);
    // Strictly false on all seven days, also where the status is null.
    expect(detail.week_days.every((d) => d.is_learned === false)).toBe(true);
  });

  it("a phone in China on Monday 06:24 is in Monday's week, though the machine's UTC day is Sunday", async () => {
    const l = await learner('2026-12-27T22:24:00Z');
    // Guards the test itself: if the machine's day were already the 28th, the checks below would
    // prove nothing.
    expect(new Date().getDate()).toBe(27);
    const detail = (await l.data('readPlan/detail')) as Json & { week_days: Json[]; main_chapters: Json[] };
    // 22:24 UTC plus eight hours is 06:24 on Monday the 28th. The week also runs over New Year, so
    // its end falls in another year than its start.
    expect(detail).toMatchObject({ week_start_date: '2026-12-28', week_end_date: '2027-01-03' });
    expect(detail.week_days[0]).toMatchObject({ is_today: true, daily_status: 5 });
    // Today's chapter and the six days to come.
    expect(detail.main_chapters).toHaveLength(7);
    expect((await todayLesson(l)).plan_date).toBe('2026-12-28');
    expect(await l.data('readPlan/studyStats')).toMatchObject({ this_week_start_date: '2026-12-28', last_week_start_date: '2026-12-21' });
    expect(await l.data('readPlan/weekReport')).toMatchObject({ week_start: '2026-12-28' });
    // Reading at that moment is Monday's.
    await l.data('article/uploadLearn?chapter_id=1001&percent=10&learn_seconds=30');
    const recent = (await l.data('article/recentlyPlayed?page=1&page_size=20')) as { list: Json[] };
    expect(recent.list[0]).toMatchObject({ date: '2026-12-28' });
  });

  it('the zone is a setting; a name no one knows stops the start', () => {
    const moment = Date.parse('2026-12-27T22:24:00Z');
    expect(familyDay(moment)).toBe('2026-12-28');
    process.env[TIME_ZONE_ENV] = 'Europe/London';
    // London is on UTC in December, so the same moment is still the 27th there. The new setting
    // takes effect on the next call, without a restart.
    expect(familyDay(moment)).toBe('2026-12-27');
    // The settings are passed in as an argument here, so the bad name never reaches the process
    // environment.
    expect(() => familyTimeZone({ [TIME_ZONE_ENV]: 'Mars/Olympus' })).toThrow(`${TIME_ZONE_ENV} must name a time zone`);
  });
});

// These tests do not use the learner helper, so they run on the real clock.
describe('one placement per learner', () => {
  const post = async (app: Awaited<ReturnType<typeof start>>, token: string, path: string) =>
    ((await app.inject({ method: 'POST', url: `/api.${path}`, headers: { token }, payload: {} })).json() as Json).data as Json;

  it.each([
    [1, 'S2'],
    [2, 'S2'],
    [3, 'S3'],
  ])('the seeded family member %i is placed on %s on every screen', async (id, code) => {
    const app = await start();
    const token = issueToken(app.db, id);
    const info = await post(app, token, 'member/info');
    expect(info.read_plan_assessment).toMatchObject({ stage_code: code });
    expect(info.read_level).toBeGreaterThan(0);
    expect(await apiCalls(app, token).data('readPlan/detail')).toMatchObject({ current_stage_code: code });
    // This endpoint's data is a list although the helper types it as an object, hence the double
    // cast. The level must be the same number that member/info gave.
    const family = (await post(app, token, 'member/accountList')) as unknown as Json[];
    expect(family.find((a) => a.id === id)).toMatchObject({ level_id: info.read_level });
  });

  it("the age answered fills a profile without one, and leaves a profile's own age", async () => {
    const app = await start();
    const fresh = createMember(app.db, { mobile: '13900006263', nickname: '' });
    const aged = createMember(app.db, { mobile: '13900006264', nickname: '', age: 9 });
    for (const member of [fresh, aged]) {
      const token = issueToken(app.db, member.id);
      // Both learners give the same answers, so only the age already in the profile can make the
      // results differ.
      await apiCalls(app, token).data('readPlan/answerLevel?q1=age_6_7&q2=zero&q3=five_min');
    }
    const age = (id: number) => (app.db.prepare('SELECT age FROM members WHERE id = ?').get(id) as { age: number }).age;
    // The answer for ages 6 to 7 is stored as its lower end, 6, while the 9 already on file stays.
    expect([age(fresh.id), age(aged.id)]).toEqual([6, 9]);
  });
});
