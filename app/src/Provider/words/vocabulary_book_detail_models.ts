// The words of one vocabulary book as the book-words requests read them. The screen that lists
// the books is another thing of the name `VocabularyBookPage`; this is the loaded page of words.
import { readIntLiteral, readObjectList, type JsonObject } from '../../Base/json_readers';
import type { WordItem } from '../../Base/Model/word_item';
import { RepositoryException } from '../../Base/Model/repository_exception';

/** A failure of the book-words requests (English message). */
export class VocabularyBookRepositoryException extends RepositoryException {
  override name = 'VocabularyBookRepositoryException';
}

/** "pkgwords/listV2"'s data (the book-words list record; book management has its own of this name). */
export class VocabularyBookListResponseDto {
  constructor(
    /** "count", else the length of the list; not passed on. */
    readonly count: number,
    readonly list: readonly JsonObject[],
  ) {}

  static fromJson(json: JsonObject): VocabularyBookListResponseDto {
    const list = readObjectList(json.list);
    const raw = json.count;
    const count =
      raw === undefined || raw === null ? (Array.isArray(json.list) ? (json.list as unknown[]).length : 0) : readIntLiteral(raw);
    return new VocabularyBookListResponseDto(count, list);
  }
}

/** The words of a book in payload order. */
export class VocabularyBookPage {
  constructor(readonly words: readonly WordItem[]) {}
}
