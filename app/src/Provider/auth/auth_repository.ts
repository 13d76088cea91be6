// The session's store and its refresh from the server.
import { AuthSession } from './auth_models';
import type { AuthLocalDataSource } from './auth_local_data_source';
import type { AuthRemoteDataSource } from './auth_remote_data_source';
import { AuthSessionMapper } from './auth_session_mapper';

export class AuthRepository {
  constructor(
    private readonly local: AuthLocalDataSource,
    /** Absent for readers that only need the stored session (the login guard). */
    private readonly remote: AuthRemoteDataSource | null = null,
    private readonly mapper: AuthSessionMapper = new AuthSessionMapper(),
  ) {}

  fetchPersistedSession(): Promise<AuthSession | null> {
    return this.local.fetchSession();
  }

  /** The stored session refreshed from "member/info" (only when it has a token). */
  async refreshSession(): Promise<AuthSession | null> {
    const stored = await this.local.fetchSession();
    if (!stored || stored.token === '' || !this.remote) return stored;
    const info = await this.remote.fetchMemberInfo();
    // A sign-out or an account switch while the profile was on its way wins over the profile.
    const current = await this.local.fetchSession();
    if (!current || current.token !== stored.token) return current;
    const merged = this.mapper.merge(info, current);
    await this.local.saveSession(merged);
    return merged;
  }

  /** Saves a new session that knows only its token and mobile number. */
  saveSession(mobile: string, token: string): Promise<void> {
    return this.local.saveSession(AuthSession.fresh(token, mobile));
  }

  saveAuthSession(session: AuthSession): Promise<void> {
    return this.local.saveSession(session);
  }

  async updateTokenAndRefresh(token: string): Promise<AuthSession | null> {
    const updated = await this.local.updateToken(token);
    if (!this.remote) return updated;
    const merged = this.mapper.merge(await this.remote.fetchMemberInfo(), updated);
    await this.local.saveSession(merged);
    return merged;
  }

  clearSession(): Promise<void> {
    return this.local.clearSession();
  }
}
