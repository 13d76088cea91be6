// The demo learner's lesson on the day the database is seeded: its week plan, with today's
// chapter the first picture book the app's debug quiz tool offers, so that the tool's reporting
// mode (today's plan date, that chapter) is accepted as well as its UI-only mode.
import type BetterSqlite3 from 'better-sqlite3';
import { setLessonDay } from '../plan/lesson_day.ts';

export const DEMO_LEARNER_ID = 1;
export const DEMO_LESSON_CHAPTER_ID = 1014;

export function seedDemoLessonDay(db: BetterSqlite3.Database, now: number = Date.now()): void {
  const refused = setLessonDay(db, DEMO_LEARNER_ID, now, DEMO_LESSON_CHAPTER_ID, []);
  if (refused) throw new Error(`the demo learner's lesson could not be seeded: ${refused}`);
}
