// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHttpTestEnvironment, type HttpTestEnvironment } from '../../../Base/http/http_test_support';
import { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { AsyncValue, createContainer, type Store } from '../../../Base/state';
import { createNavigator, type Navigator } from '../../../platform/navigation/navigator';
import { loadingToastState, subscribeLoadingToast } from '../../../platform/navigation/loading_toast';
import { authSessionProvider } from '../../../Provider/auth/auth_providers';
import { playingChapterProvider } from '../../../Provider/playing/playing_session_providers';
import { RouterManager } from '../../../Router/router_manager';
import { startDevserverInProcess, type InProcessDevserver } from '../../../../test/devserver_in_process';
import { settle } from '../../../../test/settle';
import { planRepositoryProvider, planTodayTaskSnapshotProvider } from '../../../Provider/plan/plan_providers';
import { PlanTodayTaskData } from '../../../Provider/plan/plan_models';
import { PlanFiveStepFlowPageArguments } from '../../../Provider/lesson/plan_five_step_flow_models';
import { planFiveStepEntryControllerProvider, PLAN_FIVE_STEP_ENTRY_TEXTS as TEXTS } from './plan_five_step_entry_controller';
import { PlanFiveStepChapter, PlanFiveStepType, type PlanFiveStepItem } from '../../../Provider/lesson/plan_five_step_models';

let server: InProcessDevserver;
let env: HttpTestEnvironment;
let store: Store;
let navigator: Navigator;
/**
 * The reply to the learner request: `lessonDay` uses the id to address the server, and
 * `beforeEach` uses the mobile and token to save the session.
 */
let learner: { id: number; token: string; mobile: string };
/** The loading indicator's texts and the toasts, in the order they showed. */
let shown: string[];
/**
 * Ends the subscription that fills `shown`; set anew by `beforeEach` and called by `afterEach`.
 */
let stopWatching: () => void;

const routes = () => navigator.stack.map((r) => r.name);
/**
 * Unwraps the async value and turns an absent one into null, so tests can tell "nothing playing"
 * with `toBeNull` and compare a playing chapter by identity.
 */
const nowPlaying = () => AsyncValue.valueOf(store.get(playingChapterProvider)) ?? null;
/**
 * Read from the store at each call. The double tap test needs both calls to reach one controller,
 * because the guard against a second opening is a field of the instance.
 */
const entry = () => store.get(planFiveStepEntryControllerProvider);

/** Today's lesson of the learner as the stand-in now answers it, after setting its steps. */
async function lessonDay(steps: { step_type: string; status?: number; visible?: boolean }[] = [], chapterId?: number) {
  await server.testApi('POST', '/__test/lesson_day', { member_id: learner.id, chapter_id: chapterId, steps });
  // The task comes through the repository the app uses, so the steps set above have passed through
  // the real request and parsing before a test sees them.
  const task = await store.get(planRepositoryProvider).fetchTodayTask();
  if (!task) throw new Error('no lesson today');
  return task;
}
/**
 * The `!` hides a missing step from the compiler: a type the task lacks would hand undefined to
 * `openStep`.
 */
const step = (task: PlanTodayTaskData, type: PlanFiveStepType): PlanFiveStepItem => task.steps.find((s) => s.stepType === type)!;

/** The task with another chapter (same ids unless given). */
function withChapter(task: PlanTodayTaskData, fields: Partial<Record<'article_id' | 'chapter_id' | 'file' | 'cover', unknown>>) {
  const c = task.chapter!;
  // Built through `fromJson`, hence the snake case keys. `fields` is spread last so that it
  // overrides the copied values: `{ chapter_id: 0 }` changes that id and leaves the article id as
  // it was.
  const chapter = PlanFiveStepChapter.fromJson({
    id: c.id,
    article_id: c.articleId,
    chapter_id: c.chapterId,
    chapter_name: c.chapterName,
    type: c.type,
    file: c.file,
    cover: c.cover,
    duration: c.duration,
    sentence_count: c.sentenceCount,
    ...fields,
  });
  // A new task is built instead of changing the fetched one. The arguments are positional, so
  // their order must follow the constructor.
  return new PlanTodayTaskData(
    task.planDate,
    task.currentStage,
    task.planStatus,
    task.planStatusText,
    chapter,
    task.stepTotal,
    task.stepFinished,
    task.totalDuration,
    task.wordCount,
    task.dailyRecap,
    task.steps,
  );
}

beforeAll(async () => {
  server = await startDevserverInProcess();
});
afterAll(() => server.close());

beforeEach(async () => {
  // The server is started once for the whole file, so what an earlier test set on it has to be
  // cleared here.
  await server.testApi('POST', '/__test/reset');
  env = installHttpTestEnvironment(server.origin);
  store = createContainer();
  // No page is registered because these tests look only at the names and arguments on the stack.
  // The initial route is why every expected stack begins with "/plan_five_step_home".
  navigator = createNavigator({ routes: {}, unknownRoute: () => null, initialRoute: '/plan_five_step_home' });
  // The controller navigates through this singleton, so an instance kept from an earlier test must
  // not stay in place.
  RouterManager._replaceInstance(null);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  learner = await server.testApi('POST', '/__test/learner', { nickname: '小试' });
  store.sub(authSessionProvider, () => {});
  // Waits for the first load of the session to finish before the learner's session is saved, so
  // that the two do not overlap.
  await vi.waitFor(() => expect(store.get(authSessionProvider).status).toBe('data'));
  await store.get(authSessionProvider.notifier).saveSessionAndRefresh(learner.mobile, learner.token);
  await settle();
  // Emptied after signing in, just before watching starts, so the list holds only what the test
  // itself causes.
  shown = [];
  // A toast of an earlier test may still be showing: only new ones count.
  let toastId = loadingToastState().toast?.id;
  let loadingShown = false;
  // The listener runs on changes of loading and toast alike, so it records transitions: a loading
  // text when the indicator goes from hidden to shown, a toast when its id differs from the last
  // one. Hiding the indicator adds nothing to the list.
  stopWatching = subscribeLoadingToast(() => {
    const { loading, toast } = loadingToastState();
    if (loading && !loadingShown) shown.push(`loading ${loading.text}`);
    loadingShown = !!loading;
    if (toast && toast.id !== toastId) shown.push(`toast ${toast.text}`);
    toastId = toast?.id;
  });
});
afterEach(() => {
  stopWatching();
  navigator.dispose();
  vi.restoreAllMocks();
});

describe('PlanFiveStepEntryController.openStep', () => {
  it('opens the lesson on the tapped step: the chapter plays, the task is the snapshot, the pager gets the launch context', async () => {
    // With status 2 on listen, `canOpenStep` lets the reading step through; the refusal table
    // below uses status 1 for the opposite case.
    const task = await lessonDay([{ step_type: 'listen', status: 2 }]);
    await entry().openStep(step(task, PlanFiveStepType.reading), task);
    expect(routes()).toEqual(['/plan_five_step_home', '/plan_five_step_flow']);
    const args = navigator.currentRoute.args as PlanFiveStepFlowPageArguments;
    // The cast above checks nothing at run time, so the class is asserted before the fields are
    // read.
    expect(args).toBeInstanceOf(PlanFiveStepFlowPageArguments);
    const chapter = task.chapter!;
    // The record's `id` is the lesson's `chapterId`, not the lesson chapter's own `id`; mixing up
    // the two would play another chapter.
    expect(args.chapter).toMatchObject({
      id: chapter.chapterId,
      articleId: chapter.articleId,
      name: chapter.chapterName,
      type: chapter.type,
    });
    // Relative paths come back as the stand-in's media addresses.
    expect(args.chapter.file).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.+/);
    expect(args.chapter.file.endsWith(chapter.file.replace(/^\//, ''))).toBe(true);
    expect(args.launchContext).toMatchObject({
      planDate: task.planDate,
      chapterId: chapter.chapterId,
      stepType: PlanFiveStepType.reading,
      task,
      fromPlan: true,
    });
    // Identity, not equality: the same record goes to the now-playing provider and to the pager's
    // arguments.
    expect(nowPlaying()).toBe(args.chapter);
    expect(store.get(planTodayTaskSnapshotProvider)).toBe(task);
    // The exact list also proves that no toast appeared on the way.
    expect(shown).toEqual([`loading ${TEXTS.loading}`]);
    expect(loadingToastState().loading).toBeNull();
  });

  it('sends a learner whose session has an empty token to "/login"', async () => {
    // Fetched while the learner is still signed in, so that only `openStep` meets the empty token.
    const task = await lessonDay();
    await store.get(authSessionProvider.notifier).clearSession();
    await settle();
    await entry().openStep(step(task, PlanFiveStepType.listen), task);
    expect(routes()).toEqual(['/plan_five_step_home', '/login']);
    expect(nowPlaying()).toBeNull();
  });

  // Columns: the case's name, a change applied to the fetched task, the step tapped and the toast
  // expected. In the first row article id 5 passes the check and chapter id 0 fails it, so the
  // chapter id alone causes the refusal.
  it.each<[string, (task: PlanTodayTaskData) => PlanTodayTaskData, PlanFiveStepType, string]>([
    [
      'a chapter with article id 5 and chapter id 0',
      (t) => withChapter(t, { article_id: 5, chapter_id: 0 }),
      PlanFiveStepType.listen,
      TEXTS.noChapter,
    ],
    [
      'a task without a chapter',
      (t) => new PlanTodayTaskData(t.planDate, 0, undefined, '', null, 5, 0, 0, 0, undefined, t.steps),
      PlanFiveStepType.listen,
      TEXTS.noChapter,
    ],
    ['the second step while the first is in progress', (t) => t, PlanFiveStepType.reading, TEXTS.previousStep],
  ])('refuses %s without a loading indicator', async (_name, change, type, toast) => {
    const task = change(await lessonDay([{ step_type: 'listen', status: 1 }]));
    await entry().openStep(step(task, type), task);
    // A single toast and no loading text: these checks return before the indicator is shown.
    expect(shown).toEqual([`toast ${toast}`]);
    expect(routes()).toEqual(['/plan_five_step_home']);
    // The snapshot is set only after the media is resolved and the chapter is playing, so a
    // refusal must leave it null.
    expect(store.get(planTodayTaskSnapshotProvider)).toBeNull();
  });

  it('opens the second step when the first was skipped', async () => {
    const task = await lessonDay([{ step_type: 'listen', status: 3 }]);
    await entry().openStep(step(task, PlanFiveStepType.reading), task);
    expect(routes()).toEqual(['/plan_five_step_home', '/plan_five_step_flow']);
  });

  it('refuses a chapter with an empty file after the loading indicator, leaving the now-playing chapter as it was', async () => {
    // Something has to be playing first, otherwise an untouched now-playing chapter could not be
    // told from an empty one.
    const before = new ChapterListItem({ id: 77, file: 'https://m.test/77.mp3' });
    await store.get(playingChapterProvider.notifier).setChapter(before);
    // Spaces only: the path is trimmed to an empty string, which `_resolve` returns without asking
    // for the resolver, and the controller then refuses for lack of media.
    const task = withChapter(await lessonDay(), { file: '   ' });
    await entry().openStep(step(task, PlanFiveStepType.listen), task);
    expect(shown).toEqual([`loading ${TEXTS.loading}`, `toast ${TEXTS.noMedia}`]);
    expect(nowPlaying()).toBe(before);
    expect(routes()).toEqual(['/plan_five_step_home']);
  });

  it('uses the relative paths when the media address configuration cannot be had', async () => {
    await server.testApi('POST', '/__test/api_reply', { path: 'common/getUrls', status: 1, msg: 'down' });
    // The failing reply covers the request; clearing the preferences removes what was stored on
    // the device, so no earlier configuration can stand in for it.
    env.platform.preferences.data.clear();
    // The outer spaces show that the fallback is the trimmed path: ' media/lesson.mp3 ' has to
    // arrive as 'media/lesson.mp3'.
    const task = withChapter(await lessonDay(), { file: ' media/lesson.mp3 ', cover: ' covers/lesson.png ' });
    await entry().openStep(step(task, PlanFiveStepType.listen), task);
    const args = navigator.currentRoute.args as PlanFiveStepFlowPageArguments;
    expect([args.chapter.file, args.chapter.cover]).toEqual(['media/lesson.mp3', 'covers/lesson.png']);
  });

  it('opens the lesson once on a double tap', async () => {
    const task = await lessonDay();
    const listen = step(task, PlanFiveStepType.listen);
    // The spy still calls the real method, so the count is taken without changing what opening
    // does.
    const setChapter = vi.spyOn(store.get(playingChapterProvider.notifier), 'setChapter');
    // Both calls start before either is awaited. The first sets `_opening` before its first await,
    // so the second finds it set and returns at once.
    await Promise.all([entry().openStep(listen, task), entry().openStep(listen, task)]);
    expect(routes()).toEqual(['/plan_five_step_home', '/plan_five_step_flow']);
    expect(setChapter).toHaveBeenCalledTimes(1);
    // Once the first has finished, a later tap opens again.
    navigator.pop();
    // Works only because `openStep` clears `_opening` in a `finally`. The pop has taken the pager
    // off the stack, so the same two routes are expected again while the count rises to 2.
    await entry().openStep(listen, task);
    expect(routes()).toEqual(['/plan_five_step_home', '/plan_five_step_flow']);
    expect(setChapter).toHaveBeenCalledTimes(2);
  });
});
