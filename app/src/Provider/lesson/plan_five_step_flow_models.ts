// The lesson pager's step state, how a lesson was opened, and the pager's route arguments.
import type { ChapterListItem } from '../../Base/Model/chapter_list_item';
import type { PlanTodayTaskData } from '../plan/plan_models';
import { planFiveStepOrder, type PlanFiveStepType } from './plan_five_step_models';

/** Step 0 to 4 index the lesson order; 5 is the completion (praise) page. */
export const PLAN_FIVE_STEP_COMPLETION_INDEX = 5;

export class PlanFiveStepFlowState {
  constructor(
    readonly stepIndex: number = 0,
    /** Insertion-ordered; never changed in place. */
    readonly completedSteps: ReadonlySet<PlanFiveStepType> = new Set(),
  ) {}

  static readonly initial = new PlanFiveStepFlowState();

  copyWith({ stepIndex, completedSteps }: { stepIndex?: number; completedSteps?: ReadonlySet<PlanFiveStepType> }): PlanFiveStepFlowState {
    return new PlanFiveStepFlowState(stepIndex ?? this.stepIndex, completedSteps ?? this.completedSteps);
  }

  /** The step at `stepIndex` clamped to the five; the completion page is therefore the quiz. */
  get currentStep(): PlanFiveStepType {
    return planFiveStepOrder[Math.min(4, Math.max(0, this.stepIndex))]!;
  }

  get canGoNext(): boolean {
    return this.stepIndex > 4 || this.completedSteps.has(this.currentStep);
  }
}

/** How a lesson was opened; handed to the pager inside its route arguments. */
export class PlanFiveStepLaunchContext {
  constructor(
    readonly planDate: string,
    readonly chapterId: number,
    /** The tapped step; the pager opens on it. */
    readonly stepType: PlanFiveStepType | null,
    /** Today's task as it was when the lesson was opened. */
    readonly task: PlanTodayTaskData,
    /** Only a lesson opened from the plan reports its progress. */
    readonly fromPlan: boolean,
  ) {}
}

/** The arguments of "/plan_five_step_flow". */
export class PlanFiveStepFlowPageArguments {
  constructor(
    readonly chapter: ChapterListItem,
    /** None when the pager is opened without a plan. */
    readonly launchContext: PlanFiveStepLaunchContext | null = null,
  ) {}
}
