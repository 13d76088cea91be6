// The learner's plan of the current week ("readPlan/detail") and the plan chapters of past and
// current days ("readPlan/mainChapterHistory"). A week's main chapters are laid out the first
// time the week is read: one seed chapter a day, in catalogue order, continuing from the weeks
// before.
import type { ApiRoute } from '../api.ts';
import { requireLearner } from '../auth.ts';
import type { Database } from '../db/database.ts';
import { ok } from '../envelope.ts';
import { localDay } from './recent_play.ts';

const WEEK_DAY_NAMES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];
const DAY_MS = 86_400_000;

/** Monday of the week holding `ms`, at local midnight. */
function weekStart(ms: number): Date {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() - ((d.getDay() + 6) % 7));
  return d;
}

function weekDays(start: Date): string[] {
  return Array.from({ length: 7 }, (_, i) => {
    const d = new Date(start);
    d.setDate(start.getDate() + i);
    return localDay(d.getTime());
  });
}

interface PlanChapterRow {
  id: number;
  article_id: number;
  chapter_id: number;
  chapter_name: string;
  article_name: string;
  cover: string;
  type: number;
  file: string;
  duration: number;
  sentence_count: number;
  plan_date: string;
  learn_status: number;
  is_new: number;
}

const PLAN_CHAPTER_SELECT = `SELECT p.id, p.article_id, p.chapter_id, c.name AS chapter_name, a.name AS article_name, c.cover, c.type, c.file,
    c.duration, (SELECT COUNT(*) FROM sentences s WHERE s.chapter_id = c.id) AS sentence_count, p.plan_date, p.learn_status, p.is_new
  FROM plan_chapters p JOIN chapters c ON c.id = p.chapter_id JOIN articles a ON a.id = c.article_id`;

/** Lays out the week's main chapters once (one a day), continuing the catalogue after earlier weeks. */
export function ensureWeekPlan(db: Database, memberId: number, now: number): string[] {
  const start = weekStart(now);
  const days = weekDays(start);
  const startText = days[0]!;
  const existing = db.prepare("SELECT COUNT(*) AS n FROM plan_chapters WHERE member_id = ? AND week_start = ? AND slot = 'main'").get(memberId, startText) as { n: number };
  if (existing.n > 0) return days;
  const catalogue = db.prepare('SELECT c.id, c.article_id FROM chapters c JOIN articles a ON a.id = c.article_id ORDER BY a.sort, c.sort, c.id').all() as {
    id: number;
    article_id: number;
  }[];
  if (catalogue.length === 0) return days;
  const { n: before } = db.prepare("SELECT COUNT(*) AS n FROM plan_chapters WHERE member_id = ? AND slot = 'main'").get(memberId) as { n: number };
  const insert = db.prepare(
    `INSERT INTO plan_chapters (member_id, plan_date, week_start, slot, article_id, chapter_id, is_new, sort) VALUES (?, ?, ?, 'main', ?, ?, 1, ?)`,
  );
  db.transaction(() => {
    days.forEach((day, i) => {
      const chapter = catalogue[(before + i) % catalogue.length]!;
      insert.run(memberId, day, startText, chapter.article_id, chapter.id, i + 1);
    });
  })();
  return days;
}

function planChapterRecord(row: PlanChapterRow, today: string): Record<string, unknown> {
  const { learn_status: _status, article_name: _name, is_new, ...rest } = row;
  return { ...rest, is_today: row.plan_date === today, is_new: is_new !== 0 };
}

export const planRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: 'readPlan/detail',
    handler: ({ req, db }) => {
      const learner = requireLearner(req);
      const now = Date.now();
      const days = ensureWeekPlan(db, learner.id, now);
      const today = localDay(now);
      const chapters = db
        .prepare(`${PLAN_CHAPTER_SELECT} WHERE p.member_id = ? AND p.week_start = ? AND p.slot = 'main' ORDER BY p.plan_date, p.sort`)
        .all(learner.id, days[0]) as PlanChapterRow[];
      const learnedDays = new Set(
        (db.prepare('SELECT DISTINCT day FROM learn_events WHERE member_id = ? AND day >= ? AND day <= ?').all(learner.id, days[0], days[6]) as { day: string }[]).map(
          (r) => r.day,
        ),
      );
      const persistDays = (db.prepare('SELECT COUNT(DISTINCT day) AS n FROM learn_events WHERE member_id = ?').get(learner.id) as { n: number }).n;
      const assessment = db
        .prepare('SELECT stage, stage_code, stage_name FROM plan_assessments WHERE member_id = ? ORDER BY id DESC LIMIT 1')
        .get(learner.id) as { stage: number; stage_code: string; stage_name: string } | undefined;
      const weekNo = Math.floor((weekStart(now).getTime() - weekStart(learner.created_at).getTime()) / (7 * DAY_MS)) + 1;
      return ok({
        current_stage: assessment?.stage ?? 1,
        current_stage_code: assessment?.stage_code ?? 'S1',
        stage_name: assessment?.stage_name ?? '启蒙阶段',
        week_no: weekNo,
        week_range: `${days[0]!.slice(5).replace('-', '.')}-${days[6]!.slice(5).replace('-', '.')}`,
        week_start_date: days[0],
        week_end_date: days[6],
        week_days: days.map((day, i) => ({
          is_learned: learnedDays.has(day),
          is_today: day === today,
          week_day: WEEK_DAY_NAMES[i],
          daily_status: null,
          medal_level: 0,
        })),
        main_chapters: chapters.map((row) => planChapterRecord(row, today)),
        recommend_chapters: [],
        plan_status: 0,
        persist_days: persistDays,
        week_stats: { read_chapter_count: 0, read_seconds: 0, word_count: 0 },
        target: { days_target: 5, read_target: 5, word_target: 20 },
        progress: { days_progress_count: learnedDays.size, read_progress_count: 0, word_progress_count: 0, progress_percent: 0 },
      });
    },
  },
  {
    method: 'GET',
    path: 'readPlan/mainChapterHistory',
    handler: ({ req, db }) => {
      const learner = requireLearner(req);
      const now = Date.now();
      ensureWeekPlan(db, learner.id, now);
      const rows = db
        .prepare(`${PLAN_CHAPTER_SELECT} WHERE p.member_id = ? AND p.slot = 'main' AND p.plan_date <= ? ORDER BY p.plan_date, p.sort`)
        .all(learner.id, localDay(now)) as PlanChapterRow[];
      return ok(
        rows.map((row) => ({
          id: row.id,
          article_id: row.article_id,
          article_name: row.article_name,
          chapter_id: row.chapter_id,
          chapter_name: row.chapter_name,
          cover: row.cover,
          type: row.type,
          file: row.file,
          learn_status: row.learn_status,
          plan_date: row.plan_date,
        })),
      );
    },
  },
];
