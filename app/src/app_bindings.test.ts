import { describe, expect, it } from 'vitest';
import { createContainer } from './Base/state';
import { unconnectedSlots } from './Base/state/slot';
import { bindApplicationFeatures } from './app_bindings';
// Features that load on first need define their slots when loaded: loaded here so that every slot
// is known to the check.
import './Page/ListeningPlayer';
import './Page/RecentPlay';
import './Page/SentencePlay/face_play_entry';

describe('bindApplicationFeatures', () => {
  it('fills every slot except those whose features are not built yet', async () => {
    const store = createContainer();
    await bindApplicationFeatures(store);
    expect(unconnectedSlots(store).sort()).toEqual([
      // The textbook sentence player, the collections centre's favourites and the home's exercise and
      // collection refreshes come with later features.
      'playlistFavoriteChaptersSourceSlot',
      'sentenceCollectRefreshSlot',
      'sentencePlayExerciseRefreshSlot',
      'textbookSentencePlayerSlot',
    ]);
  });
});
