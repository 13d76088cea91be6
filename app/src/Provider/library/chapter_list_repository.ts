// An article's chapters page by page, the collected flags of chapters, and the chapter favourite
// toggle.
import type { QVHttpRequest } from '../../Base/http/qv_http_request';
import { readObject } from '../../Base/json_readers';
import type { CommonUrlResolver } from '../../Base/url/common_url_resolver';
import {
  ChapterCollectMapper,
  ChapterCollectRepositoryException,
  ChapterCollectStatusesDto,
  ChapterCollectStatusRepositoryException,
  ChapterListRepositoryException,
  ChapterListResponseDto,
  type ChapterCollectResult,
  type ChapterListPageData,
} from './chapter_list_models';
import { sendKeepingAfterSessionEnd } from '../../Base/http/unsent_requests';

/** Chapters per page of "article/chapterList". */
export const CHAPTER_LIST_PAGE_SIZE = 10;

export class ChapterListRepository {
  constructor(
    private readonly http: Pick<QVHttpRequest, 'get'>,
    private readonly collectMapper: ChapterCollectMapper = new ChapterCollectMapper(),
  ) {}

  /** One page (from 1); chapters without a name or a playable file are left out but counted. */
  async fetchChapterList(articleId: number, page: number, resolver: CommonUrlResolver): Promise<ChapterListPageData> {
    try {
      const response = await this.http.get('article/chapterList', {
        article_id: String(articleId),
        page: String(page),
        page_size: String(CHAPTER_LIST_PAGE_SIZE),
      });
      if (response.status !== 0) throw new ChapterListRepositoryException(response.msg || '章节列表获取失败');
      const data = readObject(response.data);
      if (!data) throw new ChapterListRepositoryException('无法获取章节列表');
      const dto = ChapterListResponseDto.fromJson(data);
      // NOTE: filtered after resolving: a media path the configuration cannot resolve drops too.
      const items = dto.list.map((c) => c.toDomain(resolver)).filter((c) => c.name !== '' && c.file !== '');
      return { items, totalCount: dto.count, fetchedCount: dto.list.length };
    } catch (error) {
      if (error instanceof ChapterListRepositoryException) throw error;
      throw new ChapterListRepositoryException('无法获取章节列表');
    }
  }

  /** The collected flag of each asked chapter the server knows; ids below 1 are not asked. */
  async fetchChapterCollectStatuses(chapterIds: Iterable<number>): Promise<Map<number, boolean>> {
    const ids = [...new Set([...chapterIds].filter((id) => Number.isInteger(id) && id >= 1))];
    if (ids.length === 0) return new Map();
    try {
      const response = await this.http.get('article/chapterCollect', { ids: ids.join(',') });
      if (response.status !== 0) throw new ChapterCollectStatusRepositoryException(response.msg || '收藏状态获取失败');
      const data = response.data;
      if (!Array.isArray(data) && !readObject(data)) throw new ChapterCollectStatusRepositoryException('无法获取收藏状态');
      return new Map(ChapterCollectStatusesDto.fromJson(data).statuses);
    } catch (error) {
      if (error instanceof ChapterCollectStatusRepositoryException) throw error;
      throw new ChapterCollectStatusRepositoryException('无法获取收藏状态');
    }
  }

  /** Collects the chapter (`wanted` true) or takes it out of the favourites. */
  async collectChapter(chapterId: number, wanted: boolean): Promise<ChapterCollectResult> {
    try {
      const response = await sendKeepingAfterSessionEnd(
        this.http,
        'GET',
        'article/collectChapter',
        { chapter_id: String(chapterId), status: wanted ? '1' : '0' },
        { key: `collect-chapter:${chapterId}` },
      );
      if (response.status !== 0) throw new ChapterCollectRepositoryException(response.msg || '收藏失败');
      if (!readObject(response.data)) throw new ChapterCollectRepositoryException('收藏失败，请稍后重试');
      return this.collectMapper.toDomain(wanted);
    } catch (error) {
      if (error instanceof ChapterCollectRepositoryException) throw error;
      throw new ChapterCollectRepositoryException('收藏失败，请稍后重试');
    }
  }
}
