/*
 * Reads and writes the session flag through a fake preferences store. The platform is installed
 * again before each test, and the cases either plant raw text under the key or look at what the
 * repository left there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform';
import { BACKGROUND_LISTENING_HAS_SESSION_KEY, BackgroundListeningSessionRepository } from './background_listening_session_repository';

let platform: FakePlatform;
beforeEach(() => {
  platform = installFakePlatform();
});

describe('BackgroundListeningSessionRepository', () => {
  it.each([
    ['absent', null, false],
    ['written true', 'true', true],
    ['unreadable', 'yes please', false],
  ])('reads the flag %s as %s', async (_label, stored, expected) => {
    if (stored !== null) platform.preferences.data.set(BACKGROUND_LISTENING_HAS_SESSION_KEY, stored);
    expect(await new BackgroundListeningSessionRepository().hasSession()).toBe(expected);
  });

  it('marks a session and removes the key when it ends', async () => {
    const repository = new BackgroundListeningSessionRepository();
    await repository.markActive();
    expect(await repository.hasSession()).toBe(true);
    await repository.clear();
    // Asks the store itself: `hasSession` answers false for an unreadable value as well as for an
    // absent key, so it could not prove the removal.
    expect(platform.preferences.data.has(BACKGROUND_LISTENING_HAS_SESSION_KEY)).toBe(false);
  });
});
