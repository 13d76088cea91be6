// What the update check offers the application root: the listener that checks once at start.
export { AppUpdateStartupListener } from './app_update_startup_listener';
