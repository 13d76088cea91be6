// The learner's sentence notes: "articleNote/list" (paged) and "articleNote/del".
import { httpRequestProvider, type QVHttpRequest } from '../../../Base/http/qv_http_request';
import { readIntViaText, readObject, readObjectList, readString, type JsonObject } from '../../../Base/json_readers';
import { provider } from '../../../Base/state';

export const NOTE_PAGE_SIZE = 50;

/**
 * Its message is meant to be displayed: the list notifier puts it into `errorMessage` as it is.
 */
export class SentencePlayNoteRepositoryException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SentencePlayNoteRepositoryException';
  }
}

export interface SentencePlayNoteItem {
  readonly id: number;
  readonly sentenceId: number;
  readonly articleId: number;
  readonly chapterId: number;
  readonly sentence: string;
  readonly translation: string;
  readonly note: string;
  readonly date: string;
}

/** One fetch: the notes to list and the server's count (which includes notes without a sentence). */
export interface SentencePlayNoteFetchResult {
  readonly items: readonly SentencePlayNoteItem[];
  readonly totalCount: number;
}

export const SentencePlayNoteMapper = {
  toDomain(json: JsonObject): SentencePlayNoteItem {
    // Read first because it also stands in for a missing or null `sentence_id`: a row with id 2
    // and no `sentence_id` gets `sentenceId` 2.
    const id = readIntViaText(json.id);
    return {
      id,
      sentenceId: json.sentence_id === undefined || json.sentence_id === null ? id : readIntViaText(json.sentence_id),
      articleId: readIntViaText(json.article_id),
      chapterId: readIntViaText(json.chapter_id),
      sentence: readString(json.sentence).trim(),
      translation: readString(json.translation).trim(),
      note: readString(json.note).trim(),
      date: readString(json.date).trim(),
    };
  },
};

export class SentencePlayNoteRepository {
  /**
   * Needs no more than `get`, so a plain object with that one method will do in a test.
   */
  constructor(private readonly http: Pick<QVHttpRequest, 'get'>) {}

  fetchNotes(chapterId: number): Promise<SentencePlayNoteFetchResult> {
    return this._fetchAll({ chapter_id: String(chapterId) });
  }

  /**
   * Sends no `chapter_id`, so the request is not narrowed to a chapter.
   */
  fetchAllNotes(): Promise<SentencePlayNoteFetchResult> {
    return this._fetchAll({});
  }

  async deleteNote(noteId: number): Promise<void> {
    // Zero and negative ids are turned away before a request is made.
    if (noteId <= 0) throw new SentencePlayNoteRepositoryException('笔记信息无效');
    let status: number;
    let msg: string;
    // The try covers the request alone. A refusal by the server is checked after it, so its own
    // message is not replaced by the general one.
    try {
      ({ status, msg } = await this.http.get('articleNote/del', { note_id: String(noteId) }));
    } catch {
      throw new SentencePlayNoteRepositoryException('删除笔记失败');
    }
    if (status !== 0) throw new SentencePlayNoteRepositoryException(msg || '删除笔记失败');
  }

  /** Pages of 50 until "count" is reached or a page is empty, so no note past the first page is lost. */
  private async _fetchAll(query: Record<string, string>): Promise<SentencePlayNoteFetchResult> {
    const items: SentencePlayNoteItem[] = [];
    let totalCount = 0;
    // Counts the rows as received, including those dropped for lacking a sentence, because `count`
    // includes them too. With 60 rows of which one is blank, 50 + 10 reaches 60 after page 2,
    // though `items` holds 59.
    let received = 0;
    try {
      for (let page = 1; ; page += 1) {
        const response = await this.http.get('articleNote/list', { ...query, page: String(page), page_size: String(NOTE_PAGE_SIZE) });
        if (response.status !== 0) throw new SentencePlayNoteRepositoryException(response.msg || 'Failed to load notes');
        const data = readObject(response.data);
        if (!data) throw new SentencePlayNoteRepositoryException('Invalid note payload');
        // A `list` that is not an array counts as an empty page and ends the loop.
        const list = Array.isArray(data.list) ? readObjectList(data.list) : [];
        // Taken anew from each page, so the last page's number is returned. Without a `count` the
        // page's own length is used, which `received` has then reached, so fetching stops after
        // that page.
        totalCount = data.count === undefined ? (Array.isArray(data.list) ? data.list.length : 0) : readIntViaText(data.count);
        received += Array.isArray(data.list) ? data.list.length : 0;
        // The filter runs after mapping because the mapper trims: a sentence of one space becomes
        // empty and is left out.
        items.push(...list.map((json) => SentencePlayNoteMapper.toDomain(json)).filter((n) => n.sentence !== ''));
        if (list.length === 0 || received >= totalCount) break;
      }
    } catch (error) {
      // Errors raised above keep their message; anything else, such as a failed request, becomes
      // one general text. Pages already fetched are discarded in both cases.
      if (error instanceof SentencePlayNoteRepositoryException) throw error;
      throw new SentencePlayNoteRepositoryException('Unable to load notes');
    }
    return { items, totalCount };
  }
}

export const sentencePlayNoteRepositoryProvider = provider(
  'sentencePlayNoteRepositoryProvider',
  (ref) => new SentencePlayNoteRepository(ref.read(httpRequestProvider)),
);
