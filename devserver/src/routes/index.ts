// Every API endpoint of the stand-in: one module per feature area, one line each here.
import type { ApiRoute } from '../api.ts';
import { articleRoutes } from './article.ts';
import { commonRoutes } from './common.ts';
import { loginRoutes } from './login.ts';
import { memberRoutes } from './member.ts';
import { oralScoreRoutes } from './oral_score.ts';

export const apiRoutes: readonly ApiRoute[] = [...memberRoutes, ...commonRoutes, ...oralScoreRoutes, ...articleRoutes, ...loginRoutes];

// Outside services the stand-in answers beside the API (not under "/api."); app.ts registers each.
export { registerEvalService } from './eval.ts';
export { registerLogSink } from './log_sink.ts';
export { registerPrivacyPolicyPage } from './login.ts';
