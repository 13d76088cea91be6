// The child profiles of a family account and the small records that pass between the server,
// the notifier and the profile editor.
import { readFlagExactlyOne, readInt, readString, type JsonObject } from '../../../Base/json_readers';

function _text(v: unknown): string {
  return readString(v).trim();
}

export interface SubAccountFields {
  id: number;
  pid: number;
  subAccountNo: number;
  nickname: string;
  realname: string;
  avatarPic: number;
  avatarUrl: string;
  age: number;
  birthday: string;
  grade: number;
  status: number;
  levelId: number;
  mobile: string;
  systemType: number;
  isCurrent: boolean;
  isMainAccount: boolean;
  sex: number;
}

/** One child profile as the server lists it. */
export class SubAccount implements SubAccountFields {
  readonly id: number;
  readonly pid: number;
  /** The profile's number within the family. */
  readonly subAccountNo: number;
  readonly nickname: string;
  readonly realname: string;
  /** The built-in picture; 0 while an uploaded photo is used. */
  readonly avatarPic: number;
  readonly avatarUrl: string;
  /** Below 1: not filled in. */
  readonly age: number;
  readonly birthday: string;
  /** School year 0 to 9. */
  readonly grade: number;
  readonly status: number;
  readonly levelId: number;
  readonly mobile: string;
  readonly systemType: number;
  readonly isCurrent: boolean;
  readonly isMainAccount: boolean;
  /** 1 boy, 2 girl, anything else not set. */
  readonly sex: number;

  constructor(fields: SubAccountFields) {
    this.id = fields.id;
    this.pid = fields.pid;
    this.subAccountNo = fields.subAccountNo;
    this.nickname = fields.nickname;
    this.realname = fields.realname;
    this.avatarPic = fields.avatarPic;
    this.avatarUrl = fields.avatarUrl;
    this.age = fields.age;
    this.birthday = fields.birthday;
    this.grade = fields.grade;
    this.status = fields.status;
    this.levelId = fields.levelId;
    this.mobile = fields.mobile;
    this.systemType = fields.systemType;
    this.isCurrent = fields.isCurrent;
    this.isMainAccount = fields.isMainAccount;
    this.sex = fields.sex;
  }

  // NOTE: integers read as `readInt` does (a real number truncated, 2.9 gives 2; "12a" gives 0);
  // the flags are true only for true, 1, "1" and "true".
  static fromJson(json: JsonObject): SubAccount {
    return new SubAccount({
      id: readInt(json.id),
      pid: readInt(json.pid),
      subAccountNo: readInt(json.sub_account_no),
      nickname: _text(json.nickname),
      realname: _text(json.realname),
      avatarPic: readInt(json.avatar_pic),
      avatarUrl: _text(json.avatar_url),
      age: readInt(json.age),
      birthday: _text(json.birthday),
      grade: readInt(json.grade),
      status: readInt(json.status),
      levelId: readInt(json.level_id),
      mobile: _text(json.mobile),
      systemType: readInt(json.system_type),
      isCurrent: readFlagExactlyOne(json.is_current),
      isMainAccount: readFlagExactlyOne(json.is_main_account),
      sex: readInt(json.sex),
    });
  }

  /** The child's name; else "主账号" for the main profile, else "孩子" and its number. */
  get displayName(): string {
    const name = this.nickname.trim();
    if (name !== '') return name;
    return this.isMainAccount ? '主账号' : `孩子${this.subAccountNo}`;
  }

  copyWith(changes: { avatarPic?: number; avatarUrl?: string; isCurrent?: boolean }): SubAccount {
    return new SubAccount({
      ...this.fields(),
      avatarPic: changes.avatarPic ?? this.avatarPic,
      avatarUrl: changes.avatarUrl ?? this.avatarUrl,
      isCurrent: changes.isCurrent ?? this.isCurrent,
    });
  }

  fields(): SubAccountFields {
    return {
      id: this.id,
      pid: this.pid,
      subAccountNo: this.subAccountNo,
      nickname: this.nickname,
      realname: this.realname,
      avatarPic: this.avatarPic,
      avatarUrl: this.avatarUrl,
      age: this.age,
      birthday: this.birthday,
      grade: this.grade,
      status: this.status,
      levelId: this.levelId,
      mobile: this.mobile,
      systemType: this.systemType,
      isCurrent: this.isCurrent,
      isMainAccount: this.isMainAccount,
      sex: this.sex,
    };
  }
}

/** What a switch of the current learner gives back. */
export class SubAccountSwitchResult {
  constructor(
    /** Never empty. */
    readonly token: string,
    /** The list the server returned with it; possibly empty. */
    readonly accounts: readonly SubAccount[],
  ) {}
}

export class SubAccountAvatarUploadResult {
  constructor(
    /** Never empty. */
    readonly url: string,
    /** 0 when the server gives none. */
    readonly id: number,
  ) {}
}

/** What the profile editor collects; the notifier checks it, the repository sends it. */
export class SubAccountProfileDraft {
  constructor(
    readonly nickname: string,
    readonly avatarPic: number,
    readonly avatarUrl: string,
    readonly sex: number,
    readonly birthday: string,
    readonly grade: number,
  ) {}
}

/** A failure of the child-profile calls; its text is the message the pages show. */
export class SubAccountRepositoryException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SubAccountRepositoryException';
  }

  override toString(): string {
    return this.message;
  }
}

/** The family's profiles and the current learner among them. */
export class SubAccountState {
  static readonly empty = new SubAccountState([], null);

  constructor(
    /** In the server's order. */
    readonly accounts: readonly SubAccount[],
    readonly currentAccount: SubAccount | null,
  ) {}

  /** The current account is the first marked current, else the first; none for an empty list. */
  static fromAccounts(accounts: readonly SubAccount[]): SubAccountState {
    return new SubAccountState(accounts, accounts.find((a) => a.isCurrent) ?? accounts[0] ?? null);
  }
}
