// The learner's vocabulary books ("package/"), their words ("pkgwords/", the book's status map) and
// word statuses and learn records ("learns/add"). Each learner has one default book of each type,
// made on first use; default books can be neither renamed nor deleted.
import type { ApiRoute } from '../api.ts';
import { requireLearner } from '../auth.ts';
import type { Database } from '../db/database.ts';
import { ApiError, fail, ok } from '../envelope.ts';
import { WORD_COLUMNS, wordRecord, type WordRow } from './word_records.ts';

/**
 * ensureDefaultBooks walks this list, so each type here needs an entry in DEFAULT_BOOK_NAMES. The
 * handlers check types as the range 1 to 2 on their own, so a new type means widening those calls
 * too.
 */
export const BOOK_TYPES = [1, 2] as const;
export const DEFAULT_BOOK_NAMES: Record<number, string> = { 1: '我的生词本', 2: '我的单词卡本' };
const NAME_MAX_LENGTH = 15;
/**
 * Both the largest page a call may ask for and the size used when page_size is left out.
 */
const MAX_PAGE_SIZE = 9999;
/**
 * At most nine digits, so the parsed number stays exact; a sign, a decimal point or an exponent
 * does not match.
 */
const ID_TEXT = /^\d{1,9}$/;

interface BookRow {
  id: number;
  member_id: number;
  name: string;
  type: number;
  is_default: number;
}

/**
 * A null, array or primitive body becomes an empty object, so the field checks answer with their
 * own message instead of a property read throwing.
 */
function body(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** A JSON integer within [min, max] (the app sends these as numbers), else the call fails. */
function intField(b: Record<string, unknown>, key: string, min: number, max: number): number {
  const v = b[key];
  // Nothing is coerced: "5", 2.5 and a missing key all fail here. The throw leaves the handler, so
  // callers can use the result without another check.
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) throw new ApiError(fail(`${key} 无效`));
  return v;
}

/** A positive id written as a decimal text (the word deletion's body). */
function idText(text: string): number | undefined {
  const trimmed = text.trim();
  // Tested before Number runs, so " 12 " gives 12 while "1e3" and "-4" give undefined.
  if (!ID_TEXT.test(trimmed)) return undefined;
  const n = Number(trimmed);
  // "000" passes the pattern but parses to 0, which is no id.
  return n > 0 ? n : undefined;
}

/**
 * The name is trimmed before both checks and returned trimmed, so outer spaces neither count
 * towards the limit nor reach the table. A name that is not a string counts as empty.
 */
function bookName(b: Record<string, unknown>): string {
  const name = typeof b.name === 'string' ? b.name.trim() : '';
  if (name === '') throw new ApiError(fail('请输入收藏本名称'));
  // UTF-16 code units, as the app counts them.
  if (name.length > NAME_MAX_LENGTH) throw new ApiError(fail('收藏本名称最多15字'));
  return name;
}

/** Makes the learner's default books that do not exist yet. */
export function ensureDefaultBooks(db: Database, memberId: number): void {
  const insert = db.prepare('INSERT INTO vocab_books (member_id, name, type, is_default, created_at) VALUES (?, ?, ?, 1, ?)');
  for (const type of BOOK_TYPES) {
    // Looked up per type, so a repeated call inserts nothing and a learner who has only the type 1
    // default gets just the type 2 one.
    if (!db.prepare('SELECT 1 FROM vocab_books WHERE member_id = ? AND type = ? AND is_default = 1').get(memberId, type)) {
      insert.run(memberId, DEFAULT_BOOK_NAMES[type], type, Date.now());
    }
  }
}

/** The learner's own book of that id; another learner's book is as unknown as a missing one. */
function ownBook(db: Database, memberId: number, id: number): BookRow {
  // The member_id condition is the ownership check of the handlers below: once this returns, they
  // address the book by its id alone.
  const book = db
    .prepare('SELECT id, member_id, name, type, is_default FROM vocab_books WHERE id = ? AND member_id = ?')
    .get(id, memberId) as BookRow | undefined;
  if (!book) throw new ApiError(fail('收藏本不存在'));
  return book;
}

/**
 * A label change passes only status and leaves the count; a learn record passes only learned and
 * leaves the status. From no row, a learn gives status 0, count 1, and label 3 after it gives
 * status 3, count 1.
 */
function upsertStatus(db: Database, memberId: number, wordId: number, change: { status?: number; learned?: boolean }): void {
  // Insert and update need separate status values: a new row without a status starts at 0, while
  // an update without one binds null so that COALESCE keeps the stored status. An explicit 0 is
  // not null, so it does reset the status.
  db.prepare(
    `INSERT INTO word_status (member_id, word_id, status, count, updated_at) VALUES (@member, @word, @status, @count, @now)
     ON CONFLICT (member_id, word_id) DO UPDATE SET
       status = COALESCE(@newStatus, status), count = count + @count, updated_at = @now`,
  ).run({
    member: memberId,
    word: wordId,
    status: change.status ?? 0,
    newStatus: change.status ?? null,
    count: change.learned ? 1 : 0,
    now: Date.now(),
  });
}

/**
 * Each handler calls requireLearner before it reads the body. Bad fields and unknown books leave
 * by a thrown ApiError from the helpers; the other refusals are returned with fail.
 */
export const vocabBookRoutes: ApiRoute[] = [
  {
    method: 'POST',
    path: 'package/list',
    handler: ({ req, db, body: raw }) => {
      const learner = requireLearner(req);
      const b = body(raw);
      const type = intField(b, 'type', 1, 2);
      const pageSize = b.page_size === undefined ? MAX_PAGE_SIZE : intField(b, 'page_size', 1, MAX_PAGE_SIZE);
      // Has to run before the SELECT, so that a learner's very first list already holds the
      // default book.
      ensureDefaultBooks(db, learner.id);
      const list = db
        .prepare(
          `SELECT b.id, b.name, (SELECT COUNT(*) FROM vocab_book_words w WHERE w.book_id = b.id) AS count, b.member_id AS user_id, b.type, b.is_default
           FROM vocab_books b WHERE b.member_id = ? AND b.type = ? ORDER BY b.is_default DESC, b.created_at, b.id LIMIT ?`,
        )
        .all(learner.id, type, pageSize);
      return ok({ list });
    },
  },
  {
    method: 'POST',
    path: 'package/add',
    handler: ({ req, db, body: raw }) => {
      const learner = requireLearner(req);
      const b = body(raw);
      const name = bookName(b);
      const type = intField(b, 'type', 1, 2);
      ensureDefaultBooks(db, learner.id);
      const info = db
        .prepare('INSERT INTO vocab_books (member_id, name, type, is_default, created_at) VALUES (?, ?, ?, 0, ?)')
        .run(learner.id, name, type, Date.now());
      // JSON cannot carry a bigint, so the row id is turned into a plain number before it is sent.
      return ok({ id: Number(info.lastInsertRowid), name, type });
    },
  },
  {
    method: 'POST',
    path: 'package/edit',
    handler: ({ req, db, body: raw }) => {
      const learner = requireLearner(req);
      const b = body(raw);
      const book = ownBook(db, learner.id, intField(b, 'id', 1, Number.MAX_SAFE_INTEGER));
      const name = bookName(b);
      // Only checked: the UPDATE below sets the name alone, so a book keeps the type it was made
      // with.
      intField(b, 'type', 1, 2);
      if (book.is_default) return fail('默认收藏本不能重命名');
      db.prepare('UPDATE vocab_books SET name = ? WHERE id = ?').run(name, book.id);
      return ok(null);
    },
  },
  {
    method: 'POST',
    path: 'package/delete',
    handler: ({ req, db, body: raw }) => {
      const learner = requireLearner(req);
      const book = ownBook(db, learner.id, intField(body(raw), 'id', 1, Number.MAX_SAFE_INTEGER));
      if (book.is_default) return fail('默认收藏本不能删除');
      db.prepare('DELETE FROM vocab_books WHERE id = ?').run(book.id);
      return ok(null);
    },
  },
  {
    method: 'POST',
    path: 'pkgwords/listV2',
    handler: ({ req, db, body: raw }) => {
      const learner = requireLearner(req);
      const b = body(raw);
      const book = ownBook(db, learner.id, intField(b, 'package_id', 1, Number.MAX_SAFE_INTEGER));
      const status = b.status === undefined ? 0 : intField(b, 'status', 0, 3);
      const page = b.page === undefined ? 1 : intField(b, 'page', 1, Number.MAX_SAFE_INTEGER);
      const pageSize = b.page_size === undefined ? MAX_PAGE_SIZE : intField(b, 'page_size', 1, MAX_PAGE_SIZE);
      if (b.sort !== undefined && b.sort !== 'asc' && b.sort !== 'desc') return fail('sort 无效');
      // The text put into the SQL is one of two constants, never the request's own value.
      const order = b.sort === 'desc' ? 'DESC' : 'ASC';
      // Status 0 means no filter, so it lists words of every status. For 1 to 3, a word without a
      // status row counts as 0 and drops out.
      const filter = status > 0 ? 'AND COALESCE(s.status, 0) = @status' : '';
      // Shared by the count and the page query so that both see the same words. The member
      // condition sits in the ON clause because in WHERE it would drop the words the learner has
      // no status for.
      const from = `FROM vocab_book_words bw JOIN words w ON w.id = bw.word_id
        LEFT JOIN word_status s ON s.member_id = @member AND s.word_id = w.id
        WHERE bw.book_id = @book ${filter}`;
      const params = { member: learner.id, book: book.id, status };
      // Counts all matching words, not those of the page, so the total stays the same from page to
      // page.
      const { count } = db.prepare(`SELECT COUNT(*) AS count ${from}`).get(params) as { count: number };
      // The word id breaks ties between equal added_at values, so a word does not shift between
      // pages. Page 3 with 20 words a page skips (3 - 1) * 20 = 40 rows.
      const rows = db
        .prepare(
          `SELECT ${WORD_COLUMNS}, COALESCE(s.status, 0) AS learner_status, COALESCE(s.count, 0) AS learner_count ${from}
           ORDER BY bw.added_at ${order}, w.id ${order} LIMIT @limit OFFSET @offset`,
        )
        .all({ ...params, limit: pageSize, offset: (page - 1) * pageSize }) as Array<
        WordRow & { learner_status: number; learner_count: number }
      >;
      return ok({ list: rows.map((r) => wordRecord(db, r, { status: r.learner_status, count: r.learner_count })), count });
    },
  },
  {
    // A word into a book; a word-card book also keeps the card the word was collected from.
    method: 'POST',
    path: 'pkgwords/add',
    handler: ({ req, db, body: raw }) => {
      const learner = requireLearner(req);
      const b = body(raw);
      const book = ownBook(db, learner.id, intField(b, 'package_id', 1, Number.MAX_SAFE_INTEGER));
      const wordId = intField(b, 'id', 1, Number.MAX_SAFE_INTEGER);
      // 0 stands for no card and comes only from leaving card_id out; a card_id of 0 in the body
      // is refused.
      const cardId = b.card_id === undefined ? 0 : intField(b, 'card_id', 1, Number.MAX_SAFE_INTEGER);
      if (!db.prepare('SELECT 1 FROM words WHERE id = ?').get(wordId)) return fail('单词不存在');
      // The word must be on the named card. This is checked for both book types, although only a
      // type 2 book stores the card.
      if (cardId > 0 && !db.prepare('SELECT 1 FROM word_card_words WHERE card_id = ? AND word_id = ?').get(cardId, wordId))
        return fail('单词卡不存在');
      // Adding a word again succeeds with another message and leaves the row alone, so the first
      // card and the first added_at stay.
      if (db.prepare('SELECT 1 FROM vocab_book_words WHERE book_id = ? AND word_id = ?').get(book.id, wordId))
        return ok(null, '已在收藏本中');
      db.prepare('INSERT INTO vocab_book_words (book_id, word_id, card_id, added_at) VALUES (?, ?, ?, ?)').run(
        book.id,
        wordId,
        book.type === 2 ? cardId : 0,
        Date.now(),
      );
      return ok(null, '收藏成功');
    },
  },
  {
    // The book id and the word ids come as decimal texts ("5", "12,34").
    method: 'POST',
    path: 'pkgwords/delete',
    handler: ({ req, db, body: raw }) => {
      const learner = requireLearner(req);
      const b = body(raw);
      const bookId = typeof b.id === 'string' ? idText(b.id) : undefined;
      if (bookId === undefined) return fail('id 无效');
      // "12, 34" works because idText trims each piece, while "12,,34" yields an undefined middle
      // piece and the whole call is refused.
      const ids = typeof b.ids === 'string' ? b.ids.split(',').map(idText) : [];
      if (ids.length === 0 || ids.some((id) => id === undefined)) return fail('ids 无效');
      const book = ownBook(db, learner.id, bookId);
      const remove = db.prepare('DELETE FROM vocab_book_words WHERE book_id = ? AND word_id = ?');
      // The words go together or not at all. A repeated id, or one that is not in the book,
      // deletes no row and raises no error.
      db.transaction(() => {
        for (const id of ids) remove.run(book.id, id);
      })();
      return ok(null);
    },
  },
  {
    // The status map of one book's words (the GET of this path is another call).
    method: 'POST',
    path: 'words/listOfStatus',
    handler: ({ req, db, body: raw }) => {
      const learner = requireLearner(req);
      const b = body(raw);
      const book = ownBook(db, learner.id, intField(b, 'package_id', 1, Number.MAX_SAFE_INTEGER));
      // Equal bounds make 2 the only accepted type.
      intField(b, 'type', 2, 2);
      const rows = db
        .prepare(
          `SELECT bw.word_id, COALESCE(s.status, 0) AS status, COALESCE(s.count, 0) AS count FROM vocab_book_words bw
           LEFT JOIN word_status s ON s.member_id = ? AND s.word_id = bw.word_id WHERE bw.book_id = ? ORDER BY bw.added_at, bw.word_id`,
        )
        .all(learner.id, book.id) as Array<{ word_id: number; status: number; count: number }>;
      // The rows come from the book itself, so collection is true for each of them.
      return ok(Object.fromEntries(rows.map((r) => [String(r.word_id), { status: r.status, count: r.count, collection: true }])));
    },
  },
  {
    // Two bodies: a status change ("label_id") or a learn record ("learn": true).
    method: 'POST',
    path: 'learns/add',
    handler: ({ req, db, body: raw }) => {
      const learner = requireLearner(req);
      const b = body(raw);
      const wordId = intField(b, 'word_id', 1, Number.MAX_SAFE_INTEGER);
      // Unlike a package id, this may be 0, which is also the value when the field is left out.
      const bookId = b.book_id === undefined ? 0 : intField(b, 'book_id', 0, Number.MAX_SAFE_INTEGER);
      if (!db.prepare('SELECT 1 FROM words WHERE id = ?').get(wordId)) return fail('单词不存在');
      // label_id is looked at first, so a body carrying both fields changes the status and writes
      // no learn record.
      if (b.label_id !== undefined) {
        upsertStatus(db, learner.id, wordId, { status: intField(b, 'label_id', 0, 3) });
        return ok(null);
      }
      // Only the JSON value true counts; 1 or "true" is refused.
      if (b.learn !== true) return fail('参数无效');
      // One learn adds one word_learns row and one to the status count; the transaction keeps the
      // two in step if either write fails.
      db.transaction(() => {
        db.prepare('INSERT INTO word_learns (member_id, word_id, book_id, card_id, learned_at) VALUES (?, ?, ?, 0, ?)').run(
          learner.id,
          wordId,
          bookId,
          Date.now(),
        );
        upsertStatus(db, learner.id, wordId, { learned: true });
      })();
      return ok(null);
    },
  },
];
