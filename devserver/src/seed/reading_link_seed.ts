// Picture books that come with a linked chapter, their animated telling: the reader opens them
// in two tabs, the book and the video.
import type BetterSqlite3 from 'better-sqlite3';

/** Picture-book chapter id → the video chapter it links to (another chapter, with its own id). */
export const readingLinks: Readonly<Record<number, number>> = { 1016: 1009 };

export function seedReadingLinks(db: BetterSqlite3.Database): void {
  const link = db.prepare('UPDATE chapters SET link_chapter_id = ? WHERE id = ?');
  for (const [bookId, videoId] of Object.entries(readingLinks)) link.run(videoId, Number(bookId));
}
