/*
 * Sends keyword searches to a test server started once for the suite, signed in as one learner,
 * and compares the replies with the server's seeded rows. Accepted searches go through `data`,
 * which hands back the payload, while refusals go through `get`, which keeps the whole reply with
 * its status. The escaping helper is also called directly.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiCalls, signInLearner, startTestServer, stopTestServer, type ApiCalls } from './route_test_server.ts';
import { containsPattern } from './textbook.ts';

type Json = Record<string, unknown>;

describe('GET books/search', () => {
  let app: FastifyInstance;
  let get: ApiCalls['get'];
  let data: ApiCalls['data'];

  beforeAll(async () => {
    app = await startTestServer();
    ({ get, data } = apiCalls(app, signInLearner(app, '13900004444', '小明')));
  });
  afterAll(() => stopTestServer(app));

  // A `limit` of 0 is falsy and would be dropped here like a missing one, so the bad limits below
  // are put into the address by hand.
  const search = async (keyword: string, limit?: number) =>
    (await data(`books/search?keyword=${encodeURIComponent(keyword)}${limit ? `&limit=${limit}` : ''}`)) as {
      books: Json[];
      chapters: Json[];
    };

  it('finds textbooks, then chapters by their own or their article name, in any letter case', async () => {
    const found = await search(' RED ');
    expect(found.books).toEqual([]);
    const names = found.chapters.map((c) => [c.chapter_name, c.article_name]);
    expect(names).toContainEqual(['The Red Ball', "Tom's Red Ball"]);
    // "Found It" has no "red" in its own name, so this row proves the match through the article's
    // name.
    expect(names).toContainEqual(['Found It', "Tom's Red Ball"]);
    expect(Object.keys(found.chapters[0]!).sort()).toEqual(
      [
        'article_id',
        'article_name',
        'chapter_id',
        'chapter_name',
        'cover',
        'cover_height',
        'cover_width',
        'file',
        'learn_count',
        'type',
      ].sort(),
    );
    const books = await search('墨石英语');
    expect(books.books.map((b) => b.book_id)).toEqual([71, 72, 73, 74, 75, 76]);
    expect(books.books[0]).toMatchObject({
      book_name: '墨石英语 一年级上册',
      category_name: '墨石英语',
      cover: 't71.svg',
      wordsCount: expect.any(Number),
    });
  });

  it('honours the limit and takes wildcards literally', async () => {
    expect((await search('story', 3)).chapters).toHaveLength(3);
    expect(await search('%')).toEqual({ books: [], chapters: [] });
    expect(await search('_')).toEqual({ books: [], chapters: [] });
    // The input is the text 50%_a\b: each of its three special characters gains one backslash, and
    // the outer % signs stay wildcards.
    expect(containsPattern('50%_a\\b')).toBe('%50\\%\\_a\\\\b%');
  });

  it('refuses a blank keyword and a bad limit', async () => {
    expect(await get('books/search?keyword=%20')).toMatchObject({ status: 1 });
    expect(await get('books/search?keyword=red&limit=0')).toMatchObject({ status: 1 });
    expect(await get('books/search?keyword=red&limit=500')).toMatchObject({ status: 1 });
  });
});
