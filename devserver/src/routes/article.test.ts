/*
 * Exercises the category, textbook, article page and article favourite routes over one started
 * server that the tests share. Two learners sign in before the tests run, so a favourite set by
 * one can be looked for in the other's replies. Refusals are read from the reply envelope through
 * get, while data yields the payload. The expectations name seeded rows by id, so a change to the
 * seed data has to be carried over here. Because the database outlives each test, the favourites
 * test takes back what it adds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { apiCalls, signInLearner, startTestServer, stopTestServer, type ApiCalls, type Json } from './route_test_server.ts';

/**
 * Compared with Object.keys by toEqual, so the order counts as well as the names: adding, dropping
 * or moving a field of a chapter record fails the page test until this list follows.
 */
const CHAPTER_KEYS = [
  'id',
  'article_id',
  'article_name',
  'name',
  'learn_count',
  'percent',
  'type',
  'file',
  'cover',
  'image',
  'zh_vtt',
  'en_vtt',
  'instructional',
  'textbook',
  'link_chapter',
  'cover_width',
  'cover_height',
  'is_collect',
];

describe('article routes', () => {
  let app: FastifyInstance;
  let token: string;
  let otherToken: string;
  let get: ApiCalls['get'];
  let data: ApiCalls['data'];

  beforeAll(async () => {
    app = await startTestServer();
    token = signInLearner(app, '13900002222', '小红');
    otherToken = signInLearner(app, '13900003333', '小刚');
    // The outer parentheses are needed: without them the opening brace would start a block instead
    // of a destructuring assignment to the two variables above. Both helpers are bound to the
    // first learner's token; a token passed as last argument replaces it, and null sends the
    // request signed out.
    ({ get, data } = apiCalls(app, token));
  });

  afterAll(() => stopTestServer(app));

  describe('GET article/categoryList', () => {
    it('without a query lists the categories that hold articles', async () => {
      // The order is part of the check. The handler sorts by pid before sort and id, so the
      // children of one node stay together and two categories of the same name, such as 11 and 21,
      // are told apart by id alone.
      expect(await data('article/categoryList')).toEqual([
        { id: 11, name: '绘本' },
        { id: 12, name: '文章' },
        { id: 21, name: '绘本' },
        { id: 31, name: '故事' },
        { id: 43, name: '文章' },
        { id: 51, name: '趣味阅读' },
      ]);
    });

    it('with "pid" lists the children of a catalogue node, with their type', async () => {
      // The handler takes the text "0" as a case of its own before it tries positiveInt, so the
      // top of the catalogue can be asked for although 0 is no category id.
      expect(await data('article/categoryList?pid=0')).toEqual([
        { id: 1, name: '一年级', type: 0 },
        { id: 2, name: '二年级', type: 0 },
        { id: 3, name: '三年级', type: 0 },
        { id: 4, name: '初一', type: 0 },
        { id: 5, name: '兴趣拓展', type: 0 },
      ]);
      // Type 4 is what textbookCombo demands of its root, which is why 13 serves as category_id in
      // the tests below.
      expect((await data('article/categoryList?pid=1')) as Json[]).toContainEqual({ id: 13, name: '教材', type: 4 });
      // The query decodes to "1 OR 1=1". It has to be refused as a malformed number, before any
      // statement is run with it.
      expect(await get('article/categoryList?pid=1%20OR%201=1')).toMatchObject({ status: 1 });
    });
  });

  describe('GET article/textbookCombo', () => {
    it('lists the editions of a textbook root with their books; "is_new" as a number or its text', async () => {
      const combo = (await data('article/textbookCombo?category_id=13')) as { list: { id: number; name: string; books: Json[] }[] };
      // Editions 133 and 134 have no books and must still be listed: the grade filter works on the
      // books inside an edition and never removes the edition itself.
      expect(combo.list.map((e) => [e.id, e.books.length])).toEqual([
        [131, 2],
        [132, 2],
        [133, 0],
        [134, 0],
      ]);
      const [first, second] = combo.list[0]!.books;
      expect(first).toMatchObject({ id: 71, name: '墨石英语 一年级上册', cover: 't71.svg', sentence_book_id: 71, is_new: 1 });
      expect(second).toMatchObject({ id: 72, is_new: '1' });
      // isInteger is false for undefined, so this also proves that the column words_count goes out
      // under the name wordsCount.
      expect(Number.isInteger(first!.wordsCount)).toBe(true);
    });

    // The grade comes from the name of the root's parent category, and a book stays when its own
    // name gives the same grade or none. For root 44 the parent 初一 is turned into 七年级, so a book
    // named with 七年级 passes the filter and book 85 is kept.
    it.each<[string, number, number[]]>([
      ['一年级: its own books and those of no grade', 13, [71, 72, 77, 78]],
      ['三年级', 32, [83, 84]],
      ['初一: 七年级 is its grade', 44, [85]],
    ])("keeps %s on a grade's shelf, so no edition shows two books of one volume", async (_grade, rootId, ids) => {
      const combo = (await data(`article/textbookCombo?category_id=${rootId}`)) as { list: { name: string; books: Json[] }[] };
      expect(combo.list.flatMap((e) => e.books.map((b) => b.id))).toEqual(ids);
      // The shelf's cover label is the edition and the volume: each must be an edition's only one.
      const labels = combo.list.flatMap((e) => e.books.map((b) => `${e.name} ${/上册|下册/.exec(String(b.name))?.[0] ?? String(b.name)}`));
      // The set drops repeated labels, so two books of one volume in the same edition make it
      // smaller than the array. A book whose name holds neither 上册 nor 下册 is labelled with its
      // whole name.
      expect(new Set(labels).size).toBe(labels.length);
    });

    it('refuses a category that is not a textbook root, and a malformed id', async () => {
      // The two refusals come from different checks: 11 is a real category but not of type 4,
      // while the quote after 13 already fails the number parsing.
      expect(await get('article/textbookCombo?category_id=11')).toMatchObject({ status: 1 });
      expect(await get("article/textbookCombo?category_id=13'")).toMatchObject({ status: 1 });
    });
  });

  describe('the reading shelf category', () => {
    it('pages 25 articles as 10, 10 and 5, their chapters playable copies of seeded ones', async () => {
      const sizes: number[] = [];
      for (const page of [1, 2, 3]) {
        const reply = (await data(`article/articleList?category_id=31&page=${page}&page_size=10`)) as { count: number; list: Json[] };
        // The total is counted without the page limit, so it has to stay 25 on every page. The
        // offsets are 0, 10 and 20, which leaves 25 - 20 = 5 rows for the last page.
        expect(reply.count).toBe(25);
        sizes.push(reply.list.length);
      }
      expect(sizes).toEqual([10, 10, 5]);
      const first = (await data('article/articleList?category_id=31&page=1&page_size=1')) as { list: { chapter: Json[] }[] };
      expect(first.list[0]!.chapter).toHaveLength(2);
      expect(String(first.list[0]!.chapter[0]!.file)).not.toBe('');
      expect(await data('article/sentenceList?chapter_id=11011&page=1&page_size=50')).toBeTruthy();
    });

    it('holds one article elsewhere whose chapter has no media file', async () => {
      const reply = (await data('article/articleList?category_id=43&page=1&page_size=10')) as { list: { chapter: Json[] }[] };
      // One comparison proves two things: the category's articles have a single chapter between
      // them, and its missing file goes out as an empty string, not as null.
      expect(reply.list.flatMap((a) => a.chapter).map((c) => c.file)).toEqual(['']);
    });
  });

  describe('GET article/articleList', () => {
    it('pages a category with the total count, chapters under "chapter", integers as integers', async () => {
      const first = (await data('article/articleList?category_id=11&page=1&page_size=1')) as { count: number; list: Json[] };
      // With one article per page, a count of 2 can only be the category's total, not the length
      // of the page.
      expect(first.count).toBe(2);
      expect(first.list.map((a) => a.id)).toEqual([101]);
      const article = first.list[0]!;
      expect(article).toMatchObject({ category_id: 11, chapter_count: 2, is_collect: false, cover: 'a101.svg' });
      // Labels are stored as JSON text and parsed for the reply; text that does not parse to an
      // array gives an empty one, so clients can rely on a list.
      expect(Array.isArray(article.labels)).toBe(true);
      const chapters = article.chapter as Json[];
      expect(chapters).toHaveLength(2);
      expect(Object.keys(chapters[0]!)).toEqual(CHAPTER_KEYS);
      expect(chapters[0]).toMatchObject({
        article_id: 101,
        article_name: "Tom's Red Ball",
        type: 2,
        link_chapter: null,
        is_collect: false,
      });
      expect(Number.isInteger(chapters[0]!.cover_width)).toBe(true);
      expect(String(chapters[0]!.file)).toMatch(/^c\d+\.mp[34]$/);

      const second = (await data('article/articleList?category_id=11&page=2&page_size=1')) as { list: Json[] };
      // Page 2 of size 1 skips (2 - 1) * 1 = 1 row, so the second article in sort order follows
      // without overlap.
      expect(second.list.map((a) => a.id)).toEqual([102]);
    });

    // Each query breaks one rule: an id that is no number, page 0, a size above MAX_PAGE_SIZE, and
    // paging left out altogether, for which there is no default.
    it.each([
      'category_id=x&page=1&page_size=20',
      'category_id=11&page=0&page_size=20',
      'category_id=11&page=1&page_size=1000',
      'category_id=11',
    ])('refuses %s', async (query) => {
      expect(await get(`article/articleList?${query}`)).toMatchObject({ status: 1, data: null });
    });
  });

  describe('GET article/collectArticle', () => {
    // Reads the flag as a given learner sees it, or signed out for null, when the handler looks
    // favourites up under member id 0. Article 102 must be on the first page of category 11, or
    // the find gives undefined and the test throws.
    const isCollected = async (as: string | null) => {
      const page = (await data('article/articleList?category_id=11&page=1&page_size=20', as)) as { list: Json[] };
      return page.list.find((a) => a.id === 102)!.is_collect;
    };

    it("adds and removes the article in the learner's own favourites, answering an object", async () => {
      expect(await data('article/collectArticle?article_id=102&status=1')).toEqual({ article_id: 102, is_collect: true });
      // Repeating the request must give the same answer: status sets the state and does not toggle
      // it.
      expect(await data('article/collectArticle?article_id=102&status=1')).toEqual({ article_id: 102, is_collect: true });
      expect([await isCollected(token), await isCollected(otherToken), await isCollected(null)]).toEqual([true, false, false]);
      // A single removal is enough after two adds, and it leaves the shared database as the test
      // found it.
      await data('article/collectArticle?article_id=102&status=0');
      expect(await isCollected(token)).toBe(false);
    });

    it.each([
      ['an unknown article', 'article_id=999&status=1'],
      ['a status other than 0 or 1', 'article_id=102&status=2'],
      ['no article id', 'status=1'],
    ])('refuses %s', async (_name, query) => {
      expect(await get(`article/collectArticle?${query}`)).toMatchObject({ status: 1 });
    });

    it('answers a signed-out request with the unauthorised code', async () => {
      // The learner is required before the parameters are read, so a signed-out caller gets this
      // code even for a valid request.
      expect(await get('article/collectArticle?article_id=102&status=1', null)).toMatchObject({ code: 10401, status: 1 });
    });
  });
});
