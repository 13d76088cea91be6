// "/sub_account": the family's child profiles. The current learner is a large card with the
// placement summary; every other profile can be made current, under an overlay that blocks the
// page until the switch ends. Profiles open in the child profile form.
import { useEffect, useRef, useState } from 'react';
import { AsyncValue } from '../../../Base/state';
import { useContainer, useNotifier, useWatch } from '../../../Base/state/react';
import { showToast } from '../../../platform/navigation/loading_toast';
import type { ReadPlanAssessment } from '../../../Provider/auth/auth_models';
import { authSessionProvider } from '../../../Provider/auth/auth_providers';
import { RouteNames } from '../../../Router/route_names';
import { RouterManager } from '../../../Router/router_manager';
import { PullToRefresh } from '../../../Widget/common/pull_to_refresh';
import { globalFloatingWidgetVisible, updateGlobalFloatingWidgetVisibility } from '../../../Widget/global_floating_widget_visibility';
import {
  LearningEvaluationResult,
  LearningEvaluationResultPageArguments,
  LearningStageSplashPageArguments,
} from '../../../Widget/plan/learning_stage_splash_models';
import { SubAccountEditPage } from '../SubAccountEdit/sub_account_edit_page';
import { SubAccountEditResult, SubAccountEditResultRelay } from '../SubAccountEdit/sub_account_edit_models';
import type { SubAccount } from './sub_account_models';
import { subAccountProvider } from './sub_account_providers';
import {
  FixedSubAccountAddButton,
  SubAccountBackground,
  SubAccountBasicCard,
  SubAccountEmptyState,
  SubAccountErrorView,
  SubAccountHeader,
  SubAccountLoadingView,
  SubAccountProfileCard,
  SubAccountSwitchingOverlay,
} from './sub_account_widgets';
import './sub_account_page.css';
import { learnerErrorText } from '../../../platform/navigation/learner_error_text';

/**
 * At this count the add button is no longer drawn: with 3 profiles, 3 < 3 is false.
 */
export const MAX_SUB_ACCOUNTS = 3;
/**
 * Bottom padding of the list in pixels while the fixed add button is shown, so that the last card
 * can be scrolled clear of it.
 */
const ADD_BAR_SPACE = 96;

/** Current first, then by number. */
export function sortedAccounts(accounts: readonly SubAccount[]): SubAccount[] {
  // Sorts a copy, because sort works in place and the array belongs to the provider's state. A
  // current b gives 1 - 0 = 1 and moves ahead of a; equal marks give 0 and fall through to the
  // number. Numbers 3 (current), 1, 2 become 3, 1, 2.
  return [...accounts].sort((a, b) => Number(b.isCurrent) - Number(a.isCurrent) || a.subAccountNo - b.subAccountNo);
}

/**
 * What the page showed when the switch began. It is drawn in place of live data until the switch
 * ends.
 */
interface Switching {
  readonly id: number;
  /**
   * Null when no list was loaded at that moment; the page then draws the live accounts.
   */
  readonly accounts: readonly SubAccount[] | null;
  readonly assessment: ReadPlanAssessment | null;
}

export function SubAccountPage() {
  const store = useContainer();
  const notifier = useNotifier(subAccountProvider);
  const value = useWatch(subAccountProvider);
  const session = AsyncValue.valueOf(useWatch(authSessionProvider)) ?? null;
  const [switching, setSwitching] = useState<Switching | null>(null);
  // A ref and not state, because it changes at once: a second tap before the next render would
  // still see the old state and start a second switch.
  const switchRunning = useRef(false);
  const mounted = useRef(true);
  const router = RouterManager.instance;

  // The earlier visibility is read before it is overwritten, so leaving the page restores it even
  // if it was hidden already. mounted is set again here because React's strict mode runs the
  // cleanup and then the effect once more.
  useEffect(() => {
    mounted.current = true;
    const previous = globalFloatingWidgetVisible.value;
    updateGlobalFloatingWidgetVisibility(false);
    return () => {
      mounted.current = false;
      updateGlobalFloatingWidgetVisibility(previous);
    };
  }, []);

  // Each round shows one form and waits for it to close. Called without an account it opens an
  // empty form for a new child.
  const openEditor = async (account?: SubAccount) => {
    let target = account ?? null;
    for (;;) {
      const relay = new SubAccountEditResultRelay();
      const formResult = await router.pushPage<SubAccountEditResult>(() => <SubAccountEditPage account={target} relay={relay} />);
      const result = await relay.resultOf(formResult);
      // Closed without a save, so there is nothing to reload.
      if (result === undefined) return;
      await notifier.refresh();
      // The refresh comes first, so the list is up to date between two forms as well. The page may
      // have gone during the wait, and then no further form may open.
      if (result !== SubAccountEditResult.continueAdding || !mounted.current) return;
      target = null;
    }
  };

  const switchAccount = async (account: SubAccount) => {
    if (account.isCurrent || switchRunning.current) return;
    switchRunning.current = true;
    // Has to be taken before the notifier runs, since the switch changes both the list and the
    // session. Both are read from the store and not from the last render.
    setSwitching({
      id: account.id,
      accounts: notifier.presentData?.accounts ?? null,
      assessment: AsyncValue.valueOf(store.get(authSessionProvider))?.readPlanAssessment ?? null,
    });
    try {
      await notifier.switchAccount(account.id);
    } catch (error) {
      // The error ends here, so a failed switch also reaches the lines below and the overlay is
      // lifted.
      showToast(String(error));
    }
    switchRunning.current = false;
    if (mounted.current) setSwitching(null);
  };

  const content = () => {
    if (value.status === 'loading') return <SubAccountLoadingView />;
    if (value.status === 'error')
      return <SubAccountErrorView message={learnerErrorText(value.error)} onRetry={() => void notifier.refresh()} />;
    const accounts = sortedAccounts(switching?.accounts ?? value.value.accounts);
    // Not a ?? chain: a null in the snapshot means the old child had no placement, and falling
    // back to the session could show the new child's placement on the old card.
    const assessment = switching ? switching.assessment : (session?.readPlanAssessment ?? null);
    const showAdd = accounts.length < MAX_SUB_ACCOUNTS;
    // The empty state brings its own add button, so it needs neither the fixed one nor space for
    // it.
    if (accounts.length === 0) return <SubAccountEmptyState bottomSpace={0} onAdd={() => void openEditor()} />;
    return (
      <>
        <PullToRefresh className="sub-account-list" testId="sub-account-list" onRefresh={() => notifier.refresh()}>
          <div className="sub-account-list__items" style={{ paddingBottom: showAdd ? ADD_BAR_SPACE : 24 }}>
            {accounts.map((account) =>
              account.isCurrent ? (
                <SubAccountProfileCard
                  key={account.id}
                  account={account}
                  assessment={assessment}
                  onEdit={() => void openEditor(account)}
                  onStartEvaluation={() =>
                    router.push(RouteNames.learningStageSplash, new LearningStageSplashPageArguments(RouteNames.subAccount))
                  }
                  onOpenResult={(a) =>
                    router.push(
                      RouteNames.learningEvaluationResult,
                      new LearningEvaluationResultPageArguments(new LearningEvaluationResult(a.stageCode), RouteNames.subAccount),
                    )
                  }
                />
              ) : (
                <SubAccountBasicCard
                  key={account.id}
                  account={account}
                  switching={switching?.id === account.id}
                  onEdit={() => void openEditor(account)}
                  onSwitch={() => void switchAccount(account)}
                />
              ),
            )}
          </div>
        </PullToRefresh>
        {showAdd && <FixedSubAccountAddButton bottomInset="env(safe-area-inset-bottom, 0px)" onTap={() => void openEditor()} />}
        {switching && <SubAccountSwitchingOverlay />}
      </>
    );
  };

  // The header stays outside content(), so the way back is there while loading, after an error and
  // with no profiles.
  return (
    <div className="sub-account-page" data-testid="sub-account-page">
      <SubAccountBackground />
      <div className="sub-account-page__column">
        <SubAccountHeader onBack={() => router.maybePop()} />
        <div className="sub-account-page__content">{content()}</div>
      </div>
    </div>
  );
}
