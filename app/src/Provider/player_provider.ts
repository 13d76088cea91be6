// The foreground pages' one shared player, so that only one chapter sounds at a time.
import { AdaptivePlayerManager } from '../Base/player/adaptive_player_manager';
import { provider } from '../Base/state';

/** The shared adaptive player; lives as long as the container and is disposed with it. */
export const playerControllerProvider = provider('playerControllerProvider', (ref) => {
  const manager = new AdaptivePlayerManager();
  ref.onDispose(() => manager.disposePlayer());
  return manager;
});
