// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installHttpTestEnvironment } from '../../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer } from '../../../Base/http/local_test_server';
import { AsyncValue, awaitAsyncValue, createContainer, invalidate, resetAccountScope, type Store } from '../../../Base/state';
import { FakeClock, setClock } from '../../../platform/clock';
import { AuthLocalDataSource } from '../../../Provider/auth/auth_local_data_source';
import { AuthSession } from '../../../Provider/auth/auth_models';
import { authSessionProvider, initialAuthSessionProvider } from '../../../Provider/auth/auth_providers';
import { PlanFiveStepType, PlanStepRequest } from '../../../Provider/lesson/plan_five_step_models';
import { PlanQuizDetailQuery } from '../../../Provider/lesson/plan_five_step_quiz_models';
import { ReadingPlanQuestionnaireAnswer } from '../../../Widget/plan/learning_stage_splash_models';
import { learningStageSelectionProvider } from './learning_stage_splash_providers';
import { PlanDetailData, PlanTodayTaskData } from '../../../Provider/plan/plan_models';
import {
  invalidatePlanDailyData,
  isPlanDetailFromPreviousLocalDate,
  PLAN_DETAIL_COPY_KEY_PREFIX,
  planAccountKeyProvider,
  planDetailBootstrapCacheProvider,
  planDetailProvider,
  planQuizDetailProvider,
  planRefreshRecommendProvider,
  planStepActionProvider,
  planTodayTaskProvider,
  planTodayTaskSnapshotProvider,
  planWeekReportListProvider,
  planWeekReportProvider,
} from '../../../Provider/plan/plan_providers';
import { planWeeklyTasksProvider } from './plan_push_list_provider';
import { preferences } from '../../../platform/preferences';

/**
 * Each test gets its own store, assigned only inside signIn, so a test calls signIn before it
 * touches the store; the server is shared by all tests, and what it answers comes from the replies
 * table.
 */
let server: LocalTestServer;
let store: Store;
/** Replies by endpoint; each call counted. */
let replies: Record<string, () => unknown>;
/**
 * Emptied with length = 0 rather than replaced, because the server handler and count both hold on
 * to this one array.
 */
const calls: string[] = [];
const count = (path: string) => calls.filter((c) => c === path).length;

/**
 * Any finished count above 0 gives the single step status 2, so task(date, 1) and task(date, 2)
 * differ only in step_finished. An empty planDate makes a task without a date, which the snapshot
 * test near the end relies on.
 */
const task = (planDate: string, finished = 0) => ({
  plan_date: planDate,
  step_finished: finished,
  steps: [{ step_type: 'listen', status: finished > 0 ? 2 : 0 }],
});

beforeAll(async () => {
  server = await startLocalTestServer();
  // The handler looks up replies when a request arrives, so a test can swap or delete an entry
  // after signIn and the next request sees the change.
  server.reply((request) => {
    // Drops a leading "/api." and the query: "/api.readPlan/detail?x=1" becomes "readPlan/detail",
    // the form used as key in replies and as argument to count.
    const path = request.url.replace(/^\/api\./, '').split('?')[0]!;
    // Recorded before the reply is looked up, so a refused request counts as well.
    calls.push(path);
    const reply = replies[path];
    // An endpoint without an entry is answered with status 1 and the message "no"; deleting a key
    // is therefore how the tests make a call fail.
    return reply ? { json: envelope({ data: reply() }) } : { json: envelope({ status: 1, msg: 'no' }) };
  });
});
afterAll(async () => {
  await server.close();
});

/**
 * The default id 7 agrees with the id in the default member/info reply. Passing null really gives
 * a session without an id, since a default value replaces only undefined.
 */
const session = (token = 'tok', userId: number | null = 7) =>
  new AuthSession({ ...AuthSession.fresh(token, '13800000000').fields(), userId });

/**
 * signIn() signs in with the default session, while signIn(null) stays signed out, because null
 * does not trigger the default.
 */
async function signIn(initial: AuthSession | null = session()): Promise<void> {
  // Saved before the container exists, so that local storage and the initial session given to the
  // store agree from the start.
  if (initial) await new AuthLocalDataSource().saveSession(initial);
  store = createContainer();
  store.set(initialAuthSessionProvider, initial);
  store.sub(authSessionProvider, () => {});
  // With a token, starting up asks for the profile; the pause lets that request arrive before the
  // calls are cleared, so that the counts in a test begin at zero.
  if (initial?.token) await new Promise((resolve) => setTimeout(resolve, 20));
  calls.length = 0;
}

beforeEach(() => {
  installHttpTestEnvironment(server.origin);
  calls.length = 0;
  // Starts again for each test, so "server N" names the Nth overview read in that test. The names
  // thus show both where an overview came from and whether it was read again.
  let detailNo = 0;
  replies = {
    // The start-up profile refresh keeps the signed-in session.
    'member/info': () => ({ id: 7, mobile: '13800000000', nickname: '小明', token: '' }),
    'readPlan/detail': () => ({ stage_name: `server ${++detailNo}`, week_no: 1 }),
    'readPlan/todayTask': () => task('2026-03-11'),
    'readPlan/weekReport': () => ({ week_start: '2026-03-09', current_stage: 2 }),
    'readPlan/refreshRecommend': () => null,
    'readPlan/stepStart': () => task('2026-03-11', 1),
    'readPlan/stepExit': () => task('2026-03-11', 1),
    'readPlan/stepComplete': () => task('2026-03-11', 2),
    'readPlan/stepSkip': () => task('2026-03-11', 2),
    'readPlan/answerLevel': () => ({ current_stage_code: 'S3', plan_detail: { stage_name: 'placed', week_no: 1 } }),
    'readPlan/pushList': () => ({ list: [{ id: 4 }] }),
    'article/chapterQuestionListV2': () => [{ id: 1 }],
  };
});

const detail = () => awaitAsyncValue(store, planDetailProvider);
const stageName = async () => (await detail())?.stageName;
/**
 * Waits in real time for reads that an event sets off without returning a promise for them.
 */
const idle = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('signed out', () => {
  it.each([
    ['no session', null],
    ['a session without a token', session('')],
  ])('%s: every read is empty and nothing is asked', async (_name, initial) => {
    await signIn(initial);
    // signIn does not pause without a token, so the wait here gives a stray request the time to
    // show up before the calls are checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(store.get(planAccountKeyProvider)).toBe('');
    expect(await detail()).toBeNull();
    expect(await awaitAsyncValue(store, planTodayTaskProvider)).toBeNull();
    expect(await awaitAsyncValue(store, planQuizDetailProvider(new PlanQuizDetailQuery('2026-03-11', 5)))).toBeNull();
    expect(await awaitAsyncValue(store, planWeekReportProvider(null))).toBeNull();
    expect(await awaitAsyncValue(store, planWeeklyTasksProvider)).toEqual([]);
    const list = await awaitAsyncValue(store, planWeekReportListProvider(null));
    expect([list.year, list.hasItems]).toEqual([1970, false]);
    // Only the profile request is tolerated; any plan, article or report request would remain in
    // the filtered list and fail the test.
    expect(calls.filter((c) => c !== 'member/info')).toEqual([]);
  });

  it('keys the account by user id and mobile, 0 without an id', async () => {
    // Replaces the default reply, which carries id 7, so that the profile refresh brings no id and
    // the key has to fall back to 0.
    replies['member/info'] = () => ({ mobile: '13800000000', token: '' });
    await signIn(session('tok', null));
    expect(store.get(planAccountKeyProvider)).toBe('0:13800000000');
  });
});

describe('the overview', () => {
  it('takes the bootstrap slot once, then asks the server', async () => {
    await signIn();
    store.get(planDetailBootstrapCacheProvider).put(new PlanDetailData({ stageName: 'boot' }));
    // Putting null leaves the waiting overview in place: the next read still gets "boot".
    store.get(planDetailBootstrapCacheProvider).put(null);
    expect(await stageName()).toBe('boot');
    expect(count('readPlan/detail')).toBe(0);
    invalidate(store, planDetailProvider);
    // The name is "server 1" because the first read took the slot and never reached the server;
    // the slot is empty now, so this read does.
    expect(await stageName()).toBe('server 1');
  });

  it('"换一换" twice quickly sends one refresh; the override then wins until the plan reloads its day', async () => {
    await signIn();
    // The subscription keeps the overview in use, so that invalidating it leads to a new read
    // without a caller asking.
    store.sub(planDetailProvider, () => {});
    expect(await stageName()).toBe('server 1');
    const notifier = store.get(planRefreshRecommendProvider.notifier);
    // Both calls start before either has an answer, which is the case where the second must not
    // send a request of its own.
    await Promise.all([notifier.refresh(), notifier.refresh()]);
    expect(count('readPlan/refreshRecommend')).toBe(1);
    expect(await stageName()).toBe('server 2');
    invalidate(store, planDetailProvider);
    // Still "server 2": a plain invalidation builds the overview from the override again and uses
    // up no new number.
    expect(await stageName()).toBe('server 2');
    // Unlike the plain invalidation above, this drops the override too, so the next overview is
    // the third server read.
    invalidatePlanDailyData(store);
    await idle();
    expect(await stageName()).toBe('server 3');
    // Clearing the override and invalidating ask once.
    expect(count('readPlan/detail')).toBe(3);
  });

  it('keeps a failed refresh as the notifier error only', async () => {
    await signIn();
    expect(await stageName()).toBe('server 1');
    delete replies['readPlan/refreshRecommend'];
    // The refresh resolves even though the server refuses it; the failure is found in the
    // notifier's state, not as a rejection.
    await store.get(planRefreshRecommendProvider.notifier).refresh();
    expect(store.get(planRefreshRecommendProvider).status).toBe('error');
    expect(await stageName()).toBe('server 1');
  });
});

describe('the cross-day rule', () => {
  // Months count from 0, so 11 is December. The time is 00:30 local, just after midnight, where
  // elapsed time and calendar day disagree most clearly.
  const now = new Date(2026, 11, 21, 0, 30).getTime();
  // The response time is in whole seconds while getTime gives milliseconds, hence the division by
  // 1000.
  const at = (d: Date | null) => new PlanDetailData({ responseTimeSeconds: d ? Math.floor(d.getTime() / 1000) : null });
  // The rule compares calendar days, not hours: 23:59 yesterday is only 31 minutes before now and
  // counts as another day, while 00:01 today is 29 minutes before and does not. The case a month
  // back fails a comparison of the day number alone, and the one for tomorrow shows that a later
  // day counts too.
  it.each([
    ['no plan', null, false],
    ['no response time', at(null), false],
    ['a zero response time', new PlanDetailData({ responseTimeSeconds: 0 }), false],
    ['earlier today', at(new Date(2026, 11, 21, 0, 1)), false],
    ['at 23:59 yesterday', at(new Date(2026, 11, 20, 23, 59)), true],
    ['the same day a month ago', at(new Date(2026, 10, 21, 0, 30)), true],
    ['tomorrow (the clock went back)', at(new Date(2026, 11, 22, 8, 0)), true],
  ] as const)('%s', (_label, plan, expected) => {
    setClock(new FakeClock(now));
    expect(isPlanDetailFromPreviousLocalDate(plan)).toBe(expected);
  });
});

describe('events and what they reset', () => {
  const request = new PlanStepRequest('2026-03-11', 9, PlanFiveStepType.listen, 10, 1);
  // What each event leaves, seen from an overview that held a "换一换" override ("server 2") and a
  // filled bootstrap slot ("slot"): the overview afterwards, what is left in the slot, whether the
  // override still wins a reload, the task snapshot, and the task and report reads it caused.
  type Expected = {
    overview: string;
    slot: string | null;
    override: boolean;
    snapshot: 'kept' | 'cleared' | 'reply';
    taskReads: number;
    reportReads: number;
  };
  // Each run is a function because the table is built before any test has signed in; the store is
  // looked up only when the event is fired.
  const rows: [event: string, run: () => Promise<unknown>, expected: Expected][] = [
    [
      'a return on a new day',
      async () => invalidatePlanDailyData(store),
      { overview: 'slot', slot: null, override: false, snapshot: 'kept', taskReads: 0, reportReads: 0 },
    ],
    [
      'an account change',
      async () => resetAccountScope(store),
      { overview: 'server 3', slot: null, override: false, snapshot: 'cleared', taskReads: 1, reportReads: 1 },
    ],
    [
      'a questionnaire submission',
      () =>
        store
          .get(learningStageSelectionProvider.notifier)
          .submitQuestionnaireAnswer(new ReadingPlanQuestionnaireAnswer('age_8_9', 'zero', 'ten_min')),
      // The override still wins over the placed plan, which waits in the slot.
      { overview: 'server 2', slot: 'placed', override: true, snapshot: 'kept', taskReads: 0, reportReads: 0 },
    ],
    [
      'a step start',
      () => store.get(planStepActionProvider.notifier).start(request),
      { overview: 'server 2', slot: 'slot', override: true, snapshot: 'reply', taskReads: 0, reportReads: 1 },
    ],
    [
      'a step exit',
      () => store.get(planStepActionProvider.notifier).exit(request),
      { overview: 'server 2', slot: 'slot', override: true, snapshot: 'reply', taskReads: 0, reportReads: 1 },
    ],
    // The mend: a completion or skip drops the override with the overview.
    [
      'a step completion',
      () => store.get(planStepActionProvider.notifier).complete(request),
      { overview: 'slot', slot: null, override: false, snapshot: 'reply', taskReads: 0, reportReads: 1 },
    ],
    [
      'a step skip',
      () => store.get(planStepActionProvider.notifier).skip(request),
      { overview: 'slot', slot: null, override: false, snapshot: 'reply', taskReads: 0, reportReads: 1 },
    ],
  ];

  it.each(rows)('%s', async (_event, run, expected) => {
    await signIn();
    store.sub(planDetailProvider, () => {});
    // Uses up "server 1", so the refresh below yields "server 2" and any later read from the
    // server is "server 3" or higher.
    await detail();
    await store.get(planRefreshRecommendProvider.notifier).refresh();
    expect(await stageName()).toBe('server 2');
    // Filled only after the overview has settled; put in earlier, the slot would be taken by the
    // first read and there would be nothing left for the event to act on.
    store.get(planDetailBootstrapCacheProvider).put(new PlanDetailData({ stageName: 'slot' }));
    const snapshot = PlanTodayTaskData.fromJson(task('2026-03-11'));
    store.set(planTodayTaskSnapshotProvider, snapshot);
    store.sub(planTodayTaskProvider, () => {});
    store.sub(planWeekReportProvider('2026-03-09'), () => {});
    // The same object comes back, which shows that the dated snapshot is used in place of a server
    // read.
    expect(await awaitAsyncValue(store, planTodayTaskProvider)).toBe(snapshot);
    await awaitAsyncValue(store, planWeekReportProvider('2026-03-09'));
    // The set-up reads are forgotten here, so the expected counts cover only what the event
    // causes.
    calls.length = 0;

    await run();
    await idle();

    expect(await stageName()).toBe(expected.overview);
    const snap = store.get(planTodayTaskSnapshotProvider);
    // Told apart by identity: the seeded object is "kept", null is "cleared", and any other object
    // is taken as the step's reply.
    expect(snap === snapshot ? 'kept' : snap === null ? 'cleared' : 'reply').toBe(expected.snapshot);
    if (expected.snapshot === 'reply') expect(AsyncValue.valueOf(store.get(planTodayTaskProvider))).toBe(snap);
    expect(count('readPlan/todayTask')).toBe(expected.taskReads);
    expect(count('readPlan/weekReport')).toBe(expected.reportReads);
    // Taking empties the slot, and has to come after the overview check and before the last
    // reload, which can then come only from the override or the server.
    expect(store.get(planDetailBootstrapCacheProvider).take()?.stageName ?? null).toBe(expected.slot);
    invalidate(store, planDetailProvider);
    // Without the override the reload reaches the server and gets a higher number, so "server 2"
    // can only mean that the override survived.
    expect((await stageName()) === 'server 2').toBe(expected.override);
  });

  it('keeps everything on a failed report, and on an empty reply', async () => {
    await signIn();
    const snapshot = PlanTodayTaskData.fromJson(task('2026-03-11'));
    store.set(planTodayTaskSnapshotProvider, snapshot);
    const before = await detail();
    // The call succeeds but holds no task: the action returns null and its state is data, not an
    // error.
    replies['readPlan/stepComplete'] = () => ({});
    expect(await store.get(planStepActionProvider.notifier).complete(request)).toBeNull();
    expect(store.get(planStepActionProvider)).toEqual(AsyncValue.data(null));
    // Now the server refuses. The return value is null again, so only the notifier's state tells a
    // failure from an empty reply.
    delete replies['readPlan/stepComplete'];
    expect(await store.get(planStepActionProvider.notifier).complete(request)).toBeNull();
    const state = store.get(planStepActionProvider);
    expect(state.status === 'error' && String(state.error)).toBe('no');
    expect(store.get(planTodayTaskSnapshotProvider)).toBe(snapshot);
    // Compared by identity, so even a reload with equal contents would fail here.
    expect(await detail()).toBe(before);
  });

  it('reads the server task when the snapshot has no plan date, and the report stage from the plan when it has none', async () => {
    await signIn();
    // A snapshot without a plan date is passed over, and the date that comes back is the one in
    // the server's reply.
    store.set(planTodayTaskSnapshotProvider, PlanTodayTaskData.fromJson(task('')));
    expect((await awaitAsyncValue(store, planTodayTaskProvider))?.planDate).toBe('2026-03-11');
    replies['readPlan/weekReport'] = () => ({ week_start: '2026-03-02' });
    // The lower-case "s3" comes out as "S3" in the report, with "S4" worked out as the next stage.
    replies['readPlan/detail'] = () => ({ current_stage: 3, current_stage_code: 's3', stage_name: '阅读小能手' });
    const report = await awaitAsyncValue(store, planWeekReportProvider('2026-03-02'));
    expect(report).toMatchObject({ currentStageCode: 'S3', nextStageCode: 'S4', stageName: '阅读小能手' });
    // Another week is another entry of the report provider, so this report is read afresh rather
    // than taken from the one above.
    replies['readPlan/weekReport'] = () => ({ week_start: '2026-02-23' });
    delete replies['readPlan/detail'];
    // A plan never read on this device: nothing stands in for the failed read.
    for (const key of await preferences().keys()) if (key.startsWith(PLAN_DETAIL_COPY_KEY_PREFIX)) await preferences().remove(key);
    // The overview read for the first report is still held; without this the second report could
    // borrow its stage from it.
    invalidate(store, planDetailProvider);
    // The failed overview does not fail the report: it keeps its own week and leaves the stage
    // code empty.
    expect(await awaitAsyncValue(store, planWeekReportProvider('2026-02-23'))).toMatchObject({
      currentStageCode: '',
      weekStart: '2026-02-23',
    });
  });
});
