// The family's child profiles as a provider that follows the signed-in session, and the profile
// operations of the profile pages. A switch, a new profile or a saved current profile brings the
// session and the per-learner state into step.
import { httpRequestProvider } from '../../../Base/http/qv_http_request';
import { AsyncValue, Notifier, notifierProvider, provider, type Ref } from '../../../Base/state';
import { clock } from '../../../platform/clock';
import { invalidateAccountScopedProviders } from '../../../Provider/account_scope';
import type { AuthSession } from '../../../Provider/auth/auth_models';
import { authSessionProvider, type AuthSessionState } from '../../../Provider/auth/auth_providers';
import { resetAfterLogin } from '../Login/login_providers';
import {
  SubAccountRepositoryException,
  SubAccountState,
  type SubAccount,
  type SubAccountAvatarUploadResult,
  type SubAccountProfileDraft,
} from './sub_account_models';
import { SubAccountRepository } from './sub_account_repository';

export const SUB_ACCOUNT_DRAFT_TEXTS = {
  nickname: '请输入孩子昵称',
  birthday: '请选择正确的生日',
  grade: '请选择正确的年级',
  sex: '请选择正确的性别',
} as const;

const MAX_BIRTHDAY_YEARS_BACK = 120;

// ISO 8601 as the server's date texts come: a date, optionally with a time and a zone.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?\s?(?:[zZ]|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** A birthday text: a real calendar date, not after `today`, at most 120 calendar years back. */
export function _isValidBirthday(text: string, today: Date = new Date(clock().now())): boolean {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return false;
  const key = (y: number, m: number, d: number) => (y * 100 + m) * 100 + d;
  const todayYear = today.getFullYear();
  if (key(year, month, day) > key(todayYear, today.getMonth() + 1, today.getDate())) return false;
  return todayYear - year <= MAX_BIRTHDAY_YEARS_BACK;
}

/** The first rule the draft breaks throws its message. */
export function _validateDraft(draft: SubAccountProfileDraft, today?: Date): void {
  const fail = (message: string) => {
    throw new SubAccountRepositoryException(message);
  };
  if (draft.nickname.trim() === '') fail(SUB_ACCOUNT_DRAFT_TEXTS.nickname);
  if (!_isValidBirthday(draft.birthday, today)) fail(SUB_ACCOUNT_DRAFT_TEXTS.birthday);
  if (!(draft.grade >= 0 && draft.grade <= 9)) fail(SUB_ACCOUNT_DRAFT_TEXTS.grade);
  if (!(draft.sex >= 0 && draft.sex <= 2)) fail(SUB_ACCOUNT_DRAFT_TEXTS.sex);
}

/** The returned list; when the server sent none, the old one with the mark moved to the target. */
export function _accountsAfterSwitch(
  returned: readonly SubAccount[],
  old: SubAccountState | null,
  targetUserId: number,
): readonly SubAccount[] {
  if (returned.length > 0) return returned;
  return (old?.accounts ?? []).map((a) => a.copyWith({ isCurrent: a.id === targetUserId }));
}

/** Every entry with the saved record's id replaced by it, keeping the entry's current mark. */
function _replaceAccount(accounts: readonly SubAccount[], id: number, saved: SubAccount): SubAccount[] {
  return accounts.map((a) => (a.id === id ? saved.copyWith({ isCurrent: a.isCurrent }) : a));
}

function _sessionOf(state: AuthSessionState): AuthSession | null {
  return AsyncValue.valueOf(state) ?? null;
}

function _isSignedIn(session: AuthSession | null): boolean {
  return session !== null && session.token !== '';
}

/** The repository on the shared client. */
export const subAccountRepositoryProvider = provider(
  'subAccountRepositoryProvider',
  (ref) => new SubAccountRepository(ref.read(httpRequestProvider)),
);

export class SubAccountNotifier extends Notifier<AsyncValue<SubAccountState>> {
  // A newer load, or signing out, makes the answer of an older load stale.
  private loadGeneration = 0;

  build(ref: Ref): AsyncValue<SubAccountState> {
    ref.listen(authSessionProvider, (next, previous) => this._onSessionChanged(_sessionOf(previous), _sessionOf(next)));
    if (!_isSignedIn(_sessionOf(ref.read(authSessionProvider)))) return AsyncValue.data(SubAccountState.empty);
    void this._load();
    return AsyncValue.loading();
  }

  /** The state of a data value, or the one a loading or error value still carries. */
  get presentData(): SubAccountState | null {
    return AsyncValue.valueOf(this.state) ?? null;
  }

  private get repository(): SubAccountRepository {
    return this.ref.read(subAccountRepositoryProvider);
  }

  /** Loads the list again; a failure becomes the error value. */
  async refresh(): Promise<void> {
    this.state = AsyncValue.loading(this.presentData ?? undefined);
    await this._load();
  }

  /** Makes `targetUserId` the current learner and moves the whole application to it. */
  async switchAccount(targetUserId: number): Promise<void> {
    const old = this.presentData;
    if (old?.currentAccount?.id === targetUserId) return;
    const session = this.ref.read(authSessionProvider.notifier);
    try {
      const result = await this.repository.switchAccount(targetUserId);
      await session.updateTokenAndRefresh(result.token);
      // NOTE: the session's watcher resets the per-learner state only when the user id or mobile
      // changes, which a failed "member/info" leaves as they were; the previous child's plan,
      // playback, lists and caches must go all the same.
      invalidateAccountScopedProviders(this.ref, { clearPlaybackSession: true });
      this.state = AsyncValue.data(SubAccountState.fromAccounts(_accountsAfterSwitch(result.accounts, old, targetUserId)));
    } catch (error) {
      this.state = old ? AsyncValue.data(old) : AsyncValue.error(error);
      throw error;
    }
  }

  async createAccount(draft: SubAccountProfileDraft): Promise<void> {
    _validateDraft(draft);
    const old = this.presentData;
    this.state = AsyncValue.loading(old ?? undefined);
    try {
      await this.repository.createAccount(draft);
      invalidateAccountScopedProviders(this.ref);
      const accounts = await this.repository.fetchAccounts();
      this.state = AsyncValue.data(SubAccountState.fromAccounts(accounts));
    } catch (error) {
      this.state = old ? AsyncValue.data(old) : AsyncValue.error(error);
      throw error;
    }
  }

  /** Saves a profile; a failure leaves the error value (the list page offers a reload). */
  async updateAccount(draft: SubAccountProfileDraft, targetUserId: number): Promise<void> {
    _validateDraft(draft);
    const base = this.presentData ?? SubAccountState.empty;
    this.state = AsyncValue.loading(this.presentData ?? undefined);
    let next: AsyncValue<SubAccountState>;
    try {
      const saved = await this.repository.updateAccount(draft, targetUserId);
      const accounts = _replaceAccount(base.accounts, saved.id, saved);
      if (base.currentAccount?.id === saved.id) {
        await this.ref.read(authSessionProvider.notifier).updateCurrentProfile({
          avatarPic: saved.avatarPic,
          avatarUrl: saved.avatarUrl,
          nickname: saved.nickname,
          age: saved.age,
          grade: saved.grade,
          sex: saved.sex,
        });
        invalidateAccountScopedProviders(this.ref);
      }
      next = AsyncValue.data(SubAccountState.fromAccounts(accounts));
    } catch (error) {
      next = AsyncValue.error(error, this.presentData ?? undefined);
    }
    this.state = next;
    if (next.status === 'error') throw next.error;
  }

  /** Saves a new photo of the current profile and shows it in the session at once. */
  async updateCurrentAccountAvatar(account: SubAccount, avatarUrl: string): Promise<void> {
    const base = this.presentData ?? SubAccountState.empty;
    const saved = await this.repository.updateCurrentAccountAvatar(account, avatarUrl);
    const accounts = _replaceAccount(base.accounts, account.id, saved);
    await this.ref.read(authSessionProvider.notifier).updateCurrentProfile({ avatarPic: saved.avatarPic, avatarUrl: saved.avatarUrl });
    this.state = AsyncValue.data(SubAccountState.fromAccounts(accounts));
  }

  uploadAvatarImage(filePath: string): Promise<SubAccountAvatarUploadResult> {
    return this.repository.uploadAvatarImage(filePath);
  }

  private async _load(): Promise<void> {
    const generation = ++this.loadGeneration;
    try {
      const accounts = await this.repository.fetchAccounts();
      if (generation === this.loadGeneration) this.state = AsyncValue.data(SubAccountState.fromAccounts(accounts));
    } catch (error) {
      if (generation === this.loadGeneration) this.state = AsyncValue.error(error, this.presentData ?? undefined);
    }
  }

  /** Reloads on a sign-in or a new mobile number, empties on sign-out; a new token alone is nothing. */
  private _onSessionChanged(previous: AuthSession | null, next: AuthSession | null): void {
    const [wasSignedIn, isSignedIn] = [_isSignedIn(previous), _isSignedIn(next)];
    if (wasSignedIn === isSignedIn && (previous?.mobile ?? '') === (next?.mobile ?? '')) return;
    if (isSignedIn) {
      void this.refresh();
      return;
    }
    this.loadGeneration++;
    this.state = AsyncValue.data(SubAccountState.empty);
  }
}

/**
 * The family's child profiles and the current learner. It follows the session on its own, so it
 * stays out of the account scope; signing out and deleting the account invalidate it.
 */
export const subAccountProvider = notifierProvider('subAccountProvider', () => new SubAccountNotifier());

resetAfterLogin(subAccountProvider);
