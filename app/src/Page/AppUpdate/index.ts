// What the update check offers the rest of the app: the listener that checks once at start, and its
// providers (the check's result, which a change of server invalidates). The providers load on first
// need, so that the check stays out of the first load.
export { AppUpdateStartupListener } from './app_update_startup_listener';
export const loadAppUpdateProviders = () => import('./app_update_providers');
