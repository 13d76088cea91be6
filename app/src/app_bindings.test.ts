import { describe, expect, it } from 'vitest';
import { createContainer } from './Base/state';
import { unconnectedSlots } from './Base/state/slot';
import { bindApplicationFeatures } from './app_bindings';
// Features that load on first need define their slots when loaded: loaded here so that every slot
// is known to the check.
import './Page/ListeningPlayer';
import './Page/RecentPlay';

describe('bindApplicationFeatures', () => {
  it('fills every slot except those whose features are not built yet', async () => {
    const store = createContainer();
    await bindApplicationFeatures(store);
    expect(unconnectedSlots(store).sort()).toEqual([
      // The textbook sentence player and the collections centre's favourites come with later features.
      'playlistFavoriteChaptersSourceSlot',
      'textbookSentencePlayerSlot',
    ]);
  });
});
