// Articles and their categories: the category lists, pages of a category's articles with their
// chapters, and the learner's article favourites.
import type { ApiRoute } from '../api.ts';
import { findLearner, requireLearner } from '../auth.ts';
import type { Database } from '../db/database.ts';
import { fail, ok } from '../envelope.ts';
import { SPOKEN_CATEGORY_KIND } from '../seed/spoken_seed.ts';
import {
  ARTICLE_CHAPTERS_SQL,
  ChapterRecords,
  FAVOURITE_ARTICLE,
  MAX_PAGE_SIZE,
  positiveInt,
  setFavourite,
  type ChapterRow,
} from './chapter_records.ts';

interface ArticleRow {
  id: number;
  category_id: number;
  name: string;
  description: string;
  cover: string;
  author: string;
  publisher: string;
  play_count: number;
  word_count: number;
  labels: string;
  chapter_count: number;
}

function labelsOf(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.map((v) => String(v)) : [];
  } catch {
    return [];
  }
}

function articlePage(db: Database, memberId: number, categoryId: number, page: number, pageSize: number) {
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM articles WHERE category_id = ?').get(categoryId) as { count: number };
  const rows = db
    .prepare(
      `SELECT a.id, a.category_id, a.name, a.description, a.cover, a.author, a.publisher, a.play_count, a.word_count, a.labels,
              (SELECT COUNT(*) FROM chapters c WHERE c.article_id = a.id) AS chapter_count
       FROM articles a WHERE a.category_id = ? ORDER BY a.sort, a.id LIMIT ? OFFSET ?`,
    )
    .all(categoryId, pageSize, (page - 1) * pageSize) as ArticleRow[];
  const chaptersOf = db.prepare(ARTICLE_CHAPTERS_SQL);
  const records = new ChapterRecords(db, memberId);
  const list = rows.map((a) => ({
    id: a.id,
    category_id: a.category_id,
    name: a.name,
    description: a.description,
    cover: a.cover,
    author: a.author,
    publisher: a.publisher,
    play_count: a.play_count,
    chapter_count: a.chapter_count,
    word_count: a.word_count,
    labels: labelsOf(a.labels),
    // NOTE: singular key, as the API names it in article lists.
    chapter: (chaptersOf.all(a.id) as ChapterRow[]).map((c) => records.record(c)),
    is_collect: records.isCollected(FAVOURITE_ARTICLE, a.id),
  }));
  return { count, list };
}

const GRADE = /[一二三四五六七八九]年级|初[一二三]/;
const JUNIOR: Record<string, string> = { 初一: '七年级', 初二: '八年级', 初三: '九年级' };

/** The school grade a name names ("三年级上册", "初一" as "七年级"), or null. */
function gradeOf(name: string): string | null {
  const found = GRADE.exec(name)?.[0];
  return found === undefined ? null : (JUNIOR[found] ?? found);
}

export const articleRoutes: ApiRoute[] = [
  {
    // No query: the article categories. "pid": the children of a catalogue node (0 = languages).
    // "type" 2: the word-card categories; "type" 3: the speaking tab's.
    method: 'GET',
    path: 'article/categoryList',
    handler: ({ db, query }) => {
      if (query.type !== undefined) {
        const kind = { '2': 2, '3': SPOKEN_CATEGORY_KIND }[query.type.trim()];
        if (kind === undefined) return fail('type 无效');
        return ok(db.prepare('SELECT id, name FROM categories WHERE kind = ? ORDER BY sort, id').all(kind));
      }
      if (query.pid !== undefined) {
        const pid = query.pid.trim() === '0' ? 0 : positiveInt(query.pid);
        if (pid === undefined) return fail('pid 无效');
        return ok(db.prepare('SELECT id, name, type FROM categories WHERE kind = 1 AND pid = ? ORDER BY sort, id').all(pid));
      }
      return ok(
        db
          .prepare(
            'SELECT c.id, c.name FROM categories c WHERE c.kind = 1 AND EXISTS (SELECT 1 FROM articles a WHERE a.category_id = c.id) ORDER BY c.pid, c.sort, c.id',
          )
          .all(),
      );
    },
  },
  {
    method: 'GET',
    path: 'article/articleList',
    handler: ({ req, db, query }) => {
      const categoryId = positiveInt(query.category_id);
      const page = positiveInt(query.page);
      const pageSize = positiveInt(query.page_size);
      if (categoryId === undefined) return fail('category_id 无效');
      if (page === undefined || pageSize === undefined || pageSize > MAX_PAGE_SIZE) return fail('分页参数无效');
      return ok(articlePage(db, findLearner(req)?.id ?? 0, categoryId, page, pageSize));
    },
  },
  {
    // The editions (child categories) of a textbook root category with their books, in order: the
    // books of the root's grade and those of no grade (the other grades' books are the plan's
    // choice only), so that an edition's books differ by their volume.
    // "is_new" goes out as the number for odd book ids and as its text for even ones, as the
    // maker's server mixes them.
    method: 'GET',
    path: 'article/textbookCombo',
    handler: ({ db, query }) => {
      const rootId = positiveInt(query.category_id);
      if (rootId === undefined) return fail('category_id 无效');
      const root = db.prepare('SELECT type FROM categories WHERE kind = 1 AND id = ?').get(rootId) as { type: number } | undefined;
      if (!root || root.type !== 4) return fail('教材分类不存在');
      const editions = db
        .prepare('SELECT id, name, sort FROM categories WHERE kind = 1 AND pid = ? AND type = 4 ORDER BY sort, id')
        .all(rootId) as { id: number; name: string; sort: number }[];
      const grade = gradeOf(
        (
          db.prepare('SELECT g.name FROM categories c JOIN categories g ON g.id = c.pid WHERE c.id = ?').get(rootId) as
            { name: string } | undefined
        )?.name ?? '',
      );
      const booksOf = db.prepare(
        'SELECT id, name, cover, words_count, sentence_book_id, is_new, sort FROM textbooks WHERE category_id = ? ORDER BY sort, id',
      );
      const list = editions.map((e) => ({
        id: e.id,
        name: e.name,
        sort: e.sort,
        books: (
          (booksOf.all(e.id) as { name: string }[]).filter((b) => grade === null || [null, grade].includes(gradeOf(b.name))) as {
            id: number;
            name: string;
            cover: string;
            words_count: number;
            sentence_book_id: number;
            is_new: number;
            sort: number;
          }[]
        ).map((b) => ({
          id: b.id,
          name: b.name,
          cover: b.cover,
          wordsCount: b.words_count,
          sentence_book_id: b.sentence_book_id,
          is_new: b.id % 2 === 0 ? String(b.is_new) : b.is_new,
          sort: b.sort,
          has_collect: 0,
        })),
      }));
      return ok({ list });
    },
  },
  {
    // A GET that writes: "status" 1 adds the article to the learner's favourites, 0 removes it.
    method: 'GET',
    path: 'article/collectArticle',
    handler: ({ req, db, query }) => {
      const learner = requireLearner(req);
      const articleId = positiveInt(query.article_id);
      if (articleId === undefined) return fail('article_id 无效');
      if (query.status !== '1' && query.status !== '0') return fail('status 无效');
      if (!db.prepare('SELECT 1 FROM articles WHERE id = ?').get(articleId)) return fail('书籍不存在');
      const collect = query.status === '1';
      setFavourite(db, learner.id, FAVOURITE_ARTICLE, articleId, collect);
      return ok({ article_id: articleId, is_collect: collect });
    },
  },
];
