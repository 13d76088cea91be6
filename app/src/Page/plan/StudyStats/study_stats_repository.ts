// The study statistics from the server; every failure becomes `StudyStatsRepositoryException`.
import type { QVHttpRequest } from '../../../Base/http/qv_http_request';
import type { QVResponse } from '../../../Base/http/qv_response';
import { readObject } from '../../../Base/json_readers';
import { RepositoryException } from '../../../Base/Model/repository_exception';
import { StudyStatsData } from './study_stats_models';

const LOAD_FAILED = '获取学习统计失败';

export class StudyStatsRepositoryException extends RepositoryException {
  // Spelled out: minified builds rename classes, and reports carry this name.
  override name = 'StudyStatsRepositoryException';
}

export class StudyStatsRemoteDataSource {
  constructor(private readonly http: Pick<QVHttpRequest, 'get'>) {}

  fetchStudyStats(): Promise<QVResponse> {
    return this.http.get('readPlan/studyStats', {});
  }
}

export class StudyStatsRepository {
  constructor(private readonly dataSource: StudyStatsRemoteDataSource) {}

  async fetchStudyStats(): Promise<StudyStatsData> {
    try {
      // Awaited inside the `try`, so a rejected request reaches the `catch` too.
      const response = await this.dataSource.fetchStudyStats();
      // Any status but 0 is a refusal. " 稍后再试 " is shown trimmed; a message of spaces alone falls
      // back to the general text.
      if (response.status !== 0) throw new StudyStatsRepositoryException(response.msg.trim() || LOAD_FAILED);
      const json = readObject(response.data);
      if (!json) throw new StudyStatsRepositoryException('学习统计数据格式错误');
      // A field that cannot be parsed throws here, still within the `try`, and ends as the general
      // failure.
      return StudyStatsData.fromJson(json);
    } catch (error) {
      // Our own exceptions pass unchanged; without this line their specific texts would be
      // replaced by the general one.
      if (error instanceof StudyStatsRepositoryException) throw error;
      throw new StudyStatsRepositoryException(LOAD_FAILED);
    }
  }
}
