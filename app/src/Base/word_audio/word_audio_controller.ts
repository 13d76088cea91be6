// Plays the short recordings of word study (a word, a letter group, a phonetic symbol, a phonics
// segment, a form, a phrase, an example sentence, phonics sequences) on a private player, so a word
// can sound while a chapter stays loaded in the shared player.
import { clock, type TimerHandle } from '../../platform/clock';
import { playerControllerProvider } from '../player/player_provider';
import type { WordItem, WordLetterYb, WordSentence } from '../Model/word_item';
import { AudioPlayerManager } from '../player/audio_player_manager';
import { AudioPlaySource, PlayerPlaybackState, type PlayerManager } from '../player/player_manager';
import { AsyncValue, Notifier, notifierProvider, type Ref, awaitAsyncValue } from '../state';
import { wordAudioUrlsProvider } from '../url/word_audio_provider';
import type { WordAudioUrls } from '../url/word_audio_urls';

export type WordAudioPronunciation = 'uk' | 'us';

/** The longest a sequence waits for one recording to end. */
export const WORD_AUDIO_WAIT_LIMIT_MS = 10_000;
/** The pause between the recordings of a phonics sequence. */
export const PHONICS_SEQUENCE_GAP_MS = 120;

export class WordAudioState {
  constructor(
    /** The last state the private player reported. */
    readonly playerState: PlayerPlaybackState | null = null,
    /** The URL last started. */
    readonly currentUrl: string = '',
    /** The phonics segment being played; −1 when none. */
    readonly playingSegmentIndex: number = -1,
  ) {}

  /** A field not given (or given as null/undefined) keeps its value. */
  copyWith(changes: {
    playerState?: PlayerPlaybackState | null;
    currentUrl?: string | null;
    playingSegmentIndex?: number | null;
  }): WordAudioState {
    return new WordAudioState(
      changes.playerState ?? this.playerState,
      changes.currentUrl ?? this.currentUrl,
      changes.playingSegmentIndex ?? this.playingSegmentIndex,
    );
  }
}

/** A one-shot completion that a recording's end, a stop or the time limit settles. */
class Waiter {
  completed = false;
  private resolve!: () => void;
  readonly promise = new Promise<void>((resolve) => {
    this.resolve = resolve;
  });

  complete(): void {
    if (this.completed) return;
    this.completed = true;
    this.resolve();
  }
}

const delay = (ms: number) => new Promise<void>((resolve) => clock().setTimeout(resolve, ms));

/** The trimmed base, one "/", the id and ".mp3"; '' for an id below 1 or an empty base. */
export function buildIndexedMp3Url(base: string, id: number): string {
  const trimmed = base.trim();
  if (!(id > 0) || trimmed === '') return '';
  return `${trimmed}${trimmed.endsWith('/') ? '' : '/'}${id}.mp3`;
}

function wordBase(urls: WordAudioUrls, pronunciation: WordAudioPronunciation, useOld: boolean): string {
  if (pronunciation === 'us') return useOld ? urls.wordUsOld : urls.wordUs;
  return useOld ? urls.wordUkOld : urls.wordUk;
}

function segmentBase(urls: WordAudioUrls, pronunciation: WordAudioPronunciation, useOld: boolean): string {
  if (pronunciation === 'us') return useOld ? urls.audioSpUsOld : urls.audioSpUs;
  return useOld ? urls.audioSpOld : urls.audioSp;
}

/** The id that word audio plays for an item: `id`, else `wordId`, else `ids`; 0 for none. */
export function wordAudioIdOf(item: WordItem | null | undefined): number {
  if (!item) return 0;
  if (item.id >= 1) return item.id;
  if (item.wordId >= 1) return item.wordId;
  if (item.ids >= 1) return item.ids;
  return 0;
}

export class WordAudioController extends Notifier<WordAudioState> {
  private _playerManager!: AudioPlayerManager;
  private _chapterPlayerManager!: PlayerManager;
  private _waiter: Waiter | null = null;
  private _playSessionId = 0;

  build(ref: Ref): WordAudioState {
    const player = new AudioPlayerManager();
    this._playerManager = player;
    this._chapterPlayerManager = ref.read(playerControllerProvider);
    player.addCallBack({ stateChange: this._handleStateChange, complete: this._handleStateChange });
    ref.onDispose(() => player.disposePlayer());
    return new WordAudioState();
  }

  // ---- operations that start a session ----

  /** The item's word (see `wordAudioIdOf`), old recordings, American unless overridden. */
  async playWord(
    item: WordItem | null | undefined,
    { pronunciationOverride }: { pronunciationOverride?: WordAudioPronunciation } = {},
  ): Promise<void> {
    const id = wordAudioIdOf(item);
    if (id < 1) return;
    const session = this._nextPlaySessionId();
    const url = await this._buildWordAudioUrl(id, pronunciationOverride);
    if (!this._isCurrent(session)) return;
    await this._playUrl(url, session);
  }

  /** British, current recordings. */
  async playWordById(wordId: number): Promise<void> {
    if (!(wordId > 0)) return;
    const session = this._startSegmentSession();
    const url = await this._buildWordAudioUrl(wordId, 'uk', { useOldOverride: false });
    if (!this._isCurrent(session)) return;
    await this._playUrl(url, session);
  }

  /** British, old recordings; resolves when the recording ends (at most 10 s). */
  async playWordByIdAndWait(wordId: number): Promise<void> {
    if (!(wordId > 0)) return;
    const session = this._startSegmentSession();
    const url = await this._buildWordAudioUrl(wordId, 'uk', { useOldOverride: true });
    if (!this._isCurrent(session)) return;
    if (!(await this._playUrl(url, session))) return;
    if (!this._isCurrent(session)) return;
    await this._waitForCompletion();
  }

  /** The word, each segment (British, old recordings) with a short gap between, the word again. */
  async playPhonicsSequence(segments: readonly string[], wordId: number): Promise<void> {
    if (!(wordId > 0)) return;
    const session = this._startSegmentSession();
    const wordUrl = await this._buildWordAudioUrl(wordId, 'uk', { useOldOverride: true });
    if (!this._isCurrent(session)) return;
    if (!(await this._playStep(wordUrl, session, true))) return;
    for (let i = 0; i < segments.length; i++) {
      if (!this._isCurrent(session)) return;
      this.state = this.state.copyWith({ playingSegmentIndex: i });
      const url = await this._resolveSegmentUrl(segments[i], { pronunciationOverride: 'uk', useOldOverride: true });
      if (!this._isCurrent(session)) return;
      if (!(await this._playStep(url, session, true))) return;
    }
    if (!this._isCurrent(session)) return;
    this.state = this.state.copyWith({ playingSegmentIndex: -1 });
    await this._playStep(wordUrl, session, false);
  }

  /** As `playPhonicsSequence`, in the given pronunciation, American segments, no gaps. */
  async playWordPhonicsWordSequenceAndWait(
    pronunciation: WordAudioPronunciation | null | undefined,
    segments: readonly string[],
    wordId: number,
  ): Promise<void> {
    if (!(wordId > 0)) return;
    const session = this._startSegmentSession();
    const wordUrl = await this._buildWordAudioUrl(wordId, pronunciation ?? undefined);
    if (!this._isCurrent(session)) return;
    if (!(await this._playStep(wordUrl, session, false))) return;
    for (let i = 0; i < segments.length; i++) {
      if (!this._isCurrent(session)) return;
      this.state = this.state.copyWith({ playingSegmentIndex: i });
      const url = await this._resolveSegmentUrl(segments[i]);
      if (!this._isCurrent(session)) return;
      if (!(await this._playStep(url, session, false))) return;
    }
    if (!this._isCurrent(session)) return;
    this.state = this.state.copyWith({ playingSegmentIndex: -1 });
    await this._playStep(wordUrl, session, false);
  }

  /** Stops the recording and every running operation at its next check; ends any wait at once. */
  stopCurrentPlayback(): void {
    this._nextPlaySessionId();
    try {
      this._playerManager.stop();
    } catch {
      // Stopping is best effort; the session change already stops the operations.
    }
    this.state = this.state.copyWith({ playingSegmentIndex: -1, currentUrl: '' });
    this._waiter?.complete();
    this._waiter = null;
  }

  // ---- operations that do not start a session (cut off by the next load) ----

  async playLetter(letter: WordLetterYb): Promise<void> {
    await this._playJoined((u) => u.audioSpUsOld, letter.url);
  }

  async playPhonetic(symbol: string): Promise<void> {
    const trimmed = symbol.trim();
    if (trimmed === '') return;
    await this._playJoined((u) => u.phoneticAudioUs, `${trimmed}.mp3`);
  }

  /** A segment by name under `audioSp`; ".mp3" is added unless the name ends with it. */
  async playAudioSp(name: string): Promise<void> {
    const trimmed = name.trim();
    if (trimmed === '') return;
    await this._playJoined((u) => u.audioSp, trimmed.endsWith('.mp3') ? trimmed : `${trimmed}.mp3`);
  }

  async playSentence(sentence: WordSentence): Promise<void> {
    await this._playJoined((u) => u.sentence, sentence.audio);
  }

  async playVariantById(id: number): Promise<void> {
    await this._playIndexed((u) => u.variant, id);
  }

  async playPhraseById(id: number): Promise<void> {
    await this._playIndexed((u) => u.phrase, id);
  }

  // ---- helpers ----

  private _nextPlaySessionId(): number {
    this._playSessionId += 1;
    return this._playSessionId;
  }

  private _isCurrent(session: number): boolean {
    return session === this._playSessionId && !this.disposed;
  }

  private _startSegmentSession(): number {
    const session = this._nextPlaySessionId();
    this.state = this.state.copyWith({ playingSegmentIndex: -1 });
    return session;
  }

  private async _resolveUrls(): Promise<WordAudioUrls | null> {
    const now = AsyncValue.valueOf(this.ref.read(wordAudioUrlsProvider));
    if (now) return now;
    try {
      return await awaitAsyncValue(this.ref.store, wordAudioUrlsProvider);
    } catch {
      return null;
    }
  }

  private async _buildWordAudioUrl(
    wordId: number,
    pronunciation: WordAudioPronunciation = 'us',
    { useOldOverride = true }: { useOldOverride?: boolean } = {},
  ): Promise<string> {
    if (!(wordId > 0)) return '';
    const urls = await this._resolveUrls();
    if (!urls) return '';
    return buildIndexedMp3Url(wordBase(urls, pronunciation, useOldOverride), wordId);
  }

  private async _resolveSegmentUrl(
    segment: string,
    {
      pronunciationOverride = 'us',
      useOldOverride = true,
    }: { pronunciationOverride?: WordAudioPronunciation; useOldOverride?: boolean } = {},
  ): Promise<string> {
    const trimmed = segment.trim();
    if (trimmed === '') return '';
    const urls = await this._resolveUrls();
    if (!urls) return '';
    const base = segmentBase(urls, pronunciationOverride, useOldOverride);
    return base === '' ? '' : `${base}${trimmed}`;
  }

  /** Plain concatenation: these bases and paths are joined as the server gives them. */
  private async _playJoined(base: (urls: WordAudioUrls) => string, path: string): Promise<void> {
    const trimmed = path.trim();
    if (trimmed === '') return;
    // Joins no session, but a stop (or a newer session) while it loads still silences it.
    const session = this._playSessionId;
    const urls = await this._resolveUrls();
    if (!urls || !this._isCurrent(session)) return;
    const b = base(urls);
    if (b === '') return;
    await this._playUrl(`${b}${trimmed}`, session);
  }

  private async _playIndexed(base: (urls: WordAudioUrls) => string, id: number): Promise<void> {
    if (!(id > 0)) return;
    const session = this._playSessionId;
    const urls = await this._resolveUrls();
    if (!urls || !this._isCurrent(session)) return;
    await this._playUrl(buildIndexedMp3Url(base(urls), id), session);
  }

  /**
   * One step of a sequence: plays `url`, waits for its end and, with `gap`, the pause after it.
   * False when the session went stale. NOTE: a step with nothing to play (no URL, a failed load)
   * goes on at once instead of waiting out the time limit for a recording that never started.
   */
  private async _playStep(url: string, session: number, gap: boolean): Promise<boolean> {
    const started = await this._playUrl(url, session);
    if (!this._isCurrent(session)) return false;
    if (!started) return true;
    await this._waitForCompletion();
    if (!this._isCurrent(session)) return false;
    if (gap) return this._waitForPhonicsSequenceGap(session);
    return true;
  }

  /**
   * Loads and starts `url` (pausing the shared player first when it plays). Every failure is
   * swallowed; true when playback was started. Nothing starts once `session` is stale.
   */
  private async _playUrl(url: string, session: number): Promise<boolean> {
    const trimmed = url.trim();
    if (trimmed === '') return false;
    try {
      if (this._chapterPlayerManager.currentPlayState() === PlayerPlaybackState.playing) this._chapterPlayerManager.pause();
      const source = new AudioPlaySource({ sourceId: '', url: trimmed, title: '' });
      await this._playerManager.updateSource(source);
      // A newer load (of any operation) took the player meanwhile: this recording is cut off.
      if (this._playerManager.currentSource !== source) return false;
      if (!this._isCurrent(session)) return false;
      this._playerManager.resume();
      this.state = this.state.copyWith({ currentUrl: trimmed });
      return true;
    } catch {
      return false;
    }
  }

  private readonly _handleStateChange = (playerState: PlayerPlaybackState): void => {
    this.state = this.state.copyWith({ playerState });
    if (playerState === PlayerPlaybackState.completed || playerState === PlayerPlaybackState.stopped) this._waiter?.complete();
  };

  private async _waitForCompletion(): Promise<void> {
    const waiter = new Waiter();
    this._waiter = waiter;
    let timer: TimerHandle | undefined;
    try {
      await Promise.race([waiter.promise, new Promise<void>((resolve) => (timer = clock().setTimeout(resolve, WORD_AUDIO_WAIT_LIMIT_MS)))]);
    } finally {
      clock().clearTimeout(timer);
      if (this._waiter === waiter) this._waiter = null;
    }
  }

  private async _waitForPhonicsSequenceGap(session: number): Promise<boolean> {
    await delay(PHONICS_SEQUENCE_GAP_MS);
    return this._isCurrent(session);
  }
}

/** The word audio player; lives for the process. */
export const wordAudioControllerProvider = notifierProvider('wordAudioControllerProvider', () => new WordAudioController());
