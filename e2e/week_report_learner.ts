// A learner with a past plan week, for the week report's browser test and its benchmark: one day
// of that week studied and its lesson finished, the history then moved a week back.
import assert from 'node:assert/strict';
import { addDays, mondayOf } from '../devserver/src/family_day.ts';
import { familyToday, type Harness, type Learner } from './harness.ts';

type Json = Record<string, unknown>;

/** The Monday of last week, as the plan tab works it out. */
export function lastWeekStart(): string {
  return addDays(mondayOf(familyToday()), -7);
}

/** A learner who had a plan week, studied in it and finished its lesson, which is now last week. */
export async function learnerWithLastWeek(h: Harness): Promise<Learner> {
  const learner = await h.testApi<Learner>('POST', '/__test/learner', { read_level: 2, nickname: 'Lily' });
  const api = async (method: 'GET' | 'POST', path: string, body?: Json) => {
    const res = await fetch(`${h.baseUrl}/api.${path}`, {
      method,
      headers: { token: learner.token, ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    const reply = (await res.json()) as { status: number; data: unknown };
    assert.equal(reply.status, 0, `${path}: ${JSON.stringify(reply)}`);
    return reply.data;
  };
  const detail = (await api('GET', 'readPlan/detail')) as { main_chapters: Json[]; recommend_chapters: Json[] };
  const today = detail.main_chapters.find((c) => c.is_today)!;
  await api('GET', `article/uploadLearn?chapter_id=${today.chapter_id as number}&percent=100&learn_seconds=780`);
  await api('GET', `article/uploadLearn?chapter_id=${detail.recommend_chapters[0]!.chapter_id as number}&percent=60&learn_seconds=240`);
  const step = (type: string, payload?: Json) =>
    api('POST', 'readPlan/stepComplete', {
      plan_date: today.plan_date,
      chapter_id: today.chapter_id,
      step_type: type,
      duration: 90,
      finished_count: 1,
      ...(payload ? { payload } : {}),
    });
  await step('listen');
  await step('reading');
  await step('word', { word_ids: [501, 502, 503] });
  await step('quiz', { answers: [{ question_id: 7 }] });
  await h.testApi('POST', '/__test/shift_history', { member_id: learner.id, days: 7 });
  // The plan tab lays out this week on its first read.
  await api('GET', 'readPlan/detail');
  return learner;
}
