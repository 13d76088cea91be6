// "common/sendSms" and "member/login". The repository never throws: every failure becomes a
// `LoginFailure` with the message the page shows.
import { AxiosError } from 'axios';
import { transportErrorType } from '../../../Base/http/http_interceptors';
import type { QVHttpRequest } from '../../../Base/http/qv_http_request';
import { readObject } from '../../../Base/json_readers';
import { LoginFailure, LoginResponseDto, LoginResult, LoginSessionMapper, type LoginSession } from './login_models';

export const SEND_SMS_PATH = 'common/sendSms';
export const LOGIN_PATH = 'member/login';

export class LoginRemoteDataSource {
  constructor(private readonly http: Pick<QVHttpRequest, 'post'>) {}

  async sendCode(mobile: string): Promise<void> {
    const response = await this.http.post(SEND_SMS_PATH, { mobile });
    if (!response.isOk) throw new LoginFailure(response.msg);
  }

  async login(mobile: string, code: string): Promise<LoginResponseDto> {
    const response = await this.http.post(LOGIN_PATH, { mobile, code, type: 1 });
    if (!response.isOk) throw new LoginFailure(response.msg);
    if (response.data === null || response.data === undefined) return LoginResponseDto.fromJson({});
    const data = readObject(response.data);
    if (!data) throw new TypeError('login reply "data" is not an object');
    return LoginResponseDto.fromJson(data);
  }
}

// Node's names for a certificate it refused (a browser reports these as a plain network error).
const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/** The message of a failed request of the HTTP client, by the kind of failure. */
export function transportFailureMessage(error: AxiosError): string {
  if (error.code && CERTIFICATE_CODES.has(error.code)) return '网络证书校验失败，请稍后重试';
  switch (transportErrorType(error)) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return '网络超时，请稍后重试';
    case 'cancel':
      return '请求已取消，请重试';
    case 'connectionError':
      return '网络连接失败，请检查网络后重试';
    default:
      return '网络异常，请稍后重试';
  }
}

const LOGIN_FAILED_MESSAGE = '登录失败，请稍后重试';

function toFailure(error: unknown, otherwise: string): LoginFailure {
  if (error instanceof LoginFailure) return error;
  if (error instanceof AxiosError) return new LoginFailure(transportFailureMessage(error));
  return new LoginFailure(otherwise);
}

export class LoginRepository {
  constructor(
    private readonly remote: LoginRemoteDataSource,
    private readonly mapper = LoginSessionMapper,
  ) {}

  async sendCode(mobile: string): Promise<LoginResult<void>> {
    try {
      await this.remote.sendCode(mobile);
      return LoginResult.success<void>();
    } catch (error) {
      return LoginResult.failure<void>(toFailure(error, '发送失败，请稍后重试'));
    }
  }

  async login(mobile: string, code: string): Promise<LoginResult<LoginSession>> {
    try {
      const dto = await this.remote.login(mobile, code);
      // A success without a token signs no one in: it is a failed login, not an empty session.
      if (dto.token.trim() === '') return LoginResult.failure<LoginSession>(new LoginFailure(LOGIN_FAILED_MESSAGE));
      return LoginResult.success(this.mapper.fromDto(dto, mobile));
    } catch (error) {
      return LoginResult.failure<LoginSession>(toFailure(error, LOGIN_FAILED_MESSAGE));
    }
  }
}
