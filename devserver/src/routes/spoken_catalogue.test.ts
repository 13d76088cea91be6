/*
 * Checks over HTTP calls to a test server that the speaking categories are listed apart from the
 * reading ones and that their content is complete. The second test walks from categories to
 * articles to chapters to sentence lines, so it covers the seeded data as well as the routes. Both
 * tests share one server and only read from it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiCalls, startTestServer, stopTestServer, type ApiCalls, type Json } from './route_test_server.ts';

describe('the speaking catalogue', () => {
  let app: FastifyInstance;
  let data: ApiCalls['data'];
  let get: ApiCalls['get'];

  beforeAll(async () => {
    app = await startTestServer();
    // A null token: the catalogue is read without signing in.
    ({ data, get } = apiCalls(app, null));
  });
  afterAll(() => stopTestServer(app));

  it('"type" 3 lists the speaking categories, which stay out of the reading catalogue', async () => {
    expect(await data('article/categoryList?type=3')).toEqual([
      { id: 61, name: '口语入门' },
      { id: 62, name: '小小演说家' },
    ]);
    // Joins the list asked for without parameters and the one for "pid" 0, since a speaking
    // category must appear in neither.
    const reading = [...((await data('article/categoryList')) as Json[]), ...((await data('article/categoryList?pid=0')) as Json[])];
    expect(reading.map((c) => c.id)).not.toContain(61);
    expect(await get('article/categoryList?type=9')).toMatchObject({ status: 1 });
  });

  it('holds picture books and speaking chapters with media, covers, sizes and lines', async () => {
    const chapters: Json[] = [];
    for (const id of [61, 62]) {
      const page = (await data(`article/articleList?category_id=${id}&page=1&page_size=100`)) as { count: number; list: Json[] };
      // Equal figures show that the one page of 100 held every article, so no chapter escapes the
      // checks below.
      expect(page.count).toBe(page.list.length);
      chapters.push(...page.list.flatMap((a) => a.chapter as Json[]));
    }
    // Comparing sets requires both types to occur and no third one.
    expect(new Set(chapters.map((c) => c.type))).toEqual(new Set([2, 5]));
    for (const c of chapters) {
      expect(c).toMatchObject({ file: expect.stringMatching(/\S/), cover: expect.stringMatching(/\S/), name: expect.stringMatching(/\S/) });
      expect(c.cover_width as number).toBeGreaterThan(0);
      expect(c.cover_height as number).toBeGreaterThan(0);
      const lines = (await data(`article/sentenceList?chapter_id=${String(c.id)}&page=1&page_size=50`)) as { count: number };
      expect(lines.count).toBeGreaterThan(0);
    }
  });
});
