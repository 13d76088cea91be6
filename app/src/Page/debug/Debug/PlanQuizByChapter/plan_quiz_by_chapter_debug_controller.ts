// Opens the lesson's quiz step for any chapter id, past the lesson home: on a made-up task dated
// today that reports nothing (UI only), or on a task built from today's real task, whose plan
// date the lesson's step reports then carry.
import { ChapterListItem } from '../../../../Base/Model/chapter_list_item';
import { provider, type Store } from '../../../../Base/state';
import { clock } from '../../../../platform/clock';
import { RouterManager } from '../../../../Router/router_manager';
import { RouteNames } from '../../../../Router/route_names';
import { PlanTodayTaskData } from '../../../../Provider/plan/plan_models';
import { planTodayTaskSnapshotProvider } from '../../../../Provider/plan/plan_providers';
import {
  PlanDailyRecap,
  PlanDailyStatus,
  PlanFiveStepChapter,
  PlanFiveStepItem,
  PlanFiveStepStatus,
  PlanFiveStepType,
} from '../../../../Provider/lesson/plan_five_step_models';
import { PlanFiveStepFlowPageArguments, PlanFiveStepLaunchContext } from '../../../../Provider/lesson/plan_five_step_flow_models';
import { DEBUG_SNACKBAR_MS, invalidateTodayTaskAndQuiz } from '../debug_plan_tools';

export interface PlanQuizByChapterDebugPreset {
  readonly chapterId: number;
  readonly articleId: number;
  readonly title: string;
  readonly cover: string;
}

/** Picture books of the stand-in's seed. */
export const PLAN_QUIZ_BY_CHAPTER_PRESETS: readonly PlanQuizByChapterDebugPreset[] = Object.freeze([
  { chapterId: 1014, articleId: 108, title: 'Up It Goes', cover: '' },
  { chapterId: 1015, articleId: 108, title: 'Down It Comes', cover: '' },
  { chapterId: 1016, articleId: 109, title: 'Look Around', cover: '' },
  { chapterId: 1001, articleId: 101, title: 'The Red Ball', cover: '' },
]);

export const INVALID_CHAPTER_ID_TEXT = '请输入有效 chapterId';
export const REPORT_NEEDS_TODAY_TASK_TEXT = '完整上报模式需要先加载 todayTask';
const DEBUG_STATUS_TEXT = '调试中';

const two = (n: number) => String(n).padStart(2, '0');

/** The local date as "yyyy-MM-dd". */
export function _todayDateText(now: Date = new Date(clock().now())): string {
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** A preset's chapter, or "Debug Chapter <id>" of article 0 for an id without one. */
export function _debugChapterFor(chapterId: number): ChapterListItem {
  const preset = PLAN_QUIZ_BY_CHAPTER_PRESETS.find((p) => p.chapterId === chapterId) ?? {
    chapterId,
    articleId: 0,
    title: `Debug Chapter ${chapterId}`,
    cover: '',
  };
  return new ChapterListItem({ id: chapterId, articleId: preset.articleId, name: preset.title, type: 2, cover: preset.cover });
}

/** The only step of a debug task: the quiz, in progress, with nothing answered. */
const debugQuizStep = () =>
  new PlanFiveStepItem(PlanFiveStepType.quiz, 'Quiz', true, true, PlanFiveStepStatus.inProgress, DEBUG_STATUS_TEXT, 0, 0, 0, 0, []);

interface TaskParts {
  planDate: string;
  currentStage: number;
  statusText: string;
  stageCode: string;
  contentSlot: string;
  isCollect: boolean;
  sentenceCount: number;
  totalDuration: number;
  wordCount: number;
}

function taskFor(chapter: ChapterListItem, parts: TaskParts): PlanTodayTaskData {
  const lessonChapter = new PlanFiveStepChapter(
    chapter.id,
    chapter.articleId,
    chapter.id,
    chapter.name,
    parts.stageCode,
    parts.contentSlot,
    chapter.cover,
    chapter.type,
    chapter.file,
    0,
    0,
    parts.isCollect,
    parts.sentenceCount,
    parts.planDate,
    true,
  );
  return new PlanTodayTaskData(
    parts.planDate,
    parts.currentStage,
    PlanDailyStatus.learning,
    parts.statusText,
    lessonChapter,
    1,
    0,
    parts.totalDuration,
    parts.wordCount,
    new PlanDailyRecap(),
    [debugQuizStep()],
  );
}

/** UI only: a task dated today. */
export function _debugTaskForChapter(chapter: ChapterListItem): PlanTodayTaskData {
  return taskFor(chapter, {
    planDate: _todayDateText(),
    currentStage: 0,
    statusText: DEBUG_STATUS_TEXT,
    stageCode: '',
    contentSlot: '',
    isCollect: chapter.isCollected,
    sentenceCount: 0,
    totalDuration: 0,
    wordCount: 0,
  });
}

/** With step reports: the debug task on today's real plan date, stage and figures. */
export function _reportTaskForChapter(todayTask: PlanTodayTaskData, chapter: ChapterListItem): PlanTodayTaskData {
  const own = todayTask.chapter;
  return taskFor(chapter, {
    planDate: todayTask.planDate,
    currentStage: todayTask.currentStage,
    statusText: todayTask.planStatusText || DEBUG_STATUS_TEXT,
    stageCode: own?.stageCode ?? '',
    contentSlot: own?.contentSlot ?? '',
    isCollect: own ? own.isCollect : chapter.isCollected,
    sentenceCount: own?.sentenceCount ?? 0,
    totalDuration: todayTask.totalDuration,
    wordCount: todayTask.wordCount,
  });
}

export class PlanQuizByChapterDebugController {
  constructor(
    private readonly store: Store,
    private readonly router: () => RouterManager = () => RouterManager.instance,
  ) {}

  /** Opens the quiz step, or says with a snackbar why it cannot. */
  openQuizByChapterId(chapterId: number, reportPlanSteps: boolean, todayTask: PlanTodayTaskData | null): void {
    const router = this.router();
    if (!(chapterId > 0)) {
      router.showSnackbar(INVALID_CHAPTER_ID_TEXT, DEBUG_SNACKBAR_MS);
      return;
    }
    if (reportPlanSteps && (!todayTask || todayTask.planDate.trim() === '')) {
      router.showSnackbar(REPORT_NEEDS_TODAY_TASK_TEXT, DEBUG_SNACKBAR_MS);
      return;
    }
    const chapter = _debugChapterFor(chapterId);
    const task = reportPlanSteps ? _reportTaskForChapter(todayTask!, chapter) : _debugTaskForChapter(chapter);
    this.store.set(planTodayTaskSnapshotProvider, null);
    invalidateTodayTaskAndQuiz(this.store);
    router.push(
      RouteNames.planFiveStepFlow,
      new PlanFiveStepFlowPageArguments(
        chapter,
        new PlanFiveStepLaunchContext(task.planDate, chapterId, PlanFiveStepType.quiz, task, reportPlanSteps),
      ),
    );
  }
}

export const planQuizByChapterDebugControllerProvider = provider(
  'planQuizByChapterDebugControllerProvider',
  (ref) => new PlanQuizByChapterDebugController(ref.store),
);

/** The field's text as a chapter id: a whole number (trimmed), else 0. */
export function parseChapterIdText(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const id = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(id) ? id : 0;
}
