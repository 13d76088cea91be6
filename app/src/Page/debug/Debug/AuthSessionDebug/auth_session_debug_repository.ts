// The session as the device stores it, read past the in-memory copy the app works with.
import type { AuthSession } from '../../../../Provider/auth/auth_models';
import { AuthLocalDataSource } from '../../../../Provider/auth/auth_local_data_source';

export class AuthSessionDebugRepository {
  constructor(private readonly local: Pick<AuthLocalDataSource, 'fetchSession'> = new AuthLocalDataSource()) {}

  /** None when neither a token nor a mobile number is stored. */
  fetchPersistedSession(): Promise<AuthSession | null> {
    return this.local.fetchSession();
  }
}
