// The week plan as the server holds it ("readPlan/weekIndex"), the source the plan update starts from.
import { asyncNotifierProvider } from '../../../Base/state';
import { planRepositoryProvider, planSignedInProvider } from '../../../Provider/plan/plan_providers';
import type { PlanWeekIndexData } from '../../../Provider/plan/plan_models';

/** The current week index; null signed out (nothing is asked) or when the learner has none. */
export const planWeekIndexProvider = asyncNotifierProvider<PlanWeekIndexData | null>(
  'planWeekIndexProvider',
  async (ref) => {
    if (!ref.watch(planSignedInProvider)) return null;
    return ref.read(planRepositoryProvider).fetchWeekIndex();
  },
  { accountScoped: true },
);
