/*
 * Checks how tapping a chapter card turns into a playing session and a route. The first groups
 * cover the pure parts: the kind of a card, the search through linked chapters and the building of
 * the queue. The controller tests then open cards against a new store and navigator, with audio
 * playback stubbed, and read the outcome from the playing providers, the current route and the
 * toast state. The last group adds a fake server, from which the queue is gathered page by page
 * for the whole category.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { AsyncValue, createContainer, type Store } from '../../../Base/state';
import { installFakePlatform } from '../../../platform';
import { createNavigator, type Navigator } from '../../../platform/navigation/navigator';
import { loadingToastState, showLoading } from '../../../platform/navigation/loading_toast';
import {
  playingArticleProvider,
  playingChapterListProvider,
  playingChapterProvider,
  foregroundPlaybackHandoffProvider,
} from '../../../Provider/playing/playing_session_providers';
import { settle } from '../../../../test/settle';
import { sentencePlayAudioControllerProvider } from '../../../Provider/sentence_play/sentence_play_audio_controller';
import { sentencePlayPendingSentenceIdProvider } from '../../../Provider/sentence_play/sentence_play_providers';
import { readingCurrentTopCategoryIdProvider, readingSelectedTopCategoryIdProvider } from '../../../Provider/library/reading_providers';
import { fakeArticles, installFakeReadingServer, type FakeReadingServer } from './reading_shelf_test_support';
import { ReadingSentenceLinkedPageArguments, ReadingSentencePageArguments } from '../../../Router/route_arguments';
import { RouterManager } from '../../../Router/router_manager';
import { playlistPlaybackCategoryNameProvider } from '../../../Provider/playing/playlist_playback_source_providers';
import {
  findChapter,
  readingArticlePlayEntryControllerProvider,
  resolveReadingChapterList,
} from '../../../Widget/library/reading_article_play_entry_controller';
import { ReadingCardType, resolveReadingCardTypeByFields } from '../../../Provider/library/reading_card_type';

/**
 * Defaults to type 2 with an mp3 file, which makes a picture book; tests pass type 0 when they
 * need an article.
 */
const chapter = (id: number, fields: Partial<ConstructorParameters<typeof ChapterListItem>[0]> = {}) =>
  new ChapterListItem({ id, articleId: 5, type: 2, name: `C${id}`, file: `${id}.mp3`, ...fields });

describe('card kinds', () => {
  // Type 3 wins over the file, so an mp4 there is still a textbook. For type 2 the file decides: a
  // video is recognised in upper case and with a query string behind it, while an empty file name
  // falls back to picture book.
  it.each([
    ['a.mp4', 3, ReadingCardType.textbook],
    ['https://m.test/v/A.MP4?x=1', 2, ReadingCardType.animation],
    ['a.mp3', 2, ReadingCardType.pictureBook],
    ['', 2, ReadingCardType.pictureBook],
    ['a.mp3', 0, ReadingCardType.article],
  ])('%j of type %i is %s', (file, type, kind) => {
    expect(resolveReadingCardTypeByFields(file, type)).toBe(kind);
  });
});

describe('finding the chapter and its queue', () => {
  it('finds a chapter in the list or down a chain of linked chapters, the first match winning', () => {
    const deep = chapter(9);
    // Chapter 9 exists twice: at the end of the chain 1, 2, 9 and as the second list entry. The
    // chain of the first entry is followed to its end before the next entry is looked at, so the
    // deep one is found.
    const list = [chapter(1, { linkChapter: chapter(2, { linkChapter: deep }) }), chapter(9, { name: 'later' })];
    expect(findChapter(list, 9)).toBe(deep);
    expect(findChapter(list, 2)?.id).toBe(2);
    expect(findChapter(list, 3)).toBeNull();
  });

  // The tapped chapter 7 is of type 2. In the second row chapter 1 goes for its kind, chapter 0
  // for its id and chapter 2 for its article id, which leaves 7 and 3.
  it.each<[string, ChapterListItem[], number[]]>([
    ['an empty list is the chapter alone', [], [7]],
    [
      'other kinds, ids 0 and article ids 0 go',
      [chapter(1, { type: 0 }), chapter(0), chapter(2, { articleId: 0 }), chapter(7), chapter(3)],
      [7, 3],
    ],
    ['a repeated id keeps its first place', [chapter(3), chapter(7), chapter(3), chapter(4)], [3, 7, 4]],
    ['the chapter comes first when the list lacks it', [chapter(3), chapter(4)], [7, 3, 4]],
  ])('%s', (_name, list, ids) => {
    const tapped = chapter(7, { name: 'tapped' });
    const queue = resolveReadingChapterList(list, tapped);
    expect(queue.map((c) => c.id)).toEqual(ids);
    // The list holds its own object for chapter 7 in some rows, yet the queue must contain the
    // very object that was tapped, in the place of the listed one.
    expect(queue.find((c) => c.id === 7)).toBe(tapped);
  });
});

describe('ReadingArticlePlayEntryController.openCard', () => {
  let store: Store;
  let navigator: Navigator;
  beforeEach(() => {
    installFakePlatform();
    store = createContainer();
    navigator = createNavigator({ routes: {}, unknownRoute: () => null, initialRoute: '/tabBar' });
    // Clears the shared RouterManager instance, so that one set up in an earlier test is not
    // carried over into this one.
    RouterManager._replaceInstance(null);
    // Keeps the tests from starting audio while still counting the calls.
    vi.spyOn(store.get(sentencePlayAudioControllerProvider.notifier), 'play').mockImplementation(() => {});
  });
  afterEach(() => {
    navigator.dispose();
    vi.restoreAllMocks();
  });

  const entry = () => store.get(readingArticlePlayEntryControllerProvider);
  const queue = () => (AsyncValue.valueOf(store.get(playingChapterListProvider)) ?? []).map((c) => c.id);

  it('refuses a chapter that is not in the list, dismissing the loading indicator', async () => {
    // Stands for an indicator the caller has already put up: openCard has to take it down even
    // when it refuses the chapter. The stack of one route shows that no page was opened.
    showLoading('正在加载...');
    await entry().openCard('书架', chapter(1), [chapter(2)]);
    expect(loadingToastState()).toMatchObject({ loading: null, toast: { text: '无法获取章节信息' } });
    expect(navigator.stack).toHaveLength(1);
  });

  it('opens a picture book with a linked chapter on the linked page, narrowing the queue to its kind', async () => {
    const linked = chapter(8);
    const tapped = chapter(1, { linkChapter: linked });
    // The padded title is trimmed before it becomes the article name and the category name.
    // Chapter 2 is of another kind and drops out, so the chapter count is 2 and not the 3 that
    // were passed in.
    await entry().openCard('  绘本馆 ', tapped, [chapter(2, { type: 0 }), tapped, chapter(3)]);
    expect(queue()).toEqual([1, 3]);
    expect(AsyncValue.valueOf(store.get(playingChapterProvider))).toBe(tapped);
    expect(AsyncValue.valueOf(store.get(playingArticleProvider))).toMatchObject({ id: 5, name: '绘本馆', chapterCount: 2 });
    expect(store.get(playlistPlaybackCategoryNameProvider)).toBe('绘本馆');
    expect(navigator.currentRoute.name).toBe('/reading_sentence_linked');
    const args = navigator.currentRoute.args as ReadingSentenceLinkedPageArguments;
    expect([args.chapter, args.linkedChapter, args.handoffOnRoutePop]).toEqual([tapped, linked, true]);
  });

  it('opens a chapter for a look without leaving a queue, an article or a title, and tears it down when closed', async () => {
    const controller = store.get(sentencePlayAudioControllerProvider.notifier);
    const play = vi.mocked(controller.play);
    const stop = vi.spyOn(controller, 'stop').mockImplementation(() => {});
    // Leaves an older session and a pending sentence behind on purpose, so that the empty values
    // checked below prove clearing and not just an untouched start.
    await entry().setPlayingSession([chapter(4), chapter(5)], '旧的', 4);
    store.set(sentencePlayPendingSentenceIdProvider, 77);
    let done = false;
    // Not awaited, because with assemblePlaylist false the call resolves only once the page is
    // closed; done still being false after settling shows this.
    const opening = entry()
      .openCard('搜索', chapter(6, { type: 0 }), [chapter(6, { type: 0 })], { assemblePlaylist: false })
      .then(() => (done = true));
    await settle();
    expect(AsyncValue.valueOf(store.get(playingChapterProvider))?.id).toBe(6);
    expect(queue()).toEqual([]);
    expect(AsyncValue.valueOf(store.get(playingArticleProvider))).toBeNull();
    expect(store.get(playlistPlaybackCategoryNameProvider)).toBe('');
    expect(store.get(sentencePlayPendingSentenceIdProvider)).toBeNull();
    expect(navigator.currentRoute.name).toBe('/sentence_play');
    expect(play).toHaveBeenCalledTimes(1);
    expect(done).toBe(false);

    // Raised by hand so that its return to false can be credited to the teardown, which must be
    // complete when opening resolves.
    store.set(foregroundPlaybackHandoffProvider, true);
    navigator.pop();
    await opening;
    expect(stop).toHaveBeenCalledTimes(1);
    expect(store.get(foregroundPlaybackHandoffProvider)).toBe(false);
    expect(AsyncValue.valueOf(store.get(playingChapterProvider))).toBeNull();
  });

  it('a picture book opened for a look goes to the reading page with the chapter and no hand-off', async () => {
    const tapped = chapter(6);
    // The promise stays pending while the page is open, hence the void; the pop at the end lets it
    // finish.
    void entry().openCard('', tapped, [tapped], { assemblePlaylist: false });
    await settle();
    expect(navigator.currentRoute.name).toBe('/reading_sentence');
    const args = navigator.currentRoute.args as ReadingSentencePageArguments;
    expect([args.handoffOnRoutePop, args.chapter]).toEqual([false, tapped]);
    navigator.pop();
  });
});

describe('ReadingArticlePlayEntryController.openCardFromCurrentCategory', () => {
  let store: Store;
  let navigator: Navigator;
  let server: FakeReadingServer;
  beforeEach(() => {
    installFakePlatform();
    server = installFakeReadingServer();
    store = createContainer();
    navigator = createNavigator({ routes: {}, unknownRoute: () => null, initialRoute: '/tabBar' });
    RouterManager._replaceInstance(null);
    vi.spyOn(store.get(sentencePlayAudioControllerProvider.notifier), 'play').mockImplementation(() => {});
  });
  afterEach(() => {
    navigator.dispose();
    vi.restoreAllMocks();
  });

  const entry = () => store.get(readingArticlePlayEntryControllerProvider);
  const queue = () => (AsyncValue.valueOf(store.get(playingChapterListProvider)) ?? []).map((c) => c.id);
  /** The category tree loaded, with category 11 in force. */
  async function categoryInForce(): Promise<void> {
    store.sub(readingCurrentTopCategoryIdProvider, () => {});
    store.set(readingSelectedTopCategoryIdProvider, 11);
    // Waits for at most 20 rounds and then returns without an error, so a category that never
    // comes into force shows up in the calling test's own checks.
    for (let i = 0; i < 20 && store.get(readingCurrentTopCategoryIdProvider) !== 11; i++) await settle();
  }

  // With pages of 50, a total of 100 ends after page 2 without asking for an empty third, and 120
  // is fetched as 50, 50 and 20.
  it.each<[string, number, number[]]>([
    ['a total of 100 takes two pages of 50', 100, [1, 2]],
    ['a total of 120 takes three', 120, [1, 2, 3]],
    ['an empty category stops after page 1', 0, [1]],
  ])('%s', async (_name, total, pages) => {
    server.categories.set(11, fakeArticles(total));
    await categoryInForce();
    const tapped = chapter(10, { type: 0, articleId: 1 });
    await entry().openCardFromCurrentCategory(tapped, [tapped], '书架');
    // Each recorded call holds the page second and the size third. Calls of other sizes are left
    // out, so only the gathering of the queue is counted.
    expect(server.pageCalls.filter(([, , size]) => size === 50).map(([, page]) => page)).toEqual(pages);
    // An empty category still leaves the tapped chapter as a queue of one. In the other rows
    // chapter 10 has to be among those loaded, or it would be put in front and make the queue one
    // longer.
    expect(queue().length).toBe(total === 0 ? 1 : total);
    // The name of the category in force is used here, not the 书架 passed in by the caller.
    expect(store.get(playlistPlaybackCategoryNameProvider)).toBe('故事');
    expect(navigator.currentRoute.name).toBe('/sentence_play');
    expect(loadingToastState().loading).toBeNull();
  });

  it('falls back to the section chapters when the category cannot be loaded', async () => {
    server.failPages = true;
    await categoryInForce();
    const tapped = chapter(1, { type: 0 });
    await entry().openCardFromCurrentCategory(tapped, [tapped, chapter(2, { type: 0 }), chapter(3)], '书架');
    // Chapter 3 keeps the default type 2, so the fallback list is narrowed to the tapped kind in
    // the same way.
    expect(queue()).toEqual([1, 2]);
  });

  it('dismisses the loading indicator when the session cannot be set', async () => {
    await categoryInForce();
    // The failure comes after loading, while the session is being written. The error must still
    // reach the caller, but the indicator may not stay on screen.
    vi.spyOn(store.get(playingChapterListProvider.notifier), 'setChapters').mockRejectedValue(new Error('storage gone'));
    const tapped = chapter(1, { type: 0 });
    await expect(entry().openCardFromCurrentCategory(tapped, [tapped], '书架')).rejects.toThrow('storage gone');
    expect(loadingToastState().loading).toBeNull();
  });
});
