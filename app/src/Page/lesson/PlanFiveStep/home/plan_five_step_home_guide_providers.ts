// Whether the lesson home shows its first-use guide: a preference remembers that it was dismissed.
import { AsyncNotifier, AsyncValue, notifierProvider, provider, type Ref } from '../../../../Base/state';
import { getBool, setBool } from '../../../../platform/preferences';

export const PLAN_FIVE_STEP_HOME_GUIDE_SHOWN_KEY = 'plan_five_step_home_guide_shown';

export class PlanFiveStepHomeGuideState {
  constructor(readonly shouldShow: boolean) {}

  copyWith({ shouldShow }: { shouldShow?: boolean }): PlanFiveStepHomeGuideState {
    return new PlanFiveStepHomeGuideState(shouldShow ?? this.shouldShow);
  }
}

export class PlanFiveStepHomeGuideRepository {
  /** True until the guide was dismissed once. */
  async shouldShowGuide(): Promise<boolean> {
    return (await getBool(PLAN_FIVE_STEP_HOME_GUIDE_SHOWN_KEY)) !== true;
  }

  async markGuideShown(): Promise<void> {
    await setBool(PLAN_FIVE_STEP_HOME_GUIDE_SHOWN_KEY, true);
  }
}

export const planFiveStepHomeGuideRepositoryProvider = provider(
  'planFiveStepHomeGuideRepositoryProvider',
  () => new PlanFiveStepHomeGuideRepository(),
);

export class PlanFiveStepHomeGuideController extends AsyncNotifier<PlanFiveStepHomeGuideState> {
  protected async load(ref: Ref): Promise<PlanFiveStepHomeGuideState> {
    const repository = ref.read(planFiveStepHomeGuideRepositoryProvider);
    return new PlanFiveStepHomeGuideState(await repository.shouldShowGuide());
  }

  /** Hides the guide at once, then remembers it; a second tap finds it hidden and does nothing. */
  async dismiss(): Promise<void> {
    const current = AsyncValue.valueOf(this.state);
    if (!current || !current.shouldShow) return;
    this.setData(current.copyWith({ shouldShow: false }));
    await this.ref.read(planFiveStepHomeGuideRepositoryProvider).markGuideShown();
  }
}

/** Kept for the process, so a dismissal holds even before the preference is written. */
export const planFiveStepHomeGuideControllerProvider = notifierProvider(
  'planFiveStepHomeGuideControllerProvider',
  () => new PlanFiveStepHomeGuideController(),
);
