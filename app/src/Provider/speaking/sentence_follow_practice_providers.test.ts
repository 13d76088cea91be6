/*
 * Drives the follow-read controller through its public tap, cancel, delete and reset methods and
 * checks the resulting state, the order of repository calls and the files deleted. A fake
 * repository, audio and player stand behind the controller, and each test gets a fresh store and
 * fake platform. Time moves only when a test advances the platform clock, so timers fire exactly
 * where the test wants them, while `settleMicrotasks` lets pending promise chains catch up. The
 * last group leaves the controller out and runs the real repository's upload retry against a fake
 * HTTP client on the same clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EvalResultModel } from '../../Base/eval/eval_result_model';
import { QVResponse } from '../../Base/http/qv_response';
import { RecordStatus, type RecordStatusCallback } from '../../Base/record/record_manager';
import { createContainer, notifierProvider, type Store } from '../../Base/state';
import { installFakePlatform, type FakePlatform } from '../../platform';
import { settleMicrotasks } from '../../../test/settle';
import { EVALUATION_FAILED_TEXT, RECORDING_LIMIT_NOTICE } from './sentence_follow_practice_models';
import { SentenceFollowPracticeController, sentenceFollowPracticeDubbingSubmittedProvider } from './sentence_follow_practice_providers';
import { SentenceFollowPracticeRepository, type SentenceFollowPracticeDataSource } from './sentence_follow_practice_repository';
import {
  FollowPracticePlaybackMode,
  SentenceFollowPracticeMode,
  sentenceFollowPracticeModeProvider,
  sentenceFollowPracticeSettingsProvider,
} from './sentence_follow_practice_settings_providers';

const { dubbing, practice } = SentenceFollowPracticeMode;
/**
 * Three seconds long: at speed 100 this gives a recording limit of 4000 - 1000 = 3000 ms.
 */
const SPAN = { startMs: 1000, endMs: 4000 };

/**
 * The engine treats an empty result as unscored and drops the recording, so the id and the overall
 * score are filled in here.
 */
function scored(overall: number): EvalResultModel {
  const r = EvalResultModel.empty();
  r.recordId = 'r';
  r.result.overall = overall;
  return r;
}

/** A recorder and scorer whose every step the test can hold and release. */
class FakeRepository {
  /**
   * Calls in order with their arguments. Deletions go to `deleted` instead, so the exact
   * comparisons of `log` need not mention them.
   */
  readonly log: string[] = [];
  readonly deleted: string[] = [];
  /**
   * The callback of the latest start; `grant` and `stopRecording` report through it.
   */
  private onStatus: RecordStatusCallback | null = null;
  /**
   * Numbers the files, so the first stop gives `/tmp/rec1.wav` and the second `/tmp/rec2.wav`.
   */
  private files = 0;
  /** Set: the recorder does not report `recording` until `grant()`. */
  askPermission = false;
  nextResult: EvalResultModel = scored(80);
  uploadUrl = 'https://up/rec.wav';
  /**
   * Null until `gateEvaluation` is called; calling it then lets the held evaluation go on.
   */
  holdEvaluation: (() => void) | null = null;
  private evaluationGate: Promise<void> | null = null;

  /**
   * Reports `recording` before the promise resolves, so after an awaited tap the state already
   * says that it is recording.
   */
  startRecording(onStatus: RecordStatusCallback): Promise<void> {
    this.log.push('start');
    this.onStatus = onStatus;
    if (!this.askPermission) onStatus(RecordStatus.recording);
    return Promise.resolve();
  }
  grant(): void {
    this.onStatus?.(RecordStatus.recording);
  }
  /**
   * The status comes before the path, so the engine has cleared `isRecording` while it is still
   * waiting for this promise.
   */
  stopRecording(): Promise<string | null> {
    this.log.push('stop');
    this.onStatus?.(RecordStatus.stoped);
    return Promise.resolve(`/tmp/rec${++this.files}.wav`);
  }
  uploadRecordingAudio(path: string): Promise<string> {
    this.log.push(`upload ${path}`);
    return Promise.resolve(this.uploadUrl);
  }
  /**
   * Logged before the gate, so a held evaluation already shows in `log`; the result is read only
   * after the release.
   */
  async evaluateSentence(path: string, sentenceId: number, text: string): Promise<EvalResultModel> {
    this.log.push(`evaluate ${path} ${sentenceId} ${text}`);
    if (this.evaluationGate) await this.evaluationGate;
    return this.nextResult;
  }
  /**
   * A promise runs its executor at once, so `holdEvaluation` is set by the time this returns. The
   * gate is not removed on release, but awaiting a resolved promise no longer holds anything.
   */
  gateEvaluation(): void {
    this.evaluationGate = new Promise((resolve) => (this.holdEvaluation = resolve));
  }
  deleteRecording(path: string): Promise<void> {
    this.deleted.push(path);
    return Promise.resolve();
  }
}

let platform: FakePlatform;
let store: Store;
let repo: FakeRepository;
let played: string[];
let audioCalls: string[];
/**
 * The inner factory runs when the controller first needs a dependency, which is after
 * `beforeEach`, so it picks up the `repo` of the running test although this provider is declared
 * once.
 */
const engineProvider = notifierProvider(
  'testFollowPractice',
  () =>
    new SentenceFollowPracticeController(() => ({
      repository: repo,
      audio: {
        playRecordingSegment: async (...args) => void audioCalls.push(`segment ${args[0]}`),
        stopSegmentPlayback: () => void audioCalls.push('stop'),
      },
      recordingPlayer: {
        updateSource: async (source) => void played.push(source.url),
        resume: () => undefined,
      },
    })),
);
const engine = () => store.get(engineProvider.notifier);
const state = () => store.get(engineProvider);
/**
 * For `sentenceId` and `timing`, leaving the option out gives the default, while an explicit null
 * is passed on. That is how a test asks for no sentence or no time span.
 */
const tap = (
  text: string,
  options: {
    sentenceId?: number | null;
    timing?: typeof SPAN | null;
    key?: string;
    speed?: number;
    mode?: SentenceFollowPracticeMode;
  } = {},
) =>
  engine().handleFollowTap(
    text,
    options.mode ?? dubbing,
    options.sentenceId === undefined ? 7 : options.sentenceId,
    options.timing === undefined ? SPAN : options.timing,
    {
      recordingProgressKey: options.key ?? 'seg',
      speed: options.speed ?? 100,
    },
  );

beforeEach(() => {
  // The platform comes before the store, because building the controller below already asks the
  // platform's files to prepare.
  platform = installFakePlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  store = createContainer();
  repo = new FakeRepository();
  played = [];
  audioCalls = [];
  // Builds the controller up front, so its build step is over before the test does anything.
  store.get(engineProvider);
});

describe('the record button', () => {
  // The same text twice is start and then stop. The log pins the order: scoring comes before the
  // upload. The stored key joins sentence id and text, here 7 and `Hello.` as `7|Hello.`.
  it('starts, then on a second tap stops, scores, uploads, stores and replays', async () => {
    await tap('Hello.');
    expect(state()).toMatchObject({ isRecording: true, recordingText: 'Hello.', recordingDurationLimit: 3000 });
    await tap('Hello.');
    expect(repo.log).toEqual(['start', 'stop', 'evaluate /tmp/rec1.wav 7 Hello.', 'upload /tmp/rec1.wav']);
    expect(state()).toMatchObject({ isRecording: false, isEvaluating: false, recordingText: null });
    expect(state().recordingsByText['7|Hello.']).toMatchObject({ localPath: '/tmp/rec1.wav', audioUrl: 'https://up/rec.wav' });
    expect(state().recordingPaths['7|Hello.']).toBe('/tmp/rec1.wav');
    expect(played).toEqual(['/tmp/rec1.wav']);
  });

  // No `evaluate` or `upload` stands between the stop and the second start, and the first file is
  // deleted instead of stored.
  it('a tap on another text stops the first without a score (its file goes) and records the second', async () => {
    await tap('One.');
    await tap('Two.');
    expect(repo.log).toEqual(['start', 'stop', 'start']);
    expect(repo.deleted).toEqual(['/tmp/rec1.wav']);
    expect(state()).toMatchObject({ isRecording: true, recordingText: 'Two.' });
    expect(state().recordingsByText).toEqual({});
  });

  it('ignores taps while a recording is scored', async () => {
    await tap('One.');
    repo.gateEvaluation();
    const scoring = tap('One.');
    // Lets the second tap run through the stop and up to the gated evaluation; the evaluating flag
    // is set only after the stop has resolved.
    await settleMicrotasks();
    expect(state()).toMatchObject({ isEvaluating: true, evaluatingText: 'One.' });
    await tap('Two.');
    // The one start belongs to `One.`; the tap on `Two.` returned before it reached the recorder.
    expect(repo.log.filter((l) => l === 'start')).toHaveLength(1);
    repo.holdEvaluation!();
    await scoring;
    expect(state().isEvaluating).toBe(false);
  });

  // Only the replay depends on the setting: the recording is still scored and stored.
  it('replays nothing when the replay setting is off', async () => {
    store.get(sentenceFollowPracticeSettingsProvider.notifier).setPlaybackMode(FollowPracticePlaybackMode.none);
    await tap('One.');
    await tap('One.');
    expect(played).toEqual([]);
    expect(state().recordingsByText['7|One.']).toBeDefined();
  });

  it('a dubbing start clears the submitted flag; a practice start does not', async () => {
    store.set(sentenceFollowPracticeDubbingSubmittedProvider, true);
    await tap('One.', { mode: practice });
    expect(store.get(sentenceFollowPracticeDubbingSubmittedProvider)).toBe(true);
    // Without this the next tap on the same text would stop and score the practice recording
    // instead of starting a dubbing one.
    await engine().cancelActiveRecording();
    await tap('One.');
    expect(store.get(sentenceFollowPracticeDubbingSubmittedProvider)).toBe(false);
  });
});

describe('progress and the time limit', () => {
  it('ticks every 100 ms, never falls, and shows the whole limit when the limit stops the recording', async () => {
    await tap('Hello.', { key: 'sentence:7:segment:0' });
    expect(state().recordingProgress[7]).toBe(0);
    const seen: number[] = [];
    // 29 steps of 100 ms reach 2900, one tick short of the 3000 ms limit, so the recording is
    // still running after the loop.
    for (let i = 0; i < 29; i++) {
      platform.clock.advance(100);
      seen.push(state().recordingProgressByKey['sentence:7:segment:0']!);
    }
    expect(seen.every((v, i) => i === 0 || v >= seen[i - 1]!)).toBe(true);
    expect(seen.at(-1)).toBe(2900);
    // This step reaches 3000 ms, where the limit timer fires. Nobody awaits the stop it begins, so
    // the microtasks must settle before the result can be checked.
    platform.clock.advance(100);
    await settleMicrotasks();
    expect(state().recordingProgressByKey['sentence:7:segment:0']).toBe(3000);
    expect(state().recordingProgress[7]).toBe(3000);
    expect(state().statusMessage).toBe(RECORDING_LIMIT_NOTICE);
    expect(state().recordingsByText['7|Hello.']).toBeDefined();
  });

  // A missing span and one of zero length both mean that the recording runs until it is tapped
  // again.
  it.each([
    ['no span', null, 7, 'k', null],
    ['equal ends', { startMs: 500, endMs: 500 }, 7, 'k', null],
  ])('%s: no limit', async (_name, timing, sentenceId, key, limit) => {
    await tap('Hi.', { timing, sentenceId, key });
    expect(state().recordingDurationLimit).toBe(limit);
  });

  // The stored key is the trimmed text alone: ` Hi. ` without an id becomes `Hi.`, with no number
  // in front. The second tap passes the same untrimmed text, which is what makes it a stop.
  it('without a sentence id or a key nothing ticks, and the key is the text', async () => {
    await tap(' Hi. ', { sentenceId: null, key: '' });
    platform.clock.advance(500);
    expect(state().recordingProgress).toEqual({});
    expect(state().recordingProgressByKey).toEqual({});
    await tap(' Hi. ', { sentenceId: null, key: '' });
    expect(state().recordingsByText['Hi.']).toBeDefined();
  });

  // The limit is set before the recorder is asked to start, but `isRecording` and `recordingText`
  // follow only when the recorder reports.
  it('waits for the microphone permission: nothing records until it is granted', async () => {
    repo.askPermission = true;
    await tap('Hi.');
    expect(state()).toMatchObject({ isRecording: false, recordingDurationLimit: 3000 });
    repo.grant();
    expect(state()).toMatchObject({ isRecording: true, recordingText: 'Hi.' });
  });
});

describe('deleting', () => {
  // One complete recording: the first tap starts it, the second stops, scores and stores it.
  async function record(text: string) {
    await tap(text);
    await tap(text);
  }

  // `One.` is rec1 and `Two.` is rec2. `Three.` is still running when everything is deleted: it
  // has no stored path yet, so no third file is deleted and `isRecording` stays true.
  it('deletes one recording with its file, and all of them with theirs', async () => {
    await record('One.');
    await record('Two.');
    store.set(sentenceFollowPracticeDubbingSubmittedProvider, true);
    await engine().deleteRecording('One.', 7);
    expect(Object.keys(state().recordingsByText)).toEqual(['7|Two.']);
    expect(repo.deleted).toEqual(['/tmp/rec1.wav']);
    expect(store.get(sentenceFollowPracticeDubbingSubmittedProvider)).toBe(false);
    await tap('Three.');
    engine().deleteAllRecordings();
    await settleMicrotasks();
    expect(state()).toMatchObject({ recordingsByText: {}, recordingPaths: {}, evalResults: {}, recordingProgress: {}, isRecording: true });
    expect(repo.deleted).toEqual(['/tmp/rec1.wav', '/tmp/rec2.wav']);
  });

  // Both takes share the key `7|One.`, so the second replaces the first, and only then does rec1
  // go.
  it('re-recording replaces the recording and deletes the old file', async () => {
    await record('One.');
    await record('One.');
    expect(state().recordingsByText['7|One.']!.localPath).toBe('/tmp/rec2.wav');
    expect(repo.deleted).toEqual(['/tmp/rec1.wav']);
  });
});

describe('what is never kept', () => {
  // An empty result stands for a failed scoring. The log ends at `evaluate`, which shows that no
  // upload was tried.
  it('a recording the service could not score: dropped with its file, not uploaded, asked again', async () => {
    repo.nextResult = EvalResultModel.empty();
    await tap('One.');
    await tap('One.');
    expect(repo.log).toEqual(['start', 'stop', 'evaluate /tmp/rec1.wav 7 One.']);
    expect(state().recordingsByText).toEqual({});
    expect(repo.deleted).toEqual(['/tmp/rec1.wav']);
    expect(state()).toMatchObject({ errorMessage: EVALUATION_FAILED_TEXT, statusMessage: EVALUATION_FAILED_TEXT, isEvaluating: false });
  });

  // rec1 is stored and goes with the reset. rec2 is still being scored, so it is in no map yet; it
  // goes when its late score finds that the account has changed.
  it('an account change clears everything, and a score arriving after it stores nothing', async () => {
    await tap('One.');
    await tap('One.');
    store.get(sentenceFollowPracticeModeProvider.notifier).setMode(practice);
    await tap('Two.');
    repo.gateEvaluation();
    const scoring = tap('Two.');
    await settleMicrotasks();
    await engine().resetForAccountChange();
    expect(state().recordingsByText).toEqual({});
    expect(store.get(sentenceFollowPracticeModeProvider)).toBe(dubbing);
    repo.holdEvaluation!();
    await scoring;
    expect(state()).toMatchObject({ recordingsByText: {}, isEvaluating: false, isRecording: false });
    expect(repo.deleted).toEqual(expect.arrayContaining(['/tmp/rec1.wav', '/tmp/rec2.wav']));
  });

  it('a start overtaken by a newer tap while the video segment loads records nothing of its own', async () => {
    let release: () => void = () => {};
    const slow = new Promise<void>((resolve) => (release = resolve));
    const calls: string[] = [];
    // A separate provider, because here the audio must block on `One.` while letting `Two.`
    // through.
    const overtaken = notifierProvider(
      'testFollowPracticeOvertaken',
      () =>
        new SentenceFollowPracticeController(() => ({
          repository: repo,
          audio: {
            playRecordingSegment: async (text) => {
              calls.push(text);
              if (text === 'One.') await slow;
            },
            stopSegmentPlayback: () => undefined,
          },
          recordingPlayer: { updateSource: async () => undefined, resume: () => undefined },
        })),
    );
    const { ChapterListItem } = await import('../../Base/Model/chapter_list_item');
    const { playingChapterProvider } = await import('../playing/playing_session_providers');
    // The engine plays the video segment before recording only when the playing chapter is an mp4
    // file; without this chapter the start would not wait at all.
    await store.get(playingChapterProvider.notifier).setChapter(new ChapterListItem({ id: 1, name: 'V', file: 'https://m/v.mp4' }));
    const controller = store.get(overtaken.notifier);
    // Not awaited, since it hangs on `slow`. The recorder has not started, so the tap on `Two.`
    // goes straight to a new start and makes this one outdated.
    const first = controller.handleFollowTap('One.', dubbing, 7, SPAN);
    await controller.handleFollowTap('Two.', dubbing, 7, SPAN);
    release();
    await first;
    expect(calls).toEqual(['One.', 'Two.']);
    // Both segments were played, but `One.` gave up after its wait, so the single start is that of
    // `Two.`.
    expect(repo.log).toEqual(['start']);
    expect(store.get(overtaken)).toMatchObject({ isRecording: true, recordingText: 'Two.' });
  });
});

describe('uploading a recording', () => {
  // Status 1 counts as a failure. The waits add up: 0, then 300, then 300 + 600 = 900, then 900 +
  // 900 = 1800.
  it('tries four times, 300, 600 and 900 ms apart, then gives ""', async () => {
    const attempts: number[] = [];
    const http = {
      uploadImage: async () => {
        attempts.push(platform.clock.now());
        return new QVResponse({ status: 1 });
      },
    };
    const repository = new SentenceFollowPracticeRepository({} as SentenceFollowPracticeDataSource, http, {
      uploadEvalScore: async () => {},
    });
    const start = platform.clock.now();
    let url: string | null = null;
    void repository.uploadRecordingAudio('/tmp/a.wav').then((u) => (url = u));
    // Settling before each advance lets a failed attempt set its next timer before the clock
    // moves. 20 steps of 100 ms cover 2000 ms, enough for the last attempt at 1800.
    for (let i = 0; i < 20 && url === null; i++) {
      await settleMicrotasks();
      platform.clock.advance(100);
    }
    expect(url).toBe('');
    expect(attempts.map((t) => t - start)).toEqual([0, 300, 900, 1800]);
  });

  // A thrown error is retried just like a bad status. The first wait is 300 ms, so one advance
  // brings the second attempt, which succeeds.
  it('gives the server path of the first attempt that succeeds', async () => {
    let n = 0;
    const http = {
      uploadImage: async () => {
        if (++n === 1) throw new Error('offline');
        return new QVResponse({ status: 0, data: { path: 'https://up/x.wav' } });
      },
    };
    const repository = new SentenceFollowPracticeRepository({} as SentenceFollowPracticeDataSource, http, {
      uploadEvalScore: async () => {},
    });
    const pending = repository.uploadRecordingAudio('/tmp/a.wav');
    await settleMicrotasks();
    platform.clock.advance(300);
    expect(await pending).toBe('https://up/x.wav');
  });
});
