// The landing page's delete flow (asked first) and its share toast.
import type { Store } from '../../../Base/state';
import { showToast } from '../../../platform/navigation/loading_toast';
import { RouterManager } from '../../../Router/router_manager';
import { CommonAlert } from '../../../Widget/common/common_alert';
import type { MyDubbingWorkDetail } from '../MyDubbingWorkDetail/my_dubbing_work_detail_models';
import { myDubbingWorkDeleteProvider } from '../MyDubbingWorks/my_dubbing_works_providers';
import { myDubbingWorkWechatShareControllerProvider } from './my_dubbing_work_detail_landing_share_providers';
import { SHARE_RESULT_TOASTS } from './my_dubbing_work_detail_landing_share_service';
import { learnerErrorText } from '../../../platform/navigation/learner_error_text';

const BARRIER = 'rgba(0, 0, 0, 0.62)';

function errorMessage(error: unknown): string {
  return learnerErrorText(error);
}

/**
 * Lets the page follow the deletion. onStart and onEnd come as a pair around the request, and
 * neither is called if the learner declines.
 */
export interface DeleteFlowHooks {
  /** Whether the page is still shown. */
  isMounted: () => boolean;
  onStart: () => void;
  onEnd: () => void;
  /** Asks the learner; true to delete. */
  confirm?: () => Promise<boolean | undefined>;
}

/**
 * Resolves to true or false from the two buttons. A tap outside the dialog does not close it, so
 * it cannot count as an answer.
 */
export function askDeleteDubbingWork(): Promise<boolean | undefined> {
  return RouterManager.instance.showDialog<boolean>(
    (close) => (
      <CommonAlert
        title="提示"
        content={<p className="dubbing-landing__alert-text">确定删除这条配音记录吗？</p>}
        cancelText="取消"
        confirmText="删除"
        onCancel={() => close(false)}
        onConfirm={() => close(true)}
      />
    ),
    { barrierDismissible: false, barrierColor: BARRIER },
  );
}

export async function confirmDeleteMyDubbingFromLanding(store: Store, workId: number, hooks: DeleteFlowHooks): Promise<void> {
  // Checked before asking, so a second tap during a deletion opens no dialog.
  if (store.get(myDubbingWorkDeleteProvider).isDeleting) return;
  const answer = await (hooks.confirm ?? askDeleteDubbingWork)();
  // False and undefined both mean no.
  if (answer !== true) return;
  hooks.onStart();
  try {
    await store.get(myDubbingWorkDeleteProvider.notifier).deleteWork(workId);
    // The outcome is read from the provider's state, where deleteWork leaves a failure in error.
    const { error } = store.get(myDubbingWorkDeleteProvider);
    if (error === null || error === undefined) {
      showToast('删除成功');
      // The learner may have left during the request; going back then would close some other page.
      if (hooks.isMounted()) RouterManager.instance.maybePop();
    } else {
      showToast(errorMessage(error));
    }
  } finally {
    // Runs after success, failure or a throw, so the page does not stay busy.
    hooks.onEnd();
  }
}

export async function _handleWechatShare(store: Store, detail: MyDubbingWorkDetail): Promise<void> {
  const result = await store.get(myDubbingWorkWechatShareControllerProvider.notifier).share(detail);
  // The share result is itself the key to its toast text.
  showToast(SHARE_RESULT_TOASTS[result]);
}
