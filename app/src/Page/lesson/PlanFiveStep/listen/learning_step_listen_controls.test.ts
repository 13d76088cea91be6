/*
 * Checks the logic under the listen controls without rendering them: how automatic page turning is
 * decided and stored, and how the pause between sentences is timed. The first part spies on two
 * notifiers of a real container, the second runs the tracker on a fake clock that moves only when
 * advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue, createContainer } from '../../../../Base/state';
import { FakeClock, setClock } from '../../../../platform/clock';
import { readingSentenceAutoSwitchControllerProvider } from '../../../../Provider/reader/reading_sentence_auto_switch_providers';
import { SentenceReadMode } from '../../../../Provider/sentence_play/sentence_play_order';
import { sentencePlayAudioControllerProvider } from '../../../../Provider/sentence_play/sentence_play_audio_controller';
import { _autoPageTurnOn, _setAutoSwitch, LISTEN_REFRESH_MS, ListenPauseTracker } from './learning_step_listen_controls';

describe('automatic page turning', () => {
  // The read mode counts only while the preference is loading; in the last two rows the stored
  // value wins over a mode that says the opposite.
  it.each<[string, AsyncValue<boolean>, SentenceReadMode, boolean]>([
    ['loading, normal read mode', AsyncValue.loading(), SentenceReadMode.normal, true],
    ['loading, point read', AsyncValue.loading(), SentenceReadMode.pointRead, false],
    ['stored off, normal read mode', AsyncValue.data(false), SentenceReadMode.normal, false],
    ['stored on, point read', AsyncValue.data(true), SentenceReadMode.pointRead, true],
  ])('%s', (_name, preference, mode, on) => {
    expect(_autoPageTurnOn(preference, mode)).toBe(on);
  });

  it('stores the choice first, then sets the read mode', async () => {
    const store = createContainer();
    // Both spies write to this one list, which is what makes the order between the two notifiers
    // visible.
    const calls: string[] = [];
    vi.spyOn(store.get(readingSentenceAutoSwitchControllerProvider.notifier), 'setAutoSwitchEnabled').mockImplementation(async (on) => {
      calls.push(`store ${on}`);
    });
    vi.spyOn(store.get(sentencePlayAudioControllerProvider.notifier), 'setReadMode').mockImplementation(
      (mode) => void calls.push(`mode ${mode}`),
    );
    await _setAutoSwitch(store, false);
    await _setAutoSwitch(store, true);
    expect(calls).toEqual(['store false', `mode ${SentenceReadMode.pointRead}`, 'store true', `mode ${SentenceReadMode.normal}`]);
  });
});

describe('the pause between sentences', () => {
  let fake: FakeClock;
  beforeEach(() => {
    // Starting at 1,000 rather than 0 makes the expected pause starts easy to tell from an unset
    // value.
    fake = new FakeClock(1_000);
    setClock(fake);
  });
  afterEach(() => vi.restoreAllMocks());

  it('refreshes every 100 ms during a pause, starts a new pause per sentence, and stops at once when it ends', () => {
    const refresh = vi.fn();
    const tracker = new ListenPauseTracker(refresh);
    tracker.sync(true, 2);
    expect(tracker.pauseStart).toBe(1_000);
    // Moves the clock to 1,500, which fits five refreshes of 100 ms.
    fake.advance(5 * LISTEN_REFRESH_MS);
    expect(refresh).toHaveBeenCalledTimes(5);
    // The same sentence keeps its start of 1,000 although the clock now reads 1,500; repeated
    // syncs must not restart a running pause.
    tracker.sync(true, 2);
    expect(tracker.pauseStart).toBe(1_000);
    tracker.sync(true, 3);
    expect(tracker.pauseStart).toBe(1_500);
    tracker.sync(false, 3);
    expect(tracker.pauseStart).toBeNull();
    // Ten more refreshes would fit here, so a count still at 5 shows that the timer was cleared.
    fake.advance(1_000);
    expect(refresh).toHaveBeenCalledTimes(5);
  });
});
