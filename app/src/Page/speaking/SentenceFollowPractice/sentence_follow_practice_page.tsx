// "/sentence_follow_practice": the now-playing chapter's sentences, one row each, to follow-read
// or dub; the chapter's video above the list or as its first item.
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { isMp4File } from '../../../Base/player/media_file_kind';
import { AsyncValue, type Store } from '../../../Base/state';
import { useContainer, useListen, useProviderSelect, useWatch } from '../../../Base/state/react';
import { Assets } from '../../../generated/assets.gen';
import { showToast } from '../../../platform/navigation/loading_toast';
import { RouteContext, usePopScope } from '../../../platform/navigation/route_context';
import { playingChapterProvider } from '../../../Provider/playing/playing_session_providers';
import { settingsProvider } from '../../../Provider/settings_providers';
import { MyDubbingWorkDetailArguments } from '../../../Router/route_arguments';
import { RouteNames } from '../../../Router/route_names';
import { RouterManager } from '../../../Router/router_manager';
import { CommonAlert } from '../../../Widget/common/common_alert';
import { CommonBackHeader } from '../../../Widget/common/common_back_header';
import type { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { sentenceListProvider } from '../../../Provider/sentence_play/sentence_list_providers';
import {
  sentencePlayActiveIndexProvider,
  sentencePlayPageVideoSuspendedProvider,
  sentencePlayVideoVisibleProvider,
} from '../../../Provider/sentence_play/sentence_play_providers';
import { sentencePlayAudioControllerProvider } from '../../../Provider/sentence_play/sentence_play_audio_controller';
import type { SentencePlayLine } from '../../../Provider/sentence_play/sentence_list_models';
import { SentencePlayAudioMode, sentencePlayPageStyleOf } from '../../../Provider/sentence_play/sentence_play_order';
import { SentencePlayMediaPanel } from '../../../Widget/sentence_play/sentence_play_media_panel';
import {
  sentenceFollowPracticeAudioProvider,
  sentenceFollowPracticeSelectedIndexProvider,
} from '../../../Provider/speaking/sentence_follow_practice_audio_providers';
import { practiceTextbookPlayerSlot } from '../../../Provider/speaking/practice_textbook_player_slot';
import { SentenceFollowPracticeFooter, SentenceFollowPracticeModeToggleBar } from './sentence_follow_practice_controls';
import {
  firstUndubbedLineIndexFromLines,
  sentenceFollowPracticeDubbedItemCountProvider,
  sentenceFollowPracticeDubbingSubmitProvider,
} from '../../../Provider/speaking/sentence_follow_practice_dubbing';
import { useKaraokeSpanFollower } from '../../../Provider/speaking/sentence_follow_practice_karaoke';
import { lineKaraokeSpan, SentenceFollowPracticeLine } from '../../../Widget/speaking/sentence_follow_practice_line';
import { FollowPracticeLine, SentenceFollowPracticeRecordingKey } from '../../../Provider/speaking/sentence_follow_practice_models';
import {
  sentenceFollowPracticeControllerProvider,
  sentenceFollowPracticeDubbingSubmittedProvider,
  sentenceFollowPracticeEvalResultByKeyProvider,
} from '../../../Provider/speaking/sentence_follow_practice_providers';
import {
  SentenceFollowPracticeMode,
  sentenceFollowPracticeModeProvider,
} from '../../../Provider/speaking/sentence_follow_practice_settings_providers';
import '../../../Widget/speaking/sentence_follow_practice_line.css';
import './sentence_follow_practice_page.css';

/** Within this many pixels of the end the next page of lines loads. */
export const LOAD_MORE_THRESHOLD_PX = 180;
/** A jumped-to row stands this far down the list's viewport. */
export const JUMP_ALIGNMENT = 0.3;
/**
 * Only the leave dialog passes this dimming colour; the delete dialog opens without options.
 */
const BARRIER = 'rgba(0,0,0,0.62)';

/**
 * Reads the store at call time for code outside render. A provider with no value and a provider
 * holding no chapter both come back as null, so callers need one check.
 */
function playingChapter(store: Store): ChapterListItem | null {
  return AsyncValue.valueOf(store.get(playingChapterProvider)) ?? null;
}

/**
 * Gives callbacks the lines as they stand when they run, not those captured by an older render.
 * Loading, failure and a missing chapter all yield an empty array, so an empty result does not
 * prove that the chapter has no sentences. Only pages loaded so far are included.
 */
function loadedLines(store: Store): readonly SentencePlayLine[] {
  const chapter = playingChapter(store);
  if (!chapter) return [];
  const list = store.get(sentenceListProvider(chapter.id));
  return list.status === 'data' ? list.value.items : [];
}

/** Whether the chapter's video stands pinned above the list rather than scrolling as its first item. */
export function isVideoPinned(chapter: ChapterListItem | null, hideVideo: boolean, videoVisible: boolean): boolean {
  // The null test stands first because the later tests read the chapter. If any one condition
  // fails, PracticeList puts the panel in row 0 instead, which shifts each sentence row by one.
  return (
    chapter !== null &&
    !hideVideo &&
    videoVisible &&
    SentencePlayAudioMode.fromChapter(chapter) === SentencePlayAudioMode.video &&
    isMp4File(chapter.file)
  );
}

/**
 * Applies the same rule as the page's `pinned`, but to current store values. A jump runs a frame
 * after it was asked for, and an outdated answer would land it one row off.
 */
function pinnedNow(store: Store): boolean {
  return isVideoPinned(playingChapter(store), store.get(settingsProvider).hideVideo, store.get(sentencePlayVideoVisibleProvider));
}

/** Where the list jumps to show line `index`: one item further when the media panel is the first item. */
export function sentenceJumpTarget(
  index: number,
  pinned: boolean,
  viewportHeight: number,
): { index: number; align: 'start'; offset: number } {
  return { index: pinned ? index : index + 1, align: 'start', offset: -JUMP_ALIGNMENT * viewportHeight };
}

/** Whether leaving now would drop recordings of a dubbing not yet composed. */
export function hasUnfinishedDubbingTask(store: Store): boolean {
  // All three must hold: follow-reading mode never asks, a submitted dubbing no longer counts as
  // unfinished, and with no dubbed line there is nothing to lose.
  return (
    store.get(sentenceFollowPracticeModeProvider) === SentenceFollowPracticeMode.dubbing &&
    !store.get(sentenceFollowPracticeDubbingSubmittedProvider) &&
    store.get(sentenceFollowPracticeDubbedItemCountProvider) >= 1
  );
}

/** True for "返回", false for "继续配音", undefined for the close button or the barrier. */
export function showLeaveConfirmationDialog(): Promise<boolean | undefined> {
  // The button roles run against their names: the dialog's cancel button is the one that leaves
  // the page, and its confirm button stays. Swapping the two handlers would make "继续配音" close the
  // page.
  return RouterManager.instance.showDialog<boolean>(
    (close) => (
      <div className="sfp-dialog">
        <CommonAlert
          title="练习模式"
          content={<p className="sfp-dialog__message">还未完成配音，是否退出?</p>}
          cancelText="返回"
          confirmText="继续配音"
          onCancel={() => close(true)}
          onConfirm={() => close(false)}
          showClose
        />
      </div>
    ),
    { barrierDismissible: true, barrierColor: BARRIER },
  );
}

/**
 * Deletion is requested only from the second button. Cancelling closes the dialog without touching
 * the controller, and the dialog's result is not used by the caller.
 */
function showDeleteAllDialog(store: Store): void {
  void RouterManager.instance.showDialog<void>((close) => (
    <div className="sfp-delete-all" role="alertdialog" aria-label="删除所有录音">
      <h2 className="sfp-delete-all__title">删除所有录音</h2>
      <p className="sfp-delete-all__text">确定要删除所有录音文件吗？此操作无法撤销。</p>
      <div className="sfp-delete-all__buttons">
        <button type="button" onClick={() => close()}>
          取消
        </button>
        <button
          type="button"
          className="sfp-delete-all__delete"
          onClick={() => {
            store.get(sentenceFollowPracticeControllerProvider.notifier).deleteAllRecordings();
            close();
          }}
        >
          删除
        </button>
      </div>
    </div>
  ));
}

/**
 * Joins a line with its evaluation result and wraps both in one item object. That object is kept
 * in state, so the line widget receives the same reference across renders until one of the
 * compared inputs changes.
 */
function PracticeRow({ line, index, mode }: { line: SentencePlayLine; index: number; mode: SentenceFollowPracticeMode }) {
  const store = useContainer();
  // The key combines id and text, so a line whose text changes is looked up under a different key
  // and does not go on using the key of its old wording.
  const key = new SentenceFollowPracticeRecordingKey(line.id, line.text);
  const result = useWatch(sentenceFollowPracticeEvalResultByKeyProvider(key));
  const [item, setItem] = useState(() => new FollowPracticeLine(line, index, result, mode));
  // Each input of FollowPracticeLine has to be compared here; one left out would leave the row
  // showing an old item. The result is compared by reference, so a new result object replaces the
  // item even when its contents are equal.
  if (
    item.line.id !== line.id ||
    item.line.text !== line.text ||
    item.line.speed !== line.speed ||
    item.index !== index ||
    item.evalResult !== result ||
    item.mode !== mode
  ) {
    // Setting state during render makes React run this component again at once, before its
    // children render with the old item. It ends because the new item matches the inputs and the
    // condition above is then false.
    setItem(new FollowPracticeLine(line, index, result, mode));
  }
  return (
    <div className="sfp-row" onClick={() => void store.get(sentenceFollowPracticeAudioProvider.notifier).selectSentenceAtIndex(index)}>
      <SentenceFollowPracticeLine item={item} />
    </div>
  );
}

/**
 * Render values decide the layout, while the callbacks read the store again when they fire, since
 * frames, dialogs and submits finish later than the render that created them. Back attempts go
 * through handlePopAttempt and then popPage; a failed submit ends in scheduleSentenceJump.
 */
export function SentenceFollowPracticePage() {
  const store = useContainer();
  const scope = useContext(RouteContext);
  // While false, a back attempt is held and handed to handlePopAttempt. popPage turns it true only
  // when the page is really going.
  const [allowPop, setAllowPop] = useState(false);
  // Serves as the media panel's React key: raising it discards the mounted panel and builds a new
  // one.
  const [videoSurfaceGeneration, setVideoSurfaceGeneration] = useState(0);
  // Checked after each frame or await, because the page may have gone in between. A ref is needed
  // here, as a state value would be frozen inside the callbacks.
  const mounted = useRef(true);
  const list = useRef<VirtuosoHandle>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const viewport = useRef<HTMLDivElement>(null);

  const chapter = useProviderSelect(playingChapterProvider, (v) => AsyncValue.valueOf(v) ?? null);
  const hideVideo = useProviderSelect(settingsProvider, (s) => s.hideVideo);
  const videoVisible = useWatch(sentencePlayVideoVisibleProvider);
  const mode = useWatch(sentenceFollowPracticeModeProvider);
  useWatch(sentenceFollowPracticeDubbingSubmittedProvider);
  const pinned = isVideoPinned(chapter, hideVideo, videoVisible);

  // Start and teardown belong together: the page silences the other players on entry, and the
  // cleanup stops its own playback on the way out.
  useEffect(() => {
    // Refs outlive an effect's cleanup. When React runs the effect a second time, as Strict Mode
    // does in development, the flag would otherwise stay false and block the callbacks.
    mounted.current = true;
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      // Both other players are paused before the first sentence is selected, so that they do not
      // sound over the practice audio.
      store.get(sentencePlayAudioControllerProvider.notifier).pause();
      store.get(practiceTextbookPlayerSlot)?.pause();
      void store.get(sentenceFollowPracticeAudioProvider.notifier).selectSentenceAtIndex(0);
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      const audio = store.get(sentenceFollowPracticeAudioProvider.notifier);
      audio.stopSegmentPlayback();
      // Leaving by any road (a replace, a pop to the tab shell) gives the players their rate and
      // read modes back; the page's own leave has restored them already.
      void audio.restorePracticePlaybackState();
      store.set(sentencePlayPageVideoSuspendedProvider, false);
    };
  }, [store]);

  // Remounts the media panel, then waits a frame so the new one can be in place before the current
  // sentence is selected again. With no selection it falls back to sentence 0. It runs after the
  // work detail page returns and through the footer's onRestore.
  const restoreVideoSurface = useCallback(() => {
    if (!mounted.current) return;
    setVideoSurfaceGeneration((g) => g + 1);
    requestAnimationFrame(() => {
      if (!mounted.current) return;
      void store
        .get(sentenceFollowPracticeAudioProvider.notifier)
        .selectSentenceAtIndex(store.get(sentenceFollowPracticeSelectedIndexProvider) ?? 0);
    });
  }, [store]);

  // Moves selection, active index and scroll position to one line together. Everything is read
  // inside the frame, so a chapter or list that changed since the request is respected.
  const scheduleSentenceJump = useCallback(
    (index: number) => {
      requestAnimationFrame(() => {
        if (!mounted.current || !playingChapter(store)) return;
        const lines = loadedLines(store);
        // The index was worked out before the frame; if the list has shrunk meanwhile, the jump is
        // dropped rather than pointing past the end.
        if (index < 0 || index >= lines.length) return;
        if (store.get(sentenceFollowPracticeSelectedIndexProvider) !== index)
          store.get(sentenceFollowPracticeSelectedIndexProvider.notifier).setSelectedIndex(index);
        // Set before the list check, so the active line is right even when no list is mounted to
        // scroll.
        store.get(sentencePlayActiveIndexProvider.notifier).setActiveIndex(index);
        if (!list.current) return;
        try {
          // The scroller's own height is preferred, because a pinned video takes part of the
          // content area; the whole area is the fallback, then 0.
          const height = scroller.current?.clientHeight ?? viewport.current?.clientHeight ?? 0;
          list.current.scrollToIndex(sentenceJumpTarget(index, pinnedNow(store), height));
        } catch {
          // A list that cannot jump just stays where it is.
        }
      });
    },
    [store],
  );

  // The order matters: segment playback stops first, then rates and read modes are restored while
  // the page still exists, and only then is the route released and closed.
  const popPage = useCallback(async () => {
    const audio = store.get(sentenceFollowPracticeAudioProvider.notifier);
    audio.stopSegmentPlayback();
    await audio.restorePracticePlaybackState();
    // The page may have been removed during the await. Its cleanup has then done the rest, and
    // closing a route here would be too late.
    if (!mounted.current) return;
    store.set(sentencePlayPageVideoSuspendedProvider, false);
    setAllowPop(true);
    // Closes this page's own route by identity. The plain pop is used only when no route context
    // is present.
    if (scope) RouterManager.instance.closeRoute(scope.route);
    else RouterManager.instance.pop();
  }, [store, scope]);

  // A ref changes at once, so a second back press before the next render already sees it and does
  // not open a second dialog.
  const leaving = useRef(false);
  const handlePopAttempt = useCallback(async () => {
    if (leaving.current) return;
    leaving.current = true;
    try {
      if (hasUnfinishedDubbingTask(store)) {
        const answer = await showLeaveConfirmationDialog();
        // Only an explicit true leaves. False, and the undefined of the close button or barrier,
        // keep the page open.
        if (answer !== true || !mounted.current) return;
      }
      await popPage();
    } finally {
      // Also runs when the user stays or something throws, so the next back press can ask again.
      leaving.current = false;
    }
  }, [store, popPage]);

  // When didPop is true the route has already gone, so only a held attempt starts the leave flow.
  usePopScope(allowPop, (didPop) => {
    if (!didPop) void handlePopAttempt();
  });

  // The listener fires for other controller changes too. Comparing with the previous message keeps
  // one message from being toasted again each time.
  useListen(sentenceFollowPracticeControllerProvider, (next, previous) => {
    const message = next.statusMessage;
    if (message && message !== '' && message !== previous.statusMessage) showToast(message);
  });

  const lastWorkId = useRef<number | null>(null);
  useListen(sentenceFollowPracticeDubbingSubmitProvider, (next, previous) => {
    // Only the page on top answers, so one success toasts once and opens one detail page.
    if (scope && scope.navigator.currentRoute.key !== scope.route.key) return;
    if (next.status === 'loading') return;
    const result = next.status === 'data' ? next.value : null;
    // A submit passes through loading, which forgets the last result: the work last opened is kept here.
    const before = AsyncValue.valueOf(previous)?.workId ?? lastWorkId.current;
    // With work 7 opened earlier, a submit that passes through loading and returns 7 again
    // compares 7 with the remembered 7 and does nothing; a result of 8 is stored, toasted and
    // opened.
    if (result && result.workId !== before) {
      lastWorkId.current = result.workId;
      showToast('作品合成成功');
      void RouterManager.instance
        .pushForResult(RouteNames.myDubbingWorkDetail, new MyDubbingWorkDetailArguments(result.workId))
        .then(() => restoreVideoSurface());
      return;
    }
    // After the toast, the list jumps to the first line still lacking a dubbing. The search covers
    // only loaded lines, and a null target leaves the list where it is.
    if (next.status === 'error') {
      const error = next.error;
      showToast(error instanceof Error && error.message !== '' ? error.message : '作品合成失败');
      const lines = loadedLines(store);
      if (lines.length === 0) return;
      const target = firstUndubbedLineIndexFromLines(store.get(sentenceFollowPracticeControllerProvider), lines);
      if (target !== null) scheduleSentenceJump(target);
    }
  });

  // Scroll events arrive in bursts, so isLoadingMore stops repeated requests and hasMore ends them
  // at the last page. With a scroll height of 2000 and a viewport of 600, a scrollTop of 1220
  // leaves exactly 180 px and loads; 1219 leaves 181 and does not.
  const handleScroll = useCallback(() => {
    const el = scroller.current;
    const current = playingChapter(store);
    if (!el || !current) return;
    const value = store.get(sentenceListProvider(current.id));
    if (value.status !== 'data' || value.value.isLoadingMore || !value.value.hasMore) return;
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= LOAD_MORE_THRESHOLD_PX)
      void store.get(sentenceListProvider(current.id).notifier).loadMore();
  }, [store]);

  // Virtuoso hands over its scroll element here, and null when it goes. The listener leaves the
  // old element before the new one is stored, so it is never attached to two. A Window is not
  // accepted, as the measurements need an element.
  const setScroller = useCallback(
    (el: HTMLElement | Window | null) => {
      scroller.current?.removeEventListener('scroll', handleScroll);
      scroller.current = el instanceof HTMLElement ? el : null;
      scroller.current?.addEventListener('scroll', handleScroll, { passive: true });
    },
    [handleScroll],
  );
  useEffect(() => () => scroller.current?.removeEventListener('scroll', handleScroll), [handleScroll]);

  // Built once here and placed by PracticeList either above the list or in row 0. Switching places
  // changes its parent, so React mounts it anew. The height cap is read at render: an 800 px
  // window gives 336 px.
  const mediaPanel = chapter ? (
    <SentencePlayMediaPanel
      key={videoSurfaceGeneration}
      chapter={chapter}
      style={sentencePlayPageStyleOf(chapter)}
      maxHeight={0.42 * window.innerHeight}
      useFixedFrame={isMp4File(chapter.file)}
      showPlaylistLink
      showVideoSubtitles
      showControls
    />
  ) : null;

  return (
    <div className="sfp-page">
      <div className="sfp-page__backdrop" />
      <CommonBackHeader
        title="趣配音"
        background="transparent"
        actions={[
          <button
            key="delete"
            type="button"
            className="sfp-page__delete-all"
            aria-label="删除所有录音"
            onClick={() => showDeleteAllDialog(store)}
          >
            {Assets.images.sentenceFollowPractice.headerDelete.image({
              width: 'calc(20px * var(--sw))',
              height: 'calc(20px * var(--sw))',
              fit: 'contain',
            })}
          </button>,
        ]}
      />
      <SentenceFollowPracticeModeToggleBar />
      <div className="sfp-page__content" ref={viewport}>
        <PracticeContent chapter={chapter} pinned={pinned} mode={mode} mediaPanel={mediaPanel} listRef={list} setScroller={setScroller} />
      </div>
      <SentenceFollowPracticeFooter onRestore={restoreVideoSurface} />
    </div>
  );
}

/**
 * Handles the missing chapter before PracticeList mounts, so the hooks there can use chapter.id
 * unconditionally.
 */
function PracticeContent({
  chapter,
  pinned,
  mode,
  mediaPanel,
  listRef,
  setScroller,
}: {
  chapter: ChapterListItem | null;
  pinned: boolean;
  mode: SentenceFollowPracticeMode;
  mediaPanel: React.ReactNode;
  listRef: React.RefObject<VirtuosoHandle | null>;
  setScroller: (el: HTMLElement | Window | null) => void;
}) {
  if (!chapter) return <EmptyText />;
  return <PracticeList chapter={chapter} pinned={pinned} mode={mode} mediaPanel={mediaPanel} listRef={listRef} setScroller={setScroller} />;
}

function EmptyText() {
  return <p className="sfp-page__message sfp-page__message--empty">暂无句子数据</p>;
}

/**
 * The hooks run ahead of the early returns, because React needs the same hooks in the same order
 * in the loading, error and data states.
 */
function PracticeList({
  chapter,
  pinned,
  mode,
  mediaPanel,
  listRef,
  setScroller,
}: {
  chapter: ChapterListItem;
  pinned: boolean;
  mode: SentenceFollowPracticeMode;
  mediaPanel: React.ReactNode;
  listRef: React.RefObject<VirtuosoHandle | null>;
  setScroller: (el: HTMLElement | Window | null) => void;
}) {
  const value = useWatch(sentenceListProvider(chapter.id));
  const items = value.status === 'data' ? value.value.items : null;
  // Memoised on the items array, so renders that leave the list unchanged pass the follower the
  // same spans. While there is no data the spans are empty.
  const spans = useMemo(() => (items ?? []).map(lineKaraokeSpan), [items]);
  useKaraokeSpanFollower(spans);
  if (value.status === 'loading') {
    return (
      <div className="sfp-page__message" role="progressbar" aria-label="加载中">
        <span className="sfp-action__spinner" />
      </div>
    );
  }
  if (value.status === 'error') return <p className="sfp-page__message sfp-page__message--error">句子加载失败，请稍后再试</p>;
  const lines = value.value.items;
  if (lines.length === 0) return <EmptyText />;
  const offset = pinned ? 0 : 1;
  return (
    <div className="sfp-page__column">
      {pinned && <div className="sfp-page__pinned">{mediaPanel}</div>}
      <Virtuoso
        ref={listRef}
        className="sfp-page__list"
        scrollerRef={setScroller}
        totalCount={lines.length + offset}
        computeItemKey={(i) => (i < offset ? 'media' : `${lines[i - offset]!.id}-${i}`)}
        itemContent={(i) =>
          i < offset ? (
            <div className="sfp-page__media-item">{mediaPanel}</div>
          ) : (
            <PracticeRow line={lines[i - offset]!} index={i - offset} mode={mode} />
          )
        }
        components={{ Footer: ListBottom }}
      />
    </div>
  );
}

/**
 * Defined at module level so its identity stays constant; a component created inside PracticeList
 * would be remounted by each render.
 */
function ListBottom() {
  return <div style={{ height: 'calc(18px * var(--sw))' }} />;
}
