// The signed-in learner and the "member/info" record it is refreshed from.
import { readObject, readOptionalInt, readString, readInt, type JsonObject } from '../../Base/json_readers';

function trimmedText(v: unknown): string {
  return readString(v).trim();
}

/** The placement result; kept in memory only. */
export class ReadPlanAssessment {
  constructor(
    readonly id: number,
    /** Answer on English basics. */
    readonly q2: string,
    /** Answer on daily study time. */
    readonly q3: string,
    readonly stage: number,
    readonly stageCode: string,
    readonly stageName: string,
  ) {}

  get hasResult(): boolean {
    return this.stageCode.trim() !== '' || this.stageName.trim() !== '' || this.stage >= 1;
  }

  static fromJson(json: JsonObject): ReadPlanAssessment {
    return new ReadPlanAssessment(
      readInt(json.id),
      trimmedText(json.q2),
      trimmedText(json.q3),
      readInt(json.stage),
      trimmedText(json.stage_code),
      trimmedText(json.stage_name),
    );
  }
}

export interface AuthSessionFields {
  token: string;
  mobile: string;
  userId: number | null;
  nickname: string;
  avatarUrl: string;
  avatarPic: number | null;
  age: number;
  grade: number;
  sex: number;
  webBeian: string;
  readLevel: number | null;
  readPlanAssessment: ReadPlanAssessment | null;
}

export class AuthSession implements AuthSessionFields {
  readonly token: string;
  readonly mobile: string;
  readonly userId: number | null;
  readonly nickname: string;
  readonly avatarUrl: string;
  readonly avatarPic: number | null;
  readonly age: number;
  readonly grade: number;
  readonly sex: number;
  /** The ICP filing text shown in the profile area. */
  readonly webBeian: string;
  /** None or below 1: not placed yet. */
  readonly readLevel: number | null;
  readonly readPlanAssessment: ReadPlanAssessment | null;

  constructor(fields: AuthSessionFields) {
    this.token = fields.token;
    this.mobile = fields.mobile;
    this.userId = fields.userId;
    this.nickname = fields.nickname;
    this.avatarUrl = fields.avatarUrl;
    this.avatarPic = fields.avatarPic;
    this.age = fields.age;
    this.grade = fields.grade;
    this.sex = fields.sex;
    this.webBeian = fields.webBeian;
    this.readLevel = fields.readLevel;
    this.readPlanAssessment = fields.readPlanAssessment;
  }

  /** A session with only a token and a mobile number. */
  static fresh(token: string, mobile = ''): AuthSession {
    return new AuthSession({
      token,
      mobile,
      userId: null,
      nickname: '',
      avatarUrl: '',
      avatarPic: null,
      age: 0,
      grade: 0,
      sex: 0,
      webBeian: '',
      readLevel: null,
      readPlanAssessment: null,
    });
  }

  /** A session with only a token: empty texts, zero numbers, none for the id and read level. */
  static blank(token: string): AuthSession {
    return new AuthSession({ ...AuthSession.fresh(token).fields(), avatarPic: 0 });
  }

  get isLoggedIn(): boolean {
    return this.token !== '';
  }

  get maskedPhone(): string {
    const m = this.mobile;
    return m.length < 7 ? m : `${m.slice(0, 3)}****${m.slice(-4)}`;
  }

  get displayName(): string {
    const name = this.nickname.trim();
    return name !== '' ? name : this.maskedPhone;
  }

  copyWith(changes: {
    avatarPic: number | null;
    avatarUrl: string;
    age?: number;
    grade?: number;
    nickname?: string;
    sex?: number;
  }): AuthSession {
    return new AuthSession({
      ...this.fields(),
      avatarPic: changes.avatarPic,
      avatarUrl: changes.avatarUrl,
      age: changes.age ?? this.age,
      grade: changes.grade ?? this.grade,
      nickname: changes.nickname ?? this.nickname,
      sex: changes.sex ?? this.sex,
    });
  }

  /** The same session with another token. */
  withToken(token: string): AuthSession {
    return new AuthSession({ ...this.fields(), token });
  }

  fields(): AuthSessionFields {
    return {
      token: this.token,
      mobile: this.mobile,
      userId: this.userId,
      nickname: this.nickname,
      avatarUrl: this.avatarUrl,
      avatarPic: this.avatarPic,
      age: this.age,
      grade: this.grade,
      sex: this.sex,
      webBeian: this.webBeian,
      readLevel: this.readLevel,
      readPlanAssessment: this.readPlanAssessment,
    };
  }
}

/** The "member/info" data. */
export class AuthMemberInfoDto {
  constructor(
    readonly mobile: string,
    readonly id: number | null,
    readonly nickname: string,
    readonly avatarUrl: string,
    readonly avatarPic: number | null,
    readonly age: number,
    readonly grade: number,
    readonly sex: number,
    readonly webBeian: string,
    readonly token: string,
    readonly readLevel: number | null,
    readonly readPlanAssessment: ReadPlanAssessment | null,
  ) {}

  static fromJson(json: JsonObject): AuthMemberInfoDto {
    const avatarPic = json.avatar_pic !== undefined && json.avatar_pic !== null ? json.avatar_pic : json.avatarPic;
    const assessment = readObject(json.read_plan_assessment);
    return new AuthMemberInfoDto(
      trimmedText(json.mobile),
      readOptionalInt(json.id),
      trimmedText(json.nickname),
      trimmedText(json.avatar_url),
      readOptionalInt(avatarPic),
      readInt(json.age),
      readInt(json.grade),
      readInt(json.sex),
      trimmedText(json.web_beian),
      trimmedText(json.token),
      readOptionalInt(json.read_level),
      assessment ? ReadPlanAssessment.fromJson(assessment) : null,
    );
  }
}

/** The failure of a session request, with its user-facing message. */
export class AuthRepositoryException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthRepositoryException';
  }
}
