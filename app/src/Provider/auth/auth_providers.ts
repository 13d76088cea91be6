// The signed-in session as providers: restored at start, refreshed from the server in the
// background, cleared when the server stops accepting its token.
import { eventBus, UnauthorizedEvent } from '../../Base/event_bus';
import { httpRequestProvider } from '../../Base/http/qv_http_request';
import { AsyncValue, Notifier, notifierProvider, provider, stateProvider, type Ref } from '../../Base/state';
import { AuthSession } from './auth_models';
import { _clearCachedToken, AuthLocalDataSource } from './auth_local_data_source';
import { AuthRemoteDataSource } from './auth_remote_data_source';
import { AuthRepository } from './auth_repository';
import { AuthSessionMapper } from './auth_session_mapper';

/** The session repository over the stored session and "member/info". */
export const authRepositoryProvider = provider(
  'authRepositoryProvider',
  (ref) => new AuthRepository(new AuthLocalDataSource(), new AuthRemoteDataSource(ref.watch(httpRequestProvider)), new AuthSessionMapper()),
);

/** The session read before the first frame; start-up sets it, nothing else does. */
export const initialAuthSessionProvider = stateProvider<AuthSession | null>('initialAuthSessionProvider', null);

export type AuthSessionState = AsyncValue<AuthSession | null>;

export interface ProfileChanges {
  avatarPic: number | null;
  avatarUrl: string;
  age?: number;
  grade?: number;
  nickname?: string;
  sex?: number;
}

export class AuthSessionNotifier extends Notifier<AuthSessionState> {
  private repository!: AuthRepository;
  // Bumped by every sign-in, switch and sign-out, so a refresh that answers after one of them
  // cannot bring back the session it started from.
  private generation = 0;

  build(ref: Ref): AuthSessionState {
    this.repository = ref.read(authRepositoryProvider);
    ref.onDispose(
      eventBus.on(UnauthorizedEvent, () => {
        _clearCachedToken().catch((error: unknown) => {
          console.warn('stored session not fully wiped', error instanceof Error ? error.name : error);
        });
        this.clearSession().catch((error: unknown) => {
          console.warn('session not cleared after an unauthorised reply', error instanceof Error ? error.name : error);
        });
      }),
    );
    const initial = ref.read(initialAuthSessionProvider);
    if (initial) {
      void this.refreshSilentlyIfSignedIn(initial);
      return AsyncValue.data(initial);
    }
    void this.restorePersisted();
    return AsyncValue.loading();
  }

  /** The session shown now (also while loading), or none. */
  get currentSession(): AuthSession | null {
    return AsyncValue.valueOf(this.state) ?? null;
  }

  async refreshSession(): Promise<void> {
    const generation = this.generation;
    const previous = this.currentSession;
    this.state = AsyncValue.loading(previous ?? undefined);
    try {
      const fresh = await this.repository.refreshSession();
      if (generation === this.generation) this.state = AsyncValue.data(fresh);
    } catch (error) {
      if (generation === this.generation) this.state = AsyncValue.error(error, previous ?? undefined);
    }
  }

  /** Refreshes the profile from the server without showing a loading state; failures are ignored. */
  async _refreshSessionSilently(): Promise<void> {
    const session = this.currentSession;
    if (session) await this.refreshSilentlyIfSignedIn(session);
  }

  /** After a sign-in: the local session at once, then the server's profile when it answers. */
  async saveSessionAndRefresh(mobile: string, token: string): Promise<AuthSession> {
    const generation = ++this.generation;
    this.state = AsyncValue.loading(this.currentSession ?? undefined);
    const local = AuthSession.fresh(token, mobile);
    await this.repository.saveSession(mobile, token);
    this.state = AsyncValue.data(local);
    let result = local;
    try {
      result = (await this.repository.refreshSession()) ?? local;
    } catch {
      // The sign-in stands without the profile; the next refresh fetches it.
    }
    if (generation === this.generation) this.state = AsyncValue.data(result);
    return result;
  }

  /** Switches to another account's token; the switch stands even when the profile fails. */
  async updateTokenAndRefresh(token: string): Promise<AuthSession> {
    const generation = ++this.generation;
    const current = this.currentSession;
    const copy = current ? current.withToken(token) : AuthSession.blank(token);
    this.state = AsyncValue.data(copy);
    let result = copy;
    try {
      result = (await this.repository.updateTokenAndRefresh(token)) ?? copy;
    } catch {
      result = copy;
    }
    if (generation === this.generation) this.state = AsyncValue.data(result);
    return result;
  }

  async updateCurrentProfile(changes: ProfileChanges): Promise<void> {
    const current = this.currentSession;
    if (!current) return;
    const next = current.copyWith(changes);
    await this.repository.saveAuthSession(next);
    this.state = AsyncValue.data(next);
  }

  async clearSession(): Promise<void> {
    this.generation++;
    this.state = AsyncValue.loading(this.currentSession ?? undefined);
    try {
      await this.repository.clearSession();
    } finally {
      // NOTE: signed out in memory even when the store failed: the server no longer accepts the
      // token, and keeping it on screen would show a session that cannot work.
      this.state = AsyncValue.data(null);
    }
  }

  private async restorePersisted(): Promise<void> {
    try {
      const session = await this.repository.fetchPersistedSession();
      this.state = AsyncValue.data(session);
      if (session) void this.refreshSilentlyIfSignedIn(session);
    } catch (error) {
      this.state = AsyncValue.error(error);
    }
  }

  private refreshSilentlyIfSignedIn(session: AuthSession): Promise<void> {
    if (session.token === '') return Promise.resolve();
    const generation = this.generation;
    return this.repository.refreshSession().then(
      (fresh) => {
        if (generation === this.generation) this.state = AsyncValue.data(fresh);
      },
      () => {
        // Silent: the stored profile stays until a later refresh succeeds.
      },
    );
  }
}

/** The signed-in learner (data with none when signed out); kept alive by the root. */
export const authSessionProvider = notifierProvider('authSessionProvider', () => new AuthSessionNotifier());
