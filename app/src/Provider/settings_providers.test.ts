/*
 * Checks the playback settings against a fake platform: defaults, restoring from stored text, and
 * what the setters write back. Most cases turn on the gap between building the provider and the
 * end of its one asynchronous read. A setter that stores its value cancels the restore if it runs
 * in that gap, whereas a toggle lets it go on. The tests also watch the separate subtitle modes
 * provider, which has to follow the settings.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createContainer, type Store } from '../Base/state';
import { installFakePlatform, type FakePlatform } from '../platform';
import { subtitleDisplayOptionsProvider } from './playback_preferences_providers';
import { SETTINGS_KEYS as K, settingsProvider, SettingsState } from './settings_providers';
import { settle } from '../../test/settle';

let platform: FakePlatform;
let store: Store;

beforeEach(() => {
  platform = installFakePlatform();
  store = createContainer();
});

const settings = () => store.get(settingsProvider);
const notifier = () => store.get(settingsProvider.notifier);

/**
 * Seeds the preferences before subscribing, because the subscription builds the notifier and
 * thereby starts its only read. Values written later would not reach the state.
 */
async function restoredFrom(stored: Record<string, string>): Promise<SettingsState> {
  for (const [k, v] of Object.entries(stored)) await platform.preferences.setString(k, v);
  store.sub(settingsProvider, () => {});
  await settle();
  return settings();
}

describe('settingsProvider', () => {
  it('starts with the defaults when nothing is stored', async () => {
    const s = await restoredFrom({});
    expect(s.fields()).toEqual({
      subtitleSize: 'medium',
      subtitleDisplayOptions: new Set(['bilingual', 'chinese', 'english', 'hidden']),
      repeatTimes: 2,
      repeatFinishAction: 'loopForever',
      subtitleBold: true,
      hideVideo: false,
      hideVideoSubtitle: false,
    });
  });

  // Each stored value is checked on its own: an unknown size leaves the default, unknown subtitle
  // modes are dropped from the list, and a list with no known mode left counts as absent. Repeat
  // counts are clamped instead, so -3 gives 1 and 5000 gives 1000.
  it.each([
    [{ [K.subtitleSize]: 'huge' }, { subtitleSize: 'medium' }],
    [
      { [K.subtitleSize]: 'extraLarge', [K.repeatFinishAction]: 'pause' },
      { subtitleSize: 'extraLarge', repeatFinishAction: 'pause' },
    ],
    [{ [K.subtitleDisplayOptions]: '["english","karaoke"]' }, { subtitleDisplayOptions: new Set(['english']) }],
    [{ [K.subtitleDisplayOptions]: '[]' }, { subtitleDisplayOptions: new Set(['bilingual', 'chinese', 'english', 'hidden']) }],
    [{ [K.subtitleDisplayOptions]: '["x"]' }, { subtitleDisplayOptions: new Set(['bilingual', 'chinese', 'english', 'hidden']) }],
    [{ [K.repeatTimes]: '0' }, { repeatTimes: 1 }],
    [{ [K.repeatTimes]: '-3' }, { repeatTimes: 1 }],
    [{ [K.repeatTimes]: '5000' }, { repeatTimes: 1000 }],
    // A value of the wrong kind stops the whole restore.
    [
      { [K.repeatTimes]: 'many', [K.subtitleSize]: 'large' },
      { repeatTimes: 2, subtitleSize: 'medium' },
    ],
  ])('restores %j as %j', async (stored, expected) => {
    expect((await restoredFrom(stored)).fields()).toMatchObject(expected);
  });

  it('hands restored subtitle modes to the players', async () => {
    await restoredFrom({ [K.subtitleDisplayOptions]: '["hidden","english"]' });
    // Spread into an array because set equality ignores order, and the stored order of the modes
    // has to be kept.
    expect([...store.get(subtitleDisplayOptionsProvider)]).toEqual(['hidden', 'english']);
  });

  it('stores what the setters set, clamped and normalised', async () => {
    // Waits for the restore to end first, so the changes below start from a settled state.
    await restoredFrom({});
    notifier().setRepeatSettings('pause', 0);
    expect(settings().repeatTimes).toBe(1);
    notifier().setSubtitleDisplayOptions(new Set());
    expect(settings().subtitleDisplayOptions).toEqual(new Set(['bilingual']));
    // The players' own provider follows.
    expect(store.get(subtitleDisplayOptionsProvider)).toEqual(new Set(['bilingual']));
    notifier().setSubtitleSize('small');
    await settle();
    // Compares the whole store, which also proves that fields without a setter call here, such as
    // hideVideo, leave no key behind.
    expect(Object.fromEntries(platform.preferences.data)).toEqual({
      [K.repeatTimes]: '1',
      [K.repeatFinishAction]: 'pause',
      [K.subtitleDisplayOptions]: '["bilingual"]',
      [K.subtitleSize]: 'small',
    });
    notifier().setRepeatSettings('loopForever', 7);
    await settle();
    expect([platform.preferences.data.get(K.repeatTimes), platform.preferences.data.get(K.repeatFinishAction)]).toEqual([
      '7',
      'loopForever',
    ]);
  });

  it('a persisted change before the restore wins over every stored value', async () => {
    await platform.preferences.setString(K.subtitleSize, 'large');
    await platform.preferences.setString(K.repeatTimes, '9');
    store.sub(settingsProvider, () => {});
    notifier().setSubtitleSize('small');
    await settle();
    // The stored count of 9 is dropped too, although only the size was changed: the restore
    // applies as a whole or not at all.
    expect(settings()).toMatchObject({ subtitleSize: 'small', repeatTimes: 2 });
    expect(platform.preferences.data.get(K.subtitleSize)).toBe('small');
  });

  it('a toggle before the restore keeps its value, is not stored, and the stored values still apply', async () => {
    await platform.preferences.setString(K.repeatTimes, '9');
    store.sub(settingsProvider, () => {});
    // Toggles do not count as persisted changes, so the pending restore still runs; it copies onto
    // the current state and therefore keeps them.
    notifier().toggleSubtitleBold();
    notifier().toggleHideVideo();
    await settle();
    expect(settings()).toMatchObject({ subtitleBold: false, hideVideo: true, repeatTimes: 9 });
    expect([...platform.preferences.data.keys()]).toEqual([K.repeatTimes]);

    // A second container on the same platform stands for a restart: the stored count returns, the
    // toggled fields are back at their defaults.
    const afterRestart = createContainer();
    afterRestart.sub(settingsProvider, () => {});
    await settle();
    expect(afterRestart.get(settingsProvider)).toMatchObject({ subtitleBold: true, hideVideo: false, repeatTimes: 9 });
  });
});
