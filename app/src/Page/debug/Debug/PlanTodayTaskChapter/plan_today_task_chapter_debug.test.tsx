/*
 * Checks the replacement of today's chapter at two levels: first the pure _overrideTaskChapter on
 * a hand-built task, then the page against a local HTTP server. The server logs each request path
 * in a shared list, and the page tests compare counts before and after a click to tell an answer
 * from the snapshot from a new request. Store, pages, log and reply are reset before each test;
 * show then signs in and renders, so a different reply has to be set before it.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installHttpTestEnvironment } from '../../../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer, type ScriptedReply } from '../../../../Base/http/local_test_server';
import { AsyncValue, createContainer, type Store } from '../../../../Base/state';
import { AuthLocalDataSource } from '../../../../Provider/auth/auth_local_data_source';
import { AuthSession } from '../../../../Provider/auth/auth_models';
import { initialAuthSessionProvider } from '../../../../Provider/auth/auth_providers';
import { createPages, type PageHarness } from '../../../../../test/page_harness';
import { settleRendered } from '../../../../../test/settle';
import { planQuizDetailProvider, planTodayTaskProvider, planTodayTaskSnapshotProvider } from '../../../../Provider/plan/plan_providers';
import { PlanTodayTaskData } from '../../../../Provider/plan/plan_models';
import {
  PlanDailyRecap,
  PlanDailyStatus,
  PlanFiveStepChapter,
  PlanFiveStepItem,
  PlanFiveStepType,
} from '../../../../Provider/lesson/plan_five_step_models';
import { PlanQuizDetailQuery } from '../../../../Provider/lesson/plan_five_step_quiz_models';
import { PLAN_TODAY_TASK_CHAPTER_PRESETS, _overrideTaskChapter } from './plan_today_task_chapter_debug_models';
import { PlanTodayTaskChapterDebugPage } from './plan_today_task_chapter_debug_page';

/**
 * Row id 77 and chapter id 1015 differ on purpose of the check: the override must write the
 * preset's id into both.
 */
const chapter = new PlanFiveStepChapter(
  77,
  7,
  1015,
  'Down It Comes',
  'S2',
  'main',
  'c1015.svg',
  2,
  'c1015.mp3',
  6969,
  1,
  true,
  3,
  '2026-03-11',
  true,
);
const steps = [new PlanFiveStepItem(PlanFiveStepType.listen), new PlanFiveStepItem(PlanFiveStepType.quiz)];
/**
 * The recap has non-default values, so a recap that was merely carried over would fail the test.
 */
const task = new PlanTodayTaskData(
  '2026-03-11',
  2,
  PlanDailyStatus.learning,
  '学习中',
  chapter,
  5,
  1,
  300,
  4,
  new PlanDailyRecap(3, 4, 9, 2, true),
  steps,
);

describe('_overrideTaskChapter', () => {
  it('puts the preset chapter in, keeps the day and the current chapter’s own fields, and zeroes the recap', () => {
    // Index 2 is the preset 1001, which differs from the current chapter in id, article, title,
    // files and duration.
    const out = _overrideTaskChapter(task, PLAN_TODAY_TASK_CHAPTER_PRESETS[2]!);
    expect({ ...out.chapter }).toEqual({
      id: 1001,
      articleId: 101,
      chapterId: 1001,
      chapterName: 'The Red Ball',
      stageCode: 'S2',
      contentSlot: 'main',
      cover: 'c1001.svg',
      type: 2,
      file: 'c1001.mp3',
      duration: 8395,
      learnStatus: 1,
      isCollect: true,
      sentenceCount: 3,
      planDate: '2026-03-11',
      isToday: true,
    });
    // Blanks the two parts that are replaced and compares the rest in one go, so a field lost or
    // swapped in the long constructor call shows up.
    expect({ ...out, chapter: null, dailyRecap: null }).toEqual({ ...task, chapter: null, dailyRecap: null });
    // Identity, not equality: the new task shares the old one's steps array.
    expect(out.steps).toBe(task.steps);
    expect({ ...out.dailyRecap }).toEqual({ ...new PlanDailyRecap() });
  });
});

let server: LocalTestServer;
let store: Store;
let pages: PageHarness;
let todayTask: () => ScriptedReply;
/**
 * The server's callback holds on to this array, so it is emptied in place between tests and never
 * reassigned.
 */
const calls: string[] = [];
/**
 * Compares the path without its query, so "readPlan/todayTask?a=1" still counts as
 * "readPlan/todayTask".
 */
const count = (path: string) => calls.filter((c) => c.split('?')[0] === path).length;
/**
 * The overrides are spread last and replace whole top-level fields: day({ chapter: null }) has no
 * chapter at all.
 */
const day = (fields: Record<string, unknown> = {}) => ({
  plan_date: '2026-03-11',
  plan_status: 1,
  chapter: { id: 90, article_id: 108, chapter_id: 1015, chapter_name: 'Down It Comes', type: 2, file: 'c1015.mp3' },
  steps: [{ step_type: 'quiz', status: 0 }],
  ...fields,
});

beforeAll(async () => {
  server = await startLocalTestServer();
  server.reply((request) => {
    const url = request.url.replace(/^\/api\./, '');
    // Logged before the reply is chosen and without the "/api." prefix, which is the form count
    // expects.
    calls.push(url);
    if (url.startsWith('readPlan/todayTask')) return todayTask();
    return { json: envelope({ data: [] }) };
  });
});
afterAll(() => server.close());

beforeEach(() => {
  installHttpTestEnvironment(server.origin);
  calls.length = 0;
  todayTask = () => ({ json: envelope({ data: day() }) });
  store = createContainer();
  pages = createPages({ '/debug_task': () => <PlanTodayTaskChapterDebugPage /> }, { initialRoute: '/debug_task' });
});
afterEach(() => pages.unmount());

/**
 * Session first, then render, so the page's first request for the task already finds a signed-in
 * user.
 */
async function show(): Promise<void> {
  const session = new AuthSession({ ...AuthSession.fresh('tok', '13800001234').fields(), userId: 7 });
  await new AuthLocalDataSource().saveSession(session);
  store.set(initialAuthSessionProvider, session);
  pages.show(store);
  await settleRendered();
}
const chip = (label: string) => screen.getByRole('button', { name: label });
/**
 * Asks the provider and not the screen; undefined when there is no task or no chapter.
 */
const todayChapterId = () => AsyncValue.valueOf(store.get(planTodayTaskProvider))?.chapter?.chapterId;

describe('PlanTodayTaskChapterDebugPage', () => {
  it('shows the loaded chapter and marks the chip of its chapter id', async () => {
    await show();
    // textContent joins the rows without separators, hence the run-together text.
    expect(screen.getByRole('region', { name: '今日计划章节' }).textContent).toBe(
      'Down It ComesarticleId: 108chapterId: 1015file: c1015.mp3',
    );
    // The reply has row id 90 and chapter id 1015; the pressed chip shows that the chapter id is
    // the one compared.
    expect(
      PLAN_TODAY_TASK_CHAPTER_PRESETS.map((p) => [
        `${p.chapterId} ${p.title}`,
        chip(`${p.chapterId} ${p.title}`).getAttribute('aria-pressed'),
      ]),
    ).toEqual([
      ['1014 Up It Goes', 'false'],
      ['1015 Down It Comes', 'true'],
      ['1001 The Red Ball', 'false'],
    ]);
  });

  it('a chip replaces the chapter in the snapshot and reads plan and quiz again; clearing goes back to the server', async () => {
    await show();
    const quiz = planQuizDetailProvider(new PlanQuizDetailQuery('2026-03-11', 1015));
    // Gives the quiz provider a listener, so that it loads now and loads again after an
    // invalidation; the page itself doesn't watch it.
    const stop = store.sub(quiz, () => {});
    await settleRendered();
    // Baselines are taken after settling, so the first loads are not counted as effects of the
    // click.
    const quizCalls = count('article/chapterQuestionListV2');
    const taskCalls = count('readPlan/todayTask');

    fireEvent.click(chip('1001 The Red Ball'));
    await settleRendered();
    expect(store.get(planTodayTaskSnapshotProvider)?.chapter?.chapterId).toBe(1001);
    expect(todayChapterId()).toBe(1001);
    expect(screen.getByText('已将今日计划章节改为 1001')).toBeTruthy();
    expect(chip('1001 The Red Ball').getAttribute('aria-pressed')).toBe('true');
    // The snapshot answers now; the quiz was read again.
    expect(count('readPlan/todayTask')).toBe(taskCalls);
    // The query held here is still the one for 1015, so the extra request comes from the
    // invalidation and not from a new chapter id.
    expect(count('article/chapterQuestionListV2')).toBe(quizCalls + 1);

    fireEvent.click(screen.getByRole('button', { name: '清除调试覆盖，恢复接口数据' }));
    await settleRendered();
    expect(store.get(planTodayTaskSnapshotProvider)).toBeNull();
    expect(count('readPlan/todayTask')).toBeGreaterThan(taskCalls);
    // Two above the baseline: one read after the chip and one after the clearing.
    expect(count('article/chapterQuestionListV2')).toBe(quizCalls + 2);
    expect(todayChapterId()).toBe(1015);
    stop();
  });

  // The first two rows share a message because the page needs a chapter, not just a task; the
  // third carries the server's own message in the error text.
  it.each([
    ['no task today', () => ({ json: envelope({ data: null }) }), '暂无今日计划，无法修改 chapterId'],
    ['a task without a chapter', () => ({ json: envelope({ data: day({ chapter: null }) }) }), '暂无今日计划，无法修改 chapterId'],
    ['a failed load', () => ({ json: envelope({ status: 1, msg: '服务繁忙' }) }), '今日计划加载失败：服务繁忙'],
  ])('with %s offers only the message and "重试", which asks again', async (_case, reply, text) => {
    todayTask = reply;
    await show();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: /The Red Ball/ })).toBeNull();
    // The reply must change before the click, since the retry sends its request straight away.
    todayTask = () => ({ json: envelope({ data: day() }) });
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settleRendered();
    expect(chip('1015 Down It Comes').getAttribute('aria-pressed')).toBe('true');
  });
});
