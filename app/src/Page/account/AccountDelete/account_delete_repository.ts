// "member/Logoff". It never throws: every problem comes back as a failure result.
import type { QVHttpRequest } from '../../../Base/http/qv_http_request';
import {
  ACCOUNT_DELETE_TEXTS,
  AccountLogoffFailure,
  AccountLogoffMapper,
  AccountLogoffResponseDto,
  AccountLogoffResult,
  type AccountLogoffInfo,
} from './account_delete_models';

/**
 * Relative to the base URL that the HTTP client holds.
 */
export const LOGOFF_PATH = 'member/Logoff';

export class AccountDeleteRepository {
  constructor(
    private readonly http: Pick<QVHttpRequest, 'post'>,
    private readonly mapper: AccountLogoffMapper = new AccountLogoffMapper(),
  ) {}

  /**
   * Status 0 is success and any other status a refusal. The `await` and the mapping both sit
   * inside the `try`, so a rejected request and an error while reading the response end in the
   * same failure result.
   */
  async logoff(): Promise<AccountLogoffResult<AccountLogoffInfo>> {
    try {
      const response = await this.http.post(LOGOFF_PATH, {});
      if (response.status !== 0) {
        // A message of blanks counts as none: `'   '` trims to an empty string and the fixed text
        // is used.
        const msg = response.msg.trim();
        return AccountLogoffResult.failure(new AccountLogoffFailure(msg !== '' ? msg : ACCOUNT_DELETE_TEXTS.failed));
      }
      return AccountLogoffResult.success(this.mapper.toInfo(AccountLogoffResponseDto.fromResponse(response)));
    } catch {
      return AccountLogoffResult.failure(new AccountLogoffFailure(ACCOUNT_DELETE_TEXTS.failed));
    }
  }
}
