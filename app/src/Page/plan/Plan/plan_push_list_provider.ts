// The week's pushed plan items ("readPlan/pushList"). No screen shows them yet; the plan update
// reloads them after a save.
import { asyncNotifierProvider } from '../../../Base/state';
import type { PlanPushListItem } from '../../../Provider/plan/plan_models';
import { planRepositoryProvider, planSignedInProvider } from '../../../Provider/plan/plan_providers';

/** The pushed items of this week; empty without a signed-in learner. */
export const planWeeklyTasksProvider = asyncNotifierProvider<PlanPushListItem[]>(
  'planWeeklyTasksProvider',
  async (ref) => {
    if (!ref.watch(planSignedInProvider)) return [];
    return ref.read(planRepositoryProvider).fetchPushList();
  },
  { accountScoped: true },
);
