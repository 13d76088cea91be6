// The arguments and results of each route, checked against the route names at compile time.
import type { ArticleListItem } from '../Base/Model/article_list_item';
import type { ChapterListItem } from '../Base/Model/chapter_list_item';
import type { CommonWebViewArguments } from '../Widget/common_web_view_arguments';
import type {
  MyDubbingWorkDetailArguments,
  ReadingSentenceLinkedPageArguments,
  ReadingSentencePageArguments,
  ReadingTextbookUnitsArguments,
  SentenceNoteArguments,
  SentencePlayAiArguments,
  SentencePlayHomeArguments,
} from './route_arguments';
import type { WordCardLearningArguments, WordCardWordListArguments } from '../Provider/words/word_card_word_list_models';
import type { CollectWordListArguments } from '../Provider/words/collect_word_list_models';
import type { OfflineCachedChapter } from '../Provider/library/offline_download_models';
import type { LearningEvaluationResultPageArguments, LearningStageSplashPageArguments } from '../Widget/plan/learning_stage_splash_models';
import type { PlanWeekReportPageArguments } from '../Provider/plan/plan_week_report_models';
import type { MaterialSelectionArguments, MaterialSelectionResult } from '../Provider/plan/material_selection_models';
import type { PlanFiveStepFlowPageArguments } from '../Provider/lesson/plan_five_step_flow_models';

import { RouteNames, type RouteName } from './route_names';

const R = RouteNames;

/**
 * The arguments each route is opened with: `undefined` for none; `T | undefined` where the page
 * has defaults of its own when none are given. Pages still test what they get with `instanceof`
 * (`RouterManager.getArguments`).
 */
export interface RouteArguments {
  [R.learningStageSplash]: LearningStageSplashPageArguments | undefined;
  [R.learningEvaluationResult]: LearningEvaluationResultPageArguments | undefined;
  [R.listeningPlayer]: undefined;
  [R.tabBar]: undefined;
  [R.login]: undefined;
  [R.home]: undefined;
  [R.mine]: undefined;
  [R.vocabularyBook]: undefined;
  [R.myRead]: undefined;
  [R.myDubbingWorks]: undefined;
  [R.myDubbingWorkDetail]: MyDubbingWorkDetailArguments;
  [R.collectWordList]: CollectWordListArguments;
  [R.mistakeWordList]: undefined;
  [R.chapterList]: ArticleListItem;
  [R.sentencePlay]: SentencePlayHomeArguments | ChapterListItem | undefined;
  [R.sentencePlayAi]: SentencePlayAiArguments;
  [R.sentenceFollowPractice]: undefined;
  [R.sentenceCollectNotes]: undefined;
  [R.sentenceNote]: SentenceNoteArguments;
  [R.wordLearning]: undefined;
  [R.wordSpelling]: undefined;
  [R.wordCardWordList]: WordCardWordListArguments;
  [R.wordCardLearning]: WordCardLearningArguments;
  [R.settings]: undefined;
  [R.feedback]: undefined;
  [R.customerService]: undefined;
  [R.accountManage]: undefined;
  [R.subAccount]: undefined;
  [R.accountDelete]: undefined;
  [R.agreementTerms]: undefined;
  [R.learningSettings]: undefined;
  [R.commonWebView]: CommonWebViewArguments | undefined;
  [R.offlineDownload]: undefined;
  [R.offlinePlay]: OfflineCachedChapter;
  [R.recentPlay]: undefined;
  [R.planUpdate]: undefined;
  [R.materialSelection]: MaterialSelectionArguments | undefined;
  [R.planFiveStepHome]: undefined;
  [R.planWeekReport]: PlanWeekReportPageArguments | undefined;
  [R.planWeekReportList]: undefined;
  [R.planFiveStepFlow]: PlanFiveStepFlowPageArguments | ChapterListItem | undefined;
  [R.readingSentence]: ReadingSentencePageArguments | ChapterListItem | undefined;
  [R.readingSentenceLinked]: ReadingSentenceLinkedPageArguments;
  [R.readingTextbookUnits]: ReadingTextbookUnitsArguments;
  [R.readingSearch]: undefined;
  [R.debug]: undefined;
  [R.studyStats]: undefined;
}

/** What a page closes with, for `pushForResult`; a route missing here yields `unknown`. */
export interface RouteResults {
  [R.materialSelection]: MaterialSelectionResult;
}

/** The arguments after the route name: none, an optional one, or a required one. */
export type RouteArgs<N extends RouteName> = [RouteArguments[N]] extends [undefined]
  ? []
  : undefined extends RouteArguments[N]
    ? [args?: Exclude<RouteArguments[N], undefined>]
    : [args: RouteArguments[N]];

export type RouteResult<N extends RouteName> = N extends keyof RouteResults ? RouteResults[N] : unknown;

// Every name has its entry, and no entry lacks a name (a compile error otherwise).
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Holds<T extends true> = T;
export type EveryRouteTyped = Holds<Same<keyof RouteArguments, RouteName>>;
