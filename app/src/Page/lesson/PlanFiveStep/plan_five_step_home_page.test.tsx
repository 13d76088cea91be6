/*
 * Drives the five-step plan home page through a real local HTTP server and an in-memory store,
 * checking what it renders, which requests it sends and how it behaves on entry, refresh and exit.
 * Each test may replace the scripted task reply, then mounts the page with a signed-in session and
 * lets rendering settle. Work deferred to the next frame is queued instead of run, so a test
 * decides when it happens. The request log and the frame queue are shared by the whole suite and
 * emptied before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHttpTestEnvironment, type HttpTestEnvironment } from '../../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer, type ScriptedReply } from '../../../Base/http/local_test_server';
import { createContainer, type Store } from '../../../Base/state';
import type { Navigator } from '../../../platform/navigation';
import { setFrameScheduler } from '../../../Provider/lifecycle/after_next_frame';
import { AuthLocalDataSource } from '../../../Provider/auth/auth_local_data_source';
import { AuthSession } from '../../../Provider/auth/auth_models';
import { initialAuthSessionProvider } from '../../../Provider/auth/auth_providers';
import { globalFloatingWidgetVisible, resetGlobalFloatingWidgetVisibilityForTest } from '../../../Widget/global_floating_widget_visibility';
import { createPages, type PageHarness } from '../../../../test/page_harness';
import { settleRendered } from '../../../../test/settle';
import { planQuizDetailProvider, planTodayTaskSnapshotProvider } from '../../../Provider/plan/plan_providers';
import { PlanTodayTaskData } from '../../../Provider/plan/plan_models';
import { PLAN_FIVE_STEP_HOME_GUIDE_SHOWN_KEY } from './home/plan_five_step_home_guide_providers';
import { planFiveStepEntryControllerProvider } from './plan_five_step_entry_controller';
import { refreshPlanFiveStepHome, PlanFiveStepHomePage } from './plan_five_step_home_page';
import { PlanQuizDetailQuery } from '../../../Provider/lesson/plan_five_step_quiz_models';

let server: LocalTestServer;
let env: HttpTestEnvironment;
let store: Store;
let pages: PageHarness;
let navigator: Navigator;
/**
 * Read again on every task request, so a test can change the reply between two loads. Returning a
 * promise holds the response open, which is how the loading and in-flight states are reached.
 */
let todayTask: () => ScriptedReply | Promise<ScriptedReply>;
const calls: string[] = [];
let frames: (() => void)[] = [];
const ok = (data: unknown): ScriptedReply => ({ json: envelope({ data }) });
/**
 * Drops the query string before comparing, so requests for the same path with different parameters
 * are counted together.
 */
const count = (path: string) => calls.filter((c) => c.split('?')[0] === path).length;

const step = (step_type: string, status = 0, visible = true) => ({ step_type, status, visible, is_required: true });
/**
 * Overrides are spread last and replace whole top-level keys: passing steps or chapter swaps the
 * entire value instead of merging into the default.
 */
const day = (fields: Record<string, unknown> = {}) => ({
  plan_date: '2026-03-11',
  plan_status: 1,
  plan_status_text: '',
  step_total: 5,
  step_finished: 1,
  word_count: 4,
  chapter: { id: 90, article_id: 5, chapter_id: 9, chapter_name: 'The Ball', type: 2, file: 'b.mp3', duration: 61_000, sentence_count: 6 },
  steps: [step('listen', 2), step('reading'), step('word'), step('speaking'), step('quiz')],
  ...fields,
});

beforeAll(async () => {
  server = await startLocalTestServer();
  server.reply((request) => {
    // Strips the leading "/api." so that logged paths match the short form passed to count.
    const url = request.url.replace(/^\/api\./, '');
    calls.push(url);
    if (url.startsWith('readPlan/todayTask')) return todayTask();
    // Every other endpoint succeeds with null data, which is enough for the quiz request to reach
    // its data state.
    return ok(null);
  });
});
afterAll(() => server.close());

beforeEach(() => {
  env = installHttpTestEnvironment(server.origin);
  resetGlobalFloatingWidgetVisibilityForTest();
  // The log is a constant array closed over by the server handler, so it is emptied in place.
  calls.length = 0;
  frames = [];
  // The callback looks up the frames variable when it is called, so it pushes to the array
  // assigned for the current test. The scheduler is module-wide and has to be reset in afterEach.
  setFrameScheduler((callback) => frames.push(callback));
  todayTask = () => ok(day());
  store = createContainer();
  // Only the home page is registered; any other route renders its name, so navigating away works
  // without the real destination pages.
  pages = createPages(
    { '/plan_five_step_home': () => <PlanFiveStepHomePage /> },
    { initialRoute: '/plan_five_step_home', unknownRoute: (name) => <p>{name}</p> },
  );
  navigator = pages.navigator;
});
afterEach(() => {
  pages.unmount();
  setFrameScheduler(null);
  vi.restoreAllMocks();
});

/**
 * The session goes into both local storage and the initial session provider before the page
 * mounts, so the first render already sees a signed-in user. Set any custom reply or preference
 * before calling this.
 */
async function show(): Promise<void> {
  const session = new AuthSession({ ...AuthSession.fresh('tok', '13800001234').fields(), userId: 7 });
  await new AuthLocalDataSource().saveSession(session);
  store.set(initialAuthSessionProvider, session);
  pages.show(store);
  await settleRendered();
}
async function runFrames(): Promise<void> {
  // splice(0) empties the queue before the callbacks run, so a callback that schedules another
  // frame leaves it for the next call.
  await act(async () => frames.splice(0).forEach((f) => f()));
  await settleRendered();
}

const tiles = () => within(screen.getByRole('region', { name: '学习步骤' })).getAllByRole('button');
const guide = () => screen.queryByRole('dialog', { name: '学习引导' });
/**
 * Counts writes, not the stored value, since writing the same value twice would look identical
 * when read back.
 */
const guideWrites = () => env.platform.preferences.calls.filter((c) => c.op === 'set' && c.key === PLAN_FIVE_STEP_HOME_GUIDE_SHOWN_KEY);

describe('PlanFiveStepHomePage', () => {
  it('shows the chapter, its facts and the step timeline; only tiles that may open react', async () => {
    await show();
    expect(screen.getByRole('heading', { name: '今日学习计划' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'The Ball' })).toBeTruthy();
    // The fixture's duration of 61_000 shows as 2 minutes: 61 seconds is just over one minute, and
    // the part minute rounds up.
    expect(screen.getByLabelText('章节信息').textContent).toBe('绘本2分钟6个句子4个单词');
    expect(screen.getByText('完成 1/5')).toBeTruthy();
    expect(tiles().map((t) => [t.getAttribute('aria-label'), t.dataset.status, t.dataset.marker])).toEqual([
      ['Listen 听绘本', 'completed', 'check'],
      ['Reading 读绘本', 'inProgress', 'arrow'],
      ['Word time 认单词', 'notStarted', 'lock'],
      ['Speaking 开口说', 'notStarted', 'lock'],
      ['Quiz 练一练', 'notStarted', 'lock'],
    ]);
    // The stub keeps a tap from running the real step entry, so only the arguments handed over are
    // checked.
    const openStep = vi.spyOn(store.get(planFiveStepEntryControllerProvider), 'openStep').mockResolvedValue();
    // Index 2 is a locked tile and must do nothing. The in-progress tile and then the completed
    // one both open, so finished steps can be revisited.
    fireEvent.click(tiles()[2]!);
    expect(openStep).not.toHaveBeenCalled();
    fireEvent.click(tiles()[1]!);
    fireEvent.click(tiles()[0]!);
    expect(openStep.mock.calls.map(([item, task]) => [item.stepType, task.planDate])).toEqual([
      ['reading', '2026-03-11'],
      ['listen', '2026-03-11'],
    ]);
  });

  it('hides the mini player after its first frame, and on leaving shows it again and drops the snapshot', async () => {
    await show();
    expect(globalFloatingWidgetVisible.value).toBe(true);
    await runFrames();
    expect(globalFloatingWidgetVisible.value).toBe(false);
    // Set while the page is mounted, so there is a value for leaving to clear. The player is back
    // once the route change settles, while the snapshot is checked after the queued frames have
    // run.
    store.set(planTodayTaskSnapshotProvider, PlanTodayTaskData.fromJson(day()));
    await act(async () => pages.navigator.replace('/other'));
    await settleRendered();
    expect(globalFloatingWidgetVisible.value).toBe(true);
    await runFrames();
    expect(store.get(planTodayTaskSnapshotProvider)).toBeNull();
  });

  it.each([true, false])(
    'refresh (snapshot held: %s) drops the snapshot and every cached quiz, asks once for the task and ends when it arrives',
    async (held) => {
      await show();
      const snapshot = PlanTodayTaskData.fromJson(day({ plan_status_text: '快照' }));
      if (held) store.set(planTodayTaskSnapshotProvider, snapshot);
      await settleRendered();
      const quiz = planQuizDetailProvider(new PlanQuizDetailQuery('2026-03-11', 9));
      // The subscription keeps the quiz provider in use, so dropping its cached value leads to a
      // second request that can be counted.
      store.sub(quiz, () => {});
      await vi.waitFor(() => expect(store.get(quiz).status).toBe('data'));
      const quizCalls = count('article/chapterQuestionListV2');
      // Both baselines are taken after the initial loads settle, so later differences come from
      // the refresh alone.
      const before = count('readPlan/todayTask');
      let answer!: () => void;
      // answer is assigned only when the server handles the request; waiting for the count to
      // reach before + 1 guarantees it is set before being called.
      todayTask = () => new Promise((resolve) => (answer = () => resolve(ok(day({ plan_status_text: '学习中' })))));
      let ended = false;
      const refresh = refreshPlanFiveStepHome(store).then(() => (ended = true));
      // Checked without awaiting first: the snapshot must be gone synchronously, before the reply
      // comes back.
      expect(store.get(planTodayTaskSnapshotProvider)).toBeNull();
      await vi.waitFor(() => expect(count('readPlan/todayTask')).toBe(before + 1));
      await settleRendered();
      // The reply is still held open here, so a refresh that finished early would fail.
      expect(ended).toBe(false);
      answer();
      await act(() => refresh);
      await settleRendered();
      expect(screen.getByText('学习中')).toBeTruthy();
      expect(count('readPlan/todayTask')).toBe(before + 1);
      await vi.waitFor(() => expect(count('article/chapterQuestionListV2')).toBe(quizCalls + 1));
    },
  );

  it('shows the error with "重试", which loads again; and the empty state with "开始测评"', async () => {
    todayTask = () => ({ json: envelope({ status: 1, msg: '今日任务获取失败' }) });
    await show();
    const alert = screen.getByRole('alert');
    expect(within(alert).getByText('今日任务获取失败')).toBeTruthy();
    expect(guide()).toBeNull();
    // Swapped before the tap, so the retry receives a successful day with no chapter and moves
    // from the error to the empty state.
    todayTask = () => ok(day({ chapter: null }));
    fireEvent.click(within(alert).getByRole('button', { name: '重试' }));
    await settleRendered();
    expect(screen.getByText('还没有今日学习计划')).toBeTruthy();
    expect(guide()).toBeNull();
    fireEvent.click(screen.getByText('开始测评'));
    await settleRendered();
    expect(navigator.currentRoute.name).toBe('/learning_stage_splash');
  });
});

describe('the first-use guide', () => {
  it('shows over a lesson until a tap; two quick taps write the preference once', async () => {
    await show();
    expect(guide()).toBeTruthy();
    expect(screen.getByText('点击任意位置继续')).toBeTruthy();
    // The element is kept so that both taps hit the same node, even if the first one already
    // removes the guide. No await separates them, so the second arrives before the first tap's
    // write has settled.
    const mask = guide()!;
    fireEvent.click(mask);
    fireEvent.click(mask);
    await settleRendered();
    expect(guide()).toBeNull();
    expect(guideWrites()).toHaveLength(1);
    expect(await env.platform.preferences.getString(PLAN_FIVE_STEP_HOME_GUIDE_SHOWN_KEY)).toBeTruthy();
  });

  it.each<[string, () => ScriptedReply | Promise<ScriptedReply>]>([
    ['while loading', () => new Promise<ScriptedReply>(() => {})],
    ['on a chapter without visible steps', () => ok(day({ steps: [step('listen', 0, false)] }))],
    ['on a day without a chapter', () => ok(day({ chapter: 'none' }))],
  ])('stays hidden %s', async (_name, reply) => {
    todayTask = reply;
    await show();
    expect(guide()).toBeNull();
  });

  it('never shows once the preference holds true', async () => {
    // Stored before mounting, because the page must find the flag on its first load. The heading
    // check then proves the lesson did render, so the missing guide is not just a page still
    // loading.
    await env.platform.preferences.setString(PLAN_FIVE_STEP_HOME_GUIDE_SHOWN_KEY, 'true');
    await show();
    expect(screen.getByRole('heading', { name: 'The Ball' })).toBeTruthy();
    expect(guide()).toBeNull();
  });
});
