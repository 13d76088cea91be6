// The learner's mistaken words ("cuotis/"): a word enters when its last uploaded word score is below
// 60 and leaves when a later one is not (see `recordWordScore`); each learner starts with a few.
import type { ApiRoute } from '../api.ts';
import { requireLearner } from '../auth.ts';
import type { Database } from '../db/database.ts';
import { fail, ok } from '../envelope.ts';
import { WORD_COLUMNS, wordRecord, type WordRow } from './word_records.ts';

/**
 * Exclusive bound: an overall of 59 puts the word on the list, 60 takes it off.
 */
export const MISTAKE_SCORE_LIMIT = 60;
const SEEDED_WORDS = 4;
/**
 * At most nine digits keeps `Number` exact (999999999 at most) and rules out signs, fractions and
 * empty items.
 */
const ID_TEXT = /^\d{1,9}$/;

/**
 * Turns null, arrays and plain values into an empty record, so handlers can read fields without
 * checking the body first.
 */
function body(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** Keeps the mistaken words in step with a new word score. */
export function recordWordScore(db: Database, memberId: number, wordId: number, overall: number): void {
  // The id can come from an uploaded `source_id`, so one that names no word is dropped without an
  // error and the upload still succeeds.
  if (!db.prepare('SELECT 1 FROM words WHERE id = ?').get(wordId)) return;
  if (overall < MISTAKE_SCORE_LIMIT) {
    // Another low score writes a fresh `created_at`, which moves the word to the front of the
    // newest-first list.
    db.prepare('INSERT OR REPLACE INTO mistaken_words (member_id, word_id, created_at) VALUES (?, ?, ?)').run(memberId, wordId, Date.now());
  } else {
    db.prepare('DELETE FROM mistaken_words WHERE member_id = ? AND word_id = ?').run(memberId, wordId);
  }
}

/** Gives a learner the starting words once. */
function ensureSeeded(db: Database, memberId: number): void {
  // The mark is kept apart from the words themselves. Were an empty list taken as "not seeded", a
  // learner who had deleted every word would get the starting ones back.
  const key = `mistakes_seeded:${memberId}`;
  if (db.prepare('SELECT 1 FROM meta WHERE key = ?').get(key)) return;
  // Words and mark are committed together: if an insert fails, neither stays and the next call
  // seeds again.
  db.transaction(() => {
    const ids = db.prepare('SELECT id FROM words ORDER BY id LIMIT ?').all(SEEDED_WORDS) as Array<{ id: number }>;
    const insert = db.prepare('INSERT OR IGNORE INTO mistaken_words (member_id, word_id, created_at) VALUES (?, ?, ?)');
    // The added index gives the seeds rising times, so the list, newest first, shows them in
    // reverse: ids 1, 2, 3, 4 come out as 4, 3, 2, 1.
    ids.forEach(({ id }, i) => insert.run(memberId, id, Date.now() + i));
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(key, '1');
  })();
}

export const mistakeWordRoutes: ApiRoute[] = [
  {
    method: 'POST',
    path: 'cuotis/listV2',
    handler: ({ req, db, body: raw }) => {
      const learner = requireLearner(req);
      const b = body(raw);
      // Anything but a positive integer falls back to page 1, which keeps the offset from going
      // negative. Page 3 with a size of 20 skips (3 - 1) * 20 = 40 rows.
      const page = Number.isInteger(b.page) && (b.page as number) > 0 ? (b.page as number) : 1;
      const pageSize = Number.isInteger(b.page_size) && (b.page_size as number) > 0 ? Math.min(b.page_size as number, 9999) : 9999;
      ensureSeeded(db, learner.id);
      // Shared by the count and the page query so that both see the same rows. The inner join
      // leaves out entries whose word no longer exists; the left join keeps words without a
      // status, which then read as 0.
      const from = `FROM mistaken_words m JOIN words w ON w.id = m.word_id
        LEFT JOIN word_status s ON s.member_id = m.member_id AND s.word_id = w.id WHERE m.member_id = @member`;
      const { count } = db.prepare(`SELECT COUNT(*) AS count ${from}`).get({ member: learner.id }) as { count: number };
      const rows = db
        .prepare(
          `SELECT ${WORD_COLUMNS}, COALESCE(s.status, 0) AS learner_status, COALESCE(s.count, 0) AS learner_count ${from}
           ORDER BY m.created_at DESC, w.id LIMIT @limit OFFSET @offset`,
        )
        .all({ member: learner.id, limit: pageSize, offset: (page - 1) * pageSize }) as Array<
        WordRow & { learner_status: number; learner_count: number }
      >;
      return ok({ list: rows.map((r) => wordRecord(db, r, { status: r.learner_status, count: r.learner_count })), count });
    },
  },
  {
    // The entries sit under "word_id", keyed by the word id.
    method: 'POST',
    path: 'cuotis/listOfStatus',
    handler: ({ req, db }) => {
      const learner = requireLearner(req);
      ensureSeeded(db, learner.id);
      // Unpaged, unlike the list. `EXISTS` yields one 0 or 1 per word however many of the
      // learner's books hold it, where a join would repeat the row.
      const rows = db
        .prepare(
          `SELECT m.word_id, COALESCE(s.status, 0) AS status, COALESCE(s.count, 0) AS count,
             EXISTS (SELECT 1 FROM vocab_book_words bw JOIN vocab_books v ON v.id = bw.book_id
                     WHERE v.member_id = m.member_id AND bw.word_id = m.word_id) AS collected
           FROM mistaken_words m LEFT JOIN word_status s ON s.member_id = m.member_id AND s.word_id = m.word_id
           WHERE m.member_id = ?`,
        )
        .all(learner.id) as Array<{ word_id: number; status: number; count: number; collected: number }>;
      return ok({
        word_id: Object.fromEntries(
          rows.map((r) => [String(r.word_id), { status: r.status, count: r.count, collection: r.collected === 1 }]),
        ),
      });
    },
  },
  {
    // The word ids come as one decimal text ("12,34").
    method: 'POST',
    path: 'cuotis/delete',
    handler: ({ req, db, body: raw }) => {
      const learner = requireLearner(req);
      const b = body(raw);
      // "12, 34" becomes "12" and "34". A value that is no string gives an empty list, and an
      // empty string gives one empty item; the check below refuses both.
      const ids = typeof b.ids === 'string' ? b.ids.split(',').map((t) => t.trim()) : [];
      if (ids.length === 0 || ids.some((t) => !ID_TEXT.test(t))) return fail('ids 无效');
      const remove = db.prepare('DELETE FROM mistaken_words WHERE member_id = ? AND word_id = ?');
      // Either all the ids are deleted or none. Ids that are not on this learner's list match
      // nothing and still answer success.
      db.transaction(() => {
        for (const id of ids) remove.run(learner.id, Number(id));
      })();
      return ok(null);
    },
  },
];
