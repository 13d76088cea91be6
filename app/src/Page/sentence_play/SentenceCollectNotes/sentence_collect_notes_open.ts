// A kept sentence or note opened in the player: its chapter becomes the now-playing one (playback
// starts) when it is not, the sentence is marked for the player, and the player of its kind opens.
import { AsyncValue, type Store } from '../../../Base/state';
import { showToast } from '../../../platform/navigation/loading_toast';
import { playingChapterListProvider, playingChapterProvider } from '../../../Provider/playing/playing_session_providers';
import { RouteNames } from '../../../Router/route_names';
import { RouterManager } from '../../../Router/router_manager';
import { chapterListProvider } from '../../../Provider/library/chapter_list_providers';
import { findArticleChapter, NO_CHAPTER_INFO_TEXT, NO_CHAPTERS_TEXT } from '../SentenceCollect/sentence_collect_open';
import { sentencePlayAudioControllerProvider } from '../../../Provider/sentence_play/sentence_play_audio_controller';
import { sentencePlayPendingSentenceIdProvider } from '../../../Provider/sentence_play/sentence_play_providers';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * `stillShown` is asked just before navigating. If the page has gone by then, the chapter switch
 * and the marked sentence remain and only the route is skipped.
 */
export async function openKeptSentence(
  store: Store,
  articleId: number,
  chapterId: number,
  sentenceId: number,
  stillShown: () => boolean,
): Promise<void> {
  // Ids count from 1, so 0 means the item names no chapter or article.
  if (chapterId < 1 || articleId < 1) {
    showToast(NO_CHAPTER_INFO_TEXT);
    return;
  }
  const playing = AsyncValue.valueOf(store.get(playingChapterProvider)) ?? null;
  // When the chapter is already playing the whole block is skipped, including the call to `play`.
  if (!playing || playing.id !== chapterId) {
    try {
      const chapter = await findArticleChapter(store, articleId, chapterId);
      // Null and undefined are different answers here, each with its own message, so the strict
      // comparisons must stay.
      if (chapter === null) {
        showToast(NO_CHAPTERS_TEXT);
        return;
      }
      if (chapter === undefined) {
        // Not on any page: nothing is started.
        showToast(NO_CHAPTER_INFO_TEXT);
        return;
      }
      // Falls back to a list of just this chapter when the article's list holds no value.
      const chapters = AsyncValue.valueOf(store.get(chapterListProvider(articleId)))?.items ?? [chapter];
      // List, chapter and playback follow in order, each awaited. A failure in any of them shows
      // its message and returns, so no sentence is marked and no player opens.
      await store.get(playingChapterListProvider.notifier).setChapters(chapters);
      await store.get(playingChapterProvider.notifier).setChapter(chapter);
      await store.get(sentencePlayAudioControllerProvider.notifier).play();
    } catch (error) {
      showToast(messageOf(error));
      return;
    }
  }
  // Set before the push, so the mark is in place when the player is built.
  store.set(sentencePlayPendingSentenceIdProvider, sentenceId);
  if (!stillShown()) return;
  // Read again because the block above may have switched the chapter; its type picks the route.
  const now = AsyncValue.valueOf(store.get(playingChapterProvider)) ?? null;
  RouterManager.instance.push(now?.type === 2 ? RouteNames.readingSentence : RouteNames.sentencePlay, undefined);
}
