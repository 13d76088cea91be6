// "member/info": the learner's profile as the server knows it.
import { updateHttpServerTimeDifference } from '../../Base/http/http_state';
import type { QVHttpRequest } from '../../Base/http/qv_http_request';
import { readInt, readObject } from '../../Base/json_readers';
import { AuthMemberInfoDto, AuthRepositoryException } from './auth_models';

export const MEMBER_INFO_PATH = 'member/info';

export class AuthRemoteDataSource {
  constructor(private readonly http: Pick<QVHttpRequest, 'post'>) {}

  /** Also takes over the server-time offset the reply carries. */
  async fetchMemberInfo(): Promise<AuthMemberInfoDto> {
    const response = await this.http.post(MEMBER_INFO_PATH, {});
    if (!response.isOk) throw new AuthRepositoryException(response.msg.trim() || '刷新用户信息失败');
    const data = readObject(response.data);
    if (!data) throw new AuthRepositoryException('用户信息数据格式错误');
    updateHttpServerTimeDifference(readInt(data.server_time_difference));
    return AuthMemberInfoDto.fromJson(data);
  }
}
