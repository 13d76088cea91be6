// "五步法结算页": the lesson's completion praise page for a fixed, completed day, with the
// settlement sound, without running a lesson. The fixed day lives in a scope of this page only.
import { useEffect, useRef } from 'react';
import { ProviderScope } from '../../../../Base/state/react';
import { PlanTodayTaskData } from '../../../../Provider/plan/plan_models';
import { planTodayTaskSnapshotProvider } from '../../../../Provider/plan/plan_providers';
import { PlanDailyRecap, PlanDailyStatus } from '../../../../Provider/lesson/plan_five_step_models';
import { LearningStepPraiseStep } from '../../../../Widget/lesson/encouragement/learning_step_praise_step';
import { PlanFiveStepSettlementFeedbackService } from '../../../../Provider/lesson/encouragement/plan_five_step_feedback_sounds';

/** A completed day: 6 right answers, 10 new words, a streak of 167 days, quiz type 3. */
export const SETTLEMENT_PREVIEW_TASK = new PlanTodayTaskData(
  '2026-07-23',
  1,
  PlanDailyStatus.completed,
  '已完成',
  null,
  5,
  5,
  1200,
  10,
  new PlanDailyRecap(6, 10, 167, 3, true),
  [],
);

export function PlanFiveStepSettlementDebugPage({ createService }: { createService?: () => PlanFiveStepSettlementFeedbackService }) {
  return (
    <ProviderScope overrides={[[planTodayTaskSnapshotProvider, SETTLEMENT_PREVIEW_TASK]]}>
      <PlanFiveStepSettlementDebugPreview createService={createService} />
    </ProviderScope>
  );
}

export function PlanFiveStepSettlementDebugPreview({ createService }: { createService?: () => PlanFiveStepSettlementFeedbackService }) {
  const create = useRef(createService);
  useEffect(() => {
    // One service (and one player of its own) per opening; a mount that is undone at once (a
    // development double mount) never starts the sound.
    const service = create.current ? create.current() : new PlanFiveStepSettlementFeedbackService();
    let live = true;
    queueMicrotask(() => {
      if (live) void service.play();
    });
    return () => {
      live = false;
      void service.dispose();
    };
  }, []);
  return (
    <div className="debug-page" style={{ background: '#ffffff' }}>
      <LearningStepPraiseStep />
    </div>
  );
}
