// Today's five-step lesson ("readPlan/todayTask") and its step reports ("readPlan/stepStart",
// "stepComplete", "stepSkip", "stepExit"), each answered with the updated task; the week's pushed
// items ("readPlan/pushList") and a chapter's quiz ("article/chapterQuestionListV2"). Finishing
// every required visible step completes the day; its medal is the quiz's (gold all right, silver
// at least half, bronze fewer) and its recap is sent only once the day is completed. Each report
// carries the day's running total of seconds: the time it adds to the last one is the lesson's
// reading of the chapter, counted as any reading is (learn events and the recent list).
import type { ApiRoute } from '../api.ts';
import { requireLearner } from '../auth.ts';
import type { Database } from '../db/database.ts';
import type { Learner } from '../db/members.ts';
import { fail, ok } from '../envelope.ts';
import { ensureWeekPlan } from '../plan/week_plan.ts';
import { STEPS, type StepType, todayChapter, type TodayChapterRow } from '../plan/lesson_day.ts';
import { planDetail } from './plan.ts';
import { updateQuizRecap } from './plan_quiz_recap.ts';
import { addressQuizMedia } from '../seed/lesson_quiz_seed.ts';
import { dayStartMs } from '../family_day.ts';
import { localDay, recordReading } from './recent_play.ts';

type Json = Record<string, unknown>;

/**
 * Indexed by plan_steps.status. From 2 on a step is finished, completed or skipped alike, which is
 * why the code below compares with `>= 2`; a new status has to keep that order.
 */
const STATUS_TEXTS = ['未开始', '学习中', '已完成', '已跳过'];
/**
 * Indexed by plan_days.plan_status. A day has no skipped state, so this list ends at 2.
 */
const DAY_STATUS_TEXTS = ['未开始', '学习中', '已完成'];

/**
 * A row of plan_steps, at most one for a learner, day and step type. `visible` is stored as 0 or
 * 1, and `submitted_answers` is the JSON text of a list.
 */
interface StepRow {
  step_type: string;
  status: number;
  visible: number;
  duration: number;
  finished_count: number;
  submitted_answers: string;
}

/**
 * Text that cannot be parsed, or that holds something other than a list, gives an empty list, so
 * one bad row doesn't stop the day's task from being answered.
 */
function jsonList(text: string): unknown[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

/** Today's task as the lesson reads it; null without a plan chapter today. */
export function todayTask(db: Database, learner: Learner, now: number): Json | null {
  // Comes first because today's chapter is looked up in the plan: on the first request of a week
  // the days have to be laid out before there is one to find.
  ensureWeekPlan(db, learner.id, now);
  const today = localDay(now);
  const chapter = todayChapter(db, learner.id, today);
  if (!chapter) return null;
  // Keyed by step type. A step that was never reported or set has no row and takes the defaults
  // below: visible, not started, no answers.
  const rows = new Map(
    (
      db
        .prepare(
          'SELECT step_type, status, visible, duration, finished_count, submitted_answers FROM plan_steps WHERE member_id = ? AND plan_date = ?',
        )
        .all(learner.id, today) as StepRow[]
    ).map((r) => [r.step_type, r]),
  );
  // There is no row until the first accepted report of the day, so each later use falls back to 0.
  const day = db.prepare('SELECT * FROM plan_days WHERE member_id = ? AND plan_date = ?').get(learner.id, today) as
    { plan_status: number; total_duration: number; word_count: number; quiz_right_num: number; quiz_type: number } | undefined;
  const detail = planDetail(db, learner, now);
  // The words belonging to the chapter. The recap's `words` is a different number: those the
  // learner has learned today.
  const wordCount = (db.prepare('SELECT COUNT(*) AS n FROM chapter_words WHERE chapter_id = ?').get(chapter.chapter_id) as { n: number }).n;
  // Built from STEPS and not from the rows, so the lesson gets each step in its fixed order
  // whatever has been stored. A skipped step shows 100 percent like a completed one.
  const steps = STEPS.map((step) => {
    const row = rows.get(step.type);
    const status = row?.status ?? 0;
    return {
      step_type: step.type,
      step_name: step.name,
      visible: (row?.visible ?? 1) !== 0,
      is_required: true,
      status,
      status_text: STATUS_TEXTS[status],
      duration: row?.duration ?? 0,
      total_count: 0,
      finished_count: row?.finished_count ?? 0,
      progress_percent: status >= 2 ? 100 : 0,
      submitted_answers: row ? jsonList(row.submitted_answers) : [],
    };
  });
  const planStatus = day?.plan_status ?? 0;
  const streak = (
    db.prepare('SELECT COUNT(*) AS n FROM plan_days WHERE member_id = ? AND plan_status = 2').get(learner.id) as { n: number }
  ).n;
  // `step_total` counts hidden steps and `step_finished` doesn't, so a completed day can read 3 of
  // 5. An empty stage code on the chapter falls back to the learner's current one, hence `||` and
  // not `??`.
  return {
    plan_date: today,
    current_stage: detail.current_stage,
    plan_status: planStatus,
    plan_status_text: DAY_STATUS_TEXTS[planStatus],
    chapter: {
      id: chapter.id,
      article_id: chapter.article_id,
      chapter_id: chapter.chapter_id,
      chapter_name: chapter.chapter_name,
      stage_code: chapter.stage_code || detail.current_stage_code,
      content_slot: 'main',
      cover: chapter.cover,
      type: chapter.type,
      file: chapter.file,
      duration: chapter.duration,
      learn_status: chapter.learn_status,
      is_collect: false,
      sentence_count: chapter.sentence_count,
      plan_date: chapter.plan_date,
      is_today: true,
    },
    step_total: STEPS.length,
    step_finished: steps.filter((s) => s.visible && s.status >= 2).length,
    total_duration: day?.total_duration ?? 0,
    word_count: wordCount,
    daily_recap:
      planStatus === 2
        ? { quiz_right_num: day?.quiz_right_num ?? 0, words: day?.word_count ?? 0, daily_streak: streak, quiz_type: day?.quiz_type ?? 0 }
        : null,
    steps,
  };
}

/**
 * A report body that has passed readReport. `duration` is the day's running total in seconds, not
 * the time of this step; a start report has 0 for it and for `finishedCount`.
 */
interface StepReport {
  planDate: string;
  chapterId: number;
  stepType: StepType;
  duration: number;
  finishedCount: number;
  payload: Json;
}

/**
 * Refuses numeric strings, fractions, negative numbers and NaN, so what passes can be stored and
 * compared as a count or an id without conversion.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

/** The report body, or the reason it cannot be one. */
function readReport(body: unknown, withProgress: boolean): StepReport | string {
  // A string result is the reason for refusing and an object is the report; stepRoute tells them
  // apart by `typeof`. An array has to be named here because its `typeof` is 'object' too.
  if (!body || typeof body !== 'object' || Array.isArray(body)) return '请求数据格式错误';
  const b = body as Json;
  // Matched against STEPS, so that applyStep can look the step up again and rely on finding it.
  const stepType = STEPS.find((s) => s.type === b.step_type)?.type;
  // The date is only checked to be a string. Its value is settled in applyStep, which accepts
  // nothing but today's date.
  if (typeof b.plan_date !== 'string' || !isInt(b.chapter_id) || !stepType) return '请求数据格式错误';
  if (withProgress && (!isInt(b.duration) || !isInt(b.finished_count))) return '请求数据格式错误';
  const payload = b.payload;
  // The payload may be left out and then becomes an empty object, but an explicit null or a list
  // is refused.
  if (payload !== undefined && (typeof payload !== 'object' || payload === null || Array.isArray(payload))) return '请求数据格式错误';
  return {
    planDate: b.plan_date,
    chapterId: b.chapter_id,
    stepType,
    duration: withProgress ? (b.duration as number) : 0,
    finishedCount: withProgress ? (b.finished_count as number) : 0,
    payload: (payload as Json | undefined) ?? {},
  };
}

type StepAction = 'start' | 'complete' | 'skip' | 'exit';

/**
 * Goes through the calendar day, so that the words counted from this moment belong to the same day
 * as the plan date.
 */
function startOfDay(ms: number): number {
  return dayStartMs(localDay(ms));
}

/** The quiz answers of a payload, each an object with a question id. */
function payloadAnswers(payload: Json): Json[] | null {
  // Null means that the payload has no answer list. Entries without a usable question_id are
  // dropped and the rest of the list is kept.
  const answers = payload.answers;
  if (!Array.isArray(answers)) return null;
  return answers.filter((a): a is Json => !!a && typeof a === 'object' && !Array.isArray(a) && isInt((a as Json).question_id));
}

/**
 * The day's answers with a report's: a question answered before keeps its first answer, so a
 * review (which offers no answered question and may send none) never changes the day's result.
 */
function mergeAnswers(stored: unknown[], reported: Json[]): unknown[] {
  // The answered ids grow inside the loop as well, so a question sent twice in one report also
  // keeps its first answer. Stored 7 with reported 7 and 8 gives the stored 7 followed by the new
  // 8.
  const answered = new Set(stored.map((a) => (a && typeof a === 'object' ? (a as Json).question_id : undefined)));
  const merged = [...stored];
  for (const answer of reported) {
    if (answered.has(answer.question_id)) continue;
    answered.add(answer.question_id);
    merged.push(answer);
  }
  return merged;
}

/**
 * A report's time beyond the day's last running total, as reading of the lesson's chapter: a
 * learn event and the chapter's progress (what the week, the statistics and the recent list read).
 */
function countLessonReading(db: Database, memberId: number, chapter: TodayChapterRow, report: StepReport, now: number): void {
  const day = localDay(now);
  const before = db.prepare('SELECT total_duration FROM plan_days WHERE member_id = ? AND plan_date = ?').get(memberId, day) as
    { total_duration: number } | undefined;
  // With 30 seconds counted so far, a report of 300 adds 270. A report that arrives late or twice
  // with a lower or equal total adds 0, never a negative time.
  const seconds = Math.max(0, report.duration - (before?.total_duration ?? 0));
  // Only these two steps count sentences; the finished_count of the others must not pass for
  // progress in the chapter.
  const listened = report.stepType === 'listen' || report.stepType === 'reading';
  // Capped at the chapter's own number: 12 reported of 10 gives 10 and 100 percent. A chapter
  // without sentences comes to 0, and the test on the next line then avoids a division by zero.
  const sentences = listened ? Math.min(report.finishedCount, chapter.sentence_count) : 0;
  const percent = sentences > 0 ? Math.round((100 * sentences) / chapter.sentence_count) : 0;
  recordReading(db, { memberId, chapterId: chapter.chapter_id, articleId: chapter.article_id, percent, sentences, seconds, now });
}

/**
 * Stores one report and brings the day up to date with it. Returns null when stored, or the reason
 * for refusing; the refusals come before the first write, so they leave nothing behind.
 */
function applyStep(db: Database, learner: Learner, report: StepReport, action: StepAction, now: number): string | null {
  const today = localDay(now);
  const chapter = todayChapter(db, learner.id, today);
  // A lesson left open past midnight still reports yesterday's date and is refused here. So is a
  // report for a chapter that has since been replaced in today's plan.
  if (!chapter || report.planDate !== today || report.chapterId !== chapter.chapter_id) return '不是今天的学习任务';
  const step = STEPS.find((s) => s.type === report.stepType)!;
  // `required` comes from STEPS, the same field that decides below whether the day is done.
  if (action === 'skip' && step.required) return '这一步不能跳过';
  const existing = db
    .prepare('SELECT * FROM plan_steps WHERE member_id = ? AND plan_date = ? AND step_type = ?')
    .get(learner.id, today, step.type) as StepRow | undefined;
  const finished = (existing?.status ?? 0) >= 2;
  // Starting or leaving a step that is already finished keeps its status, so going back into a
  // completed step does not reopen it. A step not finished yet becomes 1.
  const status = action === 'complete' ? 2 : action === 'skip' ? 3 : finished ? existing!.status : 1;
  const submitted = mergeAnswers(jsonList(existing?.submitted_answers ?? '[]'), payloadAnswers(report.payload) ?? []);
  // One transaction for the step, the words, the reading and the day: if any of them fails, none
  // is stored and the same report can be sent again.
  db.transaction(() => {
    // Sending a report again is harmless to the progress: duration and finished count keep the
    // larger value, and the start and completion times keep the first one. The payload is simply
    // the latest, which is why the answers have a merged column of their own.
    db.prepare(
      `INSERT INTO plan_steps (member_id, plan_date, step_type, chapter_id, status, duration, finished_count, payload, submitted_answers, started_at, completed_at)
       VALUES (@member, @day, @type, @chapter, @status, @duration, @finished, @payload, @answers, @now, @completed)
       ON CONFLICT (member_id, plan_date, step_type) DO UPDATE SET status = @status, duration = MAX(duration, @duration),
         finished_count = MAX(finished_count, @finished), payload = @payload, submitted_answers = @answers,
         started_at = COALESCE(started_at, @now), completed_at = COALESCE(completed_at, @completed)`,
    ).run({
      member: learner.id,
      day: today,
      type: step.type,
      chapter: report.chapterId,
      status,
      duration: report.duration,
      finished: report.finishedCount,
      payload: JSON.stringify(report.payload),
      answers: JSON.stringify(submitted),
      now,
      completed: status >= 2 ? now : null,
    });
    // Words count as learned only when a step is completed; ids sent on leaving or skipping are
    // kept in the payload but not counted.
    const wordIds = action === 'complete' && Array.isArray(report.payload.word_ids) ? report.payload.word_ids.filter(isInt) : [];
    const learn = db.prepare('INSERT INTO word_learns (member_id, word_id, learned_at) VALUES (?, ?, ?)');
    for (const id of wordIds) learn.run(learner.id, id, now);
    // Must run before plan_days is written below, because it subtracts the total still stored
    // there. Afterwards the stored total would already include this report and the time added
    // would be 0. A start carries no time and is left out.
    if (action !== 'start') countLessonReading(db, learner.id, chapter, report, now);
    // Read again after the write above, so that the step just reported counts towards finishing
    // the day.
    const statuses = db
      .prepare('SELECT step_type, status, visible FROM plan_steps WHERE member_id = ? AND plan_date = ?')
      .all(learner.id, today) as { step_type: string; status: number; visible: number }[];
    const byType = new Map(statuses.map((r) => [r.step_type, r]));
    // A required step holds the day back unless it is hidden or finished; one without a row counts
    // as not started. Steps that are not required are passed over.
    const done = STEPS.every((s) => !s.required || byType.get(s.type)?.visible === 0 || (byType.get(s.type)?.status ?? 0) >= 2);
    // DISTINCT counts a word learned twice today once. The chapter plays no part in the query, so
    // words learned today outside the lesson's chapter count too.
    const dayWords = (
      db
        .prepare('SELECT COUNT(DISTINCT word_id) AS n FROM word_learns WHERE member_id = ? AND learned_at >= ?')
        .get(learner.id, startOfDay(now)) as { n: number }
    ).n;
    // MAX keeps a completed day completed and the running total from going down when an older
    // report arrives. The word count is replaced, since it was counted afresh.
    db.prepare(
      `INSERT INTO plan_days (member_id, plan_date, plan_status, medal_level, total_duration, word_count, updated_at)
       VALUES (@member, @day, @status, 0, @duration, @words, @now)
       ON CONFLICT (member_id, plan_date) DO UPDATE SET plan_status = MAX(plan_status, @status),
         total_duration = MAX(total_duration, @duration), word_count = @words, updated_at = @now`,
    ).run({ member: learner.id, day: today, status: done ? 2 : 1, duration: report.duration, words: dayWords, now });
    // Placed after the writes of the step's answers and the day's row, and before the medal, which
    // is worked out from that row's quiz_type.
    updateQuizRecap(db, learner.id, today);
    // The day's medal is its quiz result's (quiz type 1 gold, 2 silver, 3 bronze).
    if (done)
      db.prepare('UPDATE plan_days SET medal_level = 4 - MIN(3, MAX(1, quiz_type)) WHERE member_id = ? AND plan_date = ?').run(
        learner.id,
        today,
      );
    // Marks the day's plan chapter as learned, which also keeps that day from being laid again
    // when the reading level changes. The completion time of the first finish stays through later
    // reports.
    if (done)
      db.prepare(
        "UPDATE plan_chapters SET learn_status = 2, completed_at = COALESCE(completed_at, ?) WHERE member_id = ? AND plan_date = ? AND slot = 'main'",
      ).run(now, learner.id, today);
  })();
  return null;
}

/**
 * Builds the route of one action. The four differ only in the action passed on, and in that a
 * start needs no progress fields.
 */
function stepRoute(path: string, action: StepAction): ApiRoute {
  return {
    method: 'POST',
    path,
    handler: ({ req, db, body }) => {
      const learner = requireLearner(req);
      const report = readReport(body, action !== 'start');
      if (typeof report === 'string') return fail(report);
      // Taken once and passed on, so that the report and the task sent back belong to the same day
      // even around midnight.
      const now = Date.now();
      const refused = applyStep(db, learner, report, action, now);
      // A refused step carries its reason in `data.msg` as well as in the envelope; a malformed
      // body above is answered with the plain failure only.
      if (refused) return { ...fail(refused), data: { msg: refused } };
      return ok(todayTask(db, learner, now));
    },
  };
}

export const planLessonRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: 'readPlan/todayTask',
    handler: ({ req, db }) => ok(todayTask(db, requireLearner(req), Date.now())),
  },
  stepRoute('readPlan/stepStart', 'start'),
  stepRoute('readPlan/stepComplete', 'complete'),
  stepRoute('readPlan/stepSkip', 'skip'),
  stepRoute('readPlan/stepExit', 'exit'),
  {
    method: 'GET',
    path: 'readPlan/pushList',
    handler: ({ req, db }) => {
      const learner = requireLearner(req);
      const now = Date.now();
      // Lays the week out if needed, then gives its days; the first one is the week_start that the
      // rows are stored under.
      const days = ensureWeekPlan(db, learner.id, now);
      // The progress is joined with LEFT JOIN so that chapters not yet played stay in the list,
      // with 0 percent and 0 seconds. Ordering by slot puts 'main' before 'recommend'.
      const rows = db
        .prepare(
          `SELECT p.id, p.id AS plan_id, p.article_id, p.chapter_id, p.slot, p.matched_level, p.match_source, p.is_fallback, p.sort AS push_no, p.learn_status AS status,
             p.completed_at, a.name AS article_name, a.cover AS article_cover, c.type AS article_type, c.name AS chapter_name, c.cover AS chapter_cover,
             COALESCE(cp.percent, 0) AS learn_percent, COALESCE(cp.learn_seconds, 0) AS learn_seconds, cp.last_played_at
           FROM plan_chapters p JOIN chapters c ON c.id = p.chapter_id JOIN articles a ON a.id = p.article_id
           LEFT JOIN chapter_progress cp ON cp.member_id = p.member_id AND cp.chapter_id = p.chapter_id
           WHERE p.member_id = ? AND p.week_start = ? ORDER BY p.slot, p.sort`,
        )
        .all(learner.id, days[0]) as Json[];
      // The three fields taken out of the row are sent in another form: the slot as content_type,
      // the two times in whole seconds, where 1999 ms gives 1 and 0 stands for not yet.
      return ok({
        list: rows.map(({ slot, completed_at, last_played_at, ...row }) => ({
          ...row,
          content_type: slot === 'main' ? 1 : 2,
          is_fallback: row.is_fallback === 1,
          completed_time: typeof completed_at === 'number' ? Math.floor(completed_at / 1000) : 0,
          learn_update_time: typeof last_played_at === 'number' ? Math.floor(last_played_at / 1000) : 0,
        })),
      });
    },
  },
  {
    method: 'GET',
    path: 'article/chapterQuestionListV2',
    handler: ({ req, db, query, origin }) => {
      // Called for its sign-in check alone; the questions are the same for every learner.
      requireLearner(req);
      const chapterId = Number(query.chapter_id);
      // The raw text is tested and not the number, because Number turns an empty string into 0 and
      // ignores blanks around digits. One to nine digits pass.
      if (!/^\d{1,9}$/.test(query.chapter_id ?? '')) return fail('章节参数无效');
      const rows = db
        .prepare(
          'SELECT id, article_id, chapter_id, question_type, question_no, question, option, option_link FROM quiz_questions WHERE chapter_id = ? ORDER BY sort, id',
        )
        .all(chapterId) as { question: string; option: string; option_link: string }[];
      // The parsed values are spread after the row so that they replace its JSON text. All three
      // columns must hold valid JSON: unlike jsonList, JSON.parse throws here on anything else.
      return ok(
        rows.map((row) => ({
          ...row,
          ...addressQuizMedia(origin, {
            question: JSON.parse(row.question) as unknown,
            option: JSON.parse(row.option) as unknown,
            option_link: JSON.parse(row.option_link) as unknown,
          }),
        })),
      );
    },
  },
];
