// A textbook unit's sentence pages from "sentences/listV2".
import { httpRequestProvider, type QVHttpRequest } from '../../Base/http/qv_http_request';
import { readObject, readObjectList, readString } from '../../Base/json_readers';
import { provider } from '../../Base/state';
import type { CommonUrlResolver } from '../../Base/url/common_url_resolver';
import { _extractTextbookSentencePages, _parseInt, textbookSentenceLine } from '../sentence_play/sentence_list_models';
import {
  ReadingTextbookSentencePlayRepositoryException,
  type ReadingTextbookSentenceSection,
} from './reading_textbook_sentence_play_models';

/**
 * Shown when a request fails without a usable message of its own, so the caller has a text for the
 * user in every case.
 */
const LOAD_FAILED = '教材句子加载失败，请稍后重试';

export class ReadingTextbookSentencePlayRepository {
  /**
   * Only `get` is used, so a small object with that one method can stand in for the whole client.
   */
  constructor(private readonly http: Pick<QVHttpRequest, 'get'>) {}

  /** The unit's pages that have sentences, in server order. */
  async fetchSections(bookId: number, unitId: number, resolver: CommonUrlResolver): Promise<ReadingTextbookSentenceSection[]> {
    try {
      const response = await this.http.get('sentences/listV2', { book_id: String(bookId), unit_id: String(unitId) });
      // Status 0 is success. Any other status throws the server's own message, and an empty one
      // falls back to LOAD_FAILED.
      if (response.status !== 0) throw new ReadingTextbookSentencePlayRepositoryException(response.msg || LOAD_FAILED);
      const pages = _extractTextbookSentencePages(response.data);
      // Only a missing result is a format error; an empty list of pages passes and gives no
      // sections.
      if (!pages) throw new ReadingTextbookSentencePlayRepositoryException('教材句子数据格式错误');
      // Entries that are not objects are dropped first, then lines with empty text, then pages
      // left without lines. A page whose three sentences are all empty therefore disappears.
      return pages
        .map(readObject)
        .filter((page) => page !== null)
        .map((page) => ({
          id: _parseInt(page.id),
          pageName: readString(page.page_name).trim(),
          lines: readObjectList(page.sentence)
            .map((sentence) => textbookSentenceLine(sentence, '', resolver))
            .filter((line) => line.text !== ''),
        }))
        .filter((section) => section.lines.length > 0);
    } catch (error) {
      // The exceptions thrown inside the try land here too and must pass unchanged, or the
      // server's message would be replaced by LOAD_FAILED.
      if (error instanceof ReadingTextbookSentencePlayRepositoryException) throw error;
      throw new ReadingTextbookSentencePlayRepositoryException(LOAD_FAILED);
    }
  }
}

export const readingTextbookSentencePlayRepositoryProvider = provider(
  'readingTextbookSentencePlayRepositoryProvider',
  (ref) => new ReadingTextbookSentencePlayRepository(ref.read(httpRequestProvider)),
);
