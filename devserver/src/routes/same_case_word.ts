// Words that share a feature with a studied word ("words/sameCaseWord"): a letter group with its
// sound ("letter"), an affix ("hz") or a phonetic symbol ("yb"), among the words of a book (its
// textbook units and the chapters of the article with that id) or, for book 0, outside the book.
// That request names no book, so it leaves out the words of every book holding the studied word
// (textbooks, picture books and articles): the learner's book is one of them, and its words are
// listed by the book's own request.
import type { ApiRoute } from '../api.ts';
import type { Database } from '../db/database.ts';
import { fail, ok } from '../envelope.ts';
import { WORD_COLUMNS, wordRecord, type WordRow } from './word_records.ts';

const PAGE_SIZE_LIMIT = 100;

const parse = (text: string | null): unknown => {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
};
const normalizeYb = (yb: string) => yb.trim().replace(/_front|_back|\//g, '');

/** The letters at an entry's positions, with "-" where they are not adjacent. */
function lettersOf(word: string, index: number[]): string {
  const chars = [...word];
  const taken = index.filter((p) => p >= 0 && p < chars.length).map((p) => chars[p]);
  const gapped = index.length >= 2 && index.some((p, i) => i > 0 && p - index[i - 1]! !== 1);
  return taken.join(gapped ? '-' : '');
}

function matches(row: WordRow, act: string, fchar: string, yb: string, hzType: string): boolean {
  if (act === 'letter') {
    const entries = parse(row.letter_yb);
    if (!Array.isArray(entries)) return false;
    return entries.some((e: { yb?: unknown; index?: unknown }) => {
      const index = Array.isArray(e.index) ? e.index.filter((n): n is number => typeof n === 'number') : [];
      const sameLetters = lettersOf(row.word, index).toLowerCase() === fchar.toLowerCase();
      return sameLetters && (yb === '' || normalizeYb(String(e.yb ?? '')) === normalizeYb(yb));
    });
  }
  if (act === 'hz') {
    const root = parse(row.root) as Record<string, unknown> | null;
    if (!root || typeof root !== 'object') return false;
    const aliases: Record<string, string[]> = { qz: ['qz', 'prefix', '前缀'], stem: ['stem', '词根'], hz: ['hz', 'suffix', '后缀'] };
    return (aliases[hzType] ?? aliases.hz!).some((key) => {
      const block = root[key];
      const word = typeof block === 'string' ? block : block && typeof block === 'object' ? (block as { word?: unknown }).word : undefined;
      const fallback = root[`${key}_word`];
      return [word, fallback].some((w) => typeof w === 'string' && w.toLowerCase() === fchar.toLowerCase());
    });
  }
  if (act === 'yb') {
    const sp = parse(row.sp_pronounce) as { uk?: unknown } | null;
    return !!sp && Array.isArray(sp.uk) && sp.uk.includes(fchar);
  }
  return false;
}

function bookWordIds(db: Database, bookId: number): Set<number> {
  const rows = db
    .prepare(
      `SELECT word_id FROM unit_words WHERE book_id = ?
       UNION SELECT cw.word_id FROM chapter_words cw JOIN chapters c ON c.id = cw.chapter_id WHERE c.article_id = ?`,
    )
    .all(bookId, bookId) as Array<{ word_id: number }>;
  return new Set(rows.map((r) => r.word_id));
}

/** The words of the books (textbooks and articles) that hold the word, the word itself among them. */
function bookMateIds(db: Database, wordId: number): Set<number> {
  const rows = db
    .prepare(
      `SELECT m.word_id FROM unit_words w JOIN unit_words m ON m.book_id = w.book_id WHERE w.word_id = ?
       UNION SELECT m.word_id FROM chapter_words w
         JOIN chapters c ON c.id = w.chapter_id
         JOIN chapters mc ON mc.article_id = c.article_id
         JOIN chapter_words m ON m.chapter_id = mc.id
       WHERE w.word_id = ?`,
    )
    .all(wordId, wordId) as Array<{ word_id: number }>;
  return new Set(rows.map((r) => r.word_id));
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');
const int = (v: unknown, def: number) => {
  const n = Number.parseInt(text(v), 10);
  return Number.isFinite(n) ? n : def;
};

export const sameCaseWordRoutes: ApiRoute[] = [
  {
    method: 'POST',
    path: 'words/sameCaseWord',
    handler: ({ db, body }) => {
      const b = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
      const id = int(b.id, 0);
      const act = text(b.act);
      const fchar = text(b.fchar);
      if (id <= 0 || fchar === '' || !['letter', 'hz', 'yb'].includes(act)) return fail('参数错误');
      const bookId = int(b.book_id, 0);
      const page = Math.max(1, int(b.page, 1));
      const pageSize = Math.min(PAGE_SIZE_LIMIT, Math.max(1, int(b.page_size, 30)));
      const inBook = bookId > 0 ? bookWordIds(db, bookId) : null;
      const outside = inBook ? null : bookMateIds(db, id);
      const rows = (db.prepare(`SELECT ${WORD_COLUMNS} FROM words w ORDER BY w.id`).all() as WordRow[]).filter(
        (r) => r.id !== id && (inBook ? inBook.has(r.id) : !outside!.has(r.id)) && matches(r, act, fchar, text(b.yb), text(b.hz_type)),
      );
      const list = rows.slice((page - 1) * pageSize, page * pageSize).map((r) => wordRecord(db, r, { status: 0, count: 0, bookId }));
      return ok({ list, count: rows.length, have_next: page * pageSize < rows.length ? 1 : 0 });
    },
  },
];
