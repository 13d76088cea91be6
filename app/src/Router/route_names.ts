// Every named route of the application, in the order of the route table, and what each is opened
// with: `RouterManager` takes only these names, each with its own argument type.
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
import type { WordCardLearningArguments, WordCardWordListArguments } from '../Page/WordCard';
import type { CollectWordListArguments } from '../Page/VocabularyBook';
import type { OfflineCachedChapter } from '../Page/OfflineDownload';
import type { LearningEvaluationResultPageArguments, LearningStageSplashPageArguments, PlanWeekReportPageArguments } from '../Page/Plan';
import type { MaterialSelectionArguments, MaterialSelectionResult } from '../Page/MaterialSelection';
import type { PlanFiveStepFlowPageArguments } from '../Page/PlanFiveStep';

/**
 * The `as const` keeps each path as a literal type; without it the values would widen to `string`,
 * `RouteName` would accept anything, and the keys of `RouteArguments` would not compile. The order
 * counts at run time too: the route table test compares `Object.values(RouteNames)` with the page
 * list, so a new route goes at the same position in both.
 */
export const RouteNames = {
  learningStageSplash: '/learning_stage_splash',
  learningEvaluationResult: '/learning_evaluation_result',
  listeningPlayer: '/listening_player',
  tabBar: '/tabBar',
  login: '/login',
  home: '/home',
  mine: '/mine',
  vocabularyBook: '/vocabulary_book',
  myRead: '/my_read',
  myDubbingWorks: '/my_dubbing_works',
  myDubbingWorkDetail: '/my_dubbing_work_detail',
  collectWordList: '/collect_word_list',
  mistakeWordList: '/mistake_word_list',
  chapterList: '/chapter_list',
  sentencePlay: '/sentence_play',
  sentencePlayAi: '/sentence_play_ai',
  sentenceFollowPractice: '/sentence_follow_practice',
  sentenceCollectNotes: '/sentence_collect_notes',
  sentenceNote: '/sentence_note',
  wordLearning: '/word_learning',
  wordSpelling: '/word_spelling',
  wordCardWordList: '/word_card_word_list',
  wordCardLearning: '/word_card_learning',
  settings: '/settings',
  feedback: '/feedback',
  customerService: '/customer_service',
  accountManage: '/account_manage',
  subAccount: '/sub_account',
  accountDelete: '/account_delete',
  agreementTerms: '/agreement_terms',
  learningSettings: '/learning_settings',
  commonWebView: '/common_web_view',
  offlineDownload: '/offline_download',
  offlinePlay: '/offline_play',
  recentPlay: '/recent_play',
  planUpdate: '/plan_update',
  materialSelection: '/material_selection',
  planFiveStepHome: '/plan_five_step_home',
  planWeekReport: '/plan_week_report',
  planWeekReportList: '/plan_week_report_list',
  planFiveStepFlow: '/plan_five_step_flow',
  readingSentence: '/reading_sentence',
  readingSentenceLinked: '/reading_sentence_linked',
  readingTextbookUnits: '/reading_textbook_units',
  readingSearch: '/reading_search',
  debug: '/debug',
  studyStats: '/study_stats',
} as const;

/**
 * The union of the paths, not of the keys: '/chapter_list' is a `RouteName`, 'chapterList' is not.
 * It is derived from the object, so a new route joins it without an edit here.
 */
export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/**
 * Short form for the computed keys below. An interface accepts such keys only when their type is a
 * literal, which `R.home` has thanks to the `as const` above.
 */
const R = RouteNames;

/**
 * The arguments each route is opened with: `undefined` for none; `T | undefined` where the page
 * has defaults of its own when none are given. Pages still test what they get with `instanceof`
 * (`RouterManager.getArguments`).
 */
export interface RouteArguments {
  /**
   * With `undefined` in the union, `RouteArgs` gives `[args?: LearningStageSplashPageArguments]`:
   * the argument may be left out, but one of another type is refused.
   */
  [R.learningStageSplash]: LearningStageSplashPageArguments | undefined;
  [R.learningEvaluationResult]: LearningEvaluationResultPageArguments | undefined;
  /**
   * Plain `undefined` turns into the empty tuple in `RouteArgs`, so passing any argument to this
   * route is a compile error.
   */
  [R.listeningPlayer]: undefined;
  [R.tabBar]: undefined;
  [R.login]: undefined;
  [R.home]: undefined;
  [R.mine]: undefined;
  [R.vocabularyBook]: undefined;
  [R.myRead]: undefined;
  [R.myDubbingWorks]: undefined;
  /**
   * No `undefined` here, so `RouteArgs` gives a required element and opening this route without
   * its arguments does not compile. Adding `| undefined` would silently lift that check for every
   * opener.
   */
  [R.myDubbingWorkDetail]: MyDubbingWorkDetailArguments;
  [R.collectWordList]: CollectWordListArguments;
  [R.mistakeWordList]: undefined;
  /**
   * The list item is itself the argument, with no wrapper class around it. A `ChapterListItem` is
   * refused here, which the compile-time cases in the router test rely on.
   */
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
  /**
   * Two classes can arrive, and `getArguments` returns null for the one that was not passed.
   * Opened with a bare `ChapterListItem`, asking for `ReadingSentencePageArguments` gives null, so
   * a reader has to ask for both before it takes the arguments as absent.
   */
  [R.readingSentence]: ReadingSentencePageArguments | ChapterListItem | undefined;
  [R.readingSentenceLinked]: ReadingSentenceLinkedPageArguments;
  [R.readingTextbookUnits]: ReadingTextbookUnitsArguments;
  [R.readingSearch]: undefined;
  [R.debug]: undefined;
  [R.studyStats]: undefined;
}

/** What a page closes with, for `pushForResult`; a route missing here yields `unknown`. */
export interface RouteResults {
  /**
   * The key has to be a route name for `RouteResult` to find it. A caller still has to allow for
   * `undefined`, since a page can close without a result.
   */
  [R.materialSelection]: MaterialSelectionResult;
}

/** The arguments after the route name: none, an optional one, or a required one. */
export type RouteArgs<N extends RouteName> = [RouteArguments[N]] extends [undefined]
  ? []
  : undefined extends RouteArguments[N]
    ? [args?: Exclude<RouteArguments[N], undefined>]
    : [args: RouteArguments[N]];

/**
 * Looks the name up in `RouteResults`: '/material_selection' gives `MaterialSelectionResult`,
 * while '/feedback' has no entry and gives `unknown`, which the caller must narrow before use.
 */
export type RouteResult<N extends RouteName> = N extends keyof RouteResults ? RouteResults[N] : unknown;

// Every name has its entry, and no entry lacks a name (a compile error otherwise).
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/**
 * The constraint does the checking: `Holds<false>` does not compile. `Same` wraps its operands in
 * tuples so that the two unions are compared whole; unwrapped, they would be split and compared
 * name by name.
 */
type Holds<T extends true> = T;
/**
 * Exists for the type checker alone and leaves nothing at run time. If a path is added to
 * `RouteNames` without an entry in `RouteArguments`, `RouteName` no longer extends the keys,
 * `Same` gives false and this line fails to compile.
 */
export type EveryRouteTyped = Holds<Same<keyof RouteArguments, RouteName>>;
