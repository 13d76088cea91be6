// The signed-in session: models, storage, repository and providers.
export { AuthMemberInfoDto, AuthRepositoryException, AuthSession, ReadPlanAssessment, type AuthSessionFields } from './auth_models';
export { AuthLocalDataSource } from './auth_local_data_source';
export { AuthRemoteDataSource, MEMBER_INFO_PATH } from './auth_remote_data_source';
export { AuthSessionMapper } from './auth_session_mapper';
export { AuthRepository } from './auth_repository';
export {
  authRepositoryProvider,
  authSessionProvider,
  AuthSessionNotifier,
  initialAuthSessionProvider,
  type AuthSessionState,
  type ProfileChanges,
} from './auth_providers';
export { AUTH_PREF_KEYS, AUTH_TOKEN_KEY, SERVER_TIME_DIFFERENCE_KEY } from './auth_storage_keys';
