/*
 * Tests the chapter list, the chapter and sentence favourites, the collected list and the id list
 * parser against one shared server in test mode. Test mode supplies the routes that lengthen an
 * article and serve a large media file. The first test adds chapters that stay for the rest of the
 * run, and the later ones work on the original chapters 1001 and 1002, which remain at the head of
 * the list. Favourites are removed at the end of each test that sets them, as the collected list
 * is later checked for an exact count.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHAPTER_COPIES_TEST_PATH, parseIdList } from './chapter.ts';
import { apiCalls, signInLearner, startTestServer, stopTestServer, type ApiCalls, type Json } from './route_test_server.ts';

describe('chapter routes', () => {
  let app: FastifyInstance;
  let token: string;
  let otherToken: string;
  let get: ApiCalls['get'];
  let data: ApiCalls['data'];

  beforeAll(async () => {
    app = await startTestServer(true);
    token = signInLearner(app, '13900004444', '小明');
    otherToken = signInLearner(app, '13900005555', '小兰');
    ({ get, data } = apiCalls(app, token));
  });

  afterAll(() => stopTestServer(app));

  it('lengthens an article in test mode, and the chapter list pages through it with the total count', async () => {
    // Article 101 starts with 2 chapters, so 23 copies bring it to the 25 expected below, enough
    // for two full pages of 10 and one of 5.
    const copies = await app.inject({ method: 'POST', url: CHAPTER_COPIES_TEST_PATH, payload: { article_id: 101, count: 23 } });
    expect(copies.statusCode).toBe(200);
    expect((copies.json() as { ids: number[] }).ids).toHaveLength(23);

    const first = (await data('article/chapterList?article_id=101&page=1&page_size=10')) as { count: number; list: Json[] };
    expect(first.count).toBe(25);
    // The original chapters must stay in front of the copies, as later tests find them at the
    // first two places.
    expect(first.list.map((c) => c.id).slice(0, 2)).toEqual([1001, 1002]);
    expect(first.list[0]).toMatchObject({ article_id: 101, article_name: "Tom's Red Ball", type: 2, is_collect: false, percent: 0 });
    // The third entry is the first copy: it is numbered by its place in the article and plays the
    // same file as the first chapter.
    expect(first.list[2]).toMatchObject({ name: 'The Red Ball 3', file: first.list[0]!.file });
    expect(Number.isInteger(first.list[0]!.cover_width)).toBe(true);

    const third = (await data('article/chapterList?article_id=101&page=3&page_size=10')) as { list: Json[] };
    expect(third.list).toHaveLength(5);
    const beyond = (await data('article/chapterList?article_id=101&page=4&page_size=10')) as { count: number; list: Json[] };
    // A page past the end is no error: the list is empty, but the total is still reported.
    expect(beyond).toEqual({ count: 25, list: [] });
  });

  it.each([
    ['a bad article id', 'article_id=x&page=1&page_size=10'],
    ['an unknown article', 'article_id=999&page=1&page_size=10'],
    ['page 0', 'article_id=101&page=0&page_size=10'],
    ['a huge page', 'article_id=101&page=1&page_size=1000'],
  ])('refuses %s', async (_name, query) => {
    expect(await get(`article/chapterList?${query}`)).toMatchObject({ status: 1, data: null });
  });

  it("toggles the learner's own chapter favourites, seen in the list and the bulk flags", async () => {
    expect(await data('article/collectChapter?chapter_id=1002&status=1')).toEqual({ chapter_id: 1002, is_collect: true });
    // The repeated 1002 gives one entry. The keys are text because JSON object keys cannot be
    // numbers.
    expect(await data('article/chapterCollect?ids=1001,1002,1002')).toEqual({ '1001': false, '1002': true });
    expect(await data('article/chapterCollect?ids=1002', otherToken)).toEqual({ '1002': false });
    const list = (await data('article/chapterList?article_id=101&page=1&page_size=2')) as { list: Json[] };
    // A page of two holds just chapters 1001 and 1002, in that order, so the flags can be compared
    // by position.
    expect(list.list.map((c) => c.is_collect)).toEqual([false, true]);

    await data('article/collectChapter?chapter_id=1002&status=0');
    expect(await data('article/chapterCollect?ids=1002')).toEqual({ '1002': false });
  });

  it.each([
    ['an unknown chapter', 'chapter_id=99999&status=1'],
    ['a status other than 0 or 1', 'chapter_id=1001&status=yes'],
  ])('collectChapter refuses %s', async (_name, query) => {
    expect(await get(`article/collectChapter?${query}`)).toMatchObject({ status: 1 });
  });

  it("pages the learner's collected chapters newest first, and only theirs", async () => {
    await data('article/collectChapter?chapter_id=1001&status=1');
    // Keeps the two favourites from getting the same millisecond, which would leave the
    // newest-first order undecided.
    await new Promise((r) => setTimeout(r, 5));
    await data('article/collectChapter?chapter_id=1002&status=1');
    const first = (await data('article/collectList?type=2&page=1&page_size=1')) as { count: number; list: Json[] };
    // Exactly two also shows that no earlier test left a chapter favourite behind for this
    // learner.
    expect(first.count).toBe(2);
    expect(first.list[0]).toMatchObject({ chapter_id: 1002, article_id: 101, article_name: "Tom's Red Ball", chapter_type: 2 });
    expect(Object.keys(first.list[0]!)).toEqual(
      expect.arrayContaining(['chapter_file', 'chapter_cover', 'cover_width', 'date', 'percent']),
    );
    const second = (await data('article/collectList?type=2&page=2&page_size=1')) as { list: Json[] };
    // The older favourite comes second, so the order follows the time of collecting; this matters
    // because chapter 1001 precedes 1002 in the article itself.
    expect(second.list.map((c) => c.chapter_id)).toEqual([1001]);
    expect(await data('article/collectList?type=2&page=1&page_size=20', otherToken)).toEqual({ count: 0, list: [] });
    expect(await get('article/collectList?type=9&page=1&page_size=20')).toMatchObject({ status: 1 });
    await data('article/collectChapter?chapter_id=1001&status=0');
    await data('article/collectChapter?chapter_id=1002&status=0');
  });

  it("toggles the learner's sentence favourites, seen in the sentence list", async () => {
    // This route answers with the number 1, unlike collectChapter, which answers true; the
    // sentence list below uses booleans again.
    expect(await data('article/collectSentence?sentence_id=100102&status=1')).toEqual({ sentence_id: 100102, is_collect: 1 });
    const lines = (await data('article/sentenceList?chapter_id=1001&page=1&page_size=3')) as { list: Json[] };
    // Sentence 100102 is the second line of chapter 1001, so only the middle flag of three may be
    // set.
    expect(lines.list.map((l) => l.is_collect)).toEqual([false, true, false]);
    const theirs = (await data('article/sentenceList?chapter_id=1001&page=1&page_size=3', otherToken)) as { list: Json[] };
    expect(theirs.list.map((l) => l.is_collect)).toEqual([false, false, false]);
    await data('article/collectSentence?sentence_id=100102&status=0');
    expect(await get('article/collectSentence?sentence_id=99999999&status=1')).toMatchObject({ status: 1 });
    expect(await get('article/collectSentence?sentence_id=100102&status=1', null)).toMatchObject({ code: 10401 });
  });

  it('serves a large test-mode media file with its length announced', async () => {
    const reply = await app.inject({ method: 'GET', url: '/__test/media/large.mp3?mb=1' });
    expect(reply.statusCode).toBe(200);
    // Header values are text, so the expected 1024 * 1024 = 1048576 bytes are turned into a
    // string. The next check compares the body's real length with the same figure.
    expect(reply.headers['content-length']).toBe(String(1024 * 1024));
    expect(reply.rawPayload.length).toBe(1024 * 1024);
  });

  it('collectChapter needs a signed-in learner', async () => {
    expect(await get('article/collectChapter?chapter_id=1001&status=1', null)).toMatchObject({ code: 10401, status: 1 });
  });

  // One bad entry voids the whole list, as "12,x" shows, and empty text is refused too. Repeated
  // ids are dropped with the first place kept, so "12,12,7" gives 12 and 7. The %j in the title
  // prints the text in quotes, which keeps the empty case readable.
  it.each([
    ['12,13', [12, 13]],
    ['12,12,7', [12, 7]],
    ['12,x', undefined],
    ['', undefined],
    ['0', undefined],
    ['1 OR 1=1', undefined],
  ])('reads the id list %j', (text, ids) => {
    expect(parseIdList(text)).toEqual(ids);
  });

  it('refuses copies of an article without chapters and counts out of range', async () => {
    // The test route reports errors by HTTP status, 404 for nothing to copy and 400 for a bad
    // count, where the API routes above are checked by the status field in the reply body.
    expect((await app.inject({ method: 'POST', url: CHAPTER_COPIES_TEST_PATH, payload: { article_id: 999, count: 2 } })).statusCode).toBe(
      404,
    );
    expect((await app.inject({ method: 'POST', url: CHAPTER_COPIES_TEST_PATH, payload: { article_id: 101, count: 0 } })).statusCode).toBe(
      400,
    );
  });
});
