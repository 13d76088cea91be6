// The one follow-read recording engine: records a sentence or segment for at most its length at
// the chosen speed, ticks its progress, then scores, uploads and replays it, and keeps every
// recording in memory under its recording key until it is deleted, the account changes or the
// process ends.
import type { EvalResultModel } from '../../Base/eval/eval_result_model';
import { isScoredResult } from '../../Base/eval/eval_result_model';
import { evalFailureText } from '../../Base/eval/audio_eval_manager';
import { isMp4File } from '../../Base/player/media_file_kind';
import { AudioPlaySource, type PlayerManager } from '../../Base/player/player_manager';
import { RecordStatus } from '../../Base/record/record_manager';
import { AsyncValue, family, Notifier, notifierProvider, provider, registerAccountScoped, stateProvider, type Ref } from '../../Base/state';
import { clock, type TimerHandle } from '../../platform/clock';
import { appFiles } from '../../platform/files';
import { playingChapterProvider } from '../playing/playing_session_providers';
import type { SentencePlayLineTiming } from '../sentence_play/sentence_list_models';
import {
  sentenceFollowPracticeAudioProvider,
  sentenceFollowPracticeRecordingPlayerProvider,
} from './sentence_follow_practice_audio_providers';
import {
  EVALUATION_FAILED_TEXT,
  RECORDING_LIMIT_NOTICE,
  resolveSentenceFollowPracticeRecordingDurationLimit,
  SentenceFollowPracticeRecording,
  sentenceFollowPracticeRecordingKey,
  SentenceFollowPracticeState,
  type SentenceFollowPracticeFields,
  type SentenceFollowPracticeRecordingKey,
} from './sentence_follow_practice_models';
import { sentenceFollowPracticeRepositoryProvider, type SentenceFollowPracticeRepository } from './sentence_follow_practice_repository';
import {
  FollowPracticePlaybackMode,
  SentenceFollowPracticeMode,
  sentenceFollowPracticeModeProvider,
  sentenceFollowPracticeSettingsProvider,
} from './sentence_follow_practice_settings_providers';

/**
 * Only how often progress is published. The value comes from the clock and not from counting
 * ticks, so a late tick loses no time.
 */
export const PROGRESS_TICK_MS = 100;

/** True once a dubbing work was made of the current recordings. */
export const sentenceFollowPracticeDubbingSubmittedProvider = stateProvider('sentenceFollowPracticeDubbingSubmittedProvider', false, {
  keepAlive: false,
});

/** What the engine talks to besides its state; tests give fakes. */
export interface SentenceFollowPracticeDeps {
  /**
   * Only the five methods the engine calls, so a fake need not implement the whole repository.
   */
  repository: Pick<
    SentenceFollowPracticeRepository,
    'startRecording' | 'stopRecording' | 'uploadRecordingAudio' | 'evaluateSentence' | 'deleteRecording'
  >;
  audio: { playRecordingSegment(...args: PlaySegmentArgs): Promise<void>; stopSegmentPlayback(): void };
  recordingPlayer: Pick<PlayerManager, 'updateSource' | 'resume'>;
}
type PlaySegmentArgs = [string, SentenceFollowPracticeMode, number | null, number, SentencePlayLineTiming | null];

/** Each part is made when first used: the recording player only once something is replayed. */
function defaultDeps(ref: Ref): SentenceFollowPracticeDeps {
  // Getters, so creating this object reads no provider. The controller caches the object, but each
  // access to a part reads its provider again.
  return {
    get repository() {
      return ref.read(sentenceFollowPracticeRepositoryProvider);
    },
    get audio() {
      return ref.read(sentenceFollowPracticeAudioProvider.notifier);
    },
    get recordingPlayer() {
      return ref.read(sentenceFollowPracticeRecordingPlayerProvider);
    },
  };
}

/**
 * In `handleFollowTap` a missing speed becomes 75, and a missing or null key becomes an empty
 * string, which means that no progress is published under a key.
 */
export interface FollowTapOptions {
  /** A key of the caller's under which progress is also published. */
  recordingProgressKey?: string | null;
  /** The sentence speed level (50, 75, 90 or 100). */
  speed?: number;
}

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * A recording goes from idle to recording to evaluating and back to idle. State can change during
 * an await, so the methods take `_generation` (and a start also `_startSerial`) beforehand and
 * compare it afterwards. A new await that is followed by a state write needs the same check, or
 * results of the last account could reach the new one.
 */
export class SentenceFollowPracticeController extends Notifier<SentenceFollowPracticeState> {
  private readonly _makeDeps: (ref: Ref) => SentenceFollowPracticeDeps;
  private _depsCache: SentenceFollowPracticeDeps | null = null;
  private _recordingLimitTimer: TimerHandle | null = null;
  private _recordingProgressTimer: TimerHandle | null = null;
  /**
   * Clock time at which progress began for a recording. `_cancelTimers` leaves it alone.
   */
  private _stopwatchStartedAt: number | null = null;
  private _progressSentenceId: number | null = null;
  private _progressKey = '';
  /** Raised on an account change: work finishing after it stores nothing. */
  private _generation = 0;
  /** Raised by every start: a recorder start overtaken by a newer tap stores nothing. */
  private _startSerial = 0;

  constructor(makeDeps: (ref: Ref) => SentenceFollowPracticeDeps = defaultDeps) {
    super();
    this._makeDeps = makeDeps;
  }

  /**
   * The preparation is not awaited, so the first state is there at once.
   */
  build(ref: Ref): SentenceFollowPracticeState {
    ref.onDispose(() => this._cancelTimers());
    // The recorder is made at the first tap, but its file layer's code is fetched as the page that
    // records opens: the tap may come offline.
    void appFiles().prepare();
    return new SentenceFollowPracticeState();
  }

  /**
   * Made at the first use and then kept, so building the controller creates none of its partners.
   */
  private get _deps(): SentenceFollowPracticeDeps {
    return (this._depsCache ??= this._makeDeps(this.ref));
  }

  private _set(changes: Partial<SentenceFollowPracticeFields>): void {
    this.state = this.state.copyWith(changes);
  }

  private _setSubmitted(value: boolean): void {
    this.ref.set(sentenceFollowPracticeDubbingSubmittedProvider, value);
  }

  /**
   * Returns the changes instead of applying them, so a caller can merge them with others into a
   * single state update.
   */
  private _clearRecordingFlags(): Partial<SentenceFollowPracticeFields> {
    return { isRecording: false, recordingText: null, recordingDurationLimit: null };
  }

  /**
   * Nobody waits for the deletion, and a failure is only logged, so it can't break the flow that
   * called it. A null, undefined or empty path is ignored, which lets callers pass on whatever the
   * recorder returned.
   */
  private _deleteFile(path: string | null | undefined): void {
    if (!path) return;
    this._deps.repository.deleteRecording(path).catch((error: unknown) => console.debug(`recording file not deleted: ${String(error)}`));
  }

  // --- the record button ------------------------------------------------------------------------

  /** Starts recording `text`, or stops and scores it when it is the one being recorded. */
  async handleFollowTap(
    text: string,
    mode: SentenceFollowPracticeMode,
    sentenceId: number | null,
    timing: SentencePlayLineTiming | null,
    { recordingProgressKey = null, speed = 75 }: FollowTapOptions = {},
  ): Promise<void> {
    // While a recording is being scored every tap is dropped, not queued.
    if (this.state.isEvaluating) return;
    // The untrimmed text decides whether this tap is a stop; the sentence id plays no part in it.
    if (this.state.isRecording && this.state.recordingText === text) {
      await this._stopAndEvaluate(recordingProgressKey ?? '', sentenceId, false);
      return;
    }
    // Awaited, so the recorder has given up the old file before the new start reaches it.
    if (this.state.isRecording) await this._stopRecording();
    await this._startRecording(text, mode, sentenceId, timing, recordingProgressKey ?? '', speed);
  }

  private async _startRecording(
    text: string,
    mode: SentenceFollowPracticeMode,
    sentenceId: number | null,
    timing: SentencePlayLineTiming | null,
    progressKey: string,
    speed: number,
  ): Promise<void> {
    // Taken before the first await: from here on any older start still waiting counts as
    // overtaken.
    const serial = ++this._startSerial;
    const generation = this._generation;
    // True while neither a newer start nor an account change has come in between. It is checked
    // after the segment has played and again on every recorder status.
    const current = () => serial === this._startSerial && generation === this._generation;
    if (mode === SentenceFollowPracticeMode.dubbing) this._setSubmitted(false);
    const chapter = AsyncValue.valueOf(this.ref.read(playingChapterProvider)) ?? null;
    // Only an mp4 chapter has its segment played first. This wait can be long enough for another
    // tap, hence the check on the next line.
    if (chapter && isMp4File(chapter.file)) await this._deps.audio.playRecordingSegment(text, mode, sentenceId, speed, timing);
    if (!current()) return;
    // For a span from 1000 to 4000 at speed 100 the limit is 3000 ms; no span, or one with equal
    // ends, gives null.
    const limit = resolveSentenceFollowPracticeRecordingDurationLimit(speed, timing);
    const changes: Partial<SentenceFollowPracticeFields> = { errorMessage: null, statusMessage: null, recordingDurationLimit: limit };
    // Ids below 1 count as no id. The reset to 0 is needed because progress never falls: if 2900
    // were left from the last take, the new one would stand at 2900 until it had run that long.
    if (sentenceId != null && sentenceId >= 1) changes.recordingProgress = { ...this.state.recordingProgress, [sentenceId]: 0 };
    if (progressKey !== '') changes.recordingProgressByKey = { ...this.state.recordingProgressByKey, [progressKey]: 0 };
    // Set before the recorder starts, so the limit is known even while the microphone permission
    // is still being asked for.
    this._set(changes);
    await this._deps.repository.startRecording((status) => {
      // A status that arrives late for an overtaken start must not touch the state of the newer
      // one.
      if (!current()) return;
      if (status === RecordStatus.recording) {
        this._set({ isRecording: true, recordingText: text, recordingDurationLimit: limit });
        // Ticking and the limit begin only when the recorder reports, so time spent on the
        // permission question does not count against the recording.
        this._startRecordingProgress(progressKey, sentenceId);
        this._scheduleRecordingLimit(limit, text, progressKey, sentenceId);
      } else if (status === RecordStatus.stoped) {
        this._cancelTimers();
        // `recordingText` is left as it is; whoever stopped the recording clears it or starts the
        // next one.
        this._set({ isRecording: false, recordingDurationLimit: null });
      }
    });
  }

  // --- progress and the time limit --------------------------------------------------------------

  private _cancelTimers(): void {
    clock().clearTimeout(this._recordingLimitTimer);
    clock().clearInterval(this._recordingProgressTimer);
    this._recordingLimitTimer = null;
    this._recordingProgressTimer = null;
  }

  /**
   * Ends any earlier ticking first, so two intervals never run together.
   */
  private _startRecordingProgress(progressKey: string, sentenceId: number | null): void {
    clock().clearInterval(this._recordingProgressTimer);
    this._recordingProgressTimer = null;
    // Without a valid id and without a key there is no place to publish to, so no timer is made.
    if (!(sentenceId != null && sentenceId >= 1) && progressKey === '') return;
    this._progressSentenceId = sentenceId;
    this._progressKey = progressKey;
    this._stopwatchStartedAt = clock().now();
    this._recordingProgressTimer = clock().setInterval(() => {
      // The interval can outlive the recording by a tick, so the flag is checked each time.
      if (this.state.isRecording) this._syncRecordingProgress();
    }, PROGRESS_TICK_MS);
  }

  /** Progress never falls during a recording, and shows the whole limit when the limit stopped it. */
  private _syncRecordingProgress({
    sentenceId = this._progressSentenceId,
    recordingProgressKey = this._progressKey,
    reachedDurationLimit = false,
  }: { sentenceId?: number | null; recordingProgressKey?: string; reachedDurationLimit?: boolean } = {}): void {
    // The defaults name the recording that ticks now; `_stopAndEvaluate` passes its own id and key
    // instead.
    const hasId = sentenceId != null && sentenceId >= 1;
    if (!hasId && recordingProgressKey === '') return;
    // The key's value wins over the id's when both exist. The id is certain to be valid when the
    // key is empty, because the line above has returned otherwise.
    const stored =
      (recordingProgressKey !== '' ? this.state.recordingProgressByKey[recordingProgressKey] : this.state.recordingProgress[sentenceId!]) ??
      0;
    const elapsed = this._stopwatchStartedAt === null ? 0 : Math.trunc(clock().now() - this._stopwatchStartedAt);
    let value = Math.max(elapsed, stored);
    // Timers are not exact: with 2900 stored, 2998 elapsed and a limit of 3000, the limit stop
    // still publishes 3000.
    if (reachedDurationLimit && this.state.recordingDurationLimit !== null)
      value = Math.max(value, Math.trunc(this.state.recordingDurationLimit));
    // Nothing new to show, so listeners are not woken.
    if (value === stored) return;
    const changes: Partial<SentenceFollowPracticeFields> = {};
    if (hasId) changes.recordingProgress = { ...this.state.recordingProgress, [sentenceId]: value };
    if (recordingProgressKey !== '')
      changes.recordingProgressByKey = { ...this.state.recordingProgressByKey, [recordingProgressKey]: value };
    this._set(changes);
  }

  /**
   * Replaces any earlier limit timer. A null or non-positive limit sets none, and the recording
   * then runs until it is stopped.
   */
  private _scheduleRecordingLimit(limit: number | null, text: string, progressKey: string, sentenceId: number | null): void {
    clock().clearTimeout(this._recordingLimitTimer);
    this._recordingLimitTimer = null;
    if (limit === null || limit <= 0) return;
    this._recordingLimitTimer = clock().setTimeout(() => {
      this._recordingLimitTimer = null;
      // Makes sure the timer stops only the text it was set for, not a recording that began since.
      if (this.state.isRecording && this.state.recordingText === text) {
        // Nobody awaits a timer callback, so a rejection, such as a failing recorder stop, has to
        // be caught here.
        this._stopAndEvaluate(progressKey, sentenceId, true).catch((error: unknown) =>
          console.debug(`recording not scored: ${String(error)}`),
        );
      }
    }, limit);
  }

  // --- stopping ---------------------------------------------------------------------------------

  private async _stopAndEvaluate(progressKey: string, sentenceId: number | null, reachedDurationLimit: boolean): Promise<void> {
    this._deps.audio.stopSegmentPlayback();
    // Must come before the stop: the recorder's `stoped` status sets `recordingDurationLimit` to
    // null, and the full limit could no longer be shown.
    this._syncRecordingProgress({ sentenceId, recordingProgressKey: progressKey, reachedDurationLimit });
    this._cancelTimers();
    const generation = this._generation;
    // Read before the stop is awaited, since the state may have changed by the time the path
    // arrives.
    const text = this.state.recordingText;
    const path = await this._deps.repository.stopRecording();
    if (generation !== this._generation) return this._deleteFile(path);
    // Without a file or a text there is nothing to score, so the engine just goes back to idle.
    if (!path || !text) {
      this._deleteFile(path);
      this._set(this._clearRecordingFlags());
      return;
    }
    // From here until `done` is applied, `handleFollowTap` ignores taps.
    this._set({
      isEvaluating: true,
      evaluatingText: text,
      recordingDurationLimit: null,
      errorMessage: null,
      statusMessage: reachedDurationLimit ? RECORDING_LIMIT_NOTICE : null,
    });
    // Shared by success and failure. It has no `statusMessage`, so after a successful score the
    // limit notice stays visible.
    const done = { isEvaluating: false, evaluatingText: null, ...this._clearRecordingFlags() };
    try {
      const key = sentenceFollowPracticeRecordingKey(text, sentenceId);
      // Scored first: a recording the service could not score is neither uploaded nor kept.
      const result = await this._deps.repository.evaluateSentence(path, sentenceId ?? 0, text);
      if (generation !== this._generation) return this._deleteFile(path);
      if (!isScoredResult(result)) {
        // Only the new file goes. An earlier recording under the same key is untouched and stays
        // available.
        this._deleteFile(path);
        const message = evalFailureText(result, EVALUATION_FAILED_TEXT);
        this._set({ ...done, errorMessage: message, statusMessage: message });
        return;
      }
      // An empty address, given when all attempts fail, does not stop the flow: the recording is
      // kept and `uploadRecordingAgain` can fill the address in later.
      const url = await this._deps.repository.uploadRecordingAudio(path);
      if (generation !== this._generation) return this._deleteFile(path);
      // Read after the last await before storing, so it is the recording held right now and not
      // one deleted during scoring.
      const previous = this.state.recordingsByText[key];
      this._set({ ...this.state.withRecording(key, new SentenceFollowPracticeRecording(path, url, result)), ...done });
      // Deleted only once the state points to the new file. On a second take rec2 is stored first
      // and then rec1 goes; the comparison keeps a reused path from being deleted.
      if (previous && previous.localPath !== path) this._deleteFile(previous.localPath);
      // Inside the `try`, so a player error is shown as a message, while the recording, already
      // stored, remains.
      await this._autoPlayIfNeeded(path);
    } catch (error) {
      if (generation !== this._generation) return;
      const message = errorText(error);
      // `done` is needed here too: if `isEvaluating` stayed true, every later tap would be
      // ignored.
      this._set({ ...done, errorMessage: message, statusMessage: message });
    }
  }

  private async _autoPlayIfNeeded(path: string): Promise<void> {
    if (this.ref.read(sentenceFollowPracticeSettingsProvider).playbackMode !== FollowPracticePlaybackMode.auto || path === '') return;
    const player = this._deps.recordingPlayer;
    // Awaited, so the player has the new source before it is told to resume.
    await player.updateSource(new AudioPlaySource({ sourceId: '', url: path, title: '' }));
    player.resume();
  }

  /** Stops the running recording without scoring it; its file goes. */
  private async _stopRecording(): Promise<void> {
    this._deps.audio.stopSegmentPlayback();
    // Without arguments this uses the id and key that progress last ran under, and it publishes
    // the time up to now, not the limit.
    this._syncRecordingProgress();
    this._cancelTimers();
    this._deleteFile(await this._deps.repository.stopRecording());
  }

  async cancelActiveRecording(): Promise<void> {
    if (!this.state.isRecording) return;
    await this._stopRecording();
    // Also clears `recordingText`, which the recorder's `stoped` status leaves in place.
    this._set(this._clearRecordingFlags());
  }

  // --- deleting ---------------------------------------------------------------------------------

  async deleteRecording(text: string, sentenceId: number | null): Promise<void> {
    this._setSubmitted(false);
    const key = sentenceFollowPracticeRecordingKey(text, sentenceId);
    // Read before the next line removes the entry, or the path would be lost.
    const path = this.state.recordingPaths[key];
    // The entry goes first and the file after it, so listeners see the deletion at once. A file
    // that can't be deleted is reported in `errorMessage`, not just logged as in `_deleteFile`.
    this._set({ ...this.state.withoutRecording(key), statusMessage: null });
    if (!path) return;
    try {
      await this._deps.repository.deleteRecording(path);
    } catch (error) {
      this._set({ errorMessage: errorText(error) });
    }
  }

  /** Recordings kept on the device from an earlier run; those already held stay as they are. */
  restoreRecordings(recordings: Readonly<Record<string, SentenceFollowPracticeRecording>>): void {
    // Collected in a local state and published once at the end, so restoring many recordings wakes
    // listeners a single time.
    let state = this.state;
    for (const [key, recording] of Object.entries(recordings)) {
      if (!state.recordingsByText[key]) state = state.copyWith(state.withRecording(key, recording));
    }
    // The same object means that every key was already held, so there is nothing to publish.
    if (state !== this.state) this.state = state;
  }

  /** Forgets every recording, result and progress value, and deletes their files; a running recording goes on. */
  deleteAllRecordings(): void {
    this._setSubmitted(false);
    // Taken before the maps are emptied, because they are the only source of the paths.
    const paths = Object.values(this.state.recordingPaths);
    // The recording flags are not among these changes, so a running recording goes on, and its
    // next tick writes the elapsed time into the emptied maps again.
    this._set({ recordingPaths: {}, evalResults: {}, recordingsByText: {}, recordingProgress: {}, recordingProgressByKey: {} });
    for (const path of paths) this._deleteFile(path);
  }

  /** Uploads a kept recording that has no server path yet (four more attempts). */
  async uploadRecordingAgain(key: string): Promise<void> {
    const recording = this.state.recordingsByText[key];
    // Needs a held recording with a local file and a blank address; for anything else this does
    // nothing.
    if (!recording || recording.audioUrl.trim() !== '' || recording.localPath === '') return;
    const generation = this._generation;
    const url = await this._deps.repository.uploadRecordingAudio(recording.localPath);
    // Looked up again after the upload. If it is no longer the same object, the address belongs to
    // a take that has since gone.
    const now = this.state.recordingsByText[key];
    // Dropped when the account changed or the recording was replaced or deleted meanwhile.
    if (generation !== this._generation || now !== recording || url.trim() === '') return;
    this._set({ recordingsByText: { ...this.state.recordingsByText, [key]: recording.withAudioUrl(url) } });
  }

  /** Another learner: nothing of the last one's recordings survives, and work still under way stores nothing. */
  async resetForAccountChange(): Promise<void> {
    // Both counters rise before anything else, so work that resumes during the reset already sees
    // itself as outdated.
    this._generation++;
    this._startSerial++;
    this._cancelTimers();
    // The paths and the recording flag must be read before the state is replaced below.
    const paths = Object.values(this.state.recordingPaths);
    const wasRecording = this.state.isRecording;
    this.state = new SentenceFollowPracticeState();
    this.ref.read(sentenceFollowPracticeModeProvider.notifier).setMode(SentenceFollowPracticeMode.dubbing);
    this._setSubmitted(false);
    for (const path of paths) this._deleteFile(path);
    // The recorder is stopped last, once the state is already fresh. Its `stoped` status is
    // ignored because the counters have moved on, and the unfinished file is deleted.
    if (wasRecording) {
      this._deps.audio.stopSegmentPlayback();
      this._deleteFile(await this._deps.repository.stopRecording());
    }
  }
}

export const sentenceFollowPracticeControllerProvider = notifierProvider(
  'sentenceFollowPracticeControllerProvider',
  () => new SentenceFollowPracticeController(),
);

// Registered once, when this module loads. The reset is not awaited here, so a failure is caught
// and logged.
registerAccountScoped((store) => {
  store
    .get(sentenceFollowPracticeControllerProvider.notifier)
    .resetForAccountChange()
    .catch((error: unknown) => console.debug(`follow-read reset: ${String(error)}`));
});

/**
 * One provider for each recording key; null while no recording is held under it.
 */
export const sentenceFollowPracticeEvalResultByKeyProvider = family((key: SentenceFollowPracticeRecordingKey) =>
  provider(
    `sentenceFollowPracticeEvalResultByKeyProvider(${key.value})`,
    (ref): EvalResultModel | null => ref.watch(sentenceFollowPracticeControllerProvider).recordingsByText[key.value]?.result ?? null,
    { keepAlive: false },
  ),
);

/**
 * Null after a deletion or an account change too, so a listener sees the path vanish together with
 * the recording.
 */
export const sentenceFollowPracticeRecordingPathByKeyProvider = family((key: SentenceFollowPracticeRecordingKey) =>
  provider(
    `sentenceFollowPracticeRecordingPathByKeyProvider(${key.value})`,
    (ref): string | null => ref.watch(sentenceFollowPracticeControllerProvider).recordingsByText[key.value]?.localPath ?? null,
    { keepAlive: false },
  ),
);

/**
 * Compares the text alone, so two sentences with the same text both show as recording.
 */
export const sentenceFollowPracticeIsRecordingProvider = family((text: string) =>
  provider(
    `sentenceFollowPracticeIsRecordingProvider(${text})`,
    (ref) => {
      const s = ref.watch(sentenceFollowPracticeControllerProvider);
      return s.isRecording && s.recordingText === text;
    },
    { keepAlive: false },
  ),
);

/**
 * Becomes true only after the recorder has stopped, and covers the upload as well as the scoring,
 * since the flag is cleared when the recording is stored.
 */
export const sentenceFollowPracticeIsEvaluatingProvider = family((text: string) =>
  provider(
    `sentenceFollowPracticeIsEvaluatingProvider(${text})`,
    (ref) => {
      const s = ref.watch(sentenceFollowPracticeControllerProvider);
      return s.isEvaluating && s.evaluatingText === text;
    },
    { keepAlive: false },
  ),
);
