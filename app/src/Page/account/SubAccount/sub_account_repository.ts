// The one class that talks to the server about the family's child profiles. Envelope failures
// and malformed data become `SubAccountRepositoryException`; the HTTP client's transport errors
// pass through unchanged, except those of the photo upload.
import { AxiosError } from 'axios';
import type { QVHttpRequest } from '../../../Base/http/qv_http_request';
import type { QVResponse } from '../../../Base/http/qv_response';
import { readInt, readObject, readString, type JsonObject } from '../../../Base/json_readers';
import {
  SubAccount,
  SubAccountAvatarUploadResult,
  SubAccountRepositoryException,
  SubAccountSwitchResult,
  type SubAccountProfileDraft,
} from './sub_account_models';

/**
 * Saving a profile and saving the current photo share "updateAccountProfile". The upload has no
 * entry, because `uploadImage` takes only the file and the folder.
 */
export const SUB_ACCOUNT_PATHS = {
  accountList: 'member/accountList',
  switchAccount: 'member/switchAccount',
  createSubAccount: 'member/createSubAccount',
  updateAccountProfile: 'member/updateAccountProfile',
} as const;

export const AVATAR_UPLOAD_DIR = 'user/avatar';

/**
 * The texts ending in Failed, apart from the transport one, are fallbacks for a refusal without a
 * message. The Malformed and Without ones are for replies that report success but lack what the
 * caller needs.
 */
export const SUB_ACCOUNT_TEXTS = {
  fetchFailed: '获取孩子档案失败',
  listMalformed: '孩子档案数据格式异常',
  switchFailed: '切换孩子失败',
  switchMalformed: '切换结果数据格式异常',
  switchWithoutToken: '切换成功但未返回登录凭证',
  createFailed: '添加孩子失败',
  updateFailed: '保存资料失败',
  profileMalformed: '孩子资料数据格式异常',
  avatarUpdateFailed: '更新头像失败',
  uploadFailed: '上传头像失败',
  uploadWithoutUrl: '上传头像结果缺少图片地址',
  uploadTransportFailed: '上传头像失败，请稍后重试',
} as const;

/**
 * The order is the priority: the first key with a text that isn't blank wins.
 */
const UPLOAD_URL_KEYS = ['url', 'fileUrl', 'file_url', 'path', 'src'] as const;
const UPLOAD_ID_KEYS = ['id', 'fileId', 'file_id'] as const;

/**
 * Trimming makes a text of blanks equal to a missing one for the callers' empty checks.
 */
function _text(v: unknown): string {
  return readString(v).trim();
}

/** Succeeds on status 0 unless `msg` says "error"; the trimmed `msg` or the fallback otherwise. */
function _ensureOk(response: QVResponse, fallback: string): void {
  // Status 0 with " Error " throws "Error"; status 1 with a blank message throws the fallback.
  const msg = response.msg.trim();
  if (response.status === 0 && msg.toLowerCase() !== 'error') return;
  throw new SubAccountRepositoryException(msg !== '' ? msg : fallback);
}

/**
 * Entries that are no objects are skipped and the order is kept, so [7, {id: 4}] gives one account
 * and [7] gives an empty list, not an error.
 */
function _accountsOf(data: unknown[]): SubAccount[] {
  const accounts: SubAccount[] = [];
  for (const element of data) {
    const json = readObject(element);
    if (json) accounts.push(SubAccount.fromJson(json));
  }
  return accounts;
}

/**
 * A single record can't be skipped like a list entry, so its absence is an error.
 */
function _profileOf(data: unknown): SubAccount {
  const json = readObject(data);
  if (!json) throw new SubAccountRepositoryException(SUB_ACCOUNT_TEXTS.profileMalformed);
  return SubAccount.fromJson(json);
}

/** The photo's address and id of an upload reply; an empty address when it names none. */
export function _parseAvatarUploadResult(data: unknown): { url: string; id: number } {
  if (typeof data === 'string') return { url: data.trim(), id: 0 };
  const json = readObject(data);
  if (!json) return { url: '', id: 0 };
  const url = UPLOAD_URL_KEYS.map((key) => _text(json[key])).find((text) => text !== '') ?? '';
  // Presence decides here, not content: an "id" of '' still wins over a "fileId" of 3. Only a
  // missing or null key passes the turn on.
  const idKey = UPLOAD_ID_KEYS.find((key) => json[key] !== undefined && json[key] !== null);
  return { url, id: idKey ? readInt(json[idKey]) : 0 };
}

/** Keys in the server's order; "avatar_url" only when the trimmed address is not empty. */
function _profilePayload(body: JsonObject, avatarUrl: string): JsonObject {
  const url = avatarUrl.trim();
  // The spread makes a new object with the address as the last key and leaves `body` unchanged.
  return url === '' ? body : { ...body, avatar_url: url };
}

export class SubAccountRepository {
  /**
   * Only the two methods in use are asked for, so a test can pass a plain object that records the
   * posts.
   */
  constructor(private readonly http: Pick<QVHttpRequest, 'post' | 'uploadImage'>) {}

  async fetchAccounts(): Promise<SubAccount[]> {
    const response = await this.http.post(SUB_ACCOUNT_PATHS.accountList, {});
    // The envelope comes before the data; the other way round, a refusal without a list would be
    // reported as malformed and the server's reason lost.
    _ensureOk(response, SUB_ACCOUNT_TEXTS.fetchFailed);
    if (!Array.isArray(response.data)) throw new SubAccountRepositoryException(SUB_ACCOUNT_TEXTS.listMalformed);
    return _accountsOf(response.data);
  }

  async switchAccount(targetUserId: number): Promise<SubAccountSwitchResult> {
    const response = await this.http.post(SUB_ACCOUNT_PATHS.switchAccount, { target_user_id: targetUserId });
    _ensureOk(response, SUB_ACCOUNT_TEXTS.switchFailed);
    const data = readObject(response.data);
    if (!data) throw new SubAccountRepositoryException(SUB_ACCOUNT_TEXTS.switchMalformed);
    // Checked before the list, because without a token the session can't move to the child,
    // whatever else the reply holds.
    const token = _text(data.token);
    if (token === '') throw new SubAccountRepositoryException(SUB_ACCOUNT_TEXTS.switchWithoutToken);
    // An empty array is accepted: `SubAccountNotifier` then keeps its old list and moves the
    // current mark itself. The new token is not installed here either; the notifier passes it to
    // the session.
    if (!Array.isArray(data.available_accounts)) throw new SubAccountRepositoryException(SUB_ACCOUNT_TEXTS.switchMalformed);
    return new SubAccountSwitchResult(token, _accountsOf(data.available_accounts));
  }

  async createAccount(draft: SubAccountProfileDraft): Promise<SubAccount> {
    // The nickname is sent as "realname" too, which a later save does not repeat. The draft is not
    // checked here; the notifier runs `_validateDraft` before it calls.
    const body = _profilePayload(
      {
        nickname: draft.nickname,
        realname: draft.nickname,
        avatar_pic: draft.avatarPic,
        birthday: draft.birthday,
        grade: draft.grade,
        sex: draft.sex,
      },
      draft.avatarUrl,
    );
    const response = await this.http.post(SUB_ACCOUNT_PATHS.createSubAccount, body);
    _ensureOk(response, SUB_ACCOUNT_TEXTS.createFailed);
    return _profileOf(response.data);
  }

  async updateAccount(draft: SubAccountProfileDraft, targetUserId: number): Promise<SubAccount> {
    const body = _profilePayload(
      {
        target_user_id: targetUserId,
        nickname: draft.nickname,
        avatar_pic: draft.avatarPic,
        birthday: draft.birthday,
        grade: draft.grade,
        sex: draft.sex,
      },
      draft.avatarUrl,
    );
    const response = await this.http.post(SUB_ACCOUNT_PATHS.updateAccountProfile, body);
    _ensureOk(response, SUB_ACCOUNT_TEXTS.updateFailed);
    // The caller replaces its list entry by the id of this record, so a reply without one has to
    // fail.
    return _profileOf(response.data);
  }

  /** Saves a new photo of `account`; a reply without a record gives the account with the photo. */
  async updateCurrentAccountAvatar(account: SubAccount, avatarUrl: string): Promise<SubAccount> {
    // The other fields are repeated from the account as it was passed in, so an outdated account
    // would write its old values back. The 0 for "avatar_pic" goes with a photo of one's own.
    const body = _profilePayload(
      {
        target_user_id: account.id,
        nickname: account.nickname,
        birthday: account.birthday,
        grade: account.grade,
        sex: account.sex,
        avatar_pic: 0,
      },
      avatarUrl,
    );
    const response = await this.http.post(SUB_ACCOUNT_PATHS.updateAccountProfile, body);
    _ensureOk(response, SUB_ACCOUNT_TEXTS.avatarUpdateFailed);
    const json = readObject(response.data);
    // More lenient than `updateAccount`: the save has succeeded, and what changed is known without
    // the server's record.
    return json ? SubAccount.fromJson(json) : account.copyWith({ avatarUrl: avatarUrl.trim(), avatarPic: 0 });
  }

  async uploadAvatarImage(filePath: string): Promise<SubAccountAvatarUploadResult> {
    try {
      const response = await this.http.uploadImage(filePath, { dir: AVATAR_UPLOAD_DIR });
      _ensureOk(response, SUB_ACCOUNT_TEXTS.uploadFailed);
      const { url, id } = _parseAvatarUploadResult(response.data);
      // An upload without an address is useless to the caller, while a missing id is let through
      // as 0.
      if (url === '') throw new SubAccountRepositoryException(SUB_ACCOUNT_TEXTS.uploadWithoutUrl);
      return new SubAccountAvatarUploadResult(url, id);
    } catch (error) {
      // The exceptions thrown inside the try block also land here; they are no `AxiosError`, so
      // the last line passes them on with their own message.
      if (error instanceof AxiosError) throw new SubAccountRepositoryException(SUB_ACCOUNT_TEXTS.uploadTransportFailed);
      throw error;
    }
  }
}
