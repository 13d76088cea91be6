/*
 * Starts the test server, signs a learner in and asks the chapter list for a seeded picture book,
 * to see that its linked video chapter arrives as a nested record.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { apiCalls, signInLearner, startTestServer, stopTestServer, type ApiCalls, type Json } from '../routes/route_test_server.ts';

describe('seeded linked picture book', () => {
  let app: FastifyInstance;
  let data: ApiCalls['data'];

  beforeAll(async () => {
    app = await startTestServer();
    ({ data } = apiCalls(app, signInLearner(app, '13900004444', '小明')));
  });
  afterAll(() => stopTestServer(app));

  it('carries its video chapter, another chapter with its own id, as "link_chapter"', async () => {
    const list = (await data('article/chapterList?article_id=109&page=1&page_size=20')) as { list: Json[] };
    const book = list.list.find((c) => c.id === 1016)!;
    const link = book.link_chapter as Json;
    // The book stays type 2 while the link is type 0, the pair 1016 and 1009 of readingLinks.
    expect([book.type, link.id, link.type]).toEqual([2, 1009, 0]);
    expect(String(link.file)).toMatch(/\.mp4$/);
  });
});
