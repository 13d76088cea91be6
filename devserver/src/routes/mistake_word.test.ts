/*
 * Runs the mistaken word routes over HTTP-style injected requests against a started test server,
 * with two signed-in learners sharing one database. Scores go straight into `recordWordScore`
 * rather than through an upload, and the effect is read back through the list route. The first
 * list call also seeds the learner's words, so it comes before any comparison. The tests share the
 * learners' state, so deletions made in one are seen by the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { recordWordScore } from './mistake_word.ts';
import { signInLearner, startTestServer, stopTestServer, type Json } from './route_test_server.ts';

describe('mistaken word routes', () => {
  let app: FastifyInstance;
  let token: string;
  let otherToken: string;
  // Expects HTTP 200 for refused calls too: a refusal shows in the envelope's `status`, not in the
  // HTTP code.
  const post = async (path: string, payload: unknown, withToken = token) => {
    const res = await app.inject({ method: 'POST', url: `/api.${path}`, payload: payload as Json, headers: { token: withToken } });
    expect(res.statusCode).toBe(200);
    return res.json() as Json;
  };
  const ids = async (withToken = token) =>
    ((await post('cuotis/listV2', { page: 1, page_size: 9999 }, withToken)).data as { list: Json[] }).list.map((w) => w.id as number);
  // The last member made is the first learner's until the second signs in.
  let memberId = 0;

  beforeAll(async () => {
    app = await startTestServer();
    token = signInLearner(app, '13900008888', '小明');
    memberId = (app.db.prepare('SELECT MAX(id) AS id FROM members').get() as { id: number }).id;
    otherToken = signInLearner(app, '13900009999', '小红');
  });
  afterAll(() => stopTestServer(app));

  it("seeds a few words per learner, follows word scores, and deletes only the learner's own", async () => {
    const seeded = await ids();
    expect(seeded.length).toBeGreaterThan(0);
    // Seeding takes the lowest word ids, so the highest one is not on the list yet, given more
    // than four words.
    const extra = (app.db.prepare('SELECT id FROM words ORDER BY id DESC LIMIT 1').get() as { id: number }).id;
    recordWordScore(app.db, memberId, extra, 40);
    expect(await ids()).toContain(extra);
    // 60 is the limit itself and not below it, so the word leaves.
    recordWordScore(app.db, memberId, extra, 60);
    expect(await ids()).not.toContain(extra);

    // Another learner's delete answers success but matches no row, as the member id is part of the
    // condition.
    expect(await post('cuotis/delete', { ids: `${seeded[0]}` }, otherToken)).toMatchObject({ status: 0 });
    expect(await ids()).toContain(seeded[0]);
    expect(await post('cuotis/delete', { ids: seeded.slice(0, 2).join(',') })).toMatchObject({ status: 0 });
    expect(await ids()).toEqual(seeded.slice(2));
    // One bad id refuses the whole request, the valid 1 included.
    expect(await post('cuotis/delete', { ids: '1,x' })).toMatchObject({ status: 1 });
  });

  it('answers the status map under "word_id"', async () => {
    // Two seeded words are left after the deletes above; run alone, this call seeds the list
    // itself.
    const [first] = await ids();
    await post('learns/add', { book_id: 0, word_id: first, label_id: 3 });
    const data = (await post('cuotis/listOfStatus', { type: 3, book_id: '0' })).data as { word_id: Record<string, Json> };
    expect(data.word_id[String(first)]).toEqual({ status: 3, count: expect.any(Number), collection: false });
  });
});
