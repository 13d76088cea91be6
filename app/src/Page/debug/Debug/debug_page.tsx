// "/debug" ("调试入口"): the developer menu, reached by seven quick taps on the login header in
// builds with the debug tools. Its tools open as plain pages (no named route, so no login guard);
// the last three rows launch the lesson for the now-playing chapter and preview the picture-book
// completion dialog.
import { createElement, type ComponentType } from 'react';
import type { Store } from '../../../Base/state';
import { useContainer } from '../../../Base/state/react';
import { playingChapterProvider } from '../../../Provider/playing/playing_session_providers';
import { RouterManager } from '../../../Router/router_manager';
import { RouteNames } from '../../../Router/route_names';
import { PlanFiveStepFlowPageArguments } from '../../../Provider/lesson/plan_five_step_flow_models';
import { showReadingSentenceCompletionDialog } from '../../../Widget/reader/reading_sentence_completion';
import { AppEnvironmentDebugPage } from './AppEnvironment/app_environment_debug_page';
import { AuthSessionDebugPage } from './AuthSessionDebug/auth_session_debug_page';
import { BuildVersionDebugPage } from './BuildVersion/build_version_debug_page';
import { CachedCommonUrlsDebugPage } from './CachedCommonUrls/cached_common_urls_debug_page';
import { DEBUG_SNACKBAR_MS } from './debug_plan_tools';
import { DebugPageScaffold } from './debug_widgets';
import { PlanFiveStepSettlementDebugPage } from './PlanFiveStepSettlement/plan_five_step_settlement_debug_page';
import { PlanQuizByChapterDebugPage } from './PlanQuizByChapter/plan_quiz_by_chapter_debug_page';
import { PlanTodayTaskChapterDebugPage } from './PlanTodayTaskChapter/plan_today_task_chapter_debug_page';
import { ProxyConfigPage } from './proxy_config_page';
import { ReadingGuideDebugPage } from './reading_guide_debug_page';
import { TeacherQrCodeDebugPage } from './TeacherQrCode/teacher_qr_code_debug_page';
import { ViewportSizeDebugPage } from './viewport_size_debug_page';
import './debug_page.css';

/**
 * The two kinds of `page` are told apart at run time by `typeof`: a string is a route name,
 * anything else a component. Another kind of target would need its own branch in the row's tap
 * handler.
 */
interface _DebugItem {
  readonly title: string;
  /** A tool page, or a screen of the app opened by its route (its area stays its own). */
  readonly page: ComponentType | typeof RouteNames.planWeekReport;
}

/** The tools, in menu order. */
export const DEBUG_ITEMS: readonly _DebugItem[] = Object.freeze([
  { title: 'Build Version', page: BuildVersionDebugPage },
  { title: '环境切换', page: AppEnvironmentDebugPage },
  { title: '代理配置', page: ProxyConfigPage },
  { title: 'Auth Session 缓存', page: AuthSessionDebugPage },
  { title: 'Common URLs 缓存', page: CachedCommonUrlsDebugPage },
  { title: '今日计划 chapterId', page: PlanTodayTaskChapterDebugPage },
  { title: 'chapterId 直进 Quiz', page: PlanQuizByChapterDebugPage },
  { title: '五步法结算页', page: PlanFiveStepSettlementDebugPage },
  { title: '本周学习报告', page: RouteNames.planWeekReport },
  { title: '阅读引导遮罩', page: ReadingGuideDebugPage },
  { title: 'Teacher QR Code 缓存', page: TeacherQrCodeDebugPage },
  { title: 'Viewport Size 展示', page: ViewportSizeDebugPage },
]);

/**
 * Exported apart from its use; the menu test spells the text out itself, so a change here has to
 * be made there too.
 */
export const NO_PLAYING_CHAPTER_TEXT = '暂无当前播放章节';

/** The lesson flow for the now-playing chapter, without a plan: no plan date, no step reports. */
export function openLearningStepFlowForPlayingChapter(store: Store): void {
  // A one-time read at the moment of the tap, not a subscription. Loading and error states count
  // as no chapter, just as a loaded null does, so the lesson is never pushed without one.
  const playing = store.get(playingChapterProvider);
  const chapter = playing.status === 'data' ? playing.value : null;
  if (!chapter) {
    RouterManager.instance.showSnackbar(NO_PLAYING_CHAPTER_TEXT, DEBUG_SNACKBAR_MS);
    return;
  }
  // The null is the launch context, which is what marks the lesson as started outside a plan.
  RouterManager.instance.push(RouteNames.planFiveStepFlow, new PlanFiveStepFlowPageArguments(chapter, null));
}

/**
 * Builds one flat list, the twelve tools at indexes 0 to 11 and then three launchers at 12 to 14,
 * so a single piece of markup renders both kinds. `newPage` picks only the icon; what a tap does
 * lies wholly in each row's `onTap`. A tool added to `DEBUG_ITEMS` pushes the launchers down by
 * one, and the test's row numbers with them.
 */
export function DebugPage() {
  const container = useContainer();
  const rows = [
    ...DEBUG_ITEMS.map((item) => ({
      title: item.title,
      subtitle: null as string | null,
      newPage: false,
      onTap: () => {
        // Held in a local constant because TypeScript keeps the narrowing of a constant inside the
        // nested arrow function below, which it would not do for `item.page`.
        const page = item.page;
        // A route name goes through `push` and a component through `pushPage`. The component is
        // wrapped in `createElement` so that React mounts it as an element with its own hooks;
        // calling it as a plain function would run those hooks in whatever component calls the
        // builder.
        if (typeof page === 'string') RouterManager.instance.push(page);
        else void RouterManager.instance.pushPage(() => createElement(page));
      },
    })),
    {
      title: 'Learning Step Flow 当前绘本',
      subtitle: '使用当前播放章节打开新学习流程',
      newPage: true,
      // The container is passed on and read at the tap, so a chapter that starts playing while the
      // menu is open is the one launched.
      onTap: () => openLearningStepFlowForPlayingChapter(container),
    },
    {
      title: '绘本读完弹窗',
      subtitle: '临时预览：当前系列已全部读完',
      newPage: true,
      // False previews the end of a series, where the second button offers to explore more. `void`
      // discards the dialog's answer, so no choice made in the preview leads anywhere.
      onTap: () => void showReadingSentenceCompletionDialog(false),
    },
    {
      title: '绘本读完弹窗',
      subtitle: '临时预览：还有下一本',
      newPage: true,
      // True previews a series with a book left, where the second button offers the next one; the
      // answer is discarded here too.
      onTap: () => void showReadingSentenceCompletionDialog(true),
    },
  ];
  // The index serves as key because the rows never change order while mounted, and the title could
  // not: the two dialog previews share theirs. A null subtitle renders no span, so tool rows have
  // the title as their whole text.
  return (
    <DebugPageScaffold title="调试入口">
      <ul className="debug-menu" aria-label="调试入口">
        {rows.map((row, index) => (
          <li key={index} className="debug-menu__item">
            <button type="button" className="debug-menu__row" onClick={row.onTap}>
              <span className="debug-menu__texts">
                <span className="debug-menu__title">{row.title}</span>
                {row.subtitle && <span className="debug-menu__subtitle">{row.subtitle}</span>}
              </span>
              {row.newPage ? <_OpenInNewIcon /> : <_ChevronIcon />}
            </button>
          </li>
        ))}
      </ul>
    </DebugPageScaffold>
  );
}

/**
 * `data-icon` is how the menu test tells the two icons apart. `aria-hidden` keeps the drawing out
 * of the button's accessible name.
 */
function _ChevronIcon() {
  return (
    <svg className="debug-menu__icon" viewBox="0 0 24 24" aria-hidden="true" data-icon="chevron">
      <path d="M9.3 6.3 14.9 12l-5.6 5.7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Marks the rows with `newPage` set. Unlike the chevron's stroked line, this outline is a filled
 * shape; both take their colour from the surrounding text through `currentColor`.
 */
function _OpenInNewIcon() {
  return (
    <svg className="debug-menu__icon" viewBox="0 0 24 24" aria-hidden="true" data-icon="open-in-new">
      <path
        d="M19 19H5V5h7V3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2v-7h-2v7zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z"
        fill="currentColor"
      />
    </svg>
  );
}
