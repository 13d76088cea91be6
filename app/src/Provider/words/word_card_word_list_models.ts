// The card word list's records: its route arguments, the list word (also card learning's word)
// and the arguments it opens card learning with.
import type { WordCardLetterPhonics, WordCardSplit } from './word_card_models';

/** Arguments of "/word_card_word_list": a card's words, or a word-card book's. */
export class WordCardWordListArguments {
  constructor(
    /** 0 when a book is shown. */
    readonly cardId: number,
    readonly title: string,
    /** Copied into every list word as `totalCount`. */
    readonly wordCount: number,
    /** A word-card book: when above 0 its words are shown instead of a card's. */
    readonly collectionPackageId: number | null = null,
  ) {}
}

export interface WordCardWordItemFields {
  id: number;
  word: string;
  translations: readonly string[];
  totalCount: number;
  imageUrl: string;
  video: string;
  uk: string;
  us: string;
  splitUk: readonly WordCardSplit[];
  splitUs: readonly WordCardSplit[];
  letterPhonicsUk: readonly WordCardLetterPhonics[];
  letterPhonicsUs: readonly WordCardLetterPhonics[];
  spPronounceUk: readonly string[];
  spPronounceUs: readonly string[];
  isCollect: boolean;
}

/**
 * One word of the card word list and of card learning. The word-card data has a card word of the
 * same name (word_card_models) from which a card's list words are built.
 */
export class WordCardWordItem implements WordCardWordItemFields {
  readonly id: number;
  readonly word: string;
  /** Without blank entries. */
  readonly translations: readonly string[];
  /** Words in the set the word belongs to. */
  readonly totalCount: number;
  /** "" when none. */
  readonly imageUrl: string;
  readonly video: string;
  readonly uk: string;
  readonly us: string;
  readonly splitUk: readonly WordCardSplit[];
  readonly splitUs: readonly WordCardSplit[];
  readonly letterPhonicsUk: readonly WordCardLetterPhonics[];
  readonly letterPhonicsUs: readonly WordCardLetterPhonics[];
  readonly spPronounceUk: readonly string[];
  readonly spPronounceUs: readonly string[];
  readonly isCollect: boolean;

  constructor(fields: WordCardWordItemFields) {
    this.id = fields.id;
    this.word = fields.word;
    this.translations = fields.translations;
    this.totalCount = fields.totalCount;
    this.imageUrl = fields.imageUrl;
    this.video = fields.video;
    this.uk = fields.uk;
    this.us = fields.us;
    this.splitUk = fields.splitUk;
    this.splitUs = fields.splitUs;
    this.letterPhonicsUk = fields.letterPhonicsUk;
    this.letterPhonicsUs = fields.letterPhonicsUs;
    this.spPronounceUk = fields.spPronounceUk;
    this.spPronounceUs = fields.spPronounceUs;
    this.isCollect = fields.isCollect;
  }

  /** The first meaning, or "". */
  get firstTranslation(): string {
    return this.translations[0] ?? '';
  }

  /** Every meaning, joined with "；". */
  get allTranslations(): string {
    return this.translations.join('；');
  }

  /** A copy that differs only in being collected or not. */
  copyWith({ isCollect }: { isCollect?: boolean }): WordCardWordItem {
    return new WordCardWordItem({ ...this, isCollect: isCollect ?? this.isCollect });
  }
}

/** Arguments of "/word_card_learning". */
export class WordCardLearningArguments {
  constructor(
    /** 0 when the words come from a word-card book. */
    readonly cardId: number,
    readonly title: string,
    /** The words in display order, as the list holds them. */
    readonly items: readonly WordCardWordItem[],
    /** Position of the tapped word in `items`. */
    readonly initialIndex: number,
    /** The word-card book shown, when the list shows one. */
    readonly collectionPackageId: number | null = null,
  ) {}
}

/**
 * The shared-element name of a word tile and of the card it opens. The position is part of it:
 * two tiles of one word would otherwise share a name, which breaks the transition.
 */
export function wordCardLearningHeroTag(wordId: number, index: number): string {
  return `word-card-learning-${wordId}-${index}`;
}
