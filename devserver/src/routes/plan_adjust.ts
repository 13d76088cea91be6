// Changes the learner makes to the week's plan from the plan tab: new supplementary chapters
// ("readPlan/refreshRecommend") and a new reading level ("readPlan/adjustLevel"), after which the
// days from today on are laid again with chapters of the new stage first.
import type { ApiRoute } from '../api.ts';
import { requireLearner } from '../auth.ts';
import type { Database } from '../db/database.ts';
import { fail, ok } from '../envelope.ts';
import { STAGE_LEVELS } from '../plan/placement.ts';
import { ensureWeekPlan, STAGE_NAMES } from '../plan/week_plan.ts';
import { planDetail } from './plan.ts';
import { localDay } from './recent_play.ts';

/** Chapters shown as supplementary reading after a refresh. */
const REFRESHED_RECOMMEND_COUNT = 3;

interface CatalogueRow {
  id: number;
  article_id: number;
  stage_code: string;
}

/** Graded material only (articles with a stage), as the week plan lays out. */
function catalogue(db: Database): CatalogueRow[] {
  return db
    .prepare(
      `SELECT c.id, c.article_id, a.stage_code FROM chapters c JOIN articles a ON a.id = c.article_id WHERE a.stage_code <> '' ORDER BY a.sort, c.sort, c.id`,
    )
    .all() as CatalogueRow[];
}

/**
 * Replaces the week's supplementary chapters by the next ones of the catalogue after the last
 * shown, leaving out the shown ones and the week's plan chapters while others remain.
 */
export function refreshRecommendations(db: Database, memberId: number, now: number): number[] {
  const days = ensureWeekPlan(db, memberId, now);
  const week = days[0]!;
  const all = catalogue(db);
  if (all.length === 0) return [];
  const rows = (slot: string) =>
    (
      db
        .prepare('SELECT chapter_id FROM plan_chapters WHERE member_id = ? AND week_start = ? AND slot = ? ORDER BY sort')
        .all(memberId, week, slot) as { chapter_id: number }[]
    ).map((r) => r.chapter_id);
  const shown = rows('recommend');
  const planned = new Set(rows('main'));
  const last = all.findIndex((c) => c.id === shown.at(-1));
  const rotated = [...all.slice(last + 1), ...all.slice(0, last + 1)];
  const fresh = rotated.filter((c) => !shown.includes(c.id) && !planned.has(c.id));
  const fallback = rotated.filter((c) => !shown.includes(c.id));
  const picked = (fresh.length >= REFRESHED_RECOMMEND_COUNT ? fresh : [...fresh, ...fallback.filter((c) => !fresh.includes(c))]).slice(
    0,
    REFRESHED_RECOMMEND_COUNT,
  );
  const insert = db.prepare(
    `INSERT INTO plan_chapters (member_id, plan_date, week_start, slot, article_id, chapter_id, is_new, sort) VALUES (?, ?, ?, 'recommend', ?, ?, 1, ?)`,
  );
  db.transaction(() => {
    db.prepare("DELETE FROM plan_chapters WHERE member_id = ? AND week_start = ? AND slot = 'recommend'").run(memberId, week);
    picked.forEach((c, i) => insert.run(memberId, week, week, c.article_id, c.id, i + 1));
  })();
  return picked.map((c) => c.id);
}

/** How an answer moves the stage: 1 and 2 down one, 3 not, 4 and 5 up one; null for no answer. */
export function adjustStageShift(adjust: string | undefined): number | null {
  switch (adjust?.trim()) {
    case '1':
    case '2':
      return -1;
    case '3':
      return 0;
    case '4':
    case '5':
      return 1;
    default:
      return null;
  }
}

/**
 * Puts the learner on `stage` and lays the week's days again from today on, except a day whose
 * lesson has begun: chapters of the stage first, then the rest of the catalogue, none twice.
 */
export function applyPlanStage(db: Database, memberId: number, stage: number, now: number): void {
  const days = ensureWeekPlan(db, memberId, now);
  const week = days[0]!;
  const today = localDay(now);
  const code = `S${stage}`;
  const name = STAGE_NAMES[stage - 1]!;
  const level = STAGE_LEVELS[stage - 1]!;
  const begun = new Set(
    (
      db.prepare('SELECT DISTINCT plan_date FROM plan_steps WHERE member_id = ? AND plan_date >= ?').all(memberId, week) as {
        plan_date: string;
      }[]
    ).map((r) => r.plan_date),
  );
  const kept = db
    .prepare(
      "SELECT plan_date, chapter_id FROM plan_chapters WHERE member_id = ? AND week_start = ? AND slot = 'main' AND (plan_date < ? OR learn_status > 0)",
    )
    .all(memberId, week, today) as { plan_date: string; chapter_id: number }[];
  const keptDays = new Set([...kept.map((r) => r.plan_date), ...begun]);
  const used = new Set(kept.map((r) => r.chapter_id));
  const ordered = [...catalogue(db)].sort((a, b) => Number(b.stage_code === code) - Number(a.stage_code === code));
  const insert = db.prepare(
    `INSERT INTO plan_chapters (member_id, plan_date, week_start, slot, article_id, chapter_id, stage_code, is_new, sort) VALUES (?, ?, ?, 'main', ?, ?, ?, 1, ?)`,
  );
  db.transaction(() => {
    db.prepare(
      `INSERT INTO plans (member_id, member_level, current_stage, current_stage_code, stage_name, created_at, updated_at) VALUES (@member, @level, @stage, @code, @name, @now, @now)
       ON CONFLICT (member_id) DO UPDATE SET member_level = @level, current_stage = @stage, current_stage_code = @code, stage_name = @name, updated_at = @now`,
    ).run({ member: memberId, level, stage, code, name, now });
    db.prepare('UPDATE members SET read_level = ? WHERE id = ?').run(level, memberId);
    const relaid = days.filter((day) => day >= today && !keptDays.has(day));
    const remove = db.prepare("DELETE FROM plan_chapters WHERE member_id = ? AND week_start = ? AND slot = 'main' AND plan_date = ?");
    for (const day of relaid) remove.run(memberId, week, day);
    const pool = ordered.filter((c) => !used.has(c.id));
    relaid.forEach((day, i) => {
      const chapter = pool[i % Math.max(1, pool.length)] ?? ordered[i % ordered.length]!;
      insert.run(memberId, day, week, chapter.article_id, chapter.id, code, days.indexOf(day) + 1);
    });
  })();
}

export const planAdjustRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: 'readPlan/refreshRecommend',
    handler: ({ req, db }) => {
      refreshRecommendations(db, requireLearner(req).id, Date.now());
      return ok(null);
    },
  },
  {
    method: 'GET',
    path: 'readPlan/adjustLevel',
    handler: ({ req, db, query }) => {
      const learner = requireLearner(req);
      const shift = adjustStageShift(query.adjust);
      if (shift === null) return fail('请选择阅读难度');
      const now = Date.now();
      const current = planDetail(db, learner, now).current_stage as number;
      const stage = Math.min(5, Math.max(1, current + shift));
      applyPlanStage(db, learner.id, stage, now);
      return ok(planDetail(db, { ...learner, read_level: STAGE_LEVELS[stage - 1]! }, now));
    },
  },
];
