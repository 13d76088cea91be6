// The stored session: the token in the protected credential store, the profile in preferences.
import {
  _ensurePreferencesLoaded,
  clearHttpSessionState,
  updateHttpAuthToken,
  updateHttpServerTimeDifference,
} from '../../Base/http/http_state';
import { SlsReportManager } from '../../Base/sls/sls_report_manager';
import { getInt, preferences, setInt, type PreferencesStore } from '../../platform/preferences';
import { secureStore, type SecureStore } from '../../platform/secure_store';
import { AuthSession } from './auth_models';
import { AUTH_PREF_KEYS as K, AUTH_TOKEN_KEY, SERVER_TIME_DIFFERENCE_KEY } from './auth_storage_keys';

// The keys an unauthorised reply wipes, in this order. The user id and read level stay: without a
// token and a mobile number the stored session reads back as none anyway.
const WIPED_KEYS = [
  K.phone,
  K.mobile,
  K.nickname,
  K.avatarUrl,
  K.avatarPic,
  K.age,
  K.grade,
  K.sex,
  K.webBeian,
  SERVER_TIME_DIFFERENCE_KEY,
] as const;

/** Wipes the stored session after an unauthorised reply; a failed removal stops the rest. */
export async function _clearCachedToken(): Promise<void> {
  const prefs = await _ensurePreferencesLoaded();
  clearHttpSessionState();
  await secureStore().delete(AUTH_TOKEN_KEY);
  for (const key of WIPED_KEYS) await prefs.remove(key);
}

export interface AuthLocalDataSourceDeps {
  preferences?: () => PreferencesStore;
  secureStore?: () => SecureStore;
  reporter?: () => Pick<SlsReportManager, 'updateUserId'>;
}

export class AuthLocalDataSource {
  private readonly prefs: () => PreferencesStore;
  private readonly secure: () => SecureStore;
  private readonly reporter: () => Pick<SlsReportManager, 'updateUserId'>;

  constructor(deps: AuthLocalDataSourceDeps = {}) {
    this.prefs = deps.preferences ?? preferences;
    this.secure = deps.secureStore ?? secureStore;
    this.reporter = deps.reporter ?? (() => SlsReportManager.instance);
  }

  /** The stored session; none when both the token and the mobile number are empty. */
  async fetchSession(): Promise<AuthSession | null> {
    const p = this.prefs();
    const token = (await this.secure().read(AUTH_TOKEN_KEY)) ?? '';
    const mobile = (await p.getString(K.mobile)) ?? (await p.getString(K.phone)) ?? '';
    if (token === '' && mobile === '') return null;
    return new AuthSession({
      token,
      mobile,
      userId: await getInt(K.userId, p),
      nickname: (await p.getString(K.nickname)) ?? '',
      avatarUrl: (await p.getString(K.avatarUrl)) ?? '',
      avatarPic: (await getInt(K.avatarPic, p)) ?? 0,
      age: (await getInt(K.age, p)) ?? 0,
      grade: (await getInt(K.grade, p)) ?? 0,
      sex: (await getInt(K.sex, p)) ?? 0,
      webBeian: (await p.getString(K.webBeian)) ?? '',
      readLevel: await getInt(K.readLevel, p),
      readPlanAssessment: null,
    });
  }

  async saveSession(session: AuthSession): Promise<void> {
    const p = this.prefs();
    await this.secure().write(AUTH_TOKEN_KEY, session.token);
    await p.setString(K.mobile, session.mobile);
    await p.setString(K.phone, session.mobile);
    if (session.userId === null) await p.remove(K.userId);
    else await setInt(K.userId, session.userId, p);
    this.reporter().updateUserId(session.userId ?? 0);
    await p.setString(K.nickname, session.nickname);
    await p.setString(K.avatarUrl, session.avatarUrl);
    await setInt(K.avatarPic, session.avatarPic ?? 0, p);
    await setInt(K.age, session.age, p);
    await setInt(K.grade, session.grade, p);
    await setInt(K.sex, session.sex, p);
    await p.setString(K.webBeian, session.webBeian);
    if (session.readLevel === null) await p.remove(K.readLevel);
    else await setInt(K.readLevel, session.readLevel, p);
    updateHttpAuthToken(session.token);
  }

  /** Saves the stored session (or an empty one) with a new token, and returns it. */
  async updateToken(token: string): Promise<AuthSession> {
    const stored = await this.fetchSession();
    const next = stored ? stored.withToken(token) : AuthSession.blank(token);
    await this.saveSession(next);
    return next;
  }

  async clearSession(): Promise<void> {
    const p = this.prefs();
    await this.secure().delete(AUTH_TOKEN_KEY);
    for (const key of [K.phone, K.mobile, K.userId, K.nickname, K.avatarUrl, K.avatarPic, K.age, K.grade, K.sex, K.webBeian, K.readLevel]) {
      await p.remove(key);
    }
    updateHttpAuthToken('');
    updateHttpServerTimeDifference(0);
    this.reporter().updateUserId(0);
  }
}
