// "tousu/typelist" and "tousu/add": the data source checks the envelope, the repository maps every
// failure to `FeedbackRepositoryException` and the replies to models.
import type { QVHttpRequest } from '../../../Base/http/qv_http_request';
import type { QVResponse } from '../../../Base/http/qv_response';
import { readObject } from '../../../Base/json_readers';
import {
  FEEDBACK_TEXTS,
  FeedbackIssueType,
  FeedbackRepositoryException,
  FeedbackSubmitRequest,
  FeedbackSubmitResult,
  FeedbackTypeListResponseDto,
  type FeedbackIssueTypeDto,
} from './feedback_models';

export const FEEDBACK_TYPES_PATH = 'tousu/typelist';
export const FEEDBACK_SUBMIT_PATH = 'tousu/add';

export class FeedbackDataSource {
  constructor(private readonly http: Pick<QVHttpRequest, 'post'>) {}

  async fetchIssueTypes(): Promise<QVResponse> {
    // Posts an empty body. A refusal is thrown from here as an exception that already holds the
    // text to show, so the repository passes it on unchanged.
    return _ensureOk(await this.http.post(FEEDBACK_TYPES_PATH, {}), FEEDBACK_TEXTS.typesRefused);
  }

  async submitFeedback(request: FeedbackSubmitRequest): Promise<QVResponse> {
    const body = { tid: request.tid, desc: request.desc, contact: request.contact };
    return _ensureOk(await this.http.post(FEEDBACK_SUBMIT_PATH, body), FEEDBACK_TEXTS.submitRefused);
  }
}

/**
 * Status 0 is the only success, and the same response is handed back. Any other status throws with
 * the server's message, or with `fixedText` when that message is empty.
 */
function _ensureOk(response: QVResponse, fixedText: string): QVResponse {
  if (response.status === 0) return response;
  const msg = response.msg;
  throw new FeedbackRepositoryException(msg !== '' ? msg : fixedText);
}

export class FeedbackMapper {
  toIssueTypes(dtos: readonly FeedbackIssueTypeDto[]): FeedbackIssueType[] {
    // Checks the trimmed name but also stores it trimmed, so ' 数字文本 ' is kept as '数字文本' and '   '
    // is dropped. Order is kept and repeated ids are not merged.
    return dtos.filter((d) => d.id > 0 && d.name.trim() !== '').map((d) => new FeedbackIssueType(d.id, d.name.trim()));
  }

  normalizeSubmitRequest(request: FeedbackSubmitRequest): FeedbackSubmitRequest {
    // Builds a new request and leaves the caller's untouched. The contact may end up empty; only
    // the type and the text are required.
    return new FeedbackSubmitRequest(request.tid, request.desc.trim(), request.contact.trim());
  }

  toSubmitResult(response: QVResponse): FeedbackSubmitResult {
    // A success without a message of its own, or with a blank one, gets the fixed text, so the
    // result always has something to show.
    const message = response.msg.trim();
    return new FeedbackSubmitResult(message !== '' ? message : FEEDBACK_TEXTS.submitted);
  }
}

export class FeedbackRepository {
  constructor(
    private readonly dataSource: FeedbackDataSource,
    private readonly mapper: FeedbackMapper = new FeedbackMapper(),
  ) {}

  async fetchIssueTypes(): Promise<FeedbackIssueType[]> {
    try {
      const response = await this.dataSource.fetchIssueTypes();
      const data = readObject(response.data);
      // Thrown inside the try on purpose of nothing more than flow: the catch below recognises the
      // class and rethrows it, so this text is not replaced by `typesFailed`.
      if (!data) throw new FeedbackRepositoryException(FEEDBACK_TEXTS.typesMalformed);
      return this.mapper.toIssueTypes(FeedbackTypeListResponseDto.fromJson(data).list);
    } catch (error) {
      // Errors of other kinds, such as a lost connection, become one fixed text, so callers need
      // to handle a single exception class.
      throw error instanceof FeedbackRepositoryException ? error : new FeedbackRepositoryException(FEEDBACK_TEXTS.typesFailed);
    }
  }

  async submitFeedback(request: FeedbackSubmitRequest): Promise<FeedbackSubmitResult> {
    // Trimming has to come before the checks: ' \n ' only equals '' afterwards.
    const normalized = this.mapper.normalizeSubmitRequest(request);
    // The type is checked before the text, so a form that lacks both reports the missing type.
    // Both checks run before the post, and nothing is sent when one fails.
    if (normalized.tid < 1) throw new FeedbackRepositoryException(FEEDBACK_TEXTS.noType);
    if (normalized.desc === '') throw new FeedbackRepositoryException(FEEDBACK_TEXTS.noContent);
    try {
      return this.mapper.toSubmitResult(await this.dataSource.submitFeedback(normalized));
    } catch (error) {
      throw error instanceof FeedbackRepositoryException ? error : new FeedbackRepositoryException(FEEDBACK_TEXTS.submitFailed);
    }
  }
}
