/*
 * Checks what the dubbing list returns and who may delete a work, reading the database directly
 * where the reply alone would not prove the outcome. Two learners are created once and share one
 * server; each case stores the works it needs. The list case expects exactly two works for the
 * first learner, so any case added before it must not leave further ones behind.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMember, issueToken } from '../db/members.ts';
import { DUBBING_MESSAGES } from './dubbing.ts';
import { signInLearner, startTestServer, stopTestServer, type Json } from './route_test_server.ts';

const HOST = '127.0.0.1:5173';

describe("a learner's dubbing works: the list and deletion", () => {
  let app: FastifyInstance;
  let token: string;
  let other: string;
  let memberId: number;
  let otherId: number;

  // Takes the article id from the chapter row through INSERT ... SELECT, so the two ids cannot
  // disagree. The chapter must exist: otherwise the SELECT yields no row and nothing is stored.
  // The uuid combines all three arguments, so calls need to differ in at least one to get distinct
  // uuids.
  const storeWork = (member: number, chapterId: number, updatedAt: number): number => {
    const info = app.db
      .prepare(
        `INSERT INTO dubbing_works (uuid, member_id, article_id, chapter_id, is_snapshot, created_at, updated_at)
         SELECT ?, ?, article_id, id, 0, ?, ? FROM chapters WHERE id = ?`,
      )
      .run(`w-${member}-${chapterId}-${updatedAt}`, member, updatedAt, updatedAt, chapterId);
    return Number(info.lastInsertRowid);
  };

  beforeAll(async () => {
    app = await startTestServer();
    memberId = createMember(app.db, { mobile: '13900003151', nickname: '配音' }).id;
    token = issueToken(app.db, memberId);
    otherId = createMember(app.db, { mobile: '13900003152', nickname: '别人' }).id;
    other = issueToken(app.db, otherId);
  });
  afterAll(() => stopTestServer(app));

  const call = async (path: string, as: string | null) =>
    (
      await app.inject({ method: 'POST', url: `/api.${path}`, payload: {}, headers: { host: HOST, ...(as ? { token: as } : {}) } })
    ).json() as Json;

  it("lists only the caller's works, newest first, in the list's shape with integers", async () => {
    const older = storeWork(memberId, 1015, Date.UTC(2026, 0, 2, 3, 4, 5));
    const newer = storeWork(memberId, 1009, Date.UTC(2026, 5, 7, 8, 9, 10));
    // The latest time of the three, so this work would head the list if the query did not filter
    // by member.
    const theirs = storeWork(otherId, 1015, Date.UTC(2027, 0, 1));
    const reply = await call('dubbing/myList', token);
    expect(reply.status).toBe(0);
    const { list, count } = reply.data as { list: Json[]; count: number };
    expect(count).toBe(2);
    expect(list.map((w) => w.work_id)).toEqual([newer, older]);
    expect(list.map((w) => w.work_id)).not.toContain(theirs);
    // Both sides are sorted, so field order does not matter, but a missing or extra field fails.
    expect(Object.keys(list[0]!).sort()).toEqual(
      [
        'article_id',
        'chapter_cover',
        'chapter_duration',
        'chapter_id',
        'chapter_name',
        'is_snapshot',
        'sentence_total',
        'update_time',
        'work_id',
      ].sort(),
    );
    // Index 1 is the older work. Months in Date.UTC count from 0, so (2026, 0, 2, 3, 4, 5) is 2
    // January, and the expected text holds only if the time is formatted in UTC.
    expect(list[1]).toMatchObject({
      chapter_id: 1015,
      article_id: 108,
      sentence_total: 3,
      is_snapshot: 0,
      update_time: '2026-01-02 03:04:05',
    });
    for (const key of ['work_id', 'article_id', 'chapter_id', 'chapter_duration', 'sentence_total', 'is_snapshot']) {
      expect(Number.isInteger(list[1]![key]), key).toBe(true);
    }
    expect(String(list[1]!.chapter_name)).not.toBe('');
    expect(String(list[1]!.chapter_cover)).not.toBe('');
  });

  it('answers an empty list to a learner without works, and the unauthorised code without a token', async () => {
    const fresh = signInLearner(app, '13900003153', '新人');
    expect((await call('dubbing/myList', fresh)).data).toEqual({ list: [], count: 0 });
    const anonymous = await call('dubbing/myList', null);
    expect(anonymous).toMatchObject({ code: 10401 });
  });

  it('deletes only the caller\'s own work; another\'s or an unknown id is "作品记录不存在"', async () => {
    const mine = storeWork(memberId, 1015, 1);
    expect(await call(`dubbing/delete?work_id=${mine}`, other)).toMatchObject({ status: 1, msg: DUBBING_MESSAGES.noRecord });
    expect(await call(`dubbing/delete?work_id=${mine}`, null)).toMatchObject({ code: 10401 });
    // Looks at the table itself: neither the stranger's call nor the one without a token may have
    // removed the row.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM dubbing_works WHERE id = ?').get(mine)).toEqual({ n: 1 });
    expect((await call(`dubbing/delete?work_id=${mine}`, token)).status).toBe(0);
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM dubbing_works WHERE id = ?').get(mine)).toEqual({ n: 0 });
    // Four ids without a work: one just deleted, one unused, one that is no number and one empty.
    // All must give the same refusal, and the literal text pins its wording, which the constant
    // above cannot.
    for (const id of [String(mine), '999999', 'x', '']) {
      expect(await call(`dubbing/delete?work_id=${id}`, token)).toMatchObject({ status: 1, msg: '作品记录不存在' });
    }
  });
});
