// The plan's state in the provider container (so far the overview of this week).
import { httpRequestProvider } from '../../Base/http/qv_http_request';
import { AsyncValue, asyncNotifierProvider, invalidate, provider, type Store } from '../../Base/state';
import { _accountScopedCacheKey } from '../../Provider/account_scope/account_scoped_cache_invalidation';
import { authSessionProvider } from '../../Provider/auth/auth_providers';
import type { PlanReactions } from '../../Provider/lifecycle/app_reaction_slots';
import { reloadOnLearningTabReturn } from '../../Provider/tab_providers';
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

/** Whether a loaded plan was answered on an earlier local calendar day than today. */
export function isPlanDetailFromPreviousLocalDate(detail: PlanDetailData | null | undefined, now: Date = new Date()): boolean {
  const seconds = detail?.responseTimeSeconds ?? 0;
  if (!(seconds > 0)) return false;
  const then = new Date(seconds * 1000);
  return then.getFullYear() !== now.getFullYear() || then.getMonth() !== now.getMonth() || then.getDate() !== now.getDate();
}

/** Loads the plan again (its daily data changed with the date). */
export function invalidatePlanDailyData(store: Store): void {
  invalidate(store, planDetailProvider);
}

/**
 * The plan as the app shell's reactions see it: they refresh a plan from an earlier day when the
 * learner comes back to the app (the start-up fills their slot with this).
 */
export function planReactions(store: Store): PlanReactions {
  return {
    planDetailProvider,
    isPlanDetailFromPreviousLocalDate: (detail) => isPlanDetailFromPreviousLocalDate(detail as PlanDetailData | null),
    invalidatePlanDailyData: () => invalidatePlanDailyData(store),
  };
}
