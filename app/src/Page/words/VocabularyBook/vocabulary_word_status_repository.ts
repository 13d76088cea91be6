// The per-word status map of one vocabulary book ("words/listOfStatus").
import type { QVHttpRequest } from '../../../Base/http/qv_http_request';
import { readIntLiteral, readObject, readOptionalIntLiteral, type JsonObject } from '../../../Base/json_readers';
import { RepositoryException } from '../../../Base/Model/repository_exception';
import { readObjectOrJsonText } from '../../../Provider/words/vocabulary_book_detail_repository';

/**
 * A type of its own lets the catch in fetchStatusList tell failures it has already worded from all
 * others.
 */
export class VocabularyWordStatusRepositoryException extends RepositoryException {
  override name = 'VocabularyWordStatusRepositoryException';
}

export class VocabularyWordStatusEntryDto {
  constructor(
    /** 0 none, 1 new word, 2 learning, 3 mastered. */
    readonly status: number,
    readonly count: number,
    /** Only the JSON value true counts. */
    readonly collection: boolean,
  ) {}

  /**
   * Numbers may come as texts: "3" is read as 3, and a missing count becomes 0. The collection
   * flag is stricter, so a 1 there gives false.
   */
  static fromJson(json: JsonObject): VocabularyWordStatusEntryDto {
    return new VocabularyWordStatusEntryDto(readIntLiteral(json.status), readIntLiteral(json.count), json.collection === true);
  }
}

export class VocabularyWordStatus {
  constructor(
    readonly status: number,
    readonly count: number,
    readonly collection: boolean,
  ) {}
}

export class VocabularyWordStatusListDto {
  constructor(readonly entries: ReadonlyMap<number, VocabularyWordStatusEntryDto>) {}

  /** Keys that are no integer and values that are no object are left out. */
  static fromJson(json: JsonObject): VocabularyWordStatusListDto {
    // One bad entry costs only itself, not the whole list, as the loop skips it and goes on.
    const entries = new Map<number, VocabularyWordStatusEntryDto>();
    for (const [key, value] of Object.entries(json)) {
      const wordId = readOptionalIntLiteral(key);
      const entry = readObject(value);
      // The id is compared with null and not tested for truth, so that a key "0" would be kept.
      if (wordId === null || !entry) continue;
      entries.set(wordId, VocabularyWordStatusEntryDto.fromJson(entry));
    }
    return new VocabularyWordStatusListDto(entries);
  }
}

export class VocabularyWordStatusList {
  /** Word id to its status. */
  constructor(readonly entries: ReadonlyMap<number, VocabularyWordStatus>) {}
}

/**
 * Copies each entry into a domain object, so callers do not depend on the shape of the response.
 */
export class VocabularyWordStatusMapper {
  toDomain(dto: VocabularyWordStatusListDto): VocabularyWordStatusList {
    const entries = new Map<number, VocabularyWordStatus>();
    for (const [id, e] of dto.entries) entries.set(id, new VocabularyWordStatus(e.status, e.count, e.collection));
    return new VocabularyWordStatusList(entries);
  }
}

export class VocabularyWordStatusRepository {
  constructor(
    private readonly http: Pick<QVHttpRequest, 'post'>,
    private readonly mapper: VocabularyWordStatusMapper = new VocabularyWordStatusMapper(),
  ) {}

  /**
   * Fails only with this repository's exception, so callers have one type to handle.
   */
  async fetchStatusList(bookId: number): Promise<VocabularyWordStatusList> {
    try {
      const response = await this.http.post('words/listOfStatus', { package_id: bookId, type: 2 });
      // A status other than 0 is a refusal even though the request itself went through. The
      // server's own message is used if it has one.
      if (response.status !== 0)
        throw new VocabularyWordStatusRepositoryException(response.msg !== '' ? response.msg : 'Failed to load status list');
      // The data may be an object or a JSON text holding one. Anything else, an array included, is
      // an invalid payload.
      const data = readObjectOrJsonText(response.data);
      if (!data) throw new VocabularyWordStatusRepositoryException('Invalid status list payload');
      return this.mapper.toDomain(VocabularyWordStatusListDto.fromJson(data));
    } catch (error) {
      // Failures worded above pass unchanged, so the server's message reaches the caller;
      // transport and reading errors get the general text.
      if (error instanceof VocabularyWordStatusRepositoryException) throw error;
      throw new VocabularyWordStatusRepositoryException('Unable to load word status list');
    }
  }
}
