// Weekly reports: one plan week summed up ("readPlan/weekReport") and the learner's past report
// weeks of a year ("readPlan/weekReportList"). A week has a report when the learner's plan laid
// out chapters for it; its figures come from the learn events (a lesson's time among them), the
// lesson days and steps, the learned words and the speaking scores of that week.
import type { ApiRoute } from '../api.ts';
import { requireLearner } from '../auth.ts';
import type { Database } from '../db/database.ts';
import type { Learner } from '../db/members.ts';
import { fail, ok } from '../envelope.ts';
import { STAGE_NAMES, weekStart } from '../plan/week_plan.ts';
import { DAYS_PER_STAGE } from './plan.ts';
import { addDays, dayStartMs, familyDay, mondayOf, readDay, weekDaysFrom } from '../family_day.ts';
import { localDay } from './recent_play.ts';

type Json = Record<string, unknown>;

/**
 * Monday first, because weekReport pairs entry i with day i of a week that starts on a Monday.
 */
const WEEK_DAY_NAMES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];
/** What an oral score of a sentence read aloud is stored as (words/uploadScores). */
const SENTENCE_SCORE_TYPE = 5;

/**
 * Only rows of the 'main' slot count, and week_start is compared as exact text, so `start` must be
 * the Monday itself; any other day of the same week finds nothing.
 */
function hasPlanWeek(db: Database, memberId: number, start: string): boolean {
  return (
    db.prepare("SELECT 1 FROM plan_chapters WHERE member_id = ? AND week_start = ? AND slot = 'main' LIMIT 1").get(memberId, start) !==
    undefined
  );
}

/** The days of a week with a check-in: learning uploaded, or the day's lesson started. */
function checkInDays(db: Database, memberId: number, first: string, last: string): Set<string> {
  // UNION drops duplicates, so a day with several events and a started lesson is still one
  // check-in. That matters for last week's figure, which is simply the size of the set. Days are
  // "yyyy-MM-dd" text, so comparing them as strings follows the calendar.
  const rows = db
    .prepare(
      `SELECT day FROM learn_events WHERE member_id = ? AND day >= ? AND day <= ?
       UNION SELECT plan_date FROM plan_days WHERE member_id = ? AND plan_status > 0 AND plan_date >= ? AND plan_date <= ?`,
    )
    .all(memberId, first, last, memberId, first, last) as { day: string }[];
  return new Set(rows.map((r) => r.day));
}

/** Progress within the stage at the end of a day: completed lesson days out of a stage's worth. */
function progressThrough(db: Database, memberId: number, lastDay: string): number {
  // The count takes in every completed lesson day up to lastDay, with no lower date bound, so it
  // can pass DAYS_PER_STAGE; the cap below keeps the result at 100 at most.
  const { n } = db
    .prepare('SELECT COUNT(*) AS n FROM plan_days WHERE member_id = ? AND plan_status = 2 AND plan_date <= ?')
    .get(memberId, lastDay) as { n: number };
  return Math.min(100, Math.round((100 * n) / DAYS_PER_STAGE));
}

/** The learner's stage, as the plan overview gives it. */
function learnerStage(db: Database, memberId: number): { stage: number; code: string; name: string } {
  const plan = db.prepare('SELECT current_stage, current_stage_code, stage_name FROM plans WHERE member_id = ?').get(memberId) as
    { current_stage: number; current_stage_code: string; stage_name: string } | undefined;
  const assessment = db
    .prepare('SELECT stage, stage_code, stage_name FROM plan_assessments WHERE member_id = ? ORDER BY id DESC LIMIT 1')
    .get(memberId) as { stage: number; stage_code: string; stage_name: string } | undefined;
  // `||` rather than `??`, so a stage of 0 or an empty code or name also falls through: first to
  // the newest assessment, then to a default. Each field falls back on its own. A plan at stage 3
  // with no code, for a learner without an assessment, gives "S3" and the third stage name.
  const stage = plan?.current_stage || assessment?.stage || 1;
  return {
    stage,
    code: plan?.current_stage_code || assessment?.stage_code || `S${stage}`,
    name: plan?.stage_name || assessment?.stage_name || STAGE_NAMES[stage - 1]!,
  };
}

/** "mm:ss.mmm" to milliseconds; 0 when unreadable. */
function timeTextMs(text: string): number {
  // Seconds need exactly two digits, and the fraction is padded on the right because it is a
  // decimal part: "01:02.5" is 60000 + 2000 + 500 = 62500 ms. "1:2" does not match and counts as
  // 0.
  const match = /^(\d+):(\d{2})(?:\.(\d{1,3}))?$/.exec(text.trim());
  if (!match) return 0;
  return Number(match[1]) * 60_000 + Number(match[2]) * 1000 + Number((match[3] ?? '0').padEnd(3, '0'));
}

interface ChapterTime {
  chapter_id: number;
  seconds: number;
  days: number;
  name: string;
  cover: string;
}

/**
 * A dubbing work takes precedence: if the week has one, the best of them is returned even when a
 * chapter read aloud has a higher score. Sentence scores are looked at only when there is no
 * dubbing, and null means the week has neither. The time range includes fromMs and excludes toMs.
 */
function topSpeakingChapter(db: Database, memberId: number, fromMs: number, toMs: number): Json | null {
  const dubbing = db
    .prepare(
      `SELECT c.id, c.name, c.cover, c.duration, w.overall FROM dubbing_works w JOIN chapters c ON c.id = w.chapter_id
       WHERE w.member_id = ? AND w.created_at >= ? AND w.created_at < ? ORDER BY w.overall DESC, w.id LIMIT 1`,
    )
    .get(memberId, fromMs, toMs) as { id: number; name: string; cover: string; duration: number; overall: number } | undefined;
  // The seconds here are the whole chapter's duration, held in milliseconds, while the sentence
  // branch below adds up only the sentences that were scored.
  if (dubbing)
    return {
      chapter_id: dubbing.id,
      name: dubbing.name,
      cover: dubbing.cover,
      score: dubbing.overall,
      seconds: Math.round(dubbing.duration / 1000),
    };
  // Averages the sentence scores per chapter and takes the highest, the smaller chapter id winning
  // a tie. The "start|end" text joined by commas is the format spokenMs splits, so the two must
  // change together. A sentence scored twice adds its span twice. "end" is quoted because it is an
  // SQL keyword.
  const read = db
    .prepare(
      `SELECT c.id, c.name, c.cover, AVG(o.overall) AS score, GROUP_CONCAT(s.start || '|' || s."end") AS spans
       FROM oral_scores o JOIN sentences s ON s.id = o.source_id JOIN chapters c ON c.id = s.chapter_id
       WHERE o.member_id = ? AND o.type = ? AND o.created_at >= ? AND o.created_at < ?
       GROUP BY c.id ORDER BY score DESC, c.id LIMIT 1`,
    )
    .get(memberId, SENTENCE_SCORE_TYPE, fromMs, toMs) as
    { id: number; name: string; cover: string; score: number; spans: string } | undefined;
  if (!read) return null;
  // One decimal is kept by scaling: 86.25 becomes 862.5, rounds to 863 and is given as 86.3.
  return {
    chapter_id: read.id,
    name: read.name,
    cover: read.cover,
    score: Math.round(read.score * 10) / 10,
    seconds: Math.round(spokenMs(read.spans) / 1000),
  };
}

/** The length of "start|end" spans joined by commas. */
function spokenMs(spans: string | null): number {
  // Null, which GROUP_CONCAT gives when there is nothing to join, ends up as 0.
  // "00:01.000|00:03.500,00:10.000|00:12.000" gives 2500 + 2000 = 4500 ms. A span whose end comes
  // before its start counts as 0, so it cannot reduce the sum.
  return (spans ?? '')
    .split(',')
    .map((span) => span.split('|'))
    .reduce((sum, [start = '', end = '']) => sum + Math.max(0, timeTextMs(end) - timeTextMs(start)), 0);
}

/** Right answers over all answers of the week's quiz steps, in percent. */
function quizRightRate(db: Database, memberId: number, first: string, last: string): number {
  const rows = db
    .prepare("SELECT submitted_answers FROM plan_steps WHERE member_id = ? AND step_type = 'quiz' AND plan_date >= ? AND plan_date <= ?")
    .all(memberId, first, last) as {
    submitted_answers: string;
  }[];
  let total = 0;
  let right = 0;
  // Steps whose stored answers are not JSON, or are not an array, are passed over entirely and so
  // weigh on neither side of the rate.
  for (const row of rows) {
    let answers: unknown;
    try {
      answers = JSON.parse(row.submitted_answers);
    } catch {
      continue;
    }
    if (!Array.isArray(answers)) continue;
    for (const answer of answers) {
      total++;
      // An answer is wrong only when option_wrong is a non-empty array; when it is absent, empty
      // or of another type, the answer counts as right.
      const wrong = (answer as { option_wrong?: unknown } | null)?.option_wrong;
      if (!Array.isArray(wrong) || wrong.length === 0) right++;
    }
  }
  // Percent with one decimal: 7 right of 9 gives 777.8, rounded to 778, so 77.8. A week without
  // answers gives 0 and avoids dividing by zero.
  return total === 0 ? 0 : Math.round((1000 * right) / total) / 10;
}

/** The report of the plan week starting on Monday `start`; null when the learner had no plan that week. */
export function weekReport(db: Database, learner: Learner, start: string, now: number): Json | null {
  // Checked before anything else, so activity in a week without main chapters yields no report at
  // all.
  if (!hasPlanWeek(db, learner.id, start)) return null;
  const days = weekDaysFrom(start);
  const [first, last] = [days[0]!, days[6]!];
  const today = localDay(now);
  // Tables with a day column are filtered by first and last, both included; tables with a
  // millisecond time use fromMs up to but not including toMs. Taking toMs from the start of the
  // following Monday covers all of Sunday without assuming how long a day is.
  const fromMs = dayStartMs(first);
  const toMs = dayStartMs(addDays(last, 1));
  const checkIns = checkInDays(db, learner.id, first, last);
  const lastWeek = checkInDays(db, learner.id, addDays(first, -7), addDays(first, -1));

  // The order is relied on below: chapters[0] becomes top_time_chapter. Equal time is settled by
  // more days, then by the smaller id. Summing per chapter also lets learn_seconds be added up
  // from these rows.
  const chapters = db
    .prepare(
      `SELECT e.chapter_id, SUM(e.learn_seconds) AS seconds, COUNT(DISTINCT e.day) AS days, c.name, c.cover
       FROM learn_events e JOIN chapters c ON c.id = e.chapter_id
       WHERE e.member_id = ? AND e.day >= ? AND e.day <= ? GROUP BY e.chapter_id ORDER BY seconds DESC, days DESC, e.chapter_id`,
    )
    .all(learner.id, first, last) as ChapterTime[];
  const planRows = db
    .prepare("SELECT chapter_id, learn_status FROM plan_chapters WHERE member_id = ? AND week_start = ? AND slot = 'main'")
    .all(learner.id, start) as {
    chapter_id: number;
    learn_status: number;
  }[];
  const planChapters = new Set(planRows.map((r) => r.chapter_id));
  // A chapter is read if it has a learn event this week or is a main plan chapter with
  // learn_status 2; the set keeps it from counting twice. With plan chapters 1, 2, 3, events on 1
  // and 9, and chapter 3 at status 2, read is {1, 9, 3}: two main, one extra.
  const read = new Set(chapters.map((c) => c.chapter_id));
  for (const row of planRows) if (row.learn_status === 2) read.add(row.chapter_id);
  const mainRead = [...read].filter((id) => planChapters.has(id)).length;
  const extraRead = [...read].filter((id) => !planChapters.has(id)).length;

  // DISTINCT counts a word learned several times in the week once.
  const { n: words } = db
    .prepare('SELECT COUNT(DISTINCT word_id) AS n FROM word_learns WHERE member_id = ? AND learned_at >= ? AND learned_at < ?')
    .get(learner.id, fromMs, toMs) as { n: number };
  // The LEFT JOIN keeps scores whose sentence no longer exists in the count and the average; their
  // span is null, which GROUP_CONCAT skips, so they add no time. With no scores the average is
  // null and is reported as 0.
  const speaking = db
    .prepare(
      `SELECT COUNT(*) AS n, AVG(o.overall) AS score, GROUP_CONCAT(s.start || '|' || s."end") AS spans
       FROM oral_scores o LEFT JOIN sentences s ON s.id = o.source_id
       WHERE o.member_id = ? AND o.type = ? AND o.created_at >= ? AND o.created_at < ?`,
    )
    .get(learner.id, SENTENCE_SCORE_TYPE, fromMs, toMs) as { n: number; score: number | null; spans: string | null };
  const medals = db
    .prepare(
      'SELECT medal_level, COUNT(*) AS n FROM plan_days WHERE member_id = ? AND plan_status = 2 AND plan_date >= ? AND plan_date <= ? GROUP BY medal_level',
    )
    .all(learner.id, first, last) as { medal_level: number; n: number }[];
  // A level without a row in the grouped result means no such medal, hence 0.
  const medal = (level: number) => medals.find((m) => m.medal_level === level)?.n ?? 0;
  const stage = learnerStage(db, learner.id);
  const top = chapters[0];

  // The stage fields come from the learner's present plan, so an old week's report shows today's
  // stage, whereas both progress figures are counted up to the end of their own week.
  // next_stage_code stops at S5. is_today is false on all seven days of a past week.
  return {
    week_start: first,
    week_end: last,
    learn_days: days.filter((d) => checkIns.has(d)).length,
    last_week_learn_days: lastWeek.size,
    week_days: days.map((day, i) => ({ week_day: WEEK_DAY_NAMES[i], is_learned: checkIns.has(day), is_today: day === today })),
    learn_seconds: chapters.reduce((sum, c) => sum + c.seconds, 0),
    main_read_count: mainRead,
    extra_read_count: extraRead,
    top_time_chapter: top
      ? { chapter_id: top.chapter_id, name: top.name, cover: top.cover, learn_times: top.days, learn_seconds: top.seconds }
      : null,
    top_speaking_chapter: topSpeakingChapter(db, learner.id, fromMs, toMs),
    learn_word_count: words,
    speaking_seconds: Math.round(spokenMs(speaking.spans) / 1000),
    speaking_avg_score: speaking.score === null ? 0 : Math.round(speaking.score * 10) / 10,
    quiz_medal: { gold: medal(3), silver: medal(2), bronze: medal(1) },
    quiz_right_rate: quizRightRate(db, learner.id, first, last),
    progress_percent: progressThrough(db, learner.id, last),
    last_week_progress_percent: progressThrough(db, learner.id, addDays(first, -1)),
    current_stage: stage.stage,
    current_stage_code: stage.code,
    stage_name: stage.name,
    next_stage_code: `S${Math.min(5, stage.stage + 1)}`,
    speaking_sentence_count: speaking.n,
  };
}

/** One line about a week for the list. */
function weekSummary(report: Json): string {
  // Whole minutes only: 119 seconds reads as 1.
  const minutes = Math.floor((report.learn_seconds as number) / 60);
  return `打卡${report.learn_days as number}天 · 学习${minutes}分钟 · 新学单词${report.learn_word_count as number}个`;
}

/** The learner's ended plan weeks of a year, by month, newest first. */
export function weekReportList(db: Database, learner: Learner, year: number, now: number): Json {
  // Monday of the running week. The query asks for earlier weeks only, so a week appears here once
  // it is over.
  const current = localDay(weekStart(now).getTime());
  // A week belongs to the year of its Monday: the one starting 2024-12-30 is listed under 2024.
  // The year is padded to four digits to match the first five characters of week_start, such as
  // "2024-".
  const starts = (
    db
      .prepare(
        "SELECT DISTINCT week_start FROM plan_chapters WHERE member_id = ? AND slot = 'main' AND week_start < ? AND substr(week_start, 1, 5) = ? ORDER BY week_start DESC",
      )
      .all(learner.id, current, `${String(year).padStart(4, '0')}-`) as { week_start: string }[]
  ).map((r) => r.week_start);
  const groups: { month: number; month_text: string; items: Json[] }[] = [];
  for (const start of starts) {
    // Builds the full report for each week just to fill its summary line, so the work grows with
    // the number of weeks listed.
    const report = weekReport(db, learner, start, now);
    if (!report) continue;
    const month = Number(start.slice(5, 7));
    // Comparing with the last group is enough because the weeks come sorted by date, which puts
    // those of a month next to each other. In another order a month could appear twice.
    let group = groups[groups.length - 1];
    if (!group || group.month !== month) {
      group = { month, month_text: `${month}月`, items: [] };
      groups.push(group);
    }
    group.items.push({ week_start: start, week_end: report.week_end, date_range: '', summary: weekSummary(report) });
  }
  return { year, list: groups };
}

export const planWeekReportRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: 'readPlan/weekReport',
    handler: ({ req, db, query }) => {
      const learner = requireLearner(req);
      const now = Date.now();
      // A missing or blank date means the current week; a date that cannot be read is refused
      // rather than replaced by today.
      const asked = (query.week_start ?? '').trim();
      let day = localDay(now);
      if (asked !== '') {
        const parsed = readDay(asked);
        if (!parsed) return fail('周报日期无效');
        day = parsed;
      }
      // Any day of a week asks for that week's report.
      return ok(weekReport(db, learner, mondayOf(day), now));
    },
  },
  {
    method: 'GET',
    path: 'readPlan/weekReportList',
    handler: ({ req, db, query }) => {
      const learner = requireLearner(req);
      const now = Date.now();
      const asked = (query.year ?? '').trim();
      if (asked !== '' && !/^\d{1,4}$/.test(asked)) return fail('年份参数无效');
      // Blank and 0 both mean the current year on the family's calendar.
      const year = asked === '' || Number(asked) === 0 ? Number(familyDay(now).slice(0, 4)) : Number(asked);
      return ok(weekReportList(db, learner, year, now));
    },
  },
];
