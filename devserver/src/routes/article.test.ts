import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { apiCalls, signInLearner, startTestServer, stopTestServer, type ApiCalls, type Json } from './route_test_server.ts';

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
    ({ get, data } = apiCalls(app, token));
  });

  afterAll(() => stopTestServer(app));

  describe('GET article/categoryList', () => {
    it('without a query lists the categories that hold articles', async () => {
      expect(await data('article/categoryList')).toEqual([
        { id: 11, name: '绘本' },
        { id: 12, name: '文章' },
        { id: 21, name: '绘本' },
      ]);
    });

    it('with "pid" lists the children of a catalogue node, with their type', async () => {
      expect(await data('article/categoryList?pid=0')).toEqual([
        { id: 1, name: '一年级', type: 0 },
        { id: 2, name: '二年级', type: 0 },
      ]);
      expect((await data('article/categoryList?pid=1')) as Json[]).toContainEqual({ id: 13, name: '教材', type: 4 });
      expect(await get('article/categoryList?pid=1%20OR%201=1')).toMatchObject({ status: 1 });
    });
  });

  describe('GET article/articleList', () => {
    it('pages a category with the total count, chapters under "chapter", integers as integers', async () => {
      const first = (await data('article/articleList?category_id=11&page=1&page_size=1')) as { count: number; list: Json[] };
      expect(first.count).toBe(2);
      expect(first.list.map((a) => a.id)).toEqual([101]);
      const article = first.list[0]!;
      expect(article).toMatchObject({ category_id: 11, chapter_count: 2, is_collect: false, cover: 'a101.svg' });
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
      expect(second.list.map((a) => a.id)).toEqual([102]);
    });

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
    const isCollected = async (as: string | null) => {
      const page = (await data('article/articleList?category_id=11&page=1&page_size=20', as)) as { list: Json[] };
      return page.list.find((a) => a.id === 102)!.is_collect;
    };

    it("adds and removes the article in the learner's own favourites, answering an object", async () => {
      expect(await data('article/collectArticle?article_id=102&status=1')).toEqual({ article_id: 102, is_collect: true });
      expect(await data('article/collectArticle?article_id=102&status=1')).toEqual({ article_id: 102, is_collect: true });
      expect([await isCollected(token), await isCollected(otherToken), await isCollected(null)]).toEqual([true, false, false]);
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
      expect(await get('article/collectArticle?article_id=102&status=1', null)).toMatchObject({ code: 10401, status: 1 });
    });
  });
});
