// Articles and their categories: the category lists, pages of a category's articles with their
// chapters, and the learner's article favourites.
import type { ApiRoute } from '../api.ts';
import { findLearner, requireLearner } from '../auth.ts';
import type { Database } from '../db/database.ts';
import { fail, ok } from '../envelope.ts';

/** Favourite kinds in the favourites table. */
const FAVOURITE_ARTICLE = 1;
const FAVOURITE_CHAPTER = 2;
const MAX_PAGE_SIZE = 100;
// Linked chapters nest; a cycle in the data must not hang a reply.
const MAX_LINK_DEPTH = 8;

const ID_TEXT = /^\d{1,9}$/;

/** A positive integer from a query text, or undefined. */
function positiveInt(text: string | undefined): number | undefined {
  if (text === undefined || !ID_TEXT.test(text.trim())) return undefined;
  const n = Number(text.trim());
  return n > 0 ? n : undefined;
}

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

interface ChapterRow {
  id: number;
  article_id: number;
  article_name: string;
  name: string;
  type: number;
  file: string;
  cover: string;
  image: string;
  zh_vtt: string;
  en_vtt: string;
  instructional: string;
  textbook: string;
  link_chapter_id: number | null;
  cover_width: number;
  cover_height: number;
}

function labelsOf(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.map((v) => String(v)) : [];
  } catch {
    return [];
  }
}

/** The Chapter record for one learner (or a signed-out request: no progress, nothing collected). */
class ChapterReader {
  private readonly byId;
  private readonly progress;
  private readonly collected;

  constructor(
    db: Database,
    private readonly memberId: number,
  ) {
    this.byId = db.prepare(
      `SELECT c.id, c.article_id, a.name AS article_name, c.name, c.type, c.file, c.cover, c.image, c.zh_vtt, c.en_vtt,
              c.instructional, c.textbook, c.link_chapter_id, c.cover_width, c.cover_height
       FROM chapters c JOIN articles a ON a.id = c.article_id WHERE c.id = ?`,
    );
    this.progress = db.prepare('SELECT learn_count, percent FROM chapter_progress WHERE member_id = ? AND chapter_id = ?');
    this.collected = db.prepare('SELECT 1 FROM favourites WHERE member_id = ? AND type = ? AND target_id = ?');
  }

  chapter(row: ChapterRow, depth = 0): Record<string, unknown> {
    const progress = this.progress.get(this.memberId, row.id) as { learn_count: number; percent: number } | undefined;
    const link = row.link_chapter_id !== null && depth < MAX_LINK_DEPTH ? (this.byId.get(row.link_chapter_id) as ChapterRow | undefined) : undefined;
    return {
      id: row.id,
      article_id: row.article_id,
      article_name: row.article_name,
      name: row.name,
      learn_count: progress?.learn_count ?? 0,
      percent: progress?.percent ?? 0,
      type: row.type,
      file: row.file,
      cover: row.cover,
      image: row.image,
      zh_vtt: row.zh_vtt,
      en_vtt: row.en_vtt,
      instructional: row.instructional,
      textbook: row.textbook,
      link_chapter: link ? this.chapter(link, depth + 1) : null,
      cover_width: row.cover_width,
      cover_height: row.cover_height,
      is_collect: this.isCollected(FAVOURITE_CHAPTER, row.id),
    };
  }

  isCollected(type: number, id: number): boolean {
    return this.collected.get(this.memberId, type, id) !== undefined;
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
  const chaptersOf = db.prepare(
    `SELECT c.id, c.article_id, a.name AS article_name, c.name, c.type, c.file, c.cover, c.image, c.zh_vtt, c.en_vtt,
            c.instructional, c.textbook, c.link_chapter_id, c.cover_width, c.cover_height
     FROM chapters c JOIN articles a ON a.id = c.article_id WHERE c.article_id = ? ORDER BY c.sort, c.id`,
  );
  const reader = new ChapterReader(db, memberId);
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
    chapter: (chaptersOf.all(a.id) as ChapterRow[]).map((c) => reader.chapter(c)),
    is_collect: reader.isCollected(FAVOURITE_ARTICLE, a.id),
  }));
  return { count, list };
}

export const articleRoutes: ApiRoute[] = [
  {
    // No query: the article categories. "pid": the children of a catalogue node (0 = languages).
    method: 'GET',
    path: 'article/categoryList',
    handler: ({ db, query }) => {
      if (query.pid !== undefined) {
        const pid = query.pid.trim() === '0' ? 0 : positiveInt(query.pid);
        if (pid === undefined) return fail('pid 无效');
        return ok(db.prepare('SELECT id, name, type FROM categories WHERE kind = 1 AND pid = ? ORDER BY sort, id').all(pid));
      }
      return ok(
        db
          .prepare('SELECT c.id, c.name FROM categories c WHERE c.kind = 1 AND EXISTS (SELECT 1 FROM articles a WHERE a.category_id = c.id) ORDER BY c.pid, c.sort, c.id')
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
      if (collect) {
        db.prepare('INSERT OR IGNORE INTO favourites (member_id, type, target_id, created_at) VALUES (?, ?, ?, ?)').run(
          learner.id,
          FAVOURITE_ARTICLE,
          articleId,
          Date.now(),
        );
      } else {
        db.prepare('DELETE FROM favourites WHERE member_id = ? AND type = ? AND target_id = ?').run(learner.id, FAVOURITE_ARTICLE, articleId);
      }
      return ok({ article_id: articleId, is_collect: collect });
    },
  },
];
