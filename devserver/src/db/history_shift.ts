// Moves a learner's learning history back by a number of days, as if it had happened that much
// earlier (for tests that need a past plan week). Day texts move by calendar days; times by the
// same span in milliseconds; a plan chapter's week becomes the week of its moved day.
import type { Database } from './database.ts';

const DAY_MS = 86_400_000;

function localDay(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

function shiftDay(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return localDay(new Date(year, month - 1, date - days));
}

function mondayOf(day: string): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const d = new Date(year, month - 1, date);
  d.setDate(d.getDate() - ((d.getDay() + 6) % 7));
  return localDay(d);
}

// Millisecond columns of the learner's own rows, by table.
const TIME_COLUMNS: ReadonlyArray<[string, string[]]> = [
  ['learn_events', ['created_at']],
  ['chapter_progress', ['last_played_at']],
  ['unit_progress', ['last_played_at']],
  ['plan_chapters', ['completed_at']],
  ['plan_days', ['updated_at']],
  ['plan_steps', ['started_at', 'completed_at']],
  ['word_learns', ['learned_at']],
  ['word_status', ['updated_at']],
  ['oral_scores', ['created_at']],
  ['dubbing_works', ['created_at', 'updated_at']],
  ['exercise_answers', ['created_at']],
  ['plan_assessments', ['created_at']],
  ['plans', ['created_at', 'updated_at']],
];

/** Moves everything the learner learnt `days` days back; the account's own start moves with it. */
export function shiftLearnerHistory(db: Database, memberId: number, days: number): void {
  if (!Number.isSafeInteger(days) || days < 1) throw new RangeError('days must be a positive integer');
  const span = days * DAY_MS;
  db.transaction(() => {
    for (const [table, columns] of TIME_COLUMNS) {
      const sets = columns.map((c) => `${c} = CASE WHEN ${c} IS NULL THEN NULL ELSE ${c} - @span END`).join(', ');
      db.prepare(`UPDATE ${table} SET ${sets} WHERE member_id = @member`).run({ span, member: memberId });
    }
    db.prepare('UPDATE members SET created_at = created_at - ? WHERE id = ?').run(span, memberId);

    const events = db.prepare('SELECT id, day FROM learn_events WHERE member_id = ?').all(memberId) as { id: number; day: string }[];
    const moveEvent = db.prepare('UPDATE learn_events SET day = ? WHERE id = ?');
    for (const e of events) moveEvent.run(shiftDay(e.day, days), e.id);

    const chapters = db.prepare('SELECT id, plan_date FROM plan_chapters WHERE member_id = ?').all(memberId) as {
      id: number;
      plan_date: string;
    }[];
    const moveChapter = db.prepare('UPDATE plan_chapters SET plan_date = ?, week_start = ? WHERE id = ?');
    for (const c of chapters) {
      const day = shiftDay(c.plan_date, days);
      moveChapter.run(day, mondayOf(day), c.id);
    }

    // NOTE: earliest first: a day is unique per learner, and moving back, each row's new day has
    // already been left by the row that held it.
    const planDays = db.prepare('SELECT id, plan_date FROM plan_days WHERE member_id = ? ORDER BY plan_date').all(memberId) as {
      id: number;
      plan_date: string;
    }[];
    const moveDay = db.prepare('UPDATE plan_days SET plan_date = ? WHERE id = ?');
    for (const d of planDays) moveDay.run(shiftDay(d.plan_date, days), d.id);

    const steps = db.prepare('SELECT DISTINCT plan_date FROM plan_steps WHERE member_id = ? ORDER BY plan_date').all(memberId) as {
      plan_date: string;
    }[];
    const moveSteps = db.prepare('UPDATE plan_steps SET plan_date = ? WHERE member_id = ? AND plan_date = ?');
    for (const s of steps) moveSteps.run(shiftDay(s.plan_date, days), memberId, s.plan_date);
  })();
}
