// Pages of the recently played chapters from "article/recentlyPlayed".
import { httpRequestProvider, type QVHttpRequest } from '../../Base/http/qv_http_request';
import type { QVResponse } from '../../Base/http/qv_response';
import { readIntViaText, readObject, readObjectList } from '../../Base/json_readers';
import { provider } from '../../Base/state';
import type { CommonUrlResolver } from '../../Base/url/common_url_resolver';
import { RecentPlayItemDto, RecentPlayMapper, RecentPlayRepositoryException, type RecentPlayPage } from './recent_play_models';

export const RECENT_PLAY_PAGE_SIZE = 20;

export class RecentPlayDataSource {
  constructor(private readonly http: Pick<QVHttpRequest, 'get'>) {}

  /** The envelope of one page; a refusal throws with the server's message. */
  async fetchRecentPlayList(page: number): Promise<QVResponse> {
    const response = await this.http.get('article/recentlyPlayed', { page: String(page), page_size: String(RECENT_PLAY_PAGE_SIZE) });
    if (response.status !== 0) throw new RecentPlayRepositoryException(response.msg || '最近播放列表获取失败');
    return response;
  }
}

export class RecentPlayRepository {
  constructor(
    private readonly dataSource: RecentPlayDataSource,
    private readonly mapper: typeof RecentPlayMapper = RecentPlayMapper,
  ) {}

  /** One page (from 1); items without a chapter name are left out. */
  async fetchRecentPlays(page: number, resolver: CommonUrlResolver): Promise<RecentPlayPage> {
    try {
      const response = await this.dataSource.fetchRecentPlayList(page);
      const data = readObject(response.data) ?? {};
      // A list of the wrong type is a broken reply, not an empty history.
      if (data.list !== undefined && data.list !== null && !Array.isArray(data.list)) throw new TypeError('"list" is not a list');
      const raw = readObjectList(data.list);
      const items = raw
        .map((json) => this.mapper.toDomain(RecentPlayItemDto.fromJson(json), resolver))
        .filter((item) => item.chapterName !== '');
      return { items, totalCount: readIntViaText(data.count), rawCount: raw.length };
    } catch (error) {
      if (error instanceof RecentPlayRepositoryException) throw error;
      throw new RecentPlayRepositoryException('无法获取最近播放列表');
    }
  }
}

export const recentPlayRepositoryProvider = provider(
  'recentPlayRepositoryProvider',
  (ref) => new RecentPlayRepository(new RecentPlayDataSource(ref.read(httpRequestProvider))),
);
