// The plan's state in the provider container (so far the overview of this week).
import { httpRequestProvider } from '../../Base/http/qv_http_request';
import { AsyncValue, asyncNotifierProvider, provider } from '../../Base/state';
import { _accountScopedCacheKey } from '../../Provider/account_scope/account_scoped_cache_invalidation';
import { authSessionProvider } from '../../Provider/auth/auth_providers';
import { reloadOnLearningTabReturn } from '../tab_providers';
import type { PlanDetailData } from './plan_models';
import { PlanRemoteDataSource, PlanRepository } from './plan_repository';

export const planRepositoryProvider = provider(
  'planRepositoryProvider',
  (ref) => new PlanRepository(new PlanRemoteDataSource(ref.read(httpRequestProvider))),
);

/** The signed-in learner's account key ("" when signed out); changes only with the account. */
const planAccountKeyProvider = provider('planAccountKeyProvider', (ref) =>
  _accountScopedCacheKey(AsyncValue.valueOf(ref.watch(authSessionProvider))),
);

/** The plan overview of this week, null when signed out or without a plan; kept for the run. */
export const planDetailProvider = asyncNotifierProvider<PlanDetailData | null>(
  'planDetailProvider',
  async (ref) => {
    if (ref.watch(planAccountKeyProvider) === '') return null;
    return ref.read(planRepositoryProvider).fetchDetail();
  },
  { accountScoped: true },
);

reloadOnLearningTabReturn(planDetailProvider);
