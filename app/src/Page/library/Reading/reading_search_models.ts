// The reading search's results (textbooks, then chapters) and its state.
export class ReadingSearchException extends Error {
  /**
   * The message ends up in the state's errorMessage, so it must be text fit for the page and not a
   * technical detail.
   */
  constructor(message: string) {
    super(message);
    this.name = 'ReadingSearchException';
  }

  /**
   * Error's own toString would put the name and a colon before the message; this gives the bare
   * message.
   */
  override toString(): string {
    return this.message;
  }
}

export interface ReadingSearchTextbookItem {
  /**
   * The literal tells the two members of the union apart. The page picks the title and the list
   * key by it, and the controller picks where a tap leads.
   */
  readonly kind: 'textbook';
  readonly bookId: number;
  readonly bookName: string;
  readonly cover: string;
  readonly categoryName: string;
  readonly wordsCount: number;
  readonly sort: number;
}

export interface ReadingSearchChapterItem {
  readonly kind: 'chapter';
  readonly chapterId: number;
  readonly articleId: number;
  readonly chapterName: string;
  readonly cover: string;
  readonly type: number;
  readonly coverWidth: number;
  readonly coverHeight: number;
  readonly file: string;
  readonly learnCount: number;
  readonly articleName: string;
}

export type ReadingSearchResultItem = ReadingSearchTextbookItem | ReadingSearchChapterItem;

/**
 * The object and the type below share one name, so the same word serves as a value and as a type
 * limited to these five strings.
 */
export const ReadingSearchPhase = { initial: 'initial', loading: 'loading', results: 'results', empty: 'empty', error: 'error' } as const;
export type ReadingSearchPhase = (typeof ReadingSearchPhase)[keyof typeof ReadingSearchPhase];

export class ReadingSearchState {
  readonly phase: ReadingSearchPhase;
  readonly keyword: string;
  readonly history: readonly string[];
  readonly results: readonly ReadingSearchResultItem[];
  readonly errorMessage: string;

  /**
   * A field left out or undefined takes its default, while an empty string or empty list passed in
   * is kept.
   */
  constructor(fields: Partial<Omit<ReadingSearchState, 'copyWith'>> = {}) {
    this.phase = fields.phase ?? ReadingSearchPhase.initial;
    this.keyword = fields.keyword ?? '';
    this.history = fields.history ?? [];
    this.results = fields.results ?? [];
    this.errorMessage = fields.errorMessage ?? '';
  }

  /**
   * Spreading copies this state's fields first, then the changes over them. A change given as
   * undefined therefore resets that field to its default and does not keep the old value:
   * copyWith({ keyword: undefined }) yields ''.
   */
  copyWith(changes: Partial<Omit<ReadingSearchState, 'copyWith'>>): ReadingSearchState {
    return new ReadingSearchState({ ...this, ...changes });
  }
}
