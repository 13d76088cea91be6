// The version check's providers: the cached check result, the once-per-run prompt at start and
// the on-demand check of the mine tab.
import { httpRequestProvider } from '../../Base/http/qv_http_request';
import { SlsReportManager } from '../../Base/sls/sls_report_manager';
import { asyncNotifierProvider, Notifier, notifierProvider, provider, awaitAsyncValue } from '../../Base/state';
import { showToast } from '../../platform/navigation/loading_toast';
import { platformInfo } from '../../platform/platform_info';
import { AppUpdateChecker } from '../../Provider/mine/app_update_checker';
import { AppUpdateDeviceCodeResolver } from '../../Provider/mine/app_update_device_code_resolver';
import { showAppUpdateDialog, showUpdateSnackbar } from './app_update_dialog';
import { AppUpdateMarketLauncher } from '../../Provider/mine/app_update_market_launcher';
import { AppUpdateRepositoryException, type AppUpdateCheckResult, type AppUpdateInfo } from '../../Provider/mine/app_update_models';
import { AppUpdateRemoteDataSource, AppUpdateRepository } from '../../Provider/mine/app_update_repository';

export const UPDATE_LINK_FAILED_TEXT = '无法打开更新链接';
export const UP_TO_DATE_TEXT = '已经是最新版本';
export const CHECK_FAILED_TEXT = '获取版本信息失败';
/** The log event of a start-up check that failed (the learner sees nothing). */
export const STARTUP_CHECK_FAILED_EVENT = 'app_update_check_failed';

/** The view a check runs for: it may have gone by the time the answer comes. */
export interface AppUpdateViewContext {
  readonly mounted: boolean;
}

export type AppUpdateCheckStatus =
  | { readonly status: 'idle' }
  | { readonly status: 'loading' }
  | { readonly status: 'done' }
  | { readonly status: 'error'; readonly error: unknown };

const IDLE: AppUpdateCheckStatus = { status: 'idle' };
const LOADING: AppUpdateCheckStatus = { status: 'loading' };
const DONE: AppUpdateCheckStatus = { status: 'done' };

/** The update repository on the shared client. */
export const appUpdateRepositoryProvider = provider(
  'appUpdateRepositoryProvider',
  (ref) => new AppUpdateRepository(new AppUpdateRemoteDataSource(ref.read(httpRequestProvider))),
);

/** The checker: the repository, the device information and the device code table. */
export const appUpdateCheckerProvider = provider(
  'appUpdateCheckerProvider',
  (ref) => new AppUpdateChecker(ref.read(appUpdateRepositoryProvider), platformInfo, new AppUpdateDeviceCodeResolver()),
);

/** The answer of the last check; asked once, kept until refreshed (manual check) or invalidated. */
export const appUpdateCheckResultProvider = asyncNotifierProvider('appUpdateCheckResultProvider', (ref) =>
  ref.read(appUpdateCheckerProvider).check(),
);

/** Opens the market or the download page. */
export const appUpdateMarketLauncherProvider = provider('appUpdateMarketLauncherProvider', () => new AppUpdateMarketLauncher());

/** Launches the update; a forced dialog stays open, a failure says so while the view is there. */
async function _handleConfirmUpdate(
  context: AppUpdateViewContext,
  info: AppUpdateInfo,
  launcher: AppUpdateMarketLauncher,
  close: () => void,
): Promise<void> {
  if (await launcher.launchUpdate(info.downloadUrl)) {
    if (!info.isForce) close();
  } else if (context.mounted) {
    showUpdateSnackbar(UPDATE_LINK_FAILED_TEXT);
  }
}

function _presentUpdateDialog(context: AppUpdateViewContext, info: AppUpdateInfo, launcher: AppUpdateMarketLauncher): Promise<void> {
  return showAppUpdateDialog(info, (close) => _handleConfirmUpdate(context, info, launcher, close));
}

function messageOf(error: unknown): string {
  return error instanceof AppUpdateRepositoryException ? error.message : CHECK_FAILED_TEXT;
}

export class AppStartupUpdateNotifier extends Notifier<AppUpdateCheckStatus> {
  /** Set by the first check of the run, never cleared. */
  private started = false;
  /** True while its dialog is open. */
  private presenting = false;

  build(): AppUpdateCheckStatus {
    return IDLE;
  }

  /** Prompts at most once per run. A failed check shows nothing and is logged as an event. */
  async checkOnStartup(context: AppUpdateViewContext): Promise<void> {
    if (this.started || this.presenting) return;
    this.started = true;
    this.state = LOADING;
    try {
      const result = await awaitAsyncValue(this.ref.store, appUpdateCheckResultProvider);
      if (!context.mounted || !result.info) return;
      this.presenting = true;
      const launcher = this.ref.read(appUpdateMarketLauncherProvider);
      await _presentUpdateDialog(context, result.info, launcher).catch(() => undefined);
    } catch (error) {
      // NOTE: a failed check at start (offline, server trouble) is routine, not a crash: it goes to
      // the log service as an event rather than to the uncaught-error handler.
      SlsReportManager.instance
        .reportEvent(STARTUP_CHECK_FAILED_EVENT, { source: 'startup', message: messageOf(error) })
        .catch(() => undefined);
    } finally {
      this.presenting = false;
      this.state = DONE;
    }
  }
}

/** The start-up prompt (`checkOnStartup`). */
export const appStartupUpdateProvider = notifierProvider('appStartupUpdateProvider', () => new AppStartupUpdateNotifier());

export class AppManualUpdateCheckNotifier extends Notifier<AppUpdateCheckStatus> {
  build(): AppUpdateCheckStatus {
    return IDLE;
  }

  /** The mine tab's "版本检查": always asks again; one check at a time. */
  async checkFromMine(context: AppUpdateViewContext): Promise<void> {
    if (this.state.status === 'loading') return;
    this.state = LOADING;
    try {
      const info = (await this.freshResult()).info;
      const launcher = this.ref.read(appUpdateMarketLauncherProvider);
      if (!info) {
        showToast(UP_TO_DATE_TEXT);
      } else if (!info.isForce || !context.mounted) {
        if (!(await launcher.launchUpdate(info.downloadUrl))) showToast(UPDATE_LINK_FAILED_TEXT);
      } else {
        await _presentUpdateDialog(context, info, launcher);
      }
      this.state = DONE;
    } catch (error) {
      showToast(messageOf(error));
      this.state = { status: 'error', error };
    }
  }

  /** A new answer; a check still under way (the first read starts one) is that answer. */
  private async freshResult(): Promise<AppUpdateCheckResult> {
    const store = this.ref.store;
    if (store.get(appUpdateCheckResultProvider).status !== 'loading') await store.get(appUpdateCheckResultProvider.notifier).refresh();
    return awaitAsyncValue(store, appUpdateCheckResultProvider);
  }
}

/** The mine tab's on-demand check (`checkFromMine`). */
export const appManualUpdateCheckProvider = notifierProvider('appManualUpdateCheckProvider', () => new AppManualUpdateCheckNotifier());
