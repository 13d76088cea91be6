// The learner's week plan settings ("readPlan/weekIndex"), their rewrite ("readPlan/save") and the
// textbook catalogue the plan picks a textbook from ("books/levelForRead"). A save is stored on the
// learner's plan; the plan's stage, its title and the learner's read level follow the new level.
import type { ApiRoute } from '../api.ts';
import { requireLearner } from '../auth.ts';
import type { Database } from '../db/database.ts';
import { fail, ok } from '../envelope.ts';
import { mediaFolders } from '../seed/media_paths.ts';
import { STAGE_NAMES } from '../plan/week_plan.ts';

/** The member levels of the ten presets the app offers. */
export const PLAN_MEMBER_LEVELS: ReadonlySet<number> = new Set([20, 40, 50, 60, 70, 80, 90, 447, 448, 449]);
/** The lowest member level of each stage, stage 1 first; the higher levels all belong to the last stage. */
const STAGE_FLOORS = [20, 40, 50, 60, 70];

/** The stage (1..5) a member level belongs to. */
export function stageOfMemberLevel(level: number): number {
  // Starting at 1 puts a level below the first floor, such as 5, in stage 1 as well.
  let stage = 1;
  // The last floor reached wins, which needs STAGE_FLOORS in ascending order: 55 passes 20, 40 and
  // 50, setting 1, 2 and then 3, and fails 60 and 70.
  STAGE_FLOORS.forEach((floor, i) => {
    if (level >= floor) stage = i + 1;
  });
  return stage;
}

/**
 * A book without a cover keeps an empty text; otherwise the client would get the address of the
 * bare folder.
 */
const textbookCoverUrl = (origin: string, cover: string) => (cover === '' ? '' : `${origin}/media/${mediaFolders.pictures}/${cover}`);

/**
 * The week index spreads this row into its answer, so these column names are also the client's
 * field names, and a column added to that query goes out as well.
 */
interface PlanSettingsRow {
  id: number;
  title: string;
  member_level: number;
  book_id: number;
  day_target: number;
  read_target: number;
  vocab_target: number;
  read_seconds_target: number;
}

interface TextbookRow {
  id: number;
  name: string;
  cover: string;
  words_count: number;
  read_level: number;
  category_name: string;
}

/**
 * An inner join: a textbook whose category row is missing is not found at all.
 */
const TEXTBOOK_SELECT = `SELECT t.id, t.name, t.cover, t.words_count, t.read_level, c.name AS category_name
  FROM textbooks t JOIN categories c ON c.id = t.category_id`;

/**
 * Gives undefined for an unknown id; the save uses that to refuse a book, the week index to leave
 * out its details.
 */
function textbook(db: Database, id: number): TextbookRow | undefined {
  return db.prepare(`${TEXTBOOK_SELECT} WHERE t.id = ?`).get(id) as TextbookRow | undefined;
}

/** The learner's week index, or null before the learner has a plan. */
export function planWeekIndex(db: Database, memberId: number, origin: string): Record<string, unknown> | null {
  const plan = db
    .prepare(
      'SELECT id, title, member_level, book_id, day_target, read_target, vocab_target, read_seconds_target FROM plans WHERE member_id = ?',
    )
    .get(memberId) as PlanSettingsRow | undefined;
  if (!plan) return null;
  // Book id 0 means no textbook. A stored id that finds no book also gives a null book_info, while
  // book_id itself still goes out unchanged.
  const book = plan.book_id > 0 ? textbook(db, plan.book_id) : undefined;
  return {
    ...plan,
    book_info: book
      ? {
          book_id: book.id,
          // The book's read level (the member level it belongs to).
          level_id: book.read_level,
          category_name: book.category_name,
          book_name: book.name,
          book_cover: textbookCoverUrl(origin, book.cover),
          wordsCount: book.words_count,
          has_collect: 0,
        }
      : null,
  };
}

/**
 * Nine digits at most, without sign, point or exponent, so "-5", "1.5" and "1e3" don't match and a
 * matching text converts to an exact number.
 */
const DECIMAL = /^\d{1,9}$/;

/** A value of the save body: a text of decimal digits (or a whole number) within the bounds. */
function bodyInt(body: Record<string, unknown>, key: string, min: number, max: number): number | undefined {
  const v = body[key];
  // Texts are trimmed first, so " 60 " gives 60. An empty text, null, a boolean or a fraction ends
  // as undefined.
  const n =
    typeof v === 'string' && DECIMAL.test(v.trim()) ? Number(v.trim()) : typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  // Both bounds are inclusive. Missing, malformed and out-of-range values all come back as
  // undefined, and callers must compare with that, since 0 is a valid result.
  return n !== undefined && n >= min && n <= max ? n : undefined;
}

export const planUpdateRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: 'readPlan/weekIndex',
    // Having no plan yet is a success with null data, not a failure.
    handler: ({ req, db, origin }) => ok(planWeekIndex(db, requireLearner(req).id, origin)),
  },
  {
    method: 'POST',
    path: 'readPlan/save',
    // Everything is checked before the first write, so a refused save leaves the old plan and read
    // level as they were.
    handler: ({ req, db, body, origin }) => {
      const learner = requireLearner(req);
      // A body that is no plain object counts as empty, so it is refused for its missing level
      // instead of throwing on a property read.
      const fields = body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
      const current = db.prepare('SELECT member_level FROM plans WHERE member_id = ?').get(learner.id) as
        { member_level: number } | undefined;
      // The range is just a first bound; the check below decides. Level 55 passes here but goes on
      // only if the learner's plan already holds 55.
      const level = bodyInt(fields, 'member_level', 1, 999);
      // A level the presets do not offer is kept only when it is the plan's own.
      if (level === undefined || !(PLAN_MEMBER_LEVELS.has(level) || level === current?.member_level)) return fail('阅读等级无效');
      const days = bodyInt(fields, 'day_target', 1, 7);
      const reads = bodyInt(fields, 'read_target', 1, 100);
      const seconds = bodyInt(fields, 'read_seconds_target', 60, 30_000);
      const words = bodyInt(fields, 'vocab_target', 1, 10_000);
      // The minimum is 0 so that "no textbook" can be sent; leaving the field out is still
      // refused.
      const bookId = bodyInt(fields, 'book_id', 0, 999_999_999);
      if (days === undefined || reads === undefined || seconds === undefined || words === undefined || bookId === undefined)
        return fail('计划目标无效');
      if (bookId > 0 && !textbook(db, bookId)) return fail('教材不存在');
      // One level yields all the stage fields: 60 gives stage 4, the name at index 3 and the code
      // S4.
      const stage = stageOfMemberLevel(level);
      const name = STAGE_NAMES[stage - 1]!;
      const now = Date.now();
      // Both writes commit or roll back together, so the plan's level and the learner's read level
      // can't part ways when one of them fails.
      db.transaction(() => {
        // One statement covers the first save and later ones, and needs a unique member_id to
        // detect the conflict. created_at is missing from the update part, so a later save keeps
        // the first value and moves just updated_at.
        db.prepare(
          `INSERT INTO plans (member_id, title, member_level, book_id, day_target, read_target, vocab_target, read_seconds_target,
             current_stage, current_stage_code, stage_name, created_at, updated_at)
           VALUES (@member, @title, @level, @book, @days, @reads, @words, @seconds, @stage, @code, @name, @now, @now)
           ON CONFLICT (member_id) DO UPDATE SET title = @title, member_level = @level, book_id = @book, day_target = @days, read_target = @reads,
             vocab_target = @words, read_seconds_target = @seconds, current_stage = @stage, current_stage_code = @code, stage_name = @name, updated_at = @now`,
        ).run({
          member: learner.id,
          title: `${name}阅读计划`,
          level,
          book: bookId,
          days,
          reads,
          words,
          seconds,
          stage,
          code: `S${stage}`,
          name,
          now,
        });
        db.prepare('UPDATE members SET read_level = ? WHERE id = ?').run(level, learner.id);
      })();
      // Reads the stored row back after the commit, so the answer has the same shape as
      // "readPlan/weekIndex".
      return ok(planWeekIndex(db, learner.id, origin));
    },
  },
  {
    method: 'GET',
    path: 'books/levelForRead',
    // No learner is required here, so the catalogue can be read before signing in.
    handler: ({ db, origin }) => {
      const groups = db.prepare('SELECT level_id, level_name FROM level_groups ORDER BY sort, level_id').all() as {
        level_id: number;
        level_name: string;
      }[];
      // Loads the books of all groups at once. The sort by category and then by book is what the
      // grouping below relies on; it does no sorting of its own.
      const books = db
        .prepare(
          `SELECT t.id, t.name, t.cover, t.words_count, t.read_level, t.sentence_book_id, t.sort, t.level_id, c.id AS category_id, c.name AS category_name, c.sort AS category_sort
           FROM textbooks t JOIN categories c ON c.id = t.category_id ORDER BY c.sort, c.id, t.sort, t.id`,
        )
        .all() as (TextbookRow & {
        sentence_book_id: number;
        sort: number;
        level_id: number;
        category_id: number;
        category_sort: number;
      })[];
      return ok(
        groups.map((group) => {
          // A Map returns its entries in insertion order, so the categories keep the query's
          // order. Keying by id keeps two categories of the same name apart.
          const children = new Map<
            number,
            { category_id: number; category_name: string; sort: number; books: Record<string, unknown>[] }
          >();
          // The map is new for each group, so a category with books in two groups appears in both,
          // each time with that group's books alone.
          for (const book of books.filter((b) => b.level_id === group.level_id)) {
            let category = children.get(book.category_id);
            // The first book of a category creates its entry; the assignment inside the call lets
            // the push below reach the same object the map holds.
            if (!category)
              children.set(
                book.category_id,
                (category = { category_id: book.category_id, category_name: book.category_name, sort: book.category_sort, books: [] }),
              );
            category.books.push({
              book_id: book.id,
              book_name: book.name,
              wordsCount: book.words_count,
              sort: book.sort,
              cover: textbookCoverUrl(origin, book.cover),
              read_level: book.read_level,
              sentence_book_id: book.sentence_book_id,
              has_collect: 0,
            });
          }
          // A group without books still appears, with an empty children list.
          return { level_id: group.level_id, level_name: group.level_name, children: [...children.values()] };
        }),
      );
    },
  },
];
