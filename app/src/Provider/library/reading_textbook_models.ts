// The textbook catalogue of the reading tab's textbook shelf: editions (textbook categories) and
// their books.
export interface ReadingTextbookCategory {
  readonly id: number;
  readonly name: string;
}

export interface ReadingTextbookBook {
  readonly id: number;
  readonly name: string;
  /** The short label printed on the cover. */
  readonly coverLabel: string;
  readonly coverUrl: string;
  readonly wordsCount: number;
  readonly sentenceBookId: number;
  readonly isNew: boolean;
  readonly categoryId: number;
  readonly categoryName: string;
}

/** The textbook category id that stands for every category ("全部"). */
export const ALL_TEXTBOOK_CATEGORIES_ID = -1;

export class ReadingTextbookCatalog {
  constructor(
    readonly categories: readonly ReadingTextbookCategory[] = [],
    readonly books: readonly ReadingTextbookBook[] = [],
  ) {}

  static readonly empty = new ReadingTextbookCatalog();

  /** -1: every book; else the books of that category; catalogue order either way. */
  booksForCategory(categoryId: number): ReadingTextbookBook[] {
    if (categoryId === ALL_TEXTBOOK_CATEGORIES_ID) return [...this.books];
    return this.books.filter((b) => b.categoryId === categoryId);
  }
}

export class ReadingTextbookRepositoryException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReadingTextbookRepositoryException';
  }

  override toString(): string {
    return this.message;
  }
}
