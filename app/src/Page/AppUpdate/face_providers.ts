// The update check's providers and records for a page that shows the check (the mine tab's version
// entry). A second face: importing it loads the check's code, so only lazily loaded pages use it.
export { AppUpdateChecker } from './app_update_checker';
export { AppUpdateCheckResult, AppUpdateInfo } from './app_update_models';
export {
  appManualUpdateCheckProvider,
  appStartupUpdateProvider,
  appUpdateCheckResultProvider,
  type AppUpdateViewContext,
} from './app_update_providers';
