/*
 * Sends the plan's refresh and level-adjust requests to one test server started for the whole
 * group, with a new learner signed in for each case. The `learner` helper holds the date on a
 * Wednesday, answers the level questions when a stage is asked for and hands back the request
 * helpers. The cases then send a change and read the plan again by a further request, so they
 * check what was stored and not only what was replied.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiCalls, signInLearner, startTestServer, stopTestServer, type Json } from './route_test_server.ts';

interface Detail {
  current_stage: number;
  current_stage_code: string;
  stage_name: string;
  main_chapters: Json[];
  recommend_chapters: Json[];
}

describe('recommendation refresh and level adjustment', () => {
  let app: FastifyInstance;
  // Counted up at each sign-in: the cases share one server, and a learner used twice would bring
  // along a plan that an earlier case had changed.
  let mobile = 13900008000;
  beforeAll(async () => {
    app = await startTestServer();
  });
  afterAll(async () => {
    await stopTestServer(app);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A new learner on a Wednesday, placed on `stage` (none: not placed). */
  async function learner(stage?: 1 | 3 | 5) {
    // Only Date is faked, so real timers still drive the server's asynchronous work. Months count
    // from 0, so this is 11 March 2026: Monday and Tuesday are past and five days are left to lay
    // again.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 11, 10, 0) });
    const token = signInLearner(app, String(mobile++), '小明');
    const calls = apiCalls(app, token);
    const answers = { 1: 'q1=age_3_5&q2=zero', 3: 'q1=age_8_9&q2=simple_words', 5: 'q1=age_12_plus&q2=short_articles' } as const;
    if (stage) await calls.data(`readPlan/answerLevel?${answers[stage]}&q3=ten_min`);
    const readLevel = async () =>
      ((await app.inject({ method: 'POST', url: '/api.member/info', headers: { token }, payload: {} })).json() as { data: Json }).data
        .read_level;
    return { ...calls, readLevel };
  }

  const ids = (chapters: Json[]) => chapters.map((c) => c.chapter_id);

  it('makes three other chapters the supplementary reading, none of the week plan', async () => {
    const { data, get } = await learner(3);
    const before = (await data('readPlan/detail')) as Detail;
    expect(ids(before.recommend_chapters)).toEqual([1008, 1009]);
    expect(await get('readPlan/refreshRecommend')).toMatchObject({ status: 0 });
    const after = (await data('readPlan/detail')) as Detail;
    expect(ids(after.recommend_chapters)).toEqual([1010, 1011, 1012]);
    expect(after.recommend_chapters.every((c) => c.is_new === true)).toBe(true);
    // Again: the next ones of the catalogue past the week's plan (1001..1007).
    await data('readPlan/refreshRecommend');
    expect(ids(((await data('readPlan/detail')) as Detail).recommend_chapters)).toEqual([1013, 1014, 1015]);
    expect(ids(after.main_chapters)).toEqual(ids(before.main_chapters));
  });

  // Columns: stage before, answer, stage expected. Answers 1 and 2 both take one off, 4 and 5 both
  // add one, and the result is held within 1 to 5: stage 1 with answer 1 gives 0, raised to 1. A
  // learner never placed counts from stage 1, so answer 4 gives 2.
  it.each([
    [3, '1', 2],
    [3, '2', 2],
    [3, '3', 3],
    [3, '4', 4],
    [3, '5', 4],
    [1, '1', 1],
    [5, '5', 5],
    [undefined, '4', 2],
  ] as const)('on stage %s answer %s moves the plan to stage %i', async (from, adjust, to) => {
    const { data } = await learner(from);
    const detail = (await data(`readPlan/adjustLevel?adjust=${adjust}`)) as Detail;
    expect(detail).toMatchObject({ current_stage: to, current_stage_code: `S${to}` });
    expect(((await data('readPlan/detail')) as Detail).current_stage).toBe(to);
  });

  it('lays the days from today on again with the new stage first, keeping the days gone and the reading level', async () => {
    const { data, readLevel } = await learner(1);
    expect(await readLevel()).toBe(20);
    const history = async () => ((await data('readPlan/mainChapterHistory')) as Json[]).map((c) => [c.plan_date, c.chapter_id]);
    const past = (await history()).slice(0, 2);
    const detail = (await data('readPlan/adjustLevel?adjust=4')) as Detail;
    expect(detail.stage_name).toBe('阅读小新苗');
    // The seed's S2 chapters, then the rest in catalogue order; Monday's and Tuesday's stay.
    expect(ids(detail.main_chapters)).toEqual([1003, 1004, 1007, 1008, 1009]);
    expect(detail.main_chapters.map((c) => c.plan_date)).toEqual(['2026-03-11', '2026-03-12', '2026-03-13', '2026-03-14', '2026-03-15']);
    expect((await history()).slice(0, 2)).toEqual(past);
    expect(await readLevel()).toBe(40);
  });

  it('refuses an answer that is not one of the five, and asks for a sign-in', async () => {
    const { get } = await learner(3);
    expect(await get('readPlan/adjustLevel?adjust=6')).toMatchObject({ status: 1, msg: '请选择阅读难度' });
    expect(await get('readPlan/adjustLevel')).toMatchObject({ status: 1 });
    // Neither the unknown answer nor the missing one may have touched the stored stage.
    expect(((await get('readPlan/detail')).data as Detail).current_stage).toBe(3);
    for (const path of ['readPlan/adjustLevel?adjust=3', 'readPlan/refreshRecommend'])
      expect(await get(path, null)).toMatchObject({ code: 10401, status: 1 });
  });
});
