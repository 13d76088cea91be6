// The weekly report screen, for the developer menu, which opens it as a plain page.
export { PlanWeekReportPage } from './plan_week_report_page';
