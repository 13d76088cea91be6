// A learner's lesson day: its five steps, today's plan chapter, and setting the day's chapter and
// steps directly (the seeded demo lesson and the test mode's lesson set-up).
import type { Database } from '../db/sqlite.ts';
import { familyDay } from '../family_day.ts';
import { ensureWeekPlan } from './week_plan.ts';

/**
 * The lesson's steps in order: name and whether the day needs it to complete. Every step is sent
 * as required, since the lesson walks all of them in order and offers no skip.
 */
export const STEPS = [
  { type: 'listen', name: '听一听', required: true },
  { type: 'reading', name: '读一读', required: true },
  { type: 'word', name: '学单词', required: true },
  { type: 'speaking', name: '说一说', required: false },
  { type: 'quiz', name: '练一练', required: true },
] as const;
export type StepType = (typeof STEPS)[number]['type'];
export const LESSON_STEP_TYPES: readonly string[] = STEPS.map((s) => s.type);

export interface TodayChapterRow {
  id: number;
  article_id: number;
  chapter_id: number;
  chapter_name: string;
  stage_code: string;
  cover: string;
  type: number;
  file: string;
  duration: number;
  learn_status: number;
  sentence_count: number;
  plan_date: string;
}

export function todayChapter(db: Database, memberId: number, today: string): TodayChapterRow | undefined {
  return db
    .prepare(
      `SELECT p.id, p.article_id, p.chapter_id, c.name AS chapter_name, p.stage_code, c.cover, c.type, c.file, c.duration, p.learn_status, p.plan_date,
         (SELECT COUNT(*) FROM sentences s WHERE s.chapter_id = c.id) AS sentence_count
       FROM plan_chapters p JOIN chapters c ON c.id = p.chapter_id
       WHERE p.member_id = ? AND p.plan_date = ? AND p.slot = 'main' ORDER BY p.sort LIMIT 1`,
    )
    .get(memberId, today) as TodayChapterRow | undefined;
}

/**
 * Makes `chapterId` (when given) today's lesson chapter of the learner, and sets the
 * given steps' status and visibility. The reason it cannot, or null.
 */
export function setLessonDay(
  db: Database,
  memberId: number,
  now: number,
  chapterId: number | undefined,
  steps: readonly { step_type: string; status?: number; visible?: boolean }[],
): string | null {
  ensureWeekPlan(db, memberId, now);
  const today = familyDay(now);
  if (chapterId !== undefined) {
    const chapter = db.prepare('SELECT id, article_id FROM chapters WHERE id = ?').get(chapterId) as
      { id: number; article_id: number } | undefined;
    if (!chapter) return 'chapter_id must name a chapter';
    db.prepare("UPDATE plan_chapters SET chapter_id = ?, article_id = ? WHERE member_id = ? AND plan_date = ? AND slot = 'main'").run(
      chapter.id,
      chapter.article_id,
      memberId,
      today,
    );
    db.prepare('UPDATE plan_steps SET chapter_id = ? WHERE member_id = ? AND plan_date = ?').run(chapter.id, memberId, today);
  }
  const plan = todayChapter(db, memberId, today);
  if (!plan) return 'the learner has no lesson today';
  for (const step of steps) {
    if (!LESSON_STEP_TYPES.includes(step.step_type)) return `step_type must be one of ${LESSON_STEP_TYPES.join(', ')}`;
    if (step.status !== undefined && ![0, 1, 2, 3].includes(step.status)) return 'status must be 0 to 3';
  }
  db.transaction(() => {
    for (const step of steps)
      db.prepare(
        `INSERT INTO plan_steps (member_id, plan_date, step_type, chapter_id, status, visible) VALUES (@member, @day, @type, @chapter, @status, @visible)
         ON CONFLICT (member_id, plan_date, step_type) DO UPDATE SET status = COALESCE(@setStatus, status), visible = COALESCE(@setVisible, visible)`,
      ).run({
        member: memberId,
        day: today,
        type: step.step_type,
        chapter: plan.chapter_id,
        status: step.status ?? 0,
        visible: step.visible === false ? 0 : 1,
        setStatus: step.status ?? null,
        setVisible: step.visible === undefined ? null : step.visible ? 1 : 0,
      });
  })();
  return null;
}
