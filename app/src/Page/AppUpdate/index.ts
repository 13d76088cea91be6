// What the update check offers: the listener that checks once at start (for the application root),
// and the manual check with its result (for the mine tab's version entry).
export { AppUpdateStartupListener } from './app_update_startup_listener';
export { AppUpdateChecker } from './app_update_checker';
export { AppUpdateCheckResult, AppUpdateInfo } from './app_update_models';
export { appManualUpdateCheckProvider, appUpdateCheckResultProvider, type AppUpdateViewContext } from './app_update_providers';
