import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { AsyncValue, awaitAsyncValue, createContainer, stateProvider, type Store } from '../../../Base/state';
import { planDetailProvider } from '../../../Provider/plan/plan_providers';
import { installFakePlatform } from '../../../platform';
import { playingChapterListProvider, playingChapterProvider } from '../../../Provider/playing';
import { requestedTabIndexProvider } from '../../../Provider/tab_providers';
import {
  MyDubbingWorkDetailArguments,
  ReadingSentenceLinkedPageArguments,
  ReadingSentencePageArguments,
} from '../../../Router/route_arguments';
import { RouteNames } from '../../../Router/route_names';
import { globalFloatingWidgetVisible, updateGlobalFloatingWidgetVisibility } from '../../../Widget/global_floating_widget_visibility';
import { articleSentenceLine, type SentencePlayLine } from '../../../Provider/sentence_play/sentence_list_models';
import { SentenceListRepository } from '../../../Provider/sentence_play/sentence_list_repository';
import { SentenceListState, sentenceListProvider } from '../../../Provider/sentence_play/sentence_list_providers';
import { sentencePlayActiveIndexProvider } from '../../../Provider/sentence_play/sentence_play_providers';
import { sentenceFollowPracticeSelectedIndexProvider } from '../../../Provider/speaking/sentence_follow_practice_audio_providers';
import {
  ReadingSentenceCompletionAction as Action,
  ReadingSentenceCompletionTarget,
  resolveReadingSentenceCompletionTarget,
} from '../../../Widget/reader/reading_sentence_completion';
import {
  readingSentenceAutoSwitchControllerProvider,
  readingSentenceFollowReadEnteredProvider,
} from '../../../Provider/reader/reading_sentence_auto_switch_providers';
import { readingSentenceDubbingJumpProvider } from './reading_sentence_dubbing_jump_providers';
import { readingSentenceFollowPractice } from './reading_sentence_follow_read_bar';
import {
  _routeChapterOf,
  COMPLETE_DIALOG_ACTION_EVENT,
  COMPLETE_DIALOG_SHOW_EVENT,
  isReadingSentenceLinkedChapter,
  ReadingSentencePageSession,
  type ReadingSentencePageDeps,
  type ReadingSentenceViewFields,
} from './reading_sentence_page_session';
import {
  readingSentencePlaybackProvider,
  ReadingSentencePlaybackState,
} from '../../../Provider/reader/reading_sentence_playback_providers';
import { readingSentenceUiProvider } from '../../../Provider/reader/reading_sentence_ui_providers';

// The plan overview stands in as a plain value: leaving the reader must reset it.
vi.mock('../../../Provider/plan/plan_providers', async (original) => ({
  ...(await original<typeof import('../../../Provider/plan/plan_providers')>()),
  planDetailProvider: stateProvider('planDetailProvider', 'fresh'),
}));

const chapter = (id: number, extra: Partial<ConstructorParameters<typeof ChapterListItem>[0]> = {}) =>
  new ChapterListItem({ id, articleId: 7, name: `C${id}`, type: 2, file: `https://m.test/${id}.mp3`, ...extra });
const LINES: SentencePlayLine[] = [1, 2, 3].map((n) =>
  articleSentenceLine({ id: n, sentence: `Line ${n}.`, start: `00:0${n}.000`, end: `00:0${n}.900` }, null),
);

let store: Store;
let frames: (() => void)[];
let events: [string, Record<string, unknown>][];
let router: { replace: ReturnType<typeof vi.fn>; popUntil: ReturnType<typeof vi.fn> };
let toasts: string[];
let dialog: ReturnType<typeof vi.fn>;

beforeEach(() => {
  installFakePlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(SentenceListRepository.prototype, 'fetchSentenceList').mockReturnValue(new Promise(() => {}));
  store = createContainer();
  frames = [];
  events = [];
  toasts = [];
  router = { replace: vi.fn(), popUntil: vi.fn() };
  dialog = vi.fn();
});
afterEach(() => {
  updateGlobalFloatingWidgetVisibility(true);
  vi.restoreAllMocks();
});

function deps(): Partial<ReadingSentencePageDeps> {
  return {
    router: router as unknown as ReadingSentencePageDeps['router'],
    showCompletionDialog: dialog as unknown as ReadingSentencePageDeps['showCompletionDialog'],
    reportEvent: (name, fields) => void events.push([name, fields as Record<string, unknown>]),
    toast: (text) => void toasts.push(text),
    afterFrame: (action) => void frames.push(action),
    yieldTurn: () => Promise.resolve(),
  };
}

const runFrames = () => frames.splice(0).forEach((f) => f());

function session(args: unknown = undefined, view: Partial<ReadingSentenceViewFields> = {}) {
  return new ReadingSentencePageSession(
    store,
    args,
    { chapter: null, showHeader: true, isPlaybackActive: true, handoffOnRoutePop: true, ...view },
    deps(),
  );
}

function setLines(id: number, items: readonly SentencePlayLine[], totalCount = items.length) {
  (store.get(sentenceListProvider(id).notifier) as unknown as { state: AsyncValue<SentenceListState> }).state = AsyncValue.data(
    new SentenceListState({ items, totalCount }),
  );
}

async function nowPlaying(current: ChapterListItem | null, queue: readonly ChapterListItem[] = []) {
  await store.get(playingChapterListProvider.notifier).setChapters(queue);
  await store.get(playingChapterProvider.notifier).setChapter(current);
}

const completed = (serial: number, currentIndex = 2) => new ReadingSentencePlaybackState({ chapterCompletionSerial: serial, currentIndex });

describe('reading routes', () => {
  it.each([
    ['a picture book linked to another chapter', chapter(1, { linkChapter: chapter(2) }), true],
    ['a picture book linked to itself', chapter(1, { linkChapter: chapter(1) }), false],
    ['a picture book without a link', chapter(1), false],
    ['an article linked to another chapter', chapter(1, { type: 0, linkChapter: chapter(2) }), false],
  ])('%s opens the linked reader: %s', (_, c, linked) => {
    expect(isReadingSentenceLinkedChapter(c)).toBe(linked);
  });

  it('takes the chapter and the hand-off from the arguments, a bare chapter, or neither', () => {
    const c = chapter(4);
    expect(_routeChapterOf(new ReadingSentencePageArguments(c, false))).toBe(c);
    expect(_routeChapterOf(c)).toBe(c);
    expect(_routeChapterOf(new ReadingSentenceLinkedPageArguments(c, chapter(5)))).toBeNull();
    expect(_routeChapterOf(undefined)).toBeNull();
    expect(session(new ReadingSentencePageArguments(c, false)).handoffOnRoutePop).toBe(false);
    expect(session(c).handoffOnRoutePop).toBe(true);
    expect(session(undefined, { handoffOnRoutePop: false }).handoffOnRoutePop).toBe(false);
  });
});

describe('page and display chapter', () => {
  it('works on the view chapter, else the route chapter, else the now-playing one; none anywhere is none', async () => {
    const own = chapter(1);
    const route = chapter(2);
    const playing = chapter(3);
    expect(session().pageChapter()).toBeNull();
    await nowPlaying(playing);
    expect(session().pageChapter()).toBe(playing);
    expect(session(route).pageChapter()).toBe(route);
    expect(session(route, { chapter: own }).pageChapter()).toBe(own);
  });

  it('shows the now-playing chapter for the route whatever its id, and for a view chapter only when it is that chapter', () => {
    const own = chapter(1);
    const sameFresh = chapter(1, { name: 'fresh' });
    const other = chapter(3);
    expect(session(chapter(2)).displayChapter(other)).toBe(other);
    expect(session(chapter(2)).displayChapter(null)?.id).toBe(2);
    expect(session(undefined, { chapter: own }).displayChapter(sameFresh)).toBe(sameFresh);
    expect(session(undefined, { chapter: own }).displayChapter(other)).toBe(own);
  });
});

describe('entry, read mode and leave', () => {
  it('logs the opening, hides the mini player, resets the reader, and on leave restores only what it changed', async () => {
    const c = chapter(9, { file: 'https://m.test/9.mp4' });
    const s = session(c);
    const ui = store.get(readingSentenceUiProvider.notifier);
    ui.enterFollowReadMode();
    const reset = vi.spyOn(store.get(readingSentencePlaybackProvider.notifier), 'resetForPageEntry');
    s.enter();
    expect(events[0]).toEqual([
      'reading_page_open',
      { chapterId: 9, articleId: 7, chapterType: 2, isVideoResource: true, isPlaybackActive: true, showHeader: true },
    ]);
    expect(globalFloatingWidgetVisible.value).toBe(false);
    expect(store.get(readingSentenceUiProvider).isFollowReadMode).toBe(false);
    expect(reset).toHaveBeenCalledTimes(1);
    const plan = planDetailProvider as unknown as ReturnType<typeof stateProvider<string>>;
    store.set(plan, 'stale');
    s.dispose();
    expect(store.get(plan)).toBe('fresh');
    expect(globalFloatingWidgetVisible.value).toBe(true);
    runFrames();
    expect(reset).toHaveBeenCalledTimes(2);
  });

  it("leaving after the next reader entered (a replaced linked reader) leaves the new reader's playback alone", () => {
    const reset = vi.spyOn(store.get(readingSentencePlaybackProvider.notifier), 'resetForPageEntry');
    const old = session(chapter(1));
    old.enter();
    const next = session(chapter(2));
    next.enter();
    old.dispose();
    runFrames();
    expect(reset).toHaveBeenCalledTimes(2);
    // The last reader's own leave still resets.
    next.dispose();
    runFrames();
    expect(reset).toHaveBeenCalledTimes(3);
  });

  it('leaves the mini player alone on leave when it did not hide it', () => {
    const s = session(chapter(1));
    updateGlobalFloatingWidgetVisibility(false);
    s.dispose();
    expect(globalFloatingWidgetVisible.value).toBe(false);
  });

  it.each([
    ['in follow-read mode entered from the control', true, true, true],
    ['in follow-read mode the lesson set', false, true, false],
    ['after follow-read mode ended', true, false, false],
  ])('leaving the book %s turns the page turn on: %s', async (_, entered, followRead, turnedOn) => {
    const auto = readingSentenceAutoSwitchControllerProvider;
    await awaitAsyncValue(store, auto);
    await store.get(auto.notifier).setAutoSwitchEnabled(false);
    const s = session(chapter(1));
    s.enter();
    store.set(readingSentenceFollowReadEnteredProvider, entered);
    if (followRead) store.get(readingSentenceUiProvider.notifier).enterFollowReadMode();
    s.dispose();
    await Promise.resolve();
    expect(store.get(auto)).toEqual({ status: 'data', value: turnedOn });
    expect(store.get(readingSentenceFollowReadEnteredProvider)).toBe(entered && !turnedOn);
  });

  it('sets the read mode once per preference change, only while active and mounted', async () => {
    const { sentencePlayAudioControllerProvider } = await import('../../../Provider/sentence_play/sentence_play_audio_controller');
    const setReadMode = vi.spyOn(store.get(sentencePlayAudioControllerProvider.notifier), 'setReadMode');
    const s = session(chapter(1), { isPlaybackActive: false });
    s.applyAutoSwitch(true);
    expect(frames).toHaveLength(0);
    s.view = { ...s.view, isPlaybackActive: true };
    s.applyAutoSwitch(null);
    s.applyAutoSwitch(true);
    s.applyAutoSwitch(true);
    runFrames();
    s.applyAutoSwitch(false);
    runFrames();
    expect(setReadMode.mock.calls).toEqual([['normal'], ['pointRead']]);
    s.applyAutoSwitch(true);
    s.mounted = false;
    runFrames();
    expect(setReadMode).toHaveBeenCalledTimes(2);
  });
});

describe('chapter completion', () => {
  it.each([
    ['an empty queue', [], 1, null],
    ['a queue without the chapter', [2, 3], 1, null],
    ['the chapter last', [2, 1], 1, null],
    ['the chapter in the middle', [2, 1, 3], 1, 3],
    ['a repeated id: the first position counts', [1, 4, 1, 5], 1, 4],
  ])('%s: next chapter %s', (_, ids, current, next) => {
    const target = resolveReadingSentenceCompletionTarget(
      ids.map((id) => chapter(id)),
      chapter(current),
    );
    expect(target.nextChapter?.id ?? null).toBe(next);
    if (next === null) expect(target).toBe(ReadingSentenceCompletionTarget.none);
  });

  it('shows the dialog once per growth of the serial, with the log around it', async () => {
    const c = chapter(1);
    await nowPlaying(c, [c, chapter(2)]);
    setLines(1, LINES);
    dialog.mockResolvedValue(null);
    const s = session(c);
    await s.handlePlaybackCompletion(null, completed(1));
    await s.handlePlaybackCompletion(completed(1), completed(1));
    expect(dialog.mock.calls).toEqual([[true]]);
    expect(events).toEqual([
      [COMPLETE_DIALOG_SHOW_EVENT, { chapterId: 1, articleId: 7, sentenceCount: 3, hasNextChapter: true }],
      [COMPLETE_DIALOG_ACTION_EVENT, { chapterId: 1, articleId: 7, action: 'dismiss' }],
    ]);
    expect(router.replace).not.toHaveBeenCalled();
    expect(router.popUntil).not.toHaveBeenCalled();
  });

  it.each([
    ['inactive', (s: ReadingSentencePageSession) => (s.view = { ...s.view, isPlaybackActive: false })],
    ['in follow-read mode', () => store.get(readingSentenceUiProvider.notifier).enterFollowReadMode()],
    ['with a page of lines still to load', () => setLines(1, LINES, 5)],
    ['with no lines', () => setLines(1, [])],
    ['while a dialog shows', (s: ReadingSentencePageSession) => (s.completionDialogShowing = true)],
  ])('shows nothing %s', async (_, arrange) => {
    const c = chapter(1);
    await nowPlaying(c, [c]);
    setLines(1, LINES);
    const s = session(c);
    arrange(s);
    await s.handlePlaybackCompletion(completed(0), completed(1));
    expect(dialog).not.toHaveBeenCalled();
  });

  it('a second completion while the dialog is open is ignored, not queued', async () => {
    const c = chapter(1);
    await nowPlaying(c, [c]);
    setLines(1, LINES);
    let close: (a: Action | null) => void = () => {};
    dialog.mockImplementation(() => new Promise((resolve) => (close = resolve)));
    const s = session(c);
    const first = s.handlePlaybackCompletion(null, completed(1));
    await s.handlePlaybackCompletion(completed(1), completed(2));
    close(null);
    await first;
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(s.completionDialogShowing).toBe(false);
  });

  it('read again restarts the chapter with its lines', async () => {
    const c = chapter(1);
    await nowPlaying(c, [c]);
    setLines(1, LINES);
    dialog.mockResolvedValue(Action.readAgain);
    const restart = vi.spyOn(store.get(readingSentencePlaybackProvider.notifier), 'restartChapter').mockResolvedValue();
    await session(c).handlePlaybackCompletion(null, completed(1));
    expect(restart).toHaveBeenCalledWith(c, LINES);
    expect(events.at(-1)?.[1].action).toBe('readAgain');
  });

  it.each([
    ['a linked picture book', chapter(2, { linkChapter: chapter(20) }), RouteNames.readingSentenceLinked],
    ['a picture book linked to itself', chapter(2, { linkChapter: chapter(2) }), RouteNames.readingSentence],
  ])('read next replaces the reader for %s, the next chapter now playing', async (_, next, route) => {
    const c = chapter(1);
    await nowPlaying(c, [c, next]);
    setLines(1, LINES);
    dialog.mockResolvedValue(Action.readNext);
    const change = vi.spyOn(store.get(readingSentencePlaybackProvider.notifier), 'resetForChapterChange');
    await session(c).handlePlaybackCompletion(null, completed(1));
    expect(AsyncValue.valueOf(store.get(playingChapterProvider))).toBe(next);
    expect(change).toHaveBeenCalledTimes(1);
    const [name, args] = router.replace.mock.calls[0]!;
    expect(name).toBe(route);
    if (route === RouteNames.readingSentenceLinked) {
      expect(args).toBeInstanceOf(ReadingSentenceLinkedPageArguments);
      expect([args.chapter, args.linkedChapter.id, args.handoffOnRoutePop]).toEqual([next, 20, true]);
    } else expect(args).toBe(next);
  });

  it('explore more (and read next without a next chapter) goes back to the reading tab', async () => {
    const c = chapter(1);
    await nowPlaying(c, [c]);
    setLines(1, LINES);
    for (const action of [Action.exploreMore, Action.readNext]) {
      store.set(requestedTabIndexProvider, null);
      dialog.mockResolvedValueOnce(action);
      await session(c).handlePlaybackCompletion(null, completed(1));
      expect(store.get(requestedTabIndexProvider)).toBe(0);
    }
    expect(dialog.mock.calls).toEqual([[false], [false]]);
    expect(router.popUntil.mock.calls).toEqual([[RouteNames.tabBar], [RouteNames.tabBar]]);
  });

  it('does nothing after the dialog when the page has gone meanwhile', async () => {
    const c = chapter(1);
    await nowPlaying(c, [c]);
    setLines(1, LINES);
    dialog.mockResolvedValue(Action.exploreMore);
    const s = session(c);
    const run = s.handlePlaybackCompletion(null, completed(1));
    s.mounted = false;
    await run;
    expect(router.popUntil).not.toHaveBeenCalled();
  });
});

describe('dubbing submitted from the reader', () => {
  const result = (workId: number) => AsyncValue.data({ workId });
  const failed = AsyncValue.error<{ workId: number } | null>(new Error('还有3句未完成配音，请完成后再合成作品'));

  async function inFollowRead() {
    const c = chapter(1);
    await nowPlaying(c, [c]);
    setLines(1, LINES);
    store.get(readingSentenceUiProvider.notifier).enterFollowReadMode();
    return session(c);
  }

  it('opens a new work once: the same work id again, even after loading, opens nothing more', async () => {
    const s = await inFollowRead();
    s.onDubbingSubmit(AsyncValue.data(null), AsyncValue.loading(), true, readingSentenceFollowPractice);
    expect(toasts).toEqual([]);
    s.onDubbingSubmit(AsyncValue.loading(), result(42), true, readingSentenceFollowPractice);
    s.onDubbingSubmit(result(42), AsyncValue.loading(), true, readingSentenceFollowPractice);
    s.onDubbingSubmit(AsyncValue.loading(), result(42), true, readingSentenceFollowPractice);
    expect(toasts).toEqual(['作品合成成功']);
    expect(router.replace).toHaveBeenCalledTimes(1);
    const [name, args] = router.replace.mock.calls[0]!;
    expect(name).toBe(RouteNames.myDubbingWorkDetail);
    expect(args).toBeInstanceOf(MyDubbingWorkDetailArguments);
    expect(args.workId).toBe(42);
  });

  it.each([
    ['not the top route', true, true, false],
    ['not the active reader', false, true, true],
    ['outside follow-read mode', true, false, true],
  ])('answers nothing when %s', async (_, active, followRead, top) => {
    const s = await inFollowRead();
    s.view = { ...s.view, isPlaybackActive: active };
    if (!followRead) store.get(readingSentenceUiProvider.notifier).exitFollowReadMode();
    s.onDubbingSubmit(AsyncValue.loading(), result(7), top, readingSentenceFollowPractice);
    s.onDubbingSubmit(AsyncValue.loading(), failed, top, readingSentenceFollowPractice);
    expect(toasts).toEqual([]);
    expect(router.replace).not.toHaveBeenCalled();
    expect(store.get(readingSentenceDubbingJumpProvider)).toBeNull();
  });

  it('a refusal shows its message and opens the first part still to dub, without playing', async () => {
    const s = await inFollowRead();
    const playback = store.get(readingSentencePlaybackProvider.notifier);
    const select = vi.spyOn(playback, 'selectIndex');
    const play = vi.spyOn(playback, 'playSentenceAtIndex');
    const stop = store.sub(readingSentenceDubbingJumpProvider, () => {});
    s.onDubbingSubmit(AsyncValue.loading(), failed, true, readingSentenceFollowPractice);
    expect(toasts).toEqual(['还有3句未完成配音，请完成后再合成作品']);
    const jump = store.get(readingSentenceDubbingJumpProvider);
    expect([jump?.sentenceIndex, jump?.segmentIndex, jump?.jumpSerial]).toEqual([0, 0, 1]);
    runFrames();
    expect(select).toHaveBeenCalledWith(0, LINES);
    expect(store.get(sentenceFollowPracticeSelectedIndexProvider)).toBe(0);
    expect(store.get(sentencePlayActiveIndexProvider)).toBe(0);
    expect(play).not.toHaveBeenCalled();
    // The same refusal again is a new request: the card is built afresh.
    s.onDubbingSubmit(AsyncValue.loading(), failed, true, readingSentenceFollowPractice);
    expect(store.get(readingSentenceDubbingJumpProvider)?.jumpSerial).toBe(2);
    // Moving to another sentence drops the request.
    s.onPlaybackChange(null, new ReadingSentencePlaybackState({ currentIndex: 1 }));
    expect(store.get(readingSentenceDubbingJumpProvider)).toBeNull();
    stop();
  });

  it('a refusal without loaded lines moves nothing', async () => {
    const s = await inFollowRead();
    setLines(1, []);
    s.onDubbingSubmit(AsyncValue.loading(), failed, true, readingSentenceFollowPractice);
    expect(toasts).toHaveLength(1);
    expect(store.get(readingSentenceDubbingJumpProvider)).toBeNull();
    expect(frames).toHaveLength(0);
  });
});
