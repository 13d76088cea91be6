// Every API endpoint of the stand-in: one module per feature area, one line each here.
import type { ApiRoute } from '../api.ts';
import { appUpdateRoutes } from './app_update.ts';
import { articleRoutes } from './article.ts';
import { articleNoteRoutes } from './article_note.ts';
import { chapterRoutes } from './chapter.ts';
import { commonRoutes } from './common.ts';
import { dubbingRoutes } from './dubbing.ts';
import { loginRoutes } from './login.ts';
import { memberRoutes } from './member.ts';
import { oralScoreRoutes } from './oral_score.ts';
import { planRoutes } from './plan.ts';
import { planAdjustRoutes } from './plan_adjust.ts';
import { planLessonRoutes } from './plan_lesson.ts';
import { planPlacementRoutes } from './plan_placement.ts';
import { planWeekReportRoutes } from './plan_week_report.ts';
import { recentPlayRoutes } from './recent_play.ts';
import { sentenceListRoutes } from './sentence_list.ts';
import { planUpdateRoutes } from './plan_update.ts';
import { studyStatsRoutes } from './study_stats.ts';
import { subAccountRoutes } from './sub_account.ts';
import { feedbackRoutes } from './feedback.ts';
import { teacherQrCodeRoutes } from './teacher_qrcode.ts';
import { textbookRoutes } from './textbook.ts';
import { uploadRoutes } from './upload.ts';
import { vocabBookRoutes } from './vocab_book.ts';
import { mistakeWordRoutes } from './mistake_word.ts';
import { wordCardRoutes } from './word_card.ts';
import { wordInfoRoutes } from './word_info.ts';
import { wordListRoutes } from './word_list.ts';

/**
 * Built once when the module loads, by copying each area's entries in the order written here. A
 * new module needs both its import and its spread: with the import alone its endpoints are absent
 * from this list, and nothing here reports it. Entries are not compared, so two with the same
 * method and path would both stay in. The readonly type keeps importers from adding to the list at
 * compile time. Modules such as the login, upload and chapter ones also export register functions
 * below, which are not part of this list and have to be called separately.
 */
export const apiRoutes: readonly ApiRoute[] = [
  ...memberRoutes,
  ...commonRoutes,
  ...dubbingRoutes,
  ...oralScoreRoutes,
  ...articleRoutes,
  ...articleNoteRoutes,
  ...loginRoutes,
  ...chapterRoutes,
  ...appUpdateRoutes,
  ...sentenceListRoutes,
  ...textbookRoutes,
  ...recentPlayRoutes,
  ...planRoutes,
  ...planAdjustRoutes,
  ...planLessonRoutes,
  ...planPlacementRoutes,
  ...planWeekReportRoutes,
  ...wordCardRoutes,
  ...vocabBookRoutes,
  ...mistakeWordRoutes,
  ...wordInfoRoutes,
  ...wordListRoutes,
  ...subAccountRoutes,
  ...uploadRoutes,
  ...planUpdateRoutes,
  ...studyStatsRoutes,
  ...feedbackRoutes,
  ...teacherQrCodeRoutes,
];

// Outside services the stand-in answers beside the API (not under "/api."); app.ts registers each.
export { registerEvalService } from './eval.ts';
export { registerLogSink } from './log_sink.ts';
export { registerAnalyticsSink } from './analytics_sink.ts';
export { registerAppUpdateTestRoutes } from './app_update.ts';
export { registerChapterTestRoutes } from './chapter.ts';
export { registerPrivacyPolicyPage } from './login.ts';
export { registerAppConfigTestRoutes, registerTeacherQrCodeFiles } from './teacher_qrcode.ts';
export { registerUploadFiles } from './upload.ts';
