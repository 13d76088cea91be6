// Placing a learner by the questionnaire's answers: the stage is the age's stage, one lower for
// no English yet and one higher for reading stories. The answer is stored as the assessment and
// the read level, and makes the learner's plan; the age answered fills a profile's age and grade
// where they were never given.
// The questionnaire's route and the seeded demo family are both placed here.
import type { Database } from '../db/sqlite.ts';
import { STAGE_NAMES } from './week_plan.ts';

const AGE_STAGE: Record<string, number> = { age_3_5: 1, age_6_7: 2, age_8_9: 3, age_10_11: 4, age_12_plus: 5 };
/** The youngest age of each answered range, for a profile without an age. */
const AGE_YEARS: Record<string, number> = { age_3_5: 3, age_6_7: 6, age_8_9: 8, age_10_11: 10, age_12_plus: 12 };
/** The grade of that age (school starts at six), for a profile whose grade was never given. */
const AGE_GRADES: Record<string, number> = { age_3_5: 0, age_6_7: 1, age_8_9: 3, age_10_11: 5, age_12_plus: 7 };
const BASIS_SHIFT: Record<string, number> = { zero: -1, simple_words: 0, simple_sentences: 0, short_articles: 1 };
/** Weekly targets by daily time: days, chapters, words, reading minutes a day. */
const TARGETS: Record<string, [number, number, number, number]> = {
  five_min: [3, 3, 10, 5],
  ten_min: [4, 4, 20, 10],
  fifteen_min: [5, 5, 30, 15],
  twenty_min: [5, 7, 40, 20],
};
/** The member level of each stage (the levels "readPlan/save" offers). */
export const STAGE_LEVELS = [20, 40, 50, 60, 70];

/** The stage of complete answers, 1..5; null when an answer is not one of the options. */
export function placementStage(q1: string, q2: string, q3: string): number | null {
  const age = AGE_STAGE[q1];
  const shift = BASIS_SHIFT[q2];
  if (age === undefined || shift === undefined || !TARGETS[q3]) return null;
  return Math.min(5, Math.max(1, age + shift));
}

export interface PlacementAnswers {
  q1: string;
  q2: string;
  q3: string;
}

/** Places the learner by complete answers; their stage, or null when an answer is not one of the options. */
export function placeLearner(db: Database, memberId: number, { q1, q2, q3 }: PlacementAnswers, now: number): number | null {
  const stage = placementStage(q1, q2, q3);
  if (stage === null) return null;
  const code = `S${stage}`;
  const name = STAGE_NAMES[stage - 1]!;
  const level = STAGE_LEVELS[stage - 1]!;
  const [days, reads, words, minutes] = TARGETS[q3]!;
  db.transaction(() => {
    db.prepare(
      'INSERT INTO plan_assessments (member_id, q1, q2, q3, stage, stage_code, stage_name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(memberId, q1, q2, q3, stage, code, name, now);
    db.prepare(
      'UPDATE members SET read_level = ?, age = CASE WHEN age < 1 THEN ? ELSE age END, grade = COALESCE(grade, ?) WHERE id = ?',
    ).run(level, AGE_YEARS[q1]!, AGE_GRADES[q1]!, memberId);
    db.prepare(
      `INSERT INTO plans (member_id, title, member_level, day_target, read_target, vocab_target, read_seconds_target, current_stage, current_stage_code, stage_name, created_at, updated_at)
       VALUES (@member, @title, @level, @days, @reads, @words, @seconds, @stage, @code, @name, @now, @now)
       ON CONFLICT (member_id) DO UPDATE SET title = @title, member_level = @level, day_target = @days, read_target = @reads, vocab_target = @words,
         read_seconds_target = @seconds, current_stage = @stage, current_stage_code = @code, stage_name = @name, updated_at = @now`,
    ).run({ member: memberId, title: `${name}阅读计划`, level, days, reads, words, seconds: minutes * 60 * days, stage, code, name, now });
  })();
  return stage;
}
