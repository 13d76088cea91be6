/*
 * Checks the week plan and the recently played list through a built app on an in-memory database
 * with a single learner. The clock is set to fixed days, since the plan's layout, the today marks
 * and the play dates all follow the current date. Moving it forward between requests shows how a
 * week passes into the next and how a replay reorders the list. The expected chapter ids and names
 * come from the catalogue the opened database already holds.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app.ts';
import { openDatabase, type Database } from '../db/database.ts';
import { createMember, issueToken } from '../db/members.ts';

type Json = Record<string, unknown>;

describe('plan and recently played routes', () => {
  let db: Database;
  let app: FastifyInstance;
  let token: string;

  beforeAll(async () => {
    db = openDatabase(':memory:').db;
    app = await buildApp({ db, fallbackOrigin: () => 'http://127.0.0.1' });
    token = issueToken(db, createMember(db, { mobile: '13900006666', nickname: '小红' }).id);
  });
  afterAll(async () => {
    await app.close();
    db.close();
  });
  // Runs after a failed test as well, so a fixed date cannot leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Passing null sends no token header; leaving the argument out signs in as the learner.
  const get = async (url: string, withToken: string | null = token) =>
    (await app.inject({ method: 'GET', url: `/api.${url}`, headers: withToken ? { token: withToken } : {} })).json() as Json;

  it("lays out a chapter a day for the week, marks today's, and the history holds the days so far", async () => {
    // A Wednesday.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 11, 10, 0) });
    // The first request for a week also lays it out: Monday the 9th gets chapter 1001, Tuesday
    // 1002, Wednesday 1003, and so on to 1007 on Sunday.
    const detail = (await get('readPlan/detail')).data as { main_chapters: Json[]; week_days: Json[]; week_start_date: string };
    expect(detail.week_start_date).toBe('2026-03-09');
    // Today's and the days to come; the days gone are the history's.
    expect(detail.main_chapters.map((c) => c.chapter_id)).toEqual([1003, 1004, 1005, 1006, 1007]);
    expect(detail.main_chapters.map((c) => c.is_today)).toEqual([true, false, false, false, false]);
    expect(detail.main_chapters[0]).toMatchObject({
      article_id: 102,
      type: 2,
      file: 'c1003.mp3',
      cover: 'c1003.svg',
      plan_date: '2026-03-11',
    });
    // The strip always runs Monday to Sunday, so Wednesday is index 2, and unlike the chapters it
    // keeps the days gone.
    expect(detail.week_days.map((d) => d.is_today)).toEqual([false, false, true, false, false, false, false]);
    // Reading again keeps the same layout.
    expect(((await get('readPlan/detail')).data as { main_chapters: Json[] }).main_chapters.map((c) => c.chapter_id)).toEqual([
      1003, 1004, 1005, 1006, 1007,
    ]);

    // History includes today, so chapter 1003 appears both here and in the detail, while 1004 and
    // later are in the detail only.
    const history = (await get('readPlan/mainChapterHistory')).data as Json[];
    expect(history.map((h) => [h.chapter_id, h.plan_date])).toEqual([
      [1001, '2026-03-09'],
      [1002, '2026-03-10'],
      [1003, '2026-03-11'],
    ]);
    expect(history[0]).toMatchObject({ article_name: "Tom's Red Ball", chapter_name: 'The Red Ball', file: 'c1001.mp3', learn_status: 0 });

    // The next week continues the catalogue.
    vi.setSystemTime(new Date(2026, 2, 16, 9, 0));
    // The week of the 9th used chapters 1001 to 1007, so this one starts at 1008.
    const next = (await get('readPlan/detail')).data as { main_chapters: Json[] };
    // A Monday: the whole week is to come.
    expect(next.main_chapters.map((c) => c.chapter_id)).toEqual([1008, 1009, 1010, 1011, 1012, 1013, 1014]);
  });

  it('lists played chapters newest first from the uploaded progress, page by page', async () => {
    // Must come before any upload: laying out a plan does not count as playing a chapter.
    expect(await get('article/recentlyPlayed?page=1&page_size=20')).toMatchObject({ status: 0, data: { list: [], count: 0 } });
    // Only `Date` is faked. Real timers keep running, so the injected requests can still complete.
    // Months count from 0, so 2 is March.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 11, 10, 0) });
    expect(await get('article/uploadLearn?article_id=101&chapter_id=1001&percent=40&sentence_count=2&learn_seconds=8')).toMatchObject({
      status: 0,
    });
    vi.setSystemTime(new Date(2026, 2, 11, 10, 5));
    await get('article/uploadLearn?article_id=102&chapter_id=1003&percent=10&sentence_count=1&learn_seconds=8');
    vi.setSystemTime(new Date(2026, 2, 12, 8, 0));
    // A lower percent later never lowers the chapter's progress, but it is played again.
    await get('article/uploadLearn?article_id=101&chapter_id=1001&percent=20&sentence_count=1&learn_seconds=8');

    // A page size of 1 puts the two played chapters on separate pages, while `count` still gives
    // the total of 2.
    const page1 = (await get('article/recentlyPlayed?page=1&page_size=1')).data as { list: Json[]; count: number };
    expect(page1.count).toBe(2);
    expect(page1.list).toEqual([
      {
        article_id: 101,
        article_name: "Tom's Red Ball",
        chapter_cover: 'c1001.svg',
        chapter_file: 'c1001.mp3',
        chapter_id: 1001,
        chapter_name: 'The Red Ball',
        chapter_type: 2,
        percent: 40,
        date: '2026-03-12',
      },
    ]);
    const page2 = (await get('article/recentlyPlayed?page=2&page_size=1')).data as { list: Json[] };
    // Chapter 1003 was played at 10:05, after the first play of 1001 at 10:00. It comes second
    // only because 1001 was played again the next day.
    expect(page2.list.map((i) => i.chapter_id)).toEqual([1003]);
  });

  it.each(['readPlan/detail', 'readPlan/mainChapterHistory', 'article/recentlyPlayed?page=1&page_size=20'])(
    'asks for a sign-in on %s',
    async (url) => {
      // The envelope's `code` tells a missing sign-in from an ordinary refusal, which has `status`
      // 1 as well.
      expect(await get(url, null)).toMatchObject({ code: 10401, status: 1 });
    },
  );
});
