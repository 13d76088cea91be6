// The delete dialog flow of the downloads page.
import type { Store } from '../../../Base/state';
import { dismissLoading, showLoading, showToast } from '../../../platform/navigation/loading_toast';
import { RouterManager } from '../../../Router/router_manager';
import { CommonAlert } from '../../../Widget/common/common_alert';
import {
  offlineDownloadDeleteProvider,
  offlineDownloadIsEditingProvider,
  offlineDownloadSelectionProvider,
} from '../../../Provider/library/offline_download_providers';

/**
 * Takes the downloads page from a delete tap to the closing toast: it checks the request, asks,
 * deletes behind a loading overlay and reports. The store carries the state: the delete provider
 * tells whether a deletion runs and how it ended, and success resets selection and edit mode.
 */
export const DELETE_TEXTS = {
  nothingSelected: '请选择要删除的章节',
  title: '提示',
  question: '确定删除选中的离线章节吗？',
  deleting: '删除中...',
  done: '删除成功',
} as const;

/** Asks, then deletes the selected chapters; a failure keeps the selection and edit mode. */
export async function confirmDeleteOfflineChapters(
  selectedIds: ReadonlySet<number>,
  store: Store,
  router: Pick<RouterManager, 'showDialog'> = RouterManager.instance,
): Promise<void> {
  // Comes before the dialog, so a tap during a running deletion doesn't even ask.
  if (store.get(offlineDownloadDeleteProvider).status === 'loading') return;
  if (selectedIds.size === 0) {
    showToast(DELETE_TEXTS.nothingSelected);
    return;
  }
  const sure = await router.showDialog<boolean>(
    (close) => (
      <CommonAlert
        title={DELETE_TEXTS.title}
        content={<p className="offline-download-dialog__text">{DELETE_TEXTS.question}</p>}
        cancelText="取消"
        confirmText="删除"
        onCancel={() => close(false)}
        onConfirm={() => close(true)}
      />
    ),
    { barrierDismissible: false, barrierColor: 'rgba(0, 0, 0, 0.62)' },
  );
  // Only an explicit true deletes; a dialog that ends without an answer counts as a no.
  if (sure !== true) return;
  showLoading(DELETE_TEXTS.deleting);
  try {
    await store.get(offlineDownloadDeleteProvider.notifier).deleteChapters(selectedIds);
  } finally {
    // The overlay goes away even if deleteChapters throws; the error then leaves this function and
    // the steps below are skipped.
    dismissLoading();
  }
  // Read again after the await, since the status checked at the start is out of date by now.
  const outcome = store.get(offlineDownloadDeleteProvider);
  if (outcome.status === 'error') {
    showToast(String(outcome.error));
    return;
  }
  store.get(offlineDownloadSelectionProvider.notifier).clear();
  store.set(offlineDownloadIsEditingProvider, false);
  showToast(DELETE_TEXTS.done);
}
