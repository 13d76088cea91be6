import { asyncNotifierProvider, provider } from '../../../../Base/state';
import { AuthSessionDebugRepository } from './auth_session_debug_repository';

export const authSessionDebugRepositoryProvider = provider('authSessionDebugRepositoryProvider', () => new AuthSessionDebugRepository());

/** Kept when the page closes: it shows what was read before until refreshed (invalidated). */
export const persistedAuthSessionProvider = asyncNotifierProvider('persistedAuthSessionProvider', (ref) =>
  ref.read(authSessionDebugRepositoryProvider).fetchPersistedSession(),
);
