/*
 * Checks the stored page turn switch, its interplay with follow-read mode, and the starting state
 * of the reader screen. The fake platform keeps the preferences while a container keeps the
 * provider state, so making a second container on the same platform plays the part of an app
 * restart. Tests load the controller first, because a change is compared with the loaded value.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { awaitAsyncValue, createContainer, type Store } from '../../Base/state';
import { installFakePlatform, type FakePlatform } from '../../platform';
import {
  enterReadingSentenceFollowRead,
  leaveReadingSentenceFollowRead,
  readingSentenceAutoSwitchControllerProvider,
} from './reading_sentence_auto_switch_providers';
import { READING_SENTENCE_AUTO_SWITCH_KEY, READING_SENTENCE_FOLLOW_READ_OPEN_KEY } from './reading_sentence_auto_switch_repository';
import { readingSentenceUiProvider } from './reading_sentence_ui_providers';

let platform: FakePlatform;
let store: Store;
const load = () => awaitAsyncValue(store, readingSentenceAutoSwitchControllerProvider);
const controller = () => store.get(readingSentenceAutoSwitchControllerProvider.notifier);

beforeEach(() => {
  platform = installFakePlatform();
  store = createContainer();
});

describe('automatic page turn switch', () => {
  // Without a stored value the switch is on, yet a text that cannot be read counts as off.
  it.each([
    ['absent', null, true],
    ['stored off', 'false', false],
    ['stored on', 'true', true],
    ['unreadable', 'maybe', false],
  ])('reads %s as %s', async (_name, stored, expected) => {
    if (stored !== null) platform.preferences.data.set(READING_SENTENCE_AUTO_SWITCH_KEY, stored);
    expect(await load()).toBe(expected);
  });

  it('writes nothing for the value it already has', async () => {
    await load();
    await controller().setAutoSwitchEnabled(true);
    // Loading the default does not store it, and setting an equal value returns before the save.
    expect(platform.preferences.calls).toEqual([]);
  });

  it('off survives a new container (a restart)', async () => {
    await load();
    await controller().setAutoSwitchEnabled(false);
    expect(platform.preferences.calls).toEqual([{ op: 'set', key: READING_SENTENCE_AUTO_SWITCH_KEY, value: 'false' }]);
    store = createContainer();
    expect(await load()).toBe(false);
  });

  // In the first row the open mark is still stored at the restart, so loading writes 'true',
  // clears the mark and returns true. In the second, leaving has already cleared it, so the later
  // choice of off is simply read back.
  it.each([
    ['closed in follow-read mode comes back with the page turn on', true, true],
    ['closed after leaving follow-read mode keeps what was chosen later', false, false],
  ])('a run %s', async (_name, closedInFollowRead, expected) => {
    await load();
    await enterReadingSentenceFollowRead(store);
    // Entering stores the same 'false' as a learner's own choice would; only the separate open
    // mark tells the two apart.
    expect(platform.preferences.data.get(READING_SENTENCE_AUTO_SWITCH_KEY)).toBe('false');
    if (!closedInFollowRead) {
      await leaveReadingSentenceFollowRead(store);
      await controller().setAutoSwitchEnabled(false);
    }
    store = createContainer();
    expect(await load()).toBe(expected);
    expect(platform.preferences.data.get(READING_SENTENCE_AUTO_SWITCH_KEY)).toBe(String(expected));
    // The mark is gone after both runs, so a further restart would not turn the switch on again.
    expect(platform.preferences.data.has(READING_SENTENCE_FOLLOW_READ_OPEN_KEY)).toBe(false);
  });

  it('a failed save reaches the caller after the state has changed', async () => {
    await load();
    platform.preferences.setString = () => Promise.reject(new Error('disk full'));
    // Not awaited yet, so the next check sees the state while the save is still pending: the new
    // value is set before the first await.
    const saving = controller().setAutoSwitchEnabled(false);
    expect(store.get(readingSentenceAutoSwitchControllerProvider)).toEqual({ status: 'data', value: false });
    await expect(saving).rejects.toThrow('disk full');
  });
});

describe('reader screen state', () => {
  it('starts with translations and without follow-read mode, and a page entry goes back there', () => {
    const ui = store.get(readingSentenceUiProvider.notifier);
    expect(store.get(readingSentenceUiProvider)).toMatchObject({ showTranslation: true, isFollowReadMode: false });
    // Both values are moved away from their start, so the reset has to restore each of them.
    ui.toggleTranslation();
    ui.enterFollowReadMode();
    expect(store.get(readingSentenceUiProvider)).toMatchObject({ showTranslation: false, isFollowReadMode: true });
    ui.reset();
    expect(store.get(readingSentenceUiProvider)).toMatchObject({ showTranslation: true, isFollowReadMode: false });
  });
});
