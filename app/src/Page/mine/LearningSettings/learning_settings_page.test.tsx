/*
 * Renders the learning settings page over a preferences store whose writes stop until the test
 * lets them go. That gap makes the order visible: a tap moves the switch first, and the write is
 * settled later by `release`, as a success or a failure. Each test calls `open`, which builds a
 * new state container and waits for the page to settle, then reads the switch through its radio
 * roles. The preferences are replaced before each test and have to be in place before `open` runs.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlaybackPreferenceKeys } from '../../../Base/player/playback_preference_keys';
import { createContainer, type Store } from '../../../Base/state';
import { installFakePlatform } from '../../../platform';
import { RecordingPreferences, setPreferencesStore } from '../../../platform/preferences';
import { createPages, type PageHarness } from '../../../../test/page_harness';
import { settleRendered } from '../../../../test/settle';
import { LearningSettingsPage } from './learning_settings_page';

/** Records every write; a write waits for `release` and then fails while `failing` is set. */
class GatedPreferences extends RecordingPreferences {
  failing = false;
  private pending: (() => void)[] = [];
  override async setString(key: string, value: string): Promise<void> {
    // The write parks here, so until `release` neither `calls` nor `data` shows any sign of it.
    await new Promise<void>((resolve) => this.pending.push(resolve));
    // `failing` is read after the wait, so its value at the time of release decides. A failing
    // write never reaches the recording parent and leaves nothing stored.
    if (this.failing) throw new Error('disk full');
    await super.setString(key, value);
  }
  release(): void {
    // `splice(0)` empties the queue while handing out its entries, so each write is resolved once.
    // With nothing waiting, the call does nothing.
    for (const resolve of this.pending.splice(0)) resolve();
  }
}

let pages: PageHarness;
let store: Store;
let prefs: GatedPreferences;

const segment = (name: string) => screen.getByRole('radio', { name });
/**
 * Gives the label of the checked segment, or undefined when none is checked.
 */
const selected = () => screen.getAllByRole('radio').find((b) => b.getAttribute('aria-checked') === 'true')?.textContent;

async function open(): Promise<void> {
  store = createContainer();
  pages = createPages({ '/learning_settings': () => <LearningSettingsPage /> }, { initialRoute: '/learning_settings' });
  pages.show(store);
  await settleRendered();
}

beforeEach(() => {
  installFakePlatform();
  prefs = new GatedPreferences();
  setPreferencesStore(prefs);
});
afterEach(() => pages.unmount());

describe('LearningSettingsPage', () => {
  it('shows 线路一 on a fresh installation and the stored line on a later visit', async () => {
    await open();
    expect(selected()).toBe('线路一');
    // The first page has to go before the second `open`. That one gets a new container, so its
    // line can only come from the stored 'true' and not from state kept by the first visit.
    pages.unmount();
    await prefs.data.set(PlaybackPreferenceKeys.videoPlayerUsePlatformView, 'true');
    await open();
    expect(selected()).toBe('线路二');
  });

  it('moves the switch before the line is stored, and stores true for 线路二', async () => {
    await open();
    await userEvent.click(segment('线路二'));
    expect(selected()).toBe('线路二');
    // The switch has already moved while the write is still parked, which shows that the move does
    // not wait for the store.
    expect(prefs.calls).toEqual([]);
    prefs.release();
    await settleRendered();
    expect(selected()).toBe('线路二');
    expect(prefs.data.get(PlaybackPreferenceKeys.videoPlayerUsePlatformView)).toBe('true');
  });

  it('puts the previous line back when storing fails', async () => {
    await open();
    // Set after the page has loaded, so only the write caused by the tap fails.
    prefs.failing = true;
    await userEvent.click(segment('线路二'));
    expect(selected()).toBe('线路二');
    prefs.release();
    await settleRendered();
    expect(selected()).toBe('线路一');
    expect(prefs.data.has(PlaybackPreferenceKeys.videoPlayerUsePlatformView)).toBe(false);
  });

  it('writes nothing for a tap on the selected segment', async () => {
    await open();
    await userEvent.click(segment('线路一'));
    // Lets any write through that the tap might have queued; without it a wrong write would stay
    // parked and the empty `calls` would prove nothing.
    prefs.release();
    await settleRendered();
    expect(prefs.calls).toEqual([]);
    expect(selected()).toBe('线路一');
  });
});
