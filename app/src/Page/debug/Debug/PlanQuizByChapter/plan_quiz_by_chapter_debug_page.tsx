// "chapterId 直进 Quiz": a chapter id (typed or a preset) and the mode switch, then the lesson's
// quiz step for that chapter.
import { useState } from 'react';
import { AsyncValue, invalidate, type AsyncValue as AsyncValueOf } from '../../../../Base/state';
import { useContainer, useWatch } from '../../../../Base/state/react';
import { planTodayTaskProvider } from '../../../../Provider/plan/plan_providers';
import type { PlanTodayTaskData } from '../../../../Provider/plan/plan_models';
import { DebugPageScaffold, errorText } from '../debug_widgets';
import {
  PLAN_QUIZ_BY_CHAPTER_PRESETS,
  parseChapterIdText,
  planQuizByChapterDebugControllerProvider,
} from './plan_quiz_by_chapter_debug_controller';
import './debug_plan_tools.css';

export function PlanQuizByChapterDebugPage() {
  return (
    <DebugPageScaffold title="chapterId 直进 Quiz">
      <PlanQuizByChapterDebugContent />
    </DebugPageScaffold>
  );
}

/** The today-task line of the report mode. */
export function todayTaskStatusText(value: AsyncValueOf<PlanTodayTaskData | null>): string {
  // Loading and error are ruled out first, because a value can be read only from the remaining
  // state.
  if (value.status === 'loading') return 'todayTask 加载中...';
  if (value.status === 'error') return `todayTask 加载失败：${errorText(value.error)}`;
  const task = value.value;
  // The same blank-date test as in openQuizByChapterId, so a task shown as missing here is also
  // refused there. For a task of 2026-03-11 on chapter 1014 the line ends in 1014; without a
  // chapter it ends in 0.
  if (task && task.planDate.trim() !== '') return `todayTask: ${task.planDate} / 当前 chapterId: ${task.chapter?.chapterId ?? 0}`;
  return '未获取到 todayTask，无法完整上报';
}

export function PlanQuizByChapterDebugContent() {
  const container = useContainer();
  // Watched in both modes, although the value is drawn in reporting mode alone, so the task is
  // already being loaded when the user switches over.
  const todayTask = useWatch(planTodayTaskProvider);
  // The initializer runs once, on mount, and fills in 1014; it needs at least one preset in the
  // list.
  const [chapterIdText, setChapterIdText] = useState(() => String(PLAN_QUIZ_BY_CHAPTER_PRESETS[0]!.chapterId));
  const [reportPlanSteps, setReportPlanSteps] = useState(true);

  // Takes the text as an argument instead of reading the state, because a chip's setChapterIdText
  // shows up only in the next render and the old id would be opened.
  const openQuiz = (text: string) => {
    // Read from the container at the moment of the click. With no value there, null goes on:
    // reporting mode then answers with a snackbar, while UI only doesn't need the task.
    const task = AsyncValue.valueOf(container.get(planTodayTaskProvider)) ?? null;
    container.get(planQuizByChapterDebugControllerProvider).openQuizByChapterId(parseChapterIdText(text), reportPlanSteps, task);
  };

  return (
    <div className="debug-scroll">
      <p className="debug-text">输入 chapterId 后直接进入五步法 Quiz 步骤，不经过五步法首页。</p>
      <div className="debug-switch-row">
        <div className="debug-switch-row__texts">
          <div className="debug-switch-row__title">调用 readPlan 步骤接口</div>
          <div className="debug-switch-row__subtitle">
            {reportPlanSteps
              ? '使用 todayTask.plan_date 调用 stepStart / stepExit / stepComplete'
              : '只测试 Quiz UI 和 chapterQuestionListV2，不上报步骤进度'}
          </div>
        </div>
        <button
          type="button"
          role="switch"
          aria-checked={reportPlanSteps}
          aria-label="调用 readPlan 步骤接口"
          className="debug-switch"
          onClick={() => setReportPlanSteps(!reportPlanSteps)}
        >
          <span className="debug-switch__knob" />
        </button>
      </div>
      {reportPlanSteps && (
        <div className="debug-status-line">
          <span className="debug-status-line__text">{todayTaskStatusText(todayTask)}</span>
          <button type="button" className="debug-text-button" onClick={() => invalidate(container, planTodayTaskProvider)}>
            刷新
          </button>
        </div>
      )}
      <form
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the app. The button
          // and the Enter key both arrive here.
          e.preventDefault();
          openQuiz(chapterIdText);
        }}
      >
        <label className="debug-field">
          <span className="debug-field__label">chapterId</span>
          <input
            className="debug-field__input"
            type="text"
            inputMode="numeric"
            enterKeyHint="go"
            value={chapterIdText}
            onChange={(e) => setChapterIdText(e.target.value)}
          />
        </label>
        <button type="submit" className="debug-button debug-wide-button">
          进入 Quiz 流程
        </button>
      </form>
      <h2 className="debug-heading">常用章节</h2>
      <div className="debug-chips">
        {PLAN_QUIZ_BY_CHAPTER_PRESETS.map((preset) => (
          <button
            key={preset.chapterId}
            type="button"
            className="debug-chip"
            onClick={() => {
              // One string serves both the field and the opening, so the field shows the id that
              // was opened once the user comes back.
              const text = String(preset.chapterId);
              setChapterIdText(text);
              openQuiz(text);
            }}
          >
            {`${preset.chapterId} ${preset.title}`}
          </button>
        ))}
      </div>
    </div>
  );
}
