// The collect request in the provider container: one repository, and the last collect's outcome,
// shared by every collect sheet.
import { AsyncValue, Notifier, notifierProvider, provider } from '../../Base/state';
import { WordCollectRepository, type WordCollectResult } from './word_collect_repository';

export const wordCollectRepositoryProvider = provider('wordCollectRepositoryProvider', () => new WordCollectRepository());

export class WordCollectNotifier extends Notifier<AsyncValue<WordCollectResult | null>> {
  build(): AsyncValue<WordCollectResult | null> {
    return AsyncValue.data(null);
  }

  /** The outcome, or null when the collect failed (the state then holds the failure). */
  async collectWord(cardId: number | null, bookId: number, wordId: number): Promise<WordCollectResult | null> {
    this.state = AsyncValue.loading();
    try {
      const result = await this.ref.read(wordCollectRepositoryProvider).collectWord(cardId, bookId, wordId);
      this.state = AsyncValue.data(result);
      return result;
    } catch (error) {
      this.state = AsyncValue.error(error);
      return null;
    }
  }
}

/** The last collect: null at first, its result, or its failure. */
export const wordCollectProvider = notifierProvider('wordCollectProvider', () => new WordCollectNotifier());
