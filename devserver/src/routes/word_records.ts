// The word records the word endpoints send, read from the words table: the full WordRecord of word
// lists and the CardWord of a word card. Both come from the same stored word.
import type { Database } from '../db/database.ts';

export interface WordRow {
  id: number;
  word: string;
  uk: string;
  us: string;
  translate: string;
  translate_bk: string;
  etymology: string;
  xieyin: string;
  xyhtml: string;
  img: string;
  video: string;
  youdao: string | null;
  root: string | null;
  letter_yb: string;
  letter_yb_us: string;
  split_uk: string;
  split_us: string;
  variant: string;
  phrase: string;
  sp_pronounce: string | null;
  rule: string | null;
}

interface ExampleRow {
  type: number;
  pos: string;
  meaning: string;
  sentence: string;
  source: string;
  audio: string;
  paraphrases: string;
  words: string;
  cixing: string;
  grammar: string;
}

/** Selects the columns of a `WordRow` from `words w`. */
export const WORD_COLUMNS = `w.id, w.word, w.uk, w.us, w.translate, w.translate_bk, w.etymology, w.xieyin, w.xyhtml, w.img, w.video, w.youdao,
  w.root, w.letter_yb, w.letter_yb_us, w.split_uk, w.split_us, w.variant, w.phrase, w.sp_pronounce, w.rule`;

function json(text: string | null, fallback: unknown): unknown {
  if (text === null) return fallback;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return fallback;
  }
}

/** The learner's state of a word in a list. */
export interface WordStateFields {
  status: number;
  count: number;
  bookId?: number;
}

export function wordRecord(db: Database, row: WordRow, state: WordStateFields = { status: 0, count: 0 }): Record<string, unknown> {
  const examples = db
    .prepare(
      'SELECT type, pos, meaning, sentence, source, audio, paraphrases, words, cixing, grammar FROM word_examples WHERE word_id = ? ORDER BY sort, id',
    )
    .all(row.id) as ExampleRow[];
  return {
    ids: row.id,
    log_id: 0,
    book_id: state.bookId ?? 0,
    plan_id: 0,
    status: state.status,
    count: state.count,
    word_status: state.status,
    // Kept equal to "id": screens differ in which one they send back.
    word_id: row.id,
    id: row.id,
    word: row.word,
    uk: row.uk,
    us: row.us,
    translate: json(row.translate, []),
    translate_bk: row.translate_bk,
    youdao: json(row.youdao, null),
    root: json(row.root, null),
    letter_yb: json(row.letter_yb, []),
    letter_yb_us: json(row.letter_yb_us, []),
    split_uk: json(row.split_uk, []),
    variant: json(row.variant, []),
    phrase: json(row.phrase, []),
    sp_pronounce: json(row.sp_pronounce, null),
    etymology: row.etymology,
    xieyin: row.xieyin,
    xyhtml: row.xyhtml,
    is_update: 0,
    sentence: examples.map((e) => ({
      type: e.type,
      pos: e.pos,
      meaning: e.meaning,
      sentence: e.sentence,
      source: e.source,
      audio: e.audio,
      paraphrases: e.paraphrases,
      words: json(e.words, []),
      cixing: json(e.cixing, []),
      grammar: json(e.grammar, []),
    })),
    rule: json(row.rule, null),
    img: row.img,
    video: row.video,
  };
}

/** A word of a word card; "sp_pronounce" only when the word has one. */
export function cardWord(row: WordRow, isCollect: boolean): Record<string, unknown> {
  const sp = json(row.sp_pronounce, null);
  return {
    id: row.id,
    word: row.word,
    img: row.img,
    video: row.video,
    uk: row.uk,
    us: row.us,
    letter_yb: json(row.letter_yb, []),
    letter_yb_us: json(row.letter_yb_us, []),
    split_uk: json(row.split_uk, []),
    split_us: json(row.split_us, []),
    ...(sp === null ? {} : { sp_pronounce: sp }),
    translate: json(row.translate, []),
    is_collect: isCollect,
  };
}

/** Whether the word is in one of the learner's vocabulary books. */
export function isWordCollected(db: Database, memberId: number, wordId: number): boolean {
  if (memberId <= 0) return false;
  return !!db
    .prepare('SELECT 1 FROM vocab_book_words bw JOIN vocab_books b ON b.id = bw.book_id WHERE b.member_id = ? AND bw.word_id = ? LIMIT 1')
    .get(memberId, wordId);
}
