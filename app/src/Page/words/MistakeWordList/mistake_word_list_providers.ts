// The mistaken words, filtered on the device, their status map, edit selection and delete.
import { httpRequestProvider } from '../../../Base/http/qv_http_request';
import type { WordItem } from '../../../Base/Model/word_item';
import { AsyncNotifier, notifierProvider, provider, stateProvider, type AsyncValue, type Ref } from '../../../Base/state';
import { BookWordDeleteNotifier, BookWordStatusNotifier, WordSelectionNotifier } from '../VocabularyBook/book_word_list_state';
import { SentencePlayWordListState, WordStatusActions, type ChapterWordStatusMap } from '../../../Provider/words/word_list_models';
import { bookWordListFilters } from '../../../Provider/words/word_list_filters';
import { MistakeWordDataSource, MistakeWordListRepository } from './mistake_word_list_repository';

/**
 * The HTTP client is read, not watched, so a change of that provider does not by itself rebuild
 * the repository.
 */
export const mistakeWordRepositoryProvider = provider(
  'mistakeWordRepositoryProvider',
  (ref) => new MistakeWordListRepository(new MistakeWordDataSource(ref.read(httpRequestProvider))),
);
export const mistakeWordListFiltersProvider = provider('mistakeWordListFiltersProvider', () => bookWordListFilters());
/**
 * 0 is the unfiltered choice; 1 to 3 select the words with that effective status.
 */
export const mistakeWordActiveFilterProvider = stateProvider('mistakeWordActiveFilterProvider', 0);

/** A word's status for the filter: its "status" unless 0, else its "word_status". */
export function effectiveMistakeStatus(word: Pick<WordItem, 'status' | 'wordStatus'>): number {
  // For example, status 0 with word_status 2 gives 2, while status 3 with word_status 1 gives 3.
  // If both are 0 the result is 0, and such a word appears only in the unfiltered list.
  return word.status !== 0 ? word.status : word.wordStatus;
}

export function applyMistakeFilter(index: number, words: readonly WordItem[]): readonly WordItem[] {
  // The filter's position doubles as the status value, so the order of the filters must match the
  // status numbers. Any index outside 1 to 3 returns the same array unfiltered.
  if (index < 1 || index > 3) return words;
  return words.filter((w) => effectiveMistakeStatus(w) === index);
}

export class MistakeWordListNotifier extends AsyncNotifier<SentencePlayWordListState> {
  protected async load(ref: Ref): Promise<SentencePlayWordListState> {
    // Watching the filter makes a change of it run `load` again, which also fetches the whole list
    // again; the filter is then applied to the fresh words.
    const filter = ref.watch(mistakeWordActiveFilterProvider);
    const page = await ref.read(mistakeWordRepositoryProvider).fetchWordList();
    const words = applyMistakeFilter(filter, page.words);
    // The count is taken after filtering, so the number of words on screen matches the rows shown
    // and not the full list.
    return new SentencePlayWordListState(words, words.length, 1, false, true);
  }
}
export const mistakeWordListProvider = notifierProvider('mistakeWordListProvider', () => new MistakeWordListNotifier());

/**
 * Supplies the shared status notifier with this list's own requests: `fetch` loads the map and
 * `send` posts one word's change.
 */
export class MistakeWordStatusNotifier extends BookWordStatusNotifier {
  protected fetch(ref: Ref): Promise<ChapterWordStatusMap> {
    return ref.read(mistakeWordRepositoryProvider).fetchStatusList();
  }

  protected canSend(): boolean {
    // No word is held back here: a status change may be sent for every item.
    return true;
  }

  protected send(item: WordItem, labelId: number): Promise<void> {
    // The argument order turns round here: `send` gets the item first, the repository wants the
    // label id first. Both ids are numbers, so the type checker would not notice a swap.
    return this.ref.read(mistakeWordRepositoryProvider).updateWordStatus(labelId, item.id);
  }
}
export const mistakeWordStatusProvider = notifierProvider('mistakeWordStatusProvider', () => new MistakeWordStatusNotifier());
/**
 * Exposes the status map as a plain read-only value, in the form the screen config takes, without
 * the notifier.
 */
export const mistakeWordStatusStateProvider = provider<AsyncValue<ChapterWordStatusMap>>('mistakeWordStatusStateProvider', (ref) =>
  ref.watch(mistakeWordStatusProvider),
);
/**
 * Wraps the notifier's two operations in the generic actions object, so the shared screen can
 * refresh and change statuses without knowing this notifier's class.
 */
export const mistakeWordStatusActionsProvider = provider('mistakeWordStatusActionsProvider', (ref) => {
  const notifier = ref.watch(mistakeWordStatusProvider.notifier);
  return new WordStatusActions(
    () => notifier.refresh(),
    ({ item, labelId }) => notifier.updateWordStatus(item, labelId),
  );
});
export const mistakeWordShowCollectProvider = provider('mistakeWordShowCollectProvider', () => false);
export const mistakeWordIsEditingProvider = stateProvider('mistakeWordIsEditingProvider', false);
export const mistakeWordSelectionProvider = notifierProvider('mistakeWordSelectionProvider', () => new WordSelectionNotifier());

export class MistakeWordDeleteNotifier extends BookWordDeleteNotifier {
  async deleteWords(ids: ReadonlySet<number>): Promise<void> {
    // `perform` from the base class receives the set of ids and passes a list to the callback;
    // only the request itself is specific to mistaken words.
    await this.perform(ids, (list) => this.ref.read(mistakeWordRepositoryProvider).deleteWords(list));
  }
}
export const mistakeWordDeleteProvider = notifierProvider('mistakeWordDeleteProvider', () => new MistakeWordDeleteNotifier());
