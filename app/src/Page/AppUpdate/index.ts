// What the update check offers the rest of the app: the listener that checks once at start, and its
// providers (the check's result, which a change of server invalidates) loaded on first need, so that
// the check stays out of the first load. A page that shows the check (the mine tab's version entry)
// imports `face_providers.ts`, kept apart so that its module-level providers do not ride along here.
export { AppUpdateStartupListener } from './app_update_startup_listener';
export const loadAppUpdateProviders = () => import('./app_update_providers');
