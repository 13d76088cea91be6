// The card word list's state: its route arguments, title and words. The page gives the arguments
// in its own scope, so everything here lives and goes with the page.
import { httpRequestProvider } from '../../Base/http/qv_http_request';
import type { WordItem } from '../../Base/Model/word_item';
import { AsyncNotifier, notifierProvider, provider, stateProvider, type Ref, type Store } from '../../Base/state';
import type { CommonUrlResolver } from '../../Base/url/common_url_resolver';
import { awaitCommonUrlResolver } from '../../Base/url/word_audio_provider';
import { RouterManager } from '../../Router/router_manager';
import {
  VocabularyBookDataSource,
  VocabularyBookMapper,
  VocabularyBookRepository,
} from '../../Provider/words/vocabulary_book_detail_repository';
import { WordCardLetterPhonics, WordCardSplit, type WordCardWordItem as WordCardCardWord } from '../../Provider/words/word_card_models';
import { wordCardRepositoryProvider } from '../../Provider/words/word_card_providers';
import { WordCardWordItem, WordCardWordListArguments } from '../../Provider/words/word_card_word_list_models';

const withoutBlanks = (texts: readonly string[]) => texts.filter((t) => t.trim() !== '');

/** A card's word as a list word: every field carried over, blank meanings left out. */
export function listWordFromCardWord(word: WordCardCardWord, totalCount: number): WordCardWordItem {
  return new WordCardWordItem({ ...word, translations: withoutBlanks(word.translations), totalCount });
}

/** A word of a word-card book as a list word; every such word is collected. */
export function listWordFromBookWord(item: WordItem, totalCount: number, resolver: CommonUrlResolver): WordCardWordItem {
  const phonics = (list: WordItem['letterYb']) => list.map((l) => new WordCardLetterPhonics('', l.yb, l.index, l.url));
  return new WordCardWordItem({
    id: item.wordId >= 1 ? item.wordId : item.id,
    word: item.word,
    translations: withoutBlanks(item.translate),
    totalCount,
    imageUrl: resolver.resolveWordImage(item.img),
    video: item.video,
    uk: item.uk,
    us: item.us,
    splitUk: item.splitUk.map((s) => new WordCardSplit(s.id)),
    splitUs: [],
    letterPhonicsUk: phonics(item.letterYb),
    letterPhonicsUs: phonics(item.letterYbUs),
    spPronounceUk: item.spPronounce?.uk ?? [],
    spPronounceUs: item.spPronounce?.us ?? [],
    isCollect: true,
  });
}

/** The route's arguments when they are the list's; the page's scope gives them. */
export const wordCardWordListArgumentsProvider = provider<WordCardWordListArguments | null>(
  'wordCardWordListArgumentsProvider',
  () => RouterManager.instance.getArguments(WordCardWordListArguments),
  { keepAlive: false },
);

/** The page title: the arguments' title, "Word Cards" without arguments. */
export const wordCardWordListTitleProvider = provider<string>(
  'wordCardWordListTitleProvider',
  (ref) => ref.watch(wordCardWordListArgumentsProvider)?.title ?? 'Word Cards',
  { keepAlive: false, dependencies: [wordCardWordListArgumentsProvider] },
);

/** The words of the card, or of the word-card book, the arguments name. */
export class WordCardWordListNotifier extends AsyncNotifier<WordCardWordItem[]> {
  protected async load(ref: Ref): Promise<WordCardWordItem[]> {
    const args = ref.watch(wordCardWordListArgumentsProvider);
    if (!args) return [];
    const bookId = args.collectionPackageId ?? 0;
    if (bookId > 0) return this._fetchCollectionWords(ref, bookId, args.wordCount);
    if (args.cardId < 1) return [];
    const repository = ref.read(wordCardRepositoryProvider);
    const resolver = await awaitCommonUrlResolver(ref.store);
    const words = await repository.fetchWordsByCardId(args.cardId, resolver);
    return words.map((w) => listWordFromCardWord(w, args.wordCount));
  }

  /** Drops the words of this id from the list shown (a word removed from the book shown). */
  removeWordLocally(wordId: number): void {
    if (this.state.status !== 'data') return;
    this.setData(this.state.value.filter((w) => w.id !== wordId));
  }

  private async _fetchCollectionWords(ref: Ref, bookId: number, totalCount: number): Promise<WordCardWordItem[]> {
    if (bookId < 1) return [];
    const repository = new VocabularyBookRepository(
      new VocabularyBookDataSource(ref.read(httpRequestProvider)),
      new VocabularyBookMapper(),
    );
    const resolver = await awaitCommonUrlResolver(ref.store);
    const page = await repository.fetchWordList(bookId, 0);
    return page.words.map((item) => listWordFromBookWord(item, totalCount, resolver));
  }
}

/** The list's words; loaded when the page opens, gone with it. */
export const wordCardWordListProvider = notifierProvider('wordCardWordListProvider', () => new WordCardWordListNotifier(), {
  keepAlive: false,
  dependencies: [wordCardWordListArgumentsProvider],
});

/**
 * The list notifier of the card word list on screen (the page's own copy), for card learning,
 * which is opened from it and must reload or trim it. Null while no list page is open.
 */
export const wordCardWordListActiveNotifierProvider = stateProvider<WordCardWordListNotifier | null>(
  'wordCardWordListActiveNotifierProvider',
  null,
);

/** The card word list on screen, if any. */
export function activeWordCardWordList(store: Store): WordCardWordListNotifier | null {
  return store.get(wordCardWordListActiveNotifierProvider);
}
