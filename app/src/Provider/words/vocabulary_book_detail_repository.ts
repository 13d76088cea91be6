// The words of one vocabulary book: loading them, deleting some and setting a word's status.
import type { QVHttpRequest } from '../../Base/http/qv_http_request';
import type { QVResponse } from '../../Base/http/qv_response';
import { readObject, type JsonObject } from '../../Base/json_readers';
import { WordItem } from '../../Base/Model/word_item';
import { VocabularyBookListResponseDto, VocabularyBookPage, VocabularyBookRepositoryException } from './vocabulary_book_detail_models';
import { sendKeepingAfterSessionEnd } from '../../Base/http/unsent_requests';

/** An object, or a text holding a JSON object (decoded); null for anything else. */
export function readObjectOrJsonText(value: unknown): JsonObject | null {
  if (typeof value !== 'string') return readObject(value);
  try {
    return readObject(JSON.parse(value));
  } catch {
    return null;
  }
}

function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/**
 * A copy of a word object shaped for `WordItem.fromJson`: "status" as "word_status" when that is
 * missing, "translate" as a list of texts and, unless `decodeYoudao` is off, a "youdao" text
 * decoded (null when it is no JSON object). Book words, mistaken words and chapter words share it.
 */
export function normalizeWordPayload(word: JsonObject, { decodeYoudao = true }: { decodeYoudao?: boolean } = {}): JsonObject {
  const out: JsonObject = { ...word };
  if (!('word_status' in out) && out.status !== undefined && out.status !== null) out.word_status = out.status;
  const translate = out.translate;
  if (typeof translate === 'string') {
    // NOTE: a blank text reads as no meanings (the word record takes only a list here).
    out.translate = translate.trim() === '' ? [] : [translate];
  } else if (Array.isArray(translate)) {
    // Null elements are left out rather than shown as the meaning "null".
    out.translate = (translate as unknown[]).filter((e) => e !== null && e !== undefined).map(textOf);
  }
  if (decodeYoudao && typeof out.youdao === 'string') out.youdao = readObjectOrJsonText(out.youdao);
  return out;
}

/** Shapes the book-words payload into the page of `WordItem`s. */
export class VocabularyBookMapper {
  toPage(data: JsonObject): VocabularyBookPage {
    const dto = VocabularyBookListResponseDto.fromJson(data);
    return new VocabularyBookPage(dto.list.map((word) => WordItem.fromJson(normalizeWordPayload(word))));
  }
}

export class VocabularyBookDataSource {
  constructor(private readonly http: Pick<QVHttpRequest, 'post'>) {}

  fetchWordList(bookId: number, status: number): Promise<QVResponse> {
    return this.http.post('pkgwords/listV2', { package_id: bookId, status, page: 1, page_size: 9999, sort: 'asc' });
  }

  deleteWords(bookId: number, wordIds: readonly number[]): Promise<QVResponse> {
    return this.http.post('pkgwords/delete', { id: String(bookId), ids: wordIds.map(String).join(',') });
  }

  updateWordStatus(bookId: number, labelId: number, wordId: number): Promise<QVResponse> {
    return sendKeepingAfterSessionEnd(this.http, 'POST', 'learns/add', { book_id: bookId, word_id: wordId, label_id: labelId });
  }
}

function ensureOk(response: QVResponse, fallback: string): QVResponse {
  if (response.status !== 0) throw new VocabularyBookRepositoryException(response.msg !== '' ? response.msg : fallback);
  return response;
}

export class VocabularyBookRepository {
  constructor(
    private readonly dataSource: VocabularyBookDataSource,
    private readonly mapper: VocabularyBookMapper = new VocabularyBookMapper(),
  ) {}

  /** The book's words with status `status` (0: all of them). */
  fetchWordList(bookId: number, status: number): Promise<VocabularyBookPage> {
    return guard('Unable to load word list', async () => {
      if (bookId < 1) throw new VocabularyBookRepositoryException('Missing book id');
      const response = ensureOk(await this.dataSource.fetchWordList(bookId, status), 'Failed to load word list');
      const data = readObjectOrJsonText(response.data);
      if (!data) throw new VocabularyBookRepositoryException('Invalid word list payload');
      return this.mapper.toPage(data);
    });
  }

  /** Removes the words (by their `id`) from the book; no ids, no request. */
  deleteWords(bookId: number, wordIds: readonly number[]): Promise<void> {
    return guard('Unable to delete words', async () => {
      if (bookId < 1) throw new VocabularyBookRepositoryException('Missing book id');
      if (wordIds.length === 0) return;
      ensureOk(await this.dataSource.deleteWords(bookId, wordIds), 'Failed to delete words');
    });
  }

  /** Sets the word's status (`labelId` 0 clears the mark). */
  updateWordStatus(bookId: number, labelId: number, wordId: number): Promise<void> {
    return guard('Unable to update word status', async () => {
      ensureOk(await this.dataSource.updateWordStatus(bookId, labelId, wordId), 'Failed to update word status');
    });
  }
}

async function guard<T>(otherFailure: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof VocabularyBookRepositoryException) throw error;
    throw new VocabularyBookRepositoryException(otherFailure);
  }
}
