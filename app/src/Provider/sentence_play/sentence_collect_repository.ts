// The learner's collected sentences: one chapter's or all of them ("article/collectList" type 3),
// and collecting or uncollecting one ("article/collectSentence").
import { httpRequestProvider, type QVHttpRequest } from '../../Base/http/qv_http_request';
import { readObject } from '../../Base/json_readers';
import { provider } from '../../Base/state';
import {
  SentenceCollectMapper,
  SentenceCollectPage,
  SentenceCollectResponseDto,
  SentenceCollectResult,
  type SentenceCollectItem,
} from './sentence_collect_models';
import { sendKeepingAfterSessionEnd } from '../../Base/http/unsent_requests';

/**
 * Serves both as the requested page size and as the mark of a short page. The two must stay equal:
 * asking for 40 while comparing with 50 would end each fetch after its first page.
 */
export const COLLECT_PAGE_SIZE = 50;
// A server that keeps answering full pages past its count must not loop for ever.
const MAX_PAGES = 200;

export class SentenceCollectRepositoryException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SentenceCollectRepositoryException';
  }

  /**
   * Gives the bare message, without the "name: " prefix that `Error` puts before it.
   */
  override toString(): string {
    return this.message;
  }
}

/**
 * A type of its own, so a caller can tell a failed change from a failed list fetch with
 * `instanceof`.
 */
export class SentenceCollectActionException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SentenceCollectActionException';
  }

  override toString(): string {
    return this.message;
  }
}

export class SentenceCollectRepository {
  constructor(
    private readonly http: Pick<QVHttpRequest, 'get'>,
    private readonly mapper = SentenceCollectMapper,
  ) {}

  /** The chapter's collected sentences (a chapter id of 0: every chapter's). */
  async fetchCollectedSentences(chapterId: number): Promise<SentenceCollectPage> {
    const items = await this._fetchAll({ chapter_id: String(chapterId) });
    // The chapter is checked here again on the records themselves, so entries of other chapters in
    // a reply are dropped. For chapter 0 the request still carries "0", but nothing is filtered.
    return new SentenceCollectPage(chapterId === 0 ? items : items.filter((i) => i.chapterId === chapterId));
  }

  /**
   * Sends no `chapter_id` at all, unlike a fetch for chapter 0, and returns what comes back
   * unfiltered.
   */
  fetchCollectedSentencesAll(): Promise<SentenceCollectPage> {
    return this._fetchAll({}).then((items) => new SentenceCollectPage(items));
  }

  /**
   * Only the sending is inside the `try`. The status is checked after it, so a refusal keeps the
   * server's message instead of becoming the general "Unable to" text. The key names the sentence
   * but not the direction, so collecting and uncollecting one sentence share it.
   */
  async collectSentence(collect: boolean, sentenceId: number): Promise<SentenceCollectResult> {
    let status: number;
    let msg: string;
    try {
      ({ status, msg } = await sendKeepingAfterSessionEnd(
        this.http,
        'GET',
        'article/collectSentence',
        { sentence_id: String(sentenceId), status: collect ? '1' : '0' },
        { key: `collect-sentence:${sentenceId}` },
      ));
    } catch {
      throw new SentenceCollectActionException('Unable to update collection');
    }
    if (status !== 0) throw new SentenceCollectActionException(msg || 'Failed to update collection');
    // Status 0 means the server applied it, whatever `data` holds.
    return new SentenceCollectResult(collect);
  }

  /** Pages of 50 until the records reach "count" or a page brings fewer than 50. */
  private async _fetchAll(query: Record<string, string>): Promise<SentenceCollectItem[]> {
    // Filled page by page and returned only at the end: a failure on a later page throws, and the
    // caller gets no partial list.
    const items: SentenceCollectItem[] = [];
    try {
      // Counts raw records, not kept ones. With a count of 100 and two blank texts, `items` holds
      // 98 after page 2, yet `received` is 100 and the loop stops without a needless third
      // request.
      let received = 0;
      for (let page = 1; page <= MAX_PAGES; page += 1) {
        const response = await this.http.get('article/collectList', {
          type: '3',
          ...query,
          page: String(page),
          page_size: String(COLLECT_PAGE_SIZE),
        });
        if (response.status !== 0) throw new SentenceCollectRepositoryException(response.msg || 'Failed to load collected sentences');
        const data = readObject(response.data);
        if (!data) throw new SentenceCollectRepositoryException('Invalid collect payload');
        const body = SentenceCollectResponseDto.fromJson(data);
        items.push(...body.list.map((dto) => this.mapper.toDomain(dto)).filter((i) => i.sentenceText !== ''));
        received += body.rawLength;
        // Without a "count" only a short page tells the end.
        const total = data.count === undefined || data.count === null ? Infinity : body.count;
        // A count of 0 also ends the loop after the first page, since `received` is then at least
        // as large.
        if (body.rawLength < COLLECT_PAGE_SIZE || received >= total) break;
      }
    } catch (error) {
      // The refusals thrown inside this `try` land here too and must pass unchanged, or their
      // messages would be lost. Other errors, from the request or from reading the records, get
      // the general text.
      if (error instanceof SentenceCollectRepositoryException) throw error;
      throw new SentenceCollectRepositoryException('Unable to load collected sentences');
    }
    return items;
  }
}

/**
 * Only the HTTP client is passed in; the mapper keeps its default.
 */
export const sentenceCollectRepositoryProvider = provider(
  'sentenceCollectRepositoryProvider',
  (ref) => new SentenceCollectRepository(ref.read(httpRequestProvider)),
);
