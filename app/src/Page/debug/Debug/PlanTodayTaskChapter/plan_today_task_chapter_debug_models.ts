// The chapters today's task can be switched to (picture books of the stand-in's seed, with their
// cover and media files), and the task with its chapter replaced.
import { PlanDailyRecap, PlanFiveStepChapter } from '../../../../Provider/lesson/plan_five_step_models';
import { PlanTodayTaskData } from '../../../../Provider/plan/plan_models';

export interface _PlanTodayTaskChapterDebugEntry {
  readonly chapterId: number;
  readonly articleId: number;
  readonly title: string;
  readonly cover: string;
  readonly file: string;
  readonly duration: number;
}

export const PLAN_TODAY_TASK_CHAPTER_PRESETS: readonly _PlanTodayTaskChapterDebugEntry[] = Object.freeze([
  { chapterId: 1014, articleId: 108, title: 'Up It Goes', cover: 'c1014.svg', file: 'c1014.mp3', duration: 11215 },
  { chapterId: 1015, articleId: 108, title: 'Down It Comes', cover: 'c1015.svg', file: 'c1015.mp3', duration: 6969 },
  { chapterId: 1001, articleId: 101, title: 'The Red Ball', cover: 'c1001.svg', file: 'c1001.mp3', duration: 8395 },
]);

/** A chip's label: the chapter id, a blank and the title. */
export const presetLabel = (entry: { chapterId: number; title: string }): string => `${entry.chapterId} ${entry.title}`;

/**
 * `task` with the preset's chapter (a picture book) and an empty recap; the chapter keeps the
 * current chapter's stage, slot, learn status, collect flag, sentence count, plan date and today
 * flag. The task must have a chapter.
 */
export function _overrideTaskChapter(task: PlanTodayTaskData, entry: _PlanTodayTaskChapterDebugEntry): PlanTodayTaskData {
  const current = task.chapter;
  if (!current) throw new Error('today’s task has no chapter to replace');
  const chapter = new PlanFiveStepChapter(
    entry.chapterId,
    entry.articleId,
    entry.chapterId,
    entry.title,
    current.stageCode,
    current.contentSlot,
    entry.cover,
    2,
    entry.file,
    entry.duration,
    current.learnStatus,
    current.isCollect,
    current.sentenceCount,
    current.planDate,
    current.isToday,
  );
  return new PlanTodayTaskData(
    task.planDate,
    task.currentStage,
    task.planStatus,
    task.planStatusText,
    chapter,
    task.stepTotal,
    task.stepFinished,
    task.totalDuration,
    task.wordCount,
    new PlanDailyRecap(),
    task.steps,
  );
}
