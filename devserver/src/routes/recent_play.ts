// The learner's learning progress of chapters ("article/uploadLearn", a GET that writes) and the
// recently played list derived from it ("article/recentlyPlayed", newest first).
import type { ApiRoute } from '../api.ts';
import type { Database } from '../db/database.ts';
import { requireLearner } from '../auth.ts';
import { fail, ok } from '../envelope.ts';
import { familyDay } from '../family_day.ts';

/**
 * A larger page_size is refused, not cut down to this.
 */
const MAX_PAGE_SIZE = 100;
/**
 * At most nine digits, so the value stays below one billion; signs, decimals and exponents do not
 * match.
 */
const INT_TEXT = /^\d{1,9}$/;

/**
 * Gives undefined for absent or malformed text, which lets callers tell a bad value from a real 0.
 */
function nonNegativeInt(text: string | undefined): number | undefined {
  if (text === undefined || !INT_TEXT.test(text.trim())) return undefined;
  return Number(text.trim());
}

/** The family's calendar day of a time, "yyyy-MM-dd". */
export function localDay(ms: number): string {
  return familyDay(ms);
}

/**
 * Nothing here is checked again when it is written: the caller makes sure that percent is within 0
 * to 100 and that the article is the chapter's own.
 */
export interface ReadingRecord {
  memberId: number;
  chapterId: number;
  articleId: number;
  percent: number;
  sentences: number;
  /**
   * The time of this reading alone, not a running total; recordReading adds it to what is stored.
   */
  seconds: number;
  now: number;
}

/**
 * Reading of a chapter, from a progress upload or a lesson: the chapter's progress (its furthest
 * point, its time) and a learn event of the family's day, which the week, the statistics and the
 * recent list read.
 */
export function recordReading(db: Database, r: ReadingRecord): void {
  // Percent and sentence count never go down, while time adds up: an upload of 80% and 60 s
  // followed by one of 40% and 30 s leaves 80% and 90 s. Run this inside a transaction, as
  // "article/uploadLearn" does, since the progress row and the event are two separate writes.
  db.prepare(
    `INSERT INTO chapter_progress (member_id, chapter_id, article_id, percent, sentence_count, learn_seconds, learn_count, last_played_at)
     VALUES (@member, @chapter, @article, @percent, @sentences, @seconds, 1, @now)
     ON CONFLICT (member_id, chapter_id) DO UPDATE SET
       percent = MAX(percent, excluded.percent),
       sentence_count = MAX(sentence_count, excluded.sentence_count),
       learn_seconds = learn_seconds + excluded.learn_seconds,
       last_played_at = excluded.last_played_at`,
  ).run({
    member: r.memberId,
    chapter: r.chapterId,
    article: r.articleId,
    percent: r.percent,
    sentences: r.sentences,
    seconds: r.seconds,
    now: r.now,
  });
  // One new row per call, holding this reading's own values rather than the best so far. The day
  // is fixed at writing time, and weekReport filters and sums by it.
  db.prepare(
    `INSERT INTO learn_events (member_id, article_id, chapter_id, percent, sentence_count, learn_seconds, day, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(r.memberId, r.articleId, r.chapterId, r.percent, r.sentences, r.seconds, localDay(r.now), r.now);
}

export const recentPlayRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: 'article/recentlyPlayed',
    handler: ({ req, db, query }) => {
      const learner = requireLearner(req);
      const page = nonNegativeInt(query.page);
      const pageSize = nonNegativeInt(query.page_size);
      // `!page` turns away 0 as well as undefined, since pages start at 1. Page 3 of size 20 skips
      // 40 rows.
      if (!page || !pageSize || pageSize > MAX_PAGE_SIZE) return fail('分页参数无效');
      const { count } = db
        .prepare('SELECT COUNT(*) AS count FROM chapter_progress p JOIN chapters c ON c.id = p.chapter_id WHERE p.member_id = ?')
        .get(learner.id) as { count: number };
      // The chapter id settles equal times, so rows do not swap places between two page requests.
      const rows = db
        .prepare(
          `SELECT c.article_id, a.name AS article_name, c.cover AS chapter_cover, c.file AS chapter_file, c.id AS chapter_id,
                  c.name AS chapter_name, c.type AS chapter_type, p.percent, p.last_played_at
           FROM chapter_progress p JOIN chapters c ON c.id = p.chapter_id JOIN articles a ON a.id = c.article_id
           WHERE p.member_id = ? ORDER BY p.last_played_at DESC, p.chapter_id DESC LIMIT ? OFFSET ?`,
        )
        .all(learner.id, pageSize, (page - 1) * pageSize) as ({ last_played_at: number } & Record<string, unknown>)[];
      // The raw time is taken out of each item and replaced by its family day.
      const list = rows.map(({ last_played_at, ...item }) => ({ ...item, date: localDay(last_played_at) }));
      return ok({ list, count });
    },
  },
  {
    method: 'GET',
    path: 'article/uploadLearn',
    handler: ({ req, db, query }) => {
      const learner = requireLearner(req);
      const chapterId = nonNegativeInt(query.chapter_id);
      const percent = nonNegativeInt(query.percent);
      // Sentence count and time are optional, and a malformed value also becomes 0; chapter and
      // percent are required.
      const sentenceCount = nonNegativeInt(query.sentence_count) ?? 0;
      const seconds = nonNegativeInt(query.learn_seconds) ?? 0;
      // percent is compared with undefined because 0 is a valid progress, while a chapter id of 0
      // is not valid.
      if (!chapterId || percent === undefined || percent > 100) return fail('参数无效');
      const chapter = db.prepare('SELECT article_id FROM chapters WHERE id = ?').get(chapterId) as { article_id: number } | undefined;
      if (!chapter) return fail('章节不存在');
      const now = Date.now();
      // Both writes of recordReading are kept or neither, so progress cannot move without its
      // event.
      db.transaction(() => {
        recordReading(db, {
          memberId: learner.id,
          chapterId,
          articleId: chapter.article_id,
          percent,
          sentences: sentenceCount,
          seconds,
          now,
        });
      })();
      return ok(null);
    },
  },
  {
    method: 'POST',
    path: 'sentences/uploadLearn',
    handler: ({ req, db, body }) => {
      const learner = requireLearner(req);
      // A missing or non-object body becomes an empty object and then fails the parameter check
      // below instead of throwing.
      const json = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
      // Accepts a JSON number or the same number as text. The nine-digit limit applies to text
      // only; null, booleans, negatives and fractions give undefined.
      const int = (v: unknown) =>
        typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : nonNegativeInt(typeof v === 'string' ? v : undefined);
      const unitId = int(json.unit_id);
      const bookId = int(json.book_id) ?? 0;
      const percent = int(json.percent);
      const sentenceCount = int(json.sentence_count) ?? 0;
      const seconds = int(json.learn_seconds) ?? 0;
      if (!unitId || percent === undefined || percent > 100) return fail('参数无效');
      const unit = db.prepare('SELECT id, pri_unit_id FROM textbook_units WHERE id = ? OR pri_unit_id = ? LIMIT 1').get(unitId, unitId) as
        { id: number; pri_unit_id: number } | undefined;
      if (!unit) return fail('单元不存在');
      const now = Date.now();
      // Kept under both ids, so "books/unitsv2" finds it whichever one it joins on.
      const upsert = db.prepare(
        `INSERT INTO unit_progress (member_id, unit_id, book_id, present, sentence_count, learn_seconds, learn_count, last_played_at)
         VALUES (@member, @unit, @book, @percent, @sentences, @seconds, 1, @now)
         ON CONFLICT (member_id, unit_id) DO UPDATE SET
           present = MAX(present, excluded.present),
           sentence_count = MAX(sentence_count, excluded.sentence_count),
           learn_seconds = learn_seconds + excluded.learn_seconds,
           learn_count = learn_count + 1,
           last_played_at = excluded.last_played_at`,
      );
      db.transaction(() => {
        // The Set matters when both ids are equal: a second upsert of the same row would add the
        // time twice and raise learn_count by two.
        for (const id of new Set([unit.id, unit.pri_unit_id])) {
          upsert.run({ member: learner.id, unit: id, book: bookId, percent, sentences: sentenceCount, seconds, now });
        }
      })();
      return ok(null);
    },
  },
];
