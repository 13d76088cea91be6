// Opens a step of today's lesson from the lesson home: checks the learner may open it, makes the
// lesson chapter the now-playing chapter, keeps today's task as the snapshot the pager reports
// against and opens the pager on that step.
import { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { AsyncValue, provider, type Store } from '../../../Base/state';
import type { CommonUrlResolver } from '../../../Base/url/common_url_resolver';
import { awaitCommonUrlResolver } from '../../../Base/url/word_audio_provider';
import { dismissLoading, showLoading, showToast } from '../../../platform/navigation/loading_toast';
import { authSessionProvider } from '../../../Provider/auth/auth_providers';
import { playingChapterProvider, syncPlayingArticleForChapter } from '../../../Provider/playing/playing_session_providers';
import { RouterManager } from '../../../Router/router_manager';
import { RouteNames } from '../../../Router/route_names';
import { planTodayTaskSnapshotProvider } from '../../../Provider/plan/plan_providers';
import type { PlanTodayTaskData } from '../../../Provider/plan/plan_models';
import { PlanFiveStepFlowPageArguments, PlanFiveStepLaunchContext } from '../../../Provider/lesson/plan_five_step_flow_models';
import type { PlanFiveStepChapter, PlanFiveStepItem } from '../../../Provider/lesson/plan_five_step_models';

export const PLAN_FIVE_STEP_ENTRY_TEXTS = {
  noChapter: '今日暂无可学习章节',
  previousStep: '请先完成上一步',
  loading: '正在加载...',
  noMedia: '学习内容加载失败',
  failed: '学习流程加载失败',
} as const;

/** The shared chapter record of a lesson chapter, with its resolved media and cover. */
export function chapterFromLesson(chapter: PlanFiveStepChapter, file: string, cover: string): ChapterListItem {
  return new ChapterListItem({
    id: chapter.chapterId,
    articleId: chapter.articleId,
    name: chapter.chapterName,
    type: chapter.type,
    file,
    cover: cover.trim(),
    isCollected: chapter.isCollect,
  });
}

export class PlanFiveStepEntryController {
  private _opening = false;

  constructor(private readonly store: Store) {}

  /**
   * Opens `item` of `task`, or refuses with a toast; never throws. A tap while an earlier one is
   * still preparing is ignored, so a double tap opens the lesson once.
   */
  async openStep(item: PlanFiveStepItem, task: PlanTodayTaskData): Promise<void> {
    if (this._opening) return;
    this._opening = true;
    try {
      await this._openStep(item, task);
    } finally {
      this._opening = false;
    }
  }

  private async _openStep(item: PlanFiveStepItem, task: PlanTodayTaskData): Promise<void> {
    const session = AsyncValue.valueOf(this.store.get(authSessionProvider));
    if (!session || session.token === '') {
      RouterManager.instance.push(RouteNames.login);
      return;
    }
    const chapter = task.chapter;
    if (!chapter || chapter.articleId < 1 || chapter.chapterId < 1) {
      showToast(PLAN_FIVE_STEP_ENTRY_TEXTS.noChapter);
      return;
    }
    if (!task.canOpenStep(item)) {
      showToast(PLAN_FIVE_STEP_ENTRY_TEXTS.previousStep);
      return;
    }
    showLoading(PLAN_FIVE_STEP_ENTRY_TEXTS.loading);
    try {
      const file = await this._resolve(chapter.file, (r, p) => r.resolveArticleMedia(p));
      const cover = await this._resolve(chapter.cover, (r, p) => r.resolveChapterCover(p));
      if (file.trim() === '') {
        dismissLoading();
        showToast(PLAN_FIVE_STEP_ENTRY_TEXTS.noMedia);
        return;
      }
      const record = chapterFromLesson(chapter, file, cover);
      await this.store.get(playingChapterProvider.notifier).setChapter(record);
      await syncPlayingArticleForChapter(this.store, record);
      this.store.set(planTodayTaskSnapshotProvider, task);
      dismissLoading();
      const launch = new PlanFiveStepLaunchContext(task.planDate, chapter.chapterId, item.stepType, task, true);
      RouterManager.instance.push(RouteNames.planFiveStepFlow, new PlanFiveStepFlowPageArguments(record, launch));
    } catch {
      dismissLoading();
      showToast(PLAN_FIVE_STEP_ENTRY_TEXTS.failed);
    }
  }

  /** The resolver's URL of the trimmed path; the path itself when it gives none or fails. */
  private async _resolve(path: string, resolve: (resolver: CommonUrlResolver, path: string) => string): Promise<string> {
    const trimmed = path.trim();
    if (trimmed === '') return '';
    try {
      const url = resolve(await awaitCommonUrlResolver(this.store), trimmed).trim();
      return url !== '' ? url : trimmed;
    } catch {
      return trimmed;
    }
  }
}

export const planFiveStepEntryControllerProvider = provider(
  'planFiveStepEntryControllerProvider',
  (ref) => new PlanFiveStepEntryController(ref.store),
);
