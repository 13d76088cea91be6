// The learner's collected chapters, 20 a page ("article/collectList" type 2).
import { httpRequestProvider, type QVHttpRequest } from '../../Base/http/qv_http_request';
import { readObject } from '../../Base/json_readers';
import { provider } from '../../Base/state';
import type { CommonUrlResolver } from '../../Base/url/common_url_resolver';
import {
  SentenceCollectNotesChapterMapper,
  SentenceCollectNotesChapterPage,
  SentenceCollectNotesChapterRepositoryException,
  SentenceCollectNotesChapterResponseDto,
} from './sentence_collect_notes_chapter_models';

/**
 * Fetches one page of collected chapters and turns the reply into items ready for display. The
 * reply passes through the response record and the mapper, and records without a name are dropped
 * at the end. Failures leave as one exception type whose message can be shown. The page size is
 * shared with the notifier, which takes a shorter page as the last one, so request and check must
 * use the same number.
 */
export const CHAPTER_COLLECT_PAGE_SIZE = 20;

export class SentenceCollectNotesChapterRepository {
  constructor(
    private readonly http: Pick<QVHttpRequest, 'get'>,
    private readonly mapper = SentenceCollectNotesChapterMapper,
  ) {}

  /**
   * `page` counts from 1, and `resolver` must already be loaded.
   */
  async fetchCollectedChapters(page: number, resolver: CommonUrlResolver): Promise<SentenceCollectNotesChapterPage> {
    try {
      const response = await this.http.get('article/collectList', {
        type: '2',
        page: String(page),
        page_size: String(CHAPTER_COLLECT_PAGE_SIZE),
      });
      // A non-zero status is a refusal by the server; its own message is used unless it is empty.
      if (response.status !== 0)
        throw new SentenceCollectNotesChapterRepositoryException(response.msg || 'Failed to load collected chapters');
      const data = readObject(response.data);
      if (!data) throw new SentenceCollectNotesChapterRepositoryException('Invalid collected chapter payload');
      const body = SentenceCollectNotesChapterResponseDto.fromJson(data);
      // The filter runs after the mapping because names are trimmed there, so ' ' counts as
      // nameless too.
      const items = body.list.map((dto) => this.mapper.toDomain(dto, resolver)).filter((item) => item.chapter.name !== '');
      // The raw length is passed on unfiltered, so dropped records do not make a full page look
      // short.
      return new SentenceCollectNotesChapterPage(items, body.count, body.rawLength);
    } catch (error) {
      // The specific messages thrown above pass through unchanged; any other error, such as one
      // from the HTTP call, is replaced by a general text.
      if (error instanceof SentenceCollectNotesChapterRepositoryException) throw error;
      throw new SentenceCollectNotesChapterRepositoryException('Unable to load collected chapters');
    }
  }
}

export const sentenceCollectNotesChapterRepositoryProvider = provider(
  'sentenceCollectNotesChapterRepositoryProvider',
  (ref) => new SentenceCollectNotesChapterRepository(ref.read(httpRequestProvider)),
);
