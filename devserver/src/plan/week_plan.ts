// The learner's plan weeks: a week's main chapters are laid out the first time the week is read,
// one seed chapter a day in catalogue order, continuing from the weeks before; two supplementary
// chapters follow the week's last one. The routes and the seed (the demo lesson) both lay weeks out.
import type { Database } from '../db/sqlite.ts';
import { dayStartMs, familyDay, mondayOf, weekDaysFrom } from '../family_day.ts';

/** Stage names by stage number. */
export const STAGE_NAMES = ['阅读小萌芽', '阅读小新苗', '阅读小能手', '阅读小高手', '书海小能手'];

/** Monday of the family's week holding `ms`, at its midnight. */
export function weekStart(ms: number): Date {
  return new Date(dayStartMs(mondayOf(familyDay(ms))));
}

function weekDays(start: Date): string[] {
  return weekDaysFrom(familyDay(start.getTime()));
}

const RECOMMEND_COUNT = 2;

/** Lays out the week's main chapters once (one a day), continuing the catalogue after earlier weeks. */
export function ensureWeekPlan(db: Database, memberId: number, now: number): string[] {
  const start = weekStart(now);
  const days = weekDays(start);
  const startText = days[0]!;
  const existing = db
    .prepare("SELECT COUNT(*) AS n FROM plan_chapters WHERE member_id = ? AND week_start = ? AND slot = 'main'")
    .get(memberId, startText) as { n: number };
  if (existing.n > 0) return days;
  // Graded material only (articles with a stage); the reading shelf's extra stories stay out.
  const catalogue = db
    .prepare(
      `SELECT c.id, c.article_id FROM chapters c JOIN articles a ON a.id = c.article_id WHERE a.stage_code <> '' ORDER BY a.sort, c.sort, c.id`,
    )
    .all() as {
    id: number;
    article_id: number;
  }[];
  if (catalogue.length === 0) return days;
  const { n: before } = db.prepare("SELECT COUNT(*) AS n FROM plan_chapters WHERE member_id = ? AND slot = 'main'").get(memberId) as {
    n: number;
  };
  const insert = db.prepare(
    `INSERT INTO plan_chapters (member_id, plan_date, week_start, slot, article_id, chapter_id, is_new, sort) VALUES (?, ?, ?, 'main', ?, ?, 1, ?)`,
  );
  const recommend = db.prepare(
    `INSERT INTO plan_chapters (member_id, plan_date, week_start, slot, article_id, chapter_id, is_new, sort) VALUES (?, ?, ?, 'recommend', ?, ?, 0, ?)`,
  );
  db.transaction(() => {
    days.forEach((day, i) => {
      const chapter = catalogue[(before + i) % catalogue.length]!;
      insert.run(memberId, day, startText, chapter.article_id, chapter.id, i + 1);
    });
    for (let i = 0; i < RECOMMEND_COUNT; i++) {
      const chapter = catalogue[(before + days.length + i) % catalogue.length]!;
      recommend.run(memberId, startText, startText, chapter.article_id, chapter.id, i + 1);
    }
  })();
  return days;
}
