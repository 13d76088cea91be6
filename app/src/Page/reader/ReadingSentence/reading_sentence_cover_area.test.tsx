/*
 * Exercises the reader's cover area: taps that move to the next line, preloading of line videos,
 * early preparation of the chapter sound, and the chapter video with its retries. Lines come over
 * HTTP from a local server shared by the cases, while the store, the fake platform and the
 * hand-stepped frames are made anew for each. Most cases go through a helper that loads the lines,
 * stubs the preloader and the engine, and then mounts the cover, so they check the calls made
 * rather than media played.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHttpTestEnvironment, type HttpTestEnvironment } from '../../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer } from '../../../Base/http/local_test_server';
import { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { awaitAsyncValue, createContainer, type Store } from '../../../Base/state';
import { AppStoreProvider } from '../../../Base/state/react';
import { WORD_AUDIO_URLS_CACHED_AT_KEY, WORD_AUDIO_URLS_PAYLOAD_KEY } from '../../../Base/url/word_audio_repository';
import { FakeFrames, setFrameSource } from '../../../platform/animation_frame';
import { settleRendered } from '../../../../test/settle';
import { SlsReportManager } from '../../../Base/sls/sls_report_manager';
import { sentenceListProvider } from '../../../Provider/sentence_play/sentence_list_providers';
import { sentencePlayAudioControllerProvider } from '../../../Provider/sentence_play/sentence_play_audio_controller';
import { readingSentenceMediaReadyKeysProvider } from '../../../Provider/reader/reading_sentence_media_readiness_provider';
import { COVER_TAP_LOCK_MS, ReadingSentenceCoverArea } from './reading_sentence_cover_area';
import { readingSentencePlaybackProvider } from '../../../Provider/reader/reading_sentence_playback_providers';
import { readingSentenceVideoPreloadProvider } from '../../../Provider/reader/reading_sentence_video_preload_provider';

let server: LocalTestServer;
let env: HttpTestEnvironment;
let store: Store;
/**
 * The server reads this at the moment of each request, so a case that wants other lines must
 * assign them before its list is loaded.
 */
let lines: Record<string, unknown>[];
const chapter = new ChapterListItem({ id: 21, articleId: 2, name: 'Pictures', file: 'https://m.test/21.mp3' });

beforeAll(async () => {
  server = await startLocalTestServer();
  // Only the sentence list gets real content, its count taken from the same array; any other
  // request is answered with a default envelope.
  server.reply((r) =>
    r.url.includes('article/sentenceList') ? { json: envelope({ data: { count: lines.length, list: lines } }) } : { json: envelope() },
  );
});
afterAll(() => server.close());

let frames: FakeFrames;

beforeEach(() => {
  env = installHttpTestEnvironment(server.origin);
  env.platform.preferences.data.set(WORD_AUDIO_URLS_PAYLOAD_KEY, JSON.stringify({ article_draw: 'https://covers.test' }));
  // Stamped with the fake clock's present time, so the cached addresses have an age of zero when
  // the case starts.
  env.platform.preferences.data.set(WORD_AUDIO_URLS_CACHED_AT_KEY, String(env.platform.clock.now()));
  frames = new FakeFrames();
  // From here a requested frame runs only when a case steps it, which lets a case look at the
  // state before and after that frame.
  setFrameSource(frames);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Three lines, for example the first from 00:01.000 to 00:01.900, each with an mp4 as its image,
  // which makes them video lines. A case that needs pictures or no lines overwrites the array.
  lines = [1, 2, 3].map((n) => ({
    id: n,
    sentence: `Line ${n}.`,
    start: `00:0${n}.000`,
    end: `00:0${n}.900`,
    image: `https://m.test/${n}.mp4`,
  }));
  store = createContainer();
});
afterEach(() => {
  cleanup();
  // Done after the unmount, so that effects being cleaned up cancel their frames on the same
  // source they requested them from.
  setFrameSource(null);
  vi.restoreAllMocks();
});

/**
 * Loads the lines, sets the stubs, then mounts. The stubs must precede the render because the
 * cover calls the preloader from its mount on; the lines must precede it so that the first render
 * already has them.
 */
async function show(active = true) {
  // The empty listener keeps the list provider in use from before the load, so the loaded lines
  // are still there when the cover reads them.
  store.sub(sentenceListProvider(chapter.id), () => {});
  await awaitAsyncValue(store, sentenceListProvider(chapter.id));
  const preloadAll = vi.spyOn(store.get(readingSentenceVideoPreloadProvider(chapter.id)), 'preloadAll').mockResolvedValue();
  const play = vi.spyOn(store.get(readingSentencePlaybackProvider.notifier), 'playSentenceAtIndex').mockResolvedValue();
  const view = render(
    <AppStoreProvider store={store}>
      <ReadingSentenceCoverArea chapter={chapter} isPlaybackActive={active} />
    </AppStoreProvider>,
  );
  await settleRendered();
  return { preloadAll, play, view };
}

/**
 * Looked up afresh on every call, so a tap after a new render reaches the element now in the
 * document.
 */
const cover = () => document.querySelector('.reading-sentence-cover-area')!;

describe('cover area', () => {
  it('moves on by one line per tap, once within 200 ms, and not past the last line', async () => {
    const { play } = await show();
    fireEvent.click(cover());
    // The fake clock has not moved since the first tap, so this one falls inside the lock and is
    // dropped.
    fireEvent.click(cover());
    expect(play.mock.calls.map((c) => c[1])).toEqual([1]);
    // Ends the lock, so that only the position can stop the next tap: at index 2 of three lines,
    // the next would be 3, which does not exist.
    act(() => env.platform.clock.advance(COVER_TAP_LOCK_MS));
    act(() => {
      // Set by hand because the stubbed playback never moves the index on.
      (store.get(readingSentencePlaybackProvider.notifier) as unknown as { state: unknown }).state = store
        .get(readingSentencePlaybackProvider)
        .copyWith({ currentIndex: 2 });
    });
    fireEvent.click(cover());
    expect(play.mock.calls.map((c) => c[1])).toEqual([1]);
    expect(play.mock.calls[0]![3]).toEqual({ isShouldAutoPlay: true });
  });

  it('ignores taps while its page is not the one shown', async () => {
    const { play } = await show(false);
    fireEvent.click(cover());
    expect(play).not.toHaveBeenCalled();
  });

  it('hands each new video list to the preloader once; a video line makes the cover square', async () => {
    const { preloadAll, view } = await show();
    // The nesting reads as one call, with one argument, which is the list of addresses in line
    // order.
    expect(preloadAll.mock.calls).toEqual([[['https://m.test/1.mp4', 'https://m.test/2.mp4', 'https://m.test/3.mp4']]]);
    // Same chapter and same lines again: a repeated render must not hand over the list a second
    // time.
    view.rerender(
      <AppStoreProvider store={store}>
        <ReadingSentenceCoverArea chapter={chapter} isPlaybackActive />
      </AppStoreProvider>,
    );
    await settleRendered();
    expect(preloadAll).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.reading-sentence-cover-content')!.getAttribute('data-aspect-ratio')).toBe('1.000');
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);
  });

  // The last column is the full list of expected calls: one call with the chapter, or none at all.
  it.each([
    ['shown', true, [[chapter]]],
    ['not shown', false, []],
  ])('page %s: the chapter sound is asked for ahead, after a frame, only while shown', async (_, active, calls) => {
    // Set before mounting, since the cover requests its frame while it mounts.
    const prepare = vi.spyOn(store.get(sentencePlayAudioControllerProvider.notifier), 'prepareChapterSound').mockResolvedValue();
    await show(active);
    // The frame has been requested but not run, so the call must still be outstanding; stepping it
    // below is what lets it through.
    expect(prepare).not.toHaveBeenCalled();
    act(() => frames.step());
    expect(prepare.mock.calls).toEqual(calls);
  });

  it('shows the chapter video, never the carousel, for an mp4 chapter', async () => {
    // The line has a still picture on purpose: the chapter's own file has to win over it.
    lines = [{ id: 1, sentence: 'A.', start: '00:01.000', end: '00:02.000', image: 'https://m.test/p.jpg' }];
    // The upper-case ending and the query string check that an mp4 is recognised in spite of both.
    const video = new ChapterListItem({ id: 22, articleId: 2, name: 'Video', file: 'https://m.test/22.MP4?t=1' });
    store.sub(sentenceListProvider(video.id), () => {});
    await awaitAsyncValue(store, sentenceListProvider(video.id));
    // Mounted here rather than through the helper, which is tied to the sound chapter.
    render(
      <AppStoreProvider store={store}>
        <ReadingSentenceCoverArea chapter={video} isPlaybackActive />
      </AppStoreProvider>,
    );
    await settleRendered();
    expect(document.querySelector('.reading-sentence-carousel')).toBeNull();
    expect(document.querySelector('.reading-sentence-chapter-video')).not.toBeNull();
    expect(document.querySelector('.reading-sentence-cover-content')!.getAttribute('data-aspect-ratio')).toBe('1.000');
  });
});

describe('chapter video cover', () => {
  it('a failed preparation is reported, marks the chapter ready and is tried at most twice more', async () => {
    lines = [];
    const video = new ChapterListItem({ id: 23, articleId: 4, name: 'Video', file: 'https://m.test/23.mp4' });
    // Rejects on every attempt, so the cover runs through all the tries it allows itself.
    const prepare = vi
      .spyOn(store.get(sentencePlayAudioControllerProvider.notifier), 'prepareChapter')
      .mockRejectedValue(new Error('no network'));
    // The reporter is a shared instance, so this stub would outlast the case without the restore
    // after each one.
    const report = vi.spyOn(SlsReportManager.instance, 'reportEvent').mockResolvedValue(undefined as never);
    store.sub(readingSentenceMediaReadyKeysProvider, () => {});
    render(
      <AppStoreProvider store={store}>
        <ReadingSentenceCoverArea chapter={video} isPlaybackActive />
      </AppStoreProvider>,
    );
    // Each round runs one frame and then lets the rejection settle, which is what allows a
    // following try. Ten rounds are more than three tries need, so a fourth would show up in the
    // count.
    for (let i = 0; i < 10; i++) {
      act(() => frames.step());
      await settleRendered();
    }
    // One first try and two more; each of the three failures sends its own report.
    expect(prepare).toHaveBeenCalledTimes(3);
    expect(report.mock.calls.map((c) => c[0])).toEqual(['media_playback_error', 'media_playback_error', 'media_playback_error']);
    // Comparing arrays fixes the order of the fields as well as their names. The stack is checked
    // by name only, as its text varies.
    expect(Object.keys(report.mock.calls[0]![1]!)).toEqual(['chapterId', 'articleId', 'resourceType', 'error', 'stack']);
    expect(report.mock.calls[0]![1]).toMatchObject({ chapterId: 23, articleId: 4, resourceType: 'chapter_video', error: 'no network' });
    // Failure still counts as ready, so whatever waits on this key is not held up. Three failures
    // leave a single key, made of the chapter id, the kind and the file address.
    expect([...store.get(readingSentenceMediaReadyKeysProvider)]).toEqual(['chapter:23:video:https://m.test/23.mp4']);
    expect(document.querySelector('.reading-sentence-chapter-video.is-empty')).not.toBeNull();
  });
});
