// Connects the reading engine to the sentence player for one chapter: every audio state goes to the
// engine through a store subscription (never through a render), a grown line list is synced, and
// the learning progress tracker the engine reports to is kept alive meanwhile.
import type { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { AsyncValue, listen, type Store } from '../../Base/state';
import { sentenceListProvider } from '../sentence_play/sentence_list_providers';
import { sentencePlayActiveIndexProvider } from '../sentence_play/sentence_play_providers';
import { sentencePlayAudioControllerProvider } from '../sentence_play/sentence_play_audio_controller';
import type { SentencePlayLine } from '../sentence_play/sentence_list_models';
import { learningProgressProvider } from '../sentence_play/learning_progress_providers';
import { readingSentencePlaybackProvider } from './reading_sentence_playback_providers';

/** The chapter's loaded lines, empty while they load. */
export function readingSentenceLines(store: Store, chapterId: number): readonly SentencePlayLine[] {
  return AsyncValue.valueOf(store.get(sentenceListProvider(chapterId)))?.items ?? [];
}

/** Lines from the end of the loaded ones at which the next page is asked for. */
export const READING_SENTENCE_LOAD_AHEAD = 3;

/** The lines are paged: the next page loads before the child reaches the last loaded line. */
function loadReadingLinesAhead(store: Store, chapterId: number, index: number): void {
  const list = AsyncValue.valueOf(store.get(sentenceListProvider(chapterId)));
  if (!list || !list.hasMore || list.isLoadingMore || index < list.items.length - READING_SENTENCE_LOAD_AHEAD) return;
  void store.get(sentenceListProvider(chapterId).notifier).loadMore();
}

/**
 * Until the returned stop: the chapter's lines that arrive reach the engine, and the next page of
 * lines is asked for as the reading nears the last loaded line.
 */
export function followReadingSentenceLines(store: Store, chapterId: number): () => void {
  const engine = () => store.get(readingSentencePlaybackProvider.notifier);
  const stops = [
    listen(store, sentenceListProvider(chapterId), (next, previous) => {
      const lines = AsyncValue.valueOf(next)?.items ?? [];
      if (lines.length > (AsyncValue.valueOf(previous)?.items.length ?? 0)) engine().syncLoadedSentenceList(lines);
      loadReadingLinesAhead(store, chapterId, engine().state.currentIndex);
    }),
    listen(store, readingSentencePlaybackProvider, (next, previous) => {
      if (next.currentIndex !== previous?.currentIndex) loadReadingLinesAhead(store, chapterId, next.currentIndex);
    }),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}

/** Forwards the sentence player's states for `chapter` to the engine until the returned stop is called. */
export function bindReadingSentencePlayback(store: Store, chapter: ChapterListItem): () => void {
  const engine = () => store.get(readingSentencePlaybackProvider.notifier);
  const stops = [
    store.sub(learningProgressProvider, () => {}),
    listen(store, sentencePlayAudioControllerProvider, (audio) => {
      engine().handleAudioStateChange(store.get(sentencePlayActiveIndexProvider), chapter, readingSentenceLines(store, chapter.id), audio);
    }),
    followReadingSentenceLines(store, chapter.id),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
