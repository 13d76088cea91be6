// The records of the word-card tab: categories, card groups, cards and the words of a card as the
// word-card data delivers them, and the view records of the tab.
import { RepositoryException } from '../../Base/Model/repository_exception';

/** The one failure of the word-card data; prints as its message. */
export class WordCardRepositoryException extends RepositoryException {
  override name = 'WordCardRepositoryException';
}

/** One chip of the word-card tab. */
export class WordCardCategory {
  constructor(
    /** Sent as "cate_id". */
    readonly id: number,
    /** Trimmed, never empty. */
    readonly name: string,
  ) {}
}

export interface WordCardItemFields {
  id: number;
  name: string;
  en: string;
  zh: string;
  coverUrl: string;
  wordCount: number;
  learnedWordCount: number;
}

/** One word card. */
export class WordCardItem implements WordCardItemFields {
  /** Sent as "card_id". */
  readonly id: number;
  readonly name: string;
  /** English title. */
  readonly en: string;
  /** Chinese title. */
  readonly zh: string;
  /** Full cover URL; "" when the card has none. */
  readonly coverUrl: string;
  readonly wordCount: number;
  /** 0 until the learn statistics are merged in. */
  readonly learnedWordCount: number;

  constructor(fields: WordCardItemFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.en = fields.en;
    this.zh = fields.zh;
    this.coverUrl = fields.coverUrl;
    this.wordCount = fields.wordCount;
    this.learnedWordCount = fields.learnedWordCount;
  }

  /** A copy with new counts. */
  withCounts(counts: { wordCount?: number; learnedWordCount?: number }): WordCardItem {
    return new WordCardItem({ ...this, ...counts });
  }
}

/** A group of cards in a category; the tab shows named groups as sections. */
export class WordCardCardGroup {
  constructor(
    readonly id: number,
    /** Trimmed; may be empty. */
    readonly name: string,
    /** In server order; never empty. */
    readonly cards: readonly WordCardItem[],
  ) {}
}

/** The id of one syllable-split entry. */
export class WordCardSplit {
  constructor(readonly id: number) {}
}

/** One letter-phonics segment of a card word. */
export class WordCardLetterPhonics {
  constructor(
    /** Shown directly before the segment's phonetic (trimmed when shown). */
    readonly s: string,
    /** The phonetic; a "_" and what follows it are hidden when shown. */
    readonly yb: string,
    /** Positions (0-based, UTF-16 code units) of the word's letters the segment covers. */
    readonly index: readonly number[],
    /** The segment's audio path. */
    readonly url: string,
  ) {}
}

export interface WordCardWordItemFields {
  id: number;
  word: string;
  imageUrl: string;
  video: string;
  uk: string;
  us: string;
  letterPhonicsUk: readonly WordCardLetterPhonics[];
  letterPhonicsUs: readonly WordCardLetterPhonics[];
  splitUk: readonly WordCardSplit[];
  splitUs: readonly WordCardSplit[];
  spPronounceUk: readonly string[];
  spPronounceUs: readonly string[];
  translations: readonly string[];
  isCollect: boolean;
}

/**
 * One word of a card as the word-card data delivers it. The card word list has a list word of the
 * same name (word_card_word_list_models), built from this one.
 */
export class WordCardWordItem implements WordCardWordItemFields {
  readonly id: number;
  readonly word: string;
  /** Full picture URL; "" when none. */
  readonly imageUrl: string;
  readonly video: string;
  /** British phonetic. */
  readonly uk: string;
  /** American phonetic. */
  readonly us: string;
  readonly letterPhonicsUk: readonly WordCardLetterPhonics[];
  readonly letterPhonicsUs: readonly WordCardLetterPhonics[];
  readonly splitUk: readonly WordCardSplit[];
  readonly splitUs: readonly WordCardSplit[];
  readonly spPronounceUk: readonly string[];
  readonly spPronounceUs: readonly string[];
  /** Meanings in server order. */
  readonly translations: readonly string[];
  /** In one of the learner's vocabulary books. */
  readonly isCollect: boolean;

  constructor(fields: WordCardWordItemFields) {
    this.id = fields.id;
    this.word = fields.word;
    this.imageUrl = fields.imageUrl;
    this.video = fields.video;
    this.uk = fields.uk;
    this.us = fields.us;
    this.letterPhonicsUk = fields.letterPhonicsUk;
    this.letterPhonicsUs = fields.letterPhonicsUs;
    this.splitUk = fields.splitUk;
    this.splitUs = fields.splitUs;
    this.spPronounceUk = fields.spPronounceUk;
    this.spPronounceUs = fields.spPronounceUs;
    this.translations = fields.translations;
    this.isCollect = fields.isCollect;
  }
}

/** Learned and total words of one card. */
export interface WordCardSingleLearnStat {
  readonly learnedWordCount: number;
  readonly wordCount: number;
}

// ---------------------------------------------------------------------------------------------
// The tab's view records

/** One chip of the chip row; the placeholder chip has no category id. */
export class WordCardFilterChipData {
  constructor(
    readonly categoryId: number | null,
    readonly label: string,
    readonly isSelected: boolean,
  ) {}
}

/** The view copy of one card. */
export class WordCardCardData implements WordCardItemFields {
  readonly id: number;
  readonly name: string;
  readonly en: string;
  readonly zh: string;
  readonly coverUrl: string;
  readonly wordCount: number;
  readonly learnedWordCount: number;

  constructor(fields: WordCardItemFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.en = fields.en;
    this.zh = fields.zh;
    this.coverUrl = fields.coverUrl;
    this.wordCount = fields.wordCount;
    this.learnedWordCount = fields.learnedWordCount;
  }

  static fromItem(item: WordCardItem): WordCardCardData {
    return new WordCardCardData(item);
  }

  /** The trimmed name, else the Chinese title, else the English one. */
  get title(): string {
    return this.name.trim() || this.zh.trim() || this.en.trim();
  }
}

/** One section of the card list; pooled unnamed groups have no title. */
export class WordCardSectionData {
  constructor(
    readonly title: string | null,
    readonly cards: readonly WordCardCardData[],
  ) {}
}
