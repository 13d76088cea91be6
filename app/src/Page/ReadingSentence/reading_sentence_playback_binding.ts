// Connects the reading engine to the sentence player for one chapter: every audio state goes to the
// engine through a store subscription (never through a render), a grown line list is synced, and
// the learning progress tracker the engine reports to is kept alive meanwhile.
import type { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { AsyncValue, listen, type Store } from '../../Base/state';
import {
  sentenceListProvider,
  sentencePlayActiveIndexProvider,
  sentencePlayAudioControllerProvider,
  type SentencePlayLine,
} from '../SentencePlay';
import { learningProgressProvider } from '../SentencePlay/face_play_entry';
import { readingSentencePlaybackProvider } from './reading_sentence_playback_providers';

/** The chapter's loaded lines, empty while they load. */
export function readingSentenceLines(store: Store, chapterId: number): readonly SentencePlayLine[] {
  return AsyncValue.valueOf(store.get(sentenceListProvider(chapterId)))?.items ?? [];
}

/** Forwards the sentence player's states for `chapter` to the engine until the returned stop is called. */
export function bindReadingSentencePlayback(store: Store, chapter: ChapterListItem): () => void {
  const engine = () => store.get(readingSentencePlaybackProvider.notifier);
  const stops = [
    store.sub(learningProgressProvider, () => {}),
    listen(store, sentencePlayAudioControllerProvider, (audio) => {
      engine().handleAudioStateChange(store.get(sentencePlayActiveIndexProvider), chapter, readingSentenceLines(store, chapter.id), audio);
    }),
    listen(store, sentenceListProvider(chapter.id), (next, previous) => {
      const lines = AsyncValue.valueOf(next)?.items ?? [];
      if (lines.length > (AsyncValue.valueOf(previous)?.items.length ?? 0)) engine().syncLoadedSentenceList(lines);
    }),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
