// The words of a chapter ("articleWord/list") or of a textbook unit ("words/listV2") page by page,
// and the learner's status map of the same words (the GETs of "…/listOfStatus"; the POST of
// "words/listOfStatus" is a vocabulary book's map, in vocab_book.ts).
import type { ApiRoute } from '../api.ts';
import { requireLearner } from '../auth.ts';
import type { Database } from '../db/database.ts';
import { fail, ok } from '../envelope.ts';
import { positiveInt } from './chapter_records.ts';
import { isWordCollected, WORD_COLUMNS, wordRecord, type WordRow } from './word_records.ts';

/**
 * Upper limit for `page_size`: 100 is still accepted, while 101 makes the request fail instead of
 * being cut down to 100.
 */
const MAX_PAGE_SIZE = 100;
/**
 * One to nine digits, with no sign or decimal point: "0" passes, "-1" and "1.5" do not.
 */
const ID_TEXT = /^\d{1,9}$/;

/** An id that may be 0 ("unit_id" "0": the whole book). */
function idOrZero(text: string | undefined): number | undefined {
  if (text === undefined || !ID_TEXT.test(text.trim())) return undefined;
  return Number(text.trim());
}

/**
 * A missing parameter takes its default, but one that is present and bad makes the whole result
 * undefined, which wordPage answers with an error.
 */
function paging(query: Record<string, string>): { page: number; pageSize: number } | undefined {
  const page = query.page === undefined ? 1 : positiveInt(query.page);
  const pageSize = query.page_size === undefined ? 15 : positiveInt(query.page_size);
  if (page === undefined || pageSize === undefined || pageSize > MAX_PAGE_SIZE) return undefined;
  return { page, pageSize };
}

/**
 * `from` is pasted into larger statements as a subquery, so it holds only fixed SQL; ids from the
 * request travel in `params` under matching names. The names limit, offset and member are taken,
 * because wordPage and statusMap add them.
 */
interface WordSet {
  /** SQL selecting "word_id" and "sort" of the set's words, with named parameters. */
  readonly from: string;
  readonly params: Record<string, number>;
}

/**
 * Returns the error text as a string when the chapter is refused; the handlers tell the two
 * results apart with `typeof`.
 */
function chapterWords(db: Database, query: Record<string, string>): WordSet | string {
  const chapterId = positiveInt(query.chapter_id);
  if (chapterId === undefined || !db.prepare('SELECT 1 FROM chapters WHERE id = ?').get(chapterId)) return 'chapter_id 无效';
  return { from: 'SELECT word_id, sort FROM chapter_words WHERE chapter_id = @chapter', params: { chapter: chapterId } };
}

function unitWords(db: Database, query: Record<string, string>, { allowWholeBook }: { allowWholeBook: boolean }): WordSet | string {
  const bookId = positiveInt(query.book_id);
  if (bookId === undefined || !db.prepare('SELECT 1 FROM textbooks WHERE id = ?').get(bookId)) return 'book_id 无效';
  const unitId = allowWholeBook ? idOrZero(query.unit_id) : positiveInt(query.unit_id);
  if (unitId === undefined) return 'unit_id 无效';
  // Has to come before the textbook_units check, since 0 stands for no single unit.
  if (unitId === 0) return { from: 'SELECT word_id, sort FROM unit_words WHERE book_id = @book', params: { book: bookId } };
  // Matching on both ids refuses a real unit that belongs to another book.
  if (!db.prepare('SELECT 1 FROM textbook_units WHERE id = ? AND book_id = ?').get(unitId, bookId)) return 'unit_id 无效';
  return { from: 'SELECT word_id, sort FROM unit_words WHERE book_id = @book AND unit_id = @unit', params: { book: bookId, unit: unitId } };
}

function wordPage(db: Database, set: WordSet, query: Record<string, string>) {
  const p = paging(query);
  if (!p) return fail('分页参数无效');
  // Counts the whole set, not the page. DISTINCT matches the GROUP BY of the next query: a word
  // listed twice counts once.
  const { count } = db.prepare(`SELECT COUNT(DISTINCT word_id) AS count FROM (${set.from})`).get(set.params) as { count: number };
  // A word with several rows appears once, at its lowest `sort`; ties go by word id, so the order
  // is the same for every page request. Page 3 with 15 words a page starts at offset 30.
  const rows = db
    .prepare(
      `SELECT ${WORD_COLUMNS} FROM (SELECT word_id, MIN(sort) AS sort FROM (${set.from}) GROUP BY word_id) s JOIN words w ON w.id = s.word_id
       ORDER BY s.sort, w.id LIMIT @limit OFFSET @offset`,
    )
    .all({ ...set.params, limit: p.pageSize, offset: (p.page - 1) * p.pageSize }) as WordRow[];
  // Nothing per learner here: statuses come from the status map.
  return ok({ list: rows.map((row) => wordRecord(db, row)), count });
}

/** Every word of the set with the learner's status and count (0 without a row) and whether a book holds it. */
function statusMap(db: Database, memberId: number, set: WordSet) {
  // The member test sits in the ON clause: in a WHERE it would drop the words without a status
  // row, which have to come back as 0. DISTINCT removes repeats of a word found in several units.
  const rows = db
    .prepare(
      `SELECT DISTINCT s.word_id, COALESCE(ws.status, 0) AS status, COALESCE(ws.count, 0) AS count FROM (${set.from}) s
       LEFT JOIN word_status ws ON ws.member_id = @member AND ws.word_id = s.word_id ORDER BY s.word_id`,
    )
    .all({ ...set.params, member: memberId }) as Array<{ word_id: number; status: number; count: number }>;
  // The keys are word ids as text. isWordCollected runs one query for each word of the set.
  return ok(
    Object.fromEntries(
      rows.map((r) => [String(r.word_id), { status: r.status, count: r.count, collection: isWordCollected(db, memberId, r.word_id) }]),
    ),
  );
}

export const wordListRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: 'articleWord/list',
    handler: ({ db, query }) => {
      const set = chapterWords(db, query);
      return typeof set === 'string' ? fail(set) : wordPage(db, set, query);
    },
  },
  {
    method: 'GET',
    path: 'words/listV2',
    handler: ({ db, query }) => {
      const set = unitWords(db, query, { allowWholeBook: false });
      return typeof set === 'string' ? fail(set) : wordPage(db, set, query);
    },
  },
  {
    method: 'GET',
    path: 'articleWord/listOfStatus',
    handler: ({ req, db, query }) => {
      const learner = requireLearner(req);
      const set = chapterWords(db, query);
      return typeof set === 'string' ? fail(set) : statusMap(db, learner.id, set);
    },
  },
  {
    method: 'GET',
    path: 'words/listOfStatus',
    handler: ({ req, db, query }) => {
      const learner = requireLearner(req);
      // Only this route lets `unit_id` be 0, which gives one map for the words of all the book's
      // units.
      const set = unitWords(db, query, { allowWholeBook: true });
      return typeof set === 'string' ? fail(set) : statusMap(db, learner.id, set);
    },
  },
];
