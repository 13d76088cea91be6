// The outcome of an account deletion ("member/Logoff"): a message to show either way.
import type { QVResponse } from '../../../Base/http/qv_response';

export const ACCOUNT_DELETE_TEXTS = {
  deleted: '账号已注销',
  failed: '账号注销失败',
  failedRetry: '账号注销失败，请稍后重试',
  wrongAnswer: '答案不正确，请重试',
  // The server deletes the whole family, whichever of its profiles asks.
  wholeFamily: '注销后，主账号和所有孩子档案将一并删除',
} as const;

/** A successful deletion: the message to show. */
export class AccountLogoffInfo {
  constructor(readonly message: string) {}
}

/** A failed deletion: the message to show. */
export class AccountLogoffFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AccountLogoffFailure';
  }
}

/** Either a value or a failure, never both. */
export class AccountLogoffResult<T> {
  private constructor(
    readonly value: T | null,
    readonly failure: AccountLogoffFailure | null,
  ) {}

  static success<T>(value: T): AccountLogoffResult<T> {
    return new AccountLogoffResult<T>(value, null);
  }

  static failure<T>(failure: AccountLogoffFailure): AccountLogoffResult<T> {
    return new AccountLogoffResult<T>(null, failure);
  }

  get isFailure(): boolean {
    return this.value === null || this.failure !== null;
  }
}

/** The reply as far as this feature reads it: the envelope's message. */
export class AccountLogoffResponseDto {
  constructor(readonly msg: string) {}

  static fromResponse(response: QVResponse): AccountLogoffResponseDto {
    return new AccountLogoffResponseDto(response.msg);
  }
}

export class AccountLogoffMapper {
  toInfo(dto: AccountLogoffResponseDto): AccountLogoffInfo {
    const message = dto.msg.trim();
    return new AccountLogoffInfo(message !== '' ? message : ACCOUNT_DELETE_TEXTS.deleted);
  }
}
