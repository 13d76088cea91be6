// A word's full record looked up by its id ("books/wordinfo", the word learning page) or by its
// spelling ("wordsocr/getWordInfo", the sentence player's word lookup). The record is sent
// directly; one word comes nested under "word_info", as the maker's server sometimes sends it, so
// that the app's search for the record is exercised too.
import type { ApiRoute } from '../api.ts';
import { fail, ok } from '../envelope.ts';
import { WORD_COLUMNS, wordRecord, type WordRow } from './word_records.ts';

export const WORD_NOT_FOUND_MESSAGE = '未找到该单词';
/** The seeded word ("apple") whose record comes nested. */
export const NESTED_WORD_ID = 530;
const NAME_MAX_LENGTH = 64;

/** Records of even ids send some lists as JSON text and their examples under "sentences": the app reads both forms. */
function withListsAsText(record: Record<string, unknown>): Record<string, unknown> {
  const id = Number(record.id);
  if (id % 2 !== 0) return record;
  return {
    ...record,
    variant: JSON.stringify(record.variant),
    letter_yb: JSON.stringify(record.letter_yb),
    sentences: record.sentence,
    sentence: undefined,
  };
}

export const wordInfoRoutes: ApiRoute[] = [
  {
    method: 'POST',
    path: 'books/wordinfo',
    handler: ({ db, body }) => {
      const b = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
      const id = typeof b.id === 'string' || typeof b.id === 'number' ? Number.parseInt(String(b.id), 10) : NaN;
      if (!Number.isInteger(id) || id <= 0) return fail('id 无效');
      const row = db.prepare(`SELECT ${WORD_COLUMNS} FROM words w WHERE w.id = ?`).get(id) as WordRow | undefined;
      if (!row) return fail(WORD_NOT_FOUND_MESSAGE);
      return ok(withListsAsText(wordRecord(db, row)));
    },
  },
  {
    method: 'POST',
    path: 'wordsocr/getWordInfo',
    handler: ({ db, body }) => {
      const b = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
      const name = typeof b.name === 'string' ? b.name.trim() : '';
      if (name === '' || name.length > NAME_MAX_LENGTH) return fail('name 无效');
      const row = db.prepare(`SELECT ${WORD_COLUMNS} FROM words w WHERE lower(w.word) = lower(?) ORDER BY w.id LIMIT 1`).get(name) as
        WordRow | undefined;
      if (!row) return fail(WORD_NOT_FOUND_MESSAGE);
      const record = wordRecord(db, row);
      return ok(row.id === NESTED_WORD_ID ? { word_info: record } : record);
    },
  },
];
