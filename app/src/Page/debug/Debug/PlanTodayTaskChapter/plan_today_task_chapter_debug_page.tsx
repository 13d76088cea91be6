// "今日计划 chapterId": today's task with one of the preset chapters in place of its own, held in
// the task's in-memory snapshot until cleared (or replaced by the next lesson action).
import { useWatch, useContainer } from '../../../../Base/state/react';
import { invalidate, type Store } from '../../../../Base/state';
import { RouterManager } from '../../../../Router/router_manager';
import { planTodayTaskProvider, planTodayTaskSnapshotProvider } from '../../../../Provider/plan/plan_providers';
import type { PlanTodayTaskData } from '../../../../Provider/plan/plan_models';
import { DEBUG_SNACKBAR_MS, invalidateTodayTaskAndQuiz } from '../debug_plan_tools';
import { DebugPageScaffold, DebugSpinner, errorText } from '../debug_widgets';
import {
  PLAN_TODAY_TASK_CHAPTER_PRESETS,
  _overrideTaskChapter,
  presetLabel,
  type _PlanTodayTaskChapterDebugEntry,
} from './plan_today_task_chapter_debug_models';
import '../PlanQuizByChapter/debug_plan_tools.css';

export function PlanTodayTaskChapterDebugPage() {
  return (
    <DebugPageScaffold title="今日计划 chapterId">
      <PlanTodayTaskChapterSelector />
    </DebugPageScaffold>
  );
}

/** The snapshot becomes `task` with the preset's chapter; the plan and its quiz are read again. */
export function selectTodayTaskChapter(store: Store, task: PlanTodayTaskData, entry: _PlanTodayTaskChapterDebugEntry): void {
  // The snapshot is set before the invalidation, so that the plan, when read again, already finds
  // the new chapter. A task without a chapter throws here, before anything is stored.
  store.set(planTodayTaskSnapshotProvider, _overrideTaskChapter(task, entry));
  invalidateTodayTaskAndQuiz(store);
  RouterManager.instance.showSnackbar(`已将今日计划章节改为 ${entry.chapterId}`, DEBUG_SNACKBAR_MS);
}

/** No snapshot: today's task comes from the server again. */
export function clearTodayTaskChapterOverride(store: Store): void {
  // Emptied before the invalidation; the other way round, the plan could be read again from the
  // old override.
  store.set(planTodayTaskSnapshotProvider, null);
  invalidateTodayTaskAndQuiz(store);
}

/**
 * Keeps no state of its own: a chip writes the snapshot, the watched provider delivers the changed
 * task, and the pressed chip follows from that. After a click on 1001 the watched task has chapter
 * 1001, so that chip becomes the pressed one.
 */
export function PlanTodayTaskChapterSelector() {
  const container = useContainer();
  const value = useWatch(planTodayTaskProvider);
  // Reads today's task again but leaves the snapshot alone, unlike the clear button.
  const retry = () => invalidate(container, planTodayTaskProvider);
  // The hooks stand above these early returns because React needs the same hooks in the same order
  // on each render.
  if (value.status === 'loading') return <DebugSpinner />;
  if (value.status === 'error')
    return <_PlanTodayTaskChapterMessage text={`今日计划加载失败：${errorText(value.error)}`} onRetry={retry} />;
  const task = value.value;
  // Covers both no task and a task without a chapter. The code below relies on it:
  // _overrideTaskChapter throws without a chapter, and the info card reads it unchecked.
  if (!task?.chapter) return <_PlanTodayTaskChapterMessage text="暂无今日计划，无法修改 chapterId" onRetry={retry} />;
  const chapter = task.chapter;
  return (
    <div className="debug-scroll">
      <_PlanTodayTaskChapterInfo task={task} />
      <div className="debug-chips" role="group" aria-label="章节">
        {PLAN_TODAY_TASK_CHAPTER_PRESETS.map((entry) => (
          <button
            key={entry.chapterId}
            type="button"
            className="debug-chip"
            aria-pressed={chapter.chapterId === entry.chapterId}
            onClick={() => selectTodayTaskChapter(container, task, entry)}
          >
            {presetLabel(entry)}
          </button>
        ))}
      </div>
      <button type="button" className="debug-outlined-button" onClick={() => clearTodayTaskChapterOverride(container)}>
        清除调试覆盖，恢复接口数据
      </button>
    </div>
  );
}

/**
 * The caller must have made sure that the task has a chapter. An empty name falls back to the
 * general heading, and an empty file drops its row.
 */
function _PlanTodayTaskChapterInfo({ task }: { task: PlanTodayTaskData }) {
  const chapter = task.chapter!;
  return (
    <section className="debug-card" aria-label="今日计划章节">
      <h2 className="debug-card__title">{chapter.chapterName || '今日计划章节'}</h2>
      <div className="debug-row">articleId: {chapter.articleId}</div>
      <div className="debug-row">chapterId: {chapter.chapterId}</div>
      {chapter.file !== '' && <div className="debug-row">file: {chapter.file}</div>}
    </section>
  );
}

/**
 * Stands in for the whole selector, so no chip can be clicked while there is no chapter to
 * replace.
 */
function _PlanTodayTaskChapterMessage({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className="debug-center">
      <p className="debug-message__text">{text}</p>
      <button type="button" className="debug-button" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}
