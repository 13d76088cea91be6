/*
 * Runs the queue controller against a real store with a fake platform, media elements and
 * navigator, on a sentence play page and without a background session. Each test sets a playing
 * chapter, plays a list, then reads the outcome from the session providers, the audio element's
 * recorded calls and the calls made to a stub sentence player. The setup order matters: the fakes
 * must be in place before the store creates the player.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioScreenManager } from '../../Base/audio_screen/audio_screen_manager';
import { ArticleListItem } from '../../Base/Model/article_list_item';
import { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { PlayerPlaybackState } from '../../Base/player/player_manager';
import { AsyncValue, createContainer, invalidate, type Store } from '../../Base/state';
import { installFakePlatform } from '../../platform';
import { installFakeMediaElements, type FakeMediaElement } from '../../platform/media_element_fake';
import { RecordingMediaSession, setMediaSession } from '../../platform/media_session';
import { createNavigator, type Navigator } from '../../platform/navigation/navigator';
import { backgroundListeningControllerProvider } from '../../Provider/background_listening/background_listening_controller';
import { playerControllerProvider } from '../../Base/player/player_provider';
import {
  playingArticleProvider,
  playingChapterListProvider,
  playingChapterProvider,
} from '../../Provider/playing/playing_session_providers';
import { fillSlot } from '../../Base/state/slot';
import { chapterSentencePlayerSlot } from '../../Provider/playing/foreground_sentence_players';
import { PlaylistDialogTab, playlistPlaybackSourceTabProvider } from '../../Provider/playing/playlist_playback_source_providers';
import { playlistQueueControllerProvider } from './playlist_queue_controller';

/**
 * The file follows from the id, so chapters with different ids count as different audio unless a
 * test passes its own file.
 */
const chapter = (id: number, articleId: number, file = `https://m.test/${id}.mp3`) =>
  new ChapterListItem({ id, articleId, articleName: `Book ${articleId}`, name: `Chapter ${id}`, file });

let store: Store;
let navigator: Navigator;
let element: FakeMediaElement;
let foregroundCalls: string[];
const value = <T>(v: AsyncValue<T>) => AsyncValue.valueOf(v);

beforeEach(() => {
  installFakePlatform();
  const fakes = installFakeMediaElements({ autoLoad: { duration: 10 } });
  setMediaSession(new RecordingMediaSession());
  AudioScreenManager._resetForTest();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  store = createContainer();
  // Reading the provider creates the player controller and with it the audio element, which the
  // next line picks up as the latest one.
  store.get(playerControllerProvider);
  element = fakes.last('audio');
  // The initial route is one of the player routes, which together with the absent session leads
  // play() into the foreground branch.
  navigator = createNavigator({ routes: {}, unknownRoute: () => null, initialRoute: '/sentence_play' });
  foregroundCalls = [];
  // Stands in for the page's sentence player and records what it is told, so a test can see that
  // playback was handed over.
  fillSlot(store, chapterSentencePlayerSlot, {
    readState: () => ({ playerState: PlayerPlaybackState.paused, position: 0 }),
    pause: () => foregroundCalls.push('pause'),
    play: () => foregroundCalls.push('play'),
  });
});

afterEach(() => {
  invalidate(store, backgroundListeningControllerProvider);
  AudioScreenManager._resetForTest();
  navigator.dispose();
});

describe('playing a list on a sentence play page without background listening', () => {
  it('switches the foreground player to the chosen chapter with the list as its queue', async () => {
    const list = [chapter(1, 7), chapter(2, 9), chapter(3, 7)];
    // Chapter 8 has another file than the chosen chapter 3, so the new source has to be loaded.
    await store.get(playingChapterProvider.notifier).setChapter(chapter(8, 7));
    await store.get(playlistQueueControllerProvider).play(list, { mounted: true }, 2, PlaylistDialogTab.favorites);
    expect(value(store.get(playingChapterProvider))?.id).toBe(3);
    expect(value(store.get(playingChapterListProvider))?.map((c) => c.id)).toEqual([1, 2, 3]);
    const article = value(store.get(playingArticleProvider)) as ArticleListItem;
    // The article is built from the list: chapters 1 and 3 belong to book 7, while chapter 2 of
    // book 9 stays in the queue but not in the book.
    expect([article.id, article.chapters.map((c) => c.id)]).toEqual([7, [1, 3]]);
    expect(element.calls.filter((c) => c.startsWith('src='))).toEqual(['src=https://m.test/3.mp3']);
    expect(foregroundCalls).toEqual(['play']);
    expect(store.get(backgroundListeningControllerProvider).hasSession).toBe(false);
    expect(store.get(playlistPlaybackSourceTabProvider)).toBe(PlaylistDialogTab.favorites);
    expect(navigator.currentRoute.name).toBe('/sentence_play');
  });

  it('does not load the chosen chapter again when it has the same file', async () => {
    const same = chapter(3, 7);
    await store.get(playingChapterProvider.notifier).setChapter(same);
    await store.get(playlistQueueControllerProvider).play([same], { mounted: true }, 0, PlaylistDialogTab.currentPlayback);
    // Equal files skip the source update, yet the sentence player is still told to play.
    expect(element.calls.filter((c) => c.startsWith('src='))).toEqual([]);
    expect(foregroundCalls).toEqual(['play']);
  });
});
