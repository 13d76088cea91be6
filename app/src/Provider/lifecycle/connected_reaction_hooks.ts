// The reaction slots of features that already exist, filled from their providers. Importing this
// module connects them; the other slots wait for their features to register.
import { PlayerPlaybackState } from '../../Base/player/player_manager';
import { backgroundListeningControllerProvider } from '../background_listening/background_listening_controller';
import { backgroundListeningSessionRepositoryProvider } from '../background_listening/background_listening_session_repository';
import { globalFloatingPlayerUiProvider } from '../background_listening/global_floating_player_ui_provider';
import { registerAppReactionHooks, type BackgroundListeningReactions } from './app_reaction_hooks';

/**
 * Holds no state of its own: each entry looks its provider up in the store passed with the call,
 * so one object can serve several stores.
 */
export const backgroundListeningReactions: BackgroundListeningReactions = {
  hasSession: (store) => store.get(backgroundListeningControllerProvider).hasSession,
  // Every player state other than `playing` counts as not playing.
  isPlaying: (store) => store.get(backgroundListeningControllerProvider).playerState === PlayerPlaybackState.playing,
  pause: (store) => store.get(backgroundListeningControllerProvider.notifier).pause(),
  reconcilePlaybackStateAfterResume: (store) => store.get(backgroundListeningControllerProvider.notifier).reconcilePlaybackStateAfterResume(),
  // Returns the result of `stopAndWait`, so a caller can wait for the stop to finish.
  stop: (store) => store.get(backgroundListeningControllerProvider.notifier).stopAndWait(),
  // Goes to the repository directly and does not involve the controller.
  clearStoredSession: (store) => store.get(backgroundListeningSessionRepositoryProvider).clear(),
};

/**
 * Hands back the function that the registration returned.
 */
export function connectExistingReactionHooks(): () => void {
  return registerAppReactionHooks({
    backgroundListening: backgroundListeningReactions,
    resetFloatingPlayerUi: (store) => store.get(globalFloatingPlayerUiProvider.notifier).reset(),
  });
}

// Runs as a side effect of the import. The returned function is not kept here.
connectExistingReactionHooks();
