// The chapter exercises: our own multiple-choice questions on each seeded chapter, made from its
// lines (what does this sentence mean?), with the other lines' translations as wrong options.
// Every third question has three options, so the app sees both shapes.
import type BetterSqlite3 from 'better-sqlite3';
import * as content from './content.ts';

export interface ExerciseQuestionRow {
  id: number;
  article_id: number;
  chapter_id: number;
  question: string;
  option_a: string;
  option_b: string;
  option_c: string;
  option_d: string;
  answer: string;
  sort: number;
}

const LETTERS = ['A', 'B', 'C', 'D'] as const;
const QUESTIONS_PER_CHAPTER = 5;

export function exerciseQuestionRows(): ExerciseQuestionRow[] {
  const rows: ExerciseQuestionRow[] = [];
  for (const article of content.articles) {
    const translations = [...new Set(article.chapters.flatMap((c) => c.lines.map((l) => l.zh)))];
    for (const chapter of article.chapters) {
      chapter.lines.slice(0, QUESTIONS_PER_CHAPTER).forEach((line, i) => {
        const size = i % 3 === 2 ? 3 : 4;
        const wrong = translations.filter((t) => t !== line.zh);
        // Rotate through the other translations so neighbouring questions differ.
        const picked = Array.from({ length: Math.min(size - 1, wrong.length) }, (_, k) => wrong[(i * 3 + k) % wrong.length]!);
        if (picked.length < 1) return;
        const options = [...picked];
        const at = (chapter.id + i) % (picked.length + 1);
        options.splice(at, 0, line.zh);
        const [a = '', b = '', c = '', d = ''] = options;
        rows.push({
          id: chapter.id * 100 + i + 1,
          article_id: article.id,
          chapter_id: chapter.id,
          question: `“${line.en}” 的意思是？`,
          option_a: a,
          option_b: b,
          option_c: c,
          option_d: d,
          answer: LETTERS[at]!,
          sort: i + 1,
        });
      });
    }
  }
  return rows;
}

export function seedExerciseQuestions(db: BetterSqlite3.Database): void {
  const insert = db.prepare(
    `INSERT INTO exercise_questions (id, article_id, chapter_id, question, option_a, option_b, option_c, option_d, answer, sort)
     VALUES (@id, @article_id, @chapter_id, @question, @option_a, @option_b, @option_c, @option_d, @answer, @sort)`,
  );
  for (const row of exerciseQuestionRows()) insert.run(row);
}
