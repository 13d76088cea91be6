/*
 * Drives the plan settings and the textbook catalogue through their HTTP routes, on one server and
 * database shared by all the tests here. The learner signed in at the start belongs to the save
 * test, which begins by expecting no plan. The refusal test signs in another learner, so that a
 * plan saved earlier can't hide a wrongly stored one. The stage thresholds are checked by calling
 * the function itself.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiCalls, signInLearner, startTestServer, stopTestServer, type Json } from './route_test_server.ts';
import { stageOfMemberLevel } from './plan_update.ts';

describe('plan settings, their save and the textbook catalogue', () => {
  let app: FastifyInstance;
  let token: string;
  // Refusals also come with HTTP 200, so callers tell them by status and code in the body. Passing
  // null sends no token; leaving the argument out uses the shared learner's.
  const post = async (path: string, payload: unknown, withToken: string | null = token) => {
    const res = await app.inject({
      method: 'POST',
      url: `/api.${path}`,
      payload: payload as Json,
      headers: withToken ? { token: withToken } : {},
    });
    expect(res.statusCode).toBe(200);
    return res.json() as Json;
  };
  // Starts from a complete valid save with its numbers as texts; the given fields are spread last,
  // so a case can spoil one value and leave the others good.
  const save = (fields: Record<string, string> = {}, withToken: string | null = token) =>
    post(
      'readPlan/save',
      { member_level: '60', day_target: '5', read_target: '8', read_seconds_target: '3600', vocab_target: '400', book_id: '73', ...fields },
      withToken,
    );

  beforeAll(async () => {
    app = await startTestServer();
    token = signInLearner(app, '13900008888', '小安');
  });
  afterAll(() => stopTestServer(app));
  afterEach(() => vi.useRealTimers());

  it('answers no week index before a plan, then the six saved values with the book, and the plan follows the level', async () => {
    const api = apiCalls(app, token);
    // Holds just as long as nothing has saved a plan for this learner, so no earlier test may use
    // the shared token to save.
    expect(await api.data('readPlan/weekIndex')).toBeNull();
    expect(await api.get('readPlan/weekIndex', null)).toMatchObject({ code: 10401, status: 1 });

    const saved = await save();
    expect(saved).toMatchObject({ status: 0 });
    const index = (await api.data('readPlan/weekIndex')) as Json;
    // The save's own answer and a later read must be identical, field for field.
    expect(index).toEqual(saved.data);
    expect(index).toMatchObject({
      title: '阅读小高手阅读计划',
      member_level: 60,
      day_target: 5,
      read_target: 8,
      read_seconds_target: 3600,
      vocab_target: 400,
      book_id: 73,
    });
    expect(index.book_info).toMatchObject({
      book_id: 73,
      level_id: 60,
      category_name: '墨石英语',
      book_name: '墨石英语 二年级上册',
      wordsCount: 220,
    });
    expect((index.book_info as Json).book_cover).toMatch(/^https?:\/\/[^/]+\/media\/pictures\/t73\.svg$/);

    // Level 60 reaches the floors 20, 40, 50 and 60 but not 70, hence stage 4 and code S4.
    const detail = (await api.data('readPlan/detail')) as Json;
    expect(detail).toMatchObject({
      current_stage: 4,
      current_stage_code: 'S4',
      stage_name: '阅读小高手',
      target: { days_target: 5, read_target: 8, word_target: 400 },
    });
    expect(app.db.prepare("SELECT read_level FROM members WHERE nickname = '小安'").get()).toEqual({ read_level: 60 });

    // No textbook: book "0" and no book info.
    await save({ member_level: '20', book_id: '0' });
    // This second save rewrites the same plan: level 20 is back in stage 1, and the title changes
    // with it.
    expect(await api.data('readPlan/weekIndex')).toMatchObject({
      member_level: 20,
      book_id: 0,
      book_info: null,
      title: '阅读小萌芽阅读计划',
    });
  });

  it('refuses values outside the presets and the bounds, an unknown book and a signed-out save, and stores nothing then', async () => {
    const other = signInLearner(app, '13900008889', '小宁');
    // Each entry spoils one field: 55 lies between two presets, 8 days exceed a week, 59 seconds
    // is one under the minimum, and 1.5 is not a whole number.
    const refused: Record<string, string>[] = [
      { member_level: '55' },
      { member_level: 'abc' },
      { day_target: '8' },
      { read_seconds_target: '59' },
      { vocab_target: '1.5' },
      { book_id: '9999' },
    ];
    for (const fields of refused) {
      expect(await save(fields, other), JSON.stringify(fields)).toMatchObject({ status: 1 });
    }
    expect(await save({}, null)).toMatchObject({ code: 10401 });
    // Still null after every refusal, so none of them left a plan behind.
    expect(await apiCalls(app, other).data('readPlan/weekIndex')).toBeNull();
  });

  // A floor belongs to its own stage (40 gives 2), a level between floors to the lower one (55
  // gives 3), and levels far above 70 stay in stage 5.
  it.each([
    [20, 1],
    [40, 2],
    [55, 3],
    [70, 5],
    [90, 5],
    [449, 5],
  ])('member level %i belongs to stage %i', (level, stage) => {
    expect(stageOfMemberLevel(level)).toBe(stage);
  });

  it('lists the textbooks of level group 1 by category, each book with its read level and cover address', async () => {
    // Sent without a token: the catalogue answers signed-out callers too.
    const groups = (await apiCalls(app, null).data('books/levelForRead')) as Json[];
    expect(groups.map((g) => g.level_id)).toEqual([1]);
    const children = groups[0]!.children as { category_name: string; books: Json[] }[];
    expect(children.map((c) => c.category_name)).toEqual(['墨石英语', '阅读同步', '初中英语']);
    expect(children[0]!.books.map((b) => [b.book_id, b.read_level])).toEqual([
      [71, 40],
      [72, 50],
      [73, 60],
      [74, 70],
      [75, 80],
      [76, 90],
    ]);
    expect(children[0]!.books[0]).toMatchObject({
      book_name: '墨石英语 一年级上册',
      wordsCount: expect.any(Number),
      sort: 1,
      sentence_book_id: 71,
    });
    expect(children[0]!.books[0]!.cover).toMatch(/\/media\/pictures\/t71\.svg$/);
    expect(children[2]!.books.map((b) => b.read_level)).toEqual([447, 448, 449]);
  });
});
