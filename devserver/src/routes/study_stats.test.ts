/*
 * Pins the statistics to a fixed fortnight by moving a faked clock while learning is recorded
 * through the API and directly in the database. The sums are then read as of Friday 13 March 2026,
 * so the order of the clock changes matters: each event belongs to the day the clock shows when it
 * is sent. A second learner and a call without a token cover the empty and the refused case.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiCalls, signInLearner, startTestServer, stopTestServer, type Json } from './route_test_server.ts';

describe('study statistics', () => {
  let app: FastifyInstance;
  let token: string;

  beforeAll(async () => {
    app = await startTestServer();
    token = signInLearner(app, '13900009999', '小乐');
  });
  afterAll(() => stopTestServer(app));
  // Gives the real clock back even when a test fails halfway.
  afterEach(() => vi.useRealTimers());

  it('sums the learning and lays out both weeks day by day, Monday first', async () => {
    const api = apiCalls(app, token);
    const at = (date: Date) => vi.setSystemTime(date);
    // Times of the families' day (China Standard Time).
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-04T09:00:00+08:00') });
    // Last week: Wednesday 4 March, two readings of one chapter and a word.
    await api.data('article/uploadLearn?chapter_id=1001&percent=50&learn_seconds=300');
    // The same chapter again: the seconds add up to 300 + 120 = 420, while the chapter still
    // counts as one reading.
    await api.data('article/uploadLearn?chapter_id=1001&percent=100&learn_seconds=120');
    const memberId = (app.db.prepare("SELECT id FROM members WHERE nickname = '小乐'").get() as { id: number }).id;
    // Date.now() is the faked 4 March here, a day that already has learn events, so the word adds
    // no learning day.
    app.db.prepare('INSERT INTO word_learns (member_id, word_id, learned_at) VALUES (?, ?, ?)').run(memberId, 501, Date.now());
    // This week: Tuesday 10 March another chapter; a word alone on Thursday 12 March.
    at(new Date('2026-03-10T18:00:00+08:00'));
    await api.data('article/uploadLearn?chapter_id=1002&percent=100&learn_seconds=9000');
    // Word 501 a second time: it adds 12 March as a learning day but no new word to the count.
    app.db
      .prepare('INSERT INTO word_learns (member_id, word_id, learned_at) VALUES (?, ?, ?)')
      .run(memberId, 501, new Date('2026-03-12T08:00:00+08:00').getTime());
    app.db
      .prepare('INSERT INTO word_learns (member_id, word_id, learned_at) VALUES (?, ?, ?)')
      .run(memberId, 502, new Date('2026-03-12T08:00:00+08:00').getTime());
    at(new Date('2026-03-13T12:00:00+08:00'));

    const stats = (await api.data('readPlan/studyStats')) as Json;
    // Seconds: 420 + 9000 = 9420. Readings: chapters 1001 and 1002. Days: 4, 10 and 12 March.
    // Words: 501 and 502.
    expect(stats).toMatchObject({
      total_learn_seconds: 9420,
      total_read_count: 2,
      total_learn_days: 3,
      total_learn_word_count: 2,
      this_week_start_date: '2026-03-09',
      this_week_end_date: '2026-03-15',
      last_week_start_date: '2026-03-02',
      last_week_end_date: '2026-03-08',
    });
    const seconds = (key: string) => (stats[key] as { read_seconds: number }[]).map((d) => d.read_seconds);
    // Tuesday is index 1. Thursday stays 0 although words were learnt then, because only learn
    // events carry seconds.
    expect(seconds('this_week_daily_read_seconds_list')).toEqual([0, 9000, 0, 0, 0, 0, 0]);
    expect(seconds('last_week_daily_read_seconds_list')).toEqual([0, 0, 420, 0, 0, 0, 0]);
    expect((stats.this_week_daily_read_seconds_list as Json[])[1]).toEqual({ read_seconds: 9000, date: '2026-03-10' });

    // A learner with no events gets zeros, not nulls, and nothing of the first learner's figures.
    const fresh = apiCalls(app, signInLearner(app, '13900009990', '小新'));
    expect(await fresh.data('readPlan/studyStats')).toMatchObject({ total_learn_seconds: 0, total_learn_days: 0, total_read_count: 0 });
    expect(await api.get('readPlan/studyStats', null)).toMatchObject({ code: 10401 });
  });
});
