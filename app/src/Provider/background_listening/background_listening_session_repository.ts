// The flag that a background listening session is open, so that it comes back after a restart.
import { provider } from '../../Base/state';
import { getBool, preferences, setBool } from '../../platform/preferences';

export const BACKGROUND_LISTENING_HAS_SESSION_KEY = 'background_listening_has_session';

/** Stateless; every call takes the preferences store anew. */
export class BackgroundListeningSessionRepository {
  markActive(): Promise<void> {
    return setBool(BACKGROUND_LISTENING_HAS_SESSION_KEY, true, preferences());
  }

  clear(): Promise<void> {
    return preferences().remove(BACKGROUND_LISTENING_HAS_SESSION_KEY);
  }

  /** The stored flag; false when absent or unreadable. */
  async hasSession(): Promise<boolean> {
    return (await getBool(BACKGROUND_LISTENING_HAS_SESSION_KEY, preferences())) ?? false;
  }
}

/** The session flag repository. */
export const backgroundListeningSessionRepositoryProvider = provider(
  'backgroundListeningSessionRepositoryProvider',
  () => new BackgroundListeningSessionRepository(),
);
