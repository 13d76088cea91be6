// Saving the edited week plan ("readPlan/save"); the reply is the new week index.
import type { QVHttpRequest } from '../../../Base/http/qv_http_request';
import type { QVResponse } from '../../../Base/http/qv_response';
import { readObject } from '../../../Base/json_readers';
import { RepositoryException } from '../../../Base/Model/repository_exception';
import { PlanWeekIndexData } from '../../../Provider/plan/plan_models';
import type { PlanUpdateDraft } from './plan_update_models';

/**
 * Used both for a refusal without a message and for any unexpected failure.
 */
const SAVE_FAILED = '计划保存失败';

/**
 * Its message is shown to the learner as a toast, so it has to be readable text and not a
 * technical detail.
 */
export class PlanUpdateRepositoryException extends RepositoryException {
  // Spelled out: minified builds rename classes, and reports carry this name.
  override name = 'PlanUpdateRepositoryException';
}

export class PlanUpdateRemoteDataSource {
  constructor(private readonly http: Pick<QVHttpRequest, 'post'>) {}

  savePlan(draft: PlanUpdateDraft): Promise<QVResponse> {
    return this.http.post('readPlan/save', draft.toSaveBody());
  }
}

export class PlanUpdateRepository {
  constructor(private readonly dataSource: PlanUpdateRemoteDataSource) {}

  async savePlan(draft: PlanUpdateDraft): Promise<PlanWeekIndexData> {
    try {
      const response = await this.dataSource.savePlan(draft);
      // Checked before the data is read; otherwise a refusal without data would be reported as a
      // format error and lose the server's own message.
      this._ensureOk(response);
      const json = readObject(response.data);
      if (!json) throw new PlanUpdateRepositoryException('计划保存数据格式错误');
      return PlanWeekIndexData.fromJson(json);
    } catch (error) {
      // Errors raised above keep their text. Everything else, including a transport failure or an
      // error inside fromJson, becomes the general message, so callers meet a single exception
      // type.
      if (error instanceof PlanUpdateRepositoryException) throw error;
      throw new PlanUpdateRepositoryException(SAVE_FAILED);
    }
  }

  private _ensureOk(response: QVResponse): void {
    if (response.status !== 0) throw new PlanUpdateRepositoryException(response.msg.trim() || SAVE_FAILED);
  }
}
