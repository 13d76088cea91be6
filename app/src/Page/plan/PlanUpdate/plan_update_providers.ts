// Saving the plan update: the repository and the save state the screen reacts to.
import { httpRequestProvider } from '../../../Base/http/qv_http_request';
import { AsyncValue, Notifier, notifierProvider, provider, type Ref } from '../../../Base/state';
import type { PlanWeekIndexData } from '../../../Provider/plan/plan_models';
import type { PlanUpdateDraft } from './plan_update_models';
import { PlanUpdateRemoteDataSource, PlanUpdateRepository } from './plan_update_repository';

/** The save repository on the shared HTTP client. */
export const planUpdateRepositoryProvider = provider(
  'planUpdateRepositoryProvider',
  (ref) => new PlanUpdateRepository(new PlanUpdateRemoteDataSource(ref.read(httpRequestProvider))),
);

/** data(none) at first; loading while a save runs; then the new week index or the failure. */
export class PlanUpdateSaveNotifier extends Notifier<AsyncValue<PlanWeekIndexData | null>> {
  private _repository: PlanUpdateRepository | null = null;

  build(ref: Ref): AsyncValue<PlanWeekIndexData | null> {
    this._repository ??= ref.read(planUpdateRepositoryProvider);
    return AsyncValue.data(null);
  }

  /** Never throws. NOTE: a call while a save runs is ignored, so a double tap saves once. */
  async savePlan(draft: PlanUpdateDraft): Promise<void> {
    if (this.state.status === 'loading') return;
    this.state = AsyncValue.loading();
    try {
      this.state = AsyncValue.data(await this._repository!.savePlan(draft));
    } catch (error) {
      this.state = AsyncValue.error(error);
    }
  }
}

/** The save of the signed-in learner's plan; reset with the account like the state it saves. */
export const planUpdateSaveProvider = notifierProvider('planUpdateSaveProvider', () => new PlanUpdateSaveNotifier(), {
  accountScoped: true,
});
