// Reads one dubbing work from "dubbing/myDetail".
import type { QVHttpRequest } from '../../../Base/http/qv_http_request';
import type { QVResponse } from '../../../Base/http/qv_response';
import { readObject } from '../../../Base/json_readers';
import type { CommonUrlResolver } from '../../../Base/url/common_url_resolver';
import { _mapDetailData, MyDubbingWorkDetailRepositoryException, type MyDubbingWorkDetail } from './my_dubbing_work_detail_models';

export class MyDubbingWorkDetailDataSource {
  constructor(private readonly http: Pick<QVHttpRequest, 'post'>) {}

  fetchDetail(workId: number): Promise<QVResponse> {
    // The id travels in the query part of the path; the body stays an empty object.
    return this.http.post(`dubbing/myDetail?work_id=${workId}`, {});
  }
}

/**
 * Turns a response into a detail. Failures in the request or the mapping reach the caller as a
 * MyDubbingWorkDetailRepositoryException whose message is ready to show.
 */
export class MyDubbingWorkDetailRepository {
  constructor(private readonly dataSource: MyDubbingWorkDetailDataSource) {}

  async fetchDetail(workId: number, resolver: CommonUrlResolver): Promise<MyDubbingWorkDetail> {
    // Zero, negative, fractional and NaN ids are refused before a request is made.
    if (!Number.isInteger(workId) || workId <= 0) throw new MyDubbingWorkDetailRepositoryException('作品参数无效');
    try {
      // The await inside the try matters: without it a rejected request would bypass the catch.
      return this._mapResponse(await this.dataSource.fetchDetail(workId), resolver);
    } catch (error) {
      // Errors raised by the mapping keep their own message; others get the general one.
      if (error instanceof MyDubbingWorkDetailRepositoryException) throw error;
      throw new MyDubbingWorkDetailRepositoryException('获取作品详情失败，请稍后重试');
    }
  }

  private _mapResponse(response: QVResponse, resolver: CommonUrlResolver): MyDubbingWorkDetail {
    if (response.status !== 0) {
      // The server's message is trimmed, and a missing or blank one is replaced by the fixed text.
      throw new MyDubbingWorkDetailRepositoryException((response.msg ?? '').trim() || '获取作品详情失败');
    }
    const data = readObject(response.data);
    if (!data) throw new MyDubbingWorkDetailRepositoryException('作品详情数据格式错误');
    return _mapDetailData(data, resolver);
  }
}
