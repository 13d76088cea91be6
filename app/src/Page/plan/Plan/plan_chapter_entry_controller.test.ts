// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioScreenManager } from '../../../Base/audio_screen/audio_screen_manager';
import { installHttpTestEnvironment, type HttpTestEnvironment } from '../../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer } from '../../../Base/http/local_test_server';
import { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { AsyncValue, createContainer, invalidate, type Store } from '../../../Base/state';
import { WORD_AUDIO_URLS_CACHED_AT_KEY, WORD_AUDIO_URLS_PAYLOAD_KEY } from '../../../Base/url/word_audio_repository';
import { installFakeMediaElements } from '../../../platform/media_element_fake';
import { RecordingMediaSession, setMediaSession } from '../../../platform/media_session';
import { createNavigator, type Navigator } from '../../../platform/navigation/navigator';
import { loadingToastState } from '../../../platform/navigation/loading_toast';
import { backgroundListeningControllerProvider } from '../../../Provider/background_listening/background_listening_controller';
import { BackgroundListeningSessionRequest } from '../../../Provider/background_listening/background_listening_state';
import {
  playingArticleProvider,
  playingChapterListProvider,
  playingChapterProvider,
} from '../../../Provider/playing/playing_session_providers';
import { RouterManager } from '../../../Router/router_manager';
import { settle } from '../../../../test/settle';
import {
  PlaylistDialogTab,
  playlistPlaybackCategoryNameProvider,
  playlistPlaybackSourceTabProvider,
} from '../../../Provider/playing/playlist_playback_source_providers';
import { planChapterEntryControllerProvider } from './plan_chapter_entry_controller';
import { PlanDetailChapter } from '../../../Provider/plan/plan_models';

/**
 * The server is started once for the whole file; the other three are rebuilt before each test.
 */
let server: LocalTestServer;
let env: HttpTestEnvironment;
let store: Store;
let navigator: Navigator;

/**
 * The first argument is ten times the chapter id, so an expected queue id of 1 and not 10 shows
 * which of the two the queue carries. The 50 comes back in the expectations as the article's id,
 * and type 2 is the picture book case.
 */
const planChapter = (chapterId: number, file: string, fields: { cover?: string; type?: number } = {}) =>
  new PlanDetailChapter(
    chapterId * 10,
    50,
    chapterId,
    `Chapter ${chapterId}`,
    fields.cover ?? `covers/${chapterId}.png`,
    fields.type ?? 2,
    file,
    60_000,
    4,
    '',
    false,
    false,
  );

/**
 * A provider without a value reads as an empty queue, so expecting [] covers both "never written"
 * and "written empty".
 */
const queue = () => (AsyncValue.valueOf(store.get(playingChapterListProvider)) ?? []).map((c) => [c.id, c.file, c.cover]);
const current = () => AsyncValue.valueOf(store.get(playingChapterProvider)) ?? null;
const routes = () => navigator.stack.map((r) => r.name);
/**
 * The default cover matches none of the row's own covers, which lets a test tell whether the shown
 * cover or the chapter's was used.
 */
const open = (tapped: PlanDetailChapter, row: PlanDetailChapter[], cover = 'https://shown.test/cover.png') =>
  store.get(planChapterEntryControllerProvider).openChapter(tapped, row, cover);

beforeAll(async () => {
  server = await startLocalTestServer();
  // Each request gets the same envelope with null data. The expectations rest on local state, not
  // on what a server returns.
  server.reply(() => ({ json: envelope({ data: null }) }));
});
afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // Has to come first: the preferences and the clock used below belong to this environment.
  env = installHttpTestEnvironment(server.origin);
  installFakeMediaElements({ autoLoad: { duration: 30 }, autoSeek: true });
  setMediaSession(new RecordingMediaSession());
  AudioScreenManager._resetForTest();
  env.platform.preferences.data.set(
    WORD_AUDIO_URLS_PAYLOAD_KEY,
    JSON.stringify({ article_video_audio: 'https://media.test', article_draw: 'https://covers.test' }),
  );
  // Stamped with the test environment's own clock, which gives the cached addresses an age of
  // zero.
  env.platform.preferences.data.set(WORD_AUDIO_URLS_CACHED_AT_KEY, String(env.platform.clock.now()));
  store = createContainer();
  navigator = createNavigator({ routes: {}, unknownRoute: () => null, initialRoute: '/tabBar' });
  RouterManager._replaceInstance(null);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Read for its effect, not its value: the controller exists before the test body runs, and the
  // wait after it lets pending asynchronous work finish.
  store.get(backgroundListeningControllerProvider.notifier);
  await settle();
});

afterEach(() => {
  invalidate(store, backgroundListeningControllerProvider);
  AudioScreenManager._resetForTest();
  navigator.dispose();
});

describe('PlanChapterEntryController.openChapter', () => {
  it('plays the row as the queue "补充阅读", leaving out chapters without media and keeping the tapped cover', async () => {
    // Three kinds of file in one row: a relative path with stray spaces, which is trimmed and
    // resolved; a blank one, which drops its chapter; and an absolute address, which is kept as it
    // is.
    const row = [planChapter(1, ' a1.mp3 '), planChapter(2, '  '), planChapter(3, 'https://cdn.test/a3.mp4', { type: 0 })];
    await open(row[0]!, row);
    expect(queue()).toEqual([
      [1, 'https://media.test/a1.mp3', 'https://shown.test/cover.png'],
      [3, 'https://cdn.test/a3.mp4', 'https://covers.test/covers/3.png'],
    ]);
    expect(current()).toMatchObject({ id: 1, articleId: 50, name: 'Chapter 1', type: 2, articleName: '' });
    expect(store.get(playlistPlaybackCategoryNameProvider)).toBe('补充阅读');
    expect(store.get(playlistPlaybackSourceTabProvider)).toBe(PlaylistDialogTab.currentPlayback);
    expect(AsyncValue.valueOf(store.get(playingArticleProvider))).toMatchObject({ id: 50, name: '补充阅读', labels: ['补充阅读'] });
    // A picture book opens its reading page with the chapter.
    expect(routes()).toEqual(['/tabBar', '/reading_sentence']);
    // Compared by identity: the page must receive the very object the playing provider holds, not
    // an equal copy.
    expect(navigator.currentRoute.args).toBe(current());
    expect(loadingToastState().loading).toBeFalsy();
  });

  it('opens a chapter that is not a picture book in the sentence player, alone when its neighbours lack media', async () => {
    const row = [planChapter(4, ''), planChapter(5, 'a5.mp3', { type: 0 }), planChapter(6, '')];
    // The empty cover is passed on purpose. The expected "" shows that it is kept and not replaced
    // by the row's "covers/5.png".
    await open(row[1]!, row, '');
    expect(queue()).toEqual([[5, 'https://media.test/a5.mp3', '']]);
    expect(routes()).toEqual(['/tabBar', '/sentence_play']);
  });

  it('refuses a tapped chapter without media and writes nothing', async () => {
    // A chapter already playing makes an unwanted write visible: 99 must still be current after
    // the refusal.
    await store.get(playingChapterProvider.notifier).setChapter(new ChapterListItem({ id: 99, file: 'x.mp3' }));
    // The neighbour does have media, so the refusal must come from the tapped chapter itself and
    // not from a queue that ends up empty.
    const row = [planChapter(7, ''), planChapter(8, 'a8.mp3')];
    await open(row[0]!, row);
    expect(loadingToastState().toast?.text).toBe('无法获取章节音频');
    expect(current()?.id).toBe(99);
    expect(queue()).toEqual([]);
    expect(routes()).toEqual(['/tabBar']);
  });

  it('stops background listening, then writes the session in order, and again once the page is open', async () => {
    const engine = store.get(backgroundListeningControllerProvider.notifier);
    const other = new ChapterListItem({ id: 42, articleId: 9, file: 'https://media.test/42.mp3' });
    // Checked so that the test can't pass with no session running, which would leave the later
    // `hasSession` expectation without meaning.
    expect(await engine.startSession(new BackgroundListeningSessionRequest({ chapter: other, chapters: [other] }))).toBe(true);
    await settle();
    // The writes the entry makes itself (not those one write makes of another).
    const writes: string[] = [];
    // Counts the recorded calls now on the stack. A recorded method called from inside another
    // sees a depth above 0 and leaves no entry.
    let depth = 0;
    // Wraps a method so that it logs its name and then does its real work. The original is bound
    // to its target before the spy replaces it; otherwise it would lose its `this`.
    const record = <T extends object>(target: T, method: keyof T & string, name: string) => {
      const original = (target[method] as (...args: unknown[]) => unknown).bind(target);
      vi.spyOn(target, method as never).mockImplementation(((...args: unknown[]) => {
        if (depth === 0) writes.push(name);
        depth++;
        // The finally keeps the count right when the original throws. For an asynchronous original
        // the depth drops as soon as its promise is returned, so a recorded call it makes after an
        // await would count as an outer one.
        try {
          return original(...args);
        } finally {
          depth--;
        }
      }) as never);
    };
    // Recording begins after the other session has started and settled, so the writes of that
    // start stay out of the list.
    record(engine, 'stop', 'stop');
    record(store.get(playingChapterListProvider.notifier), 'setChapters', 'queue');
    record(store.get(playingChapterProvider.notifier), 'setChapter', 'chapter');
    record(store.get(playingArticleProvider.notifier), 'setArticle', 'article');
    record(store.get(playlistPlaybackCategoryNameProvider.notifier), 'setName', 'name');
    record(store.get(playlistPlaybackSourceTabProvider.notifier), 'setSource', 'source');
    record(navigator, 'push', 'page');

    const row = [planChapter(1, 'a1.mp3'), planChapter(2, 'a2.mp3')];
    // The second chapter is tapped, so ending on id 2 shows that the choice follows the tap and
    // not the first of the queue.
    await open(row[1]!, row);
    // The order is part of the contract: background listening stops before anything is written,
    // and the session is complete before the page opens. After that, queue, chapter, name and
    // source are written once more, while the article is not.
    expect(writes).toEqual(['stop', 'queue', 'chapter', 'article', 'name', 'source', 'page', 'queue', 'chapter', 'name', 'source']);
    expect(store.get(backgroundListeningControllerProvider).hasSession).toBe(false);
    expect(current()?.id).toBe(2);
  });
});
