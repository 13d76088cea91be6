// The five-step daily lesson as other features see it: the records of today's task and of the
// lesson quiz.
export {
  PlanDailyRecap,
  PlanDailyStatus,
  PlanFiveStepChapter,
  PlanFiveStepItem,
  PlanFiveStepStatus,
  PlanFiveStepType,
  PlanStepRequest,
  isPlanFiveStepFinished,
  lessonList,
  lessonText,
  parsePlanDailyStatus,
  parsePlanFiveStepStatus,
  parsePlanFiveStepType,
  planFiveStepOrder,
} from './plan_five_step_models';
export {
  PLAN_FIVE_STEP_COMPLETION_INDEX,
  PlanFiveStepFlowPageArguments,
  PlanFiveStepFlowState,
  PlanFiveStepLaunchContext,
} from './plan_five_step_flow_models';
export { PlanQuizDetailData, PlanQuizDetailQuery, PlanQuizSubmittedAnswer } from './plan_five_step_quiz_models';
