// What the sentence reading page decides outside its views: which chapter it reads and shows,
// its entry and leave steps, the read mode from the page-turn preference, the completion dialog
// with its three actions, and the reaction to a dubbing submitted from follow-read mode.
import { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { isMp4File } from '../../../Base/player/media_file_kind';
import { SlsReportManager, type SlsFields } from '../../../Base/sls/sls_report_manager';
import { AsyncValue, invalidate, type Store } from '../../../Base/state';
import { AppOrientation } from '../../../Base/orientation';
import { frameSource } from '../../../platform/animation_frame';
import { showToast } from '../../../platform/navigation/loading_toast';
import { playingChapterListProvider, playingChapterProvider, syncPlayingArticleForWidgetChapter } from '../../../Provider/playing';
import { requestedTabIndexProvider, TabIndex } from '../../../Provider/tab_providers';
import {
  MyDubbingWorkDetailArguments,
  ReadingSentenceLinkedPageArguments,
  ReadingSentencePageArguments,
} from '../../../Router/route_arguments';
import { RouterManager } from '../../../Router/router_manager';
import { RouteNames } from '../../../Router/route_names';
import { updateGlobalFloatingWidgetVisibility } from '../../../Widget/global_floating_widget_visibility';
import { chapterCollectStatusControllerProvider } from '../../../Provider/library/chapter_collect_status_controller';
import { planDetailProvider } from '../../../Provider/plan/plan_providers';
import { SentenceReadMode } from '../../../Provider/sentence_play/sentence_play_order';
import { sentenceListProvider, type SentenceListState } from '../../../Provider/sentence_play/sentence_list_providers';
import { sentencePlayActiveIndexProvider } from '../../../Provider/sentence_play/sentence_play_providers';
import { sentencePlayAudioControllerProvider } from '../../../Provider/sentence_play/sentence_play_audio_controller';
import type { SentencePlayLine } from '../../../Provider/sentence_play/sentence_list_models';
import type { SentenceFollowPracticeUndubbedTarget } from '../../../Provider/speaking/sentence_follow_practice_dubbing';
import {
  ReadingSentenceCompletionAction,
  resolveReadingSentenceCompletionTarget,
  showReadingSentenceCompletionDialog,
} from '../../../Widget/reader/reading_sentence_completion';
import {
  leaveReadingSentenceFollowRead,
  readingSentenceFollowReadEnteredProvider,
} from '../../../Provider/reader/reading_sentence_auto_switch_providers';
import { readingSentenceDubbingJumpProvider } from './reading_sentence_dubbing_jump_providers';
import {
  readingSentencePlaybackProvider,
  type ReadingSentencePlaybackState,
} from '../../../Provider/reader/reading_sentence_playback_providers';
import { readingSentenceUiProvider } from '../../../Provider/reader/reading_sentence_ui_providers';

export const READING_PAGE_OPEN_EVENT = 'reading_page_open';
export const COMPLETE_DIALOG_SHOW_EVENT = 'reading_complete_dialog_show';
export const COMPLETE_DIALOG_ACTION_EVENT = 'reading_complete_dialog_action';
export const DUBBING_SUCCESS_TEXT = '作品合成成功';
const DUBBING_FAILURE_TEXT = '作品合成失败';

type SubmitValue = AsyncValue<{ readonly workId: number } | null>;

/** What the page needs of follow-read practice; that mode's code passes it (it loads with the mode). */
export interface ReadingSentenceFollowPracticeAccess {
  /** The first line (and segment) of `lines` still lacking a recording. */
  firstUndubbedTarget(store: Store, lines: readonly SentencePlayLine[]): SentenceFollowPracticeUndubbedTarget | null;
  /** Makes the practice's selected line the one at `index`. */
  selectLine(store: Store, index: number): void;
}

/** The view's own fields: none of them for the route; the linked page passes its chapter. */
export interface ReadingSentenceViewFields {
  chapter: ChapterListItem | null;
  showHeader: boolean;
  isPlaybackActive: boolean;
  handoffOnRoutePop: boolean;
}

export interface ReadingSentencePageDeps {
  router: Pick<RouterManager, 'replace' | 'popUntil'>;
  showCompletionDialog: (hasNextChapter: boolean) => Promise<ReadingSentenceCompletionAction | null>;
  reportEvent: (eventName: string, fields: SlsFields) => void;
  toast: (text: string) => void;
  afterFrame: (action: () => void) => void;
  /** One turn of the event loop. */
  yieldTurn: () => Promise<void>;
}

const defaultDeps = (): ReadingSentencePageDeps => ({
  router: RouterManager.instance,
  showCompletionDialog: (hasNext) => showReadingSentenceCompletionDialog(hasNext),
  reportEvent: (name, fields) => void SlsReportManager.instance.reportEvent(name, fields).catch(() => undefined),
  toast: showToast,
  afterFrame: (action) => void frameSource().request(() => action()),
  yieldTurn: () => new Promise((resolve) => setTimeout(resolve, 0)),
});

/** The chapter a route's arguments name: the arguments' chapter, or a bare chapter. */
export function _routeChapterOf(args: unknown): ChapterListItem | null {
  if (args instanceof ReadingSentencePageArguments) return args.chapter;
  return args instanceof ChapterListItem ? args : null;
}

/** A picture book whose linked chapter is another chapter opens in the linked reader. */
export function isReadingSentenceLinkedChapter(chapter: ChapterListItem): boolean {
  const linked = chapter.linkChapter;
  return chapter.type === 2 && linked !== null && linked.id !== chapter.id;
}

export function _isCompletelyLoaded(list: SentenceListState | undefined): list is SentenceListState {
  return list !== undefined && list.items.length > 0 && list.items.length >= list.totalCount;
}

// The reader that entered last, per store: a page left after the next one entered (a replaced
// linked reader leaves late) must not reset the engine under the new page's playback.
const lastEntered = new WeakMap<Store, ReadingSentencePageSession>();

export class ReadingSentencePageSession {
  readonly routeChapter: ChapterListItem | null;
  readonly handoffOnRoutePop: boolean;
  view: ReadingSentenceViewFields;
  mounted = true;
  hidFloatingPlayer = false;
  completionDialogShowing = false;
  lastAutoSwitchApplied: boolean | null = null;
  private readonly _playback;
  private readonly _deps: ReadingSentencePageDeps;
  // A submission passes through loading, which forgets its result: the last work opened is kept here.
  private _lastWorkId: number | null = null;

  constructor(
    private readonly store: Store,
    args: unknown,
    view: ReadingSentenceViewFields,
    deps: Partial<ReadingSentencePageDeps> = {},
  ) {
    this.routeChapter = _routeChapterOf(args);
    this.handoffOnRoutePop = args instanceof ReadingSentencePageArguments ? args.handoffOnRoutePop : view.handoffOnRoutePop;
    this.view = view;
    this._playback = store.get(readingSentencePlaybackProvider.notifier);
    this._deps = { ...defaultDeps(), ...deps };
  }

  private _playing(): ChapterListItem | null {
    return AsyncValue.valueOf(this.store.get(playingChapterProvider)) ?? null;
  }

  /** The chapter the page works on. */
  pageChapter(): ChapterListItem | null {
    return this.view.chapter ?? this.routeChapter ?? this._playing();
  }

  /** The chapter shown: the now-playing one wherever it is that chapter (or, for the route, any). */
  displayChapter(playing: ChapterListItem | null = this._playing()): ChapterListItem | null {
    const own = this.view.chapter;
    if (own) return playing && playing.id === own.id ? playing : own;
    return playing ?? this.routeChapter;
  }

  private _actingChapter(): ChapterListItem | null {
    return this._playing() ?? this.view.chapter ?? this.routeChapter;
  }

  private _loadedLines(chapter: ChapterListItem): readonly SentencePlayLine[] {
    return AsyncValue.valueOf(this.store.get(sentenceListProvider(chapter.id)))?.items ?? [];
  }

  /** Entry, after the first commit: the mini player, favourites, the reader's state, the orientation. */
  enter(): void {
    const chapter = this.pageChapter();
    this._deps.reportEvent(READING_PAGE_OPEN_EVENT, {
      chapterId: chapter?.id ?? 0,
      articleId: chapter?.articleId ?? 0,
      chapterType: chapter?.type ?? 0,
      isVideoResource: chapter ? isMp4File(chapter.file) : false,
      isPlaybackActive: this.view.isPlaybackActive,
      showHeader: this.view.showHeader,
    });
    updateGlobalFloatingWidgetVisibility(false);
    this.hidFloatingPlayer = true;
    void this.store
      .get(chapterCollectStatusControllerProvider)
      .refresh({ fallbackChapter: this.pageChapter() })
      .catch(() => undefined);
    this.store.get(readingSentenceUiProvider.notifier).reset();
    lastEntered.set(this.store, this);
    this._playback.resetForPageEntry();
    void AppOrientation.applyOnlyPortraitUp();
    // The status-bar-only system UI mode has nothing to change in a browser.
  }

  /**
   * Leave: the plan reloads, the engine is reset once more (not when another reader entered after
   * this one and is open), the mini player and orientation come back.
   */
  dispose(): void {
    this.mounted = false;
    // Leaving the book in follow-read mode ends the mode as its exit action does.
    if (this.store.get(readingSentenceFollowReadEnteredProvider) && this.store.get(readingSentenceUiProvider).isFollowReadMode) {
      void leaveReadingSentenceFollowRead(this.store).catch(() => undefined);
    }
    invalidate(this.store, planDetailProvider);
    const playback = this._playback;
    this._deps.afterFrame(() => {
      const latest = lastEntered.get(this.store);
      if (latest && latest !== this && latest.mounted) return;
      playback.resetForPageEntry();
    });
    if (this.hidFloatingPlayer) updateGlobalFloatingWidgetVisibility(true);
    void AppOrientation.applyDefaultOrientations();
  }

  /** Sets the read mode for a changed preference once, while the view is the active reader. */
  applyAutoSwitch(value: boolean | null): void {
    if (!this.view.isPlaybackActive || value === null || value === this.lastAutoSwitchApplied) return;
    this.lastAutoSwitchApplied = value;
    this._deps.afterFrame(() => {
      if (!this.mounted || !this.view.isPlaybackActive) return;
      this.store
        .get(sentencePlayAudioControllerProvider.notifier)
        .setReadMode(value ? SentenceReadMode.normal : SentenceReadMode.pointRead);
    });
  }

  /** A jump pending for another sentence is dropped, then the completion check runs. */
  onPlaybackChange(previous: ReadingSentencePlaybackState | null, next: ReadingSentencePlaybackState): void {
    const jump = this.store.get(readingSentenceDubbingJumpProvider);
    if (jump && jump.sentenceIndex !== next.currentIndex) this.store.get(readingSentenceDubbingJumpProvider.notifier).clear();
    void this.handlePlaybackCompletion(previous, next);
  }

  async handlePlaybackCompletion(previous: ReadingSentencePlaybackState | null, next: ReadingSentencePlaybackState): Promise<void> {
    if (this.completionDialogShowing || !this.view.isPlaybackActive) return;
    if (next.chapterCompletionSerial <= (previous?.chapterCompletionSerial ?? 0)) return;
    if (this.store.get(readingSentenceUiProvider).isFollowReadMode) return;
    const chapter = this._actingChapter();
    if (!chapter) return;
    const list = AsyncValue.valueOf(this.store.get(sentenceListProvider(chapter.id)));
    if (!_isCompletelyLoaded(list)) return;
    const lines = list.items;
    const queue = AsyncValue.valueOf(this.store.get(playingChapterListProvider)) ?? [];
    const target = resolveReadingSentenceCompletionTarget(queue, chapter);
    this._deps.reportEvent(COMPLETE_DIALOG_SHOW_EVENT, {
      chapterId: chapter.id,
      articleId: chapter.articleId,
      sentenceCount: lines.length,
      hasNextChapter: target.hasNextChapter,
    });
    this.completionDialogShowing = true;
    let action: ReadingSentenceCompletionAction | null;
    try {
      action = await this._deps.showCompletionDialog(target.hasNextChapter);
    } finally {
      this.completionDialogShowing = false;
    }
    this._deps.reportEvent(COMPLETE_DIALOG_ACTION_EVENT, {
      chapterId: chapter.id,
      articleId: chapter.articleId,
      action: action ?? 'dismiss',
    });
    if (!this.mounted || action === null) return;
    await this._deps.yieldTurn();
    if (!this.mounted) return;
    if (action === ReadingSentenceCompletionAction.exploreMore) this.returnToReadingPage();
    else if (action === ReadingSentenceCompletionAction.readNext) {
      if (target.nextChapter) await this.openNextBook(target.nextChapter);
      else this.returnToReadingPage();
    } else await this.restartCurrentBook(chapter, lines);
  }

  restartCurrentBook(chapter: ChapterListItem, lines: readonly SentencePlayLine[]): Promise<void> {
    return this._playback.restartChapter(chapter, lines);
  }

  async openNextBook(next: ChapterListItem): Promise<void> {
    await this.store.get(playingChapterProvider.notifier).setChapter(next);
    await syncPlayingArticleForWidgetChapter(this.store, next);
    this._playback.resetForChapterChange();
    if (isReadingSentenceLinkedChapter(next)) {
      this._deps.router.replace(RouteNames.readingSentenceLinked, new ReadingSentenceLinkedPageArguments(next, next.linkChapter!, true));
    } else {
      // A bare chapter: the new page hands its playback off when it is left.
      this._deps.router.replace(RouteNames.readingSentence, next);
    }
  }

  returnToReadingPage(): void {
    this.store.set(requestedTabIndexProvider, TabIndex.reading);
    this._deps.router.popUntil(RouteNames.tabBar);
  }

  /**
   * The reader's answer to a dubbing submission. `isTopRoute`: whether the reader's route is the
   * navigator's top one. Only an active reader in follow-read mode on top answers, so a practice
   * page opened above it answers alone and this page never replaces another.
   */
  onDubbingSubmit(previous: SubmitValue, next: SubmitValue, isTopRoute: boolean, practice: ReadingSentenceFollowPracticeAccess): void {
    if (next.status === 'loading') return;
    if (!this.view.isPlaybackActive || !isTopRoute || !this.store.get(readingSentenceUiProvider).isFollowReadMode) return;
    const result = next.status === 'data' ? next.value : null;
    const before = AsyncValue.valueOf(previous)?.workId ?? this._lastWorkId;
    if (result && result.workId !== before) {
      this._lastWorkId = result.workId;
      this._deps.toast(DUBBING_SUCCESS_TEXT);
      this._deps.router.replace(RouteNames.myDubbingWorkDetail, new MyDubbingWorkDetailArguments(result.workId));
      return;
    }
    if (next.status === 'error') {
      const error = next.error;
      this._deps.toast(error instanceof Error && error.message !== '' ? error.message : DUBBING_FAILURE_TEXT);
      this.scheduleFirstUndubbedSegmentJump(practice);
    }
  }

  /** Opens, without playing, the first sentence (and segment) still lacking a recording. */
  scheduleFirstUndubbedSegmentJump(practice: ReadingSentenceFollowPracticeAccess): void {
    const chapter = this._actingChapter();
    if (!chapter) return;
    const lines = this._loadedLines(chapter);
    if (lines.length === 0) return;
    const target = practice.firstUndubbedTarget(this.store, lines);
    if (!target) return;
    this.store.get(readingSentenceDubbingJumpProvider.notifier).request(target);
    this._deps.afterFrame(() => {
      if (!this.mounted) return;
      practice.selectLine(this.store, target.lineIndex);
      this.store.get(sentencePlayActiveIndexProvider.notifier).setActiveIndex(target.lineIndex);
      this._playback.selectIndex(target.lineIndex, lines);
    });
  }
}
