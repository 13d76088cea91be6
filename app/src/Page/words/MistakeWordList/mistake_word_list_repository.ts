// The learner's mistaken words ("cuotis"): the list, their status map, deleting and status changes.
import type { QVHttpRequest } from '../../../Base/http/qv_http_request';
import type { QVResponse } from '../../../Base/http/qv_response';
import { readObject, readOptionalIntLiteral, type JsonObject } from '../../../Base/json_readers';
import { RepositoryException } from '../../../Base/Model/repository_exception';
import { WordItem } from '../../../Base/Model/word_item';
import { normalizeWordPayload, readObjectOrJsonText } from '../../../Provider/words/vocabulary_book_detail_repository';
import { ChapterWordStatus, type ChapterWordStatusMap } from '../../../Provider/words/word_list_models';
import { sendKeepingAfterSessionEnd } from '../../../Base/http/unsent_requests';

/**
 * Marks failures that already carry a message to show: `guarded` lets this type through and
 * replaces any other error.
 */
export class MistakeWordRepositoryException extends RepositoryException {
  override name = 'MistakeWordRepositoryException';
}

export class MistakeWordPage {
  constructor(readonly words: readonly WordItem[]) {}
}

/**
 * Numbers, null and undefined go to the reader as they are, anything else as text, so a count may
 * arrive as 3 or "3". A null result from the reader becomes 0.
 */
const readCount = (v: unknown): number =>
  readOptionalIntLiteral(v === null || v === undefined || typeof v === 'number' ? v : String(v)) ?? 0;

export class MistakeWordDataSource {
  constructor(private readonly http: Pick<QVHttpRequest, 'post'>) {}

  fetchWordList(): Promise<QVResponse> {
    // Filtering happens on the device, so the list is asked for as one page of up to 9999 words;
    // there is no request for a second page.
    return this.http.post('cuotis/listV2', { page: 1, page_size: 9999 });
  }

  fetchStatusList(): Promise<QVResponse> {
    return this.http.post('cuotis/listOfStatus', { type: 3, book_id: '0' });
  }

  deleteWords(ids: readonly number[]): Promise<QVResponse> {
    // The ids travel as one comma-separated string: [7, 11] becomes "7,11".
    return this.http.post('cuotis/delete', { ids: ids.map(String).join(',') });
  }

  updateWordStatus(labelId: number, wordId: number): Promise<QVResponse> {
    // Unlike the other requests, this one goes through `sendKeepingAfterSessionEnd` and not
    // straight to `http.post`. The book id is 0 because mistaken words belong to no book.
    return sendKeepingAfterSessionEnd(this.http, 'POST', 'learns/add', { book_id: 0, word_id: wordId, label_id: labelId });
  }
}

export class MistakeWordMapper {
  toPage(data: JsonObject): MistakeWordPage {
    // A missing `list`, or one that is not an array, gives an empty page and no error.
    const list = Array.isArray(data.list) ? data.list : [];
    const words: WordItem[] = [];
    for (const element of list) {
      const word = readObject(element);
      // Elements that are not objects are skipped, so the page may hold fewer words than the
      // server listed. The payload is normalized before `WordItem` reads it.
      if (word) words.push(WordItem.fromJson(normalizeWordPayload(word)));
    }
    return new MistakeWordPage(words);
  }

  /** Entries sit under "word_id"; keys that are no integer and values that are no object are left out. */
  toStatuses(data: JsonObject): ChapterWordStatusMap {
    const map = new Map<number, ChapterWordStatus>();
    const entries = readObject(data.word_id);
    if (!entries) return map;
    for (const [key, value] of Object.entries(entries)) {
      const entry = readObject(value);
      // Object keys are always strings, so the key is parsed into the numeric word id that the map
      // is keyed by.
      const id = readOptionalIntLiteral(key);
      if (!entry || id === null) continue;
      // Only a literal true counts as collected; 1 or "true" gives false.
      map.set(id, new ChapterWordStatus(readCount(entry.status), readCount(entry.count), entry.collection === true));
    }
    return map;
  }
}

function ensureOk(response: QVResponse, fallback: string): QVResponse {
  // Status 0 means success. Otherwise the server's own message is used, and the fallback only when
  // that message is empty.
  if (response.status !== 0) throw new MistakeWordRepositoryException(response.msg !== '' ? response.msg : fallback);
  return response;
}

/**
 * Runs a request and makes sure that every failure leaves as a MistakeWordRepositoryException;
 * `other` is the message for errors of any other type.
 */
async function guarded<T>(other: string, run: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let a rejection pass by this catch.
    return await run();
  } catch (error) {
    if (error instanceof MistakeWordRepositoryException) throw error;
    throw new MistakeWordRepositoryException(other);
  }
}

const payload = (response: QVResponse): JsonObject => {
  // The data may be an object or a JSON text holding one; anything else is an error here, unlike a
  // missing field inside the object.
  const data = readObjectOrJsonText(response.data);
  if (!data) throw new MistakeWordRepositoryException('Invalid mistake word payload');
  return data;
};

export class MistakeWordListRepository {
  constructor(
    private readonly dataSource: MistakeWordDataSource,
    private readonly mapper: MistakeWordMapper = new MistakeWordMapper(),
  ) {}

  fetchWordList(): Promise<MistakeWordPage> {
    // The status is checked before the payload is read, so a refused request reports the server's
    // message and not "Invalid mistake word payload". Mapping also runs inside `guarded`, so an
    // error thrown there is converted as well.
    return guarded('Unable to load mistake words', async () =>
      this.mapper.toPage(payload(ensureOk(await this.dataSource.fetchWordList(), 'Failed to load mistake words'))),
    );
  }

  fetchStatusList(): Promise<ChapterWordStatusMap> {
    return guarded('Unable to load mistake word status list', async () =>
      this.mapper.toStatuses(payload(ensureOk(await this.dataSource.fetchStatusList(), 'Failed to load mistake word status list'))),
    );
  }

  deleteWords(ids: readonly number[]): Promise<void> {
    // With nothing selected the call succeeds without a request, so the server never gets an empty
    // `ids`.
    if (ids.length === 0) return Promise.resolve();
    return guarded('Unable to delete mistake words', async () => {
      // Only the status matters; the response data is not read, so an answer without a payload
      // still counts as success.
      ensureOk(await this.dataSource.deleteWords(ids), 'Failed to delete mistake words');
    });
  }

  updateWordStatus(labelId: number, wordId: number): Promise<void> {
    return guarded('Unable to update mistake word status', async () => {
      ensureOk(await this.dataSource.updateWordStatus(labelId, wordId), 'Failed to update mistake word status');
    });
  }
}
