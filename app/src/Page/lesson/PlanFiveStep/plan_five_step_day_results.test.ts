/*
 * Plays out app restarts against one fake device: a new container and tracker for each run, with
 * the preferences shared between runs. One run opens a chapter, changes the scores and heard lines
 * and lets the writes finish; later runs open the same or another chapter and look at what
 * returns. The order matters, because changes are kept only once `open` has finished, and both
 * writes and the clearing of old days go on after the calls that start them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EvalResultModel } from '../../../Base/eval/eval_result_model';
import { AsyncValue, createContainer, type Store } from '../../../Base/state';
import { FakeClock } from '../../../platform/clock';
import { installFakePlatform, type FakePlatform } from '../../../platform';
import { AuthSession } from '../../../Provider/auth/auth_models';
import { authSessionProvider, initialAuthSessionProvider } from '../../../Provider/auth/auth_providers';
import { SentenceFollowPracticeRecording } from '../../../Provider/speaking/sentence_follow_practice_models';
import { sentenceFollowPracticeControllerProvider } from '../../../Provider/speaking/sentence_follow_practice_providers';
import {
  WordCardLearningFollowReadMemory,
  wordCardLearningFollowReadMemoryProvider,
} from '../../../Provider/words/word_card_learning_follow_read_providers';
import { settleMicrotasks } from '../../../../test/settle';
import { PlanFiveStepArticleReadingProgressTracker } from './plan_five_step_article_reading_progress_tracker';
import { DAY_RESULTS_KEY_PREFIX, PlanFiveStepDayResults } from './plan_five_step_day_results';

/**
 * Builds a result with a chosen overall score, so that a test can recognise it after its trip
 * through JSON.
 */
const score = (overall: number) => {
  const result = new EvalResultModel();
  result.recordId = `r${overall}`;
  result.result.overall = overall;
  return result;
};

let platform: FakePlatform;

/** A fresh run of the app signed in as `userId`: a new container over the same device. */
function run(userId: number): { store: Store; tracker: PlanFiveStepArticleReadingProgressTracker; results: PlanFiveStepDayResults } {
  const store = createContainer();
  // The session is put in before anything reads the auth provider. The check below confirms that
  // it took effect, since the storage key depends on the learner.
  store.set(initialAuthSessionProvider, new AuthSession({ ...AuthSession.fresh(`tok-${userId}`, '13800000000').fields(), userId }));
  expect(AsyncValue.valueOf(store.get(authSessionProvider))?.userId).toBe(userId);
  const tracker = new PlanFiveStepArticleReadingProgressTracker();
  return { store, tracker, results: new PlanFiveStepDayResults(store, tracker, null) };
}

/**
 * Lists only the keys of kept results, so other preferences cannot disturb the check.
 */
const keptKeys = async () => (await platform.preferences.keys()).filter((k) => k.startsWith(DAY_RESULTS_KEY_PREFIX)).sort();

beforeEach(() => {
  // Noon, local time: the day does not turn during a test.
  platform = installFakePlatform({ clock: new FakeClock(new Date(2026, 2, 11, 12).getTime()) });
});

describe("a lesson's results of the day on the device", () => {
  it('come back in the next run for the same learner and chapter, and for no other learner, chapter or day', async () => {
    const first = run(7);
    // Must come before the changes: it sets the key and starts the listeners. Without it the store
    // changes would go unnoticed and `heardChanged` would do nothing.
    await first.results.open(21);
    first.store.get(sentenceFollowPracticeControllerProvider.notifier).restoreRecordings({
      '2101|Tom has a red ball.': new SentenceFollowPracticeRecording('/rec/1.wav', '/uploads/1.wav', score(92)),
    });
    first.store.set(
      wordCardLearningFollowReadMemoryProvider,
      new WordCardLearningFollowReadMemory(new Map([[501, score(100)]]), new Map()),
    );
    first.tracker.restoreHeard([0, 1, 2]);
    // Restoring into the tracker notifies nobody, so the save has to be asked for.
    first.results.heardChanged();
    // Writes are queued as promises; they must land before the next run reads the device.
    await settleMicrotasks();

    // A second container holds none of the first one's state, so whatever appears in it came from
    // the preferences.
    const again = run(7);
    await again.results.open(21);
    const recording = again.store.get(sentenceFollowPracticeControllerProvider).recordingsByText['2101|Tom has a red ball.'];
    expect([recording?.audioUrl, recording?.localPath, recording?.result.result.overall]).toEqual(['/uploads/1.wav', '/rec/1.wav', 92]);
    expect(again.store.get(wordCardLearningFollowReadMemoryProvider).evalResults.get(501)?.result.overall).toBe(100);
    expect(again.tracker.finishedSentenceCount(4)).toBe(3);

    // The record of learner 7 and chapter 21 is still on the device here. Changing either part
    // gives another key, which finds nothing.
    for (const [what, other, chapterId] of [
      ['another learner', run(8), 21],
      ['another chapter', run(7), 22],
    ] as const) {
      await other.results.open(chapterId);
      expect(other.store.get(sentenceFollowPracticeControllerProvider).recordingsByText, what).toEqual({});
      expect(other.store.get(wordCardLearningFollowReadMemoryProvider).evalResults.size, what).toBe(0);
    }

    // The next day: nothing comes back, and yesterday's results are forgotten.
    platform.clock.advance(24 * 3600_000);
    // The plan date passed in is null, so the day in the key comes from the clock that was just
    // moved on.
    const tomorrow = run(7);
    await tomorrow.results.open(21);
    // `open` does not wait for the removal of other days' records, so it needs time to finish
    // before the keys are listed.
    await settleMicrotasks();
    expect(tomorrow.store.get(sentenceFollowPracticeControllerProvider).recordingsByText).toEqual({});
    expect(await keptKeys()).toEqual([]);
  });

  it('a record that cannot be read brings back nothing and keeps the lesson going', async () => {
    const { store, results } = run(7);
    // The key is spelled out and has to equal the one `open` builds; otherwise no record would be
    // found and the broken text never parsed. The JSON breaks off inside `words`, so parsing
    // throws and even the `speaking` part before it is dropped.
    await platform.preferences.setString(
      `${DAY_RESULTS_KEY_PREFIX}:7:13800000000:21:2026-03-11`,
      '{"speaking":{"k":{"result":7}},"words":[',
    );
    await results.open(21);
    expect(store.get(sentenceFollowPracticeControllerProvider).recordingsByText).toEqual({});
  });
});
