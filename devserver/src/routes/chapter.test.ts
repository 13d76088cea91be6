import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { openDatabase, type Database } from '../db/database.ts';
import { createMember, issueToken } from '../db/members.ts';
import { TEST_MODE_ENV } from '../test_mode.ts';
import { CHAPTER_COPIES_TEST_PATH, parseIdList } from './chapter.ts';

type Json = Record<string, unknown>;

describe('chapter routes', () => {
  let db: Database;
  let app: FastifyInstance;
  let token: string;
  let otherToken: string;

  beforeAll(async () => {
    process.env[TEST_MODE_ENV] = '1';
    db = openDatabase(':memory:').db;
    app = await buildApp({ db, fallbackOrigin: () => 'http://127.0.0.1' });
    token = issueToken(db, createMember(db, { mobile: '13900004444', nickname: '小明' }).id);
    otherToken = issueToken(db, createMember(db, { mobile: '13900005555', nickname: '小兰' }).id);
  });

  afterAll(async () => {
    delete process.env[TEST_MODE_ENV];
    await app.close();
    db.close();
  });

  const get = async (url: string, withToken: string | null = token) => {
    const res = await app.inject({ method: 'GET', url: `/api.${url}`, headers: withToken ? { token: withToken } : {} });
    expect(res.statusCode).toBe(200);
    return res.json() as Json;
  };
  const data = async (url: string, withToken: string | null = token) => {
    const reply = await get(url, withToken);
    expect(reply).toMatchObject({ status: 0, code: 0 });
    return reply.data;
  };

  it('lengthens an article in test mode, and the chapter list pages through it with the total count', async () => {
    const copies = await app.inject({ method: 'POST', url: CHAPTER_COPIES_TEST_PATH, payload: { article_id: 101, count: 23 } });
    expect(copies.statusCode).toBe(200);
    expect((copies.json() as { ids: number[] }).ids).toHaveLength(23);

    const first = (await data('article/chapterList?article_id=101&page=1&page_size=10')) as { count: number; list: Json[] };
    expect(first.count).toBe(25);
    expect(first.list.map((c) => c.id).slice(0, 2)).toEqual([1001, 1002]);
    expect(first.list[0]).toMatchObject({ article_id: 101, article_name: "Tom's Red Ball", type: 2, is_collect: false, percent: 0 });
    expect(first.list[2]).toMatchObject({ name: 'The Red Ball 3', file: first.list[0]!.file });
    expect(Number.isInteger(first.list[0]!.cover_width)).toBe(true);

    const third = (await data('article/chapterList?article_id=101&page=3&page_size=10')) as { list: Json[] };
    expect(third.list).toHaveLength(5);
    const beyond = (await data('article/chapterList?article_id=101&page=4&page_size=10')) as { count: number; list: Json[] };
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
    expect(await data('article/chapterCollect?ids=1001,1002,1002')).toEqual({ '1001': false, '1002': true });
    expect(await data('article/chapterCollect?ids=1002', otherToken)).toEqual({ '1002': false });
    const list = (await data('article/chapterList?article_id=101&page=1&page_size=2')) as { list: Json[] };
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

  it('collectChapter needs a signed-in learner', async () => {
    expect(await get('article/collectChapter?chapter_id=1001&status=1', null)).toMatchObject({ code: 10401, status: 1 });
  });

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
    expect((await app.inject({ method: 'POST', url: CHAPTER_COPIES_TEST_PATH, payload: { article_id: 999, count: 2 } })).statusCode).toBe(404);
    expect((await app.inject({ method: 'POST', url: CHAPTER_COPIES_TEST_PATH, payload: { article_id: 101, count: 0 } })).statusCode).toBe(400);
  });
});
