// The learner's sentence notes: "articleNote/list" (paged, optionally one chapter's),
// "articleNote/add" and "articleNote/edit" (trimmed text of 1 to 500 UTF-16 units) and
// "articleNote/del" (own notes only). A learner with no notes gets samples (db/notes.ts).
import type { ApiRoute } from '../api.ts';
import { requireLearner } from '../auth.ts';
import { fail, ok } from '../envelope.ts';
import { seedLearnerNotes } from '../db/notes.ts';
import { familyDay } from '../family_day.ts';

/**
 * A larger page_size is refused, not cut down to this value.
 */
const MAX_PAGE_SIZE = 100;
/**
 * Compared with String.length, so a character outside the basic plane, such as most emoji, counts
 * as 2.
 */
export const MAX_NOTE_LENGTH = 500;

/** The trimmed note, or the refusal's text. */
function noteText(raw: string | undefined): { note: string } | { error: string } {
  // Trimming comes before both checks, so a note of spaces counts as empty, and spaces around a
  // text of 500 units do not push it over the limit. A missing parameter is treated like an empty
  // one.
  const note = (raw ?? '').trim();
  if (note === '') return { error: '笔记内容不能为空' };
  if (note.length > MAX_NOTE_LENGTH) return { error: '笔记内容不能超过500字' };
  return { note };
}
/**
 * At most nine digits, so the largest value is 999999999 and the conversion to a number is exact.
 * Signs, decimals and exponents do not match.
 */
const INT_TEXT = /^\d{1,9}$/;

/**
 * " 12 " gives 12, while "0", "-3" and "1.5" give undefined. As 0 is never returned, callers can
 * test the result with a plain "!".
 */
function positiveInt(text: string | undefined): number | undefined {
  if (text === undefined || !INT_TEXT.test(text.trim())) return undefined;
  const n = Number(text.trim());
  return n > 0 ? n : undefined;
}

/** The family's day of a time. */
const day = (ms: number): string => familyDay(ms);

export const articleNoteRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: 'articleNote/list',
    handler: ({ req, db, query }) => {
      const learner = requireLearner(req);
      const page = positiveInt(query.page);
      const pageSize = positiveInt(query.page_size);
      if (!page || !pageSize || pageSize > MAX_PAGE_SIZE) return fail('分页参数无效');
      // A learner without any note gets the samples, so the list has something to show.
      const { any } = db.prepare('SELECT COUNT(*) AS any FROM notes WHERE member_id = ?').get(learner.id) as { any: number };
      // Has to run before the count and the page are read, or the first reply would be empty. It
      // also means that a learner who deletes the last note gets samples at the next list request.
      if (any === 0) seedLearnerNotes(db, learner.id);
      const chapterId = query.chapter_id === undefined ? undefined : positiveInt(query.chapter_id);
      // A malformed chapter_id is refused, so that it cannot pass for a missing one and list the
      // notes of all chapters.
      if (query.chapter_id !== undefined && !chapterId) return fail('章节参数无效');
      // A note whose sentence is gone is counted and listed with an empty sentence.
      const where = chapterId ? 'n.member_id = ? AND s.chapter_id = ?' : 'n.member_id = ?';
      // The values must stay in the order of the placeholders in the condition above; both queries
      // below use the pair, so count and page cover the same notes.
      const args = chapterId ? [learner.id, chapterId] : [learner.id];
      // With a chapter filter, notes whose sentence is gone drop out, because their joined
      // chapter_id is NULL and equals nothing.
      const { count } = db
        .prepare(`SELECT COUNT(*) AS count FROM notes n LEFT JOIN sentences s ON s.id = n.sentence_id WHERE ${where}`)
        .get(...args) as {
        count: number;
      };
      // The id breaks ties between notes updated in the same millisecond, so a note cannot appear
      // on two pages or on none. Page 2 of size 50 skips (2 - 1) * 50 = 50 rows.
      const rows = db
        .prepare(
          `SELECT n.id, n.sentence_id, COALESCE(s.article_id, 0) AS article_id, COALESCE(s.chapter_id, 0) AS chapter_id,
                  COALESCE(a.name, '') AS article_name, COALESCE(c.name, '') AS chapter_name,
                  COALESCE(s.sentence, '') AS sentence, COALESCE(s.translation, '') AS translation, n.note, n.updated_at
           FROM notes n LEFT JOIN sentences s ON s.id = n.sentence_id LEFT JOIN chapters c ON c.id = s.chapter_id
             LEFT JOIN articles a ON a.id = s.article_id
           WHERE ${where} ORDER BY n.updated_at DESC, n.id DESC LIMIT ? OFFSET ?`,
        )
        .all(...args, pageSize, (page - 1) * pageSize) as ({ updated_at: number } & Record<string, unknown>)[];
      // Takes the millisecond time out of the row and sends the day in its place.
      const list = rows.map(({ updated_at, ...note }) => ({ ...note, date: day(updated_at) }));
      return ok({ list, count });
    },
  },
  {
    method: 'GET',
    path: 'articleNote/add',
    handler: ({ req, db, query }) => {
      const learner = requireLearner(req);
      const sentenceId = positiveInt(query.sentence_id);
      if (!sentenceId) return fail('句子信息无效');
      const text = noteText(query.note);
      if ('error' in text) return fail(text.error);
      if (!db.prepare('SELECT 1 FROM sentences WHERE id = ?').get(sentenceId)) return fail('句子不存在');
      // One reading of the clock for both columns, so a note that was never edited has equal
      // times.
      const now = Date.now();
      const info = db
        .prepare('INSERT INTO notes (member_id, sentence_id, note, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
        .run(learner.id, sentenceId, text.note, now, now);
      // SQLite drivers may give the row id as a bigint, which JSON.stringify cannot write.
      return ok({ id: Number(info.lastInsertRowid) });
    },
  },
  {
    method: 'GET',
    path: 'articleNote/edit',
    handler: ({ req, db, query }) => {
      const learner = requireLearner(req);
      const noteId = positiveInt(query.note_id);
      if (!noteId) return fail('笔记信息无效');
      const text = noteText(query.note);
      if ('error' in text) return fail(text.error);
      // Ownership is part of the condition, so another learner's note and an unknown id both
      // change no row and get the same refusal. The new time moves an edited note to the top of
      // the list.
      const result = db
        .prepare('UPDATE notes SET note = ?, updated_at = ? WHERE id = ? AND member_id = ?')
        .run(text.note, Date.now(), noteId, learner.id);
      return result.changes > 0 ? ok({ id: noteId }) : fail('笔记不存在');
    },
  },
  {
    method: 'GET',
    path: 'articleNote/del',
    handler: ({ req, db, query }) => {
      const learner = requireLearner(req);
      const noteId = positiveInt(query.note_id);
      if (!noteId) return fail('笔记信息无效');
      const result = db.prepare('DELETE FROM notes WHERE id = ? AND member_id = ?').run(noteId, learner.id);
      // Deleting the same note twice fails the second time, since no row is left to change.
      return result.changes > 0 ? ok(null) : fail('笔记不存在');
    },
  },
];
