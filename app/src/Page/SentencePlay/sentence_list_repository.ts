// A chapter's sentence lines from the server: page by page for articles and picture books, all at
// once for a textbook unit.
import { httpRequestProvider, type QVHttpRequest } from '../../Base/http/qv_http_request';
import { readObject, readObjectList, readString } from '../../Base/json_readers';
import { provider } from '../../Base/state';
import type { CommonUrlResolver } from '../../Base/url/common_url_resolver';
import {
  _extractTextbookSentencePages,
  _parseInt,
  articleSentenceLine,
  SentenceListRepositoryException,
  textbookSentenceLine,
  type SentenceListPage,
  type SentencePlayLine,
} from './sentence_list_models';

export class SentenceListMapper {
  toDomain(json: Record<string, unknown>, resolver: CommonUrlResolver | null): SentencePlayLine {
    return articleSentenceLine(json, resolver);
  }

  toTextbookDomain(json: Record<string, unknown>, isFirstOfPage: boolean, pageName: string, resolver: CommonUrlResolver): SentencePlayLine {
    return textbookSentenceLine(json, isFirstOfPage ? pageName : '', resolver);
  }
}

export class SentenceListRepository {
  /** The server repository needs the media URL resolver before it fetches. */
  readonly requiresUrlResolver: boolean = true;

  constructor(
    private readonly http: Pick<QVHttpRequest, 'get'>,
    private readonly mapper: SentenceListMapper = new SentenceListMapper(),
  ) {}

  /** One page (from 1) of the chapter's lines; lines without text are left out but counted. */
  async fetchSentenceList(chapterId: number, page: number, pageSize: number, resolver: CommonUrlResolver | null): Promise<SentenceListPage> {
    try {
      const response = await this.http.get('article/sentenceList', {
        chapter_id: String(chapterId),
        page: String(page),
        page_size: String(pageSize),
      });
      if (response.status !== 0) throw new SentenceListRepositoryException(response.msg || 'Failed to load sentences');
      const data = readObject(response.data);
      if (!data) throw new SentenceListRepositoryException('Invalid sentence payload');
      const lines = readObjectList(data.list)
        .map((item) => this.mapper.toDomain(item, resolver))
        .filter((line) => line.text !== '');
      return { lines, totalCount: _parseInt(data.count) };
    } catch (error) {
      if (error instanceof SentenceListRepositoryException) throw error;
      throw new SentenceListRepositoryException('Unable to load sentences');
    }
  }

  /** Every line of a textbook unit, page after page. */
  async fetchTextbookSentenceList(bookId: number, unitId: number, resolver: CommonUrlResolver): Promise<SentenceListPage> {
    try {
      const response = await this.http.get('sentences/listV2', { book_id: String(bookId), unit_id: String(unitId) });
      if (response.status !== 0) throw new SentenceListRepositoryException(response.msg || 'Failed to load sentences');
      const pages = _extractTextbookSentencePages(response.data);
      if (!pages) throw new SentenceListRepositoryException('Invalid sentence payload');
      const lines: SentencePlayLine[] = [];
      for (const page of readObjectList(pages)) {
        const pageName = readString(page.page_name);
        const sentences: unknown[] = Array.isArray(page.sentence) ? page.sentence : [];
        // The page's first position counts before anything is skipped.
        sentences.forEach((element, i) => {
          const sentence = readObject(element);
          if (!sentence) return;
          const line = this.mapper.toTextbookDomain(sentence, i === 0, pageName, resolver);
          if (line.text !== '') lines.push(line);
        });
      }
      return { lines, totalCount: lines.length };
    } catch (error) {
      if (error instanceof SentenceListRepositoryException) throw error;
      throw new SentenceListRepositoryException('Unable to load sentences');
    }
  }
}

/** The sentence lines' repository (a scope may put the offline adapter in its place). */
export const sentenceListRepositoryProvider = provider(
  'sentenceListRepositoryProvider',
  (ref) => new SentenceListRepository(ref.read(httpRequestProvider)),
);
