// What the learning plan offers other features: this week's plan detail, and the plan as the app
// shell's reactions see it.
export type { PlanDetailChapter, PlanDetailData } from './plan_models';
export { planDetailProvider, planReactions } from './plan_providers';
