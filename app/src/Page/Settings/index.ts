// The sentence player's settings page ("/settings") and the slot its cache row reads.
export { SettingsPage, settingsOfflineCacheSlot, type OfflineCacheSource, type OfflineCacheActionState } from './settings_page';
