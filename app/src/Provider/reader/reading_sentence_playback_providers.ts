// The reader's playback engine: plays a chapter one sentence line at a time on the sentence player,
// chaining a line's timed segments without a pause, turning the page two seconds after a line ends,
// playing single demonstrations and reporting the chapter completed once. It never touches the
// player: it asks the sentence player to play a span with the boundaries left to it, and decides
// every span end from the audio states it is given. Times are in whole milliseconds.
import type { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { PlayerPlaybackState } from '../../Base/player/player_manager';
import { SlsBusinessType } from '../../Base/sls/sls_business_type';
import { SlsReportManager, type SlsFields } from '../../Base/sls/sls_report_manager';
import { AsyncValue, Notifier, notifierProvider, type Ref } from '../../Base/state';
import { clock, type TimerHandle } from '../../platform/clock';
import { deviceOffline, NETWORK_FAILURE_TEXT } from '../../platform/navigation/learner_error_text';
import { showToast } from '../../platform/navigation/loading_toast';
import { playingChapterProvider, syncPlayingArticleForChapter } from '../playing/playing_session_providers';
import { SentenceReadMode } from '../sentence_play/sentence_play_order';
import { sentenceListProvider } from '../sentence_play/sentence_list_providers';
import { sentencePlayActiveIndexProvider } from '../sentence_play/sentence_play_providers';
import { sentencePlayAudioControllerProvider, type SentencePlayAudioController } from '../sentence_play/sentence_play_audio_controller';
import type { SentencePlayLine, SentencePlayLineTiming } from '../sentence_play/sentence_list_models';
import { learningProgressProvider } from '../sentence_play/learning_progress_providers';
import { ReadingSentenceSegmentKaraokeResolver } from './reading_sentence_segment_karaoke_resolver';

export const PAGE_TURN_DELAY_MS = 2000;
export const MEDIA_PLAYBACK_ERROR_EVENT = 'media_playback_error';

export const ReadingSentencePlaybackUiState = {
  idle: 'idle',
  playing: 'playing',
  /** A line has ended and the automatic page turn waits; the play button shows pause. */
  delayingPlayback: 'delayingPlayback',
} as const;
export type ReadingSentencePlaybackUiState = (typeof ReadingSentencePlaybackUiState)[keyof typeof ReadingSentencePlaybackUiState];

export interface ReadingSentencePlaybackFields {
  currentIndex: number;
  playbackSpeed: number;
  playbackUiState: ReadingSentencePlaybackUiState;
  /**
   * Goes up by one with each reported completion, so a listener can tell a second completion from
   * the first, which a plain flag would not show.
   */
  chapterCompletionSerial: number;
}

export class ReadingSentencePlaybackState implements Readonly<ReadingSentencePlaybackFields> {
  readonly currentIndex: number;
  readonly playbackSpeed: number;
  readonly playbackUiState: ReadingSentencePlaybackUiState;
  readonly chapterCompletionSerial: number;

  constructor(fields: Partial<ReadingSentencePlaybackFields> = {}) {
    this.currentIndex = fields.currentIndex ?? 0;
    this.playbackSpeed = fields.playbackSpeed ?? 1.0;
    this.playbackUiState = fields.playbackUiState ?? ReadingSentencePlaybackUiState.idle;
    this.chapterCompletionSerial = fields.chapterCompletionSerial ?? 0;
    Object.freeze(this);
  }

  copyWith(changes: Partial<ReadingSentencePlaybackFields>): ReadingSentencePlaybackState {
    return new ReadingSentencePlaybackState({ ...this, ...changes });
  }
}

/** What the engine reads of an audio state. */
export interface ReadingSentenceAudioState {
  readonly playerState: PlayerPlaybackState;
  readonly position: number;
  readonly readMode: SentenceReadMode;
  readonly playbackRate: number;
}

/** The sentence player's operations the engine uses. */
export type ReadingSentenceAudio = Pick<
  SentencePlayAudioController,
  | 'playFromTiming'
  | 'play'
  | 'resumeCurrentPlayback'
  | 'pause'
  | 'seekToPositionMs'
  | 'setPlaybackRate'
  | 'setReadMode'
  | 'resetReadingSentencePlaybackSession'
> & { readonly state: ReadingSentenceAudioState };

/** What the engine talks to besides its own state; tests give scripted ones. */
export interface ReadingSentencePlaybackDeps {
  audio: ReadingSentenceAudio;
  markChapterCompleted(sentenceCount: number): void;
  reportEvent(eventName: string, fields: SlsFields): void;
  /** Whether the playing chapter has lines still to load (the last loaded line is not its last). */
  hasLinesToLoad?(): boolean;
  /** The reading reached the end of the lines loaded so far: the next ones are asked for again. */
  awaitMoreLines?(): void;
}

function defaultDeps(ref: Ref): ReadingSentencePlaybackDeps {
  // The closures read the playing chapter when they are called, not when the engine is built, so
  // they follow a change of chapter.
  return {
    audio: ref.read(sentencePlayAudioControllerProvider.notifier),
    hasLinesToLoad: () => {
      const chapter = AsyncValue.valueOf(ref.read(playingChapterProvider));
      // With no playing chapter, or a list without a value yet, the answer is false, and the last
      // line held is then treated as the chapter's last.
      return chapter ? (AsyncValue.valueOf(ref.read(sentenceListProvider(chapter.id)))?.hasMore ?? false) : false;
    },
    awaitMoreLines: () => {
      const chapter = AsyncValue.valueOf(ref.read(playingChapterProvider));
      if (!chapter) return;
      const list = sentenceListProvider(chapter.id);
      const value = AsyncValue.valueOf(ref.read(list));
      // No network (or the page failed): the learner is told, and the reading goes on once it arrives.
      if (deviceOffline() || !value?.isLoadingMore) showToast(NETWORK_FAILURE_TEXT);
      // The load is asked for even after the toast, and nobody waits for its result here; the new
      // lines reach the engine through syncLoadedSentenceList.
      void ref.read(list.notifier).loadMore();
    },
    markChapterCompleted: (count) => {
      // The engine has already counted the completion when this runs, so a failed upload is only
      // logged and is not tried again from here.
      ref
        .read(learningProgressProvider.notifier)
        .markChapterCompleted(count)
        .catch((error: unknown) => console.debug(`chapter completion not uploaded: ${String(error)}`));
    },
    reportEvent: (eventName, fields) => {
      SlsReportManager.instance.reportEvent(eventName, fields, SlsBusinessType.audioModule).catch(() => undefined);
    },
  };
}

interface PlayOptions {
  isShouldAutoPlay?: boolean;
  isShouldSeek?: boolean;
  /**
   * Keeps delayingPlayback published until the player call returns, so the button does not change
   * between the page turn and the sound.
   */
  keepDelayStateUntilPlaybackStarts?: boolean;
  /**
   * Stops at the end of the line instead of scheduling a page turn.
   */
  pauseAfterCurrentSentence?: boolean;
  /**
   * Takes the place of the first segment or the line's own timing as the span to play.
   */
  playbackTimingOverride?: SentencePlayLineTiming | null;
  /**
   * When false the segment list stays empty, so nothing is chained after the first span.
   */
  useSegmentTimings?: boolean;
}

/** Nearest integer, halves away from zero. */
function roundHalfAway(n: number): number {
  // Math.round alone takes -2.5 to -2; rounding the absolute value and putting the sign back gives
  // -3. Adding 0 turns a -0 result into 0.
  return Math.sign(n) * Math.round(Math.abs(n)) + 0;
}

/**
 * Cuts fractions off, so 1999.7 counts as 1999 and has not yet reached an end at 2000.
 */
const wholeMs = (position: number): number => Math.trunc(position);

/**
 * The start belongs to the span and the end does not: 1000 to 2000 holds 1000 but not 2000, so two
 * spans that touch never both hold one position.
 */
const holds = (span: SentencePlayLineTiming | null, pos: number): boolean => span !== null && span.startMs <= pos && pos < span.endMs;

/** How far past a next segment's start the position may be before it is sought back to it. */
export function segmentChainToleranceMs(speed: number): number {
  // The allowance shrinks as the speed grows: 80 ms at speed 1, 53 ms at 1.5 and 40 ms at 2.
  return roundHalfAway(80 / speed);
}

/** A line's playable segment spans in order; none when it has fewer than two segments. */
export function _resolvePlaybackSegmentTimings(line: SentencePlayLine): SentencePlayLineTiming[] {
  // The filter below drops segments without a timing or with an empty one, so the result may be
  // shorter than line.segments, and an index into it is not a segment index.
  if (line.segments.length <= 1) return [];
  return ReadingSentenceSegmentKaraokeResolver.resolve(line)
    .map((s) => s.timing)
    .filter((t): t is SentencePlayLineTiming => t !== null && t.startMs < t.endMs);
}

/** The first span ending after `pos`, else the last (0 without spans). */
function cursorAt(spans: readonly SentencePlayLineTiming[], pos: number): number {
  // With spans 0 to 1000 and 1200 to 2000, position 1100 lies in the gap and gives 1, the span to
  // come; position 2500 is past both and also gives 1.
  const i = spans.findIndex((s) => s.endMs > pos);
  return i >= 0 ? i : Math.max(0, spans.length - 1);
}

/**
 * The private fields track the request in progress, and only the state object is published. Each
 * way of starting or stopping has to leave the fields consistent, because handleAudioStateChange
 * judges the next audio state by them.
 */
export class ReadingSentencePlaybackController extends Notifier<ReadingSentencePlaybackState> {
  private readonly _makeDeps: (ref: Ref) => ReadingSentencePlaybackDeps;
  /**
   * Set in build, so no method that needs the player may run before build has.
   */
  private _deps!: ReadingSentencePlaybackDeps;

  /**
   * Raised by each new play request and by pausing, selecting or resetting. A play call that
   * returns late compares its own number with this one and publishes nothing if they differ.
   */
  private _requestSerial = 0;
  /**
   * The line asked for that the player has not yet reported as active; it is cleared once the
   * player's active index matches it.
   */
  private _pendingIndex: number | null = null;
  /**
   * The span whose end is being watched. When it is null, handleAudioStateChange falls back to the
   * current line's own timing.
   */
  private _activeTiming: SentencePlayLineTiming | null = null;
  /**
   * The spans to chain through in the current line; empty when the line plays as a single span.
   */
  private _segmentTimings: SentencePlayLineTiming[] = [];
  private _segmentCursor = 0;
  /**
   * An end counts only after the position was seen inside the span. Otherwise a position left over
   * from an earlier line, say 9000 for a span of 1000 to 2000, would end the new line at once.
   */
  private _observedInsideTiming = false;
  /**
   * The end time last acted on. The player may report several positions past an end, and only the
   * first may chain or turn the page.
   */
  private _handledTimingEndMs: number | null = null;
  private _handledEndIndex: number | null = null;
  /**
   * The line that played to its end. It makes the play button replay or go on instead of resuming.
   */
  private _endedIndex: number | null = null;
  private _pauseAfterCurrentSentence = false;
  /**
   * The last line index for which completion was reported, which keeps that report to one until a
   * reset clears it or the list changes length.
   */
  private _completedLastIndex: number | null = null;
  private _pageTurnTimer: TimerHandle | null = null;
  /**
   * The read mode in force before a demonstration switched to point read; null when there is
   * nothing to put back.
   */
  private _readModeToRestore: SentenceReadMode | null = null;
  /**
   * While true, handleAudioStateChange ignores the audio states it is given.
   */
  private _isRestarting = false;
  /** The last loaded line ended before the next lines came: the line and chapter to go on from. */
  private _waitingForLines: { index: number; chapter: ChapterListItem } | null = null;

  constructor(makeDeps: (ref: Ref) => ReadingSentencePlaybackDeps = defaultDeps) {
    super();
    this._makeDeps = makeDeps;
  }

  build(ref: Ref): ReadingSentencePlaybackState {
    this._deps = this._makeDeps(ref);
    // A waiting page turn must not fire into an engine that has been disposed of.
    ref.onDispose(() => this._cancelPageTurn());
    return new ReadingSentencePlaybackState({ playbackSpeed: this._audio.state.playbackRate });
  }

  private get _audio(): ReadingSentenceAudio {
    return this._deps.audio;
  }

  /** For tests: whether an automatic page turn is waiting. */
  get hasPendingPageTurn(): boolean {
    return this._pageTurnTimer !== null;
  }

  // --- publishing ------------------------------------------------------------------------------

  private _emit(changes: Partial<ReadingSentencePlaybackFields>): void {
    const s = this.state;
    // Audio states arrive often and mostly change nothing, so the state is replaced only when a
    // given field really differs.
    const same = (Object.keys(changes) as (keyof ReadingSentencePlaybackFields)[]).every((k) => changes[k] === s[k]);
    if (!same) this.state = s.copyWith(changes);
  }

  private _publishUi(ui: ReadingSentencePlaybackUiState): void {
    this._emit({ playbackUiState: ui });
  }

  // --- small steps -----------------------------------------------------------------------------

  private _cancelPageTurn(): void {
    if (this._pageTurnTimer === null) return;
    clock().clearTimeout(this._pageTurnTimer);
    // Other methods read a non-null timer as a page turn still waiting, so it has to be cleared
    // together with the timeout.
    this._pageTurnTimer = null;
  }

  private _restoreReadMode(): void {
    const mode = this._readModeToRestore;
    // Cleared before the player is told, so that a call back into the engine finds nothing left to
    // restore.
    this._readModeToRestore = null;
    if (mode !== null) this._audio.setReadMode(mode);
  }

  /**
   * Forgets everything about the current request, the completion marker included. A caller that
   * wants to keep the marker must save it first, as selectIndex does. The published state and the
   * player's position are not changed here.
   */
  private _resetPlaybackTracking(): void {
    this._restoreReadMode();
    this._requestSerial++;
    this._cancelPageTurn();
    this._handledEndIndex = null;
    this._endedIndex = null;
    this._pendingIndex = null;
    this._activeTiming = null;
    this._handledTimingEndMs = null;
    this._completedLastIndex = null;
    this._pauseAfterCurrentSentence = false;
    this._observedInsideTiming = false;
    this._segmentTimings = [];
    this._segmentCursor = 0;
    this._waitingForLines = null;
  }

  private _clamp(index: number, lines: readonly SentencePlayLine[]): number {
    // With five lines, -1 gives 0, 7 gives 4 and 2.9 gives 2. An empty list would give -1, so
    // callers check for lines first.
    return Math.min(lines.length - 1, Math.max(0, Math.trunc(index)));
  }

  private _nowPlaying(): ChapterListItem | null {
    return AsyncValue.valueOf(this.ref.read(playingChapterProvider)) ?? null;
  }

  /** The now-playing chapter when it is the given one (it may carry fresher fields), else the given one. */
  private _chapterToPlay(chapter: ChapterListItem): ChapterListItem {
    const playing = this._nowPlaying();
    return playing && playing.id === chapter.id ? playing : chapter;
  }

  private _isNowPlaying(chapter: ChapterListItem): boolean {
    const playing = this._nowPlaying();
    // The file is compared as well as the id: the same chapter with another file has to be stored
    // anew before it counts as now playing.
    return playing !== null && playing.id === chapter.id && playing.file === chapter.file;
  }

  private _makeNowPlaying(chapter: ChapterListItem): void {
    const store = this.ref.store;
    const sync = () => syncPlayingArticleForChapter(store, chapter);
    // A new chapter is stored before the article is synced, while one already playing only needs
    // the sync. Playback does not wait for either, and a failure is only logged.
    const done = this._isNowPlaying(chapter) ? sync() : this.ref.read(playingChapterProvider.notifier).setChapter(chapter).then(sync);
    done.catch((error: unknown) => console.debug(`playing chapter not stored: ${String(error)}`));
  }

  private _setActiveIndex(index: number): void {
    this.ref.read(sentencePlayActiveIndexProvider.notifier).setActiveIndex(index);
  }

  // --- playing a line ----------------------------------------------------------------------------

  private async _playSentenceAtIndex(
    chapter: ChapterListItem,
    index: number,
    lines: readonly SentencePlayLine[],
    {
      isShouldAutoPlay = true,
      isShouldSeek = false,
      keepDelayStateUntilPlaybackStarts = false,
      pauseAfterCurrentSentence = false,
      playbackTimingOverride = null,
      useSegmentTimings = true,
    }: PlayOptions = {},
  ): Promise<void> {
    if (lines.length === 0) return;
    // Taken before the checks below, so even a line that turns out to have nothing to play makes
    // an earlier unfinished request stale.
    const serial = ++this._requestSerial;
    this._waitingForLines = null;
    const i = this._clamp(index, lines);
    this._pauseAfterCurrentSentence = pauseAfterCurrentSentence;
    this._endedIndex = null;
    const target = this._chapterToPlay(chapter);
    const line = lines[i]!;
    const segments = useSegmentTimings ? _resolvePlaybackSegmentTimings(line) : [];
    // The caller's span comes first, then the first segment, then the whole line. A line with
    // segments 1000 to 1800 and 2000 to 2600 starts with the first, and _chainToSegment goes on
    // into the second.
    const span = playbackTimingOverride ?? segments[0] ?? line.timing;
    // Without a span only an image or video line can still be played, as its media needs no
    // timing. Other lines stop here, before the index or the player is touched.
    if (!span && !line.isImageVideoResource) return;
    this._handledEndIndex = null;
    this._pendingIndex = i;
    this._activeTiming = span;
    this._segmentTimings = span ? segments : [];
    this._segmentCursor = 0;
    this._observedInsideTiming = false;
    this._handledTimingEndMs = null;

    this._audio.setPlaybackRate(this.state.playbackSpeed);
    this._makeNowPlaying(target);
    this._setActiveIndex(i);
    // An image or video line without a span shows playing at once, even after a page turn.
    const starting =
      keepDelayStateUntilPlaybackStarts && span ? ReadingSentencePlaybackUiState.delayingPlayback : ReadingSentencePlaybackUiState.playing;
    this._emit({ currentIndex: i, playbackUiState: starting });
    try {
      await this._audio.playFromTiming(span, { manageSentenceBoundaryExternally: true, isShouldSeek, isShouldAutoPlay });
    } catch (error) {
      // Reported before the serial is compared, so the failure of a request that has since been
      // replaced is still recorded.
      this._reportPlaybackFailure(chapter, i, span, error);
      // A refused play leaves the button ready to try again rather than showing pause for ever.
      if (serial === this._requestSerial) this._publishUi(ReadingSentencePlaybackUiState.idle);
      throw error;
    }
    // Something newer happened during the await. Publishing now would bring back an old line or
    // show playing after a pause.
    if (serial !== this._requestSerial) return;
    this._emit({ currentIndex: i, playbackUiState: ReadingSentencePlaybackUiState.playing });
  }

  private _reportPlaybackFailure(chapter: ChapterListItem, index: number, span: SentencePlayLineTiming | null, error: unknown): void {
    // Without a span the report carries a resource type in place of the two times.
    const where = span ? { timingStartMs: span.startMs, timingEndMs: span.endMs } : { resourceType: 'video_without_timing' };
    this._deps.reportEvent(MEDIA_PLAYBACK_ERROR_EVENT, {
      chapterId: chapter.id,
      articleId: chapter.articleId,
      sentenceIndex: index,
      ...where,
      error: String(error),
      stack: error instanceof Error ? (error.stack ?? '') : '',
    });
  }

  /** Plays line `index` from its start; completes when the player call returns. */
  playSentenceAtIndex(
    chapter: ChapterListItem,
    index: number,
    lines: readonly SentencePlayLine[],
    { isShouldAutoPlay = true }: { isShouldAutoPlay?: boolean } = {},
  ): Promise<void> {
    // An empty list leaves everything as it is, including a waiting page turn.
    if (lines.length === 0) return Promise.resolve();
    this._restoreReadMode();
    this._cancelPageTurn();
    this._pauseAfterCurrentSentence = false;
    this._endedIndex = null;
    // Asks the player to seek, unlike playCurrentSentence, so the line begins at its start even if
    // the player already stands inside it.
    return this._playSentenceAtIndex(chapter, index, lines, { isShouldSeek: true, isShouldAutoPlay });
  }

  /** Plays the current line; a loaded source resumes where it stands. */
  playCurrentSentence(chapter: ChapterListItem, lines: readonly SentencePlayLine[]): Promise<void> {
    if (lines.length === 0) return Promise.resolve();
    this._restoreReadMode();
    this._cancelPageTurn();
    this._pauseAfterCurrentSentence = false;
    this._endedIndex = null;
    return this._playSentenceAtIndex(chapter, this.state.currentIndex, lines);
  }

  /** Plays one span of a line (the line's own by default) in point read, and stops at its end. */
  playDemoSentence(
    chapter: ChapterListItem,
    index: number,
    lines: readonly SentencePlayLine[],
    span: SentencePlayLineTiming | null = null,
  ): Promise<void> {
    if (lines.length === 0) return Promise.resolve();
    const i = this._clamp(index, lines);
    // A given span replaces the line's own: 1200 to 1700 inside a line of 1000 to 3000 stops at
    // 1700.
    const timing = span ?? lines[i]!.timing;
    const mode = this._audio.state.readMode;
    // When point read is already on, the remembered mode is left alone, so a second demonstration
    // in a row still goes back to the mode in force before the first.
    if (mode !== SentenceReadMode.pointRead) {
      this._readModeToRestore = mode;
      this._audio.setReadMode(SentenceReadMode.pointRead);
    }
    this._cancelPageTurn();
    this._pauseAfterCurrentSentence = true;
    return this._playSentenceAtIndex(chapter, i, lines, {
      playbackTimingOverride: timing,
      useSegmentTimings: false,
      pauseAfterCurrentSentence: true,
      isShouldSeek: true,
    });
  }

  /**
   * Drops the spans but keeps the current index. The line can still be resumed afterwards, because
   * _canResume works from the player's position and the resume rebuilds the spans.
   */
  pauseSentencePlayback(): void {
    this._restoreReadMode();
    this._requestSerial++;
    this._waitingForLines = null;
    this._cancelPageTurn();
    this._pauseAfterCurrentSentence = false;
    this._endedIndex = null;
    this._activeTiming = null;
    this._segmentTimings = [];
    this._segmentCursor = 0;
    this._observedInsideTiming = false;
    this._handledTimingEndMs = null;
    this._audio.pause();
    this._publishUi(ReadingSentencePlaybackUiState.idle);
  }

  /** Moves to a line without playing it; the player is not touched. */
  selectIndex(index: number, lines: readonly SentencePlayLine[]): void {
    if (lines.length === 0) return;
    this._restoreReadMode();
    this._requestSerial++;
    this._cancelPageTurn();
    const i = this._clamp(index, lines);
    if (i === this.state.currentIndex) return;
    // The reset below clears the marker. It is put back so that moving between lines does not let
    // the same last line report completion again.
    const completed = this._completedLastIndex;
    this._resetPlaybackTracking();
    this._completedLastIndex = completed;
    this._emit({ currentIndex: i, playbackUiState: ReadingSentencePlaybackUiState.idle });
  }

  setPlaybackSpeed(speed: number): void {
    if (speed === this.state.playbackSpeed) return;
    this._audio.setPlaybackRate(speed);
    // The speed is kept in the state because each later start sets the player's rate from it and
    // segment chaining takes its tolerance from it.
    this._emit({ playbackSpeed: speed });
  }

  // --- the play button -------------------------------------------------------------------------

  /** The play button: pause, resume, replay an ended line, go on, or restart after the last one. */
  async togglePlayPause(
    chapter: ChapterListItem,
    autoPageTurnEnabled: boolean,
    buttonShowsPlaying: boolean,
    lines: readonly SentencePlayLine[],
    restartAtEnd = false,
  ): Promise<void> {
    if (lines.length === 0) return;
    // No sound is playing during the delay, so the press only cancels the page turn. The ended
    // mark stays, and the next press can go on or replay instead of resuming.
    if (this.state.playbackUiState === ReadingSentencePlaybackUiState.delayingPlayback) {
      this._requestSerial++;
      this._cancelPageTurn();
      this._pauseAfterCurrentSentence = false;
      this._publishUi(ReadingSentencePlaybackUiState.idle);
      return;
    }
    this._restoreReadMode();
    this._cancelPageTurn();
    this._pauseAfterCurrentSentence = false;
    const c = this._clamp(this.state.currentIndex, lines);
    const ended = this._currentLineEnded(c, lines);
    // Tested before the other ended cases, since the last line has no next line and would
    // otherwise only be replayed.
    if (restartAtEnd && ended && c === lines.length - 1) return this.restartChapter(chapter, lines);
    if (ended && autoPageTurnEnabled && c + 1 < lines.length) return this._playSentenceAtIndex(chapter, c + 1, lines);
    // The player stands at the end of the line, so it has to seek back. The replay stops at the
    // end again instead of turning the page.
    if (ended) return this._playSentenceAtIndex(chapter, c, lines, { pauseAfterCurrentSentence: true, isShouldSeek: true });
    // The button may show pause while the player does not report playing, and a press then still
    // means pause.
    if (this._audio.state.playerState === PlayerPlaybackState.playing || buttonShowsPlaying) {
      // Pausing is right only when this chapter is the one playing. If another chapter is, this
      // chapter's line is started in its place.
      if (this._isNowPlaying(chapter)) {
        this._audio.pause();
        this._publishUi(ReadingSentencePlaybackUiState.idle);
        return;
      }
      return this._playSentenceAtIndex(chapter, c, lines);
    }
    if (this._canResume(c, chapter, lines)) {
      this._resumePausedSentencePlayback(c, chapter, lines);
      return;
    }
    return this._playSentenceAtIndex(chapter, c, lines);
  }

  /**
   * Trusts the ended mark first. Without it the position is consulted, but only when idle: with a
   * last segment ending at 2600, a player standing at 2600 or later has finished the line.
   */
  private _currentLineEnded(c: number, lines: readonly SentencePlayLine[]): boolean {
    if (c !== this.state.currentIndex || c < 0 || c >= lines.length) return false;
    if (this._endedIndex === c) return true;
    if (this.state.playbackUiState !== ReadingSentencePlaybackUiState.idle) return false;
    const line = lines[c]!;
    const end = _resolvePlaybackSegmentTimings(line).at(-1)?.endMs ?? line.timing?.endMs ?? null;
    return end !== null && wholeMs(this._audio.state.position) >= end;
  }

  /** The span a paused line may resume inside: from its earliest to its latest known time. */
  private _resumeSpan(line: SentencePlayLine): SentencePlayLineTiming | null {
    const segments = _resolvePlaybackSegmentTimings(line);
    // The span covers the line and its segments together. A line of 1000 to 2500 with segments
    // 1200 to 1800 and 2000 to 2600 gives 1000 to 2600, so a pause at 1900, between the segments,
    // can still be resumed.
    if (segments.length === 0) return line.timing;
    const first = segments[0]!;
    const last = segments[segments.length - 1]!;
    const start = line.timing ? Math.min(line.timing.startMs, first.startMs) : first.startMs;
    const end = line.timing ? Math.max(line.timing.endMs, last.endMs) : last.endMs;
    return start < end ? { startMs: start, endMs: end } : line.timing;
  }

  private _canResume(c: number, chapter: ChapterListItem, lines: readonly SentencePlayLine[]): boolean {
    if (this._audio.state.playerState !== PlayerPlaybackState.paused) return false;
    if (c !== this.state.currentIndex || !this._isNowPlaying(chapter) || c < 0 || c >= lines.length) return false;
    const line = lines[c]!;
    const span = this._resumeSpan(line);
    // A position outside the span means the player stands in another line, for instance after
    // selectIndex, and resuming would play the wrong sentence.
    return span === null ? line.isImageVideoResource : holds(span, wholeMs(this._audio.state.position));
  }

  /**
   * Rebuilds the tracking from the player's position, since a pause may have dropped it. With
   * segments 1000 to 1800 and 2000 to 2600 and position 1900, the second segment becomes active,
   * and it counts as entered only once 2000 is reached.
   */
  private _resumePausedSentencePlayback(c: number, chapter: ChapterListItem, lines: readonly SentencePlayLine[]): void {
    this._requestSerial++;
    this._pauseAfterCurrentSentence = false;
    this._endedIndex = null;
    this._handledEndIndex = null;
    this._handledTimingEndMs = null;
    this._pendingIndex = null;
    const pos = wholeMs(this._audio.state.position);
    const line = lines[c]!;
    this._segmentTimings = _resolvePlaybackSegmentTimings(line);
    if (this._segmentTimings.length > 0) {
      this._segmentCursor = cursorAt(this._segmentTimings, pos);
      this._activeTiming = this._segmentTimings[this._segmentCursor]!;
    } else {
      this._segmentCursor = 0;
      this._activeTiming = line.timing;
    }
    this._observedInsideTiming = holds(this._activeTiming, pos);
    this._audio.setPlaybackRate(this.state.playbackSpeed);
    this._makeNowPlaying(this._chapterToPlay(chapter));
    this._setActiveIndex(c);
    this._audio.resumeCurrentPlayback({ manageSentenceBoundaryExternally: true });
    this._emit({ currentIndex: c, playbackUiState: ReadingSentencePlaybackUiState.playing });
  }

  // --- following the player ----------------------------------------------------------------------

  /** Called on every change of the sentence player's state, with its active line index. */
  handleAudioStateChange(
    activeIndex: number | null,
    chapter: ChapterListItem,
    lines: readonly SentencePlayLine[],
    audio: ReadingSentenceAudioState,
  ): void {
    // The index may also lie past the end of a list shorter than the one it was set for.
    if (this._isRestarting || lines.length === 0 || this.state.currentIndex >= lines.length) return;
    const span = this._activeTiming ?? lines[this.state.currentIndex]!.timing;
    if (!span) return;
    const pos = wholeMs(audio.position);
    if (holds(span, pos)) this._observedInsideTiming = true;
    // For a span of 1000 to 2000, positions 900, 1500, 2010 make an end at 2010. A jump from 900
    // straight to 2010 does not, as the span was never entered.
    const atObservedEnd = this._observedInsideTiming && pos >= span.endMs;

    // The player's own completion is accepted even if no position inside the span was seen.
    if (audio.playerState === PlayerPlaybackState.completed) {
      if (this._pauseAfterCurrentSentence) {
        this._finishPausedLine(lines, audio.readMode);
        this._publishUi(ReadingSentencePlaybackUiState.idle);
        return;
      }
      this._completeSpan(chapter, lines, span, audio.readMode);
      return;
    }

    // Handles states that are not an end, and also the end of a line that has to stop. The
    // ordinary end of a span goes on below this block.
    if (this._pauseAfterCurrentSentence || !atObservedEnd) {
      const c = this.state.currentIndex;
      if (activeIndex === null || activeIndex < 0 || activeIndex >= lines.length || activeIndex === c) {
        if (this._pendingIndex !== null && this._pendingIndex === activeIndex) this._pendingIndex = null;
      } else {
        // With a span active the engine itself decides which line is current, so a different index
        // from the player is ignored. It is followed only when no span is set, as when the media
        // started before the lines were known.
        if (this._pageTurnTimer !== null || this._activeTiming !== null) return;
        if (this._pendingIndex !== null && this._pendingIndex !== activeIndex) return;
        this._pendingIndex = null;
        this._emit({ currentIndex: activeIndex, playbackUiState: ReadingSentencePlaybackUiState.playing });
      }
      if (audio.playerState !== PlayerPlaybackState.playing) {
        // The player stopped without the engine having ended the line, so the button goes back to
        // play. A delayingPlayback state is left alone, because the player is meant to be paused
        // then.
        if (this.state.playbackUiState === ReadingSentencePlaybackUiState.playing) this._publishUi(ReadingSentencePlaybackUiState.idle);
        return;
      }
      // Sound is running before or inside the span, so earlier end marks no longer hold. Clearing
      // them lets the same end be handled again, for example after a seek back.
      if (!atObservedEnd) {
        this._cancelPageTurn();
        this._handledEndIndex = null;
        this._handledTimingEndMs = null;
        this._endedIndex = null;
        return;
      }
      // At the end of a span that should stop playback.
      if (this._segmentCursor + 1 < this._segmentTimings.length) {
        if (this._handledTimingEndMs !== span.endMs) {
          this._handledTimingEndMs = span.endMs;
          this._chainToSegment(this._segmentCursor + 1);
        }
        return;
      }
      if (this._handledEndIndex === this.state.currentIndex) return;
      this._handledEndIndex = this.state.currentIndex;
      this._finishPausedLine(lines, audio.readMode);
      this._audio.pause();
      this._publishUi(ReadingSentencePlaybackUiState.idle);
      return;
    }

    if (this._lastLineWaitsForPlayer(lines, audio)) return;
    this._completeSpan(chapter, lines, span, audio.readMode);
  }

  /**
   * The chapter's last line ends with the player's completion, not with its span. The last line
   * loaded so far, with more to come, ends at its span like any other: the sound must not run on
   * into lines the learner cannot see.
   */
  private _lastLineWaitsForPlayer(lines: readonly SentencePlayLine[], audio: ReadingSentenceAudioState): boolean {
    // Earlier segments of the last line still chain, and repeat read does not wait. If the player
    // is not playing at the observed end, there is no completion to wait for and the span is
    // completed at once.
    return (
      this.state.currentIndex === lines.length - 1 &&
      !(this._deps.hasLinesToLoad?.() ?? false) &&
      !(this._segmentCursor + 1 < this._segmentTimings.length) &&
      audio.playerState === PlayerPlaybackState.playing &&
      audio.readMode !== SentenceReadMode.repeatRead
    );
  }

  private _completeSpan(
    chapter: ChapterListItem,
    lines: readonly SentencePlayLine[],
    span: SentencePlayLineTiming,
    mode: SentenceReadMode,
  ): void {
    this._markChapterCompletedAtFinalSentenceEndIfNeeded(lines, span, mode);
    // Later positions past the same end must not chain twice or start the two-second wait afresh.
    if (this._handledTimingEndMs === span.endMs) return;
    this._handledTimingEndMs = span.endMs;
    if (this._segmentCursor + 1 < this._segmentTimings.length) {
      this._chainToSegment(this._segmentCursor + 1);
      return;
    }
    this._handledEndIndex = this.state.currentIndex;
    this._endedIndex = this.state.currentIndex;
    this._scheduleAutoPageTurn(chapter, this.state.currentIndex, lines);
  }

  private _finishPausedLine(lines: readonly SentencePlayLine[], mode: SentenceReadMode): void {
    // The mode is passed in as it was when the line ended, because the next step may already
    // change the player's mode back.
    if (this.state.currentIndex === lines.length - 1 && mode !== SentenceReadMode.repeatRead) this._markChapterCompleted(lines);
    this._restoreReadMode();
    this._pauseAfterCurrentSentence = false;
    this._activeTiming = null;
    this._endedIndex = this.state.currentIndex;
  }

  /** Goes on into segment `i`; seeks back only when the player is clearly past its start. */
  private _chainToSegment(i: number): void {
    const span = this._segmentTimings[i]!;
    this._activeTiming = span;
    this._segmentCursor = i;
    // The new segment has to be entered before its end can count; the position may still belong to
    // the segment before.
    this._observedInsideTiming = false;
    this._handledTimingEndMs = null;
    const pos = wholeMs(this._audio.state.position);
    // Before the start, the sound simply runs on through the gap. For a start at 2000 and speed 1,
    // position 2060 is within the 80 ms allowed and plays on, while 2150 is sought back to 2000.
    // At speed 2 the allowance is 40, so 2060 is sought back too.
    if (pos < span.startMs) return;
    if (pos - span.startMs > segmentChainToleranceMs(this.state.playbackSpeed)) void this._audio.seekToPositionMs(span.startMs);
  }

  private _scheduleAutoPageTurn(chapter: ChapterListItem, index: number, lines: readonly SentencePlayLine[]): void {
    this._cancelPageTurn();
    // The player is paused in each case, because it was asked to leave the boundaries to the
    // engine and would otherwise run on into the next line.
    this._audio.pause();
    this._activeTiming = null;
    // Only normal read mode turns the page by itself; other modes stop at the end of the line.
    if (index + 1 < lines.length && this._audio.state.readMode === SentenceReadMode.normal) {
      this._publishUi(ReadingSentencePlaybackUiState.delayingPlayback);
      this._pageTurnTimer = clock().setTimeout(() => {
        // Cleared first, so the timer no longer counts as waiting when the next line starts.
        this._pageTurnTimer = null;
        if (this.state.currentIndex === index) {
          // The failure has already been reported inside the call, so the rejection is only kept
          // from going unhandled.
          this._playSentenceAtIndex(chapter, index + 1, lines, { keepDelayStateUntilPlaybackStarts: true }).catch(() => undefined);
        } else if (this.state.playbackUiState === ReadingSentencePlaybackUiState.delayingPlayback) {
          this._publishUi(ReadingSentencePlaybackUiState.idle);
        }
      }, PAGE_TURN_DELAY_MS);
      return;
    }
    // With 20 lines loaded and more to come, the end of index 19 is a halt and not the end of the
    // chapter.
    if (index + 1 >= lines.length && this._audio.state.readMode === SentenceReadMode.normal && this._deps.hasLinesToLoad?.()) {
      // Held at the end of the last line shown until the next lines arrive.
      this._waitingForLines = { index, chapter };
      this._publishUi(ReadingSentencePlaybackUiState.idle);
      // Asked for last, because syncLoadedSentenceList goes on only if it finds both the held line
      // and the idle state in place.
      this._deps.awaitMoreLines?.();
      return;
    }
    if (index + 1 >= lines.length) this._markChapterCompleted(lines);
    this._publishUi(ReadingSentencePlaybackUiState.idle);
  }

  // --- completion --------------------------------------------------------------------------------

  private _markChapterCompleted(lines: readonly SentencePlayLine[]): void {
    if (lines.length === 0 || this._completedLastIndex === lines.length - 1) return;
    // The last loaded line is not the chapter's last: the book is not read to its end.
    if (this._deps.hasLinesToLoad?.()) return;
    // Set before the completion is passed on, so that a call arriving meanwhile returns at the
    // check above.
    this._completedLastIndex = lines.length - 1;
    this._deps.markChapterCompleted(lines.length);
    this._emit({ chapterCompletionSerial: this.state.chapterCompletionSerial + 1 });
  }

  private _markChapterCompletedAtFinalSentenceEndIfNeeded(
    lines: readonly SentencePlayLine[],
    span: SentencePlayLineTiming,
    mode: SentenceReadMode,
  ): void {
    if (this.state.currentIndex !== lines.length - 1 || mode === SentenceReadMode.repeatRead) return;
    const line = lines[this.state.currentIndex]!;
    const lastSegment = this._segmentTimings.at(-1);
    // With segments ending at 1800 and 2600, the end at 1800 does not complete the chapter and the
    // end at 2600 does. Without segments the line's own end decides, and a line without any timing
    // counts as reached.
    const reached = lastSegment ? span.endMs >= lastSegment.endMs : line.timing ? span.endMs >= line.timing.endMs : true;
    if (reached) this._markChapterCompleted(lines);
  }

  // --- lists, starts and resets ------------------------------------------------------------------

  /**
   * The chapter's lines have loaded or grown: a line playing without a span takes up its spans, and
   * a reading held at the end of the lines loaded before goes on to the next line.
   */
  syncLoadedSentenceList(lines: readonly SentencePlayLine[]): void {
    const waiting = this._waitingForLines;
    if (waiting && waiting.index === this.state.currentIndex && waiting.index + 1 < lines.length) {
      this._waitingForLines = null;
      // If something else is playing by now, the hold is dropped without starting a line.
      if (this.state.playbackUiState === ReadingSentencePlaybackUiState.idle) {
        this._playSentenceAtIndex(waiting.chapter, waiting.index + 1, lines).catch(() => undefined);
        return;
      }
    }
    // A line that already has its span is left alone, so a growing list does not disturb the
    // tracking of a line being played.
    if (lines.length === 0 || this.state.playbackUiState !== ReadingSentencePlaybackUiState.playing || this._activeTiming !== null) return;
    const c = this._clamp(this.state.currentIndex, lines);
    const line = lines[c]!;
    const segments = _resolvePlaybackSegmentTimings(line);
    const pos = wholeMs(this._audio.state.position);
    this._pendingIndex = null;
    this._segmentTimings = segments;
    // The media has been running while the lines loaded, so the segment is found from the position
    // and not taken as the first. Without segments the lookup below gives undefined and the line's
    // own timing is used.
    this._segmentCursor = cursorAt(segments, pos);
    this._activeTiming = segments[this._segmentCursor] ?? line.timing;
    this._observedInsideTiming = holds(this._activeTiming, pos);
    this._handledTimingEndMs = null;
    if (c !== this.state.currentIndex) this._emit({ currentIndex: c });
  }

  /** Starts the chapter's media from line 0 before any line is known. */
  playChapterBeforeSentenceList(chapter: ChapterListItem): void {
    this._restoreReadMode();
    this._cancelPageTurn();
    this._pauseAfterCurrentSentence = false;
    this._handledEndIndex = null;
    this._endedIndex = null;
    this._activeTiming = null;
    this._handledTimingEndMs = null;
    this._pendingIndex = 0;
    this._segmentTimings = [];
    this._segmentCursor = 0;
    this._audio.setPlaybackRate(this.state.playbackSpeed);
    this._makeNowPlaying(this._chapterToPlay(chapter));
    this._setActiveIndex(0);
    this._audio.play({ manageSentenceBoundaryExternally: true });
    this._emit({ currentIndex: 0, playbackUiState: ReadingSentencePlaybackUiState.playing });
  }

  private _resetSession(): void {
    // Comes first, so the read mode is restored and a waiting page turn cancelled before the
    // player's session is reset.
    this._resetPlaybackTracking();
    this._audio.resetReadingSentencePlaybackSession();
    this._setActiveIndex(0);
  }

  resetForPageEntry(): void {
    this._resetSession();
    // Starts from a fresh state: the speed is taken over from the player and the completion serial
    // goes back to 0.
    this.state = new ReadingSentencePlaybackState({ playbackSpeed: this._audio.state.playbackRate });
  }

  resetForChapterChange(): void {
    this._resetSession();
    // Unlike a page entry, the chosen speed and the completion serial are kept, so the serial does
    // not move merely because the chapter changed.
    this.state = new ReadingSentencePlaybackState({
      playbackSpeed: this.state.playbackSpeed,
      chapterCompletionSerial: this.state.chapterCompletionSerial,
    });
  }

  /** Plays the chapter again from line 0; the completion marker is cleared, so it reports again. */
  async restartChapter(chapter: ChapterListItem, lines: readonly SentencePlayLine[]): Promise<void> {
    if (lines.length === 0) return;
    this._isRestarting = true;
    try {
      this._resetSession();
      this._emit({ currentIndex: 0, playbackUiState: ReadingSentencePlaybackUiState.idle });
      await this._playSentenceAtIndex(chapter, 0, lines, { isShouldSeek: true });
    } finally {
      // Also runs when the start fails; otherwise the engine would go on ignoring every later
      // audio state.
      this._isRestarting = false;
    }
  }
}

/** The one reading engine, shared by every page that reads sentences; never disposed on its own. */
export const readingSentencePlaybackProvider = notifierProvider(
  'readingSentencePlaybackProvider',
  () => new ReadingSentencePlaybackController(),
);
