/*
 * Starts a server for each test and sends it injected requests as the demo learner, checking that
 * the seeded chapter is today's task and that a quiz step starts there but not on another chapter.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { issueToken } from '../db/members.ts';
import { apiCalls, startTestServer, stopTestServer, type Json } from '../routes/route_test_server.ts';
import { DEMO_LEARNER_ID, DEMO_LESSON_CHAPTER_ID } from './demo_lesson_seed.ts';

let app: FastifyInstance;
beforeEach(async () => {
  app = await startTestServer();
});
afterEach(() => stopTestServer(app));

/**
 * Returns the parsed body without checking the HTTP status, so a refusal is read from the body's
 * own `status` and `msg`.
 */
async function post(path: string, token: string, body: Json): Promise<Json> {
  const res = await app.inject({ method: 'POST', url: `/api.${path}`, headers: { token }, payload: body });
  return res.json() as Json;
}

describe('the demo learner’s seeded lesson', () => {
  it('has today’s task on the seeded chapter, whose quiz reports the stand-in takes; another chapter’s it refuses', async () => {
    const token = issueToken(app.db, DEMO_LEARNER_ID);
    const task = (await apiCalls(app, token).data('readPlan/todayTask')) as {
      plan_date: string;
      chapter: { chapter_id: number; article_id: number };
    };
    expect([task.chapter.chapter_id, task.chapter.article_id]).toEqual([DEMO_LESSON_CHAPTER_ID, 108]);
    // Reuses the plan date the server reported, so the two calls below differ only in chapter and
    // the refusal can't come from the date.
    const start = (chapterId: number) =>
      post('readPlan/stepStart', token, { plan_date: task.plan_date, chapter_id: chapterId, step_type: 'quiz' });
    expect((await start(DEMO_LESSON_CHAPTER_ID)).status).toBe(0);
    expect(await start(1001)).toMatchObject({ msg: '不是今天的学习任务' });
  });
});
