// Sample notes for a learner who has none (the list and deletion are in routes/article_note.ts).
import type { Database } from './database.ts';

/** Notes on one chapter in test mode, more than one page of 50. */
export const TEST_MODE_NOTE_COUNT = 60;

/** Sample notes for a new learner: three on the first chapter's lines and one whose sentence is gone. */
export function seedLearnerNotes(db: Database, memberId: number): void {
  const insert = db.prepare('INSERT INTO notes (member_id, sentence_id, note, created_at, updated_at) VALUES (?, ?, ?, ?, ?)');
  const now = Date.now();
  const first = db.prepare("SELECT id FROM sentences WHERE sentence <> '' ORDER BY chapter_id, id LIMIT 3").all() as { id: number }[];
  first.forEach((s, i) => insert.run(memberId, s.id, ['Remember this line', '这句话很有用', ''][i] ?? '', now - i * 1000, now - i * 1000));
  insert.run(memberId, 0, 'A note whose sentence was removed', now - 5000, now - 5000);
  if (process.env.DEVSERVER_TEST_MODE !== '1') return;
  const chapter = db
    .prepare('SELECT chapter_id FROM sentences GROUP BY chapter_id HAVING COUNT(*) = 25 ORDER BY chapter_id LIMIT 1')
    .get() as { chapter_id: number } | undefined;
  if (!chapter) return;
  const lines = db.prepare('SELECT id FROM sentences WHERE chapter_id = ? ORDER BY id').all(chapter.chapter_id) as { id: number }[];
  for (let i = 0; i < TEST_MODE_NOTE_COUNT; i += 1)
    insert.run(memberId, lines[i % lines.length]!.id, `Test note ${i + 1}`, now - i, now - i);
}
