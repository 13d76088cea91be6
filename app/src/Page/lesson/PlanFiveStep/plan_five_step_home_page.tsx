// "/plan_five_step_home": today's lesson with its chapter and the visible steps as a timeline;
// a tile opens its step through the lesson entry.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AsyncValue, awaitAsyncValue, invalidate, type Store } from '../../../Base/state';
import { useContainer, useWatch } from '../../../Base/state/react';
import { commonUrlResolverProvider } from '../../../Base/url/word_audio_provider';
import { afterNextFrame } from '../../../Provider/lifecycle/after_next_frame';
import { PullToRefresh } from '../../../Widget/common/pull_to_refresh';
import { updateGlobalFloatingWidgetVisibility } from '../../../Widget/global_floating_widget_visibility';
import { planQuizDetailProvider, planTodayTaskProvider, planTodayTaskSnapshotProvider } from '../../../Provider/plan/plan_providers';
import type { PlanTodayTaskData } from '../../../Provider/plan/plan_models';
import { PlanFiveStepHomeGuideMask } from './home/plan_five_step_home_guide_mask';
import {
  PlanFiveStepEmptyState,
  PlanFiveStepErrorState,
  PlanFiveStepHeader,
  PlanFiveStepHomeLayerLink,
  PlanFiveStepListCard,
} from './home/plan_five_step_home_widgets';
import { planFiveStepEntryControllerProvider } from './plan_five_step_entry_controller';
import type { PlanFiveStepItem } from '../../../Provider/lesson/plan_five_step_models';
import { learnerErrorText } from '../../../platform/navigation/learner_error_text';

/** Loads today's task again from the server: the snapshot and every cached quiz are dropped. */
export async function refreshPlanFiveStepHome(store: Store): Promise<void> {
  // Dropping a held snapshot already rebuilds today's task; invalidating as well would ask twice.
  const held = store.get(planTodayTaskSnapshotProvider) !== null;
  // Whether a snapshot was held has to be read before this line, which erases the answer. With
  // none held, setting null changes nothing, so the task is invalidated explicitly below.
  store.set(planTodayTaskSnapshotProvider, null);
  if (!held) invalidate(store, planTodayTaskProvider);
  // Each cached quiz is only marked stale here, not awaited. The pull waits for today's task alone
  // and can end before any quiz has reloaded.
  for (const query of planQuizDetailProvider.keys()) invalidate(store, planQuizDetailProvider(query));
  // A failed load shows the error state; the pull only waits for it.
  await awaitAsyncValue(store, planTodayTaskProvider).catch(() => undefined);
}

const errorMessage = (error: unknown): string => learnerErrorText(error);

export function PlanFiveStepHomePage() {
  const container = useContainer();
  // The lazy initialiser builds the link once per mounted page, so the list card and the guide
  // mask hold the same object across renders.
  const [link] = useState(() => new PlanFiveStepHomeLayerLink());

  useEffect(() => {
    // Two flags cover the gap between mounting and the next frame. A late callback sees mounted as
    // false and leaves the widget alone, and hid records that it really was hidden, so the cleanup
    // shows it again only in that case.
    let mounted = true;
    let hid = false;
    afterNextFrame(() => {
      if (!mounted) return;
      updateGlobalFloatingWidgetVisibility(false);
      hid = true;
    });
    return () => {
      mounted = false;
      // The next visit reads the server's task, not what this visit kept.
      afterNextFrame(() => {
        // There is no mounted check here: mounted is already false when this runs, and the reset
        // is meant for that moment.
        container.set(planTodayTaskSnapshotProvider, null);
        invalidate(container, planTodayTaskProvider);
      });
      if (hid) updateGlobalFloatingWidgetVisibility(true);
    };
  }, [container]);

  // The promise given to the pull resolves even when the load fails, because the refresh swallows
  // that rejection. The failure reaches the learner through the watched provider instead.
  const handleRefresh = useCallback(() => refreshPlanFiveStepHome(container), [container]);

  return (
    <div className="five-home" data-testid="plan-five-step-home">
      <PullToRefresh onRefresh={handleRefresh} className="five-home__scroll" label="今日学习计划">
        <PlanFiveStepHomeContent link={link} />
      </PullToRefresh>
      <PlanFiveStepHomeGuideMask link={link} />
    </div>
  );
}

/**
 * Chooses one of four views, in this order: the spinner while nothing has settled yet, the error
 * with its retry, the empty state, then the lesson itself.
 */
export function PlanFiveStepHomeContent({ link }: { link: PlanFiveStepHomeLayerLink }) {
  const container = useContainer();
  const value = useWatch(planTodayTaskProvider);
  // Until the resolver has a value the header gets null, so the lesson does not wait for it.
  const resolver = AsyncValue.valueOf(useWatch(commonUrlResolverProvider)) ?? null;
  // While a refresh runs, the earlier result stays on screen.
  const settled = useRef<AsyncValue<PlanTodayTaskData | null> | null>(null);
  // Written during render, not in an effect, so the next line can read it in the same pass. An
  // error counts as settled too: during a retry that goes back to loading, the error view stays
  // up.
  if (value.status !== 'loading') settled.current = value;
  const shown = value.status === 'loading' ? settled.current : value;
  const open = useCallback(
    (item: PlanFiveStepItem, task: PlanTodayTaskData) => {
      void container.get(planFiveStepEntryControllerProvider).openStep(item, task);
    },
    [container],
  );

  if (!shown) {
    return (
      <div className="five-home__centre">
        <span className="five-home__spinner" role="progressbar" aria-label="正在加载" />
      </div>
    );
  }
  if (shown.status === 'error') {
    return (
      <div className="five-home__centre">
        <PlanFiveStepErrorState message={errorMessage(shown.error)} onRetry={() => invalidate(container, planTodayTaskProvider)} />
      </div>
    );
  }
  const task = shown.status === 'data' ? shown.value : null;
  // A load can succeed with null, and a task can come without a chapter. Both end in the empty
  // state, so the header and list below can rely on a chapter.
  if (!task?.chapter) {
    return (
      <div className="five-home__centre">
        <PlanFiveStepEmptyState />
      </div>
    );
  }
  return (
    <div className="five-home__content">
      <PlanFiveStepHeader task={task} resolver={resolver} />
      <PlanFiveStepListCard task={task} link={link} onOpen={open} />
      <div className="five-home__tail" />
    </div>
  );
}
