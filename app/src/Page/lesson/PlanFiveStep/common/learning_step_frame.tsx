// The frame every lesson step shares: the top bar with close and title, the green next button in
// its two forms and the bar that holds it, the generic bottom area, and the empty-state card.
import { useSyncExternalStore, type ReactNode } from 'react';
import type { AssetGenImage } from '../../../../generated/asset_gen_image';
import { Assets } from '../../../../generated/assets.gen';
import { readViewportMetrics, subscribeViewportMetrics } from '../../../../platform/viewport_metrics';
import { css } from '../../../../style/screen_util';
import type { PlanFiveStepFlowState } from '../../../../Provider/lesson/plan_five_step_flow_models';
import { PlanFiveStepType } from '../../../../Provider/lesson/plan_five_step_models';
import './learning_step_frame.css';

export const LEARNING_STEP_SUBMITTING_LABEL = '提交中...';

const LOCKED_LABELS: Record<PlanFiveStepType, string> = {
  listen: '听完本章后解锁',
  reading: '读完本章后解锁',
  word: '学完单词后解锁',
  speaking: '跟读后解锁',
  quiz: '完成练习',
  unknown: '完成当前步骤后解锁',
};

/** What a next button that cannot be pressed yet says on each step. */
export const learningStepLockedLabel = (step: PlanFiveStepType): string => LOCKED_LABELS[step] ?? LOCKED_LABELS.unknown;

export function LearningStepTopBar({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <div className="step-top-bar">
      <div className="step-top-bar__row">
        <button type="button" className="step-top-bar__close" aria-label="关闭" onClick={onClose}>
          {Assets.images.learningStepFlow.close.image({ width: css.w(20), height: css.w(20) })}
        </button>
        <h1 className="step-top-bar__title">{title}</h1>
        <span className="step-top-bar__balance" aria-hidden="true" />
      </div>
    </div>
  );
}

/** The spinner with "提交中..." while submitting, else the label. */
export function LearningStepBottomBarContent({ submitting, label }: { submitting: boolean; label: string }) {
  if (!submitting) return <span className="step-next__label">{label}</span>;
  return (
    <span className="step-next__submitting">
      <span className="step-next__spinner" aria-hidden="true" />
      <span className="step-next__label">{LEARNING_STEP_SUBMITTING_LABEL}</span>
    </span>
  );
}

export interface NextButtonProps {
  enabled: boolean;
  onNext: () => void;
  label: string;
  lockedLabel: string;
  submitting: boolean;
}

/**
 * The 48-high green button: it acts only when enabled and not submitting; submitting keeps the
 * full green, locked turns light green.
 */
export function PlanFiveStepArticleNextButton({ enabled, onNext, label, lockedLabel, submitting }: NextButtonProps) {
  const active = enabled && !submitting;
  const look = submitting ? 'submitting' : enabled ? 'enabled' : 'locked';
  return (
    <button
      type="button"
      className={`step-next step-next--${look}`}
      disabled={!active}
      data-look={look}
      onClick={active ? onNext : undefined}
    >
      <LearningStepBottomBarContent submitting={submitting} label={enabled ? label : lockedLabel} />
    </button>
  );
}

/** The next button on a white strip that ends 12 above the safe-area inset. */
export function LearningStepBottomBar(props: NextButtonProps) {
  return (
    <div className="step-bottom-bar">
      <PlanFiveStepArticleNextButton {...props} />
    </div>
  );
}

/** The bottom insets a platform may report, in CSS pixels. */
export interface StepBottomInsets {
  safeArea: number;
  /** The raw system view inset. */
  viewPadding?: number;
  /** The system gesture inset. */
  systemGesture?: number;
}

/** The largest of the bottom insets: a gesture bar taller than the safe area wins. */
export function _resolveBottomInset({ safeArea, viewPadding = 0, systemGesture = 0 }: StepBottomInsets): number {
  return Math.max(0, safeArea, viewPadding, systemGesture);
}

/** The shared bottom inset of the step controls; a browser reports only the safe area. */
export function useStepBottomInset(): number {
  const metrics = useSyncExternalStore(subscribeViewportMetrics, readViewportMetrics);
  return _resolveBottomInset({ safeArea: metrics.safeArea.bottom });
}

/** The controls of an article step over white, inset by the shared bottom rule. */
export function PlanFiveStepArticleActionBar({ children }: { children: ReactNode }) {
  const inset = useStepBottomInset();
  return (
    <div className="step-action-bar" style={{ paddingBottom: inset }}>
      {children}
    </div>
  );
}

/** The word and quiz steps' next bar, only when the page asks for one. */
export function PlanFiveStepGenericBottomArea({
  flowState,
  showNextBar,
  submitting,
  onNext,
}: {
  flowState: PlanFiveStepFlowState;
  showNextBar: boolean;
  submitting: boolean;
  onNext: () => void;
}) {
  if (!showNextBar) return null;
  const step = flowState.currentStep;
  return (
    <LearningStepBottomBar
      enabled={flowState.canGoNext}
      onNext={onNext}
      label={step === PlanFiveStepType.quiz ? '完成练习' : '下一步'}
      lockedLabel={learningStepLockedLabel(step)}
      submitting={submitting}
    />
  );
}

export function LearningStepEmptyState({ picture, title, message }: { picture: AssetGenImage; title: string; message: string }) {
  return (
    <div className="step-empty" role="status">
      {picture.image({ width: css.w(56), height: css.w(56) })}
      <p className="step-empty__title">{title}</p>
      <p className="step-empty__message">{message}</p>
    </div>
  );
}
