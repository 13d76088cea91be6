/*
 * Checks what a tap on a chapter card does to the playing session, the player and the router. The
 * queue builder is tested first as a plain function; the remaining tests go through openCard with
 * a real store over a fake server. Routing, playback and source loading are replaced by spies, so
 * their calls can be counted without a page or sound. Each test gets a fresh store whose sections
 * have finished loading, because the opening takes its queue from them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArticleListItem } from '../../../Base/Model/article_list_item';
import { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { playerControllerProvider } from '../../../Base/player/player_provider';
import { AsyncValue, awaitAsyncValue, type Store } from '../../../Base/state';
import { installFakePlatform } from '../../../platform';
import { loadingToastState } from '../../../platform/navigation/loading_toast';
import {
  playingArticleProvider,
  playingChapterListProvider,
  playingChapterProvider,
} from '../../../Provider/playing/playing_session_providers';
import { playlistPlaybackCategoryNameProvider } from '../../../Provider/playing/playlist_playback_source_providers';
import { RouteNames } from '../../../Router/route_names';
import { RouterManager } from '../../../Router/router_manager';
import { settle } from '../../../../test/settle';
import { sentencePlayAudioControllerProvider } from '../../../Provider/sentence_play/sentence_play_audio_controller';
import { sentencePlayPendingSentenceIdProvider } from '../../../Provider/sentence_play/sentence_play_providers';
import { SpokenSection } from './spoken_models';
import {
  _buildCategoryChapters,
  spokenNavigationActionProvider,
  spokenSectionsProvider,
  spokenFilterChipsProvider,
} from './spoken_providers';
import { fakeSpokenServer, spokenArticle, spokenChapter, spokenStore, type FakeSpokenServer } from './spoken_test_support';

/**
 * The overrides are spread last, so `{ file: '' }` replaces the default file name and yields a
 * chapter that cannot be played.
 */
const chapter = (id: number, fields: Partial<ConstructorParameters<typeof ChapterListItem>[0]> = {}) =>
  new ChapterListItem({ id, name: `C${id}`, file: `${id}.mp3`, type: 2, ...fields });
const section = (id: number, chapters: ChapterListItem[]) =>
  new SpokenSection(id, `S${id}`, new ArticleListItem({ id, name: `S${id}` }), chapters);

describe('the queue of a category', () => {
  it.each<[string, SpokenSection[], number[]]>([
    ['walks the sections in order', [section(1, [chapter(1), chapter(2)]), section(2, [chapter(3)])], [1, 2, 3]],
    [
      'keeps a repeated chapter at its first place',
      [section(1, [chapter(1), chapter(2)]), section(2, [chapter(2), chapter(3)])],
      [1, 2, 3],
    ],
    ['skips chapters without a file', [section(1, [chapter(1, { file: '' }), chapter(2)])], [2]],
    ['is empty without sections', [], []],
  ])('%s', (_name, sections, ids) => {
    // Comparing ids alone checks both order and duplicates: sections [1, 2] and [2, 3] must give
    // [1, 2, 3], with 2 kept where it first appeared.
    expect(_buildCategoryChapters(sections).map((c) => c.id)).toEqual(ids);
  });
});

describe('opening a card', () => {
  let server: FakeSpokenServer;
  let store: Store;
  let push: ReturnType<typeof vi.spyOn>;
  let play: ReturnType<typeof vi.spyOn>;
  let updateSource: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    installFakePlatform();
    server = fakeSpokenServer();
    // Chapter 111 stands in both articles on purpose. The raw order 110, 111, 111, 120 must shrink
    // to a queue of three, and the shared chapter lets a test open it from either section.
    server.pages[1] = {
      count: 2,
      lists: [
        [
          spokenArticle(11, [spokenChapter(110), spokenChapter(111, { type: 5 })]),
          spokenArticle(12, [spokenChapter(111, { type: 5 }), spokenChapter(120)]),
        ],
      ],
    };
    store = spokenStore(server);
    push = vi.spyOn(RouterManager.instance, 'push').mockImplementation(() => {});
    play = vi.spyOn(store.get(sentencePlayAudioControllerProvider.notifier), 'play').mockImplementation(() => {});
    updateSource = vi.spyOn(store.get(playerControllerProvider), 'updateSource').mockResolvedValue();
    // The subscriptions keep both providers active for the test. The wait below is needed because
    // `sections()` asserts that a value is present.
    store.sub(spokenSectionsProvider, () => undefined);
    store.sub(spokenFilterChipsProvider, () => undefined);
    await vi.waitFor(() => expect(store.get(spokenSectionsProvider).status).toBe('data'));
  });
  afterEach(() => vi.restoreAllMocks());

  const sections = () => AsyncValue.valueOf(store.get(spokenSectionsProvider))!;
  const open = (c: ChapterListItem, s: SpokenSection) => store.get(spokenNavigationActionProvider).openCard(c, s);

  it('makes the category the queue and opens a picture book in the reader, without arguments', async () => {
    const [first, second] = sections();
    const book = second!.chapters[1]!;
    // Planted so that the later null check proves the opening clears a pending sentence; without
    // it the check could pass on an untouched default.
    store.set(sentencePlayPendingSentenceIdProvider, 5);
    await open(book, second!);
    await settle();
    expect((AsyncValue.valueOf(store.get(playingChapterListProvider)) ?? []).map((c) => c.id)).toEqual([110, 111, 120]);
    expect(AsyncValue.valueOf(store.get(playingChapterProvider))?.id).toBe(120);
    expect(AsyncValue.valueOf(store.get(playingArticleProvider))?.id).toBe(12);
    expect(store.get(playlistPlaybackCategoryNameProvider)).toBe('Starter');
    expect(store.get(sentencePlayPendingSentenceIdProvider)).toBeNull();
    expect(updateSource).toHaveBeenCalledTimes(1);
    expect(updateSource.mock.calls[0]![0]).toMatchObject({ sourceId: '120', url: book.file, title: book.name });
    // Comparing the whole argument list also proves that the route is pushed without arguments.
    expect(push.mock.calls).toEqual([[RouteNames.readingSentence]]);
    expect(play).toHaveBeenCalledTimes(1);
    // Building the queue must not alter the sections it reads, so the first section still holds
    // both chapters.
    expect(first!.chapters.map((c) => c.id)).toEqual([110, 111]);
  });

  it('opens every other type in the sentence player, and the chapter already playing is not reloaded', async () => {
    const [first, second] = sections();
    await open(first!.chapters[1]!, first!);
    await settle();
    // The same chapter from its second place: the queue's entry is its first occurrence.
    await open(second!.chapters[0]!, second!);
    await settle();
    expect(push.mock.calls).toEqual([[RouteNames.sentencePlay], [RouteNames.sentencePlay]]);
    // The second tap finds 111 already playing, so the source is loaded once. The article still
    // moves from 11 to 12, and play is called for both taps.
    expect(updateSource).toHaveBeenCalledTimes(1);
    expect(AsyncValue.valueOf(store.get(playingArticleProvider))?.id).toBe(12);
    expect(play).toHaveBeenCalledTimes(2);
  });

  it('ignores a second tap while the first opening runs', async () => {
    // Starts as a no-op because the real resolver exists only once updateSource has been called.
    let release: () => void = () => undefined;
    updateSource.mockImplementation(() => new Promise<void>((r) => (release = r)));
    const [first] = sections();
    const one = open(first!.chapters[0]!, first!);
    const two = open(first!.chapters[0]!, first!);
    release();
    await Promise.all([one, two]);
    expect(push).toHaveBeenCalledTimes(1);
    // A third tap after the first opening has ended must work again, which shows that the block on
    // repeated taps is lifted.
    await open(first!.chapters[0]!, first!);
    expect(push).toHaveBeenCalledTimes(2);
  });

  // Once the refresh fails there are no sections to build a category queue from, so the tapped
  // card's own section, 300 and 301, becomes the queue.
  it('queues only the card section when the sections hold no value', async () => {
    server.pages[1] = new Error('offline');
    await store.get(spokenSectionsProvider.notifier).refresh();
    expect(store.get(spokenSectionsProvider).status).toBe('error');
    const own = section(30, [chapter(300), chapter(301)]);
    await open(own.chapters[1]!, own);
    await settle();
    expect((AsyncValue.valueOf(store.get(playingChapterListProvider)) ?? []).map((c) => c.id)).toEqual([300, 301]);
  });

  // Each case breaks a different step: the chapter has no file, the queue is empty, or the queue
  // exists without the chapter. In the last case the loaded queue is 110, 111, 120, and 999 is not
  // in it.
  it.each<[string, boolean, () => [ChapterListItem, SpokenSection], string]>([
    ['a chapter without a file', false, () => [chapter(9, { file: '' }), section(9, [chapter(9)])], '无法获取章节音频'],
    ['nothing to play (no sections, an empty card section)', true, () => [chapter(9), section(9, [])], '暂无章节数据'],
    ['a chapter missing from the queue', false, () => [chapter(999), section(9, [])], '无法获取章节信息'],
  ])('stops with a toast on %s', async (_name, failSections, make, toast) => {
    if (failSections) {
      server.pages[1] = new Error('offline');
      await store.get(spokenSectionsProvider.notifier).refresh();
    }
    const [c, s] = make();
    await open(c, s);
    expect(loadingToastState().toast?.text).toBe(toast);
    // A refused opening must leave no trace: no route, no source load, no playback and, below, no
    // playing chapter.
    expect([push.mock.calls.length, updateSource.mock.calls.length, play.mock.calls.length]).toEqual([0, 0, 0]);
    expect(await awaitAsyncValue(store, playingChapterProvider)).toBeNull();
  });
});
