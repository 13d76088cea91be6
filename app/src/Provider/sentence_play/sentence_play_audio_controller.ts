// Plays the now-playing chapter on the shared player and turns its position into sentence
// behaviour: the active sentence follows the position, point and follow reading stop at each
// sentence's end, repeat reading repeats by the playback settings, a chapter's end moves on by the
// play order, and the next and previous chapters are a tap away. Times are in milliseconds.
import type { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { isMp4File } from '../../Base/player/adaptive_player_manager';
import { AudioPlaySource, PlayerPlaybackState, type PlayerManager } from '../../Base/player/player_manager';
import { AsyncValue, Notifier, notifierProvider, type Ref } from '../../Base/state';
import { showToast } from '../../platform/navigation/loading_toast';
import { backgroundListeningControllerProvider } from '../background_listening/background_listening_controller';
import { sentencePlayPlaybackSpeedProvider } from '../playback_preferences_providers';
import { playerControllerProvider } from '../../Base/player/player_provider';
import { playingChapterListProvider, playingChapterProvider, syncPlayingArticleForChapter } from '../playing/playing_session_providers';
import { settingsProvider } from '../settings_providers';
import type { SentencePlayLine, SentencePlayLineTiming } from './sentence_list_models';
import { sentenceListProvider } from './sentence_list_providers';
import { OrderActionState } from '../playing/order_action_state';
import { RepeatFinishAction, SentenceReadMode, sentencePlayOrderActionProvider } from './sentence_play_order';
import { sentencePlayActiveIndexProvider } from './sentence_play_providers';
import { FramePositionLoop } from './sentence_play_frame_position';

export const LAST_CHAPTER_TEXT = '已经是本专辑最后一篇了';
export const FIRST_CHAPTER_TEXT = '已经是本专辑第一篇了';
export const LOAD_FAILED_TEXT = '内容加载失败，请稍后重试';

/** Where a sentence starting at 0 is sought to, so that the player does not take it for "no seek". */
const ZERO_START_SEEK_MS = 10;
const RANDOM_DRAWS = 5;

export type RandomSource = () => number;

export interface SentencePlayAudioFields {
  playerState: PlayerPlaybackState;
  position: number;
  duration: number;
  /** Position and duration as two "mm:ss" clocks joined by "/". */
  durationText: string;
  readMode: SentenceReadMode;
  orderActionState: OrderActionState;
  playbackRate: number;
  /** The chapter whose source the position and duration were reported for; none before the first load. */
  sourceChapterId: number | null;
}

export class SentencePlayAudioState implements Readonly<SentencePlayAudioFields> {
  readonly playerState: PlayerPlaybackState;
  readonly position: number;
  readonly duration: number;
  readonly durationText: string;
  readonly readMode: SentenceReadMode;
  readonly orderActionState: OrderActionState;
  readonly playbackRate: number;
  readonly sourceChapterId: number | null;

  constructor(fields: Partial<SentencePlayAudioFields> = {}) {
    this.playerState = fields.playerState ?? PlayerPlaybackState.idle;
    this.position = fields.position ?? 0;
    this.duration = fields.duration ?? 0;
    this.durationText = fields.durationText ?? '00:00/00:00';
    this.readMode = fields.readMode ?? SentenceReadMode.normal;
    this.orderActionState = fields.orderActionState ?? OrderActionState.pauseAfterCurrent;
    this.playbackRate = fields.playbackRate ?? 1.0;
    this.sourceChapterId = fields.sourceChapterId ?? null;
    Object.freeze(this);
  }

  copyWith(changes: Partial<SentencePlayAudioFields>): SentencePlayAudioState {
    return new SentencePlayAudioState({ ...this, ...changes });
  }
}

function clock(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

/** "mm:ss/mm:ss"; minutes are not wrapped at 60 (75 minutes 3 seconds is "75:03"). */
export function _formatDurationText(positionMs: number, durationMs: number): string {
  return `${clock(positionMs)}/${clock(durationMs)}`;
}

/** Nearest integer, halves away from zero. */
function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n)) + 0;
}

const clamp = (n: number, low: number, high: number) => Math.min(high, Math.max(low, n));

/** The source key of a chapter: its id and its trimmed media file. */
export function _sourceKeyOf(chapter: Pick<ChapterListItem, 'id' | 'file'>): string {
  return `${chapter.id}|${chapter.file.trim()}`;
}

function sourceOf(chapter: ChapterListItem): AudioPlaySource {
  return new AudioPlaySource({ sourceId: String(chapter.id), url: chapter.file.trim(), title: chapter.name });
}

export class SentencePlayAudioController extends Notifier<SentencePlayAudioState> {
  private _player!: PlayerManager;
  private readonly _random: RandomSource;
  private _lastTrackedIndex: number | null = null;
  private _handledBoundaryIndex: number | null = null;
  private _handledBoundaryResult = false;
  private _lastPosition = 0;
  private _lastPositivePosition = 0;
  private _repeatCount = 0;
  private _repeatIndex: number | null = null;
  private _loadedSourceKey: string | null = null;
  private _sourceReady = false;
  /** Counts the source loads and stops, so a load ahead knows whether it is still the player's last. */
  private _sourceSerial = 0;
  private _soundAhead: { key: string; serial: number; load: Promise<boolean> } | null = null;
  /** The serial of the source load under way: until it ends, position and end reports are the old source's. */
  private _loadingSerial: number | null = null;
  private _externalBoundary = false;
  private _command = 0;
  private readonly _frames = new FramePositionLoop(
    () => this._player.currentPositionMs(),
    (ms) => {
      if (ms !== this.state.position) this._onPositionChanged(ms);
    },
  );

  constructor(random: RandomSource = Math.random) {
    super();
    this._random = random;
  }

  build(ref: Ref): SentencePlayAudioState {
    this._player = ref.read(playerControllerProvider);
    const remove = this._player.addCallBack({
      stateChange: (s) => this._onStateChanged(s),
      complete: (s) => this._onCompleted(s),
      positionChange: (ms) => this._onPositionChanged(ms),
      durationChange: (ms) => this._onDurationChanged(ms),
    });
    ref.onDispose(remove);
    ref.onDispose(() => this._frames.stop());
    ref.listen(sentencePlayOrderActionProvider, (order) => {
      if (order !== this.state.orderActionState) this.state = this.state.copyWith({ orderActionState: order });
    });
    ref.listen(sentencePlayPlaybackSpeedProvider, (speed) => {
      if (speed.status !== 'data' || speed.value === this.state.playbackRate) return;
      this._player.setPlaybackRate(speed.value);
      this.state = this.state.copyWith({ playbackRate: speed.value });
    });
    return new SentencePlayAudioState({
      playerState: this._player.currentPlayState(),
      orderActionState: ref.read(sentencePlayOrderActionProvider),
    });
  }

  // --- reading the other parts -----------------------------------------------------------------

  private _playingChapter(): ChapterListItem | null {
    return AsyncValue.valueOf(this.ref.read(playingChapterProvider)) ?? null;
  }

  private _lines(chapter: ChapterListItem | null): readonly SentencePlayLine[] | null {
    if (!chapter) return null;
    return AsyncValue.valueOf(this.ref.read(sentenceListProvider(chapter.id)))?.items ?? null;
  }

  private _activeIndex(): number | null {
    return this.ref.read(sentencePlayActiveIndexProvider);
  }

  private _setActiveIndex(index: number | null): void {
    this.ref.read(sentencePlayActiveIndexProvider.notifier).setActiveIndex(index);
  }

  /** The timing of the active line of the playing chapter. */
  private _activeTiming(): SentencePlayLineTiming | null {
    const lines = this._lines(this._playingChapter());
    const index = this._activeIndex();
    if (!lines || index === null || index < 0 || index >= lines.length) return null;
    return lines[index]!.timing;
  }

  private _stopBackgroundListening(): void {
    if (this.ref.read(backgroundListeningControllerProvider).hasSession) {
      this.ref.read(backgroundListeningControllerProvider.notifier).stop();
    }
  }

  private _newCommand(): number {
    return ++this._command;
  }

  private _isLatest(command: number): boolean {
    return command === this._command && !this.disposed;
  }

  private _needsReload(key: string): boolean {
    const s = this.state;
    return (
      key !== this._loadedSourceKey ||
      !this._sourceReady ||
      s.playerState === PlayerPlaybackState.completed ||
      (s.duration >= 1 && s.position >= s.duration) ||
      (this._player.videoController?.value.errorDescription ?? null) !== null
    );
  }

  /**
   * Loads a chapter's source. The new source starts at 0 with no duration until it reports its
   * own: the old chapter's position must not be counted as the new one's (a progress of 100 %
   * seconds after opening a shorter chapter), nor its end taken as the new one's.
   */
  private _loadSource(chapter: ChapterListItem): Promise<void> {
    const serial = ++this._sourceSerial;
    this._loadingSerial = serial;
    this._lastPosition = 0;
    this._lastPositivePosition = 0;
    this.state = this.state.copyWith({
      position: 0,
      duration: 0,
      durationText: _formatDurationText(0, 0),
      sourceChapterId: chapter.id,
    });
    const ended = () => {
      if (this._loadingSerial === serial) this._loadingSerial = null;
    };
    const load = this._player.updateSource(sourceOf(chapter));
    load.then(ended, ended);
    return load;
  }

  /** True when a load ahead of `key` was running and finished with nothing loaded or stopped since. */
  private async _loadedAhead(key: string): Promise<boolean> {
    const ahead = this._soundAhead;
    if (ahead?.key !== key) return false;
    return (await ahead.load) && ahead.serial === this._sourceSerial;
  }

  private _clearHandledBoundary(): void {
    this._handledBoundaryIndex = null;
    this._handledBoundaryResult = false;
  }

  private _clearRepeat(): void {
    this._repeatCount = 0;
    this._repeatIndex = null;
  }

  /** A load that failed while it was still the latest command: the learner is told, nothing plays. */
  private _loadFailed(command: number, error: unknown): void {
    if (!this._isLatest(command)) return;
    console.warn('sentence play: source failed to load', error instanceof Error ? error.message : error);
    this.state = this.state.copyWith({ playerState: PlayerPlaybackState.stopped });
    showToast(LOAD_FAILED_TEXT);
  }

  // --- playing -------------------------------------------------------------------------------

  /** Plays the playing chapter: loads it when needed, else resumes (into the active sentence in non-normal modes). */
  play({ manageSentenceBoundaryExternally = false }: { manageSentenceBoundaryExternally?: boolean } = {}): void {
    this._externalBoundary = manageSentenceBoundaryExternally;
    this._stopBackgroundListening();
    const chapter = this._playingChapter();
    if (!chapter) return;
    const key = _sourceKeyOf(chapter);
    const reload = this._needsReload(key);
    const command = this._newCommand();
    if (reload) {
      this._loadSource(chapter).then(
        async () => {
          if (!this._isLatest(command)) return;
          this._loadedSourceKey = key;
          this._sourceReady = true;
          if (this.state.readMode !== SentenceReadMode.normal) {
            await this.seekToTiming(this._activeTiming());
            if (!this._isLatest(command)) return;
          }
          this._player.resume();
        },
        (error: unknown) => this._loadFailed(command, error),
      );
      return;
    }
    const timing = this.state.readMode !== SentenceReadMode.normal ? this._activeTiming() : null;
    if (timing && (this._lastPosition < timing.startMs || this._lastPosition >= timing.endMs)) {
      void this.seekToTiming(timing).then(() => {
        if (this._isLatest(command)) this._player.resume();
      });
      return;
    }
    if (this.state.playerState === PlayerPlaybackState.stopped && this._lastPositivePosition > 0) {
      void this._player.seekTarget(this._lastPositivePosition);
    }
    // Plays on past the sentence end that stopped it.
    if (this._handledBoundaryIndex !== null) this._handledBoundaryResult = false;
    this._player.resume();
  }

  /** Plays from a sentence's timing; a failure to load reaches the caller. */
  async playFromTiming(
    timing: SentencePlayLineTiming | null,
    {
      isShouldAutoPlay = true,
      isShouldSeek = false,
      manageSentenceBoundaryExternally = false,
    }: { isShouldAutoPlay?: boolean; isShouldSeek?: boolean; manageSentenceBoundaryExternally?: boolean } = {},
  ): Promise<void> {
    if (isShouldAutoPlay) this._stopBackgroundListening();
    this._externalBoundary = manageSentenceBoundaryExternally;
    const chapter = this._playingChapter();
    if (!chapter) return;
    if (chapter.file.trim() === '') {
      this.resetReadingSentencePlaybackSession();
      return;
    }
    const key = _sourceKeyOf(chapter);
    const reload = this._needsReload(key);
    const command = this._newCommand();
    if (reload) {
      // The sound loaded ahead of the first sentence is used as it is, or loaded now.
      const ahead = await this._loadedAhead(key);
      if (!this._isLatest(command)) return;
      if (!ahead) await this._loadSource(chapter);
      if (!this._isLatest(command)) return;
      this._loadedSourceKey = key;
      this._sourceReady = true;
      await this.seekToTiming(timing);
    } else if (isShouldSeek) {
      await this.seekToTiming(timing);
    }
    if (isShouldAutoPlay && this._isLatest(command)) this._player.resume();
  }

  /** Resumes where the player is, without loading or seeking. */
  resumeCurrentPlayback({ manageSentenceBoundaryExternally = false }: { manageSentenceBoundaryExternally?: boolean } = {}): void {
    this._stopBackgroundListening();
    this._newCommand();
    this._externalBoundary = manageSentenceBoundaryExternally;
    if (this._handledBoundaryIndex !== null) this._handledBoundaryResult = false;
    this._player.resume();
  }

  /** Pauses; a resume still waiting for a load or a seek is dropped. */
  pause(): void {
    this._newCommand();
    this._player.pause();
  }

  /** Stops and forgets the loaded source, so the next play loads it again. */
  stop(): void {
    this._newCommand();
    this._externalBoundary = false;
    this._sourceSerial++;
    this._loadingSerial = null;
    this._player.stop();
    this._loadedSourceKey = null;
    this._sourceReady = false;
    this._lastPosition = 0;
    this._lastPositivePosition = 0;
    this._clearHandledBoundary();
    this._clearRepeat();
    this.state = this.state.copyWith({
      playerState: PlayerPlaybackState.stopped,
      position: 0,
      durationText: _formatDurationText(0, this.state.duration),
    });
  }

  /** `stop`, and the position tracking starts afresh. */
  resetReadingSentencePlaybackSession(): void {
    this.stop();
    this._lastTrackedIndex = null;
  }

  togglePlayPause(): void {
    if (this.state.playerState === PlayerPlaybackState.playing) this.pause();
    else this.play();
  }

  // --- seeking -------------------------------------------------------------------------------

  /** Seeks to the timing's start; a start of 0 goes to 10 ms, a negative one nowhere. */
  async seekToTiming(timing: SentencePlayLineTiming | null): Promise<void> {
    if (!timing || timing.startMs < 0) return;
    await this._player.seekTarget(timing.startMs === 0 ? ZERO_START_SEEK_MS : timing.startMs);
  }

  /**
   * A line chosen elsewhere (a collected sentence) for the chapter whose sound is already loaded:
   * the position moves to it, so the next position tick agrees with the line instead of taking the
   * learner back to where the sound was. Nothing when the chapter's sound is not the one loaded.
   */
  async alignToSentence(chapter: ChapterListItem, timing: SentencePlayLineTiming | null): Promise<void> {
    if (this._needsReload(_sourceKeyOf(chapter))) return;
    await this.seekToTiming(timing);
  }

  async seekToPositionMs(ms: number): Promise<void> {
    const duration = this.state.duration;
    await this._player.seekTarget(duration >= 1 ? clamp(ms, 0, duration) : Math.max(0, ms));
  }

  /** Seeks to a fraction (0..1) of the chapter; nothing without a known duration. */
  async seekToProgress(fraction: number): Promise<void> {
    const duration = this.state.duration;
    if (duration < 1) return;
    const f = Number.isFinite(fraction) ? clamp(fraction, 0, 1) : 0;
    await this._player.seekTarget(clamp(roundHalfAway(f * duration), 0, duration));
  }

  // --- modes, rate and order -------------------------------------------------------------------

  setReadMode(mode: SentenceReadMode): void {
    if (mode === this.state.readMode) return;
    this._clearHandledBoundary();
    this._clearRepeat();
    this.state = this.state.copyWith({ readMode: mode });
  }

  /** Sets and remembers the rate; 0 or less means normal speed. */
  /**
   * The learner's chosen speed is remembered; a rate that a practice sets for a while (and gives
   * back) is not, so closing the app on the practice leaves every reader at the learner's speed.
   */
  setPlaybackRate(rate: number, { remember = true }: { remember?: boolean } = {}): void {
    const value = rate > 0 ? rate : 1.0;
    this._player.setPlaybackRate(value);
    this.state = this.state.copyWith({ playbackRate: value });
    if (!remember) return;
    this.ref
      .read(sentencePlayPlaybackSpeedProvider.notifier)
      .setSpeed(value)
      .catch((error: unknown) => console.debug(`sentence play speed not stored: ${String(error)}`));
  }

  setOrderActionState(order: OrderActionState): void {
    if (order === this.state.orderActionState) return;
    this.ref
      .read(sentencePlayOrderActionProvider.notifier)
      .setOrderActionState(order)
      .catch((error: unknown) => console.debug(`sentence play order not stored: ${String(error)}`));
    this._clearHandledBoundary();
    this.state = this.state.copyWith({ orderActionState: order });
  }

  /** Loads an mp4 chapter's source without playing it (no command: a newer command may finish first). */
  async prepareChapter(chapter: ChapterListItem): Promise<void> {
    const file = chapter.file.trim();
    if (file === '' || !isMp4File(file)) return;
    const key = _sourceKeyOf(chapter);
    const video = this._player.videoController;
    if (key !== this._loadedSourceKey || !this._sourceReady || !video || video.value.errorDescription !== null) {
      await this._loadSource(chapter);
      this._loadedSourceKey = key;
      this._sourceReady = true;
    }
  }

  /**
   * Loads the playing audio chapter's sound without playing it, so that its first sentence (and a
   * line video waiting for that sentence) starts without the file's load. Takes no command and
   * leaves the shared player alone while it plays or holds background listening.
   */
  prepareChapterSound(chapter: ChapterListItem): Promise<void> {
    const file = chapter.file.trim();
    if (file === '' || isMp4File(file) || this._playingChapter()?.id !== chapter.id) return Promise.resolve();
    const key = _sourceKeyOf(chapter);
    const pending = this._soundAhead;
    if (pending?.key === key && pending.serial === this._sourceSerial) return pending.load.then(() => undefined);
    if (!this._needsReload(key) || this.state.playerState === PlayerPlaybackState.playing) return Promise.resolve();
    if (this.ref.read(backgroundListeningControllerProvider).hasSession) return Promise.resolve();
    const load = this._loadSource(chapter);
    const serial = this._sourceSerial;
    const ahead = { key, serial, load: Promise.resolve(false) };
    // Kept only while the load runs: a play meanwhile waits for it instead of loading again.
    ahead.load = load.then(
      () => {
        if (this._soundAhead === ahead) this._soundAhead = null;
        // A later command that loaded or stopped the player keeps what it did.
        if (serial !== this._sourceSerial || this.disposed) return false;
        this._loadedSourceKey = key;
        this._sourceReady = true;
        return true;
      },
      () => {
        if (this._soundAhead === ahead) this._soundAhead = null;
        return false;
      },
    );
    this._soundAhead = ahead;
    // A failed load ahead stays quiet: the sentence's own play loads again and reports.
    return ahead.load.then(() => undefined);
  }

  // --- chapters ------------------------------------------------------------------------------

  playNextChapter(): void {
    this._playAdjacentChapter(true);
  }

  playPreviousChapter(): void {
    this._playAdjacentChapter(false);
  }

  private _playAdjacentChapter(next: boolean): void {
    const list = AsyncValue.valueOf(this.ref.read(playingChapterListProvider)) ?? null;
    if (!list || list.length === 0) return;
    const chapter = this._playingChapter();
    const index = chapter ? list.findIndex((c) => c.id === chapter.id) : -1;
    if (index < 0) return;
    const target = next ? this._manualNextIndex(index, list.length) : this._manualPreviousIndex(index, list.length);
    if (target === null) {
      const order = this.state.orderActionState;
      if (order === OrderActionState.natural || order === OrderActionState.pauseAfterCurrent)
        showToast(next ? LAST_CHAPTER_TEXT : FIRST_CHAPTER_TEXT);
      return;
    }
    this._changeChapter(target, list);
  }

  _randomIndex(current: number, count: number): number {
    if (count <= 1) return current;
    for (let draw = 0; draw < RANDOM_DRAWS; draw++) {
      const candidate = Math.min(count - 1, Math.floor(this._random() * count));
      if (candidate !== current) return candidate;
    }
    return current;
  }

  /** The chapter after a chapter's end by the play order; none in natural order at the last one. */
  _automaticNextIndex(current: number, count: number): number | null {
    switch (this.state.orderActionState) {
      case OrderActionState.random:
        return this._randomIndex(current, count);
      case OrderActionState.cycle:
        return current;
      default:
        return current + 1 < count ? current + 1 : null;
    }
  }

  _manualNextIndex(current: number, count: number): number | null {
    if (this.state.orderActionState === OrderActionState.random) return this._randomIndex(current, count);
    return current + 1 < count ? current + 1 : null;
  }

  _manualPreviousIndex(current: number, count: number): number | null {
    if (this.state.orderActionState === OrderActionState.random) return this._randomIndex(current, count);
    return current - 1 >= 0 ? current - 1 : null;
  }

  /** Makes chapter `index` of `list` the playing one and plays it from its start. */
  private _changeChapter(index: number, list: readonly ChapterListItem[]): void {
    const chapter = list[index];
    if (!chapter) return;
    const store = this.ref.store;
    this.ref
      .read(playingChapterProvider.notifier)
      .setChapter(chapter)
      .catch((error: unknown) => console.debug(`playing chapter not stored: ${String(error)}`));
    syncPlayingArticleForChapter(store, chapter).catch((error: unknown) => console.debug(`playing article not stored: ${String(error)}`));
    this._stopBackgroundListening();
    if (chapter.file.trim() === '') return;
    const command = this._newCommand();
    const key = _sourceKeyOf(chapter);
    this._loadSource(chapter).then(
      () => {
        if (!this._isLatest(command)) return;
        this._loadedSourceKey = key;
        this._sourceReady = true;
        this._player.resume();
      },
      (error: unknown) => this._loadFailed(command, error),
    );
  }

  // --- player reports ------------------------------------------------------------------------

  private _onStateChanged(state: PlayerPlaybackState): void {
    if (state === PlayerPlaybackState.playing) this._frames.start();
    else this._frames.stop();
    if (state !== this.state.playerState) this.state = this.state.copyWith({ playerState: state });
  }

  private _onDurationChanged(ms: number): void {
    if (ms === this.state.duration) return;
    this.state = this.state.copyWith({ duration: ms, durationText: _formatDurationText(this.state.position, ms) });
  }

  private _onCompleted(_state: PlayerPlaybackState): void {
    if (this._loadingSerial !== null) return;
    const duration = this.state.duration;
    this._lastPosition = duration;
    this._lastPositivePosition = duration;
    this.state = this.state.copyWith({
      playerState: PlayerPlaybackState.completed,
      position: duration,
      durationText: _formatDurationText(duration, duration),
    });
    const order = this.state.orderActionState;
    if (this._externalBoundary || order === OrderActionState.pauseAfterCurrent || this.state.readMode === SentenceReadMode.pointRead)
      return;
    const list = AsyncValue.valueOf(this.ref.read(playingChapterListProvider)) ?? null;
    if (!list || list.length === 0) return;
    const chapter = this._playingChapter();
    const index = chapter ? list.findIndex((c) => c.id === chapter.id) : -1;
    if (index < 0) return;
    const next = this._automaticNextIndex(index, list.length);
    if (next !== null) this._changeChapter(next, list);
  }

  private _onPositionChanged(p: number): void {
    if (this._loadingSerial !== null) return;
    this._lastPosition = p;
    if (p > 0) this._lastPositivePosition = p;
    if (p !== this.state.position)
      this.state = this.state.copyWith({ position: p, durationText: _formatDurationText(p, this.state.duration) });
    if (this._externalBoundary) return;
    const lines = this._lines(this._playingChapter());
    if (!lines || lines.length === 0) return;
    const active = this._activeIndex();
    if (active !== null && lines[active]?.isImageVideoResource) {
      this._clearHandledBoundary();
      this._clearRepeat();
      return;
    }
    if (this._handleReadMode(p, lines, active)) return;
    const found = _trackedIndex(lines, p);
    if (found === null || found === this._lastTrackedIndex) return;
    this._lastTrackedIndex = found;
    this._clearHandledBoundary();
    this._clearRepeat();
    this._setActiveIndex(found);
  }

  /** The read mode's answer at position `p`: true when the sentence end was handled here. */
  private _handleReadMode(p: number, lines: readonly SentencePlayLine[], active: number | null): boolean {
    const valid = active !== null && active >= 0 && active < lines.length;
    const timing = valid ? lines[active]!.timing : null;
    if (this.state.readMode === SentenceReadMode.normal) {
      if (valid && timing && p >= timing.endMs) {
        if (active === lines.length - 1) return false;
        // NOTE: an untimed next line is not a boundary to hold at: tracking finds the next timed
        // line, where holding here would freeze the highlight for the rest of the chapter.
        if (lines[active + 1]!.timing) {
          if (this.state.readMode === SentenceReadMode.normal && this._activeIndex() === active) this._setActiveIndex(active + 1);
          this._markHandled(active, true);
          return true;
        }
      }
      this._clearHandledBoundary();
      return false;
    }
    if (!valid || !timing) {
      this._clearHandledBoundary();
      return false;
    }
    if (p < timing.startMs) {
      // The active line keeps its place while the position is before it.
      this._handledBoundaryIndex = null;
      return true;
    }
    if (p < timing.endMs) {
      this._handledBoundaryIndex = null;
      return false;
    }
    if (this._handledBoundaryIndex === active) return this._handledBoundaryResult;
    if (this.state.readMode === SentenceReadMode.repeatRead) {
      const handled = this._applyRepeatRule(active, timing);
      this._markHandled(active, handled);
      return handled;
    }
    // Point read and follow read: hold at the sentence's end.
    void this._player.seekTarget(timing.endMs);
    this.pause();
    this._markHandled(active, true);
    return true;
  }

  private _markHandled(index: number, result: boolean): void {
    this._handledBoundaryIndex = index;
    this._handledBoundaryResult = result;
  }

  /** At the end of sentence `index` in repeat read: repeat it, pause, or let playing go on. */
  private _applyRepeatRule(index: number, timing: SentencePlayLineTiming): boolean {
    const settings = this.ref.read(settingsProvider);
    if (index !== this._repeatIndex) {
      this._repeatIndex = index;
      this._repeatCount = 0;
    }
    if (settings.repeatFinishAction === RepeatFinishAction.loopForever) {
      void this._player.seekTarget(timing.startMs);
      return true;
    }
    this._repeatCount++;
    const times = settings.repeatTimes <= 0 ? 1 : settings.repeatTimes;
    if (this._repeatCount >= times) {
      this._repeatCount = 0;
      if (settings.repeatFinishAction === RepeatFinishAction.pause) {
        this.pause();
        return true;
      }
      return false;
    }
    void this._player.seekTarget(timing.startMs);
    return true;
  }
}

/**
 * The line being played at `p`: the first timed line holding it (the search ends at a timed line
 * starting after it), else the last timed line already started; none before the first.
 */
export function _trackedIndex(lines: readonly SentencePlayLine[], p: number): number | null {
  for (let i = 0; i < lines.length; i++) {
    const timing = lines[i]!.timing;
    if (!timing) continue;
    if (timing.startMs > p) break;
    if (p < timing.endMs) return i;
  }
  for (let i = lines.length - 1; i >= 0; i--) {
    const timing = lines[i]!.timing;
    if (timing && timing.startMs <= p) return i;
  }
  return null;
}

/** The one chapter sentence player; it lives as long as the application. */
export const sentencePlayAudioControllerProvider = notifierProvider(
  'sentencePlayAudioControllerProvider',
  () => new SentencePlayAudioController(),
);
