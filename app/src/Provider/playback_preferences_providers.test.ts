/*
 * Checks that remembered playback choices are restored, normalised and written back, using an
 * in-memory preferences store. Before each test a new store of preferences is installed and a new
 * container made, so nothing carries over between tests. A typical case seeds `prefs.data`, reads
 * a provider to start its restore, waits on `settle()` and then compares the state, the stored
 * text or both. Seeding has to come before that first read, since the read is what starts the
 * restore.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PlaybackPreferenceKeys } from '../Base/player/playback_preference_keys';
import { PictureBookPlaybackLine, VideoPlaybackLineRepository } from '../Base/player/video_playback_line_repository';
import { AsyncValue, createContainer, type Store } from '../Base/state';
import { MemoryPreferences, setPreferencesStore } from '../platform/preferences';
import {
  backgroundListeningPlaybackSpeedProvider,
  sentencePlayOperationPanelControllerProvider,
  sentencePlayPlaybackSpeedProvider,
  SUBTITLE_MODES,
  SubtitleMode,
  subtitleDisplayOptionsProvider,
  subtitleModeProvider,
} from './playback_preferences_providers';
import { SETTINGS_KEYS, settingsProvider } from './settings_providers';
import { settle } from '../../test/settle';

let prefs: MemoryPreferences;
/**
 * Reassigned inside some tests to act as a restart. The helpers below look the variable up on each
 * call, so they follow the replacement.
 */
let store: Store;

beforeEach(() => {
  prefs = new MemoryPreferences();
  setPreferencesStore(prefs);
  store = createContainer();
});

/**
 * Works once per provider and container: the first read starts the load and must still show
 * `loading`, which a second call would no longer find.
 */
async function restored(p: typeof backgroundListeningPlaybackSpeedProvider | typeof sentencePlayPlaybackSpeedProvider) {
  expect(store.get(p).status).toBe('loading');
  await settle();
  return AsyncValue.valueOf(store.get(p));
}

describe('remembered speeds', () => {
  // Only 0.75, 1.0, 1.25 and 1.5 are accepted here, so '2.0' and '0.8' fall back to 1.0 although
  // both are positive numbers. 'fast' does not parse, becomes NaN and ends at 1.0 too.
  it.each([
    [null, 1.0],
    ['1.25', 1.25],
    ['0.75', 0.75],
    ['2.0', 1.0],
    ['0.8', 1.0],
    ['0', 1.0],
    ['-1.5', 1.0],
    ['fast', 1.0],
  ])('background listening: stored %s reads as %s', async (stored, expected) => {
    if (stored !== null) prefs.data.set(PlaybackPreferenceKeys.backgroundListeningPlaybackSpeed, stored);
    expect(await restored(backgroundListeningPlaybackSpeedProvider)).toBe(expected);
  });

  // There is no list of permitted speeds for sentence play, so 0.8 and 2.0 pass unchanged and zero
  // or negative values give 1.0.
  it.each([
    [null, 1.0],
    ['0.8', 0.8],
    ['2.0', 2.0],
    ['0', 1.0],
    ['-1', 1.0],
    ['', 1.0],
  ])('sentence play: stored %s reads as %s', async (stored, expected) => {
    if (stored !== null) prefs.data.set(PlaybackPreferenceKeys.sentencePlayAudioPlaybackSpeed, stored);
    expect(await restored(sentencePlayPlaybackSpeedProvider)).toBe(expected);
  });

  it.each([
    [1.5, 1.5],
    [2.0, 1.0],
    [0, 1.0],
  ])('background listening: saving %s keeps %s, set before it is written', async (speed, expected) => {
    await restored(backgroundListeningPlaybackSpeedProvider);
    // Left unawaited on purpose: `_saveSpeed` sets the state before its first `await`, so the new
    // speed must be visible while the write is still pending.
    const saving = store.get(backgroundListeningPlaybackSpeedProvider.notifier)._saveSpeed(speed);
    expect(store.get(backgroundListeningPlaybackSpeedProvider)).toEqual(AsyncValue.data(expected));
    await saving;
    // The normalised speed is what gets stored: saving 2.0 writes '1', not '2'.
    expect(prefs.data.get(PlaybackPreferenceKeys.backgroundListeningPlaybackSpeed)).toBe(String(expected));
    // Read back by a fresh run.
    store = createContainer();
    expect(await restored(backgroundListeningPlaybackSpeedProvider)).toBe(expected);
  });

  it.each([
    [0.8, 0.8],
    [0, 1.0],
    [-2, 1.0],
  ])('sentence play: setSpeed(%s) stores %s', async (speed, expected) => {
    // No restore is awaited first; the notifier accepts a speed straight after being built.
    await store.get(sentencePlayPlaybackSpeedProvider.notifier).setSpeed(speed);
    expect(store.get(sentencePlayPlaybackSpeedProvider)).toEqual(AsyncValue.data(expected));
    expect(prefs.data.get(PlaybackPreferenceKeys.sentencePlayAudioPlaybackSpeed)).toBe(String(expected));
  });

  it('clearing gives 1.0 and removes the keys', async () => {
    prefs.data.set(PlaybackPreferenceKeys.backgroundListeningPlaybackSpeed, '1.5');
    prefs.data.set(PlaybackPreferenceKeys.sentencePlayAudioPlaybackSpeed, '0.8');
    // Both speeds are restored to 1.5 and 0.8 first, so the 1.0 seen later comes from clearing and
    // not from the default.
    await restored(backgroundListeningPlaybackSpeedProvider);
    await restored(sentencePlayPlaybackSpeedProvider);
    await store.get(backgroundListeningPlaybackSpeedProvider.notifier)._clearSpeed();
    await store.get(sentencePlayPlaybackSpeedProvider.notifier).clear();
    expect(store.get(backgroundListeningPlaybackSpeedProvider)).toEqual(AsyncValue.data(1.0));
    expect(store.get(sentencePlayPlaybackSpeedProvider)).toEqual(AsyncValue.data(1.0));
    // Clearing removes the entries instead of writing '1', which leaves the map empty.
    expect([...prefs.data.keys()]).toEqual([]);
  });

  it('keeps a speed saved before the restore finished', async () => {
    prefs.data.set(PlaybackPreferenceKeys.sentencePlayAudioPlaybackSpeed, '0.8');
    store.get(sentencePlayPlaybackSpeedProvider);
    await store.get(sentencePlayPlaybackSpeedProvider.notifier).setSpeed(1.5);
    // Gives the load of '0.8' time to finish; without this wait a late overwrite of 1.5 would go
    // unnoticed.
    await settle();
    expect(store.get(sentencePlayPlaybackSpeedProvider)).toEqual(AsyncValue.data(1.5));
  });
});

describe('subtitle mode', () => {
  // Sets the allowed modes directly, without going through the settings. Called with no arguments
  // it sets an empty set.
  const allow = (...modes: SubtitleMode[]) => store.set(subtitleDisplayOptionsProvider, new Set(modes));
  const mode = () => store.get(subtitleModeProvider);
  const notifier = () => store.get(subtitleModeProvider.notifier);

  /** Builds the mode (kept alive, as the root does) and lets the restore finish. */
  async function start(): Promise<void> {
    store.sub(subtitleModeProvider, () => {});
    await settle();
  }

  it.each([
    [null, SubtitleMode.bilingual],
    ['english', SubtitleMode.english],
    ['hidden', SubtitleMode.hidden],
    ['klingon', SubtitleMode.bilingual],
    ['', SubtitleMode.bilingual],
  ])('stored %s restores as %s', async (stored, expected) => {
    if (stored !== null) prefs.data.set(PlaybackPreferenceKeys.subtitleMode, stored);
    // `build` returns synchronously, so the first read gives the default whatever is stored.
    expect(mode()).toBe(SubtitleMode.bilingual);
    await start();
    expect(mode()).toBe(expected);
  });

  it('follows a change of the allowed modes without storing the correction', async () => {
    prefs.data.set(PlaybackPreferenceKeys.subtitleMode, 'bilingual');
    await start();
    // Reaches the mode through the listener registered in `build`. Bilingual is no longer allowed,
    // and english comes before hidden in `SUBTITLE_MODES`.
    allow(SubtitleMode.english, SubtitleMode.hidden);
    expect(mode()).toBe(SubtitleMode.english);
    expect(prefs.data.get(PlaybackPreferenceKeys.subtitleMode)).toBe('bilingual');
  });

  it('corrects a restored mode that is not allowed', async () => {
    prefs.data.set(PlaybackPreferenceKeys.subtitleMode, 'chinese');
    // Set before the mode is built, so the restore itself has to check the stored 'chinese'
    // against the set.
    allow(SubtitleMode.english, SubtitleMode.hidden);
    await start();
    expect(mode()).toBe(SubtitleMode.english);
  });

  it('cycles through the allowed modes, wrapping round, and stores each', async () => {
    allow(SubtitleMode.chinese, SubtitleMode.hidden);
    prefs.data.set(PlaybackPreferenceKeys.subtitleMode, 'chinese');
    await start();
    // The candidates are [chinese, hidden]: from index 0 the first step gives hidden, and from
    // index 1 the second gives (1 + 1) % 2 = 0, chinese again.
    await notifier().cycleMode();
    expect(mode()).toBe(SubtitleMode.hidden);
    await notifier().cycleMode();
    expect(mode()).toBe(SubtitleMode.chinese);
    expect(prefs.data.get(PlaybackPreferenceKeys.subtitleMode)).toBe('chinese');
  });

  it('without a stored mode starts on the first allowed mode', async () => {
    allow(SubtitleMode.english, SubtitleMode.hidden);
    await start();
    // With nothing stored the restore returns early, so this value comes from `build` applying the
    // allowed set to the default.
    expect(mode()).toBe(SubtitleMode.english);
    await notifier().cycleMode();
    expect(mode()).toBe(SubtitleMode.hidden);
  });

  // Every stored mode against every allowed set, at start-up: the settings restore their set as the
  // app's root does, before or after the players first read the mode.
  const allSets = Array.from({ length: 16 }, (_, bits) => SUBTITLE_MODES.filter((_, i) => bits & (1 << i)));
  // Five stored values times sixteen sets makes 80 pairs. Each set is a bit mask over
  // `SUBTITLE_MODES`: 5 (binary 0101) keeps bilingual and english, 0 keeps none.
  const cases = [null, ...SUBTITLE_MODES].flatMap((stored) => allSets.map((set) => [stored, set] as const));
  it.each(['settings first', 'mode first'])('starts on an allowed mode for every stored mode and allowed set (%s)', async (order) => {
    for (const [stored, set] of cases) {
      // `beforeEach` runs once for the whole loop, so each pair needs its own preferences and
      // container.
      prefs = new MemoryPreferences();
      setPreferencesStore(prefs);
      store = createContainer();
      if (stored !== null) prefs.data.set(PlaybackPreferenceKeys.subtitleMode, stored);
      prefs.data.set(SETTINGS_KEYS.subtitleDisplayOptions, JSON.stringify(set));
      // Wrapped in a function so that the settings are built only when the chosen order calls for
      // it.
      const settings = () => store.sub(settingsProvider, () => {});
      if (order === 'settings first') {
        settings();
        await settle();
        await start();
      } else {
        // Here the mode is built while all four modes are still allowed, and the stored set has to
        // correct it afterwards.
        await start();
        settings();
        await settle();
      }
      const wanted = stored ?? SubtitleMode.bilingual;
      // The filter kept cycling order, so `set[0]` is the first allowed mode. Stored chinese with
      // [english, hidden] expects english; nothing stored with [chinese] expects chinese.
      const expected = set.length === 0 || set.includes(wanted) ? wanted : set[0];
      // The pair is compared along with the mode so that a failure shows which case it was.
      expect([stored, set, mode()]).toEqual([stored, set, expected]);
    }
  });

  it('an empty set of allowed modes allows all four', async () => {
    allow();
    await start();
    await notifier().setMode(SubtitleMode.hidden);
    // Hidden is the last of four, so (3 + 1) % 4 = 0 leads back to bilingual.
    await notifier().cycleMode();
    expect(mode()).toBe(SubtitleMode.bilingual);
  });

  it('keeps a mode chosen before the restore finished', async () => {
    prefs.data.set(PlaybackPreferenceKeys.subtitleMode, 'english');
    store.sub(subtitleModeProvider, () => {});
    // `setMode` marks the mode as chosen before it awaits the write, which makes the pending
    // restore drop 'english'.
    await notifier().setMode(SubtitleMode.hidden);
    await settle();
    expect(mode()).toBe(SubtitleMode.hidden);
  });
});

describe('playback line', () => {
  // Of these values only 'true' selects the second route; a missing or unreadable one falls back
  // to the first.
  it.each([
    [null, PictureBookPlaybackLine.routeOne],
    ['true', PictureBookPlaybackLine.routeTwo],
    ['false', PictureBookPlaybackLine.routeOne],
    ['garbage', PictureBookPlaybackLine.routeOne],
  ])('stored %s reads as %s', async (stored, expected) => {
    if (stored !== null) prefs.data.set(PlaybackPreferenceKeys.videoPlayerUsePlatformView, stored);
    expect(await VideoPlaybackLineRepository.fetchLine()).toBe(expected);
  });

  it.each([PictureBookPlaybackLine.routeOne, PictureBookPlaybackLine.routeTwo])('reads back a saved %s', async (line) => {
    await VideoPlaybackLineRepository.saveLine(line);
    expect(await VideoPlaybackLineRepository.fetchLine()).toBe(line);
  });
});

it('the operation panel dropdown starts closed and toggles', () => {
  // The flag is built as `false` without reading any preference, so no wait is needed.
  expect(store.get(sentencePlayOperationPanelControllerProvider)).toBe(false);
  store.get(sentencePlayOperationPanelControllerProvider.notifier).toggleDropdown();
  expect(store.get(sentencePlayOperationPanelControllerProvider)).toBe(true);
});
