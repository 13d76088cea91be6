// The reading tab's language choice as start-up read it (the tab's own state lives with the tab).
import { stateProvider } from '../../Base/state';

/** The stored language id known at start-up; start-up sets it, nothing else does. */
export const initialReadingSelectedLanguageIdProvider = stateProvider<number | null>('initialReadingSelectedLanguageIdProvider', null);

/** The stored language name known at start-up (trimmed, never empty). */
export const initialReadingSelectedLanguageNameProvider = stateProvider<string | null>('initialReadingSelectedLanguageNameProvider', null);
