// The day's recap counts the quiz answers the learner got right: an answer marked right, a read
// answer scored 60 or more, or a pick or pairing found without a wrong try. Its quiz type grades
// the day's medal: 1 all right (gold), 2 at least half (silver), 3 fewer (bronze); a quiz without
// answers is no "all right" (bronze, a plain well done).
import type { Database } from '../db/database.ts';

type Json = Record<string, unknown>;

export function isRightQuizAnswer(answer: Json): boolean {
  if (answer.is_right !== undefined && answer.is_right !== null) return answer.is_right === true || Number(answer.is_right) === 1;
  const score = answer.score;
  if (score && typeof score === 'object' && !Array.isArray(score)) return Number((score as Json).overall) >= 60;
  return !Array.isArray(answer.option_wrong) || answer.option_wrong.length === 0;
}

export function quizType(right: number, total: number): number {
  if (total === 0) return 3;
  if (right >= total) return 1;
  return right * 2 >= total ? 2 : 3;
}

/** Sets the day's right-answer count from the quiz step's stored answers. */
export function updateQuizRecap(db: Database, memberId: number, day: string): void {
  const row = db
    .prepare("SELECT submitted_answers FROM plan_steps WHERE member_id = ? AND plan_date = ? AND step_type = 'quiz'")
    .get(memberId, day) as { submitted_answers: string } | undefined;
  let answers: unknown = [];
  try {
    answers = JSON.parse(row?.submitted_answers ?? '[]');
  } catch {
    answers = [];
  }
  const list = (Array.isArray(answers) ? answers : []).filter((a): a is Json => !!a && typeof a === 'object' && !Array.isArray(a));
  const right = list.filter(isRightQuizAnswer).length;
  db.prepare('UPDATE plan_days SET quiz_right_num = ?, quiz_type = ? WHERE member_id = ? AND plan_date = ?').run(
    right,
    quizType(right, list.length),
    memberId,
    day,
  );
}
