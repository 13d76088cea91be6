// A lesson quiz of our own for every seeded chapter, made from its words and a sentence: a text
// choice with the word's sound, a picture choice, matching with pictures and with meanings, and a
// follow-read. Pictures and sounds are the words' own drawn pictures and recordings, stored as
// "/media/..." paths that the quiz endpoint turns into this server's addresses.
import type BetterSqlite3 from 'better-sqlite3';
import { mediaFolders } from './media_paths.ts';

type Database = BetterSqlite3.Database;

interface QuizWord {
  id: number;
  word: string;
  meaning: string;
  img: string;
}

/** Changed with the questions' make-up, so a stored database is seeded again. */
export const LESSON_QUIZ_SEED_VERSION = 1;

const LABELS = ['A', 'B', 'C', 'D'];
const picture = (w: QuizWord) => `/media/${mediaFolders.wordImages}/${w.img}`;
const sound = (w: QuizWord) => `/media/${mediaFolders.wordsUs}/${w.id}.mp3`;

/** The chapter's pictured words first, then other pictured words, `count` in all. */
function pickWords(own: readonly QuizWord[], all: readonly QuizWord[], count: number): QuizWord[] {
  const picked = own.filter((w) => w.img !== '').slice(0, count);
  for (const w of all) {
    if (picked.length >= count) break;
    if (!picked.some((p) => p.id === w.id)) picked.push(w);
  }
  return picked;
}

/** Rotates a list so the answer is not always first. */
const rotate = <T>(list: readonly T[], by: number): T[] => list.map((_, i) => list[(i + by) % list.length]!);

export function seedLessonQuizzes(db: Database): void {
  const meaningOf = (translate: string) => {
    try {
      const list = JSON.parse(translate) as unknown;
      const first = Array.isArray(list) ? String(list[0] ?? '') : '';
      return first
        .replace(/^[a-z]+\.\s*/, '')
        .split('；')[0]!
        .trim();
    } catch {
      return '';
    }
  };
  const toWord = (r: { id: number; word: string; translate: string; img: string }): QuizWord => ({
    id: r.id,
    word: r.word,
    meaning: meaningOf(r.translate),
    img: r.img,
  });
  const pictured = (
    db.prepare("SELECT id, word, translate, img FROM words WHERE img != '' ORDER BY id").all() as {
      id: number;
      word: string;
      translate: string;
      img: string;
    }[]
  ).map(toWord);
  if (pictured.length < 4) return;
  const chapters = db.prepare('SELECT id, article_id FROM chapters ORDER BY id').all() as { id: number; article_id: number }[];
  const chapterWords = db.prepare(
    'SELECT w.id, w.word, w.translate, w.img FROM chapter_words c JOIN words w ON w.id = c.word_id WHERE c.chapter_id = ? ORDER BY c.sort',
  );
  const firstLine = db.prepare("SELECT sentence FROM sentences WHERE chapter_id = ? AND sentence != '' ORDER BY sort, id LIMIT 1");
  const insert = db.prepare(
    `INSERT INTO quiz_questions (id, article_id, chapter_id, question_type, question_no, question, option, option_link, sort)
     VALUES (@id, @article, @chapter, @type, @no, @question, @option, @link, @no)`,
  );
  for (const chapter of chapters) {
    const own = (chapterWords.all(chapter.id) as { id: number; word: string; translate: string; img: string }[]).map(toWord);
    const words = pickWords(own, pictured, 4);
    const line = (firstLine.get(chapter.id) as { sentence: string } | undefined)?.sentence.trim() || `I like the ${words[0]!.word}.`;
    const [first, second, third] = words as [QuizWord, QuizWord, QuizWord, QuizWord];
    const choice = (list: QuizWord[], answer: QuizWord, withPictures: boolean) =>
      list.map((w, i) => ({
        text: w.word,
        index: i + 1,
        index_word: LABELS[i],
        is_select: w.id === answer.id ? 1 : 0,
        ...(withPictures ? { image: picture(w) } : {}),
      }));
    const matchWords = [first, second, third];
    const questions = [
      {
        type: 1,
        question: { info: '听一听，选出你听到的单词', audio: sound(first) },
        option: choice(rotate(words.slice(0, 3), 1), first, false),
        link: [],
      },
      {
        type: 3,
        question: { info: '哪张图片是这个单词?', other_info: second.word },
        option: choice(rotate(words, 2), second, true),
        link: [],
      },
      {
        type: 6,
        question: { info: '把单词和图片连起来' },
        option: matchWords.map((w, i) => ({ text: w.word, index_word: LABELS[i] })),
        link: matchWords.map((w, i) => ({ text: '', index_word: LABELS[i], image: picture(w) })),
      },
      {
        type: 7,
        question: { info: '把单词和意思连起来' },
        option: matchWords.map((w, i) => ({ text: w.word, index_word: LABELS[i] })),
        link: matchWords.map((w, i) => ({ text: w.meaning || w.word, index_word: LABELS[i] })),
      },
      {
        type: 5,
        question: { info: '大声读一读这句话', audio: sound(third) },
        option: [{ text: line, index_word: 'A' }],
        link: [],
      },
    ];
    questions.forEach((q, i) =>
      insert.run({
        id: chapter.id * 10 + i + 1,
        article: chapter.article_id,
        chapter: chapter.id,
        type: q.type,
        no: i + 1,
        question: JSON.stringify(q.question),
        option: JSON.stringify(q.option),
        link: JSON.stringify(q.link),
      }),
    );
  }
}

/** A stored "/media/..." path as this server's address; anything else as it is. */
export function quizMediaUrl(origin: string, value: unknown): unknown {
  return typeof value === 'string' && value.startsWith('/media/') ? `${origin}${value}` : value;
}

/** The question, options and link options of a stored quiz row with their media addressed. */
export function addressQuizMedia(origin: string, row: { question: unknown; option: unknown; option_link: unknown }) {
  const fix = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(fix);
    if (value && typeof value === 'object')
      return Object.fromEntries(Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, fix(v)]));
    return quizMediaUrl(origin, value);
  };
  return { question: fix(row.question), option: fix(row.option), option_link: fix(row.option_link) };
}
