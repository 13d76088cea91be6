// What the plan update screen does when a save ends: a success reloads the plan's reads and closes
// the screen with the new week index; a failure says why and leaves the screen as it was.
import { invalidate, type AsyncValue, type Store } from '../../../Base/state';
import { showToast } from '../../../platform/navigation/loading_toast';
import { RouterManager } from '../../../Router/router_manager';
import { planWeeklyTasksProvider } from '../Plan/plan_push_list_provider';
import type { PlanWeekIndexData } from '../../../Provider/plan/plan_models';
import { planWeekIndexProvider } from './plan_week_index_provider';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export const PlanUpdatePageEffects = {
  handleSaveSuccess(weekIndex: PlanWeekIndexData): void {
    const title = weekIndex.title.trim();
    showToast(title === '' ? '计划保存成功' : `${title}已保存`);
    RouterManager.instance.pop(weekIndex);
  },

  handleSaveError(error: unknown): void {
    showToast(messageOf(error));
  },
};

/** Reacts to a change of the save state (none after the first build or a reset: nothing). */
export function reactToPlanUpdateSave(store: Store, next: AsyncValue<PlanWeekIndexData | null>): void {
  if (next.status === 'error') {
    PlanUpdatePageEffects.handleSaveError(next.error);
    return;
  }
  if (next.status !== 'data' || !next.value) return;
  invalidate(store, planWeekIndexProvider);
  invalidate(store, planWeeklyTasksProvider);
  PlanUpdatePageEffects.handleSaveSuccess(next.value);
}
