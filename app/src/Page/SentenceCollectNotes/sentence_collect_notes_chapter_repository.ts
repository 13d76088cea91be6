// Pages of the learner's collected chapters ("article/collectList" type 2).
import { httpRequestProvider, type QVHttpRequest } from '../../Base/http/qv_http_request';
import { readIntViaText, readObject, readObjectList } from '../../Base/json_readers';
import { provider } from '../../Base/state';
import type { CommonUrlResolver } from '../../Base/url/common_url_resolver';
import {
  SentenceCollectNotesChapterMapper,
  SentenceCollectNotesChapterRepositoryException,
  type SentenceCollectNotesChapterPage,
} from './sentence_collect_notes_chapter_models';

/**
 * Sent with every page request, so page numbers keep meaning the same stretch of the list; the
 * list test expects this value in the query.
 */
export const COLLECTED_CHAPTER_PAGE_SIZE = 20;

export class SentenceCollectNotesChapterRepository {
  constructor(private readonly http: Pick<QVHttpRequest, 'get'>) {}

  /** One page (from 1), server order; chapters without a name are left out. */
  async fetchCollectedChapters(page: number, resolver: CommonUrlResolver): Promise<SentenceCollectNotesChapterPage> {
    try {
      const response = await this.http.get('article/collectList', {
        type: '2',
        page: String(page),
        page_size: String(COLLECTED_CHAPTER_PAGE_SIZE),
      });
      // Status 0 is success. Otherwise the server's own msg is passed on, and an empty one gives
      // way to the fixed text.
      if (response.status !== 0)
        throw new SentenceCollectNotesChapterRepositoryException(response.msg || 'Failed to load collected chapters');
      const data = readObject(response.data);
      // Data that does not read as an object is a failure, not an empty page.
      if (!data) throw new SentenceCollectNotesChapterRepositoryException('Invalid collected chapter payload');
      // The mapper has already trimmed the names, so a name of only spaces is '' by the time of
      // the filter.
      const items = readObjectList(data.list)
        .map((json) => SentenceCollectNotesChapterMapper.toDomain(json, resolver))
        .filter((item) => item.chapter.name !== '');
      // The count may come as text ('3' reads as 3) and is passed on as the server gives it, not
      // worked out from the items kept.
      return { items, totalCount: readIntViaText(data.count) };
    } catch (error) {
      // The exceptions thrown above keep their message, which may be the server's. Anything else,
      // such as a failed request, is replaced by one fixed text, so no technical detail reaches
      // the list's errorMessage.
      if (error instanceof SentenceCollectNotesChapterRepositoryException) throw error;
      throw new SentenceCollectNotesChapterRepositoryException('Unable to load collected chapters');
    }
  }
}

export const sentenceCollectNotesChapterRepositoryProvider = provider(
  'sentenceCollectNotesChapterRepositoryProvider',
  (ref) => new SentenceCollectNotesChapterRepository(ref.read(httpRequestProvider)),
);
