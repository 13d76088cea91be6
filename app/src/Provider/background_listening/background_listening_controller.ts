// The background listening engine: plays a queue of chapters on the background audio handler,
// so listening goes on with the screen off, and follows the play order, the sleep timer, the
// notification's buttons and audio interruptions. A textbook unit is played sentence by sentence
// as one timeline. Positions and durations are in milliseconds.
import { AudioScreenManager } from '../../Base/audio_screen/audio_screen_manager';
import type { ArticleListItem } from '../../Base/Model/article_list_item';
import type { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { AudioPlaySource, PlayerPlaybackState } from '../../Base/player/player_manager';
import { Notifier, notifierProvider, provider, stateProvider, type Ref, awaitAsyncValue } from '../../Base/state';
import { awaitCommonUrlResolver, commonUrlResolverProvider } from '../../Base/url/word_audio_provider';
import { clock } from '../../platform/clock';
import { deviceOffline, NETWORK_FAILURE_TEXT } from '../../platform/navigation/learner_error_text';
import { showToast } from '../../platform/navigation/loading_toast';
import { backgroundListeningPlaybackSpeedProvider } from '../playback_preferences_providers';
import { backgroundListeningOrderActionProvider } from '../playing/background_listening_order_action_provider';
import {
  BackgroundListeningSleepTimerMode,
  backgroundListeningSleepTimerProvider,
  type BackgroundListeningSleepTimerController,
} from '../playing/background_listening_sleep_timer_provider';
import type { OrderActionState } from '../playing/order_action_state';
import {
  playingArticleProvider,
  playingChapterListProvider,
  playingChapterProvider,
  syncPlayingArticleForChapter,
} from '../playing/playing_session_providers';
import {
  _indexOfChapter,
  _normalizeChapters,
  _resolveNextIndex,
  _resolvePreviousIndex,
  _shouldUseNativeLoop,
  type RandomSource,
} from './background_listening_queue';
import {
  backgroundListeningSessionRepositoryProvider,
  type BackgroundListeningSessionRepository,
} from './background_listening_session_repository';
import {
  backgroundListeningProgress,
  BackgroundListeningState,
  type BackgroundListeningSessionRequest,
  type BackgroundListeningStateChanges,
} from './background_listening_state';
import { backgroundTextbookSectionSourceSlot } from './background_textbook_sentence_source';
import {
  _estimatedSentenceDuration,
  _textbookOffsetBefore,
  _textbookTarget,
  _textbookTotalDuration,
  type BackgroundTextbookLine,
} from './background_textbook_timeline';

/** How long the position must stand still, while said to be playing, after a return to the foreground. */
export const RESUME_CHECK_DELAY_MS = 400;
/**
 * At normal speed about 400 ms of audio should pass during the check. Asking for more than 100
 * leaves room for coarse position reports and slow playback: at 0.5 about 200 ms still pass.
 */
const RESUME_CHECK_MIN_ADVANCE_MS = 100;

function debugPrint(message: string, error: unknown): void {
  console.debug(`${message}${String(error)}`);
}

/**
 * Turns a caller's position into a whole number of milliseconds, at least 0: 1 999.7 gives 1 999,
 * while NaN, an infinity or a negative value gives 0.
 */
function wholeMs(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? Math.trunc(ms) : 0;
}

/**
 * Matches a leading scheme such as `https:` or `file:`. `pics/a.png` and `/data/c.png` have none
 * and are dealt with separately where the artwork is chosen.
 */
const HAS_SCHEME = /^[a-zA-Z][a-zA-Z\d+.-]*:/;

// The live position, written by the engine alone (the views read `backgroundListeningPositionProvider`).
const livePositionProvider = stateProvider('backgroundListeningLivePosition', 0);

/**
 * Owns the session state and turns calls, notification buttons and the player's reports into
 * changes of it. Starting a chapter or sentence is a chain of waits, during which a stop, a pause
 * or a newer start can come in. Each start therefore takes a number from `_playbackRequestId` and
 * gives up once that number is no longer the latest. The audio handler is shared, so the callbacks
 * put on it are removed only while they are still this controller's own. Progress goes to a
 * separate live position; the state changes on real events.
 */
export class BackgroundListeningController extends Notifier<BackgroundListeningState> {
  /**
   * This and the next two are set in `build`, not in the constructor, so no method that uses them
   * may run before the provider has built the controller.
   */
  private _audioHandler!: AudioScreenManager;
  private _sleepTimerController!: BackgroundListeningSleepTimerController;
  private _sessionRepository!: BackgroundListeningSessionRepository;
  private readonly _random: RandomSource;
  /**
   * Goes up with each start and each invalidation. A start compares the number it took with this
   * one after a wait; a difference means it has been overtaken.
   */
  private _playbackRequestId = 0;
  /**
   * Lets a later foreground check replace one still waiting on its timer.
   */
  private _resumeCheckId = 0;
  /**
   * True while the end of a chapter is being dealt with, so that a second completed report cannot
   * advance the queue twice.
   */
  private _advancingAfterComplete = false;
  /**
   * The sleep timer's chapter has ended. Until play or a new chapter start clears this, a playing
   * report is answered with a pause and native looping stays off.
   */
  private _stopAfterCurrentPending = false;
  private _interruptionHold = false;
  /**
   * The state shows a paused session, but its chapter has not been loaded. The next play must
   * start the chapter; a resume would have no source of this session to continue.
   */
  private _restoredSessionPending = false;
  /** A pause gave up a chapter start: the next play starts that chapter again. */
  private _startAbandoned = false;
  private _sessionRestoreFuture: Promise<void> = Promise.resolve();
  /**
   * Shares its indexes with `_textbookDurations`. Both are empty while the unit's sentences are
   * still being fetched and once a media chapter starts.
   */
  private _textbookSentences: readonly BackgroundTextbookLine[] = [];
  /**
   * Begins as estimates; each entry is replaced by the player's own figure once that sentence has
   * loaded, so the total may shift during playback.
   */
  private _textbookDurations: readonly number[] = [];
  private _textbookIndex = 0;
  private _interruptionSubscription: (() => void) | null = null;
  /** Where playback is now; the state's `position` only changes where the session is put. */
  private _position = 0;

  // Stable functions, so that unbinding and the sleep timer can tell this controller's own apart.
  private readonly _pauseAction = () => this.pause();
  private readonly _onPlay = () => this.play();
  private readonly _onPause = () => this.pause();
  private readonly _onStop = () => this.stop();
  private readonly _onSkipToNext = () => void this.playNext();
  private readonly _onSkipToPrevious = () => void this.playPrevious();
  /**
   * Unlike the skip buttons this hands its promise back, so the caller can wait for the seek or
   * see it fail.
   */
  private readonly _onSeek = (positionMs: number) => this.seekToPosition(positionMs);
  private readonly _onStateChanged = (s: PlayerPlaybackState) => this._handleStateChanged(s);
  private readonly _onCompleted = (s: PlayerPlaybackState) => this._handlePlaybackComplete(s);
  private readonly _onDurationChanged = (ms: number) => this._handleDurationChanged(ms);
  private readonly _onPositionChanged = (ms: number) => this._handlePositionChanged(ms);

  /**
   * The source of random numbers can be passed in, which makes a random play order repeatable.
   */
  constructor(random: RandomSource = Math.random) {
    super();
    this._random = random;
  }

  build(ref: Ref): BackgroundListeningState {
    this._audioHandler = AudioScreenManager.instance;
    this._sleepTimerController = ref.read(backgroundListeningSleepTimerProvider.notifier);
    this._sessionRepository = ref.read(backgroundListeningSessionRepositoryProvider);
    // Runs only to its first wait here, so it first looks at `state` after `build` has returned
    // the idle one.
    this._sessionRestoreFuture = this._restoreSession();
    void this._listenToAudioInterruptions();

    // The comparison stops an echo: `setPlaybackRate` writes the state before it saves, so the
    // saved value comes back equal and is ignored. A speed changed elsewhere reaches the player
    // here, with or without a session.
    ref.listen(backgroundListeningPlaybackSpeedProvider, (speed) => {
      if (speed.status !== 'data' || speed.value === this.state.playbackRate) return;
      this._audioHandler.setBackgroundPlaybackRate(speed.value);
      this.state = this.state.copyWith({ playbackRate: speed.value });
    });
    // Without a session the order is not copied; `startSession` reads it from the provider when
    // one begins.
    ref.listen(backgroundListeningOrderActionProvider, (order) => {
      if (!this.state.hasSession || order === this.state.orderActionState) return;
      this.state = this.state.copyWith({ orderActionState: order });
      void this._syncNativeLooping();
    });
    // The mode is all that matters to looping, so a countdown that publishes new timer values does
    // not touch the player.
    ref.listen(backgroundListeningSleepTimerProvider, (next, previous) => {
      if (this.state.hasSession && next.mode !== previous.mode) void this._syncNativeLooping();
    });
    // Starts in progress are made stale first. The handler and the sleep timer outlive this
    // controller, so its callbacks are taken off both; otherwise they would go on calling a
    // disposed engine.
    ref.onDispose(() => {
      this._invalidatePlaybackRequests();
      this._interruptionSubscription?.();
      this._interruptionSubscription = null;
      this._sleepTimerController.detachPauseAction(this._pauseAction);
      this._unbindBackgroundPlaybackControls();
    });
    return BackgroundListeningState.idle;
  }

  /** Finishes when the stored session (if any) has been restored at start. */
  get sessionRestoreFuture(): Promise<void> {
    return this._sessionRestoreFuture;
  }

  /** An interruption or a silent stop holds playback until the learner presses play. */
  get interruptionHold(): boolean {
    return this._interruptionHold;
  }

  // --- sessions -------------------------------------------------------------------------------

  /** True when the chapter started playing. */
  async startSession(request: BackgroundListeningSessionRequest): Promise<boolean> {
    this._interruptionHold = false;
    this._restoredSessionPending = false;
    const chapter = request.chapter;
    // Refused before anything is published, so a running session and its audio stay as they were.
    if (chapter.file.trim() === '') return false;
    // Normalising drops chapters with a blank file and puts the requested one into the queue if it
    // is missing, so the index below points at it.
    const queue = _normalizeChapters(request.chapters, chapter);
    const index = _indexOfChapter(queue, chapter);
    const position = wholeMs(request.position);
    this._moveLivePosition(position);
    // Published before the first wait. A restore that is still reading the stored session sees
    // `hasSession` and leaves this newer one in place.
    this.state = new BackgroundListeningState({
      hasSession: true,
      chapters: queue,
      chapter,
      article: request.article,
      currentIndex: index,
      playerState: PlayerPlaybackState.initializing,
      position,
      duration: 0,
      playbackRate: request.playbackRate,
      orderActionState: this.ref.read(backgroundListeningOrderActionProvider),
      textbookSentenceIndex: 0,
    });
    this._bindBackgroundPlaybackControls();
    this._sleepTimerController.pauseAction = this._pauseAction;
    // Without the background service there is no session to keep. The stop is awaited, so its
    // clean-up has finished when the caller gets false.
    if (!(await this._audioHandler.ensureBackgroundPlaybackReady())) {
      await this.stopAndWait();
      return false;
    }
    // Not awaited: playback need not wait for the flag, and a failed write costs no more than the
    // restore at the next launch.
    this._sessionRepository.markActive().catch((error: unknown) => debugPrint('Background listening session flag not written: ', error));
    this._setNowPlaying(chapter, request.article);
    return this._startChapter(chapter, index, position, { textbookSentences: request.textbookSentences });
  }

  /** Ends background listening; the now-playing chapter, queue and article stay. */
  stop(): void {
    void this.stopAndWait();
  }

  /**
   * Ends the session in one go and then waits for the handler and the repository. A failure of
   * either is logged and not thrown, which is why `stop` can drop the promise.
   */
  async stopAndWait(): Promise<void> {
    this._interruptionHold = false;
    this._restoredSessionPending = false;
    this._stopAfterCurrentPending = false;
    this._startAbandoned = false;
    // Has to come before the source is cleared: a start still waiting must find itself stale
    // instead of playing after the stop.
    this._invalidatePlaybackRequests();
    this._sleepTimerController.disable();
    this._sleepTimerController.detachPauseAction(this._pauseAction);
    // Unbound before the source is cleared, so that the reports this causes do not reach a session
    // that is ending.
    this._unbindBackgroundPlaybackControls();
    // NOTE: every step is issued before the first wait, so a session started meanwhile is not
    // reset by the rest of this stop.
    const cleared = this._audioHandler.clearPlayItem();
    this._clearTextbookPlayback();
    this._moveLivePosition(0);
    this.state = BackgroundListeningState.idle;
    const flag = this._sessionRepository.clear();
    try {
      await Promise.all([cleared, flag]);
    } catch (error) {
      debugPrint('Background listening stop incomplete: ', error);
    }
  }

  async playChapterAtIndex(index: number): Promise<void> {
    const s = this.state;
    // An index past the end gives undefined and the call does nothing, as it does without a
    // session.
    const chapter = s.hasSession ? s.chapters[index] : undefined;
    if (!chapter || index < 0) return;
    this._interruptionHold = false;
    const wasRestored = this._restoredSessionPending;
    this._restoredSessionPending = false;
    // A restored session takes this path, and so does one whose callbacks another owner has
    // replaced on the handler.
    if (wasRestored || !this._isBound()) {
      // A restored session has bound nothing yet: without the player's reports it would never move on.
      this._bindBackgroundPlaybackControls();
      this._sleepTimerController.pauseAction = this._pauseAction;
      if (!(await this._audioHandler.ensureBackgroundPlaybackReady())) return;
    }
    await this._startChapter(chapter, index, 0);
  }

  async playNext(): Promise<void> {
    // True marks a move asked for by the learner: under the cycle order that leaves the chapter,
    // while reaching the end repeats it. Null means there is nowhere to go.
    const next = this._resolveNextIndex(true);
    if (next !== null) await this.playChapterAtIndex(next);
  }

  async playPrevious(): Promise<void> {
    const s = this.state;
    if (!s.hasSession) return;
    const previous = _resolvePreviousIndex(s.orderActionState, s.currentIndex, s.chapters.length, { random: this._random });
    if (previous !== null) await this.playChapterAtIndex(previous);
  }

  /**
   * Picks the way back to sound by what is loaded. A restored session is bound and started, a
   * completed chapter begins again at 0, and a start that was given up, or a player that stopped
   * part-way, is loaded again at the live position. Otherwise the loaded source is resumed. The
   * restored case is asked first because its paused state would otherwise lead to a resume with
   * nothing loaded.
   */
  play(): void {
    const s = this.state;
    if (!s.hasSession || !s.chapter) return;
    // Cleared before the resume, as is the hold below; `_handleStateChanged` would otherwise
    // answer the player's playing report with a pause. Looping is worked out again because the
    // flag had kept it off.
    if (this._stopAfterCurrentPending) {
      this._stopAfterCurrentPending = false;
      void this._syncNativeLooping();
    }
    this._interruptionHold = false;
    if (this._restoredSessionPending) {
      void this._resumeRestoredSession();
      return;
    }
    // The position stands at the duration after an end, so a resume would have nothing left to
    // play.
    if (s.playerState === PlayerPlaybackState.completed) {
      void this._startChapter(s.chapter, s.currentIndex, 0);
      return;
    }
    // A start asked for at 4 000 and paused while loading goes on from 4 000, since `_position`
    // was put there when the start began.
    if (this._startAbandoned || (s.playerState === PlayerPlaybackState.stopped && this._position > 0)) {
      void this._startChapter(s.chapter, s.currentIndex, this._position);
      return;
    }
    // The state is not set to playing here; that comes with the player's report. A failed resume
    // is shown as paused, so the learner can press play again.
    this._audioHandler.resumeBackgroundPlayback().catch((error: unknown) => {
      debugPrint('Background listening resume failed: ', error);
      if (this.state.hasSession) this.state = this.state.copyWith({ playerState: PlayerPlaybackState.paused });
    });
  }

  pause(): void {
    if (!this.state.hasSession) return;
    // A start still loading would call the player's resume after this pause. Taking its number
    // away stops it, and the flag tells the next play to begin it again.
    if (this.state.playerState === PlayerPlaybackState.initializing) {
      this._invalidatePlaybackRequests();
      this._startAbandoned = true;
    }
    this._audioHandler.pauseBackgroundPlayback();
    // Written at once instead of waiting for the player's report, so a caller reads paused
    // directly after the call.
    this.state = this.state.copyWith({ playerState: PlayerPlaybackState.paused });
  }

  togglePlayPause(): void {
    // Only `playing` leads to a pause; in another state, loading included, the button means play.
    if (this.state.playerState === PlayerPlaybackState.playing) this.pause();
    else this.play();
  }

  async seekToPosition(positionMs: number): Promise<void> {
    const s = this.state;
    if (!s.hasSession) return;
    let target = wholeMs(positionMs);
    // While the duration is still 0 no upper limit is known, so the target passes unchanged.
    // Later, 99 000 in a chapter of 30 000 becomes 30 000.
    if (s.duration >= 1) target = Math.min(target, Math.trunc(s.duration));
    // In a unit the target counts over all its sentences, so it must be turned into a sentence and
    // a place inside it first.
    if (this._inTextbookUnit()) {
      await this._seekTextbookPosition(target);
      return;
    }
    await this._audioHandler.seekBackgroundPlayback(target);
    // Looked at again after the wait: a stop may have come in, and the idle state must not be
    // given a position.
    if (this.state.hasSession) this._putAt(target);
  }

  /** Seeks to a fraction (0..1) of the duration. */
  async seekToProgress(fraction: number): Promise<void> {
    const s = this.state;
    // A fraction means nothing before the duration is known, so such a call is ignored.
    if (!s.hasSession || s.duration < 1) return;
    // 1.4 counts as 1 and NaN as 0. For a duration of 30 000, a fraction of 0.25 seeks to 7 500.
    const f = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
    await this.seekToPosition(Math.round(Math.trunc(s.duration) * f));
  }

  /** A rate of 0 or less is 1.0; the rate is also remembered as the background speed. */
  setPlaybackRate(rate: number): void {
    // Works without a session too. The state gets the value before it is saved, so the speed
    // listener sees nothing new when the saved value comes round.
    const value = Number.isFinite(rate) && rate > 0 ? rate : 1.0;
    this._audioHandler.setBackgroundPlaybackRate(value);
    this.state = this.state.copyWith({ playbackRate: value });
    this.ref
      .read(backgroundListeningPlaybackSpeedProvider.notifier)
      ._saveSpeed(value)
      .catch((error: unknown) => debugPrint('Background listening speed not saved: ', error));
  }

  setOrderActionState(order: OrderActionState): void {
    // The provider's listener may already have put the order into the state when a session exists.
    // The comparison below then ends the call, since looping was synced there.
    this.ref
      .read(backgroundListeningOrderActionProvider.notifier)
      .setOrderActionState(order)
      .catch((error: unknown) => debugPrint('Background listening order not saved: ', error));
    if (this.state.orderActionState === order) return;
    this.state = this.state.copyWith({ orderActionState: order });
    void this._syncNativeLooping();
  }

  /** Takes a new queue around the session's chapter; playback is not touched. */
  replaceQueue(chapters: readonly ChapterListItem[]): void {
    const s = this.state;
    if (!s.hasSession || !s.chapter) return;
    // The session's chapter stays in the queue even when the new list lacks it, so `currentIndex`
    // goes on pointing at the chapter that is playing.
    const queue = _normalizeChapters(chapters, s.chapter);
    this.state = s.copyWith({ chapters: queue, currentIndex: _indexOfChapter(queue, s.chapter) });
  }

  /** Takes the queue, chapter and article as a paused session; the next play starts the chapter. */
  replaceWithPausedSession(article: ArticleListItem | null, chapter: ChapterListItem, chapters: readonly ChapterListItem[]): void {
    if (!this.state.hasSession) return;
    const queue = _normalizeChapters(chapters, chapter);
    this._interruptionHold = false;
    // Sends the next play through the restored-session path, which binds the controls and loads
    // the new chapter.
    this._restoredSessionPending = true;
    this._startAbandoned = false;
    // Done before the pause, so a start of the old chapter that is still waiting cannot play into
    // the replaced session.
    this._invalidatePlaybackRequests();
    this._audioHandler.pauseBackgroundPlayback();
    void this._audioHandler.clearPlayItem();
    this._clearTextbookPlayback();
    // A unit's sentence leaves its offset on the handler; the positions reported for the new
    // chapter would be shifted by it.
    this._audioHandler.setBackgroundPositionOffset(0);
    // A null `article` leaves the session's article in place. The duration stays 0 until the new
    // chapter has loaded.
    this._putAt(0, {
      chapters: queue,
      chapter,
      article,
      currentIndex: _indexOfChapter(queue, chapter),
      playerState: PlayerPlaybackState.paused,
      duration: 0,
      textbookSentenceIndex: 0,
    });
  }

  /** Called on every return to the foreground: playback said to play but standing still is paused. */
  async reconcilePlaybackStateAfterResume(): Promise<void> {
    const s = this.state;
    if (!s.hasSession) return;
    // Under a hold nothing may be playing. If the state says otherwise there is no need to
    // measure; it is paused at once.
    if (this._interruptionHold) {
      if (s.playerState !== PlayerPlaybackState.paused) this.pause();
      return;
    }
    if (s.playerState !== PlayerPlaybackState.playing) return;
    // Taking a new number makes an earlier check that is still waiting end without effect.
    const checkId = ++this._resumeCheckId;
    const chapterId = s.chapter?.id ?? 0;
    // Taken from the live position, because the state's `position` does not move during playback
    // and would always look stuck.
    const position = this._position;
    await new Promise<void>((resolve) => clock().setTimeout(resolve, RESUME_CHECK_DELAY_MS));
    const now = this.state;
    // The verdict holds only for the playback that was measured. A newer check, an ended session,
    // another chapter or a state other than playing ends it, and so does an advance of more than
    // 100 ms: from 5 000 to 5 400 playback is alive, from 5 000 to 5 050 it is stuck.
    if (
      this.disposed ||
      checkId !== this._resumeCheckId ||
      !now.hasSession ||
      (now.chapter?.id ?? 0) !== chapterId ||
      now.playerState !== PlayerPlaybackState.playing ||
      this._position - position > RESUME_CHECK_MIN_ADVANCE_MS
    ) {
      return;
    }
    // Set before the pause, so that a late playing report is turned back into a pause until the
    // learner presses play.
    this._interruptionHold = true;
    this.pause();
  }

  // --- restore and interruptions --------------------------------------------------------------

  private async _restoreSession(): Promise<void> {
    let stored: boolean;
    try {
      // The flag is read by itself first: without it the stored chapter and queue are only the
      // now-playing data, not a session to bring back. An unreadable flag is left as it is and
      // nothing is restored.
      stored = await this._sessionRepository.hasSession();
    } catch (error) {
      debugPrint('Background listening session flag not read: ', error);
      return;
    }
    if (this.disposed || !stored) return;
    try {
      const store = this.ref.store;
      const queue = await awaitAsyncValue(store, playingChapterListProvider);
      const chapter = await awaitAsyncValue(store, playingChapterProvider);
      const article = await awaitAsyncValue(store, playingArticleProvider);
      if (this.disposed || !chapter || chapter.file.trim() === '') {
        await this._sessionRepository.clear();
        return;
      }
      // The chapter may be missing from the stored queue. With chapter 2 current and a list of 1
      // and 3, the queue becomes 2, 1, 3.
      const normalized = _normalizeChapters(queue, chapter);
      const speed = await awaitAsyncValue(store, backgroundListeningPlaybackSpeedProvider);
      // A session started while this waited is newer than the stored one.
      if (this.disposed || this.state.hasSession) return;
      // The controls stay unbound and no source is loaded until the learner presses play or moves
      // to a chapter.
      this._restoredSessionPending = true;
      this._moveLivePosition(0);
      this.state = new BackgroundListeningState({
        hasSession: true,
        chapters: normalized,
        chapter,
        article,
        currentIndex: _indexOfChapter(normalized, chapter),
        playerState: PlayerPlaybackState.paused,
        position: 0,
        duration: 0,
        playbackRate: speed,
        orderActionState: this.ref.read(backgroundListeningOrderActionProvider),
        textbookSentenceIndex: 0,
      });
    } catch (error) {
      debugPrint('Background listening restore failed: ', error);
      // Dropping the flag keeps the next launch from running into the same failure. A failure to
      // drop it is swallowed, as nothing more can be done here.
      await this._sessionRepository.clear().catch(() => {});
    }
  }

  private async _listenToAudioInterruptions(): Promise<void> {
    const session = await this._audioHandler.audioSession();
    // Disposal may have come during the wait. Its clean-up has then already run, so a subscription
    // made now would never be released.
    if (this.disposed) return;
    this._interruptionSubscription = session.onInterruption((event) => {
      // The end of an interruption never resumes: the learner presses play.
      if (!event.begin) return;
      // Recorded even when nothing plays, so a player that starts by itself after the interruption
      // is paused as well.
      this._interruptionHold = true;
      const s = this.state;
      // These states already make no sound. Leaving completed as it is also matters to `play`,
      // which starts a completed chapter from 0 but would only resume a paused one.
      const still =
        s.playerState === PlayerPlaybackState.paused ||
        s.playerState === PlayerPlaybackState.stopped ||
        s.playerState === PlayerPlaybackState.completed;
      if (s.hasSession && !still) this.pause();
    });
  }

  private async _resumeRestoredSession(): Promise<void> {
    if (!this.state.hasSession || !this.state.chapter) return;
    // Cleared before the first wait, so a second press of play does not run this start twice.
    this._restoredSessionPending = false;
    this._bindBackgroundPlaybackControls();
    this._sleepTimerController.pauseAction = this._pauseAction;
    if (await this._audioHandler.ensureBackgroundPlaybackReady()) {
      const s = this.state;
      if (!s.hasSession || !s.chapter) return;
      if (await this._startChapter(s.chapter, s.currentIndex, 0)) return;
      // The failed start may have ended the session itself; the idle state must not be marked as
      // paused.
      if (!this.state.hasSession) return;
    }
    // The service was not ready or the start did not succeed, yet the session is still there.
    // Marking it as restored again lets the next play repeat the whole path.
    this.state = this.state.copyWith({ playerState: PlayerPlaybackState.paused });
    this._restoredSessionPending = true;
  }

  // --- chapter starts -------------------------------------------------------------------------

  private async _startChapter(
    chapter: ChapterListItem,
    index: number,
    startPosition: number,
    { textbookSentences = [] }: { textbookSentences?: readonly BackgroundTextbookLine[] } = {},
  ): Promise<boolean> {
    if (chapter.file.trim() === '') return false;
    this._stopAfterCurrentPending = false;
    this._startAbandoned = false;
    // Taking a number overtakes whatever start came before, so there is no need to cancel it
    // separately.
    const requestId = ++this._playbackRequestId;
    // Asked after waits, because a pause, a stop or another start may have come in between; an
    // overtaken start must not touch the player or the state.
    const stale = () => this.disposed || this._playbackRequestId !== requestId;
    const position = wholeMs(startPosition);
    // Done before the first wait: a pause right after the call finds `initializing` and can give
    // the start up, and a second next counts on from the new index.
    this._putAt(position, {
      hasSession: true,
      chapter,
      currentIndex: index,
      playerState: PlayerPlaybackState.initializing,
      duration: 0,
      textbookSentenceIndex: 0,
    });
    // A unit has no single audio source of its own, so it leaves here, before `chapter.file` would
    // be loaded.
    if (chapter.isTextbookUnit) {
      this._setNowPlaying(chapter, this.state.article);
      return this._startTextbookUnit(chapter, textbookSentences, position, requestId);
    }
    try {
      // Takes away the timeline and offset of a unit played before; otherwise this chapter's
      // positions would have a sentence's offset added.
      this._clearTextbookPlayback();
      this._audioHandler.setBackgroundPositionOffset(0);
      // Worked out from the state put above, so it already reflects the new chapter rather than
      // the one being left.
      await this._audioHandler.setBackgroundNativeLooping(this._shouldUseNativeLoop());
      if (stale()) return false;
      await this._audioHandler.updateBackgroundSource(
        new AudioPlaySource({ sourceId: String(chapter.id), url: chapter.file.trim(), title: chapter.name }),
      );
      if (stale()) return false;
      // NOTE: set also at 1.0, or the handler would keep the speed of an earlier session.
      this._audioHandler.setBackgroundPlaybackRate(this.state.playbackRate);
      // The seek follows the load because it belongs to the new source. A start at 0 needs none.
      if (position > 0) {
        await this._audioHandler.seekBackgroundPlayback(position);
        if (stale()) return false;
      }
      // Also publishes the title and artwork. False means the notification could not be put up,
      // and without it background playback does not go on.
      if (!(await this._syncBackgroundPlaybackItem(chapter))) {
        this.stop();
        return false;
      }
      await this._audioHandler.resumeBackgroundPlayback();
      // A page opened meanwhile holds the now-playing chapter now.
      if (stale()) return false;
      this._setNowPlaying(chapter, this.state.article);
      return true;
    } catch (error) {
      debugPrint('Background listening start failed: ', error);
      // An error in an overtaken start says nothing about the newer one, so only the current start
      // may pause or end the session.
      if (!stale()) this._failStart();
      return false;
    }
  }

  /** A start that failed for want of a network keeps the session, paused, and says why; others end it. */
  private _failStart(): void {
    if (!deviceOffline() || !this.state.hasSession) {
      this.stop();
      return;
    }
    // Makes the next play load the chapter again from the live position, since the source may not
    // have loaded at all.
    this._startAbandoned = true;
    this.state = this.state.copyWith({ playerState: PlayerPlaybackState.paused });
    showToast(NETWORK_FAILURE_TEXT);
  }

  private _setNowPlaying(chapter: ChapterListItem, article: ArticleListItem | null): void {
    // Neither write is awaited: a failed save is logged and playback carries on.
    this.ref
      .read(playingChapterProvider.notifier)
      .setChapter(chapter)
      .catch((error: unknown) => debugPrint('Now-playing chapter not saved: ', error));
    syncPlayingArticleForChapter(this.ref, chapter, { article }).catch((error: unknown) =>
      debugPrint('Now-playing article not saved: ', error),
    );
  }

  // --- textbook units -------------------------------------------------------------------------

  private _inTextbookUnit(): boolean {
    // The second half matters while the sentences are still being fetched: there is no timeline
    // yet, so seeks and reports are handled as for a plain chapter.
    return (this.state.chapter?.isTextbookUnit ?? false) && this._textbookSentences.length > 0;
  }

  /**
   * The lists and the index are reset together, as an index left over would point into the next
   * unit's timeline.
   */
  private _clearTextbookPlayback(): void {
    this._textbookSentences = [];
    this._textbookDurations = [];
    this._textbookIndex = 0;
  }

  private async _startTextbookUnit(
    chapter: ChapterListItem,
    lines: readonly BackgroundTextbookLine[],
    startPosition: number,
    requestId: number,
  ): Promise<boolean> {
    const stale = () => this.disposed || this._playbackRequestId !== requestId;
    try {
      // NOTE: a loop left on by a media chapter would repeat the first sentence for ever.
      try {
        // Has a try of its own, so a failure to switch looping is logged and the unit still
        // starts.
        await this._audioHandler.setBackgroundNativeLooping(false);
      } catch (error) {
        debugPrint('Background listening loop mode sync failed: ', error);
      }
      if (stale()) return false;
      let sentences: readonly BackgroundTextbookLine[];
      // Sentences handed in by the caller spare the fetch. Either way those with a blank address
      // are dropped, so each remaining index can be loaded.
      if (lines.length > 0) {
        sentences = lines.filter((l) => l.audioUrl.trim() !== '');
      } else {
        const resolver = await awaitCommonUrlResolver(this.ref.store);
        const source = this.ref.read(backgroundTextbookSectionSourceSlot);
        // Ends up in the catch below and is treated like any failed start.
        if (!source) throw new Error('no textbook sentence source');
        const sections = await source.fetchSections(chapter.textbookBookId, chapter.textbookUnitId, resolver);
        if (stale()) return false;
        sentences = sections.flatMap((s) => s.lines).filter((l) => l.audioUrl.trim() !== '');
      }
      // Nothing could be loaded even with a network, so the session ends here instead of going
      // through `_failStart`.
      if (sentences.length === 0) {
        this.stop();
        return false;
      }
      this._textbookSentences = sentences;
      // Estimates give the unit a total and let a start position be found before a single sentence
      // has loaded; real lengths replace them one by one.
      this._textbookDurations = sentences.map(_estimatedSentenceDuration);
      this._textbookIndex = 0;
      this.state = this.state.copyWith({ duration: _textbookTotalDuration(this._textbookDurations) });
      // With lengths of 2 000, 3 000 and 4 000, a start at 4 500 means index 1 at 2 500 ms.
      const target = _textbookTarget(this._textbookDurations, startPosition);
      return await this._startTextbookSentence(target.index, { localPosition: target.offsetMs, requestId });
    } catch (error) {
      debugPrint('Background textbook listening start failed: ', error);
      if (!stale()) this._failStart();
      return false;
    }
  }

  /**
   * Plays one sentence of the unit. It carries the request number of the chapter start that
   * began the unit, or a new one of its own, so a newer start makes it give up.
   */
  private async _startTextbookSentence(
    index: number,
    { localPosition = 0, requestId }: { localPosition?: number; requestId?: number } = {},
  ): Promise<boolean> {
    // Checked before a number is taken, so an index outside the unit does not disturb a start in
    // progress.
    const line = this._textbookSentences[index];
    if (!line || index < 0) return false;
    // A seek or the move to the next sentence passes no number and takes a new one, which
    // overtakes a sentence still loading.
    const id = requestId ?? ++this._playbackRequestId;
    const stale = () => this.disposed || this._playbackRequestId !== id;
    this._textbookIndex = index;
    const inner = wholeMs(localPosition);
    try {
      const offset = _textbookOffsetBefore(this._textbookDurations, index);
      // The handler counts within the sentence's own audio. With the sum of the lengths before it,
      // the notification can show unit time: 2 500 for the second sentence when the first lasts 2
      // 500.
      this._audioHandler.setBackgroundPositionOffset(offset);
      // Initialising from the start, so that a pause while it loads gives the load up.
      this._putAt(offset + inner, { playerState: PlayerPlaybackState.initializing, textbookSentenceIndex: index });
      const chapter = this.state.chapter;
      // The id joins chapter and sentence, such as `345-2`, so equal sentence ids in two units
      // stay different sources. The title is the unit's, not the sentence's text.
      await this._audioHandler.updateBackgroundSource(
        new AudioPlaySource({
          sourceId: `${chapter?.id ?? 0}-${line.id}`,
          url: line.audioUrl.trim(),
          title: chapter ? chapter.name : line.text,
        }),
      );
      if (stale()) return false;
      this._audioHandler.setBackgroundPlaybackRate(this.state.playbackRate);
      if (inner > 0) {
        await this._audioHandler.seekBackgroundPlayback(inner);
        if (stale()) return false;
      }
      // Put a second time because position reports arriving during the load or the seek may have
      // moved the live position.
      this._putAt(offset + inner, { playerState: PlayerPlaybackState.initializing, textbookSentenceIndex: index });
      if (chapter) {
        // Published before playing, as for a media chapter; the duration it carries is that of the
        // whole unit.
        if (!(await this._syncBackgroundPlaybackItem(chapter))) {
          this.stop();
          return false;
        }
        if (stale()) return false;
      }
      // The state stays at initialising until the player reports that it plays.
      await this._audioHandler.resumeBackgroundPlayback();
      return true;
    } catch (error) {
      debugPrint('Background textbook sentence start failed: ', error);
      if (!stale()) this._failStart();
      return false;
    }
  }

  private async _seekTextbookPosition(target: number): Promise<void> {
    // The target is in unit time. For lengths of 3 000 each, 2 000 stays in the first sentence and
    // moves its audio, while 7 000 loads the third and begins at 1 000.
    const t = _textbookTarget(this._textbookDurations, target);
    if (t.index === this._textbookIndex) {
      await this._audioHandler.seekBackgroundPlayback(t.offsetMs);
      // The unit position goes into the state, not the offset inside the sentence.
      if (this.state.hasSession) this._putAt(target);
      return;
    }
    await this._startTextbookSentence(t.index, { localPosition: t.offsetMs });
  }

  // --- the player's reports -------------------------------------------------------------------

  private _handleStateChanged(reported: PlayerPlaybackState): void {
    const s = this.state;
    if (!s.hasSession) return;
    // Something other than the learner made the player go on. It is paused again, and the state
    // does not pass through playing on the way.
    if ((this._stopAfterCurrentPending || this._interruptionHold) && reported === PlayerPlaybackState.playing) {
      this._audioHandler.pauseBackgroundPlayback();
      this.state = s.copyWith({ playerState: PlayerPlaybackState.paused });
      return;
    }
    // Reports of the source being replaced.
    if (
      s.playerState === PlayerPlaybackState.initializing &&
      (reported === PlayerPlaybackState.idle || reported === PlayerPlaybackState.stopped || reported === PlayerPlaybackState.completed)
    ) {
      return;
    }
    this.state = s.copyWith({ playerState: reported });
  }

  private _handlePositionChanged(positionMs: number): void {
    if (!this.state.hasSession) return;
    // The player counts from the start of the sentence: 500 in the second sentence, after a first
    // one of 2 500, is 3 000 in the unit.
    const position = this._inTextbookUnit() ? _textbookOffsetBefore(this._textbookDurations, this._textbookIndex) + positionMs : positionMs;
    // NOTE: the state is left alone: a tick (up to 20 a second) would re-render every reader of it.
    this._moveLivePosition(position);
  }

  private _handleDurationChanged(durationMs: number): void {
    const s = this.state;
    if (!s.hasSession) return;
    if (this._inTextbookUnit()) {
      // Copied before it is changed, as the list is shared read-only. If an estimate of 3 000
      // turns out to be 2 500, the total drops by 500 and later offsets move with it.
      const durations = [...this._textbookDurations];
      durations[this._textbookIndex] = durationMs;
      this._textbookDurations = durations;
      this.state = s.copyWith({ duration: _textbookTotalDuration(durations) });
    } else {
      this.state = s.copyWith({ duration: durationMs });
    }
    const chapter = this.state.chapter;
    // The item was first published with the duration known at that time, 0 for a fresh media
    // chapter, so it is sent again with the real one.
    if (chapter) void this._syncBackgroundPlaybackItem(chapter);
  }

  private _handlePlaybackComplete(reported: PlayerPlaybackState): void {
    const s = this.state;
    // While a source is loading, a completed report belongs to the one being replaced. While the
    // queue is already advancing, a second report would skip a chapter.
    if (!s.hasSession || s.playerState === PlayerPlaybackState.initializing || this._advancingAfterComplete) return;
    if (reported !== PlayerPlaybackState.completed) return;
    // The end of an inner sentence is not the end of the chapter, so neither the sleep timer nor
    // the play order is asked.
    if (this._inTextbookUnit() && this._textbookIndex < this._textbookSentences.length - 1) {
      void this._startTextbookSentence(this._textbookIndex + 1);
      return;
    }
    this._advancingAfterComplete = true;
    // Released in `finally`, so an advance that fails does not make the engine ignore later
    // chapter ends.
    void this._advanceAfterPlaybackComplete().finally(() => {
      this._advancingAfterComplete = false;
    });
  }

  private async _advanceAfterPlaybackComplete(): Promise<void> {
    this._putAt(this.state.duration, { playerState: PlayerPlaybackState.completed });
    // Has to be read before `handlePlaybackComplete`, which switches this timer off; afterwards
    // the mode would no longer tell why playback stopped.
    if (this._sleepTimerController.state.mode === BackgroundListeningSleepTimerMode.afterCurrentChapter) {
      this._stopAfterCurrentPending = true;
      await this._syncNativeLooping();
    }
    // True means the timer has taken care of this end, so the queue does not move on.
    if (this._sleepTimerController.handlePlaybackComplete()) return;
    const current = this.state.currentIndex;
    const next = this._resolveNextIndex(false);
    // The play order stops here. The state stays completed, so the next play begins the chapter
    // again at 0.
    if (next === null) {
      this._audioHandler.pauseBackgroundPlayback();
      this._audioHandler.publishBackgroundCompletion();
      return;
    }
    if (next !== current) {
      await this.playChapterAtIndex(next);
      return;
    }
    // The audio loaded now is that of the last sentence; the seek to 0 further down would repeat
    // that alone.
    if (this._inTextbookUnit()) {
      // The unit repeats from its first sentence, not its last one.
      await this._startTextbookSentence(0);
      return;
    }
    // The same media chapter is still loaded, so going back to 0 is enough and no new source is
    // set. This is the way round when the element does not loop by itself.
    this._putAt(0);
    try {
      await this._audioHandler.seekBackgroundPlayback(0);
      await this._audioHandler.resumeBackgroundPlayback();
    } catch (error) {
      debugPrint('Background listening loop resume failed: ', error);
      this.stop();
    }
  }

  // --- the position --------------------------------------------------------------------------

  private _moveLivePosition(position: number): void {
    // A report or a finished wait can arrive after disposal, when the shared position may already
    // belong to a new engine.
    if (this.disposed) return;
    this._position = position;
    this.ref.set(livePositionProvider, position);
  }

  /** Puts the session at `position`: in the state and as the live position. */
  private _putAt(position: number, changes: BackgroundListeningStateChanges = {}): void {
    this._moveLivePosition(position);
    // `position` is spread last, so it wins over one in `changes`, and the state and the live
    // position cannot part here.
    this.state = this.state.copyWith({ ...changes, position });
  }

  /**
   * `manual` separates a learner's skip from the end of a chapter; under the cycle order the first
   * moves on and the second gives the same index back.
   */
  private _resolveNextIndex(manual: boolean): number | null {
    const s = this.state;
    if (!s.hasSession) return null;
    return _resolveNextIndex(s.orderActionState, s.currentIndex, s.chapters.length, { manual, random: this._random });
  }

  // --- native looping, the notification and its controls --------------------------------------

  private _shouldUseNativeLoop(): boolean {
    // Reads the state as it is now, so callers have to change the state or the pending flag first
    // and ask afterwards.
    const s = this.state;
    return _shouldUseNativeLoop({
      hasSession: s.hasSession,
      stopAfterCurrentPending: this._stopAfterCurrentPending,
      order: s.orderActionState,
      sleepMode: this._sleepTimerController.state.mode,
      queueLength: s.chapters.length,
      textbookUnit: s.chapter?.isTextbookUnit ?? false,
    });
  }

  /**
   * Logs a failure instead of throwing, so the listeners can call it without waiting. Looping is a
   * help to the player only; a reported end is still handled by the engine.
   */
  private async _syncNativeLooping(): Promise<void> {
    try {
      await this._audioHandler.setBackgroundNativeLooping(this._shouldUseNativeLoop());
    } catch (error) {
      debugPrint('Background listening loop mode sync failed: ', error);
    }
  }

  private _syncBackgroundPlaybackItem(chapter: ChapterListItem): Promise<boolean> {
    // The duration comes from the state: the whole unit for sentences, and 0 until a media chapter
    // has loaded.
    return this._audioHandler.updatePlayItem(chapter.file.trim(), chapter.name, this.state.duration, this._coverArtUriFor(chapter));
  }

  private _coverArtUriFor(chapter: ChapterListItem): string | null {
    // The first source that is not blank wins: the chapter's cover, its image, then the article's
    // cover. Blank everywhere gives null, and the item is published without art.
    let source = chapter.cover.trim();
    if (source === '') source = chapter.image.trim();
    const fromArticle = source === '';
    if (fromArticle) source = this.state.article?.cover.trim() ?? '';
    if (source === '') return null;
    // Read as it stands, without waiting, so that a start is not held up by artwork. While it is
    // loading, a full address or an absolute path still works.
    const resolver = this.ref.read(commonUrlResolverProvider);
    if (resolver.status === 'data') {
      // Where the source came from decides the base, as article covers and chapter images are kept
      // under different ones.
      source = fromArticle ? resolver.value.resolveArticleCover(source) : resolver.value.resolveChapterCover(source);
    }
    if (source === '') return null;
    if (HAS_SCHEME.test(source)) return source;
    if (source.startsWith('/')) return `file://${source}`;
    return null;
  }

  private _isBound(): boolean {
    // Compares the callback by identity. Another owner may have attached its own to the shared
    // handler since, and then this controller no longer hears the player.
    return this._audioHandler.ownsPlayback && this._audioHandler.onStateChanged === this._onStateChanged;
  }

  /**
   * Takes the handler over from whoever had it. `_unbindBackgroundPlaybackControls` has to cover
   * the same callbacks, so a new one must be added in both.
   */
  private _bindBackgroundPlaybackControls(): void {
    const h = this._audioHandler;
    h.attachBackgroundPlayer({
      onStateChanged: this._onStateChanged,
      onCompleted: this._onCompleted,
      onDurationChanged: this._onDurationChanged,
      onPositionChanged: this._onPositionChanged,
    });
    h.onPlay = this._onPlay;
    h.onPause = this._onPause;
    h.onStop = this._onStop;
    h.onSkipToNext = this._onSkipToNext;
    h.onSkipToPrevious = this._onSkipToPrevious;
    h.onSeek = this._onSeek;
  }

  private _unbindBackgroundPlaybackControls(): void {
    const h = this._audioHandler;
    // Each slot is cleared only if it still holds this controller's own function, so a later owner
    // keeps its buttons.
    if (h.onPlay === this._onPlay) h.onPlay = null;
    if (h.onPause === this._onPause) h.onPause = null;
    if (h.onStop === this._onStop) h.onStop = null;
    if (h.onSkipToNext === this._onSkipToNext) h.onSkipToNext = null;
    if (h.onSkipToPrevious === this._onSkipToPrevious) h.onSkipToPrevious = null;
    if (h.onSeek === this._onSeek) h.onSeek = null;
    if (this._isBound()) h.detachBackgroundPlayer();
  }

  private _invalidatePlaybackRequests(): void {
    // No start holds the new number, so those in progress become stale and nothing takes their
    // place.
    this._playbackRequestId++;
  }
}

/** The background listening session and its engine, for the whole run. */
export const backgroundListeningControllerProvider = notifierProvider(
  'backgroundListeningControllerProvider',
  () => new BackgroundListeningController(),
);

/**
 * Selecting single fields keeps the providers below from being worked out again when other parts
 * of the state change.
 */
const hasSessionProvider = backgroundListeningControllerProvider.select((s) => s.hasSession);
/** The session's duration; it changes when a source has loaded, not while it plays. */
const durationProvider = backgroundListeningControllerProvider.select((s) => s.duration);

/** Where background listening is now (ms): moves up to 20 times a second while playing; 0 without a session. */
export const backgroundListeningPositionProvider = provider('backgroundListeningPositionProvider', (ref) =>
  ref.watch(hasSessionProvider) ? ref.watch(livePositionProvider) : 0,
);

/** The live position over the duration (see `backgroundListeningProgress`), for progress rings and bars. */
export const backgroundListeningProgressProvider = provider('backgroundListeningProgressProvider', (ref) =>
  backgroundListeningProgress(ref.watch(backgroundListeningPositionProvider), ref.watch(durationProvider)),
);
