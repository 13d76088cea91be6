// The lesson pager's state machine: which of the five steps is current, which are done, and the
// rule that picks the next step among those the server shows.
import { Notifier, notifierProvider } from '../../../Base/state';
import {
  PLAN_FIVE_STEP_COMPLETION_INDEX,
  PlanFiveStepFlowState,
  type PlanFiveStepLaunchContext,
} from '../../../Provider/lesson/plan_five_step_flow_models';
import { PlanFiveStepType, planFiveStepOrder } from '../../../Provider/lesson/plan_five_step_models';

export class PlanFiveStepFlowController extends Notifier<PlanFiveStepFlowState> {
  build(): PlanFiveStepFlowState {
    return PlanFiveStepFlowState.initial;
  }

  goToStep(step: PlanFiveStepType): void {
    const index = planFiveStepOrder.indexOf(step);
    if (index < 0 || index === this.state.stepIndex) return;
    this.state = this.state.copyWith({ stepIndex: index });
  }

  /** The new step index, or null when it may not move on. */
  goNext(): number | null {
    const state = this.state;
    if (!state.canGoNext || state.stepIndex >= PLAN_FIVE_STEP_COMPLETION_INDEX) return null;
    const next = Math.min(PLAN_FIVE_STEP_COMPLETION_INDEX, Math.max(0, state.stepIndex + 1));
    this.state = state.copyWith({ stepIndex: next });
    return next;
  }

  goToCompletion(): void {
    if (this.state.stepIndex < PLAN_FIVE_STEP_COMPLETION_INDEX)
      this.state = this.state.copyWith({ stepIndex: PLAN_FIVE_STEP_COMPLETION_INDEX });
  }

  markStepCompleted(step: PlanFiveStepType): void {
    if (this.state.completedSteps.has(step)) return;
    this.state = this.state.copyWith({ completedSteps: new Set([...this.state.completedSteps, step]) });
  }

  unmarkStepCompleted(step: PlanFiveStepType): void {
    if (!this.state.completedSteps.has(step)) return;
    this.state = this.state.copyWith({ completedSteps: new Set([...this.state.completedSteps].filter((s) => s !== step)) });
  }

  reset(): void {
    this.state = PlanFiveStepFlowState.initial;
  }
}

/** Lives for the whole process: the pager resets it on every chapter set-up. */
export const planFiveStepFlowProvider = notifierProvider('planFiveStepFlowProvider', () => new PlanFiveStepFlowController());

/** The step types the pager walks: the server's visible steps, else the whole lesson order. */
export function visibleStepsForFlow(launchContext: PlanFiveStepLaunchContext | null): readonly PlanFiveStepType[] {
  if (!launchContext) return planFiveStepOrder;
  const visible = launchContext.task.visibleSteps.map((s) => s.stepType).filter((t) => t !== PlanFiveStepType.unknown);
  return visible.length > 0 ? visible : planFiveStepOrder;
}

/**
 * Moves to the next visible step; the new index, or null when the current one is not done (or
 * the completion page is already shown).
 */
export function goNextVisibleStep(controller: PlanFiveStepFlowController, launchContext: PlanFiveStepLaunchContext | null): number | null {
  const visible = visibleStepsForFlow(launchContext);
  const state = controller.state;
  if (!state.canGoNext || state.stepIndex > 4) return null;
  // Five visible steps walk the lesson order, whatever order the server listed them in.
  if (visible.length === 5) return controller.goNext();
  const position = visible.indexOf(state.currentStep);
  const following = position >= 0 ? visible[position + 1] : undefined;
  if (following !== undefined) {
    controller.goToStep(following);
    return planFiveStepOrder.indexOf(following);
  }
  controller.goToCompletion();
  return PLAN_FIVE_STEP_COMPLETION_INDEX;
}
