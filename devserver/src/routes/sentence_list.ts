// A chapter's sentence lines page by page ("article/sentenceList").
import type { ApiRoute } from '../api.ts';
import { findLearner } from '../auth.ts';
import { fail, ok } from '../envelope.ts';
import { FAVOURITE_SENTENCE, positiveInt } from './chapter_records.ts';

// The offline download asks for a whole chapter at once.
const MAX_PAGE_SIZE = 2000;

/**
 * One row as the page query returns it. The handler spreads it into the reply unchanged, so a
 * column added to the SELECT goes out to the client as well.
 */
interface SentenceRow {
  id: number;
  article_id: number;
  chapter_id: number;
  sentence: string;
  translation: string;
  speed: number;
  image: string;
  image_width: number;
  image_height: number;
  direction: number;
  start: string;
  end: string;
}

/**
 * "translate" holds a JSON array of strings as text, and wordInfoRecord parses it before use.
 */
interface WordRow {
  id: number;
  word: string;
  uk: string;
  us: string;
  translate: string;
  translate_bk: string;
  img: string;
}

/**
 * The "word_info" of a sentence word: the seeded word's record. Some come under the other keys the
 * maker's server is known to use for the same values ("name", "word_name", "meaning", a text
 * "translate"), so that clients read those too; none for a word that is not seeded.
 */
export function wordInfoRecord(row: WordRow | undefined, sentenceWordId: number): Record<string, unknown> | null {
  if (!row) return null;
  const translate = JSON.parse(row.translate) as string[];
  // The key is the sentence word's id, not the dictionary word's, so one word can come in
  // different shapes in different sentences while each sentence word keeps its own. Ids 4, 5, 6
  // and 7 give 0, 1, 2 and 3: "name", the full record, "word_name", the full record.
  switch (sentenceWordId % 4) {
    case 0:
      // "meaning" carries just the first translation; an empty array gives an empty text.
      return { name: row.word, uk: row.uk, us: row.us, meaning: translate[0] ?? '', img: row.img };
    case 2:
      return { word_name: row.word, uk: row.uk, us: row.us, translate: translate.join('；'), img: row.img };
    default:
      return {
        id: row.id,
        word_id: row.id,
        word: row.word,
        uk: row.uk,
        us: row.us,
        translate,
        translate_bk: row.translate_bk,
        img: row.img,
      };
  }
}

export const sentenceListRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: 'article/sentenceList',
    handler: ({ req, db, query }) => {
      const chapterId = positiveInt(query.chapter_id);
      const page = positiveInt(query.page);
      const pageSize = positiveInt(query.page_size);
      if (chapterId === undefined) return fail('chapter_id 无效');
      if (page === undefined || pageSize === undefined || pageSize > MAX_PAGE_SIZE) return fail('分页参数无效');
      // Tells an unknown chapter, which is refused, from a chapter without sentences, which
      // answers count 0 and an empty list.
      if (!db.prepare('SELECT 1 FROM chapters WHERE id = ?').get(chapterId)) return fail('章节不存在');
      // No sign-in is needed here: without a learner the favourites are looked up under member 0.
      const memberId = findLearner(req)?.id ?? 0;
      // Counts the whole chapter, not the page, so it stays the same from page to page.
      const { count } = db.prepare('SELECT COUNT(*) AS count FROM sentences WHERE chapter_id = ?').get(chapterId) as { count: number };
      // The id breaks ties in "sort", so that a line is neither repeated nor skipped between
      // pages. Page 3 with size 20 skips (3 - 1) * 20 = 40 rows. "end" is quoted because END is an
      // SQL keyword.
      const rows = db
        .prepare(
          `SELECT id, article_id, chapter_id, sentence, translation, speed, image, image_width, image_height, direction, start, "end" AS end
           FROM sentences WHERE chapter_id = ? ORDER BY sort, id LIMIT ? OFFSET ?`,
        )
        .all(chapterId, pageSize, (page - 1) * pageSize) as SentenceRow[];
      // This statement and the three after it are prepared once and then run for every sentence or
      // word of the page.
      const collected = db.prepare('SELECT 1 FROM favourites WHERE member_id = ? AND type = ? AND target_id = ?');
      const words = db.prepare(
        'SELECT id, sentence_id, word, word_id, is_important, start, "end" AS end, sort FROM sentence_words WHERE sentence_id = ? ORDER BY sort, id',
      );
      const splits = db.prepare('SELECT en, zh, start, "end" AS end FROM sentence_splits WHERE sentence_id = ? ORDER BY sort, id');
      const wordRecord = db.prepare('SELECT id, word, uk, us, translate, translate_bk, img FROM words WHERE id = ?');
      const list = rows.map((row) => ({
        ...row,
        is_collect: collected.get(memberId, FAVOURITE_SENTENCE, row.id) !== undefined,
        sentence_words: (words.all(row.id) as (Record<string, unknown> & { id: number; word_id: number })[]).map((w) => ({
          ...w,
          word_info: w.word_id > 0 ? wordInfoRecord(wordRecord.get(w.word_id) as WordRow | undefined, w.id) : null,
        })),
        sentence_split: splits.all(row.id),
      }));
      return ok({ count, list });
    },
  },
];
