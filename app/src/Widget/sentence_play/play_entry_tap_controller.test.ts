/*
 * Runs the tap controller against a real store container, with only the router replaced by a
 * recorder, so each test can compare the pushed route with the playing chapter, queue and article
 * left in the providers. Every test starts from a new container, because the controller's result
 * depends on which chapter is already playing. The recent-reading tests cover rejected ids, the
 * choice of route, reuse of the playing chapter and the double tap. The offline test replaces two
 * repository methods and then follows one tap through queue, session, route and cached lines.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { AsyncValue, awaitAsyncValue, createContainer, type Store } from '../../Base/state';
import { installFakePlatform } from '../../platform';
import { loadingToastState } from '../../platform/navigation/loading_toast';
import {
  foregroundPlaybackHandoffProvider,
  playingArticleProvider,
  playingChapterListProvider,
  playingChapterProvider,
} from '../../Provider/playing/playing_session_providers';
import { ReadingSentenceLinkedPageArguments } from '../../Router/route_arguments';
import { OfflineCachedChapter } from '../../Provider/library/offline_download_models';
import { offlineDownloadRepositoryProvider } from '../../Provider/library/offline_download_repository';
import type { RecentPlayItem } from '../../Provider/listening/recent_play_models';
import { NO_CHAPTER_TEXT, PlayEntryTapController } from './play_entry_tap_controller';
import { sentenceListProvider } from '../../Provider/sentence_play/sentence_list_providers';
import { sentencePlayPendingSentenceIdProvider } from '../../Provider/sentence_play/sentence_play_providers';

/**
 * A valid item by default: chapter 11 of article 7, type 1. Tests override just the field they are
 * about, and the ids match the chapters they set as already playing.
 */
const recent = (fields: Partial<RecentPlayItem> = {}): RecentPlayItem => ({
  articleId: 7,
  articleName: 'Book',
  chapterCover: 'c.png',
  chapterFile: 'c.mp3',
  chapterId: 11,
  chapterName: 'One',
  chapterType: 1,
  percent: 20,
  ...fields,
});

let store: Store;
let pushes: [string, unknown][];
let controller: PlayEntryTapController;
beforeEach(() => {
  installFakePlatform();
  store = createContainer();
  pushes = [];
  // The push resolves at once and stores name and arguments in order, so a test can check both the
  // route and that exactly one push took place.
  controller = new PlayEntryTapController(store, {
    push: ((name: string, args: unknown) => {
      pushes.push([name, args]);
      return Promise.resolve(undefined);
    }) as never,
  });
});
/**
 * Reads the store at call time, so it reflects the session after the awaited tap rather than a
 * snapshot.
 */
const playing = () => AsyncValue.valueOf(store.get(playingChapterProvider));

describe('openFromRecent', () => {
  // Ids start at 1. Either id being 0 must stop the tap before the queue, the chapter or the route
  // is touched.
  it.each([
    ['chapter id 0', recent({ chapterId: 0 })],
    ['article id 0', recent({ articleId: 0 })],
  ])('%s: a toast and nothing changes', async (_name, item) => {
    await controller.openFromRecent(item);
    expect(pushes).toEqual([]);
    expect(playing()).toBeFalsy();
    expect(loadingToastState().toast?.text).toBe(NO_CHAPTER_TEXT);
  });

  // Type 2 alone goes to the reading pages; the linked page also needs a linked chapter with a
  // different id, here 99 against 11.
  it.each([
    ['an article chapter', 1, null, '/sentence_play'],
    ['a picture book', 2, null, '/reading_sentence'],
    ['a picture book with a linked chapter', 2, 99, '/reading_sentence_linked'],
  ])('%s opens %s with a queue of one', async (_name, type, linkedId, route) => {
    // A recent item has no field for a linked chapter, so the link can only come from the chapter
    // already playing. Ids 11 and 7 match the tapped item, which makes the controller keep this
    // object and its link.
    if (linkedId !== null) {
      const current = new ChapterListItem({
        id: 11,
        articleId: 7,
        type: 2,
        linkChapter: new ChapterListItem({ id: linkedId, articleId: 7 }),
      });
      await store.get(playingChapterProvider.notifier).setChapter(current);
    }
    // Seeds a leftover sentence id so that the null checked at the end proves the tap cleared it.
    store.set(sentencePlayPendingSentenceIdProvider, 5);
    await controller.openFromRecent(recent({ chapterType: type }));
    expect(pushes.map(([name]) => name)).toEqual([route]);
    if (linkedId !== null) expect(pushes[0]![1]).toBeInstanceOf(ReadingSentenceLinkedPageArguments);
    expect(AsyncValue.valueOf(store.get(playingChapterListProvider))!.map((c) => c.id)).toEqual([11]);
    expect(store.get(sentencePlayPendingSentenceIdProvider)).toBeNull();
  });

  it('the chapter already playing keeps its loaded fields and takes only the entry type', async () => {
    const current = new ChapterListItem({ id: 11, articleId: 7, type: 1, zhVtt: 'zh.vtt', textbookBookId: 3 });
    await store.get(playingChapterProvider.notifier).setChapter(current);
    // Type 5 differs from the playing type 1, so the chapter is copied with the new type while
    // zhVtt and textbookBookId survive.
    await controller.openFromRecent(recent({ chapterType: 5 }));
    expect(playing()).toMatchObject({ zhVtt: 'zh.vtt', textbookBookId: 3, type: 5 });
    await controller.openFromRecent(recent({ chapterType: 0 }));
    expect(playing()).toMatchObject({ type: 5 }); // type 0 routes by the playing chapter's type
    expect(pushes.map(([name]) => name)).toEqual(['/sentence_play', '/sentence_play']);
  });

  it('a double tap opens the player once', async () => {
    // The first call sets its flag before it first yields, so the second returns without work. The
    // later tap pushes again, which proves that the flag was released.
    await Promise.all([controller.openFromRecent(recent()), controller.openFromRecent(recent())]);
    expect(pushes).toHaveLength(1);
    expect(controller.isOpening).toBe(false);
    await controller.openFromRecent(recent());
    expect(pushes).toHaveLength(2);
  });
});

describe('openFromOffline', () => {
  // The names are padded with spaces on purpose: the expected "Ch 31" and "Book" below show that
  // they are trimmed on the way into the session.
  const cached = (chapterId: number) =>
    new OfflineCachedChapter({
      chapterId,
      articleId: 7,
      chapterName: ` Ch ${chapterId} `,
      articleName: ' Book ',
      coverUrl: 'https://cdn.test/c.png',
      filePath: `/documents/offline_downloads/chapter_${chapterId}.mp4`,
      fileType: 'video',
    });

  it('makes every cached chapter the queue in cache order, keeps playback in the foreground and opens "/offline_play" whatever the type', async () => {
    const repo = store.get(offlineDownloadRepositoryProvider);
    vi.spyOn(repo, 'fetchCachedChapters').mockResolvedValue([cached(30), cached(31), cached(32)]);
    const lines = vi.spyOn(repo, 'fetchCachedSentenceLines').mockResolvedValue([]);
    // A picture book already playing: the offline tap still plays it line by line.
    await store.get(playingChapterProvider.notifier).setChapter(new ChapterListItem({ id: 31, articleId: 7, type: 2 }));
    // The tapped chapter is the middle of three, so the queue check can tell cache order from a
    // queue that starts at the tapped one.
    await controller.openFromOffline(cached(31));
    expect(pushes).toEqual([['/offline_play', expect.objectContaining({ chapterId: 31 })]]);
    expect(AsyncValue.valueOf(store.get(playingChapterListProvider))!.map((c) => c.id)).toEqual([30, 31, 32]);
    // Checked after the whole tap, since setting the queue along the way raises this flag.
    expect(store.get(foregroundPlaybackHandoffProvider)).toBe(false);
    // Type 0 replaces the type 2 that was playing: the offline entry is built from the cached
    // record and is not merged with the current chapter.
    expect(playing()).toMatchObject({
      id: 31,
      articleId: 7,
      articleName: '',
      name: 'Ch 31',
      type: 0,
      file: '/documents/offline_downloads/chapter_31.mp4',
      cover: 'https://cdn.test/c.png',
      image: 'https://cdn.test/c.png',
      isCollected: false,
    });
    expect(AsyncValue.valueOf(store.get(playingArticleProvider))).toMatchObject({ id: 7, name: 'Book', chapters: [] });
    // The cached lines are asked for, even before start-up has wired the store app-wide.
    await awaitAsyncValue(store, sentenceListProvider(31));
    // Shows that reading the sentence list for chapter 31 reaches the offline repository, which
    // the tap itself installed as the source.
    expect(lines).toHaveBeenCalledWith(31);
  });
});
