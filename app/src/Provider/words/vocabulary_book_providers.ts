// The learner's vocabulary books in the provider container: the list of both types (kept for the
// run) and the create, rename and delete actions, whose last outcome each stays readable.
import { httpRequestProvider } from '../../Base/http/qv_http_request';
import { AsyncValue, Notifier, notifierProvider, provider, type Ref } from '../../Base/state';
import { VocabularyBookDataSource, VocabularyBookMapper, VocabularyBookRepository } from './vocabulary_book_detail_repository';
import type { VocabularyBookCreateResult, VocabularyBookItem } from './vocabulary_book_models';
import { VocabularyBookPackageType } from './vocabulary_book_models';
import { VocabularyBookManageRepository } from './vocabulary_book_repository';

/** Book management on the shared client. */
export const vocabularyBookManageRepositoryProvider = provider(
  'vocabularyBookManageRepositoryProvider',
  () => new VocabularyBookManageRepository(),
);

/** The words of the books (listing, deleting, status changes) on the shared client. */
export const vocabularyBookRepositoryProvider = provider(
  'vocabularyBookRepositoryProvider',
  (ref) => new VocabularyBookRepository(new VocabularyBookDataSource(ref.read(httpRequestProvider)), new VocabularyBookMapper()),
);

/**
 * The books of words, then the books of word cards, each in server order. A refresh keeps the
 * list on screen while it runs; a failed one keeps it as the error's previous value.
 */
export class VocabularyBookListNotifier extends Notifier<AsyncValue<VocabularyBookItem[]>> {
  private generation = 0;

  build(): AsyncValue<VocabularyBookItem[]> {
    void this.run();
    return AsyncValue.loading();
  }

  /** Loads again without a loading state in between; resolves when done. */
  async refresh(): Promise<void> {
    await this.run();
  }

  private async run(): Promise<void> {
    const generation = ++this.generation;
    try {
      const books = await this.load();
      if (generation === this.generation) this.state = AsyncValue.data(books);
    } catch (error) {
      if (generation === this.generation) this.state = AsyncValue.error(error, AsyncValue.valueOf(this.state));
    }
  }

  private async load(): Promise<VocabularyBookItem[]> {
    const repository = this.ref.read(vocabularyBookManageRepositoryProvider);
    // Both at once; the list appears only when both have answered.
    const [words, cards] = await Promise.allSettled([
      repository.fetchBooks(VocabularyBookPackageType.vocabularyCollection),
      repository.fetchBooks(VocabularyBookPackageType.wordCardCollection),
    ]);
    if (words.status === 'rejected') throw words.reason;
    if (cards.status === 'rejected') throw cards.reason;
    return [...words.value, ...cards.value];
  }
}

/** The learner's books of both types; loaded at first use and kept, reset with the account. */
export const vocabularyBookListProvider = notifierProvider('vocabularyBookListProvider', () => new VocabularyBookListNotifier(), {
  accountScoped: true,
});

/** Runs one action at a time into an asynchronous outcome (data or the error it threw). */
abstract class VocabularyBookActionNotifier<T> extends Notifier<AsyncValue<T>> {
  protected repository!: VocabularyBookManageRepository;

  protected attach(ref: Ref): void {
    this.repository = ref.read(vocabularyBookManageRepositoryProvider);
  }

  protected async perform(action: () => Promise<T>): Promise<void> {
    this.state = AsyncValue.loading();
    try {
      this.state = AsyncValue.data(await action());
    } catch (error) {
      this.state = AsyncValue.error(error);
    }
  }
}

export class VocabularyBookCreateNotifier extends VocabularyBookActionNotifier<VocabularyBookCreateResult | null> {
  build(ref: Ref): AsyncValue<VocabularyBookCreateResult | null> {
    this.attach(ref);
    return AsyncValue.data(null);
  }

  /** The new book, or null when creating failed (the state then holds the failure). */
  async createBook(name: string, type: VocabularyBookPackageType): Promise<VocabularyBookCreateResult | null> {
    await this.perform(() => this.repository.createBook(name, type));
    return this.state.status === 'data' ? this.state.value : null;
  }
}

export class VocabularyBookRenameNotifier extends VocabularyBookActionNotifier<null> {
  build(ref: Ref): AsyncValue<null> {
    this.attach(ref);
    return AsyncValue.data(null);
  }

  async renameBook(id: number, name: string, type: VocabularyBookPackageType): Promise<void> {
    await this.perform(async () => {
      await this.repository.renameBook(id, name, type);
      return null;
    });
  }
}

export class VocabularyBookDeleteNotifier extends VocabularyBookActionNotifier<null> {
  build(ref: Ref): AsyncValue<null> {
    this.attach(ref);
    return AsyncValue.data(null);
  }

  async deleteBook(id: number): Promise<void> {
    await this.perform(async () => {
      await this.repository.deleteBook(id);
      return null;
    });
  }
}

/** The last create: null at first, the new book, or the failure. */
export const vocabularyBookCreateProvider = notifierProvider('vocabularyBookCreateProvider', () => new VocabularyBookCreateNotifier());
/** The last rename's outcome. */
export const vocabularyBookRenameProvider = notifierProvider('vocabularyBookRenameProvider', () => new VocabularyBookRenameNotifier());
/** The last delete's outcome. */
export const vocabularyBookDeleteProvider = notifierProvider('vocabularyBookDeleteProvider', () => new VocabularyBookDeleteNotifier());
