// What the plan debug tools share: reading today's task and its quiz again after the snapshot
// of today's task was changed, and the chapters of our own seed they offer.
import { invalidate, type Store } from '../../../Base/state';
import { planQuizDetailProvider, planTodayTaskProvider } from '../../../Provider/plan/plan_providers';

/** Today's task and every cached lesson quiz are read again on their next use. */
export function invalidateTodayTaskAndQuiz(store: Store): void {
  invalidate(store, planTodayTaskProvider);
  for (const query of planQuizDetailProvider.keys()) invalidate(store, planQuizDetailProvider(query));
}

/** How long a debug tool's snackbar shows. */
export const DEBUG_SNACKBAR_MS = 4000;
