// The words of a chapter page by page, the chapter's status map and the learn record of a word.
// An article chapter is asked by its chapter id, a textbook unit by its book and unit ids.
import type { QVHttpRequest } from '../../Base/http/qv_http_request';
import type { QVResponse } from '../../Base/http/qv_response';
import { readObject, type JsonObject } from '../../Base/json_readers';
import { WordItem } from '../../Base/Model/word_item';
import { normalizeWordPayload, readObjectOrJsonText } from './vocabulary_book_detail_repository';
import {
  ChapterWordStatusList,
  ChapterWordStatusListDto,
  ChapterWordStatusMapper,
  ChapterWordStatusRepositoryException,
  WordListDataDto,
  WordListPage,
  WordListRepositoryException,
  WordListResponseDto,
  readStatusNumber,
} from './word_list_models';
import { sendKeepingAfterSessionEnd } from '../../Base/http/unsent_requests';

/**
 * Only the two verbs this code needs, so any object with a matching get and post can be passed in.
 */
type Http = Pick<QVHttpRequest, 'get' | 'post'>;

/**
 * Status 0 is the only success and hands the response back unchanged. Otherwise it throws what
 * `failure` builds, so each data source raises its own exception class, which its repository then
 * lets through. The server's message is preferred; `fallback` is used only when that message is
 * empty.
 */
function ensureOk(response: QVResponse, fallback: string, failure: (message: string) => Error): QVResponse {
  if (response.status !== 0) throw failure(response.msg !== '' ? response.msg : fallback);
  return response;
}

const wordListFailure = (message: string) => new WordListRepositoryException(message);

export class WordListDataSource {
  constructor(private readonly http: Http) {}

  /**
   * A book id of 1 or more picks the unit endpoint, and the chapter id is then ignored. With
   * bookId 0, chapterId 31 and page 2 the request is articleWord/list with chapter_id "31" and
   * page "2". Query values are sent as strings.
   */
  async fetchWordListPayload(chapterId: number, page: number, pageSize: number, bookId: number, unitId: number): Promise<QVResponse> {
    // The chapter id matters only without a book id: bookId 5 with chapterId 0 passes, 0 with 0
    // fails before any request is made.
    if (bookId < 1 && chapterId < 1) throw new WordListRepositoryException('Missing chapter id');
    const response =
      bookId >= 1
        ? await this.http.get('words/listV2', {
            book_id: String(bookId),
            unit_id: String(unitId),
            page: String(page),
            page_size: String(pageSize),
          })
        : await this.http.get('articleWord/list', { chapter_id: String(chapterId), page: String(page), page_size: String(pageSize) });
    return ensureOk(response, 'Failed to load word list', wordListFailure);
  }

  /**
   * Only the status of the answer is used, so success resolves with nothing. The word id must be
   * at least 1; the book id is sent as given. Unlike the list queries, the body carries the ids as
   * numbers.
   */
  async addWordLearnRecord(bookId: number, wordId: number): Promise<void> {
    if (wordId < 1) throw new WordListRepositoryException('Missing word id');
    ensureOk(
      await sendKeepingAfterSessionEnd(this.http, 'POST', 'learns/add', { book_id: bookId, word_id: wordId, learn: true }),
      'Failed to add word learn record',
      wordListFailure,
    );
  }
}

export class WordListMapper {
  /**
   * A payload that is not an object is an error, but a missing or non-array `list` is read as an
   * empty page.
   */
  toResponseDto(data: unknown): WordListResponseDto {
    const json = readObject(data);
    if (!json) throw new WordListRepositoryException('Invalid word list payload');
    const raw: unknown[] = Array.isArray(json.list) ? (json.list as unknown[]) : [];
    // Entries that are not objects are dropped here, while `raw.length` below still counts them:
    // three entries with one unusable give two words and a raw count of 3.
    const list = raw.filter((e): e is JsonObject => readObject(e) !== null);
    return new WordListResponseDto(new WordListDataDto(list, readStatusNumber(json.count), raw.length));
  }

  /**
   * The server's count and the raw count pass through untouched, so neither should be taken for
   * the number of items on the page.
   */
  toPage(dto: WordListResponseDto): WordListPage {
    const items = dto.data.list.map((word) => WordItem.fromJson(normalizeWordPayload(word, { decodeYoudao: false })));
    return new WordListPage(items, dto.data.count, dto.data.rawItemCount);
  }
}

export class WordListRepository {
  constructor(
    private readonly dataSource: WordListDataSource,
    private readonly mapper: WordListMapper = new WordListMapper(),
  ) {}

  /** One page of the chapter's (or the unit's, with a book id) words. */
  async fetchWordList(chapterId: number, page: number, pageSize: number, bookId: number, unitId: number): Promise<WordListPage> {
    try {
      const response = await this.dataSource.fetchWordListPayload(chapterId, page, pageSize, bookId, unitId);
      return this.mapper.toPage(this.mapper.toResponseDto(response.data));
    } catch (error) {
      // A missing id, a refused status and an invalid payload keep their own message. Anything
      // else, such as a rejected request or an error while mapping a word, becomes the general
      // message. The mapping runs inside the try for this reason.
      if (error instanceof WordListRepositoryException) throw error;
      throw new WordListRepositoryException('Unable to load word list');
    }
  }

  async addWordLearnRecord(bookId: number, wordId: number): Promise<void> {
    try {
      await this.dataSource.addWordLearnRecord(bookId, wordId);
    } catch (error) {
      // The same rule as for the list: callers have a single exception class to handle.
      if (error instanceof WordListRepositoryException) throw error;
      throw new WordListRepositoryException('Unable to add word learn record');
    }
  }
}

export class ChapterWordStatusDataSource {
  constructor(private readonly http: Pick<QVHttpRequest, 'get'>) {}

  /**
   * Chooses between unit and chapter by the same rule as the word list, so equal ids address the
   * same words. There is no paging: one request asks for the statuses.
   */
  async fetchStatusList(chapterId: number, bookId: number, unitId: number): Promise<QVResponse> {
    if (bookId < 1 && chapterId < 1) throw new ChapterWordStatusRepositoryException('Missing chapter id');
    const response =
      bookId >= 1
        ? await this.http.get('words/listOfStatus', { book_id: String(bookId), unit_id: String(unitId) })
        : await this.http.get('articleWord/listOfStatus', { chapter_id: String(chapterId) });
    return ensureOk(response, 'Failed to load status list', (m) => new ChapterWordStatusRepositoryException(m));
  }
}

export class ChapterWordStatusRepository {
  constructor(
    private readonly dataSource: ChapterWordStatusDataSource,
    private readonly mapper: ChapterWordStatusMapper = new ChapterWordStatusMapper(),
  ) {}

  async fetchStatusList(chapterId: number, bookId: number, unitId: number): Promise<ChapterWordStatusList> {
    try {
      const response = await this.dataSource.fetchStatusList(chapterId, bookId, unitId);
      // Status data goes through a different reader from the word list's. A null result is thrown
      // inside the try, and the catch passes it on with its own message.
      const data = readObjectOrJsonText(response.data);
      if (!data) throw new ChapterWordStatusRepositoryException('Invalid status list payload');
      return this.mapper.toDomain(ChapterWordStatusListDto.fromJson(data));
    } catch (error) {
      // Errors raised by the mapper or the DTO also end here and are replaced by the general
      // message, since they are not of this class.
      if (error instanceof ChapterWordStatusRepositoryException) throw error;
      throw new ChapterWordStatusRepositoryException('Unable to load word status list');
    }
  }
}
