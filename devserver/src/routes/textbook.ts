// A textbook's units ("books/unitsv2") and a unit's sentence pages ("sentences/listV2").
import type { ApiRoute } from '../api.ts';
import { findLearner } from '../auth.ts';
import { fail, ok } from '../envelope.ts';
import { positiveInt } from './chapter_records.ts';

/** A LIKE pattern that finds `keyword` anywhere; its own %, _ and backslash are taken literally. */
export function containsPattern(keyword: string): string {
  // One pass over the text escapes all three characters, so a backslash it adds is not escaped
  // again: a_b becomes %a\_b%. The result works only in a LIKE with ESCAPE '\', and the caller
  // must lower the case first, as the queries compare with lower(name).
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Applies to each of the two lists separately, so one reply can hold up to 50 books and 50
 * chapters.
 */
const SEARCH_MAX = 50;

/** The stored JSON literal of "have_sentence" (true, 1, "0"); anything else reads as true. */
function haveSentenceOf(stored: string): unknown {
  try {
    // The parsed type is kept: a stored 1 gives a number, while a stored "0" with its quotes gives
    // a string.
    return JSON.parse(stored) as unknown;
  } catch {
    return true;
  }
}

export const textbookRoutes: ApiRoute[] = [
  {
    // Textbooks by name, then chapters by their own or their article's name; any letter case.
    method: 'GET',
    path: 'books/search',
    handler: ({ db, query }) => {
      const keyword = (query.keyword ?? '').trim();
      if (keyword === '') return fail('keyword 无效');
      const limit = query.limit === undefined ? 20 : positiveInt(query.limit);
      // A missing limit has already become 20, so undefined here means one that was sent but
      // refused by `positiveInt`. 50 passes, 51 fails.
      if (limit === undefined || limit > SEARCH_MAX) return fail('limit 无效');
      const pattern = containsPattern(keyword.toLowerCase());
      const books = db
        .prepare(
          `SELECT t.id AS book_id, t.name AS book_name, t.cover, c.name AS category_name, t.words_count AS wordsCount, t.sort
           FROM textbooks t JOIN categories c ON c.id = t.category_id
           WHERE lower(t.name) LIKE ? ESCAPE '\\' ORDER BY t.sort, t.id LIMIT ?`,
        )
        .all(pattern, limit);
      // Chapters whose file is empty are left out even when their name matches. `learn_count`
      // counts the learn events of all learners, not the caller's.
      const chapters = db
        .prepare(
          `SELECT c.id AS chapter_id, c.article_id, c.name AS chapter_name, c.cover, c.type, c.cover_width, c.cover_height, c.file,
                  (SELECT COUNT(*) FROM learn_events e WHERE e.chapter_id = c.id) AS learn_count, a.name AS article_name
           FROM chapters c JOIN articles a ON a.id = c.article_id
           WHERE c.file <> '' AND (lower(c.name) LIKE @pattern ESCAPE '\\' OR lower(a.name) LIKE @pattern ESCAPE '\\')
           ORDER BY a.sort, c.sort, c.id LIMIT @limit`,
        )
        .all({ pattern, limit });
      return ok({ books, chapters });
    },
  },
  {
    method: 'GET',
    path: 'books/unitsv2',
    handler: ({ req, db, query }) => {
      const bookId = positiveInt(query.id);
      if (bookId === undefined) return fail('id 无效');
      if (!db.prepare('SELECT 1 FROM textbooks WHERE id = ?').get(bookId)) return fail('教材不存在');
      // Signing in is optional: a signed-out caller gets member id 0, which is meant to match no
      // progress row, so `present` falls back to 0.
      const memberId = findLearner(req)?.id ?? 0;
      // Progress is tied to `pri_unit_id`, not to the row's `id`. The member test has to stay in
      // the ON clause: in WHERE it would drop every unit the learner has not started.
      // `learn_count` counts the progress rows of all members.
      const units = db
        .prepare(
          `SELECT u.id, u.pri_unit_id, u.title, u.have_sentence,
                  COALESCE(p.present, 0) AS present,
                  (SELECT COUNT(*) FROM unit_progress q WHERE q.unit_id = u.pri_unit_id) AS learn_count
           FROM textbook_units u LEFT JOIN unit_progress p ON p.unit_id = u.pri_unit_id AND p.member_id = ?
           WHERE u.book_id = ? ORDER BY u.id`,
        )
        .all(memberId, bookId) as { have_sentence: string }[];
      return ok(units.map((u) => ({ ...u, have_sentence: haveSentenceOf(u.have_sentence) })));
    },
  },
  {
    method: 'GET',
    path: 'sentences/listV2',
    handler: ({ db, query }) => {
      const bookId = positiveInt(query.book_id);
      const unitId = positiveInt(query.unit_id);
      if (bookId === undefined || unitId === undefined) return fail('参数无效');
      const pages = db
        .prepare('SELECT id, page_name FROM textbook_pages WHERE book_id = ? AND unit_id = ? ORDER BY sort, id')
        .all(bookId, unitId) as { id: number; page_name: string }[];
      // An empty page list has two meanings, told apart here: a known unit without pages answers
      // an empty list, an unknown one fails. The extra query runs only in that case.
      if (pages.length === 0 && !db.prepare('SELECT 1 FROM textbook_units WHERE book_id = ? AND pri_unit_id = ?').get(bookId, unitId)) {
        return fail('单元不存在');
      }
      // Both statements are prepared once and run again for each page or sentence: two pages of
      // three sentences take one page query, two sentence queries and six word queries. "end" is
      // quoted because END is an SQL keyword.
      const sentences = db.prepare(
        'SELECT id, sentence, sentence_en, file, start, "end" AS end FROM textbook_sentences WHERE page_id = ? ORDER BY sort, id',
      );
      const words = db.prepare('SELECT begin, "end" AS end, text FROM textbook_sentence_words WHERE sentence_id = ? ORDER BY sort, id');
      return ok(
        pages.map((page) => ({
          ...page,
          sentence: (sentences.all(page.id) as { id: number }[]).map((s) => ({ ...s, sentence_words: words.all(s.id) })),
        })),
      );
    },
  },
];
