// The foreground pages' one shared player, so that only one chapter sounds at a time.
import { AdaptivePlayerManager } from './adaptive_player_manager';
import { provider } from '../state';

/** The shared adaptive player; lives as long as the container and is disposed with it. */
export const playerControllerProvider = provider('playerControllerProvider', (ref) => {
  const manager = new AdaptivePlayerManager();
  ref.onDispose(() => manager.disposePlayer());
  return manager;
});
