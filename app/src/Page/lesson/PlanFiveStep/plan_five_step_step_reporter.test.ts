// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHttpTestEnvironment } from '../../../Base/http/http_test_support';
import { QVHttpRequest } from '../../../Base/http/qv_http_request';
import { setUnsentRequestLearner, unsentRequests } from '../../../Base/http/unsent_requests';
import { NETWORK_FAILURE_TEXT } from '../../../platform/navigation/learner_error_text';
import { EvalResultModel } from '../../../Base/eval/eval_result_model';
import { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { createContainer, type Store } from '../../../Base/state';
import { clock } from '../../../platform/clock';
import { FakeAppLifecycle, setAppLifecycle } from '../../../platform/lifecycle';
import { loadingToastState } from '../../../platform/navigation/loading_toast';
import { authSessionProvider } from '../../../Provider/auth/auth_providers';
import { startDevserverInProcess, type InProcessDevserver } from '../../../../test/devserver_in_process';
import { settle } from '../../../../test/settle';
import { articleSentenceLine } from '../../../Provider/sentence_play/sentence_list_models';
import {
  dubbingEntriesForLine,
  SentenceFollowPracticeRecording,
  SentenceFollowPracticeState,
} from '../../../Provider/speaking/sentence_follow_practice_models';
import { sentenceFollowPracticeControllerProvider } from '../../../Provider/speaking/sentence_follow_practice_providers';
import { planRepositoryProvider, planStepActionProvider, planTodayTaskSnapshotProvider } from '../../../Provider/plan/plan_providers';
import { PlanTodayTaskData } from '../../../Provider/plan/plan_models';
import { PlanFiveStepArticleReadingProgressTracker } from './plan_five_step_article_reading_progress_tracker';
import { PlanFiveStepLaunchContext } from '../../../Provider/lesson/plan_five_step_flow_models';
import { planFiveStepFlowProvider } from './plan_five_step_flow_providers';
import { PlanFiveStepType as T, PlanStepRequest } from '../../../Provider/lesson/plan_five_step_models';
import { PlanFiveStepStepReporter } from './plan_five_step_step_reporter';
import { LearningStepQuizAnswerRecord, learningStepQuizProvider, LearningStepQuizState } from './quiz/plan_five_step_quiz_providers';
import { LearningStepWordItem, learningStepWordStudyProvider, LearningStepWordStudyState } from './word/plan_five_step_word_providers';

let server: InProcessDevserver;
let store: Store;
let learner: { id: number; token: string; mobile: string };
/**
 * Fake time in milliseconds. It stands still unless a test adds to it, which makes every duration
 * below exact.
 */
let now: number;
let lifecycle: FakeAppLifecycle;
const flow = () => store.get(planFiveStepFlowProvider.notifier);

beforeAll(async () => {
  server = await startDevserverInProcess();
});
afterAll(() => server.close());

// One server serves all the tests, so its data is reset first, and each test then gets its own
// store, learner, clock and lifecycle.
beforeEach(async () => {
  await server.testApi('POST', '/__test/reset');
  installHttpTestEnvironment(server.origin);
  lifecycle = new FakeAppLifecycle();
  setAppLifecycle(lifecycle);
  now = 1_000_000;
  vi.spyOn(clock(), 'now').mockImplementation(() => now);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  store = createContainer();
  learner = await server.testApi('POST', '/__test/learner', { nickname: '小报' });
  // The session provider is subscribed and has finished its first load before the learner is
  // saved, so that load cannot end later and overwrite the new session.
  store.sub(authSessionProvider, () => {});
  await vi.waitFor(() => expect(store.get(authSessionProvider).status).toBe('data'));
  await store.get(authSessionProvider.notifier).saveSessionAndRefresh(learner.mobile, learner.token);
  await settle();
  // Holds the action provider for the whole test. The reporter only uses get, and reads the
  // provider's state again after a completion has replied.
  store.sub(planStepActionProvider, () => {});
});
afterEach(() => vi.restoreAllMocks());

/** Today's lesson from the stand-in, kept as the snapshot, and a reporter over it. */
async function lesson({ fromPlan = true, totalDuration }: { fromPlan?: boolean; totalDuration?: number } = {}) {
  let task = (await store.get(planRepositoryProvider).fetchTodayTask())!;
  // Only the local copy of the task gets the other total; the server keeps its own figure.
  if (totalDuration !== undefined)
    task = new PlanTodayTaskData(
      task.planDate,
      task.currentStage,
      task.planStatus,
      task.planStatusText,
      task.chapter,
      task.stepTotal,
      task.stepFinished,
      totalDuration,
      task.wordCount,
      task.dailyRecap,
      task.steps,
    );
  // The reporter prefers this snapshot to the task in the launch context, so a reply that replaces
  // the snapshot also changes its later durations and counts.
  store.set(planTodayTaskSnapshotProvider, task);
  const chapter = new ChapterListItem({ id: task.chapter!.chapterId, articleId: task.chapter!.articleId, type: task.chapter!.type });
  const context = new PlanFiveStepLaunchContext(task.planDate, task.chapter!.chapterId, T.listen, task, fromPlan);
  // The flow lives in the store, so a second lesson in the same test would otherwise start with
  // the steps the first one marked completed.
  flow().reset();
  return new PlanFiveStepStepReporter(store, context, () => chapter, new PlanFiveStepArticleReadingProgressTracker());
}

/**
 * Paths of the step reports in the order the server logged them; other requests, such as fetching
 * the task, are filtered out.
 */
const stepCalls = async () =>
  (await server.testApi<{ requests: { path: string }[] }>('GET', '/__test/api_requests')).requests
    .map((r) => r.path)
    .filter((p) => p.startsWith('readPlan/step'));
/**
 * Fetches the task again instead of reading the snapshot, so the assertions see what the server
 * really stored.
 */
const serverStep = async (type: string) => {
  const task = (await store.get(planRepositoryProvider).fetchTodayTask())!;
  return { step: task.steps.find((s) => s.stepType === type)!, total: task.totalDuration };
};

describe('lesson step reports', () => {
  it('a lesson not opened from the plan reports nothing', async () => {
    const reporter = await lesson({ fromPlan: false });
    await server.testApi('POST', '/__test/api_requests_clear');
    reporter.startIfNeeded(T.listen);
    // The step is marked on purpose: the missing completion is then due to the launch context
    // alone, not to an unfinished step.
    flow().markStepCompleted(T.listen);
    expect(await reporter.completeIfNeeded(T.listen, [], [])).toBe(true);
    reporter.exitIfNeeded([], []);
    // An exit is sent from a microtask, so the log may only be read after pending work has run.
    await settle();
    expect(await stepCalls()).toEqual([]);
  });

  it('starts each step once, then completes it 70 s later with the day total of 300 plus 70, in order', async () => {
    // The server holds 300 s of today's learning.
    const day = (await store.get(planRepositoryProvider).fetchTodayTask())!;
    // Reports an exit with a duration of 300, so that the task fetched by lesson() below starts
    // from that total.
    await store.get(planStepActionProvider.notifier).exit(new PlanStepRequest(day.planDate, day.chapter!.chapterId, T.word, 300, 0));
    const reporter = await lesson();
    // No step has started yet, so the result is the server's total with no clock time added.
    expect(reporter.currentDurationSeconds()).toBe(300);
    await server.testApi('POST', '/__test/api_requests_clear');
    reporter.startIfNeeded(T.listen);
    // The second call finds the step in the started set and returns, leaving the start time
    // untouched.
    reporter.startIfNeeded(T.listen);
    // 70,400 ms is floored to 70 whole seconds, so the completion carries 300 + 70 = 370.
    now += 70_400;
    flow().markStepCompleted(T.listen);
    // The completion is sent at once, but only after the start the server has not yet answered.
    expect(await reporter.completeIfNeeded(T.listen, [], [])).toBe(true);
    expect(await stepCalls()).toEqual(['readPlan/stepStart', 'readPlan/stepComplete']);
    const { step, total } = await serverStep('listen');
    expect([step.status, total]).toEqual(['completed', 370]);
    // Already reported: neither a second completion nor an exit.
    expect(await reporter.completeIfNeeded(T.listen, [], [])).toBe(true);
    reporter.exitIfNeeded([], []);
    await settle();
    expect(await stepCalls()).toHaveLength(2);
  });

  it('nothing is completed for a step not marked', async () => {
    const reporter = await lesson();
    await server.testApi('POST', '/__test/api_requests_clear');
    // True here means that nothing stands in the way of moving on, not that a report was sent.
    expect(await reporter.completeIfNeeded(T.reading, [], [])).toBe(true);
    expect(await stepCalls()).toEqual([]);
  });

  it('closing on the quiz sends one exit: the stored answers plus the new ones, with the new records', async () => {
    const answers = [1, 2, 3].map((id) => new LearningStepQuizAnswerRecord(id, []));
    await server.testApi('POST', '/__test/lesson_day', { member_id: learner.id, steps: [] });
    const first = await lesson();
    flow().goToStep(T.quiz);
    first.startIfNeeded(T.quiz);
    // The day already holds three answers.
    store.get(learningStepQuizProvider.notifier)['state'] = new LearningStepQuizState({ answers });
    // Without this mark completeIfNeeded would return true and send nothing, and the day would
    // hold no stored answers.
    flow().markStepCompleted(T.quiz);
    await first.completeIfNeeded(T.quiz, [], []);
    // A second visit on the same day: the fetched task now lists the three submitted answers, and
    // the new reporter has empty started and reported sets.
    const reporter = await lesson();
    // Makes the quiz the current step, which is the one exitIfNeeded reports when no step is
    // passed.
    flow().goToStep(T.quiz);
    reporter.startIfNeeded(T.quiz);
    // Waits for the start's reply, so that the start cannot slip into the log after it is cleared
    // below.
    await reporter.settled();
    const fresh = [new LearningStepQuizAnswerRecord(4, []), new LearningStepQuizAnswerRecord(5, ['B'])];
    store.get(learningStepQuizProvider.notifier)['state'] = new LearningStepQuizState({ answers: fresh });
    // Three answers stored in the task plus the two new records give 5.
    expect(reporter.finishedCountForStep(T.quiz, [], [])).toBe(5);
    await server.testApi('POST', '/__test/api_requests_clear');
    reporter.exitIfNeeded([], []);
    // The first call has already set the exit flag, so this one returns before building a request.
    reporter.exitIfNeeded([], []);
    // The order matters. The exit joins the queue only from a microtask, so settle lets it get
    // there first, and settled then waits for its reply.
    await settle();
    await reporter.settled();
    expect(await stepCalls()).toEqual(['readPlan/stepExit']);
    const { step } = await serverStep('quiz');
    expect(step.finishedCount).toBe(5);
    // The exit's payload carried only records 4 and 5; the server joined them to the three it
    // already had.
    expect(step.submittedAnswers.map((a) => a.questionId)).toEqual([1, 2, 3, 4, 5]);
  });

  it('closing a step whose start was never sent sends no exit', async () => {
    const reporter = await lesson();
    await server.testApi('POST', '/__test/api_requests_clear');
    // The started set is empty, so the exit is dropped whichever step is current.
    reporter.exitIfNeeded([], []);
    await settle();
    expect(await stepCalls()).toEqual([]);
  });

  it('word ids are the learned words in order, without repeats or ids of 0', async () => {
    const reporter = await lesson();
    // Learned indexes are looked up in the word list in this order: 0 gives id 7, 2 gives id 9, 1
    // gives id 0 and is dropped, and 7 lies past the three words and is dropped too. The result is
    // [7, 9].
    store.get(learningStepWordStudyProvider.notifier)['state'] = new LearningStepWordStudyState(0, new Set([0, 2, 1, 7]), new Map(), 4);
    const words = [
      new LearningStepWordItem(7, 'ball', '球', '', ''),
      new LearningStepWordItem(0, 'cat', '猫', '', ''),
      new LearningStepWordItem(9, 'dog', '狗', '', ''),
    ];
    expect(reporter.learnedWordIds(words)).toEqual([7, 9]);
    expect(reporter.payloadForStep(T.word, [], words)).toEqual({ word_ids: [7, 9] });
    // With no words loaded every index is out of range, yet the payload is still an object with an
    // empty list, not null.
    expect(reporter.payloadForStep(T.word, [], [])).toEqual({ word_ids: [] });
  });

  it('speaking without a composed work reports the lines followed: their scores and their number', async () => {
    const reporter = await lesson();
    // The five lines get ids 11 to 15, by which the items are recognised in the payload below.
    const lines = ['Hi.', 'Look!', 'A red ball.', 'It is big.', 'Bye.'].map((sentence, i) =>
      articleSentenceLine({ id: 11 + i, sentence }, null),
    );
    // Gives four distinct scores from one number, so a mixed-up field would show: 80 becomes 80,
    // 79, 78 and 77.
    const scored = (overall: number) => {
      const result = EvalResultModel.empty();
      result.recordId = 'rec';
      Object.assign(result.result, { overall, fluency: overall - 1, pronunciation: overall - 2, integrity: overall - 3 });
      return result;
    };
    // Three of five lines: two scored and uploaded, one uploaded before its score came back.
    let practice = new SentenceFollowPracticeState();
    for (const [line, url, result] of [
      [lines[0]!, 'up/11.wav', scored(80)],
      [lines[2]!, 'up/13.wav', scored(91)],
      [lines[3]!, 'up/14.wav', EvalResultModel.empty()],
    ] as const) {
      const key = dubbingEntriesForLine(line)[0]!.key;
      // Each recording is added to a copy of the state, so the result has to be assigned back or
      // the earlier recordings would be lost.
      practice = practice.copyWith(practice.withRecording(key, new SentenceFollowPracticeRecording(`/tmp/${line.id}.wav`, url, result)));
    }
    store.get(sentenceFollowPracticeControllerProvider.notifier)['state'] = practice;
    // The spy has no replacement behaviour, so the request still reaches the server while its
    // arguments can be inspected.
    const sent = vi.spyOn(store.get(planStepActionProvider.notifier), 'complete');
    flow().goToStep(T.speaking);
    reporter.startIfNeeded(T.speaking);
    flow().markStepCompleted(T.speaking);
    expect(await reporter.completeIfNeeded(T.speaking, lines, [])).toBe(true);
    const request = sent.mock.calls[0]![0];
    expect(request.finishedCount).toBe(3);
    expect(request.payload).toEqual({
      work_id: 0,
      uuid: '',
      items: [
        { sentence_id: 11, overall: 80, fluency: 79, pronunciation: 78, integrity: 77 },
        { sentence_id: 13, overall: 91, fluency: 90, pronunciation: 89, integrity: 88 },
        { sentence_id: 14, overall: 0, fluency: 0, pronunciation: 0, integrity: 0 },
      ],
    });
    expect((await serverStep('speaking')).step.finishedCount).toBe(3);
    // A composed work's payload wins, and its items are the count.
    reporter.speakingSubmitPayload = { work_id: 9, uuid: 'u', items: [{ sentence_id: 11 }] };
    // The composed work holds one item, so the count is 1 although three lines were followed.
    expect(reporter.finishedCountForStep(T.speaking, lines, [])).toBe(1);
    expect(reporter.payloadForStep(T.speaking, lines, [])).toEqual({ work_id: 9, uuid: 'u', items: [{ sentence_id: 11 }] });
  });

  it('an empty reply without an error is a success', async () => {
    const reporter = await lesson();
    await server.testApi('POST', '/__test/api_reply', { path: 'readPlan/stepComplete', status: 0, data: null, count: 1 });
    flow().markStepCompleted(T.listen);
    // A null reply fails only when the action provider is in the error state as well. Here it is
    // not, so the step counts as reported.
    expect(await reporter.completeIfNeeded(T.listen, [], [])).toBe(true);
  });

  it("a refused completion fails: the step is unmarked and the server's message shows", async () => {
    const reporter = await lesson();
    await server.testApi('POST', '/__test/api_reply', { path: 'readPlan/stepComplete', status: 1, msg: '今天的任务已更新', count: 1 });
    flow().markStepCompleted(T.listen);
    expect(await reporter.completeIfNeeded(T.listen, [], [])).toBe(false);
    // Reads the error from the action provider's current state, so it has to run before another
    // report replaces that state.
    reporter.handleCompletionFailure(T.listen);
    // A refusal is not a kept report, so the mark is taken back and the learner has to finish the
    // step again.
    expect(store.get(planFiveStepFlowProvider).completedSteps.has(T.listen)).toBe(false);
    expect(loadingToastState().toast?.text).toBe('今天的任务已更新');
  });

  it('a completion that gets no answer keeps the step done and names the network; the next tap sends it and forgets the kept copy', async () => {
    const reporter = await lesson();
    // Unsent requests are kept under a learner key. This setting lives outside the store and is
    // not undone by restoring mocks, so the test clears it at its end.
    setUnsentRequestLearner(() => `${learner.id}:${learner.mobile}`);
    // The real method is bound before the spy replaces it. Looked up later, it would be the spy
    // itself, and every other path would recurse.
    const post = QVHttpRequest.instance.post.bind(QVHttpRequest.instance);
    const offline = vi
      .spyOn(QVHttpRequest.instance, 'post')
      .mockImplementation((path, ...rest) =>
        path === 'readPlan/stepComplete' ? Promise.reject(new Error('Network Error')) : post(path, ...rest),
      );
    flow().markStepCompleted(T.listen);
    expect(await reporter.completeIfNeeded(T.listen, [], [])).toBe(false);
    reporter.handleCompletionFailure(T.listen);
    // The error is the kept kind this time, so the mark stays and the learner is not made to
    // repeat the step.
    expect(store.get(planFiveStepFlowProvider).completedSteps.has(T.listen)).toBe(true);
    expect(loadingToastState().toast?.text).toBe(NETWORK_FAILURE_TEXT);
    expect((await unsentRequests().pending()).map((k) => k.path)).toEqual(['readPlan/stepComplete']);

    offline.mockRestore();
    // The snapshot still shows the step unfinished, so the kept copy has evidently not gone
    // through and the completion is sent again.
    expect(await reporter.completeIfNeeded(T.listen, [], [])).toBe(true);
    expect((await serverStep('listen')).step.status).toBe('completed');
    // Dropping the kept copy may finish a little after the completion's reply, hence the polling.
    await vi.waitFor(async () => expect(await unsentRequests().pending()).toEqual([]));
    setUnsentRequestLearner(() => '');
  });

  it("a kept completion sent when the network is back reaches the server once: its reply is the lesson's task, the next tap sends nothing", async () => {
    const reporter = await lesson();
    // The same key must be used for keeping and for flushing, or the flush would look under
    // another learner.
    const key = `${learner.id}:${learner.mobile}`;
    setUnsentRequestLearner(() => key);
    const post = QVHttpRequest.instance.post.bind(QVHttpRequest.instance);
    const offline = vi
      .spyOn(QVHttpRequest.instance, 'post')
      .mockImplementation((path, ...rest) =>
        path === 'readPlan/stepComplete' ? Promise.reject(new Error('Network Error')) : post(path, ...rest),
      );
    flow().markStepCompleted(T.word);
    expect(await reporter.completeIfNeeded(T.word, [], [])).toBe(false);
    reporter.handleCompletionFailure(T.word);
    // Reads the snapshot, not the server, because the snapshot is what the reporter checks before
    // sending a kept step again.
    const status = () => store.get(planTodayTaskSnapshotProvider)!.steps.find((s) => s.stepType === T.word)!.status;
    expect(status()).not.toBe('completed');

    offline.mockRestore();
    // Sends the kept request without the reporter taking part; the reporter learns of it only
    // through the changed snapshot.
    await unsentRequests().flush(key);
    expect(status()).toBe('completed');
    // The step is marked as kept and the snapshot now shows it completed, so the reporter records
    // it as reported and returns true without a request.
    expect(await reporter.completeIfNeeded(T.word, [], [])).toBe(true);
    // The offline attempt was rejected inside the spy and never reached the server's log, so the
    // one entry is the flush.
    expect((await stepCalls()).filter((p) => p === 'readPlan/stepComplete')).toHaveLength(1);
    expect((await serverStep('word')).step.status).toBe('completed');
    setUnsentRequestLearner(() => '');
  });

  it('going to the background sends the exit at once; back again, the clock restarts and a later exit goes too', async () => {
    // A base of 0 leaves only this step's own seconds in the durations checked below.
    const reporter = await lesson({ totalDuration: 0 });
    // Lines and words are passed as functions, called only when an exit is sent, so the exit would
    // count what is loaded at that moment.
    reporter.watchLifecycle(
      () => [],
      () => [],
    );
    reporter.startIfNeeded(T.listen);
    await reporter.settled();
    await server.testApi('POST', '/__test/api_requests_clear');
    now += 40_000;
    // One trip to the background emits several states. inactive is ignored, hidden sends the exit,
    // and paused finds the page already away, so only one exit goes out.
    lifecycle.emit('inactive', 'hidden', 'paused');
    await settle();
    await reporter.settled();
    expect(await stepCalls()).toEqual(['readPlan/stepExit']);
    expect((await serverStep('listen')).step.duration).toBe(40);
    // Coming back clears the exit flag and sets the step's start to now. Without the new start,
    // the 40 s already on the server would be counted twice.
    lifecycle.emit('resumed');
    // The server's 40 s, and the step's clock from now.
    expect(reporter.currentDurationSeconds()).toBe(40);
    now += 5_000;
    // hidden alone is enough to send the second exit; paused need not follow.
    lifecycle.emit('hidden');
    await settle();
    await reporter.settled();
    expect(await stepCalls()).toEqual(['readPlan/stepExit', 'readPlan/stepExit']);
    // Ends the lifecycle subscription, so later events no longer reach this reporter.
    reporter.dispose();
  });
});
