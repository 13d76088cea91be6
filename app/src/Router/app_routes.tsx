// The route table, in its order. Pages take no constructor arguments and read their own.
import { useEffect, type ComponentType } from 'react';
import { ChapterListItem } from '../Base/Model/chapter_list_item';
import { AsyncValue, type Store } from '../Base/state';
import { useContainer } from '../Base/state/react';
import type { RouteBuilder, RouteTable } from '../platform/navigation/navigator';
import { playingChapterProvider } from '../Provider/playing';
import { TabBarPage } from '../Page/tab_bar_page';
import { preloadImage } from '../platform/image_preload';
import { lazyComponent } from '../platform/lazy_component';
import { LazyLoadBoundary } from '../Widget/common/lazy_load_boundary';
import { RouteNames as R, type RouteName } from './route_names';

// A literal in the built code (vite.config.ts applies `debugToolsEnabled` to the build's settings).
// A debug page's import sits behind it directly, so that a build without the tools emits no chunk
// of that page: behind an imported constant the chunk would still be written.
declare const __DEBUG_TOOLS__: boolean;

export interface RouteEntry {
  readonly name: RouteName;
  readonly page: RouteBuilder;
  /** Child routes, registered also as the parent's name followed by the child's. */
  readonly children?: readonly RouteEntry[];
}

/**
 * A page whose code loads when the route is first opened, so the first screen does not wait for
 * every page of the application. The page receives the route's arguments as `args`. `images` are
 * the page's own pictures drawn at once (its largest paint): they download beside its code rather
 * than after it.
 *
 * `prefetch` starts the page's first data beside its code (rather than after its first render) and
 * returns what releases it when the route goes.
 *
 * The page does not suspend (`lazyComponent`): opened with its code already at hand (an installed
 * app, a fast network) it shows at once, not 300 ms later.
 */
export function lazyPage(
  name: RouteName,
  load: () => Promise<ComponentType<{ args: unknown }>>,
  options: { images?: readonly (() => string)[]; prefetch?: (store: Store, args: unknown) => () => void } = {},
): RouteEntry {
  const page = lazyComponent(() => {
    for (const image of options.images ?? []) preloadImage(image());
    return load();
  });
  const { prefetch } = options;
  function LazyRoutePage({ args }: { args: unknown }) {
    const store = useContainer();
    useEffect(() => prefetch?.(store, args), [store, args]);
    const Page = page.useLoaded();
    return Page === null ? null : <Page args={args} />;
  }
  return {
    name,
    page: (args) => (
      <LazyLoadBoundary>
        <LazyRoutePage args={args} />
      </LazyLoadBoundary>
    ),
  };
}

const PlanFiveStepHomeRoute = () =>
  import('../Page/lesson/PlanFiveStep/plan_five_step_home_page').then((m) => () => <m.PlanFiveStepHomePage />);
const PlanFiveStepFlowRoute = () =>
  import('../Page/lesson/PlanFiveStep/plan_five_step_flow_page').then((m) => ({ args }: { args: unknown }) => (
    <m.PlanFiveStepFlowPage args={args} />
  ));
// Kept as paths: the generated asset table is not part of the first load.
const assetUrl = (path: string) => () => `${import.meta.env.BASE_URL}${path}`;
/** Pictures a page draws at once, preloaded with its code. */
export const ROUTE_FIRST_PAINT_IMAGES = {
  login: 'assets/images/login/login_header_bg.png',
} as const;

const LoginRoute = () => import('../Page/account/Login/login_page').then((m) => () => <m.LoginPage />);
const AgreementTermsRoute = () => import('../Page/account/AgreementTerms/agreement_terms_page').then((m) => () => <m.AgreementTermsPage />);
const ReadingTextbookUnitsRoute = () =>
  import('../Page/library/Reading/reading_textbook_units_page').then((m) => () => <m.ReadingTextbookUnitsPage />);
const ReadingSearchRoute = () => import('../Page/library/Reading/reading_search_page').then((m) => () => <m.ReadingSearchPage />);
const MyDubbingWorksRoute = () =>
  import('../Page/speaking/MyDubbingWorks/my_dubbing_works_page').then((m) => () => <m.MyDubbingWorksPage />);
const MyDubbingWorkDetailRoute = () =>
  import('../Page/speaking/MyDubbingWorkDetailLanding/my_dubbing_work_detail_landing_page').then((m) => () => (
    <m.MyDubbingWorkDetailLandingPage />
  ));
const ReadingSentenceRoute = () =>
  import('../Page/reader/ReadingSentence/reading_sentence_page').then((m) => ({ args }: { args: unknown }) => (
    <m.ReadingSentencePage args={args} />
  ));
/**
 * The reader's lines (the route's chapter, else the one playing), held while the route lives: the
 * first picture comes with them, so they need not wait for the reader's code and first render.
 * Once the lines are here, the cover picture's size is looked up too, so the cover is drawn at its
 * own ratio rather than resized under the sentence.
 */
export function _prefetchReadingSentenceLines(store: Store, args: unknown): () => void {
  const given = args instanceof ChapterListItem ? args : (args as { chapter?: unknown } | null | undefined)?.chapter;
  const chapter = given instanceof ChapterListItem ? given : (AsyncValue.valueOf(store.get(playingChapterProvider)) ?? null);
  if (chapter === null) return () => undefined;
  const releases: (() => void)[] = [];
  let live = true;
  // Loaded beside the lines' code: the size lookup then waits for the lines only.
  const coverModules = Promise.all([import('../Provider/reader/reading_sentence_media_resolver'), import('../Base/image_url_utils')]).catch(
    () => null,
  );
  void import('../Provider/sentence_play/sentence_list_providers').then(
    ({ sentenceListProvider }) => {
      if (!live) return;
      const list = sentenceListProvider(chapter.id);
      let onLines: () => void = () => undefined;
      releases.push(store.sub(list, () => onLines()));
      void coverModules.then((modules) => {
        if (!live || modules === null) return;
        const [media, images] = modules;
        let asked = false;
        onLines = () => {
          const lines = AsyncValue.valueOf(store.get(list))?.items;
          if (asked || !live || lines === undefined) return;
          asked = true;
          const url = media.resolveReadingSentenceCoverImageUrl(chapter, lines);
          // The cover's picture is never a video; a video chapter has no picture to size.
          if (url === '' || media.isReadingSentenceVideoUrl(chapter.file.trim())) return;
          releases.push(store.sub(images.ossImageAspectRatioProvider(url), () => undefined));
        };
        onLines();
      });
    },
    () => undefined,
  );
  return () => {
    live = false;
    for (const release of releases.splice(0)) release();
  };
}
const ReadingSentenceLinkedRoute = () =>
  import('../Page/reader/ReadingSentenceLinked/reading_sentence_linked_page').then((m) => ({ args }: { args: unknown }) => (
    <m.ReadingSentenceLinkedPage args={args} />
  ));
const ChapterListRoute = () => import('../Page/library/ChapterList/chapter_list_page').then((m) => () => <m.ChapterListPage />);
const VocabularyBookRoute = () => import('../Page/words/VocabularyBook/vocabulary_book_page').then((m) => () => <m.VocabularyBookPage />);
const CollectWordListRoute = () =>
  import('../Page/words/VocabularyBook/collect_word_list_page').then((m) => () => <m.CollectWordListPage />);
const WordSpellingRoute = () => import('../Page/words/WordSpelling/word_spelling_page').then((m) => () => <m.WordSpellingPage />);
const WordLearningRoute = () => import('../Page/words/WordLearning/word_learning_page').then((m) => () => <m.WordLearningPage />);
const MistakeWordListRoute = () =>
  import('../Page/words/MistakeWordList/mistake_word_list_page').then((m) => () => <m.MistakeWordListPage />);
const WordCardWordListRoute = () =>
  import('../Page/words/WordCard/word_card_word_list_page').then((m) => ({ args }: { args: unknown }) => (
    <m.WordCardWordListPage args={args} />
  ));
const WordCardLearningRoute = () =>
  import('../Page/words/WordCardLearning/word_card_learning_page').then((m) => ({ args }: { args: unknown }) => (
    <m.WordCardLearningPage args={args} />
  ));
const LearningStageSplashRoute = () =>
  import('../Page/plan/LearningStageSplash/learning_stage_splash_page').then((m) => ({ args }: { args: unknown }) => (
    <m.LearningStageSplashPage args={args} />
  ));
const LearningEvaluationResultRoute = () =>
  import('../Page/plan/LearningEvaluationResult/learning_evaluation_result_page').then((m) => ({ args }: { args: unknown }) => (
    <m.LearningEvaluationResultPage args={args} />
  ));
const SentenceCollectNotesRoute = () =>
  import('../Page/sentence_play/SentenceCollectNotes/sentence_collect_notes_page').then((m) => () => <m.SentenceCollectNotesPage />);
const SentenceNoteRoute = () =>
  import('../Page/sentence_play/SentenceNote/sentence_note_page').then((m) => ({ args }: { args: unknown }) => (
    <m.SentenceNotePage args={args} />
  ));
const SettingsRoute = () => import('../Page/mine/Settings/settings_page').then((m) => () => <m.SettingsPage />);
const SentencePlayAiRoute = () =>
  import('../Page/sentence_play/SentencePlayAi/sentence_play_ai_page').then((m) => ({ args }: { args: unknown }) => (
    <m.SentencePlayAiPage args={args} />
  ));
const SentenceFollowPracticeRoute = () =>
  import('../Page/speaking/SentenceFollowPractice/sentence_follow_practice_page').then((m) => () => <m.SentenceFollowPracticePage />);
const PlanWeekReportRoute = () =>
  import('../Page/plan/PlanWeekReport/plan_week_report_page').then((m) => ({ args }: { args: unknown }) => (
    <m.PlanWeekReportPage args={args} />
  ));
const PlanWeekReportListRoute = () =>
  import('../Page/plan/PlanWeekReport/plan_week_report_list_page').then((m) => () => <m.PlanWeekReportListPage />);
const MineRoute = () => import('../Page/mine/mine_page').then((m) => () => <m.MinePage />);
const SubAccountRoute = () => import('../Page/account/SubAccount/sub_account_page').then((m) => () => <m.SubAccountPage />);
const AccountManageRoute = () => import('../Page/account/AccountManage/account_manage_page').then((m) => () => <m.AccountManagePage />);
const FeedbackRoute = () => import('../Page/mine/Feedback/feedback_page').then((m) => () => <m.FeedbackPage />);
const CustomerServiceRoute = () =>
  import('../Page/mine/CustomerService/customer_service_page').then((m) => () => <m.CustomerServicePage />);
const LearningSettingsRoute = () =>
  import('../Page/mine/LearningSettings/learning_settings_page').then((m) => () => <m.LearningSettingsPage />);
const AccountDeleteRoute = () => import('../Page/account/AccountDelete/account_delete_page').then((m) => () => <m.AccountDeletePage />);
const PlanRedesignRoute = () => import('../Page/plan/Plan/plan_page').then((m) => () => <m.PlanRedesignPage />);
const PlanUpdateRoute = () => import('../Page/plan/PlanUpdate/plan_update_page').then((m) => () => <m.PlanUpdatePage />);
const MaterialSelectionRoute = () =>
  import('../Page/plan/MaterialSelection/material_selection_page').then((m) => ({ args }: { args: unknown }) => (
    <m.MaterialSelectionPage args={args} />
  ));
const StudyStatsRoute = () => import('../Page/plan/StudyStats/study_stats_page').then((m) => () => <m.StudyStatsPage />);
// Behind the literal itself, so that a build without the debug tools writes no chunk of the menu.
const DebugRoute = __DEBUG_TOOLS__ ? () => import('../Page/debug/Debug/debug_page').then((m) => () => <m.DebugPage />) : null;
const CommonWebViewRoute = () =>
  import('../Page/mine/CommonWebView/common_webview_page').then((m) => ({ args }: { args: unknown }) => (
    <>{m.buildCommonWebViewPage(args)}</>
  ));

/** The routes of the application; "/debug" only when the debug tools are on. */
export function appRoutePages(options: { debugTools?: boolean } = {}): readonly RouteEntry[] {
  const debugTools = options.debugTools ?? __DEBUG_TOOLS__;
  const entries: RouteEntry[] = [
    lazyPage(R.learningStageSplash, LearningStageSplashRoute),
    lazyPage(R.learningEvaluationResult, LearningEvaluationResultRoute),
    lazyPage(R.listeningPlayer, () =>
      import('../Page/listening/ListeningPlayer/listening_player_page').then((m) => () => <m.ListeningPlayerPage />),
    ),
    { name: R.tabBar, page: () => <TabBarPage />, children: [lazyPage(R.home, PlanRedesignRoute), lazyPage(R.mine, MineRoute)] },
    lazyPage(R.login, LoginRoute, { images: [assetUrl(ROUTE_FIRST_PAINT_IMAGES.login)] }),
    lazyPage(R.home, PlanRedesignRoute),
    lazyPage(R.mine, MineRoute),
    lazyPage(R.vocabularyBook, VocabularyBookRoute),
    lazyPage(R.myRead, () => import('../Page/mine/MyRead/my_read_page').then((m) => () => <m.MyReadPage />)),
    lazyPage(R.myDubbingWorks, MyDubbingWorksRoute),
    lazyPage(R.myDubbingWorkDetail, MyDubbingWorkDetailRoute),
    lazyPage(R.collectWordList, CollectWordListRoute),
    lazyPage(R.mistakeWordList, MistakeWordListRoute),
    lazyPage(R.chapterList, ChapterListRoute),
    lazyPage(R.sentencePlay, () =>
      import('../Page/sentence_play/SentencePlay/sentence_play_home_page').then((m) => m.SentencePlayHomePage),
    ),
    lazyPage(R.sentencePlayAi, SentencePlayAiRoute),
    lazyPage(R.sentenceFollowPractice, SentenceFollowPracticeRoute),
    lazyPage(R.sentenceCollectNotes, SentenceCollectNotesRoute),
    lazyPage(R.sentenceNote, SentenceNoteRoute),
    lazyPage(R.wordLearning, WordLearningRoute),
    lazyPage(R.wordSpelling, WordSpellingRoute),
    lazyPage(R.wordCardWordList, WordCardWordListRoute),
    lazyPage(R.wordCardLearning, WordCardLearningRoute),
    lazyPage(R.settings, SettingsRoute),
    lazyPage(R.feedback, FeedbackRoute),
    lazyPage(R.customerService, CustomerServiceRoute),
    lazyPage(R.accountManage, AccountManageRoute),
    lazyPage(R.subAccount, SubAccountRoute),
    lazyPage(R.accountDelete, AccountDeleteRoute),
    lazyPage(R.agreementTerms, AgreementTermsRoute),
    lazyPage(R.learningSettings, LearningSettingsRoute),
    lazyPage(R.commonWebView, CommonWebViewRoute),
    lazyPage(R.offlineDownload, () =>
      import('../Page/library/OfflineDownload/offline_download_page').then((m) => () => <m.OfflineDownloadPage />),
    ),
    lazyPage(R.offlinePlay, () =>
      import('../Page/library/OfflineDownload/offline_play_page').then((m) => ({ args }: { args: unknown }) => (
        <m.OfflinePlayPage args={args} />
      )),
    ),
    lazyPage(R.recentPlay, () => import('../Page/listening/RecentPlay/recent_play_page').then((m) => () => <m.RecentPlayPage />)),
    lazyPage(R.planUpdate, PlanUpdateRoute),
    lazyPage(R.materialSelection, MaterialSelectionRoute),
    lazyPage(R.planFiveStepHome, PlanFiveStepHomeRoute),
    lazyPage(R.planWeekReport, PlanWeekReportRoute),
    lazyPage(R.planWeekReportList, PlanWeekReportListRoute),
    lazyPage(R.planFiveStepFlow, PlanFiveStepFlowRoute),
    lazyPage(R.readingSentence, ReadingSentenceRoute, { prefetch: _prefetchReadingSentenceLines }),
    lazyPage(R.readingSentenceLinked, ReadingSentenceLinkedRoute),
    lazyPage(R.readingTextbookUnits, ReadingTextbookUnitsRoute),
    lazyPage(R.readingSearch, ReadingSearchRoute),
    ...(DebugRoute ? [lazyPage(R.debug, DebugRoute)] : []),
    lazyPage(R.studyStats, StudyStatsRoute),
  ];
  return debugTools ? entries : entries.filter((e) => e.name !== R.debug);
}

/** The navigator's table: every entry, and each child under its parent's name as well. */
export function buildRouteTable(pages: readonly RouteEntry[]): RouteTable {
  const table: Record<string, RouteBuilder> = {};
  for (const entry of pages) {
    table[entry.name] = entry.page;
    for (const child of entry.children ?? []) table[`${entry.name}${child.name}`] = child.page;
  }
  return table;
}
