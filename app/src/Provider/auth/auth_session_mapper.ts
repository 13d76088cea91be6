// Lays the server's profile over the stored session.
import { AuthSession, type AuthMemberInfoDto } from './auth_models';

export class AuthSessionMapper {
  merge(dto: AuthMemberInfoDto, session: AuthSession): AuthSession {
    return new AuthSession({
      // An empty token or mobile number in the reply means "keep the one you have".
      token: dto.token !== '' ? dto.token : session.token,
      mobile: dto.mobile !== '' ? dto.mobile : session.mobile,
      userId: dto.id ?? session.userId,
      avatarPic: dto.avatarPic ?? session.avatarPic,
      // The profile itself is always the server's, also when it is empty.
      nickname: dto.nickname,
      avatarUrl: dto.avatarUrl,
      age: dto.age,
      grade: dto.grade,
      sex: dto.sex,
      webBeian: dto.webBeian,
      readLevel: dto.readLevel,
      readPlanAssessment: dto.readPlanAssessment,
    });
  }
}
