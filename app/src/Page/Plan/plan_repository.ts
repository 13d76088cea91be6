// The learning plan's server calls (so far the plan overview).
import type { QVHttpRequest } from '../../Base/http/qv_http_request';
import type { QVResponse } from '../../Base/http/qv_response';
import { readObject } from '../../Base/json_readers';
import { PlanDetailData, PlanRepositoryException } from './plan_models';

export class PlanRemoteDataSource {
  constructor(private readonly http: Pick<QVHttpRequest, 'get'>) {}

  fetchDetail(): Promise<QVResponse> {
    return this.http.get('readPlan/detail');
  }
}

export class PlanRepository {
  constructor(private readonly dataSource: PlanRemoteDataSource) {}

  /** The overview of this week; null when the learner has no plan. */
  async fetchDetail(): Promise<PlanDetailData | null> {
    const failure = '获取计划详情失败';
    try {
      const response = await this.dataSource.fetchDetail();
      // A refusal carries the server's own words when there are any: " 暂无计划 " is shown trimmed,
      // while "  " trims to nothing and gives the general text.
      if (response.status !== 0) throw new PlanRepositoryException(response.msg.trim() || failure);
      const data = response.data;
      if (data === null || data === undefined) return null;
      // This has to come before the object check, which turns lists down: an empty list means no
      // plan, a filled one is a format error.
      if (Array.isArray(data) && data.length === 0) return null;
      const json = readObject(data);
      if (!json) throw new PlanRepositoryException('计划详情数据格式错误');
      if (Object.keys(json).length === 0) return null;
      return PlanDetailData.fromJson(json, response.time);
    } catch (error) {
      // The messages chosen above pass through unchanged; a transport or parsing error is replaced
      // by the general one.
      if (error instanceof PlanRepositoryException) throw error;
      throw new PlanRepositoryException(failure);
    }
  }
}
