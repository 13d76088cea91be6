/*
 * Renders the debug page against a local HTTP server and checks what the navigator was given, or
 * which snackbar or status text came up. One server lives for the whole run and asks a replaceable
 * function for its todayTask answer, while clock, store, session and pages are built anew before
 * each test. A page test sets up its reply or store first, calls show, acts through openWith or a
 * chip, and reads the result with opened. The two pure helpers, the status text and the id parser,
 * are tested without a page at the end.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installHttpTestEnvironment } from '../../../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer, type ScriptedReply } from '../../../../Base/http/local_test_server';
import { AsyncValue, createContainer, type Store } from '../../../../Base/state';
import { AuthLocalDataSource } from '../../../../Provider/auth/auth_local_data_source';
import { AuthSession } from '../../../../Provider/auth/auth_models';
import { initialAuthSessionProvider } from '../../../../Provider/auth/auth_providers';
import { RouteNames } from '../../../../Router/route_names';
import { createPages, type PageHarness } from '../../../../../test/page_harness';
import { settleRendered } from '../../../../../test/settle';
import { planTodayTaskSnapshotProvider } from '../../../../Provider/plan/plan_providers';
import { PlanTodayTaskData } from '../../../../Provider/plan/plan_models';
import { PlanFiveStepFlowPageArguments } from '../../../../Provider/lesson/plan_five_step_flow_models';
import { PlanFiveStepStatus } from '../../../../Provider/lesson/plan_five_step_models';
import { PlanQuizByChapterDebugPage, todayTaskStatusText } from './plan_quiz_by_chapter_debug_page';
import { parseChapterIdText } from './plan_quiz_by_chapter_debug_controller';

let server: LocalTestServer;
let store: Store;
let pages: PageHarness;
/**
 * Called at request time, so a test that assigns another reply must do so before the page asks for
 * the task.
 */
let todayTask: () => ScriptedReply | Promise<ScriptedReply>;
/**
 * The plan date lies two days after the clock's local date, so a date in an assertion tells which
 * mode built the task: 2026-03-11 comes from here, 2026-03-09 from the clock.
 */
const day = {
  plan_date: '2026-03-11',
  current_stage: 3,
  plan_status: 1,
  plan_status_text: '学习中',
  total_duration: 420,
  word_count: 6,
  chapter: { id: 90, article_id: 108, chapter_id: 1014, stage_code: 'S2', content_slot: 'main', is_collect: 1, sentence_count: 5 },
  steps: [],
};

beforeAll(async () => {
  server = await startLocalTestServer();
  server.reply((request) => {
    // Turns "/api.readPlan/todayTask?..." into "readPlan/todayTask?...", so the prefix test below
    // works whatever query follows.
    const url = request.url.replace(/^\/api\./, '');
    if (url.startsWith('readPlan/todayTask')) return todayTask();
    return { json: envelope({ data: [] }) };
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  // The clock is given a whole timestamp as its advance, which lands on 2026-03-09 only when it
  // starts from zero; month 2 is March, as Date counts months from 0.
  const { platform } = installHttpTestEnvironment(server.origin);
  // Half past eleven at night, local time: the local date is still the 9th.
  platform.clock.advance(new Date(2026, 2, 9, 23, 30).getTime());
  // Restores the normal reply, since a test that replaced it would otherwise pass its answer on to
  // the next one.
  todayTask = () => ({ json: envelope({ data: day }) });
  store = createContainer();
  // The fresh session's fields are spread first so that userId 7 wins; the session is then both
  // saved and put in the store before anything renders.
  const session = new AuthSession({ ...AuthSession.fresh('tok', '13800001234').fields(), userId: 7 });
  await new AuthLocalDataSource().saveSession(session);
  store.set(initialAuthSessionProvider, session);
  pages = createPages(
    { '/quiz_tool': () => <PlanQuizByChapterDebugPage />, [RouteNames.planFiveStepFlow]: () => <p>lesson</p> },
    { initialRoute: '/quiz_tool' },
  );
});
afterEach(() => pages.unmount());

/**
 * Kept out of beforeEach so that a test can still change the reply or the store; on return the
 * first todayTask load has settled.
 */
async function show(): Promise<void> {
  pages.show(store);
  await settleRendered();
}
const field = () => screen.getByRole('textbox', { name: 'chapterId' }) as HTMLInputElement;
const modeSwitch = () => screen.getByRole('switch', { name: '调用 readPlan 步骤接口' });
/**
 * Overwrites the prefilled id and submits the form by its button, then waits, so that a push or a
 * snackbar is there to be checked.
 */
async function openWith(text: string): Promise<void> {
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: '进入 Quiz 流程' }));
  await settleRendered();
}
/** What the lesson was opened with, or null when nothing was pushed. */
function opened() {
  const route = pages.navigator.currentRoute;
  if (route.name !== RouteNames.planFiveStepFlow) return null;
  const args = route.args as PlanFiveStepFlowPageArguments;
  // The controller passes a launch context with each push, so the assertion holds for routes
  // opened from this page.
  const context = args.launchContext!;
  return {
    chapter: [args.chapter.id, args.chapter.articleId, args.chapter.name, args.chapter.type],
    context: [context.planDate, context.chapterId, context.stepType, context.fromPlan],
    task: context.task,
  };
}

describe('PlanQuizByChapterDebugPage', () => {
  // The first three inputs parse to 0 and "-3" parses to -3; the controller's check for an id
  // above 0 refuses them all.
  it.each([
    ['an empty field', ''],
    ['letters', 'abc'],
    ['zero', '0'],
    ['a negative id', '-3'],
  ])('refuses %s with a snackbar in both modes', async (_case, text) => {
    await show();
    await openWith(text);
    expect(screen.getByText('请输入有效 chapterId')).toBeTruthy();
    // The page starts in reporting mode, so this click selects UI only. The snackbar text is not
    // checked a second time, as the first one may still be showing; the absence of a push is what
    // counts.
    fireEvent.click(modeSwitch());
    await openWith(text);
    expect(opened()).toBeNull();
  });

  // Chapter columns are id, article id, name and type. An id without a preset gets article 0 and a
  // made-up name, and " 123 " shows that the field is trimmed. The date and the last flag change
  // with the mode: the server's date with true, the clock's with false.
  it.each([
    ['a preset, reporting', '1015', true, [1015, 108, 'Down It Comes', 2], ['2026-03-11', 1015, 'quiz', true]],
    ['an id without a preset, reporting', ' 123 ', true, [123, 0, 'Debug Chapter 123', 2], ['2026-03-11', 123, 'quiz', true]],
    ['a preset, UI only', '1015', false, [1015, 108, 'Down It Comes', 2], ['2026-03-09', 1015, 'quiz', false]],
    ['an id without a preset, UI only', '123', false, [123, 0, 'Debug Chapter 123', 2], ['2026-03-09', 123, 'quiz', false]],
  ])('opens the quiz step for %s', async (_case, text, report, chapter, context) => {
    await show();
    if (!report) fireEvent.click(modeSwitch());
    await openWith(text);
    expect(opened()?.chapter).toEqual(chapter);
    expect(opened()?.context).toEqual(context);
  });

  it('builds the reporting task from today’s task, and the UI-only task from nothing', async () => {
    await show();
    await openWith('1016');
    const reported = opened()!.task;
    expect([reported.planDate, reported.currentStage, reported.planStatusText, reported.totalDuration, reported.wordCount]).toEqual([
      '2026-03-11',
      3,
      '学习中',
      420,
      6,
    ]);
    // The ids, article and name come from preset 1016, replacing the server's 90, 1014 and 108;
    // stage, slot, collect flag and sentence count are carried over from the server's chapter.
    const c = reported.chapter!;
    expect([
      c.id,
      c.chapterId,
      c.articleId,
      c.chapterName,
      c.stageCode,
      c.contentSlot,
      c.isCollect,
      c.sentenceCount,
      c.planDate,
      c.isToday,
    ]).toEqual([1016, 1016, 109, 'Look Around', 'S2', 'main', true, 5, '2026-03-11', true]);
    // The server sent no steps, so this single quiz step is the one the controller makes itself.
    expect(reported.steps.map((s) => [s.stepType, s.stepName, s.isRequired, s.status, s.statusText, s.submittedAnswers.length])).toEqual([
      ['quiz', 'Quiz', true, PlanFiveStepStatus.inProgress, '调试中', 0],
    ]);
    expect([reported.stepTotal, reported.stepFinished, reported.dailyRecap.quizRightNum]).toEqual([1, 0, 0]);

    // Back on the debug page the mode is still reporting, so one click on the switch is enough to
    // reach UI only.
    pages.navigator.pop();
    await settleRendered();
    fireEvent.click(modeSwitch());
    await openWith('1016');
    // Same chapter, but the server's figures must be gone: stage, duration and word count are 0,
    // and the date is the clock's.
    const local = opened()!.task;
    expect([local.planDate, local.currentStage, local.planStatusText, local.totalDuration, local.wordCount]).toEqual([
      '2026-03-09',
      0,
      '调试中',
      0,
      0,
    ]);
    expect([local.chapter!.stageCode, local.chapter!.contentSlot, local.chapter!.sentenceCount, local.chapter!.planDate]).toEqual([
      '',
      '',
      0,
      '2026-03-09',
    ]);
  });

  it('refuses the reporting mode without today’s task, while the UI-only mode opens', async () => {
    todayTask = () => ({ json: envelope({ data: null }) });
    await show();
    expect(screen.getByText('未获取到 todayTask，无法完整上报')).toBeTruthy();
    // 1014 passes the id check, so the refusal can only come from the missing task.
    await openWith('1014');
    expect(screen.getByText('完整上报模式需要先加载 todayTask')).toBeTruthy();
    expect(opened()).toBeNull();
    fireEvent.click(modeSwitch());
    expect(screen.getByText('只测试 Quiz UI 和 chapterQuestionListV2，不上报步骤进度')).toBeTruthy();
    await openWith('1014');
    expect(opened()?.context).toEqual(['2026-03-09', 1014, 'quiz', false]);
  });

  it('a preset chip fills the field and opens; opening clears a today-task override', async () => {
    // Set before the page shows, so there is an override for the opening to clear.
    store.set(planTodayTaskSnapshotProvider, new PlanTodayTaskData('2026-03-11'));
    await show();
    fireEvent.click(screen.getByRole('button', { name: '1001 The Red Ball' }));
    await settleRendered();
    // The lesson now covers the debug page, and role queries skip hidden elements unless told
    // otherwise.
    expect((screen.getByRole('textbox', { name: 'chapterId', hidden: true }) as HTMLInputElement).value).toBe('1001');
    expect(opened()?.chapter).toEqual([1001, 101, 'The Red Ball', 2]);
    expect(store.get(planTodayTaskSnapshotProvider)).toBeNull();
  });
});

describe('todayTaskStatusText', () => {
  it.each([
    ['loading', AsyncValue.loading<PlanTodayTaskData | null>(), 'todayTask 加载中...'],
    ['failed', AsyncValue.error<PlanTodayTaskData | null>(new Error('网络错误')), 'todayTask 加载失败：网络错误'],
    ['loaded', AsyncValue.data<PlanTodayTaskData | null>(new PlanTodayTaskData('2026-03-11')), 'todayTask: 2026-03-11 / 当前 chapterId: 0'],
    ['without a plan date', AsyncValue.data<PlanTodayTaskData | null>(new PlanTodayTaskData(' ')), '未获取到 todayTask，无法完整上报'],
    ['none', AsyncValue.data<PlanTodayTaskData | null>(null), '未获取到 todayTask，无法完整上报'],
  ])('%s', (_case, value, text) => {
    expect(todayTaskStatusText(value)).toBe(text);
  });

  // "4.5" and "12a" fail the whole-number pattern. The twenty-digit text passes it but is no safe
  // integer, so it too becomes 0, which the controller refuses.
  it.each([
    ['1014', 1014],
    [' 42 ', 42],
    ['4.5', 0],
    ['12a', 0],
    ['99999999999999999999', 0],
  ])('reads the field %j as %d', (text, id) => {
    expect(parseChapterIdText(text)).toBe(id);
  });
});
