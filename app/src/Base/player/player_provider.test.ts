/*
 * Checks the shared player's lifetime: a container keeps returning the same manager, another
 * container gets its own, and invalidating the provider disposes the old one.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { AdaptivePlayerManager } from './adaptive_player_manager';
import { createContainer, invalidate } from '../state';
import { installFakeMediaElements } from '../../platform/media_element_fake';
import { playerControllerProvider } from './player_provider';

beforeEach(() => {
  installFakeMediaElements();
});

it('shares one player per container and disposes it with the provider', () => {
  const store = createContainer();
  const first = store.get(playerControllerProvider);
  expect(first).toBeInstanceOf(AdaptivePlayerManager);
  expect(store.get(playerControllerProvider)).toBe(first);
  expect(createContainer().get(playerControllerProvider)).not.toBe(first);

  // The spy goes in before the invalidation, because that is what runs the provider's onDispose
  // callback.
  const dispose = vi.spyOn(first, 'disposePlayer');
  invalidate(store, playerControllerProvider);
  expect(dispose).toHaveBeenCalledTimes(1);
  expect(store.get(playerControllerProvider)).not.toBe(first);
});
