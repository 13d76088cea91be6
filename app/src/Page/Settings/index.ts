// The sentence player's settings page ("/settings").
export { SettingsPage } from './settings_page';
