// Reading the current word aloud: record, score, keep the last score and recording of each word
// (also across visits), play the recording back, and play the word or its phonics sequence with a
// learn record after each.
import type { EvalResultModel } from '../../Base/eval/eval_result_model';
import { httpRequestProvider } from '../../Base/http/qv_http_request';
import { oralScoreUploadRepositoryProvider } from '../../Base/oral_score/oral_score_upload_repository';
import { AudioPlayerManager } from '../../Base/player/audio_player_manager';
import { AudioPlaySource, type PlayerManager } from '../../Base/player/player_manager';
import { RecordStatus } from '../../Base/record/record_manager';
import { family, Notifier, notifierProvider, provider, stateProvider, type Ref } from '../../Base/state';
import { wordAudioControllerProvider } from '../../Base/word_audio';
import {
  isUsableEvalResult,
  WordCardLearningFollowReadDataSource,
  WordCardLearningFollowReadRepository,
} from './word_card_learning_follow_read_repository';
import { buildSettings } from '../../platform/build_settings';
import { evalFailureText } from '../../Base/eval/audio_eval_manager';

/** The user id of evaluations made without one (a build setting, six digits). */
export function placeholderEvalUserId(): string {
  const configured = (buildSettings.VITE_EVAL_PLACEHOLDER_USER_ID ?? '').trim();
  return /^\d{6}$/.test(configured) ? configured : '000000';
}

type Optional<T> = T | null;

export class WordCardLearningFollowReadState {
  constructor(
    /** Word id to its last usable result. */
    readonly evalResults: ReadonlyMap<number, EvalResultModel> = new Map(),
    /** Word id to the recording that gave that result. */
    readonly recordingPaths: ReadonlyMap<number, string> = new Map(),
    readonly isRecording: boolean = false,
    readonly recordingWordId: Optional<number> = null,
    readonly recordingText: Optional<string> = null,
    readonly recordingUserId: Optional<string> = null,
    readonly isEvaluating: boolean = false,
    readonly evaluatingWordId: Optional<number> = null,
    readonly naturalPhonicsPlayingWordId: Optional<number> = null,
  ) {}

  /** A field not given (undefined) keeps its value; null clears an optional one. */
  copyWith(c: {
    evalResults?: ReadonlyMap<number, EvalResultModel>;
    recordingPaths?: ReadonlyMap<number, string>;
    isRecording?: boolean;
    recordingWordId?: Optional<number>;
    recordingText?: Optional<string>;
    recordingUserId?: Optional<string>;
    isEvaluating?: boolean;
    evaluatingWordId?: Optional<number>;
    naturalPhonicsPlayingWordId?: Optional<number>;
  }): WordCardLearningFollowReadState {
    const pick = <K extends keyof typeof c>(key: K, current: NonNullable<(typeof c)[K]> | null) =>
      key in c && c[key] !== undefined ? c[key] : current;
    return new WordCardLearningFollowReadState(
      c.evalResults ?? this.evalResults,
      c.recordingPaths ?? this.recordingPaths,
      c.isRecording ?? this.isRecording,
      pick('recordingWordId', this.recordingWordId) as Optional<number>,
      pick('recordingText', this.recordingText) as Optional<string>,
      pick('recordingUserId', this.recordingUserId) as Optional<string>,
      c.isEvaluating ?? this.isEvaluating,
      pick('evaluatingWordId', this.evaluatingWordId) as Optional<number>,
      pick('naturalPhonicsPlayingWordId', this.naturalPhonicsPlayingWordId) as Optional<number>,
    );
  }
}

/** What outlives the screen: the last result and recording of each word. */
export class WordCardLearningFollowReadMemory {
  constructor(
    readonly evalResults: ReadonlyMap<number, EvalResultModel> = new Map(),
    readonly recordingPaths: ReadonlyMap<number, string> = new Map(),
  ) {}
}

/** Kept for the run, reset with the account. */
export const wordCardLearningFollowReadMemoryProvider = stateProvider(
  'wordCardLearningFollowReadMemoryProvider',
  new WordCardLearningFollowReadMemory(),
  {
    accountScoped: true,
  },
);

/** A player of its own that plays recordings only. */
export const wordCardLearningFollowReadRecordingPlayerProvider = provider<PlayerManager>(
  'wordCardLearningFollowReadRecordingPlayerProvider',
  (ref) => {
    const player = new AudioPlayerManager();
    ref.onDispose(() => player.disposePlayer());
    return player;
  },
);

/** The recorder, evaluator and requests of the screen; the recorder is freed when the screen goes. */
export const wordCardLearningFollowReadRepositoryProvider = provider(
  'wordCardLearningFollowReadRepositoryProvider',
  (ref) => {
    const repository = new WordCardLearningFollowReadRepository(
      new WordCardLearningFollowReadDataSource(ref.read(httpRequestProvider)),
      ref.read(oralScoreUploadRepositoryProvider),
    );
    ref.onDispose(() => void repository.dispose());
    return repository;
  },
  { keepAlive: false },
);

/** What a record tap came to; the screen tells the learner of the two failures. */
export type WordCardRecordTapOutcome = 'ignored' | 'recording' | 'stopped' | 'scored' | 'evaluationFailed' | 'recordingFailed';

/** What the learner is told when a tap came to nothing (the network text when the service was out of reach). */
export function wordRecordTapFailureText(outcome: WordCardRecordTapOutcome): string | null {
  if (outcome === 'evaluationFailed') return evalFailureText(null, '评测失败，请重试');
  if (outcome === 'recordingFailed') return '无法录音，请检查麦克风权限';
  return null;
}

export class WordCardLearningFollowReadController extends Notifier<WordCardLearningFollowReadState> {
  private repository!: WordCardLearningFollowReadRepository;
  /** Raised by every playback start and phonics stop: only the newest playback clears the phonics mark. */
  private playCounter = 0;

  build(ref: Ref): WordCardLearningFollowReadState {
    this.repository = ref.watch(wordCardLearningFollowReadRepositoryProvider);
    const memory = ref.read(wordCardLearningFollowReadMemoryProvider);
    // Results brought back from the device while the screen is open show at once.
    ref.listen(wordCardLearningFollowReadMemoryProvider, (next) => {
      const missing = [...next.evalResults].filter(([id]) => !this.state.evalResults.has(id));
      if (missing.length === 0) return;
      const evalResults = new Map(this.state.evalResults);
      const recordingPaths = new Map(this.state.recordingPaths);
      for (const [id, result] of missing) {
        evalResults.set(id, result);
        const path = next.recordingPaths.get(id);
        if (path) recordingPaths.set(id, path);
      }
      this.state = this.state.copyWith({ evalResults, recordingPaths });
    });
    return new WordCardLearningFollowReadState(new Map(memory.evalResults), new Map(memory.recordingPaths));
  }

  private stopWordAudio(): void {
    this.ref.read(wordAudioControllerProvider.notifier).stopCurrentPlayback();
  }

  /** The record button of `wordId`: start, stop and score, or switch from another word's recording. */
  async handleRecordTap(wordId: number, text: string, { userId }: { userId?: string } = {}): Promise<WordCardRecordTapOutcome> {
    this.stopWordAudio();
    if (this.state.isEvaluating) return 'ignored';
    if (this.state.isRecording) {
      if (this.state.recordingWordId === wordId) return this.stopAndEvaluate();
      await this.stopWithoutEvaluating();
    }
    return this.startRecording(wordId, text, userId ?? null);
  }

  private async startRecording(wordId: number, text: string, userId: string | null): Promise<WordCardRecordTapOutcome> {
    try {
      await this.repository.startRecording((status) => {
        if (status === RecordStatus.recording) {
          this.state = this.state.copyWith({ isRecording: true, recordingWordId: wordId, recordingText: text, recordingUserId: userId });
        } else if (status === RecordStatus.stoped) {
          this.state = this.state.copyWith({ isRecording: false });
        }
      });
      return 'recording';
    } catch (error) {
      console.debug(`Word recording did not start: ${String(error)}`);
      return 'recordingFailed';
    }
  }

  private clearRecording(): void {
    this.state = this.state.copyWith({ isRecording: false, recordingWordId: null, recordingText: null, recordingUserId: null });
  }

  private async stopWithoutEvaluating(): Promise<void> {
    try {
      await this.repository.stopRecording();
    } catch {
      // the recording is dropped either way
    }
    this.clearRecording();
  }

  private async stopAndEvaluate(): Promise<WordCardRecordTapOutcome> {
    const { recordingWordId: wordId, recordingText: text } = this.state;
    const given = this.state.recordingUserId?.trim() ?? '';
    const userId = given !== '' ? given : placeholderEvalUserId();
    let path: string | null = null;
    try {
      path = await this.repository.stopRecording();
    } catch (error) {
      console.debug(`Word recording did not stop: ${String(error)}`);
    }
    if (wordId === null || !text || !path) {
      this.clearRecording();
      return path ? 'stopped' : 'evaluationFailed';
    }
    this.state = this.state.copyWith({
      isRecording: false,
      recordingWordId: null,
      recordingText: null,
      recordingUserId: null,
      isEvaluating: true,
      evaluatingWordId: wordId,
    });
    let result: EvalResultModel;
    try {
      result = await this.repository.evaluateWord(path, text, userId, wordId);
    } catch (error) {
      console.debug(`Word evaluation failed: ${String(error)}`);
      this.state = this.state.copyWith({ isEvaluating: false, evaluatingWordId: null });
      return 'evaluationFailed';
    }
    // NOTE: an unusable result (a failed request, an empty answer) is no score of 0: the word keeps
    // its earlier result and recording, and the new file goes.
    if (!isUsableEvalResult(result)) {
      this.state = this.state.copyWith({ isEvaluating: false, evaluatingWordId: null });
      await this.repository.deleteRecording(path).catch(() => {});
      return 'evaluationFailed';
    }
    const evalResults = new Map(this.state.evalResults).set(wordId, result);
    const recordingPaths = new Map(this.state.recordingPaths);
    const previousPath = recordingPaths.get(wordId) ?? '';
    recordingPaths.set(wordId, path);
    this.state = this.state.copyWith({ evalResults, recordingPaths, isEvaluating: false, evaluatingWordId: null });
    this.ref.set(wordCardLearningFollowReadMemoryProvider, new WordCardLearningFollowReadMemory(evalResults, recordingPaths));
    if (previousPath !== '' && previousPath !== path) {
      await this.repository
        .deleteRecording(previousPath)
        .catch((error: unknown) => console.debug(`Old word recording not deleted: ${String(error)}`));
    }
    return 'scored';
  }

  /** Plays the word's stored recording, if it has one. */
  async playRecording(wordId: number): Promise<void> {
    const path = this.state.recordingPaths.get(wordId) ?? '';
    if (path === '') return;
    const player = this.ref.read(wordCardLearningFollowReadRecordingPlayerProvider);
    await player.updateSource(new AudioPlaySource({ sourceId: '', url: path, title: '' }));
    player.resume();
  }

  /** Stops the word's phonics sequence; nothing when another word's (or none) plays. */
  stopNaturalPhonicsPlayback(wordId: number): void {
    if (this.state.naturalPhonicsPlayingWordId !== wordId) return;
    this.playCounter++;
    this.stopWordAudio();
    this.state = this.state.copyWith({ naturalPhonicsPlayingWordId: null });
  }

  /** The word's audio, then its learn record. */
  async playWordAudioAndSubmitLearn(wordId: number): Promise<void> {
    this.playCounter++;
    this.state = this.state.copyWith({ naturalPhonicsPlayingWordId: null });
    const audio = this.ref.read(wordAudioControllerProvider.notifier);
    audio.stopCurrentPlayback();
    await audio.playWordByIdAndWait(wordId);
    void this.repository.submitWordRead(wordId);
  }

  /** The word, its segments and the word again, marked as playing; then its learn record, also when cut short. */
  async playPhonicsSequenceAndSubmitLearn(segmentUrls: readonly string[], wordId: number): Promise<void> {
    const token = ++this.playCounter;
    const audio = this.ref.read(wordAudioControllerProvider.notifier);
    audio.stopCurrentPlayback();
    this.state = this.state.copyWith({ naturalPhonicsPlayingWordId: wordId });
    const clearMark = () => {
      if (this.playCounter === token && this.state.naturalPhonicsPlayingWordId === wordId)
        this.state = this.state.copyWith({ naturalPhonicsPlayingWordId: null });
    };
    try {
      await audio.playPhonicsSequence(segmentUrls, wordId);
    } catch (error) {
      clearMark();
      throw error;
    }
    void this.repository.submitWordRead(wordId);
    clearMark();
  }
}

/** The follow-read state of the screen; its results live on in the memory. */
export const wordCardLearningFollowReadControllerProvider = notifierProvider(
  'wordCardLearningFollowReadControllerProvider',
  () => new WordCardLearningFollowReadController(),
  { keepAlive: false, dependencies: [wordCardLearningFollowReadRepositoryProvider] },
);

const state = wordCardLearningFollowReadControllerProvider;
const perWord = <V>(name: string, read: (s: WordCardLearningFollowReadState, wordId: number) => V) =>
  family((wordId: number) =>
    provider(`${name}(${wordId})`, (ref) => read(ref.watch(state), wordId), { keepAlive: false, dependencies: [state] }),
  );

export const wordCardLearningFollowReadEvalResultProvider = perWord(
  'wordCardLearningFollowReadEvalResultProvider',
  (s, id) => s.evalResults.get(id) ?? null,
);
export const wordCardLearningFollowReadRecordingPathProvider = perWord(
  'wordCardLearningFollowReadRecordingPathProvider',
  (s, id) => s.recordingPaths.get(id) ?? null,
);
export const wordCardLearningFollowReadIsRecordingProvider = perWord(
  'wordCardLearningFollowReadIsRecordingProvider',
  (s, id) => s.isRecording && s.recordingWordId === id,
);
export const wordCardLearningFollowReadIsEvaluatingProvider = perWord(
  'wordCardLearningFollowReadIsEvaluatingProvider',
  (s, id) => s.isEvaluating && s.evaluatingWordId === id,
);
export const wordCardLearningFollowReadIsPlayingNaturalPhonicsProvider = perWord(
  'wordCardLearningFollowReadIsPlayingNaturalPhonicsProvider',
  (s, id) => s.naturalPhonicsPlayingWordId === id,
);

/** Recording or scoring any word: swiping and "下一词" wait. */
export const wordCardLearningFollowReadBusyProvider = provider(
  'wordCardLearningFollowReadBusyProvider',
  (ref) => {
    const s = ref.watch(state);
    return s.isRecording || s.isEvaluating;
  },
  { keepAlive: false, dependencies: [state] },
);
