// Records of the sign-in: the server's reply, the session it gives, and the outcome of an action.
import type { JsonObject } from '../../../Base/json_readers';

/** The "member/login" data. */
export class LoginResponseDto {
  constructor(readonly token: string) {}

  /** A missing token reads as ""; a token that is not a text fails the login. */
  static fromJson(json: JsonObject): LoginResponseDto {
    const token = json.token;
    if (token === undefined || token === null) return new LoginResponseDto('');
    if (typeof token !== 'string') throw new TypeError('login reply "token" is not a text');
    return new LoginResponseDto(token);
  }
}

export class LoginSession {
  constructor(
    readonly token: string,
    readonly mobile: string,
  ) {}
}

export const LoginSessionMapper = {
  /** The reply's token with the number that was sent. */
  fromDto(dto: LoginResponseDto, mobile: string): LoginSession {
    return new LoginSession(dto.token, mobile);
  },
};

/** A failed sign-in step with its user-facing message (possibly empty when the server sent none). */
export class LoginFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LoginFailure';
  }
}

/** Either a value (possibly none) or a failure; callers test the failure first. */
export class LoginResult<T> {
  private constructor(
    readonly value: T | null,
    readonly failure: LoginFailure | null,
  ) {}

  static success<T = void>(value: T | null = null): LoginResult<T> {
    return new LoginResult<T>(value, null);
  }

  static failure<T = void>(failure: LoginFailure): LoginResult<T> {
    return new LoginResult<T>(null, failure);
  }
}

export const LoginActionType = { idle: 'idle', sendCode: 'sendCode', login: 'login' } as const;
export type LoginActionType = (typeof LoginActionType)[keyof typeof LoginActionType];

export class LoginActionState {
  static readonly idle = new LoginActionState(LoginActionType.idle, false);

  constructor(
    readonly action: LoginActionType,
    readonly inProgress: boolean,
  ) {}

  get isLoggingIn(): boolean {
    return this.action === LoginActionType.login && this.inProgress;
  }
}
