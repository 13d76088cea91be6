// A textbook unit's sentences grouped by the textbook's pages, and which unit is wanted.
import type { SentencePlayLine } from '../sentence_play/sentence_list_models';
import { RepositoryException } from '../../Base/Model/repository_exception';

/** One page of the unit. */
export interface ReadingTextbookSentenceSection {
  readonly id: number;
  readonly pageName: string;
  /** Only lines with a non-empty text. */
  readonly lines: readonly SentencePlayLine[];
}

/** The unit to load: the book and the sentence service's unit id. */
export class ReadingTextbookSentenceQuery {
  private static readonly interned = new Map<string, ReadingTextbookSentenceQuery>();

  private constructor(
    readonly bookId: number,
    readonly unitId: number,
  ) {}

  /** Equal numbers give the same object, so watchers see no change when the unit stays. */
  static of(bookId: number, unitId: number): ReadingTextbookSentenceQuery {
    const key = `${bookId}:${unitId}`;
    let query = ReadingTextbookSentenceQuery.interned.get(key);
    if (!query) {
      query = new ReadingTextbookSentenceQuery(bookId, unitId);
      ReadingTextbookSentenceQuery.interned.set(key, query);
    }
    return query;
  }

  equals(other: ReadingTextbookSentenceQuery | null | undefined): boolean {
    return other !== null && other !== undefined && other.bookId === this.bookId && other.unitId === this.unitId;
  }
}

export class ReadingTextbookSentencePlayRepositoryException extends RepositoryException {
  // Spelled out: minified builds rename classes, and reports carry this name.
  override name = 'ReadingTextbookSentencePlayRepositoryException';
}
