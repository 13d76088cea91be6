// The lesson's completion praise page and its settlement sound, for the developer preview that
// shows them without running a lesson.
export { LearningStepPraiseStep } from './encouragement/learning_step_praise_step';
export { PlanFiveStepSettlementFeedbackService } from './encouragement/plan_five_step_feedback_sounds';
