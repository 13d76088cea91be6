// When the signed-in account changes (login, logout, an unauthorised reply, another child
// account), everything kept for the previous learner is forgotten in one pass, so no screen shows
// their data. Every per-account provider and cache registers with the state layer's account
// scope when it is defined; this pass resets that registry, so none can be forgotten here.
import { eventBus, UnauthorizedEvent } from '../../Base/event_bus';
import { runDetached } from '../../Base/run_detached';
import { AsyncValue, provider, resetAccountScope, type Ref, type Store } from '../../Base/state';
import type { AuthSession } from '../auth/auth_models';
import { authSessionProvider, type AuthSessionState } from '../auth/auth_providers';
import { backgroundListeningReactionsSlot, resetFloatingPlayerUiSlot } from '../lifecycle/app_reaction_slots';
import { playingArticleProvider, playingChapterListProvider, playingChapterProvider } from '../playing/playing_session_providers';

/** "" when signed out (or the token is empty); otherwise "userId:mobile" (user id 0 when none). */
export function _accountScopedCacheKey(session: AuthSession | null | undefined): string {
  if (!session || session.token === '') return '';
  return `${session.userId ?? 0}:${session.mobile}`;
}

/** Data, or a loading or error state that keeps an earlier value. */
function carriesValue(state: AuthSessionState): boolean {
  return state.status === 'data' || state.previous !== undefined;
}

/** Ends the playback session: background listening, the mini player's UI, the now-playing state. */
function clearPlaybackSessionOf(store: Store): void {
  const background = store.get(backgroundListeningReactionsSlot);
  if (background) runDetached('stop background listening', () => background.stop());
  const resetFloatingPlayerUi = store.get(resetFloatingPlayerUiSlot);
  if (resetFloatingPlayerUi) runDetached('reset the floating player', () => resetFloatingPlayerUi());
  runDetached('clear the playing chapter', () => store.get(playingChapterProvider.notifier).clear());
  runDetached('clear the playing queue', () => store.get(playingChapterListProvider.notifier).clear());
  runDetached('clear the playing article', () => store.get(playingArticleProvider.notifier).clear());
  if (background) runDetached('clear the stored background session', () => background.clearStoredSession());
}

/**
 * Resets every per-account provider and cache; with `clearPlaybackSession` it first ends the
 * playback session. Returns at once: the asynchronous clears run on their own, and a failing one
 * stops none of the others.
 */
export function invalidateAccountScopedProviders(
  container: Store | Ref,
  { clearPlaybackSession = false }: { clearPlaybackSession?: boolean } = {},
): void {
  const store = 'watch' in container ? container.store : container;
  if (clearPlaybackSession) clearPlaybackSessionOf(store);
  runDetached('account scope reset', () => resetAccountScope(store));
}

/**
 * Watches the session for a change of account and then resets everything per-account (the
 * playback session included). The root watches it for the whole run.
 *
 * When the server ends the session (an unauthorised reply) nothing is reset then: the learner's
 * screen stays as it is until they leave it, and whoever signs in next brings the reset.
 */
export const accountScopedCacheInvalidationProvider = provider<void>('accountScopedCacheInvalidationProvider', (ref) => {
  const initial = ref.read(authSessionProvider);
  let lastKey = _accountScopedCacheKey(AsyncValue.valueOf(initial));
  let seenValue = carriesValue(initial);
  let endedByServer = false;
  ref.onDispose(
    eventBus.on(UnauthorizedEvent, () => {
      if (lastKey !== '') endedByServer = true;
    }),
  );
  ref.listen(authSessionProvider, (next) => {
    if (!carriesValue(next)) return;
    const key = _accountScopedCacheKey(AsyncValue.valueOf(next));
    if (!seenValue) {
      // The first session value (a cold start's restore) only initialises the key.
      seenValue = true;
      lastKey = key;
      return;
    }
    if (key === lastKey) return;
    lastKey = key;
    const ended = endedByServer && key === '';
    endedByServer = false;
    if (ended) return;
    // NOTE: after the session notification has finished, so its listeners see the new session.
    queueMicrotask(() => invalidateAccountScopedProviders(ref.store, { clearPlaybackSession: true }));
  });
});
