// The learner's vocabulary books (the server's "packages") as book management reads them.
import { readIntLiteral, readObject, readObjectList, readString, type JsonObject } from '../../Base/json_readers';
import { RepositoryException } from '../../Base/Model/repository_exception';

const int = (v: unknown) => readIntLiteral(v, 0);

/** The first of `keys` whose value is present and not null. */
function firstPresent(json: JsonObject, ...keys: string[]): unknown {
  for (const key of keys) {
    const v = json[key];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/** The two kinds of book, in this order. */
export class VocabularyBookPackageType {
  static readonly vocabularyCollection = new VocabularyBookPackageType('vocabularyCollection', 1, '词汇收藏本');
  static readonly wordCardCollection = new VocabularyBookPackageType('wordCardCollection', 2, '单词卡收藏本');
  static readonly values: readonly VocabularyBookPackageType[] = [
    VocabularyBookPackageType.vocabularyCollection,
    VocabularyBookPackageType.wordCardCollection,
  ];

  private constructor(
    readonly name: string,
    /** The server's "type". */
    readonly value: number,
    readonly label: string,
  ) {}

  /** Word-card books are type 2; any other number is a book of words. */
  static fromValue(value: number): VocabularyBookPackageType {
    return value === 2 ? VocabularyBookPackageType.wordCardCollection : VocabularyBookPackageType.vocabularyCollection;
  }

  toString(): string {
    return `VocabularyBookPackageType.${this.name}`;
  }
}

/** One book as the server sends it (an element of "package/list"'s data.list). */
export class VocabularyBookItemDto {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly count: number,
    readonly userId: number,
    readonly type: number,
    readonly isDefault: number,
  ) {}

  static fromJson(json: JsonObject): VocabularyBookItemDto {
    return new VocabularyBookItemDto(
      int(json.id),
      readString(json.name),
      int(firstPresent(json, 'count', 'word_count')),
      int(firstPresent(json, 'user_id', 'userId')),
      int(json.type),
      int(firstPresent(json, 'is_default', 'isDefault')),
    );
  }
}

/** A book as the application uses it. */
export class VocabularyBookItem {
  constructor(
    readonly id: number,
    /** Trimmed. */
    readonly name: string,
    readonly wordCount: number,
    readonly type: VocabularyBookPackageType,
    readonly isDefault: boolean,
  ) {}
}

/** "package/list"'s data: the object elements of data.list (book management's list record). */
export class VocabularyBookListResponseDto {
  constructor(readonly books: readonly VocabularyBookItemDto[]) {}

  static fromJson(json: JsonObject): VocabularyBookListResponseDto {
    return new VocabularyBookListResponseDto(readObjectList(json.list).map(VocabularyBookItemDto.fromJson));
  }
}

/** "package/add"'s data. */
export class VocabularyBookCreateResponseDto {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly type: number,
  ) {}

  static fromJson(value: unknown): VocabularyBookCreateResponseDto {
    const json = readObject(value) ?? {};
    return new VocabularyBookCreateResponseDto(int(json.id), readString(json.name), int(json.type));
  }
}

export class VocabularyBookCreateResult {
  /** `id`: the new book's id. */
  constructor(readonly id: number) {}
}

/** A failure of book management, with a Chinese message shown to the learner. */
export class VocabularyBookManageException extends RepositoryException {
  override name = 'VocabularyBookManageException';
}
