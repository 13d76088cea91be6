// The word-card tab's state: the categories, the chosen and the shown category, the chips, the
// card groups of the shown category with their learned counts, and the sections they make. All of
// it lives for the run; the categories and the cards are reset with the account.
import { httpRequestProvider } from '../../Base/http/qv_http_request';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, notifierProvider, provider, stateProvider, type Ref } from '../../Base/state';
import { awaitCommonUrlResolver } from '../../Base/url/word_audio_provider';
import {
  WordCardCardData,
  WordCardCardGroup,
  WordCardFilterChipData,
  WordCardSectionData,
  type WordCardCategory,
} from './word_card_models';
import { WordCardDataSource, WordCardMapper, WordCardRepository } from './word_card_repository';

/** The word-card data on the shared client. */
export const wordCardRepositoryProvider = provider(
  'wordCardRepositoryProvider',
  (ref) => new WordCardRepository(new WordCardDataSource(ref.read(httpRequestProvider)), new WordCardMapper()),
);

/** The categories of the chip row. */
export const wordCardCategoriesProvider = asyncNotifierProvider<WordCardCategory[]>(
  'wordCardCategoriesProvider',
  (ref) => ref.read(wordCardRepositoryProvider).fetchCategories(),
  { accountScoped: true },
);

/** The category the learner last tapped; none at first. */
export const wordCardSelectedCategoryIdProvider = stateProvider<number | null>('wordCardSelectedCategoryIdProvider', null);

// NOTE: a reload keeps the categories it replaces, so pulling to refresh neither empties the chips
// nor drops the shown category for a moment (which would load its cards twice).
const loadedCategories = (ref: Ref): readonly WordCardCategory[] => AsyncValue.valueOf(ref.watch(wordCardCategoriesProvider)) ?? [];

/** The category shown: the tapped one while it is listed, else the first; none without categories. */
export const wordCardCurrentCategoryIdProvider = provider<number | null>('wordCardCurrentCategoryIdProvider', (ref) => {
  const categories = loadedCategories(ref);
  const selected = ref.watch(wordCardSelectedCategoryIdProvider);
  if (selected !== null && categories.some((c) => c.id === selected)) return selected;
  return categories[0]?.id ?? null;
});

/** One chip per category; the single placeholder chip "单词卡" while there are none. */
export const wordCardFilterChipsProvider = provider<readonly WordCardFilterChipData[]>('wordCardFilterChipsProvider', (ref) => {
  const categories = loadedCategories(ref);
  if (categories.length === 0) return [new WordCardFilterChipData(null, '单词卡', true)];
  const current = ref.watch(wordCardCurrentCategoryIdProvider);
  return categories.map((c) => new WordCardFilterChipData(c.id, c.name, c.id === current));
});

/** The card groups of the shown category, each card with its learned count. */
export class WordCardListNotifier extends AsyncNotifier<WordCardCardGroup[]> {
  protected async load(ref: Ref): Promise<WordCardCardGroup[]> {
    const categoryId = ref.watch(wordCardCurrentCategoryIdProvider);
    if (categoryId === null) {
      // No category because none could be loaded: the tab says why (with 重试), not that there are no cards.
      const categories = ref.watch(wordCardCategoriesProvider);
      if (categories.status === 'error' && AsyncValue.valueOf(categories) === undefined) throw categories.error;
      return [];
    }
    const repository = ref.read(wordCardRepositoryProvider);
    const resolver = await awaitCommonUrlResolver(ref.store);
    // Both requests at once; failing statistics only cost the counts.
    const cards = repository.fetchCards(categoryId, resolver);
    const stats = repository.fetchCardLearnStats(categoryId).catch(() => new Map<number, number>());
    const groups = await cards;
    const learned = await stats;
    return groups.map(
      (g) =>
        new WordCardCardGroup(
          g.id,
          g.name,
          g.cards.map((card) => card.withCounts({ learnedWordCount: learned.get(card.id) ?? 0 })),
        ),
    );
  }

  /** Puts one card's counts from the server into the list shown; nothing when either is missing. */
  async updateSingleCardLearnCount(cardId: number): Promise<void> {
    const stat = await this.ref.read(wordCardRepositoryProvider).fetchSingleCardLearnStat(cardId);
    if (!stat || this.state.status !== 'data') return;
    this.setData(
      this.state.value.map(
        (g) =>
          new WordCardCardGroup(
            g.id,
            g.name,
            g.cards.map((card) =>
              card.id === cardId ? card.withCounts({ wordCount: stat.wordCount, learnedWordCount: stat.learnedWordCount }) : card,
            ),
          ),
      ),
    );
  }
}

/** The shown category's card groups; follows the category, reset with the account. */
export const wordCardListProvider = notifierProvider('wordCardListProvider', () => new WordCardListNotifier(), { accountScoped: true });

/** Named groups as titled sections; each run of unnamed groups pooled into one untitled section. */
export function buildWordCardSections(groups: readonly WordCardCardGroup[]): WordCardSectionData[] {
  const sections: WordCardSectionData[] = [];
  let pool: WordCardCardData[] = [];
  const flush = () => {
    if (pool.length > 0) sections.push(new WordCardSectionData(null, pool));
    pool = [];
  };
  for (const group of groups) {
    const cards = group.cards.map(WordCardCardData.fromItem);
    const title = group.name.trim();
    if (title === '') {
      pool.push(...cards);
      continue;
    }
    flush();
    sections.push(new WordCardSectionData(title, cards));
  }
  flush();
  return sections;
}

/** The sections of the card list (none while no groups are loaded). */
export const wordCardSectionsProvider = provider<readonly WordCardSectionData[]>('wordCardSectionsProvider', (ref) =>
  buildWordCardSections(AsyncValue.valueOf(ref.watch(wordCardListProvider)) ?? []),
);
