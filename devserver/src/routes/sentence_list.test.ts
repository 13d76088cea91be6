import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { openDatabase, type Database } from '../db/database.ts';

type Json = Record<string, unknown>;

describe('sentence lines and textbook units', () => {
  let db: Database;
  let app: FastifyInstance;

  beforeAll(async () => {
    db = openDatabase(':memory:').db;
    app = await buildApp({ db, fallbackOrigin: () => 'http://127.0.0.1' });
  });
  afterAll(async () => {
    await app.close();
    db.close();
  });

  const get = async (url: string) => (await app.inject({ method: 'GET', url: `/api.${url}` })).json() as Json;

  it('pages through a chapter with the total count and time texts', async () => {
    const first = (await get('article/sentenceList?chapter_id=1001&page=1&page_size=3')).data as { count: number; list: Json[] };
    expect(first.count).toBe(4);
    expect(first.list.map((l) => l.id)).toEqual([100101, 100102, 100103]);
    expect(first.list[0]).toMatchObject({ chapter_id: 1001, article_id: 101, sentence: 'Tom has a red ball.', is_collect: false, sentence_words: [], sentence_split: [] });
    expect(String(first.list[0]!.start)).toMatch(/^\d\d:\d\d\.\d{3}$/);
    const last = (await get('article/sentenceList?chapter_id=1001&page=2&page_size=3')).data as { list: Json[] };
    expect(last.list.map((l) => l.id)).toEqual([100104]);
  });

  it('lists a textbook\'s units by id and a unit\'s pages with their sentences', async () => {
    const units = (await get('books/unitsv2?id=71')).data as Json[];
    expect(units).toEqual([
      { id: 201, pri_unit_id: 301, title: 'Unit 1 Hello', have_sentence: true, present: 0, learn_count: 0 },
      { id: 202, pri_unit_id: 302, title: 'Unit 2 My Family', have_sentence: true, present: 0, learn_count: 0 },
    ]);
    const pages = (await get('sentences/listV2?book_id=71&unit_id=301')).data as { page_name: string; sentence: Json[] }[];
    expect(pages.map((p) => [p.page_name, p.sentence.length])).toEqual([['Page 2', 2], ['Page 3', 2]]);
    expect(pages[0]!.sentence[0]).toMatchObject({ sentence_en: "Hello! I'm Sam.", sentence: '你好！我是萨姆。', file: 'u301.mp3', sentence_words: [] });
    expect(typeof pages[0]!.sentence[0]!.start).toBe('number');
  });

  it.each([
    ['article/sentenceList?chapter_id=9999&page=1&page_size=10', '章节不存在'],
    ['article/sentenceList?chapter_id=1001&page=0&page_size=10', '分页参数无效'],
    ['books/unitsv2?id=9', '教材不存在'],
    ['sentences/listV2?book_id=71&unit_id=999', '单元不存在'],
  ])('refuses %s', async (url, msg) => {
    expect(await get(url)).toMatchObject({ status: 1, msg });
  });
});
