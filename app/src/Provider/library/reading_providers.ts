// The reading tab's state: the languages and the one in force, the top categories and the chip in
// force, the shelf mode, and the textbook catalogue with its chosen category.
import { httpRequestProvider } from '../../Base/http/qv_http_request';
import {
  AsyncValue,
  asyncNotifierProvider,
  invalidate,
  Notifier,
  notifierProvider,
  provider,
  registerAccountScoped,
  stateProvider,
  type Ref,
  type Store,
} from '../../Base/state';
import { awaitCommonUrlResolver } from '../../Base/url/word_audio_provider';
import { authSessionProvider } from '../auth';
import {
  initialReadingSelectedLanguageIdProvider,
  initialReadingSelectedLanguageNameProvider,
  readingSelectionRepositoryProvider,
} from '../reading_selection';
import { isTextbookCategory, readingGradeName, readingReadLevelOf, ReadingShelfMode, type ReadingCategory } from './reading_models';
import { ReadingRepository } from './reading_repository';
import { ALL_TEXTBOOK_CATEGORIES_ID, ReadingTextbookCatalog, type ReadingTextbookCategory } from './reading_textbook_models';
import { ReadingTextbookRepository } from './reading_textbook_repository';

const NO_CATEGORIES: readonly ReadingCategory[] = [];

export const readingRepositoryProvider = provider(
  'readingRepositoryProvider',
  (ref) => new ReadingRepository(ref.read(httpRequestProvider)),
);

/** The languages (grade stages); a failure leaves them empty until an invalidation. */
export const readingLanguageCategoriesProvider = asyncNotifierProvider('readingLanguageCategoriesProvider', (ref) =>
  ref.read(readingRepositoryProvider).fetchCategories(0),
);

class ReadingSelectedLanguageIdNotifier extends Notifier<number | null> {
  build(ref: Ref): number | null {
    // Start-up sets the stored id before anything reads this.
    return ref.read(initialReadingSelectedLanguageIdProvider);
  }

  set(id: number | null): void {
    this.state = id;
  }
}

/** The language chosen in the menu; starts as the stored one. */
export const readingSelectedLanguageIdProvider = notifierProvider(
  'readingSelectedLanguageIdProvider',
  () => new ReadingSelectedLanguageIdNotifier(),
);

/** The language name of the signed-in child's grade, or none. */
export const readingPreferredChildLanguageNameProvider = provider('readingPreferredChildLanguageNameProvider', (ref) => {
  const session = AsyncValue.valueOf(ref.watch(authSessionProvider));
  return session ? readingGradeName(session.grade) : null;
});

// A reload keeps the list it replaces; a failure counts as none.
const loaded = (v: AsyncValue<readonly ReadingCategory[]>): readonly ReadingCategory[] =>
  v.status === 'error' ? NO_CATEGORIES : (AsyncValue.valueOf(v) ?? NO_CATEGORIES);

const firstNamed = (list: readonly ReadingCategory[], name: string | null | undefined): ReadingCategory | undefined => {
  const wanted = (name ?? '').trim();
  return wanted === '' ? undefined : list.find((c) => c.name.trim() === wanted);
};

/** The language in force: the chosen one, the child's grade, the stored name, the stored id, the first. */
export function resolveReadingCurrentLanguageId(
  languages: readonly ReadingCategory[],
  selectedId: number | null,
  childGradeName: string | null,
  storedName: string | null,
  storedId: number | null,
): number | null {
  const listed = (id: number | null) => id !== null && languages.some((l) => l.id === id);
  if (listed(selectedId)) return selectedId;
  const byGrade = firstNamed(languages, childGradeName);
  if (byGrade) return byGrade.id;
  const byName = firstNamed(languages, storedName);
  if (byName) return byName.id;
  if (listed(storedId)) return storedId;
  return languages[0]?.id ?? null;
}

export const readingCurrentLanguageIdProvider = provider('readingCurrentLanguageIdProvider', (ref) =>
  resolveReadingCurrentLanguageId(
    loaded(ref.watch(readingLanguageCategoriesProvider)),
    ref.watch(readingSelectedLanguageIdProvider),
    ref.watch(readingPreferredChildLanguageNameProvider),
    ref.watch(initialReadingSelectedLanguageNameProvider),
    ref.watch(initialReadingSelectedLanguageIdProvider),
  ),
);

export const readingCurrentLanguageNameProvider = provider('readingCurrentLanguageNameProvider', (ref) => {
  const id = ref.watch(readingCurrentLanguageIdProvider);
  if (id === null) return null;
  return loaded(ref.watch(readingLanguageCategoriesProvider)).find((l) => l.id === id)?.name ?? null;
});

export const readingCurrentReadLevelProvider = provider('readingCurrentReadLevelProvider', (ref) =>
  readingReadLevelOf(ref.watch(readingCurrentLanguageNameProvider)),
);

/** The current language's top categories; none (and no request) without a language. */
export const readingTopCategoriesProvider = asyncNotifierProvider('readingTopCategoriesProvider', (ref) => {
  const id = ref.watch(readingCurrentLanguageIdProvider);
  if (id === null) return Promise.resolve([]);
  return ref.read(readingRepositoryProvider).fetchCategories(id);
});

export const readingSelectedTopCategoryIdProvider = stateProvider<number | null>('readingSelectedTopCategoryIdProvider', null);
export const readingSelectedTopCategoryNameProvider = stateProvider<string | null>('readingSelectedTopCategoryNameProvider', null);
export const readingShelfModeProvider = stateProvider<ReadingShelfMode>('readingShelfModeProvider', ReadingShelfMode.article);

/**
 * The article top category in force; none when the textbook chip is chosen by name and offered
 * (the language has a read level). A kept textbook chip that this language does not offer shows
 * nothing, so its first article category is taken instead.
 */
export function resolveReadingCurrentTopCategoryId(
  categories: readonly ReadingCategory[],
  selectedName: string | null,
  selectedId: number | null,
  textbookOffered: boolean,
): number | null {
  const articles = categories.filter((c) => !isTextbookCategory(c));
  if ((selectedName ?? '').trim() !== '') {
    const named = firstNamed(categories, selectedName);
    if (named && !isTextbookCategory(named)) return named.id;
    if (named && textbookOffered) return null;
  } else if (selectedId !== null && articles.some((c) => c.id === selectedId)) {
    return selectedId;
  }
  return articles[0]?.id ?? null;
}

export const readingCurrentTopCategoryIdProvider = provider('readingCurrentTopCategoryIdProvider', (ref) =>
  resolveReadingCurrentTopCategoryId(
    loaded(ref.watch(readingTopCategoriesProvider)),
    ref.watch(readingSelectedTopCategoryNameProvider),
    ref.watch(readingSelectedTopCategoryIdProvider),
    ref.watch(readingCurrentReadLevelProvider) !== null,
  ),
);

/** The shelf in force: the textbook shelf only for a textbook chip of a language with a read level. */
export function resolveReadingCurrentShelfMode(
  categories: readonly ReadingCategory[],
  selectedName: string | null,
  mode: ReadingShelfMode,
  readLevel: number | null,
): ReadingShelfMode {
  if ((selectedName ?? '').trim() === '') return mode;
  const named = firstNamed(categories, selectedName);
  if (!named || !isTextbookCategory(named)) return ReadingShelfMode.article;
  return readLevel !== null ? ReadingShelfMode.textbook : ReadingShelfMode.article;
}

export const readingCurrentShelfModeProvider = provider('readingCurrentShelfModeProvider', (ref) =>
  resolveReadingCurrentShelfMode(
    loaded(ref.watch(readingTopCategoriesProvider)),
    ref.watch(readingSelectedTopCategoryNameProvider),
    ref.watch(readingShelfModeProvider),
    ref.watch(readingCurrentReadLevelProvider),
  ),
);

export const readingShowTextbookChipProvider = provider(
  'readingShowTextbookChipProvider',
  (ref) => ref.watch(readingCurrentReadLevelProvider) !== null && loaded(ref.watch(readingTopCategoriesProvider)).some(isTextbookCategory),
);

// The textbook shelf.

export const readingTextbookRepositoryProvider = provider(
  'readingTextbookRepositoryProvider',
  (ref) => new ReadingTextbookRepository(ref.read(httpRequestProvider)),
);

/** The first top category of type 4: the root of the textbook catalogue. */
export const readingCurrentTextbookRootCategoryIdProvider = provider(
  'readingCurrentTextbookRootCategoryIdProvider',
  (ref) => loaded(ref.watch(readingTopCategoriesProvider)).find(isTextbookCategory)?.id ?? null,
);

export const readingTextbookCatalogProvider = asyncNotifierProvider('readingTextbookCatalogProvider', async (ref) => {
  const rootId = ref.watch(readingCurrentTextbookRootCategoryIdProvider);
  if (rootId === null) return ReadingTextbookCatalog.empty;
  const resolver = await awaitCommonUrlResolver(ref.store);
  return ref.read(readingTextbookRepositoryProvider).fetchCatalog(rootId, resolver);
});

const catalogOf = (v: AsyncValue<ReadingTextbookCatalog>) => (v.status === 'data' ? v.value : ReadingTextbookCatalog.empty);

export const readingSelectedTextbookCategoryIdProvider = stateProvider<number | null>('readingSelectedTextbookCategoryIdProvider', null);

export const readingTextbookCategoriesProvider = provider('readingTextbookCategoriesProvider', (ref) =>
  Object.freeze([...catalogOf(ref.watch(readingTextbookCatalogProvider)).categories]),
);

/** The textbook category in force: none without categories, else the chosen one if listed, else -1. */
export function resolveReadingCurrentTextbookCategoryId(
  categories: readonly ReadingTextbookCategory[],
  selectedId: number | null,
): number | null {
  if (categories.length === 0) return null;
  if (selectedId === null || selectedId === ALL_TEXTBOOK_CATEGORIES_ID) return ALL_TEXTBOOK_CATEGORIES_ID;
  return categories.some((c) => c.id === selectedId) ? selectedId : ALL_TEXTBOOK_CATEGORIES_ID;
}

export const readingCurrentTextbookCategoryIdProvider = provider('readingCurrentTextbookCategoryIdProvider', (ref) =>
  resolveReadingCurrentTextbookCategoryId(
    ref.watch(readingTextbookCategoriesProvider),
    ref.watch(readingSelectedTextbookCategoryIdProvider),
  ),
);

export const readingVisibleTextbookCardsProvider = provider('readingVisibleTextbookCardsProvider', (ref) => {
  const id = ref.watch(readingCurrentTextbookCategoryIdProvider);
  return id === null ? [] : catalogOf(ref.watch(readingTextbookCatalogProvider)).booksForCategory(id);
});

// Choices made in the tab.

/** A chip tap: a textbook chip switches to the textbook shelf, any other to its articles. */
export function chooseReadingTopCategory(store: Store, category: ReadingCategory): void {
  const textbook = isTextbookCategory(category);
  store.set(readingSelectedTopCategoryIdProvider, textbook ? null : category.id);
  store.set(readingSelectedTopCategoryNameProvider, category.name);
  store.set(readingShelfModeProvider, textbook ? ReadingShelfMode.textbook : ReadingShelfMode.article);
}

/** A language chosen in the menu: kept, stored, and the chip id and textbook category cleared. */
export async function chooseReadingLanguage(store: Store, language: ReadingCategory): Promise<void> {
  store.get(readingSelectedLanguageIdProvider.notifier).set(language.id);
  await store.get(readingSelectionRepositoryProvider).saveSelection(language.id, language.name);
  store.set(readingSelectedTopCategoryIdProvider, null);
  store.set(readingSelectedTextbookCategoryIdProvider, null);
}

// Whose state this is: a new learner starts from their own grade.
registerAccountScoped((store) => {
  store.get(readingSelectedLanguageIdProvider.notifier).set(null);
  store
    .get(readingSelectionRepositoryProvider)
    .clearSelection()
    .catch(() => {
      // The stored choice is read once at start-up; a failed removal only outlives this run.
    });
  for (const p of [
    readingSelectedTopCategoryIdProvider,
    readingSelectedTopCategoryNameProvider,
    readingSelectedTextbookCategoryIdProvider,
    readingShelfModeProvider,
    readingLanguageCategoriesProvider,
    readingTopCategoriesProvider,
    readingTextbookCatalogProvider,
  ]) {
    invalidate(store, p);
  }
});
