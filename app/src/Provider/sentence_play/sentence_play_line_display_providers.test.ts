/*
 * Checks the phonics switch against a fake platform: it reads as off at once, takes the stored
 * flag when the asynchronous read ends, and keeps a switch made in between. Stored values are
 * seeded before the provider is first read, because that first read of the provider starts the
 * restore.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createContainer } from '../../Base/state';
import { installFakePlatform, type FakePlatform } from '../../platform';
import { settle } from '../../../test/settle';
import { SHOW_PHONICS_KEY, sentencePlayLineDisplayProvider } from './sentence_play_line_display_providers';

let platform: FakePlatform;
beforeEach(() => {
  platform = installFakePlatform();
});

describe('sentencePlayLineDisplayProvider', () => {
  it.each([
    [null, false],
    ['true', true],
    ['false', false],
  ])('starts off and restores the stored %j as %s', async (stored, restored) => {
    if (stored !== null) await platform.preferences.setString(SHOW_PHONICS_KEY, stored);
    const store = createContainer();
    expect(store.get(sentencePlayLineDisplayProvider).showPhonics).toBe(false);
    await settle();
    expect(store.get(sentencePlayLineDisplayProvider).showPhonics).toBe(restored);
  });

  it('keeps a switch made while the stored value was still being read, and stores it', async () => {
    await platform.preferences.setString(SHOW_PHONICS_KEY, 'true');
    const store = createContainer();
    // This get builds the notifier, so its read of the stored 'true' is still pending when the
    // setter runs.
    store.get(sentencePlayLineDisplayProvider);
    store.get(sentencePlayLineDisplayProvider.notifier).setShowPhonics(false);
    await settle();
    expect(store.get(sentencePlayLineDisplayProvider).showPhonics).toBe(false);
    expect(await platform.preferences.getString(SHOW_PHONICS_KEY)).toBe('false');
  });
});
