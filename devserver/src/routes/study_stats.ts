// The learner's study statistics ("readPlan/studyStats"): totals over every learn event and word
// learnt, and the reading seconds of each day of this week and the last (Monday first).
import type { ApiRoute } from '../api.ts';
import { requireLearner } from '../auth.ts';
import type { Database } from '../db/database.ts';
import { ok } from '../envelope.ts';
import { weekStart } from '../plan/week_plan.ts';
import { addDays, familyDay, weekDaysFrom } from '../family_day.ts';
import { localDay } from './recent_play.ts';

function dailySeconds(db: Database, memberId: number, days: string[]): { read_seconds: number; date: string }[] {
  const rows = db
    .prepare('SELECT day, SUM(learn_seconds) AS seconds FROM learn_events WHERE member_id = ? AND day >= ? AND day <= ? GROUP BY day')
    .all(memberId, days[0], days[6]) as { day: string; seconds: number }[];
  const byDay = new Map(rows.map((r) => [r.day, r.seconds]));
  return days.map((date) => ({ read_seconds: byDay.get(date) ?? 0, date }));
}

/** The statistics of `memberId` as of `now`. */
export function studyStats(db: Database, memberId: number, now: number): Record<string, unknown> {
  const totals = db
    .prepare(
      'SELECT COALESCE(SUM(learn_seconds), 0) AS seconds, COUNT(DISTINCT chapter_id) AS readings FROM learn_events WHERE member_id = ?',
    )
    .get(memberId) as { seconds: number; readings: number };
  const words = (db.prepare('SELECT COUNT(DISTINCT word_id) AS n FROM word_learns WHERE member_id = ?').get(memberId) as { n: number }).n;
  // A learning day is a day with a learn event or a word learnt (local days).
  const days = new Set(
    (db.prepare('SELECT DISTINCT day FROM learn_events WHERE member_id = ?').all(memberId) as { day: string }[]).map((r) => r.day),
  );
  for (const row of db.prepare('SELECT learned_at FROM word_learns WHERE member_id = ?').all(memberId) as { learned_at: number }[])
    days.add(localDay(row.learned_at));
  const monday = familyDay(weekStart(now).getTime());
  const thisWeek = weekDaysFrom(monday);
  const lastWeek = weekDaysFrom(addDays(monday, -7));
  return {
    total_learn_seconds: totals.seconds,
    total_read_count: totals.readings,
    total_learn_days: days.size,
    total_learn_word_count: words,
    this_week_start_date: thisWeek[0],
    this_week_end_date: thisWeek[6],
    this_week_daily_read_seconds_list: dailySeconds(db, memberId, thisWeek),
    last_week_start_date: lastWeek[0],
    last_week_end_date: lastWeek[6],
    last_week_daily_read_seconds_list: dailySeconds(db, memberId, lastWeek),
  };
}

export const studyStatsRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: 'readPlan/studyStats',
    handler: ({ req, db }) => ok(studyStats(db, requireLearner(req).id, Date.now())),
  },
];
