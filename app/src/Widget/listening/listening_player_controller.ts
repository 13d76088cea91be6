// Turns what the learner hears or has queued into a background listening session and opens the
// listening player: the hand-off of foreground playback, the openings from the mini player and
// the plan, the queues they build, and the player's transport buttons.
import { ArticleListItem } from '../../Base/Model/article_list_item';
import { ChapterListItem, textbookUnitFile, textbookUnitName } from '../../Base/Model/chapter_list_item';
import { PlayerPlaybackState } from '../../Base/player/player_manager';
import { AsyncValue, invalidate, provider, type Store, awaitAsyncValue } from '../../Base/state';
import { awaitCommonUrlResolver } from '../../Base/url/word_audio_provider';
import { clock } from '../../platform/clock';
import { showToast } from '../../platform/navigation/loading_toast';
import { backgroundListeningControllerProvider } from '../../Provider/background_listening/background_listening_controller';
import {
  BackgroundListeningSessionRequest,
  type BackgroundListeningState,
} from '../../Provider/background_listening/background_listening_state';
import type { BackgroundTextbookLine } from '../../Provider/background_listening/background_textbook_timeline';
import { isProviderCreated } from '../../Provider/lifecycle/provider_presence';
import { backgroundListeningPlaybackSpeedProvider } from '../../Provider/playback_preferences_providers';
import {
  chapterSentencePlayerSlot,
  IDLE_FOREGROUND_STATE,
  textbookSentencePlayerSlot,
  type ForegroundSentencePlayer,
} from '../../Provider/playing/foreground_sentence_players';
import { OrderActionState } from '../../Provider/playing/order_action_state';
import {
  foregroundPlaybackHandoffProvider,
  playingArticleProvider,
  playingChapterListProvider,
  playingChapterProvider,
} from '../../Provider/playing/playing_session_providers';
import { RouteNames } from '../../Router/route_names';
import { RouterManager } from '../../Router/router_manager';
import { planDetailProvider } from '../../Provider/plan/plan_providers';
import type { PlanDetailChapter } from '../../Provider/plan/plan_models';
import {
  readingTextbookSentenceFlatListProvider,
  readingTextbookSentenceSectionsProvider,
} from '../../Provider/library/reading_textbook_sentence_play_providers';
import { readingTextbookUnitsListProvider } from '../../Provider/library/reading_textbook_units_repository';
import type { ReadingTextbookUnit } from '../../Provider/library/reading_textbook_units_models';
import type { ListeningViewContext } from '../../Provider/listening/listening_view_context';
import { PlaylistDialogTab, playlistPlaybackSourceTabProvider } from '../../Provider/playing/playlist_playback_source_providers';
import { playlistPlanHistoryProvider } from '../../Provider/listening/playlist_dialog_providers';

export const NOTHING_TO_PLAY_TEXT = '暂无可播放的熏听内容';
export const NO_PLAN_TEXT = '暂无学习计划';
export const OPEN_FAILED_TEXT = '播放器打开失败，请稍后重试';

const PERSISTED_RESTORE_WAIT_MS = 1_000;
const TEXTBOOK_SECTIONS_WAIT_MS = 2_000;

const NEXT_ORDER: Readonly<Record<OrderActionState, OrderActionState>> = {
  pauseAfterCurrent: OrderActionState.natural,
  natural: OrderActionState.random,
  random: OrderActionState.cycle,
  cycle: OrderActionState.natural,
};

/** `promise`, or `fallback` once `ms` have passed on the app clock (a failure gives `fallback` too). */
function within<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = clock().setTimeout(() => resolve(fallback), ms);
    promise.then(
      (value) => {
        clock().clearTimeout(timer);
        resolve(value);
      },
      () => {
        clock().clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

/** Same length and the same ids at every index. */
export function _sameChapterQueue(a: readonly ChapterListItem[], b: readonly ChapterListItem[]): boolean {
  return a.length === b.length && a.every((c, i) => c.id === b[i]!.id);
}

/** A textbook unit as a chapter, copied from the unit chapter it was reached from. */
export function textbookUnitChapter(chapter: ChapterListItem, unit: ReadingTextbookUnit): ChapterListItem {
  return new ChapterListItem({
    ...chapter,
    id: unit.id,
    name: textbookUnitName(unit.title, unit.id),
    file: textbookUnitFile(chapter.textbookBookId, unit.id),
    textbookUnitId: unit.priUnitId,
    textbookWordsUnitId: unit.id,
  });
}

type Starter = () => Promise<boolean>;

export class ListeningPlayerController {
  private _busy = false;

  constructor(private readonly store: Store) {}

  /** True while a hand-off or an opening runs. */
  get busy(): boolean {
    return this._busy;
  }

  // --- reading the other parts ---------------------------------------------------------------

  private get _engine() {
    return this.store.get(backgroundListeningControllerProvider.notifier);
  }

  private _backgroundState(): BackgroundListeningState {
    return this.store.get(backgroundListeningControllerProvider);
  }

  private _sentencePlayer(): ForegroundSentencePlayer | null {
    return this.store.get(chapterSentencePlayerSlot);
  }

  private _textbookPlayer(): ForegroundSentencePlayer | null {
    return this.store.get(textbookSentencePlayerSlot);
  }

  /** The now-playing chapter when it has loaded and has a file; read without waiting. */
  _fallbackPlayingChapter(): ChapterListItem | null {
    const value = this.store.get(playingChapterProvider);
    const chapter = value.status === 'data' ? value.value : null;
    return chapter && chapter.file.trim() !== '' ? chapter : null;
  }

  private _currentArticle(): ArticleListItem | null {
    return AsyncValue.valueOf(this.store.get(playingArticleProvider)) ?? null;
  }

  private _backgroundSpeed(): Promise<number> {
    return awaitAsyncValue(this.store, backgroundListeningPlaybackSpeedProvider);
  }

  // --- queues --------------------------------------------------------------------------------

  /** The queue of a session to start on `chapter`, by the kind of chapter and the source tab. */
  async _loadPlayingQueue(chapter: ChapterListItem | null): Promise<ChapterListItem[]> {
    if (chapter?.isTextbookUnit) {
      // NOTE: a failure of the unit list reaches the caller.
      const units = await awaitAsyncValue(this.store, readingTextbookUnitsListProvider(chapter.textbookBookId));
      return units.filter((u) => u.haveSentence).map((u) => textbookUnitChapter(chapter, u));
    }
    if (this.store.get(playlistPlaybackSourceTabProvider) === PlaylistDialogTab.plan) return this._loadPlanPlayingChapters(chapter);
    return this._loadPersistedPlayingChapters(chapter);
  }

  async _loadPersistedPlayingChapters(chapter: ChapterListItem | null): Promise<ChapterListItem[]> {
    const current = this.store.get(playingChapterListProvider);
    let queue: readonly ChapterListItem[];
    if (current.status === 'data') {
      queue = current.value;
    } else {
      queue = await awaitAsyncValue(this.store, playingChapterListProvider).catch(() => []);
    }
    if (queue.length > 0) return [...queue];
    return chapter ? [chapter] : [];
  }

  async _loadPlanPlayingChapters(chapter: ChapterListItem | null): Promise<ChapterListItem[]> {
    try {
      const items = await awaitAsyncValue(this.store, playlistPlanHistoryProvider);
      const chapters = items.map((i) => i.chapter).filter((c) => c.file.trim() !== '');
      if (chapter && !chapters.some((c) => c.id === chapter.id)) return [chapter, ...chapters];
      return chapters;
    } catch {
      return chapter ? [chapter] : [];
    }
  }

  /** The hand-off's queue of a unit: the book's units as far as they are loaded, else the unit alone. */
  _loadCachedTextbookQueue(chapter: ChapterListItem): ChapterListItem[] {
    const units = readingTextbookUnitsListProvider(chapter.textbookBookId);
    // Reading a list nobody loaded would start loading it: there is nothing cached then.
    const value = isProviderCreated(this.store, units) ? this.store.get(units) : null;
    if (value?.status === 'data' && value.value.length > 0) {
      return value.value.filter((u) => u.haveSentence).map((u) => textbookUnitChapter(chapter, u));
    }
    return [chapter];
  }

  /** The now-playing unit's lines, waited for at most 2 s; empty on a time-out or failure. */
  async _loadTextbookSentencesForHandoff(): Promise<BackgroundTextbookLine[]> {
    const sections = awaitAsyncValue(this.store, readingTextbookSentenceSectionsProvider).then((s) =>
      s.flatMap((section) => [...section.lines]),
    );
    return within<BackgroundTextbookLine[]>(sections, TEXTBOOK_SECTIONS_WAIT_MS, []);
  }

  // --- hand-off ------------------------------------------------------------------------------

  /**
   * Moves the foreground playback of the now-playing chapter to background listening; true when
   * a session started. With `requirePlaying`, only a playing foreground player is handed off.
   */
  async handoffForegroundPlayback({ requirePlaying = false }: { requirePlaying?: boolean } = {}): Promise<boolean> {
    // NOTE: the busy flag is taken at once, so a second hand-off arriving during the awaits below
    // cannot pause and stop the same players again.
    if (this._busy || !this.store.get(foregroundPlaybackHandoffProvider)) return false;
    const chapter = this._fallbackPlayingChapter();
    if (!chapter) return false;
    this._busy = true;
    let paused: ForegroundSentencePlayer | null = null;
    let wasPlaying = false;
    // A hand-off that fails once the foreground player was paused gives the learner the foreground back.
    const resume = () => {
      if (paused && wasPlaying) paused.play();
    };
    try {
      const textbook = chapter.isTextbookUnit;
      const player = textbook ? this._textbookPlayer() : this._sentencePlayer();
      const sentenceState = this._sentencePlayer()?.readState() ?? IDLE_FOREGROUND_STATE;
      const foregroundState = textbook ? (this._textbookPlayer()?.readState() ?? IDLE_FOREGROUND_STATE) : sentenceState;
      if (requirePlaying && foregroundState.playerState !== PlayerPlaybackState.playing) return false;
      let sentences: readonly BackgroundTextbookLine[] = textbook ? this.store.get(readingTextbookSentenceFlatListProvider) : [];
      wasPlaying = foregroundState.playerState === PlayerPlaybackState.playing;
      player?.pause();
      paused = player;
      if (this._backgroundState().hasSession) await this._engine.stopAndWait();
      if (textbook && sentences.length === 0) {
        sentences = await this._loadTextbookSentencesForHandoff();
        if (sentences.length === 0) {
          resume();
          return false;
        }
      }
      const speed = await this._backgroundSpeed();
      const queue = textbook ? this._loadCachedTextbookQueue(chapter) : await this._loadPlayingQueue(chapter);
      const started = await this._engine.startSession(
        new BackgroundListeningSessionRequest({
          chapter,
          chapters: queue,
          article: this._currentArticle(),
          textbookSentences: sentences,
          position: textbook ? 0 : sentenceState.position,
          playbackRate: speed,
        }),
      );
      if (!started) resume();
      return started;
    } catch (error) {
      resume();
      throw error;
    } finally {
      this._busy = false;
    }
  }

  // --- openings ------------------------------------------------------------------------------

  /** The mini player's tap: the player on the session, the now-playing chapter or the plan. */
  async openFromFloatingPlayer(context: ListeningViewContext): Promise<void> {
    if (!context.mounted) return;
    await this._openFromCurrentOrPlan(context);
  }

  async _openFromCurrentOrPlan(context: ListeningViewContext): Promise<void> {
    let s = this._backgroundState();
    const fallback = this._fallbackPlayingChapter();
    if (s.hasSession && (s.chapter === null || (fallback !== null && fallback.id !== s.chapter.id))) {
      await this._engine.stopAndWait();
      if (!context.mounted) return;
      s = this._backgroundState();
    }
    const tab = this.store.get(playlistPlaybackSourceTabProvider);
    let queue: ChapterListItem[] | null = null;
    if (tab === PlaylistDialogTab.currentPlayback || tab === PlaylistDialogTab.plan) {
      queue = await this._loadPlayingQueue(fallback ?? s.chapter);
      if (!context.mounted) return;
      if (s.hasSession && queue.length > 0 && !_sameChapterQueue(queue, s.chapters)) {
        this._engine.replaceQueue(queue);
        s = this._backgroundState();
      }
    }
    if (s.hasSession) {
      await this._openWithPlaybackHandoff(context, NOTHING_TO_PLAY_TEXT, async () => true);
      return;
    }
    if (!fallback) {
      await this._openWithPlaybackHandoff(context, NO_PLAN_TEXT, () => this._startPlanListeningSession());
      return;
    }
    const chapters = queue ?? (await this._loadPlayingQueue(fallback));
    const article = this._currentArticle();
    const sentenceState = this._sentencePlayer()?.readState() ?? IDLE_FOREGROUND_STATE;
    let textbookState: { position: number } | null = null;
    if (fallback.isTextbookUnit) {
      const textbookPlayer = this._textbookPlayer();
      textbookState = textbookPlayer?.readState() ?? null;
      textbookPlayer?.pause();
    }
    const speed = await this._backgroundSpeed();
    if (!context.mounted) return;
    const request = new BackgroundListeningSessionRequest({
      chapter: fallback,
      chapters,
      article,
      textbookSentences: [],
      position: textbookState?.position ?? sentenceState.position,
      playbackRate: speed,
    });
    await this._openWithPlaybackHandoff(context, OPEN_FAILED_TEXT, () => this._engine.startSession(request));
  }

  /** The plan card's entry: the player on the learner's plan chapters. */
  async openFromPlan(context: ListeningViewContext): Promise<void> {
    await this._waitForPersistedPlaybackRestore();
    if (!context.mounted) return;
    this.store.get(playlistPlaybackSourceTabProvider.notifier).setSource(PlaylistDialogTab.plan);
    const chapters = await this._refreshPlanPlaylist();
    if (!context.mounted) return;
    if (chapters.length === 0) {
      showToast(NO_PLAN_TEXT);
      return;
    }
    if (this._backgroundState().hasSession) await this._engine.stopAndWait();
    try {
      await this.store.get(playingChapterListProvider.notifier).setChapters(chapters);
    } catch (error) {
      // The queue is current in memory; only its storage failed.
      console.debug(`Plan queue not saved: ${String(error)}`);
    }
    if (!context.mounted) return;
    await this._openWithPlaybackHandoff(context, NO_PLAN_TEXT, () =>
      this._startPlanListeningSession({ chapters, preferredChapter: chapters[0] ?? null }),
    );
  }

  async _openWithPlaybackHandoff(context: ListeningViewContext, failureText: string, starter: Starter): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    try {
      const sentencePlayer = this._sentencePlayer();
      const wasPlaying = sentencePlayer?.readState().playerState === PlayerPlaybackState.playing;
      sentencePlayer?.pause();
      const start = this._backgroundState().hasSession ? Promise.resolve(true) : starter();
      let opened = false;
      // NOTE: a starter that starts the engine at once has published its session by now, so the
      // page opens while the audio still loads.
      if (this._hasNavigableListeningSession()) {
        await this._openListeningPlayer();
        opened = true;
      }
      const started = await start;
      if (started && this._hasNavigableListeningSession()) {
        if (context.mounted && !opened) await this._openListeningPlayer();
        return;
      }
      if (started) this._engine.stop();
      if (wasPlaying) sentencePlayer?.play();
      if (context.mounted) showToast(failureText);
    } finally {
      this._busy = false;
    }
  }

  _hasNavigableListeningSession(): boolean {
    const s = this._backgroundState();
    return s.hasSession && s.chapter !== null;
  }

  async _openListeningPlayer(): Promise<void> {
    if (RouterManager.instance.isBottomSheetOpen) {
      RouterManager.instance.pop();
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    }
    RouterManager.instance.push(RouteNames.listeningPlayer);
  }

  /** Starts a session on the plan's chapters; true when it started. */
  async _startPlanListeningSession({
    chapters,
    preferredChapter,
  }: { chapters?: readonly ChapterListItem[]; preferredChapter?: ChapterListItem | null } = {}): Promise<boolean> {
    const today = preferredChapter ? null : (AsyncValue.valueOf(this.store.get(planDetailProvider))?.todayChapter ?? null);
    let queue: ChapterListItem[];
    if (chapters) {
      queue = [...chapters];
    } else {
      queue = await awaitAsyncValue(this.store, playlistPlanHistoryProvider)
        .then((items) => items.map((i) => i.chapter))
        .catch(() => []);
    }
    const todayRecord = today ? await this._chapterFromPlan(today) : null;
    const chapter =
      preferredChapter ?? (todayRecord === null ? (queue[0] ?? null) : (queue.find((c) => c.id === todayRecord.id) ?? todayRecord));
    if (!chapter || chapter.file.trim() === '' || chapter.isTextbookUnit) return false;
    if (!queue.some((c) => c.id === chapter.id)) queue = [chapter, ...queue];
    const article = new ArticleListItem({
      id: chapter.articleId,
      categoryId: 0,
      name: chapter.articleName.trim() !== '' ? chapter.articleName : chapter.name,
      cover: chapter.cover,
      chapterCount: queue.length,
      chapters: queue,
      isCollect: false,
    });
    const speed = await this._backgroundSpeed();
    const started = await this._engine.startSession(
      new BackgroundListeningSessionRequest({ chapter, chapters: queue, article, textbookSentences: [], position: 0, playbackRate: speed }),
    );
    if (started) this.store.get(playlistPlaybackSourceTabProvider.notifier).setSource(PlaylistDialogTab.plan);
    return started;
  }

  /** A plan chapter as a chapter record; the raw paths stand in for what cannot be resolved. */
  async _chapterFromPlan(plan: PlanDetailChapter): Promise<ChapterListItem> {
    let file = plan.file.trim();
    let cover = plan.cover.trim();
    try {
      const resolver = await awaitCommonUrlResolver(this.store);
      file = resolver.resolveArticleMedia(file);
      cover = resolver.resolveChapterCover(cover);
    } catch {
      // What was resolved before the failure stays.
    }
    return new ChapterListItem({ id: plan.chapterId, articleId: plan.articleId, name: plan.chapterName, type: plan.type, file, cover });
  }

  /** The stored session's restore and the now-playing chapter's load, at most 1 s together. */
  async _waitForPersistedPlaybackRestore(): Promise<void> {
    const restored = Promise.all([this._engine.sessionRestoreFuture, awaitAsyncValue(this.store, playingChapterProvider)]).then(
      () => undefined,
    );
    await within(restored, PERSISTED_RESTORE_WAIT_MS, undefined);
  }

  /** The plan history reloaded; its chapters in order, or none on any failure. */
  async _refreshPlanPlaylist(): Promise<ChapterListItem[]> {
    invalidate(this.store, playlistPlanHistoryProvider);
    try {
      const items = await awaitAsyncValue(this.store, playlistPlanHistoryProvider);
      return items.map((i) => i.chapter);
    } catch {
      return [];
    }
  }

  // --- transport -----------------------------------------------------------------------------

  playNext(): Promise<void> {
    return this._engine.playNext();
  }

  playPrevious(): Promise<void> {
    return this._engine.playPrevious();
  }

  togglePlayPause(): void {
    this._engine.togglePlayPause();
  }

  /** The next play order; the button never chooses "pause after current". */
  cyclePlaybackMode(): void {
    this._engine.setOrderActionState(NEXT_ORDER[this._backgroundState().orderActionState]);
  }

  /** Seeks to a fraction (0..1) of the chapter. */
  seek(progress: number): Promise<void> {
    return this._engine.seekToProgress(progress);
  }
}

/** One controller per container. */
export const listeningPlayerControllerProvider = provider(
  'listeningPlayerControllerProvider',
  (ref) => new ListeningPlayerController(ref.store),
);
