// The state behind card learning: its route arguments, the words and the current one, the card's
// display mode, and taking a word out of the word-card book the screen shows. Everything lives
// while the screen does; the page gives the arguments in its own scope.
import { AsyncValue, Notifier, notifierProvider, provider, type Ref } from '../../Base/state';
import { awaitCommonUrlResolver } from '../../Base/url/word_audio_provider';
import { RouterManager } from '../../Router/router_manager';
import {
  activeWordCardWordList,
  listWordFromCardWord,
  vocabularyBookListProvider,
  vocabularyBookRepositoryProvider,
  WordCardLearningArguments,
  wordCardRepositoryProvider,
  type WordCardWordItem,
} from '../WordCard';
import { wordCardLearningFollowReadBusyProvider } from './word_card_learning_follow_read_providers';

/** Display modes of the current card. */
export const WordCardDisplayMode = { standard: 0, naturalPhonics: 1 } as const;
export type WordCardDisplayMode = (typeof WordCardDisplayMode)[keyof typeof WordCardDisplayMode];

const clamp = (index: number, length: number) => (length === 0 ? 0 : Math.min(Math.max(0, Math.trunc(index)), length - 1));

/** The route's arguments, read when the screen first asks; the page's scope gives them. */
export const wordCardLearningArgumentsProvider = provider<WordCardLearningArguments | null>(
  'wordCardLearningArgumentsProvider',
  () => RouterManager.instance.getArguments(WordCardLearningArguments),
  { keepAlive: false },
);

const deps = { keepAlive: false, dependencies: [wordCardLearningArgumentsProvider] } as const;

export const wordCardLearningCardIdProvider = provider(
  'wordCardLearningCardIdProvider',
  (ref) => ref.watch(wordCardLearningArgumentsProvider)?.cardId ?? 0,
  deps,
);

export const wordCardLearningCollectionPackageIdProvider = provider(
  'wordCardLearningCollectionPackageIdProvider',
  (ref) => ref.watch(wordCardLearningArgumentsProvider)?.collectionPackageId ?? 0,
  deps,
);

export const wordCardLearningTitleProvider = provider(
  'wordCardLearningTitleProvider',
  (ref) => ref.watch(wordCardLearningArgumentsProvider)?.title ?? '',
  deps,
);

/** The words, in the order the list gave them. */
export class WordCardLearningItemsNotifier extends Notifier<readonly WordCardWordItem[]> {
  build(ref: Ref): readonly WordCardWordItem[] {
    return ref.watch(wordCardLearningArgumentsProvider)?.items ?? [];
  }

  /** Drops every entry of the word; the current word stays current, or its neighbour becomes the current one. */
  removeWord(wordId: number): void {
    this._replace(this.state.filter((w) => w.id !== wordId));
  }

  /** Marks every entry of the word collected. */
  updateCollectStatus(wordId: number): void {
    this._replace(this.state.map((w) => (w.id === wordId ? w.copyWith({ isCollect: true }) : w)));
  }

  /** Loads the card's words again (after a collect); a failure reaches the caller and changes nothing. */
  async refreshFromApi(): Promise<void> {
    const args = this.ref.read(wordCardLearningArgumentsProvider);
    if (!args || args.cardId < 1) return;
    const resolver = await awaitCommonUrlResolver(this.ref.store);
    const words = await this.ref.read(wordCardRepositoryProvider).fetchWordsByCardId(args.cardId, resolver);
    this._replace(words.map((w) => listWordFromCardWord(w, args.items.length)));
  }

  // NOTE: a new list keeps the learner on the word they were at (found nearest its old place), so
  // a collect or a reload never jumps back to the word the screen was opened on.
  private _replace(next: readonly WordCardWordItem[]): void {
    const indexNotifier = this.ref.read(wordCardLearningIndexProvider.notifier);
    const before = this.state;
    const oldIndex = clamp(this.ref.read(wordCardLearningIndexProvider), before.length);
    const current = before[oldIndex];
    this.state = next;
    let target = oldIndex;
    if (current) {
      let best = -1;
      next.forEach((w, i) => {
        if (w.id === current.id && (best < 0 || Math.abs(i - oldIndex) < Math.abs(best - oldIndex))) best = i;
      });
      if (best >= 0) target = best;
    }
    indexNotifier.jumpTo(target);
  }
}

export const wordCardLearningItemsProvider = notifierProvider(
  'wordCardLearningItemsProvider',
  () => new WordCardLearningItemsNotifier(),
  deps,
);

/** The current word's position; starts at the arguments' `initialIndex`, clamped. */
export class WordCardLearningIndexNotifier extends Notifier<number> {
  build(ref: Ref): number {
    ref.watch(wordCardLearningArgumentsProvider);
    // Read, not watched: replacing the list must not send the learner back to the first word.
    const length = ref.read(wordCardLearningItemsProvider).length;
    return clamp(ref.read(wordCardLearningArgumentsProvider)?.initialIndex ?? 0, length);
  }

  jumpTo(index: number): void {
    this.state = clamp(index, this.ref.read(wordCardLearningItemsProvider).length);
  }

  /** The next word; stays on the last one. */
  next(): void {
    if (this.ref.read(wordCardLearningItemsProvider).length === 0) return;
    this.jumpTo(this.state + 1);
  }
}

export const wordCardLearningIndexProvider = notifierProvider('wordCardLearningIndexProvider', () => new WordCardLearningIndexNotifier(), {
  keepAlive: false,
  dependencies: [wordCardLearningArgumentsProvider, wordCardLearningItemsProvider],
});

const listDeps = { keepAlive: false, dependencies: [wordCardLearningItemsProvider, wordCardLearningIndexProvider] } as const;

/** The index clamped to the list, as the screen shows it. */
export const wordCardLearningShownIndexProvider = provider(
  'wordCardLearningShownIndexProvider',
  (ref) => clamp(ref.watch(wordCardLearningIndexProvider), ref.watch(wordCardLearningItemsProvider).length),
  listDeps,
);

export const wordCardLearningCurrentItemProvider = provider<WordCardWordItem | null>(
  'wordCardLearningCurrentItemProvider',
  (ref) => {
    const items = ref.watch(wordCardLearningItemsProvider);
    return items.length === 0 ? null : (items[ref.watch(wordCardLearningShownIndexProvider)] ?? null);
  },
  { keepAlive: false, dependencies: [wordCardLearningItemsProvider, wordCardLearningShownIndexProvider] },
);

/** "(3/12)" on the third of twelve words; "0/0" without words. */
export const wordCardLearningProgressTextProvider = provider(
  'wordCardLearningProgressTextProvider',
  (ref) => {
    const n = ref.watch(wordCardLearningItemsProvider).length;
    return n === 0 ? '0/0' : `(${ref.watch(wordCardLearningShownIndexProvider) + 1}/${n})`;
  },
  { keepAlive: false, dependencies: [wordCardLearningItemsProvider, wordCardLearningShownIndexProvider] },
);

export const wordCardLearningHasNextWordProvider = provider(
  'wordCardLearningHasNextWordProvider',
  (ref) => {
    const n = ref.watch(wordCardLearningItemsProvider).length;
    return n > 0 && ref.watch(wordCardLearningIndexProvider) < n - 1;
  },
  listDeps,
);

export const wordCardLearningCanGoNextProvider = provider(
  'wordCardLearningCanGoNextProvider',
  (ref) => ref.watch(wordCardLearningHasNextWordProvider) && !ref.watch(wordCardLearningFollowReadBusyProvider),
  { keepAlive: false, dependencies: [wordCardLearningHasNextWordProvider, wordCardLearningFollowReadBusyProvider] },
);

/** Standard or natural phonics; back to standard whenever the current word changes. */
export class WordCardLearningDisplayModeNotifier extends Notifier<WordCardDisplayMode> {
  build(ref: Ref): WordCardDisplayMode {
    ref.watch(wordCardLearningIndexProvider);
    return WordCardDisplayMode.standard;
  }

  set(mode: WordCardDisplayMode): void {
    this.state = mode;
  }
}

export const wordCardLearningDisplayModeProvider = notifierProvider(
  'wordCardLearningDisplayModeProvider',
  () => new WordCardLearningDisplayModeNotifier(),
  {
    keepAlive: false,
    dependencies: [wordCardLearningIndexProvider],
  },
);

/** Takes the current word out of the word-card book the screen shows. */
export class WordCardCollectionRemoveNotifier extends Notifier<AsyncValue<null>> {
  build(): AsyncValue<null> {
    return AsyncValue.data(null);
  }

  /** Nothing without a book or a word; the outcome (or the failure) is the state afterwards. */
  async removeWord(wordId: number): Promise<void> {
    const bookId = this.ref.read(wordCardLearningCollectionPackageIdProvider);
    if (bookId < 1 || wordId < 1) return;
    const repository = this.ref.read(vocabularyBookRepositoryProvider);
    this.state = AsyncValue.loading();
    try {
      await repository.deleteWords(bookId, [wordId]);
      this.state = AsyncValue.data(null);
    } catch (error) {
      this.state = AsyncValue.error(error);
      return;
    }
    this.ref.read(wordCardLearningItemsProvider.notifier).removeWord(wordId);
    activeWordCardWordList(this.ref.store)?.removeWordLocally(wordId);
    await this.ref.read(vocabularyBookListProvider.notifier).refresh();
  }
}

export const wordCardCollectionRemoveProvider = notifierProvider(
  'wordCardCollectionRemoveProvider',
  () => new WordCardCollectionRemoveNotifier(),
  {
    keepAlive: false,
    dependencies: [wordCardLearningCollectionPackageIdProvider, wordCardLearningItemsProvider],
  },
);
