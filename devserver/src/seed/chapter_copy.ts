// Copies of seeded chapters under new ids (the long shelf, the speaking categories): a chapter's
// lines, their words and split parts, with line ids chapter * 100 + the line's sort.
import type BetterSqlite3 from 'better-sqlite3';

export interface ChapterCopy {
  chapter: number;
  article: number;
  source: number;
}

/**
 * Prepares the three statements once and returns a function that runs them for each copy. The
 * source chapter's lines must already be stored, and their `sort` values have to stay below 100 so
 * that the new ids do not run into the next chapter's.
 */
export function chapterLineCopier(db: BetterSqlite3.Database): (ids: ChapterCopy) => void {
  const copySentences = db.prepare(
    `INSERT INTO sentences (id, article_id, chapter_id, sentence, translation, speed, image, image_width, image_height, direction, start, "end", sort)
     SELECT @chapter * 100 + sort, @article, @chapter, sentence, translation, speed, image, image_width, image_height, direction, start, "end", sort
     FROM sentences WHERE chapter_id = @source`,
  );
  // The new sentence id is computed from the source line's `sort`, so no table of old and new ids
  // is needed: sort 3 copied to chapter 2001 becomes 200103.
  const copyWords = db.prepare(
    `INSERT INTO sentence_words (sentence_id, word, word_id, is_important, start, "end", sort)
     SELECT @chapter * 100 + s.sort, w.word, w.word_id, w.is_important, w.start, w."end", w.sort
     FROM sentence_words w JOIN sentences s ON s.id = w.sentence_id WHERE s.chapter_id = @source`,
  );
  const copySplits = db.prepare(
    `INSERT INTO sentence_splits (sentence_id, en, zh, start, "end", sort)
     SELECT @chapter * 100 + s.sort, p.en, p.zh, p.start, p."end", p.sort
     FROM sentence_splits p JOIN sentences s ON s.id = p.sentence_id WHERE s.chapter_id = @source`,
  );
  return (ids) => {
    // Lines go first, since the words and parts refer to their new ids.
    copySentences.run(ids);
    copyWords.run({ chapter: ids.chapter, source: ids.source });
    copySplits.run({ chapter: ids.chapter, source: ids.source });
  };
}
