// Background listening as the lifecycle reactions and the account reset see it: the engine and
// the mini player's UI state. The start-up fills their slots with these.
import { PlayerPlaybackState } from '../../Base/player/player_manager';
import type { Store } from '../../Base/state';
import { fillSlot } from '../../Base/state/slot';
import {
  backgroundListeningReactionsSlot,
  resetFloatingPlayerUiSlot,
  type BackgroundListeningReactions,
} from '../lifecycle/app_reaction_slots';
import { backgroundListeningControllerProvider } from './background_listening_controller';
import { backgroundListeningSessionRepositoryProvider } from './background_listening_session_repository';
import { globalFloatingPlayerUiProvider } from './global_floating_player_ui_provider';

export function backgroundListeningReactions(store: Store): BackgroundListeningReactions {
  return {
    hasSession: () => store.get(backgroundListeningControllerProvider).hasSession,
    isPlaying: () => store.get(backgroundListeningControllerProvider).playerState === PlayerPlaybackState.playing,
    pause: () => store.get(backgroundListeningControllerProvider.notifier).pause(),
    reconcilePlaybackStateAfterResume: () => store.get(backgroundListeningControllerProvider.notifier).reconcilePlaybackStateAfterResume(),
    stop: () => store.get(backgroundListeningControllerProvider.notifier).stopAndWait(),
    clearStoredSession: () => store.get(backgroundListeningSessionRepositoryProvider).clear(),
  };
}

/** Fills the slots that background listening serves; the returned function empties them again. */
export function connectBackgroundListeningSlots(store: Store): () => void {
  const stops = [
    fillSlot(store, backgroundListeningReactionsSlot, backgroundListeningReactions(store)),
    fillSlot(store, resetFloatingPlayerUiSlot, () => store.get(globalFloatingPlayerUiProvider.notifier).reset()),
  ];
  return () => stops.forEach((stop) => stop());
}
