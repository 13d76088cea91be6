/*
 * Exercises the follow-read controller, where one tap starts a recording and the next scores it,
 * and where word audio and phonics playback mark words as learnt. The repository and data source
 * are the real ones; the recorder, evaluator, file access, posts and score uploads beneath them
 * are fakes that write to variables reset before each test. A test calls open() first, because the
 * helpers read the scope it creates. That scope plays the part of one visit, while the base
 * container beneath it outlives the visit and carries the remembered results. Uploads and learn
 * records are not awaited by the controller's methods, so tests let them settle before counting
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../../test/settle';
import { EvalResultModel } from '../../Base/eval/eval_result_model';
import { QVResponse } from '../../Base/http/qv_response';
import { RecordStatus, type RecordStatusCallback } from '../../Base/record/record_manager';
import { createContainer, createScope, disposeScope, type Store } from '../../Base/state';
import { wordAudioControllerProvider } from '../../Base/word_audio';
import { installFakePlatform } from '../../platform';
import { installFakeMediaElements } from '../../platform/media_element_fake';
import {
  wordCardLearningFollowReadBusyProvider,
  wordCardLearningFollowReadControllerProvider,
  wordCardLearningFollowReadEvalResultProvider,
  wordCardLearningFollowReadIsPlayingNaturalPhonicsProvider,
  wordCardLearningFollowReadMemoryProvider,
  wordCardLearningFollowReadRecordingPathProvider,
  wordCardLearningFollowReadRepositoryProvider,
} from './word_card_learning_follow_read_providers';
import {
  isUsableEvalResult,
  WordCardLearningFollowReadDataSource,
  WordCardLearningFollowReadRepository,
} from './word_card_learning_follow_read_repository';

/**
 * The extra fields are spread last, so a "result" among them would replace the score as a whole
 * and not merge with it.
 */
const scored = (overall: number, extra: Record<string, unknown> = {}) =>
  EvalResultModel.fromJson({ tokenId: 't', result: { overall }, ...extra });

/** A recorder that reports running at once and hands out /tmp/1.wav, /tmp/2.wav, ... */
class FakeRecorder {
  /**
   * Kept from the start so that the stop can report to the same listener; before a first start
   * there is none, and a stop then reports nothing.
   */
  callback: RecordStatusCallback | null = null;
  /**
   * Counts finished recordings, not started ones: it goes up on stopping, before the path is
   * built, so the first file is /tmp/1.wav.
   */
  files = 0;
  stops = 0;
  failStart = false;
  async startRecord(cb: RecordStatusCallback) {
    // Fails before the callback is stored or told anything, as a recorder without permission
    // would, so the controller gets no running status to react to.
    if (this.failStart) throw new Error('NotAllowedError');
    this.callback = cb;
    // Reports the running status during the call, before the returned promise resolves, so the
    // controller must cope with a status that arrives while it is still awaiting the start.
    cb(RecordStatus.recording);
  }
  async stopRecord() {
    this.stops++;
    // The stopped status goes out before the path is returned, so the listener hears of the stop
    // while the caller has no file yet.
    this.callback?.(RecordStatus.stoped);
    return `/tmp/${++this.files}.wav`;
  }
  async dispose() {}
}

class FakeEvaluator {
  calls: Array<[string, string, string]> = [];
  /**
   * A function and not a ready promise: it runs at the time of the evaluation, so a test can
   * change the outcome between two recordings.
   */
  next: () => Promise<EvalResultModel> = async () => scored(80);
  /**
   * Null lets an evaluation finish at once. A pending promise holds it after the call has been
   * noted, which keeps the controller in its evaluating state for as long as a test needs.
   */
  gate: Promise<void> | null = null;
  async startEval(userId: string, text: string, path: string) {
    this.calls.push([userId, text, path]);
    if (this.gate) await this.gate;
    return this.next();
  }
}

let recorder: FakeRecorder;
let evaluator: FakeEvaluator;
let deleted: string[];
let posts: Array<[string, unknown]>;
let uploads: Array<[number, string]>;
let scope: Store;
let base: Store;
let stops: Array<() => void>;

/**
 * Starts a visit. Called a second time in one test, it builds a new repository and scope on the
 * same base container, so whatever survives between the two was kept in the base.
 */
function open(): Store {
  const repository = new WordCardLearningFollowReadRepository(
    new WordCardLearningFollowReadDataSource(
      {
        // Looks up the posts variable when called and answers with status 0, so learn records
        // succeed and can be read back in order.
        post: async (path: string, body: unknown) => {
          posts.push([path, body]);
          return QVResponse.fromJson({ status: 0 });
        },
      },
      { recorder, evaluator, files: { exists: async () => true, delete: async (p) => void deleted.push(p) } },
    ),
    { uploadEvalScore: async (_r, id, text) => void uploads.push([id, text]) },
  );
  // The repository is overridden in the scope and not in the base, so it belongs to this visit
  // alone.
  scope = createScope(base, [[wordCardLearningFollowReadRepositoryProvider, repository]]);
  // The empty listener holds a subscription on the controller for the length of the visit. Its
  // unsubscribe function is kept so that it can run before the scope is disposed.
  stops.push(scope.sub(wordCardLearningFollowReadControllerProvider, () => {}));
  return scope;
}

/**
 * Looked up on every use, since open() replaces the scope; a controller stored in a variable would
 * belong to the earlier visit.
 */
const controller = () => scope.get(wordCardLearningFollowReadControllerProvider.notifier);
const followState = () => scope.get(wordCardLearningFollowReadControllerProvider);
const learnRecords = () => posts.filter(([p]) => p === 'learns/add').map(([, b]) => b);

beforeEach(() => {
  installFakePlatform();
  installFakeMediaElements({ autoLoad: { duration: 1 } });
  recorder = new FakeRecorder();
  evaluator = new FakeEvaluator();
  deleted = [];
  posts = [];
  uploads = [];
  stops = [];
  base = createContainer();
});
// Subscriptions end before the scope they belong to is disposed. A test that has already ended its
// visit must empty the list and open another one.
afterEach(() => {
  for (const stop of stops) stop();
  disposeScope(scope);
});

describe('usable results', () => {
  // An error outweighs any content: the second and third rows carry a score or a record id and are
  // still unusable. Without an error, a single one of the listed fields is enough.
  it.each<[string, EvalResultModel, boolean]>([
    ['the empty result of a failure', EvalResultModel.empty(), false],
    ['an error id', EvalResultModel.fromJson({ errId: 4, tokenId: 't', result: { overall: 70 } }), false],
    ['an error text', EvalResultModel.fromJson({ error: 'busy', recordId: 'r' }), false],
    ['a record id alone', EvalResultModel.fromJson({ recordId: 'r' }), true],
    ['an audio URL alone', EvalResultModel.fromJson({ audioUrl: 'a.mp3' }), true],
    ['a reference text alone', EvalResultModel.fromJson({ refText: 'cat' }), true],
    ['an overall score alone', EvalResultModel.fromJson({ result: { overall: 1 } }), true],
    ['scored words alone', EvalResultModel.fromJson({ result: { words: [{ word: 'cat' }] } }), true],
  ])('%s: %s', (_name, result, usable) => {
    expect(isUsableEvalResult(result)).toBe(usable);
  });
});

describe('record button', () => {
  // The first tap passes from idle to recording, the second stops and scores because the word is
  // the same. With no user id given, the evaluator receives '100001'.
  it('records, then scores the same word: stored, uploaded and marked learnt, with the placeholder user id', async () => {
    open();
    expect(await controller().handleRecordTap(7, 'cat')).toBe('recording');
    expect(followState()).toMatchObject({ isRecording: true, recordingWordId: 7, recordingText: 'cat' });
    expect(scope.get(wordCardLearningFollowReadBusyProvider)).toBe(true);
    expect(await controller().handleRecordTap(7, 'cat')).toBe('scored');
    expect(evaluator.calls).toEqual([['100001', 'cat', '/tmp/1.wav']]);
    expect(scope.get(wordCardLearningFollowReadEvalResultProvider(7))?.result.overall).toBe(80);
    expect(scope.get(wordCardLearningFollowReadRecordingPathProvider(7))).toBe('/tmp/1.wav');
    expect(followState()).toMatchObject({ isRecording: false, isEvaluating: false, recordingWordId: null, evaluatingWordId: null });
    // The tap resolves once the score is stored; the upload and the learn record follow on their
    // own, so they are given time to arrive.
    await settle();
    expect(uploads).toEqual([[7, 'cat']]);
    expect(learnRecords()).toEqual([{ book_id: 0, word_id: 7, learn: true }]);
  });

  // The id is given on the first tap only, yet the evaluator is called during the second. The
  // controller must therefore keep it from the start of the recording until the scoring.
  it('passes a given user id, trimmed', async () => {
    open();
    await controller().handleRecordTap(7, 'cat', { userId: ' 42 ' });
    await controller().handleRecordTap(7, 'cat');
    expect(evaluator.calls[0]![0]).toBe('42');
  });

  // The tap on word 8 does two things in one call: it ends the recording of word 7, whose file is
  // not evaluated, and starts its own. The result is thus 'recording', with no score stored for
  // either word.
  it("stops another word's recording without scoring it and records the tapped word", async () => {
    open();
    await controller().handleRecordTap(7, 'cat');
    expect(await controller().handleRecordTap(8, 'dog')).toBe('recording');
    expect(evaluator.calls).toEqual([]);
    expect(followState()).toMatchObject({ isRecording: true, recordingWordId: 8, recordingText: 'dog' });
    expect(followState().evalResults.size).toBe(0);
  });

  it('ignores every tap while a score is awaited, but stops the word audio', async () => {
    open();
    const stopAudio = vi.spyOn(scope.get(wordAudioControllerProvider.notifier), 'stopCurrentPlayback');
    let release!: () => void;
    // The promise runs its function at once, so release is assigned before it is used further
    // down, which the compiler cannot see for itself.
    evaluator.gate = new Promise((r) => (release = r));
    await controller().handleRecordTap(7, 'cat');
    // Not awaited here, because the gate would keep it pending and the test would hang. The short
    // settle after it lets the tap get past stopping the recorder and into the evaluation.
    const scoring = controller().handleRecordTap(7, 'cat');
    await settle(2);
    expect(followState()).toMatchObject({ isEvaluating: true, evaluatingWordId: 7 });
    // Drops the calls made by the first two taps, so that the count of 2 below belongs to the two
    // ignored taps.
    stopAudio.mockClear();
    expect(await controller().handleRecordTap(8, 'dog')).toBe('ignored');
    expect(await controller().handleRecordTap(7, 'cat')).toBe('ignored');
    expect(stopAudio).toHaveBeenCalledTimes(2);
    // Still one finished recording: neither ignored tap started and stopped another.
    expect(recorder.files).toBe(1);
    release();
    expect(await scoring).toBe('scored');
  });

  // Two full rounds on one word: /tmp/1.wav scores 80, then /tmp/2.wav scores 91. After the
  // second, the path and score are the new ones, and the deletion list holds the first file alone.
  it('keeps only the newest recording of a word: the replaced file is deleted once the new result is stored', async () => {
    open();
    await controller().handleRecordTap(7, 'cat');
    await controller().handleRecordTap(7, 'cat');
    evaluator.next = async () => scored(91);
    await controller().handleRecordTap(7, 'cat');
    await controller().handleRecordTap(7, 'cat');
    expect(scope.get(wordCardLearningFollowReadRecordingPathProvider(7))).toBe('/tmp/2.wav');
    expect(scope.get(wordCardLearningFollowReadEvalResultProvider(7))?.result.overall).toBe(91);
    expect(deleted).toEqual(['/tmp/1.wav']);
  });

  // The outcomes are functions so that the rejected promise comes into being when the evaluator is
  // called; created in the table, it would be rejected with nobody handling it.
  it.each<[string, () => Promise<EvalResultModel>]>([
    ['an empty result', async () => EvalResultModel.empty()],
    ['a result with an error', async () => EvalResultModel.fromJson({ errId: 42, error: 'timeout' })],
    ['a failing evaluation', async () => Promise.reject(new Error('network'))],
  ])('after %s keeps the earlier score and recording, and uploads and records nothing', async (_name, failing) => {
    open();
    await controller().handleRecordTap(7, 'cat');
    await controller().handleRecordTap(7, 'cat');
    // Lets the upload and learn record of the successful round arrive first. The counts of 1 at
    // the end then stand for that round, and a second entry would come from the failed one.
    await settle();
    evaluator.next = failing;
    await controller().handleRecordTap(7, 'cat');
    expect(await controller().handleRecordTap(7, 'cat')).toBe('evaluationFailed');
    await settle();
    expect(scope.get(wordCardLearningFollowReadEvalResultProvider(7))?.result.overall).toBe(80);
    expect(scope.get(wordCardLearningFollowReadRecordingPathProvider(7))).toBe('/tmp/1.wav');
    expect(followState()).toMatchObject({ isEvaluating: false, evaluatingWordId: null });
    expect(uploads).toHaveLength(1);
    expect(learnRecords()).toHaveLength(1);
  });

  // A failed start is reported through the return value; the tap itself must not reject, or the
  // await would throw before the comparison.
  it('reports a recording that cannot start and leaves the state alone', async () => {
    open();
    recorder.failStart = true;
    expect(await controller().handleRecordTap(7, 'cat')).toBe('recordingFailed');
    expect(followState().isRecording).toBe(false);
  });

  it('remembers scores and recordings across visits, until the account changes', async () => {
    open();
    await controller().handleRecordTap(7, 'cat');
    await controller().handleRecordTap(7, 'cat');
    // Taking the functions out of the list while running them keeps the cleanup after the test
    // from unsubscribing the first visit a second time.
    for (const stop of stops.splice(0)) stop();
    disposeScope(scope);
    await settle();
    open();
    expect(scope.get(wordCardLearningFollowReadEvalResultProvider(7))?.result.overall).toBe(80);
    expect(scope.get(wordCardLearningFollowReadRecordingPathProvider(7))).toBe('/tmp/1.wav');
    // Read from the base container directly, which shows that the path is remembered outside the
    // scope and not merely copied into the new one.
    expect(base.get(wordCardLearningFollowReadMemoryProvider).recordingPaths.get(7)).toBe('/tmp/1.wav');
  });
});

describe('word audio and phonics', () => {
  // Replaces both playback methods with promises that stay pending until the test ends them. They
  // share one list in starting order, so ends[0] finishes the playback started first. It spies on
  // the current scope's audio controller and thus needs open() to have run.
  function controlledSequences() {
    const audio = scope.get(wordAudioControllerProvider.notifier);
    const ends: Array<() => void> = [];
    vi.spyOn(audio, 'playPhonicsSequence').mockImplementation(() => new Promise<void>((r) => ends.push(r)));
    vi.spyOn(audio, 'playWordByIdAndWait').mockImplementation(() => new Promise<void>((r) => ends.push(r)));
    return ends;
  }
  const playing = (id: number) => scope.get(wordCardLearningFollowReadIsPlayingNaturalPhonicsProvider(id));

  // Both sequences are for word 7, and the first ends while the second is still running. If that
  // end cleared the mark, word 7 would look idle during playback. Being superseded does not cost
  // the first its learn record, hence two in total.
  it('lets only the newest playback clear the phonics mark; a superseded sequence still records the word', async () => {
    open();
    const ends = controlledSequences();
    const first = controller().playPhonicsSequenceAndSubmitLearn(['/a.mp3'], 7);
    const second = controller().playPhonicsSequenceAndSubmitLearn(['/a.mp3'], 7);
    expect(playing(7)).toBe(true);
    ends[0]!();
    await first;
    expect(playing(7)).toBe(true);
    ends[1]!();
    await second;
    expect(playing(7)).toBe(false);
    await settle();
    expect(learnRecords()).toHaveLength(2);
  });

  it('clears the mark when the word audio takes over, and records both words', async () => {
    open();
    const ends = controlledSequences();
    const sequence = controller().playPhonicsSequenceAndSubmitLearn(['/a.mp3'], 7);
    const word = controller().playWordAudioAndSubmitLearn(7);
    // Neither promise has ended yet, so the mark must go when the word audio starts and not when
    // the sequence finishes.
    expect(playing(7)).toBe(false);
    ends[0]!();
    ends[1]!();
    await Promise.all([sequence, word]);
    await settle();
    // Both playbacks are for word 7, so the two records are equal; they are not merged into one.
    expect(learnRecords()).toEqual([
      { book_id: 0, word_id: 7, learn: true },
      { book_id: 0, word_id: 7, learn: true },
    ]);
  });

  it("stops only the playing word's sequence", async () => {
    open();
    controlledSequences();
    // This sequence is left pending, so it is not awaited. When the mark disappears below, it is
    // the stop call that cleared it and not the end of the playback.
    void controller().playPhonicsSequenceAndSubmitLearn(['/a.mp3'], 7);
    controller().stopNaturalPhonicsPlayback(8);
    expect(playing(7)).toBe(true);
    controller().stopNaturalPhonicsPlayback(7);
    expect(playing(7)).toBe(false);
  });

  it('passes a failing sequence on without a learn record and clears the mark', async () => {
    open();
    vi.spyOn(scope.get(wordAudioControllerProvider.notifier), 'playPhonicsSequence').mockRejectedValue(new Error('broken'));
    // The error reaches the caller unchanged, while the mark is still cleared on the way out;
    // otherwise word 7 would stay marked as playing.
    await expect(controller().playPhonicsSequenceAndSubmitLearn([], 7)).rejects.toThrow('broken');
    expect(playing(7)).toBe(false);
    // Gives a wrongly sent learn record time to show up, without which the empty list below would
    // prove little.
    await settle();
    expect(learnRecords()).toEqual([]);
  });
});
