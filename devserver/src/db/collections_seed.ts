// Test mode only: a learner whose collections fill more than one page of every list of the
// collections centre, on a book of its own that no shelf lists: 45 collected chapters (three of
// them nameless), 120 collected sentences and 120 notes.
import type { Database } from './database.ts';

export const COLLECTIONS_BOOK_ID = 9001;
export const COLLECTED_CHAPTER_COUNT = 45;
export const COLLECTED_SENTENCE_COUNT = 120;
const NAMELESS = new Set([7, 23, 38]);

export function seedCollectionsLearner(db: Database, memberId: number): void {
  const source = db.prepare("SELECT file, cover FROM chapters WHERE file LIKE '%.mp3' ORDER BY id LIMIT 1").get() as
    { file: string; cover: string } | undefined;
  if (!source) return;
  const now = Date.now();
  db.transaction(() => {
    if (!db.prepare('SELECT 1 FROM articles WHERE id = ?').get(COLLECTIONS_BOOK_ID)) {
      // A category of a kind no shelf lists: the book is reached only through the collections.
      db.prepare('INSERT INTO categories (id, kind, name) VALUES (?, 0, ?)').run(COLLECTIONS_BOOK_ID, '收藏练习');
      db.prepare('INSERT INTO articles (id, category_id, name) VALUES (?, ?, ?)').run(
        COLLECTIONS_BOOK_ID,
        COLLECTIONS_BOOK_ID,
        '收藏练习册',
      );
      const chapter = db.prepare('INSERT INTO chapters (id, article_id, name, type, file, cover, sort) VALUES (?, ?, ?, 0, ?, ?, ?)');
      const sentence = db.prepare(
        'INSERT INTO sentences (id, article_id, chapter_id, sentence, translation, start, "end", sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      );
      for (let c = 1; c <= COLLECTED_CHAPTER_COUNT; c++)
        chapter.run(
          COLLECTIONS_BOOK_ID * 100 + c,
          COLLECTIONS_BOOK_ID,
          NAMELESS.has(c) ? '' : `Collected chapter ${c}`,
          source.file,
          source.cover,
          c,
        );
      for (let s = 1; s <= COLLECTED_SENTENCE_COUNT; s++) {
        const c = ((s - 1) % COLLECTED_CHAPTER_COUNT) + 1;
        sentence.run(
          COLLECTIONS_BOOK_ID * 1000 + s,
          COLLECTIONS_BOOK_ID,
          COLLECTIONS_BOOK_ID * 100 + c,
          `Kept sentence number ${s}.`,
          `收藏的第${s}句`,
          '00:00.000',
          '00:02.000',
          s,
        );
      }
    }
    const favourite = db.prepare('INSERT OR IGNORE INTO favourites (member_id, type, target_id, created_at) VALUES (?, ?, ?, ?)');
    const note = db.prepare('INSERT INTO notes (member_id, sentence_id, note, created_at, updated_at) VALUES (?, ?, ?, ?, ?)');
    for (let c = 1; c <= COLLECTED_CHAPTER_COUNT; c++) favourite.run(memberId, 2, COLLECTIONS_BOOK_ID * 100 + c, now - c * 1000);
    for (let s = 1; s <= COLLECTED_SENTENCE_COUNT; s++) {
      favourite.run(memberId, 3, COLLECTIONS_BOOK_ID * 1000 + s, now - s * 1000);
      note.run(memberId, COLLECTIONS_BOOK_ID * 1000 + s, `Seeded note ${s}`, now - s * 1000, now - s * 1000);
    }
  })();
}
