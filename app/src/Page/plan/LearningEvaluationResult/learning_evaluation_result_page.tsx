// "/learning_evaluation_result": the learner's reading stage as a full-screen picture, the curve
// towards the next stage, and the plan's targets with the way to start or to redo the
// questionnaire. Opened by the questionnaire, the plan tab and the profile.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useContainer } from '../../../Base/state/react';
import { afterNextFrame } from '../../../Provider/lifecycle/after_next_frame';
import { authSessionProvider } from '../../../Provider/auth/auth_providers';
import { RouterManager } from '../../../Router/router_manager';
import { RouteNames, type RouteName } from '../../../Router/route_names';
import type { Store } from '../../../Base/state';
import { updateGlobalFloatingWidgetVisibility } from '../../../Widget/global_floating_widget_visibility';
import {
  LearningEvaluationResult,
  LearningEvaluationResultPageArguments,
  LearningStageSplashPageArguments,
} from '../../../Widget/plan/learning_stage_splash_models';
import { EvaluationResultConfig, stageProgressPercent } from './learning_evaluation_result_models';
import { EvaluationPlanCard, EvaluationStageProgress } from './learning_evaluation_result_widgets';
import './learning_evaluation_result_page.css';

const DESIGN_HEIGHT = 812;

/** Back to the return route (the profile's after a session refresh), else the tab shell. */
async function navigateBack(store: Store, returnRoute: RouteName | null): Promise<void> {
  if (!returnRoute) {
    RouterManager.instance.replaceAll(RouteNames.tabBar);
    return;
  }
  // The child's stage may have changed: the profile shows the refreshed session. A failed refresh
  // leaves the session's error state; the page returns all the same.
  if (returnRoute === RouteNames.subAccount) await store.get(authSessionProvider.notifier).refreshSession();
  RouterManager.instance.popUntil(returnRoute);
}

export function LearningEvaluationResultPage({ args }: { args?: unknown }) {
  const container = useContainer();
  const given = args instanceof LearningEvaluationResultPageArguments ? args : null;
  const result = given?.result ?? new LearningEvaluationResult('S1');
  const returnRoute = given?.returnRoute ?? null;

  // NOTE: hidden after the first frame and again after the next one: the page it replaces
  // restores the player when it closes, which happens after this page has shown.
  useEffect(() => {
    let mounted = true;
    let hid = false;
    afterNextFrame(() => {
      if (!mounted) return;
      updateGlobalFloatingWidgetVisibility(false);
      hid = true;
      afterNextFrame(() => {
        if (mounted) updateGlobalFloatingWidgetVisibility(false);
      });
    });
    return () => {
      mounted = false;
      if (hid) updateGlobalFloatingWidgetVisibility(true);
    };
  }, []);

  return (
    <LearningEvaluationResultView
      result={result}
      onStart={() => RouterManager.instance.replaceAll(RouteNames.tabBar)}
      onRedo={() => RouterManager.instance.replace(RouteNames.learningStageSplash, new LearningStageSplashPageArguments(returnRoute))}
      onBack={() => void navigateBack(container, returnRoute)}
    />
  );
}

/** The tablet layout: the screen's shorter side is at least 600. */
function isTabletLayout(): boolean {
  return Math.min(window.screen?.width ?? window.innerWidth, window.screen?.height ?? window.innerHeight) >= 600;
}

export function LearningEvaluationResultView({
  result,
  onStart,
  onRedo,
  onBack,
}: {
  result: LearningEvaluationResult;
  onStart: () => void;
  onRedo: () => void;
  onBack: () => void;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [available, setAvailable] = useState(() => window.innerHeight);
  const [landscape, setLandscape] = useState(() => window.innerWidth > window.innerHeight);
  useLayoutEffect(() => {
    const measure = () => {
      setAvailable(scroller.current?.clientHeight || window.innerHeight);
      setLandscape(window.innerWidth > window.innerHeight);
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);

  const code = result.normalizedStageCode;
  const config = EvaluationResultConfig.fromStageCode(code);
  const percent = stageProgressPercent(result.progressPercent, result.planDetail?.progressPercent);
  const height = landscape ? available : Math.max(available, DESIGN_HEIGHT);
  return (
    <div ref={scroller} className="evaluation-page">
      {/* The card follows the progress in the flow, so a taller card (the top stage's) grows the page rather than covering the labels. */}
      <div className="evaluation-page__stack" style={{ minHeight: height }} data-stage={code}>
        <img className="evaluation-page__picture" src={`${import.meta.env.BASE_URL}${result.imagePath}`} alt="" draggable={false} />
        <button type="button" className="evaluation-page__close" aria-label="关闭" onClick={onBack}>
          <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
            <path d="M6 6 L18 18 M18 6 L6 18" stroke="#333" strokeWidth="2.4" strokeLinecap="round" />
          </svg>
        </button>
        <div className="evaluation-page__progress" style={{ marginTop: available * (isTabletLayout() ? 0.56 : 0.52) }}>
          <EvaluationStageProgress normalizedCode={code} percent={percent} />
        </div>
        <div className="evaluation-page__card">
          <EvaluationPlanCard config={config} planDetail={result.planDetail} onStart={onStart} onRedo={onRedo} />
        </div>
      </div>
    </div>
  );
}
