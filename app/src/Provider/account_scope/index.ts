// The account-scoped reset: one pass over every per-account provider and cache.
export {
  _accountScopedCacheKey,
  accountScopedCacheInvalidationProvider,
  invalidateAccountScopedProviders,
} from './account_scoped_cache_invalidation';
export { dropUnsentRequestsOf, unsentRequestsOwnerProvider } from './unsent_requests_owner';
