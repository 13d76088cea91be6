// The chapter exercises: "article/chapterQuestionList" (a chapter's questions) and
// "article/uploadQuestionLearn" (one answer, judged and counted per learner and question).
import type { ApiRoute } from '../api.ts';
import { requireLearner } from '../auth.ts';
import { fail, ok } from '../envelope.ts';
import { positiveInt } from './chapter_records.ts';

/**
 * A question with three options has an empty option_d.
 */
interface QuestionRow {
  id: number;
  article_id: number;
  chapter_id: number;
  question: string;
  option_a: string;
  option_b: string;
  option_c: string;
  option_d: string;
  answer: string;
}

/**
 * Tested after trimming and upper-casing, so " b" passes as "B", while "E", "AB" and an empty
 * answer do not.
 */
const LETTER = /^[A-D]$/;

export const sentenceExerciseRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: 'article/chapterQuestionList',
    // Needs a signed-in learner, though the rows do not depend on which one. They include the
    // right answer, and a chapter without questions gives an empty list, not a refusal.
    handler: ({ req, db, query }) => {
      requireLearner(req);
      const chapterId = positiveInt(query.chapter_id);
      if (!chapterId) return fail('章节参数无效');
      const rows = db
        .prepare(
          `SELECT id, article_id, chapter_id, question, option_a, option_b, option_c, option_d, answer
           FROM exercise_questions WHERE chapter_id = ? ORDER BY sort, id`,
        )
        .all(chapterId) as QuestionRow[];
      return ok(rows);
    },
  },
  {
    method: 'GET',
    path: 'article/uploadQuestionLearn',
    // Stores a new row on each accepted call, so sending the same answer twice counts twice.
    handler: ({ req, db, query }) => {
      const learner = requireLearner(req);
      const questionId = positiveInt(query.question_id);
      const answer = (query.answer ?? '').trim().toUpperCase();
      if (!questionId) return fail('题目参数无效');
      if (!LETTER.test(answer)) return fail('答案无效');
      // The chapter stored with the answer is read from the question; a chapter_id in the request
      // is not used.
      const question = db.prepare('SELECT chapter_id, answer FROM exercise_questions WHERE id = ?').get(questionId) as
        { chapter_id: number; answer: string } | undefined;
      if (!question) return fail('题目不存在');
      // Kept as 1 or 0 because the totals below are made by summing this column.
      const isRight = question.answer.trim().toUpperCase() === answer ? 1 : 0;
      db.prepare(
        'INSERT INTO exercise_answers (member_id, question_id, chapter_id, answer, is_right, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(learner.id, questionId, question.chapter_id, answer, isRight, Date.now());
      // Runs after the insert, so the totals include this answer. One wrong and then one right
      // answer give a sum of 1 over 2 rows: 1 correct, 2 - 1 = 1 wrong.
      const counts = db
        .prepare(
          `SELECT COALESCE(SUM(is_right), 0) AS correct_times, COUNT(*) - COALESCE(SUM(is_right), 0) AS wrong_times
           FROM exercise_answers WHERE member_id = ? AND question_id = ?`,
        )
        .get(learner.id, questionId) as { correct_times: number; wrong_times: number };
      return ok({ is_right: isRight, correct_answer: question.answer, ...counts });
    },
  },
];
