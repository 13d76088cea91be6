// What the sentence list needs of the offline store: the cached lines of a downloaded chapter.
// The offline feature puts its store in this slot at start-up; until then nothing is cached.
import { stateProvider } from '../../Base/state';
import type { SentencePlayLine } from './sentence_list_models';

export interface OfflineSentenceLinesSource {
  /** Every cached line of the chapter in order; none when it was not downloaded. */
  fetchCachedSentenceLines(chapterId: number): Promise<readonly SentencePlayLine[]>;
}

const nothingCached: OfflineSentenceLinesSource = Object.freeze({
  fetchCachedSentenceLines: async () => [],
});

/** The offline store as the sentence list reads it. */
export const sentenceListOfflineSourceProvider = stateProvider<OfflineSentenceLinesSource>(
  'sentenceListOfflineSourceProvider',
  nothingCached,
);
