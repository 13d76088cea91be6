// Plays the now-playing textbook unit sentence by sentence. Every sentence has its own audio file,
// so this player keeps its own audio player and loads one file per sentence; it chains sentences by
// the read mode, repeats them by the learner's settings and moves across the book's units by the
// play order. Times are in milliseconds.
import { ChapterListItem, textbookUnitFile, textbookUnitName } from '../../../Base/Model/chapter_list_item';
import { AudioPlayerManager } from '../../../Base/player/audio_player_manager';
import { AudioPlaySource, PlayerPlaybackState, type PlayerManager } from '../../../Base/player/player_manager';
import { AsyncValue, awaitAsyncValue, Notifier, notifierProvider, provider, type Ref } from '../../../Base/state';
import { clock } from '../../../platform/clock';
import { showToast } from '../../../platform/navigation/loading_toast';
import { playingChapterProvider, syncPlayingArticleForChapter } from '../../../Provider/playing/playing_session_providers';
import { settingsProvider } from '../../../Provider/settings_providers';
import { OrderActionState } from '../../../Provider/playing/order_action_state';
import { RepeatFinishAction, SentenceReadMode, sentencePlayOrderActionProvider } from '../../../Provider/sentence_play/sentence_play_order';
import { SentencePlayAudioState } from '../../../Provider/sentence_play/sentence_play_audio_controller';
import type { SentencePlayLine } from '../../../Provider/sentence_play/sentence_list_models';
import {
  readingTextbookSentenceFlatListProvider,
  readingTextbookSentenceSectionsProvider,
} from '../../../Provider/library/reading_textbook_sentence_play_providers';
import { resolveTextbookTimelineSeekTarget, resolveTextbookTimelineState } from './reading_textbook_timeline';
import type { ReadingTextbookUnit } from '../../../Provider/library/reading_textbook_units_models';
import { readingTextbookUnitsListProvider } from '../../../Provider/library/reading_textbook_units_repository';

/**
 * Shown to the learner when there is no chapter, when the unit list is empty or failed to load, or
 * when the chapter is not in that list.
 */
export const NO_PLAYABLE_UNIT_TEXT = '暂无可播放章节';
/**
 * Shown when the learner's next has no target, which includes random order in a book with a single
 * playable unit.
 */
export const NO_NEXT_UNIT_TEXT = '没有下一章节内容';
export const NO_PREVIOUS_UNIT_TEXT = '没有上一章节内容';
/**
 * Shown on a learner's switch when no line of the new unit has audio, and also when its sections
 * fail to load.
 */
export const UNIT_WITHOUT_SENTENCES_TEXT = '当前章节暂无句子内容';
/** The pause before each new sentence's load. */
export const SENTENCE_LOAD_DELAY_MS = 200;

/**
 * `position` and `duration` belong to the current sentence's own file, not to the whole unit; the
 * audio state provider at the end of the module does that conversion.
 */
export interface ReadingTextbookSentencePlaybackFields {
  currentIndex: number;
  playerState: PlayerPlaybackState;
  position: number;
  duration: number;
  readMode: SentenceReadMode;
  orderActionState: OrderActionState;
  playbackRate: number;
  /**
   * Stored, not derived: code that changes the position or the duration has to pass a matching
   * text along.
   */
  durationText: string;
}

export class ReadingTextbookSentencePlaybackState implements Readonly<ReadingTextbookSentencePlaybackFields> {
  readonly currentIndex: number;
  readonly playerState: PlayerPlaybackState;
  readonly position: number;
  readonly duration: number;
  readonly readMode: SentenceReadMode;
  readonly orderActionState: OrderActionState;
  readonly playbackRate: number;
  readonly durationText: string;

  /**
   * Fields left out, or given as undefined, take their defaults, so an empty call yields the idle
   * state.
   */
  constructor(fields: Partial<ReadingTextbookSentencePlaybackFields> = {}) {
    this.currentIndex = fields.currentIndex ?? 0;
    this.playerState = fields.playerState ?? PlayerPlaybackState.idle;
    this.position = fields.position ?? 0;
    this.duration = fields.duration ?? 0;
    this.readMode = fields.readMode ?? SentenceReadMode.normal;
    this.orderActionState = fields.orderActionState ?? OrderActionState.pauseAfterCurrent;
    this.playbackRate = fields.playbackRate ?? 1.0;
    this.durationText = fields.durationText ?? '00:00/00:00';
    // Frozen, so a change has to go through `copyWith` and produce a new object.
    Object.freeze(this);
  }

  copyWith(changes: Partial<ReadingTextbookSentencePlaybackFields>): ReadingTextbookSentencePlaybackState {
    // The changes are spread last and win. A key passed as undefined also wins and then falls to
    // the constructor's default, not to the old value.
    return new ReadingTextbookSentencePlaybackState({ ...this, ...changes });
  }
}

/** Whole minutes padded to two digits, ":", seconds modulo 60 padded to two. */
export function _formatClock(ms: number): string {
  // Part seconds are cut off, so 65,999 ms still reads 01:05; negative times count as 0.
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * For example, 1500 and 3000 give "00:01/00:03".
 */
export function _formatDurationText(positionMs: number, durationMs: number): string {
  return `${_formatClock(positionMs)}/${_formatClock(durationMs)}`;
}

/** A uniform random other place among `n`, never `current`; none when n ≤ 1. */
export function _resolveRandomArticleIndex(n: number, current: number, random: () => number): number | null {
  if (n <= 1) return null;
  // Forces a place outside the list, such as -1, into range before it is excluded.
  const c = Math.min(n - 1, Math.max(0, current));
  // Draws from n - 1 places, one fewer than the list has; the outer minimum keeps the result in
  // range even if `random` returns 1.
  const r = Math.min(n - 2, Math.floor(random() * (n - 1)));
  // Steps over the current place. With n = 3 and current 1, a draw of 0 stays 0 and a draw of 1
  // becomes 2, so both others are equally likely.
  return r >= c ? r + 1 : r;
}

/** The target of an automatic move at a unit's end, or of the learner's next or previous. */
export function _resolveUnitTarget(
  kind: 'auto' | 'next' | 'previous',
  order: OrderActionState,
  n: number,
  c: number,
  random: () => number,
): number | null {
  // Random comes first and covers automatic moves as well as both learner directions.
  if (order === OrderActionState.random) return _resolveRandomArticleIndex(n, c, random);
  if (kind === 'auto') {
    // These two orders bind only the automatic move; a learner's next or previous falls through to
    // the plain neighbour below.
    if (order === OrderActionState.pauseAfterCurrent) return null;
    if (order === OrderActionState.cycle) return c;
  }
  const target = kind === 'previous' ? c - 1 : c + 1;
  // There is no wrap-around: from place 2 of 3, next is 3 and gives null, as does previous from 0.
  return target >= 0 && target < n ? target : null;
}

/** The unit's place among `units`: by sentence unit id, else by its own id; −1 when none matches. */
export function _indexOfUnit(units: readonly ReadingTextbookUnit[], chapter: ChapterListItem): number {
  // The checks for ids above 0 keep a unit without an id of its own from matching a chapter whose
  // id is also 0.
  return units.findIndex(
    (u) =>
      u.priUnitId === chapter.textbookUnitId || (u.id > 0 && u.id === chapter.textbookWordsUnitId) || (u.id > 0 && u.id === chapter.id),
  );
}

/**
 * Builds the now-playing chapter for another unit of the same book. Type, cover, image and
 * textbook come from the current chapter, the rest from the unit. The two unit ids must not be
 * swapped: `textbookUnitId` takes `priUnitId`, by which the sentences are fetched, and
 * `textbookWordsUnitId` takes the unit's own id.
 */
export function _chapterFromTextbookUnit(current: ChapterListItem, unit: ReadingTextbookUnit): ChapterListItem {
  const bookId = current.textbookBookId;
  return new ChapterListItem({
    id: unit.id,
    articleId: bookId,
    articleName: '',
    name: textbookUnitName(unit.title, unit.id),
    learnCount: unit.learnCount,
    percent: unit.present,
    type: current.type,
    file: textbookUnitFile(bookId, unit.id),
    cover: current.cover,
    image: current.image,
    textbook: current.textbook,
    linkChapter: null,
    textbookBookId: bookId,
    textbookUnitId: unit.priUnitId,
    textbookWordsUnitId: unit.id,
    coverWidth: 0,
    coverHeight: 0,
    isCollected: false,
  });
}

/**
 * Trims the URL just as `playAtIndex` does, so a line that passes here is not turned away there. A
 * missing line counts as silent.
 */
const hasAudio = (line: SentencePlayLine | undefined) => (line?.audioUrl.trim() ?? '') !== '';

export interface PlayAtIndexOptions {
  /**
   * Loads the file again even when the same sentence is already loaded.
   */
  forceReloadSource?: boolean;
  /**
   * On unless switched off; a replay inside repeat read must switch it off, or the count would
   * start anew each time.
   */
  resetRepeatCount?: boolean;
  /**
   * Offset inside the sentence's own file; zero or less means its beginning.
   */
  startPositionMs?: number;
}

/**
 * Runs one audio player through the lines of the now-playing unit. Taps, toggles, seeks and
 * chaining all end in `playAtIndex`, and the player reports back through callbacks that update the
 * state. A finished sentence goes to the read mode, which replays it, stops, or looks for the next
 * voiced line; when none is left the play order picks another unit. Much of this waits on timers
 * or loads, so a serial number marks the latest request and older ones give up when they wake.
 */
export class ReadingTextbookSentencePlaybackController extends Notifier<ReadingTextbookSentencePlaybackState> {
  /**
   * Assigned in `build`, not in the constructor, so no method may use it before the notifier is
   * built.
   */
  private _playerManager!: PlayerManager;
  private readonly _random: () => number;
  private readonly _createPlayer: () => PlayerManager;
  /**
   * Finished plays of the current sentence in repeat read. It returns to 0 on a new play request,
   * a change of read mode, a switch of units, or when the limit is reached.
   */
  private _repeatCount = 0;
  /**
   * Line id and URL recorded by the last load that ran through; empty after a unit switch.
   * `playAtIndex` compares against it to choose between a seek and a load.
   */
  private _currentSourceKey = '';
  /**
   * Raised by each non-empty play request and by each cancel. A request that sees another value
   * after an await has been overtaken.
   */
  private _playbackRequestSerial = 0;
  /** The lines of the latest play request; the flat list when none was given yet. */
  private _lines: readonly SentencePlayLine[] = [];

  /**
   * Chance and player can both be passed in; the defaults are `Math.random` and a new
   * `AudioPlayerManager` for each build.
   */
  constructor(random: () => number = Math.random, createPlayer: () => PlayerManager = () => new AudioPlayerManager()) {
    super();
    this._random = random;
    this._createPlayer = createPlayer;
  }

  build(ref: Ref): ReadingTextbookSentencePlaybackState {
    this._playerManager = this._createPlayer();
    this._playerManager.addCallBack({
      stateChange: (s) => this._handleStateChanged(s),
      complete: (s) => this._handlePlaybackComplete(s),
      durationChange: (ms) => this._handleDurationChanged(ms),
      positionChange: (ms) => this._handlePositionChanged(ms),
    });
    // The order can also be changed elsewhere through the shared provider; the comparison skips an
    // update that this controller has already made itself.
    ref.listen(sentencePlayOrderActionProvider, (order) => {
      if (order !== this.state.orderActionState) this.state = this.state.copyWith({ orderActionState: order });
    });
    ref.onDispose(() => {
      // Raised before the player goes, so a request still waiting on its timer or load finds
      // itself out of date and leaves the disposed player alone.
      this._playbackRequestSerial++;
      this._playerManager.disposePlayer();
    });
    // The starting order is read once here; later changes come in through the listener above.
    return new ReadingTextbookSentencePlaybackState({ orderActionState: ref.read(sentencePlayOrderActionProvider) });
  }

  /** The position now, read from the player's own element, inside the current sentence's audio. */
  currentPositionMs(): number {
    return this._playerManager.currentPositionMs();
  }

  /**
   * The provider's list for the now-playing unit comes first; the lines of the last request serve
   * only while that list is empty.
   */
  private get _flatLines(): readonly SentencePlayLine[] {
    const flat = this.ref.read(readingTextbookSentenceFlatListProvider);
    return flat.length > 0 ? flat : this._lines;
  }

  // --- player callbacks ------------------------------------------------------------------------

  private _handleStateChanged(s: PlayerPlaybackState): void {
    this.state = this.state.copyWith({ playerState: s });
  }

  private _handlePositionChanged(ms: number): void {
    // The text holds both values, so a change of either one rebuilds it from the new value and the
    // stored other.
    this.state = this.state.copyWith({ position: ms, durationText: _formatDurationText(ms, this.state.duration) });
  }

  private _handleDurationChanged(ms: number): void {
    this.state = this.state.copyWith({ duration: ms, durationText: _formatDurationText(this.state.position, ms) });
  }

  private _handlePlaybackComplete(s: PlayerPlaybackState): void {
    // Ignores reports of any other state, and reports that arrive after disposal, when nothing new
    // may be started.
    if (s !== PlayerPlaybackState.completed || this.disposed) return;
    switch (this.state.readMode) {
      case SentenceReadMode.normal:
        this._schedulePlayNextSentence();
        return;
      case SentenceReadMode.repeatRead:
        this._applyRepeatRule();
        return;
      // Modes without chaining, such as point read, stay on the sentence and show it as completed.
      default:
        this.state = this.state.copyWith({ playerState: PlayerPlaybackState.completed });
    }
  }

  /**
   * Called at each end of a sentence in repeat read. With 3 repeats the count goes 1, 2, 3: the
   * first two ends replay, the third clears the count and then pauses or moves on.
   */
  private _applyRepeatRule(): void {
    const settings = this.ref.read(settingsProvider);
    if (settings.repeatFinishAction === RepeatFinishAction.loopForever) {
      void this.replayCurrentSentence();
      return;
    }
    // A setting of zero or less counts as one play, so the sentence still finishes after its first
    // end.
    const times = settings.repeatTimes > 0 ? settings.repeatTimes : 1;
    this._repeatCount++;
    if (this._repeatCount < times) {
      void this.replayCurrentSentence();
      return;
    }
    // Cleared before leaving the sentence, so that a replay after the pause action starts a full
    // set of repeats.
    this._repeatCount = 0;
    if (settings.repeatFinishAction === RepeatFinishAction.pause) {
      this.state = this.state.copyWith({ playerState: PlayerPlaybackState.completed });
      return;
    }
    this._schedulePlayNextSentence();
  }

  private _schedulePlayNextSentence(): void {
    // Player callbacks are synchronous, so the move is started and not awaited.
    void this._playNextSentenceOrCompleteArticle();
  }

  /**
   * The next sentence with audio; a silent sentence is skipped, so that the chain does not stop
   * mid-unit. With none left the unit has ended.
   */
  private async _playNextSentenceOrCompleteArticle(): Promise<void> {
    const lines = this._flatLines;
    if (lines.length === 0) return;
    for (let j = this.state.currentIndex + 1; j < lines.length; j++) {
      if (hasAudio(lines[j])) {
        await this.playAtIndex(j, lines);
        return;
      }
    }
    await this._handleArticleComplete();
  }

  private async _handleArticleComplete(): Promise<void> {
    // This order stays on the finished sentence, so no unit list is loaded either.
    if (this.state.orderActionState === OrderActionState.pauseAfterCurrent) return;
    await this._playNextArticle({ showToast: false });
  }

  // --- playing a sentence ----------------------------------------------------------------------

  async playAtIndex(index: number, lines: readonly SentencePlayLine[], options: PlayAtIndexOptions = {}): Promise<void> {
    const { forceReloadSource = false, resetRepeatCount = true, startPositionMs = 0 } = options;
    if (lines.length === 0) return;
    // Taken before the first await and before the audio check, so even a tap on a silent line
    // overtakes a request that is still waiting.
    const serial = ++this._playbackRequestSerial;
    // Has to be asked after each await: in that time the learner may have tapped, paused, or left
    // the page.
    const live = () => !this.disposed && serial === this._playbackRequestSerial;
    // Any number leads to a real line: with three lines, 7 becomes 2, -1 becomes 0 and 1.9 becomes
    // 1.
    const i = Math.min(lines.length - 1, Math.max(0, Math.trunc(index)));
    const line = lines[i]!;
    const url = line.audioUrl.trim();
    if (url === '') return;
    this._lines = lines;
    // Both parts count, so a different line that shares the same audio URL is still loaded as a
    // new sentence.
    const key = `${line.id}|${url}`;
    const start = startPositionMs > 0 ? startPositionMs : 0;
    const player = this._playerManager;
    // A completed player loads again even for the same sentence; otherwise a tap on the loaded
    // sentence only seeks.
    const reload = forceReloadSource || key !== this._currentSourceKey || this.state.playerState === PlayerPlaybackState.completed;
    if (reload) {
      // Quick taps are gathered here: each waits its 200 ms, but only the latest is still live
      // afterwards, so the skipped files are never requested.
      await new Promise<void>((resolve) => clock().setTimeout(resolve, SENTENCE_LOAD_DELAY_MS));
      if (!live()) return;
      await player.updateSource(new AudioPlaySource({ sourceId: String(line.id), url, title: line.text }));
      if (!live()) return;
      // Recorded only once the load is done and still wanted.
      this._currentSourceKey = key;
      // A rate other than 1.0 is handed to the player again after each load, before the sound
      // starts.
      if (this.state.playbackRate !== 1.0) player.setPlaybackRate(this.state.playbackRate);
      // A fresh source is taken to begin at 0, so only a real offset needs a seek.
      if (start > 0) {
        await player.seekTarget(start);
        if (!live()) return;
      }
    } else {
      // Seeks even when the start is 0, which is what makes a tap on the loaded sentence begin it
      // again.
      await player.seekTarget(start);
      if (!live()) return;
    }
    if (resetRepeatCount) this._repeatCount = 0;
    // The index moves only now, so the previous sentence stays the current one through the pause
    // and the load, and a request that gives up leaves it untouched.
    this.state = this.state.copyWith({ currentIndex: i, position: start, durationText: _formatDurationText(start, this.state.duration) });
    // Checked once more after the state change, so that a pause or tap made in response to it
    // still wins.
    if (live()) player.resume();
  }

  async togglePlayPause(): Promise<void> {
    if (this.state.playerState === PlayerPlaybackState.playing) {
      this.pause();
      return;
    }
    const lines = this._flatLines;
    const completed = this.state.playerState === PlayerPlaybackState.completed;
    // With three lines, completed at index 2 goes back to 0, while completed at index 1 plays 1
    // again. An empty list also passes through here, and `playAtIndex` then returns at once.
    const index = completed && this.state.currentIndex >= lines.length - 1 ? 0 : this.state.currentIndex;
    await this.playAtIndex(index, lines, { forceReloadSource: completed });
  }

  pause(): void {
    // Must come with the pause: a sentence still in its load wait would otherwise start after the
    // learner has paused.
    this._invalidatePlaybackRequests();
    this._playerManager.pause();
  }

  /**
   * Drops a request that is waiting but leaves the sound now playing alone, unlike `pause`.
   */
  cancelPendingAutoPlay(): void {
    this._invalidatePlaybackRequests();
  }

  async replayCurrentSentence(): Promise<void> {
    const lines = this._flatLines;
    const i = this.state.currentIndex;
    // Stops here when the index has no line; `playAtIndex` would clamp it and replay a different
    // sentence.
    if (lines.length === 0 || i < 0 || i >= lines.length) return;
    // Forcing the load also puts the 200 ms pause between repeats, and the count is kept so that
    // the repeat rule can reach its limit.
    await this.playAtIndex(i, lines, { resetRepeatCount: false, forceReloadSource: true });
  }

  async seekToProgress(fraction: number): Promise<void> {
    const lines = this._flatLines;
    const target = resolveTextbookTimelineSeekTarget(lines, fraction);
    if (target) {
      await this.playAtIndex(target.index, lines, { startPositionMs: target.offsetMs });
      return;
    }
    // Without a unit timeline the fraction applies to the current file: 0.25 of 8000 ms seeks to
    // 2000. The clamp keeps the target inside the file, and nothing happens before its duration is
    // known.
    if (this.state.duration > 0) await this._playerManager.seekTarget(Math.round(this.state.duration * Math.min(1, Math.max(0, fraction))));
  }

  setReadMode(mode: SentenceReadMode): void {
    if (mode === this.state.readMode) return;
    // Repeats counted in the old mode must not shorten the first round after coming back to repeat
    // read.
    this._repeatCount = 0;
    this.state = this.state.copyWith({ readMode: mode });
  }

  setOrderActionState(order: OrderActionState): void {
    if (order === this.state.orderActionState) return;
    // The shared provider is told as well, so others that read the order agree. The own state is
    // set at once, without waiting for that call to finish.
    void this.ref.read(sentencePlayOrderActionProvider.notifier).setOrderActionState(order);
    this.state = this.state.copyWith({ orderActionState: order });
  }

  setPlaybackRate(rate: number): void {
    // Takes effect on the current sound; the copy in the state is what later loads read.
    this._playerManager.setPlaybackRate(rate);
    this.state = this.state.copyWith({ playbackRate: rate });
  }

  /** How often the current sentence has been heard in repeat read (for tests and views). */
  get repeatCount(): number {
    return this._repeatCount;
  }

  // --- moving across units ---------------------------------------------------------------------

  async playNext(): Promise<void> {
    this._invalidatePlaybackRequests();
    // Stops before looking for a neighbour, so the old unit is silent while lists load, and stays
    // stopped if there is nowhere to go.
    this._stopCurrentPlaybackForArticleSwitch();
    await this._playNextArticle({ showToast: true });
  }

  async playPrevious(): Promise<void> {
    this._invalidatePlaybackRequests();
    this._stopCurrentPlaybackForArticleSwitch();
    await this._playPreviousArticle();
  }

  private async _playNextArticle({ showToast: toast = false }: { showToast?: boolean } = {}): Promise<void> {
    // The toast flag also picks the kind of move: with a toast it is the learner's next, without
    // one the automatic move, which obeys cycle and pause-after-current.
    await this._switchUnit(toast ? 'next' : 'auto', toast);
  }

  private async _playPreviousArticle(): Promise<void> {
    await this._switchUnit('previous', true);
  }

  /**
   * Finds the current unit in the book's playable units, asks the play order for a target and
   * starts it. An automatic move that fails does so silently; a learner's step gets a toast that
   * says why.
   */
  private async _switchUnit(kind: 'auto' | 'next' | 'previous', toast: boolean): Promise<void> {
    const chapter = AsyncValue.valueOf(this.ref.read(playingChapterProvider)) ?? null;
    const units = chapter ? await this._loadTextbookSentenceUnits(chapter.textbookBookId) : [];
    if (this.disposed) return;
    const c = chapter ? _indexOfUnit(units, chapter) : -1;
    if (!chapter || units.length === 0 || c < 0) {
      if (toast) showToast(NO_PLAYABLE_UNIT_TEXT);
      return;
    }
    const target = _resolveUnitTarget(kind, this.state.orderActionState, units.length, c, this._random);
    if (target === null) {
      if (toast) showToast(kind === 'previous' ? NO_PREVIOUS_UNIT_TEXT : NO_NEXT_UNIT_TEXT);
      return;
    }
    await this._playUnit(chapter, units[target]!, toast);
  }

  private async _loadTextbookSentenceUnits(bookId: number): Promise<ReadingTextbookUnit[]> {
    // A chapter without a book id has no units to ask for, so no request is made.
    if (bookId <= 0) return [];
    try {
      const units = await awaitAsyncValue(this.ref.store, readingTextbookUnitsListProvider(bookId));
      // `filter` makes a new array, so the sort does not reorder the list held by the provider.
      // Places are counted in this order, by id and without the units that lack sentences.
      return units.filter((u) => u.haveSentence).sort((a, b) => a.id - b.id);
    } catch {
      // A failed load looks like a book without units, and the caller handles both alike.
      return [];
    }
  }

  private async _playUnit(current: ChapterListItem, unit: ReadingTextbookUnit, toast: boolean): Promise<void> {
    const chapter = _chapterFromTextbookUnit(current, unit);
    // The chapter changes first, because the sections read further down are those of the
    // now-playing chapter.
    await this.ref.read(playingChapterProvider.notifier).setChapter(chapter);
    await syncPlayingArticleForChapter(this.ref.store, chapter);
    if (this.disposed) return;
    // The old unit's key, count and times are cleared before the new lines arrive, so nothing of
    // them shows during the load.
    this._currentSourceKey = '';
    this._repeatCount = 0;
    this.state = this.state.copyWith({ currentIndex: 0, position: 0, duration: 0, durationText: '00:00/00:00' });
    // Only read, not raised: a pause, a tap or another switch during the load changes it and so
    // ends this one.
    const serial = this._playbackRequestSerial;
    let lines: SentencePlayLine[];
    try {
      const sections = await awaitAsyncValue(this.ref.store, readingTextbookSentenceSectionsProvider);
      lines = sections.flatMap((s) => [...s.lines]);
    } catch {
      // A failed load is treated like a unit without sentences.
      lines = [];
    }
    // A pause or another switch while the sections loaded wins.
    if (this.disposed || serial !== this._playbackRequestSerial) return;
    // The first sentence with audio: a silent opening line would otherwise stop the unit at once.
    const first = lines.findIndex(hasAudio);
    if (first < 0) {
      if (toast) showToast(UNIT_WITHOUT_SENTENCES_TEXT);
      return;
    }
    // The lines just loaded are passed on directly, so the index found above and the list it
    // refers to belong together.
    await this.playAtIndex(first, lines, { forceReloadSource: true });
  }

  private _stopCurrentPlaybackForArticleSwitch(): void {
    this._invalidatePlaybackRequests();
    this._playerManager.stop();
    // With the key cleared, a later tap on the same sentence loads it afresh and does not seek in
    // a stopped player.
    this._currentSourceKey = '';
    this.state = this.state.copyWith({
      playerState: PlayerPlaybackState.stopped,
      position: 0,
      durationText: _formatDurationText(0, this.state.duration),
    });
  }

  private _invalidatePlaybackRequests(): void {
    this._playbackRequestSerial++;
  }
}

/** The textbook player; lives while a page or the operation panel watches it. */
export const readingTextbookSentencePlaybackProvider = notifierProvider(
  'readingTextbookSentencePlaybackProvider',
  () => new ReadingTextbookSentencePlaybackController(),
  { keepAlive: false },
);

/** The textbook player's state measured on the whole unit, as the shared panel reads it. */
export const readingTextbookSentenceAudioStateProvider = provider(
  'readingTextbookSentenceAudioStateProvider',
  (ref): SentencePlayAudioState => {
    // Both sources are watched, so each position report and each new set of lines gives a new
    // result.
    const s = ref.watch(readingTextbookSentencePlaybackProvider);
    const lines = ref.watch(readingTextbookSentenceFlatListProvider);
    const timeline = resolveTextbookTimelineState(
      s.currentIndex,
      s.playerState === PlayerPlaybackState.completed,
      lines,
      Math.round(s.position),
    );
    const position = timeline?.positionMs ?? s.position;
    const duration = timeline?.durationMs ?? s.duration;
    return new SentencePlayAudioState({
      playerState: s.playerState,
      position,
      duration,
      durationText: _formatDurationText(position, duration),
      readMode: s.readMode,
      orderActionState: s.orderActionState,
      playbackRate: s.playbackRate,
    });
  },
  { keepAlive: false },
);

/** The current sentence as the rows read it. */
export const readingTextbookSentenceCurrentIndexProvider = provider(
  'readingTextbookSentenceCurrentIndexProvider',
  (ref): number | null => ref.watch(readingTextbookSentencePlaybackProvider).currentIndex,
  { keepAlive: false },
);
