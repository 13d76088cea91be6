// The update dialog: the offered version and its changelog; a forced update cannot be put off.
import { CommonAlert } from '../common/common_alert';
import { RouterManager } from '../../Router/router_manager';
import type { AppUpdateInfo } from '../../Provider/mine/app_update_models';
import './app_update_dialog.css';

export const DEFAULT_CHANGELOG = '发现新版本，建议立即更新以获得更好的体验。';
const BARRIER_COLOR = 'rgba(0, 0, 0, 0.45)';
const SNACKBAR_MS = 3000;

/** Trimmed; the server's two-character "\n" pairs become line breaks; empty gives the default text. */
export function _normalizeChangelog(content: string): string {
  const text = content.trim();
  return text === '' ? DEFAULT_CHANGELOG : text.replaceAll('\\n', '\n');
}

export function AppUpdateDialogContent({ info }: { info: AppUpdateInfo }) {
  return (
    <div className="app-update-dialog__body">
      <p className="app-update-dialog__version">{`V${info.version}`}</p>
      <p className="app-update-dialog__changelog">{_normalizeChangelog(info.content)}</p>
    </div>
  );
}

/**
 * Shows the dialog until it closes. `onConfirm` gets the way to close it; the barrier, Back and
 * "稍后" close it only when the update is not forced.
 */
export function showAppUpdateDialog(
  info: AppUpdateInfo,
  onConfirm: (close: () => void) => unknown,
  router: RouterManager = RouterManager.instance,
): Promise<void> {
  const dismissible = !info.isForce;
  return router
    .showDialog<void>(
      (close) => (
        <CommonAlert
          title="新版本更新提示"
          content={<AppUpdateDialogContent info={info} />}
          confirmText="确定"
          cancelText="稍后"
          showCancel={dismissible}
          onCancel={() => close()}
          onConfirm={() => void onConfirm(() => close())}
        />
      ),
      { barrierDismissible: dismissible, backDismissible: dismissible, barrierColor: BARRIER_COLOR, name: '' },
    )
    .then(() => undefined);
}

/** The snackbar "提示" / `message` at the top of the screen for 3 s. */
export function showUpdateSnackbar(message: string, router: RouterManager = RouterManager.instance): void {
  router.showSnackbar(
    <div className="app-update-snackbar" role="status">
      <strong className="app-update-snackbar__title">提示</strong>
      <span>{message}</span>
    </div>,
    SNACKBAR_MS,
    { position: 'top' },
  );
}
