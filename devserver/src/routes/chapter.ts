// An article's chapters page by page, the learner's chapter favourites (read in bulk and toggled one
// at a time), and a test-mode helper that lengthens an article so its chapter list has more pages.
import type { FastifyInstance } from 'fastify';
import type { ApiRoute } from '../api.ts';
import { findLearner, requireLearner } from '../auth.ts';
import type { Database } from '../db/database.ts';
import { fail, ok } from '../envelope.ts';
import {
  ARTICLE_CHAPTERS_SQL,
  ChapterRecords,
  FAVOURITE_CHAPTER,
  MAX_PAGE_SIZE,
  positiveInt,
  setFavourite,
  type ChapterRow,
} from './chapter_records.ts';

const MAX_IDS = 200;
const MAX_COPIES = 100;

export const CHAPTER_COPIES_TEST_PATH = '/__test/chapter_copies';

function chapterPage(db: Database, memberId: number, articleId: number, page: number, pageSize: number) {
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM chapters WHERE article_id = ?').get(articleId) as { count: number };
  const rows = db.prepare(`${ARTICLE_CHAPTERS_SQL} LIMIT ? OFFSET ?`).all(articleId, pageSize, (page - 1) * pageSize) as ChapterRow[];
  const records = new ChapterRecords(db, memberId);
  return { count, list: rows.map((row) => records.record(row)) };
}

/** "12,13" -> [12, 13] (repeats dropped); undefined when any piece is not a positive id. */
export function parseIdList(text: string | undefined): number[] | undefined {
  if (text === undefined) return undefined;
  const ids: number[] = [];
  for (const piece of text.split(',')) {
    const id = positiveInt(piece);
    if (id === undefined) return undefined;
    if (!ids.includes(id)) ids.push(id);
  }
  return ids.length > 0 && ids.length <= MAX_IDS ? ids : undefined;
}

export const chapterRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: 'article/chapterList',
    handler: ({ req, db, query }) => {
      const articleId = positiveInt(query.article_id);
      const page = positiveInt(query.page);
      const pageSize = positiveInt(query.page_size);
      if (articleId === undefined) return fail('article_id 无效');
      if (page === undefined || pageSize === undefined || pageSize > MAX_PAGE_SIZE) return fail('分页参数无效');
      if (!db.prepare('SELECT 1 FROM articles WHERE id = ?').get(articleId)) return fail('书籍不存在');
      return ok(chapterPage(db, findLearner(req)?.id ?? 0, articleId, page, pageSize));
    },
  },
  {
    // The learner's favourite flag of each asked chapter, keyed by the id's decimal text.
    method: 'GET',
    path: 'article/chapterCollect',
    handler: ({ req, db, query }) => {
      const ids = parseIdList(query.ids);
      if (ids === undefined) return fail('ids 无效');
      const records = new ChapterRecords(db, findLearner(req)?.id ?? 0);
      return ok(Object.fromEntries(ids.map((id) => [String(id), records.isCollected(FAVOURITE_CHAPTER, id)])));
    },
  },
  {
    // A GET that writes: "status" 1 adds the chapter to the learner's favourites, 0 removes it.
    method: 'GET',
    path: 'article/collectChapter',
    handler: ({ req, db, query }) => {
      const learner = requireLearner(req);
      const chapterId = positiveInt(query.chapter_id);
      if (chapterId === undefined) return fail('chapter_id 无效');
      if (query.status !== '1' && query.status !== '0') return fail('status 无效');
      if (!db.prepare('SELECT 1 FROM chapters WHERE id = ?').get(chapterId)) return fail('章节不存在');
      const collect = query.status === '1';
      setFavourite(db, learner.id, FAVOURITE_CHAPTER, chapterId, collect);
      return ok({ chapter_id: chapterId, is_collect: collect });
    },
  },
];

/**
 * Appends `count` copies of the article's first chapter (same media, names "<name> 2", "<name> 3",
 * ...) so a browser test can page through a long chapter list. A reset re-seeds them away.
 */
export function addChapterCopies(db: Database, articleId: number, count: number): number[] {
  const first = db.prepare('SELECT * FROM chapters WHERE article_id = ? ORDER BY sort, id LIMIT 1').get(articleId) as
    (Omit<ChapterRow, 'article_name'> & { duration: number; sort: number }) | undefined;
  if (!first) return [];
  const { total, lastSort } = db
    .prepare('SELECT COUNT(*) AS total, COALESCE(MAX(sort), 0) AS lastSort FROM chapters WHERE article_id = ?')
    .get(articleId) as { total: number; lastSort: number };
  const insert = db.prepare(
    `INSERT INTO chapters (article_id, name, type, file, cover, image, zh_vtt, en_vtt, instructional, textbook, link_chapter_id,
       cover_width, cover_height, duration, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, ?)`,
  );
  const ids: number[] = [];
  db.transaction(() => {
    for (let i = 1; i <= count; i++) {
      const result = insert.run(
        articleId,
        `${first.name} ${total + i}`,
        first.type,
        first.file,
        first.cover,
        first.image,
        first.zh_vtt,
        first.en_vtt,
        first.instructional,
        first.textbook,
        first.cover_width,
        first.cover_height,
        first.duration,
        lastSort + i,
      );
      ids.push(Number(result.lastInsertRowid));
    }
  })();
  return ids;
}

/** Test mode only: POST {article_id, count} lengthens an article (see `addChapterCopies`). */
export function registerChapterTestRoutes(app: FastifyInstance): void {
  app.post(CHAPTER_COPIES_TEST_PATH, async (req, reply) => {
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
    const articleId = body.article_id;
    const count = body.count;
    if (typeof articleId !== 'number' || !Number.isInteger(articleId) || articleId < 1)
      return reply.code(400).send({ error: 'article_id must be a positive integer' });
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_COPIES) {
      return reply.code(400).send({ error: `count must be an integer from 1 to ${MAX_COPIES}` });
    }
    const ids = addChapterCopies(app.db, articleId, count);
    if (ids.length === 0) return reply.code(404).send({ error: 'the article has no chapter to copy' });
    return { ids };
  });
}
