// A chapter's sentence lines from the server: page by page for articles and picture books, all at
// once for a textbook unit.
import { httpRequestProvider, type QVHttpRequest } from '../../Base/http/qv_http_request';
import { readObject, readObjectList } from '../../Base/json_readers';
import { provider } from '../../Base/state';
import type { CommonUrlResolver } from '../../Base/url/common_url_resolver';
import {
  _extractTextbookSentencePages,
  articleLineFromDto,
  SentenceListRepositoryException,
  SentenceListResponseDto,
  TextbookSentenceItemDto,
  TextbookSentencePageDto,
  textbookLineFromDto,
  type SentenceListItemDto,
  type SentenceListPage,
  type SentencePlayLine,
} from './sentence_list_models';

export class SentenceListMapper {
  toDomain(dto: SentenceListItemDto, resolver: CommonUrlResolver | null): SentencePlayLine {
    return articleLineFromDto(dto, resolver);
  }

  toTextbookDomain(dto: TextbookSentenceItemDto, isFirstOfPage: boolean, pageName: string, resolver: CommonUrlResolver): SentencePlayLine {
    return textbookLineFromDto(dto, isFirstOfPage ? pageName : '', resolver);
  }
}

/** What the sentence list reads lines from: the server here, the offline store on the offline page. */
export interface SentenceListSource {
  /** Whether the media URL resolver must be at hand before fetching. */
  readonly requiresUrlResolver: boolean;
  fetchSentenceList(chapterId: number, page: number, pageSize: number, resolver: CommonUrlResolver | null): Promise<SentenceListPage>;
  fetchTextbookSentenceList(bookId: number, unitId: number, resolver: CommonUrlResolver): Promise<SentenceListPage>;
}

export class SentenceListRepository implements SentenceListSource {
  /** The server repository needs the media URL resolver before it fetches. */
  readonly requiresUrlResolver: boolean = true;

  constructor(
    private readonly http: Pick<QVHttpRequest, 'get'>,
    private readonly mapper: SentenceListMapper = new SentenceListMapper(),
  ) {}

  /** One page (from 1) of the chapter's lines; lines without text are left out but counted. */
  async fetchSentenceList(
    chapterId: number,
    page: number,
    pageSize: number,
    resolver: CommonUrlResolver | null,
  ): Promise<SentenceListPage> {
    try {
      const response = await this.http.get('article/sentenceList', {
        chapter_id: String(chapterId),
        page: String(page),
        page_size: String(pageSize),
      });
      if (response.status !== 0) throw new SentenceListRepositoryException(response.msg || 'Failed to load sentences');
      const data = readObject(response.data);
      if (!data) throw new SentenceListRepositoryException('Invalid sentence payload');
      const dto = SentenceListResponseDto.fromJson(data);
      const lines = dto.items.map((item) => this.mapper.toDomain(item, resolver)).filter((line) => line.text !== '');
      return { lines, totalCount: dto.count, rawEntryCount: dto.rawEntryCount };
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
      let rawEntryCount = 0;
      for (const page of readObjectList(pages).map(TextbookSentencePageDto.fromJson)) {
        rawEntryCount += page.sentence.length;
        // The page's first position counts before anything is skipped.
        page.sentence.forEach((element, i) => {
          const sentence = readObject(element);
          if (!sentence) return;
          const line = this.mapper.toTextbookDomain(TextbookSentenceItemDto.fromJson(sentence), i === 0, page.pageName, resolver);
          if (line.text !== '') lines.push(line);
        });
      }
      return { lines, totalCount: lines.length, rawEntryCount };
    } catch (error) {
      if (error instanceof SentenceListRepositoryException) throw error;
      throw new SentenceListRepositoryException('Unable to load sentences');
    }
  }
}

/** The sentence lines' repository (a scope may put the offline adapter in its place). */
export const sentenceListRepositoryProvider = provider<SentenceListSource>(
  'sentenceListRepositoryProvider',
  (ref) => new SentenceListRepository(ref.read(httpRequestProvider)),
);
