// The learner's plan of the current week ("readPlan/detail") and the plan chapters of past and
// current days ("readPlan/mainChapterHistory"). The detail lists today's main chapter and the
// days to come, laid out by the week plan. The week days, stats and progress come from the
// lesson days (plan_days), learn events and learned words.
import type { ApiRoute } from '../api.ts';
import { requireLearner } from '../auth.ts';
import type { Database } from '../db/database.ts';
import type { Learner } from '../db/members.ts';
import { ok } from '../envelope.ts';
import { ensureWeekPlan, STAGE_NAMES, weekStart } from '../plan/week_plan.ts';
import { localDay } from './recent_play.ts';

const WEEK_DAY_NAMES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];
const DAY_MS = 86_400_000;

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

/** A plan chapter; only a main chapter is a day's, a supplementary one is dated by its week. */
function planChapterRecord(row: PlanChapterRow, today: string, main: boolean): Record<string, unknown> {
  const { learn_status: _status, article_name: _name, is_new, ...rest } = row;
  return { ...rest, is_today: main && row.plan_date === today, is_new: is_new !== 0 };
}

interface PlanDayRow {
  plan_date: string;
  plan_status: number;
  medal_level: number;
}

interface PlanRow {
  member_level: number;
  day_target: number;
  read_target: number;
  vocab_target: number;
  current_stage: number;
  current_stage_code: string;
  stage_name: string;
}

/**
 * The day status code of the week strip: a medal (2 gold, 3 silver, 4 bronze), 1 learned, 0 missed,
 * 5 today; none for a day without a lesson to miss (days to come, and days before the plan began).
 */
/** The day status of a day before the plan began: there was no lesson to miss. */
export const NO_LESSON_DAY_STATUS = -1;

function dailyStatus(day: string, today: string, firstDay: string, learned: boolean, planDay: PlanDayRow | undefined): number | null {
  if (planDay && planDay.plan_status === 2) return [4, 3, 2][planDay.medal_level - 1] ?? 1;
  if (learned) return 1;
  if (day === today) return 5;
  if (day < firstDay) return NO_LESSON_DAY_STATUS;
  return day < today ? 0 : null;
}

/** Days of completed lessons needed to move on a stage. */
export const DAYS_PER_STAGE = 30;

/** The learner's plan of the week holding `now`, as "readPlan/detail" answers it. */
export function planDetail(db: Database, learner: Learner, now: number): Record<string, unknown> {
  const days = ensureWeekPlan(db, learner.id, now);
  const today = localDay(now);
  const [first, last] = [days[0]!, days[6]!];
  // The plan's chapters are today's and the days to come (the days gone are the history's).
  const chapters = (slot: string) =>
    (
      db
        .prepare(
          `${PLAN_CHAPTER_SELECT} WHERE p.member_id = ? AND p.week_start = ? AND p.slot = ? AND (p.slot <> 'main' OR p.plan_date >= ?) ORDER BY p.plan_date, p.sort`,
        )
        .all(learner.id, first, slot, today) as PlanChapterRow[]
    ).map((row) => planChapterRecord(row, today, slot === 'main'));
  const planDays = new Map(
    (
      db
        .prepare('SELECT plan_date, plan_status, medal_level FROM plan_days WHERE member_id = ? AND plan_date >= ? AND plan_date <= ?')
        .all(learner.id, first, last) as PlanDayRow[]
    ).map((r) => [r.plan_date, r]),
  );
  const eventDays = new Set(
    (
      db.prepare('SELECT DISTINCT day FROM learn_events WHERE member_id = ? AND day >= ? AND day <= ?').all(learner.id, first, last) as {
        day: string;
      }[]
    ).map((r) => r.day),
  );
  const learned = (day: string) => eventDays.has(day) || (planDays.get(day)?.plan_status ?? 0) > 0;
  const persistDays = (
    db
      .prepare(
        'SELECT COUNT(*) AS n FROM (SELECT day FROM learn_events WHERE member_id = ? UNION SELECT plan_date FROM plan_days WHERE member_id = ? AND plan_status > 0)',
      )
      .get(learner.id, learner.id) as { n: number }
  ).n;
  const reading = db
    .prepare(
      'SELECT COUNT(DISTINCT chapter_id) AS chapters, COALESCE(SUM(learn_seconds), 0) AS seconds FROM learn_events WHERE member_id = ? AND day >= ? AND day <= ?',
    )
    .get(learner.id, first, last) as { chapters: number; seconds: number };
  const startMs = weekStart(now).getTime();
  const words = (
    db
      .prepare('SELECT COUNT(DISTINCT word_id) AS n FROM word_learns WHERE member_id = ? AND learned_at >= ? AND learned_at < ?')
      .get(learner.id, startMs, startMs + 7 * DAY_MS) as {
      n: number;
    }
  ).n;
  const completedDays = (
    db.prepare('SELECT COUNT(*) AS n FROM plan_days WHERE member_id = ? AND plan_status = 2').get(learner.id) as { n: number }
  ).n;
  const plan = db.prepare('SELECT * FROM plans WHERE member_id = ?').get(learner.id) as PlanRow | undefined;
  const assessment = db
    .prepare('SELECT stage, stage_code, stage_name FROM plan_assessments WHERE member_id = ? ORDER BY id DESC LIMIT 1')
    .get(learner.id) as { stage: number; stage_code: string; stage_name: string } | undefined;
  const stage = plan?.current_stage || assessment?.stage || 1;
  const weekNo = Math.round((weekStart(now).getTime() - weekStart(learner.created_at).getTime()) / (7 * DAY_MS)) + 1;
  const learnedDays = days.filter(learned).length;
  // The plan begins on the day the account was made.
  const firstDay = localDay(learner.created_at);
  return {
    current_stage: stage,
    current_stage_code: plan?.current_stage_code || assessment?.stage_code || `S${stage}`,
    stage_name: plan?.stage_name || assessment?.stage_name || STAGE_NAMES[stage - 1]!,
    week_no: weekNo,
    week_range: `${first.slice(5).replace('-', '.')}-${last.slice(5).replace('-', '.')}`,
    week_start_date: first,
    week_end_date: last,
    week_days: days.map((day, i) => ({
      is_learned: learned(day),
      is_today: day === today,
      week_day: WEEK_DAY_NAMES[i],
      daily_status: dailyStatus(day, today, firstDay, learned(day), planDays.get(day)),
      medal_level: planDays.get(day)?.plan_status === 2 ? planDays.get(day)!.medal_level : 0,
    })),
    main_chapters: chapters('main'),
    recommend_chapters: chapters('recommend'),
    plan_status: planDays.get(today)?.plan_status ?? 0,
    persist_days: persistDays,
    week_stats: { read_chapter_count: reading.chapters, read_seconds: reading.seconds, word_count: words },
    target: { days_target: plan?.day_target ?? 5, read_target: plan?.read_target ?? 5, word_target: plan?.vocab_target ?? 20 },
    progress: {
      days_progress_count: learnedDays,
      read_progress_count: reading.chapters,
      word_progress_count: words,
      progress_percent: Math.min(100, Math.round((100 * completedDays) / DAYS_PER_STAGE)),
    },
  };
}

export const planRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: 'readPlan/detail',
    handler: ({ req, db }) => ok(planDetail(db, requireLearner(req), Date.now())),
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
