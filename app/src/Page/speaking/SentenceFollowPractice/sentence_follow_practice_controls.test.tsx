/*
 * Exercises the mode bar, the footer and the settings sheet of sentence practice, checking both
 * what is drawn and what the store then holds. Tests that need a view render it through a shared
 * harness, some seeding the store first through `prepare`. They await `settleRendered` after
 * rendering and after the taps that switch modes or open a sheet, so that the result is there to
 * read. The last group also checks two plain helper functions without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EvalResultModel } from '../../../Base/eval/eval_result_model';
import { AsyncValue, type Store } from '../../../Base/state';
import { installFakePlatform } from '../../../platform';
import { settleRendered } from '../../../../test/settle';
import { renderSentenceViews, type SentenceViewsHarness } from '../../../Widget/sentence_play/sentence_play_test_support';
import {
  demoSpeedLabel,
  SentenceFollowPracticeFooter,
  SentenceFollowPracticeModeToggleBar,
  SentenceFollowPracticeSettingsSheet,
  selectionChipBorders,
} from './sentence_follow_practice_controls';
import {
  sentenceFollowPracticeDubbingSubmitProvider,
  type SentenceFollowPracticeDubbingSubmitNotifier,
} from '../../../Provider/speaking/sentence_follow_practice_dubbing';
import { SentenceFollowPracticeRecording, SentenceFollowPracticeState } from '../../../Provider/speaking/sentence_follow_practice_models';
import { sentenceFollowPracticeControllerProvider } from '../../../Provider/speaking/sentence_follow_practice_providers';
import {
  SentenceFollowPracticeMode,
  sentenceFollowPracticeModeProvider,
  sentenceFollowPracticeSettingsProvider,
} from '../../../Provider/speaking/sentence_follow_practice_settings_providers';

/**
 * The harness of the running test, kept here so that cleanup reaches it even when an assertion
 * throws. It stays null in tests that render nothing, hence the optional call below.
 */
let h: SentenceViewsHarness | null = null;
beforeEach(() => installFakePlatform());
afterEach(() => {
  h?.dispose();
  h = null;
});

/**
 * Writes a state with one recording straight into the controller, with a cast to reach `state`, so
 * no recording has to be made. The tests count the keys of `recordingsByText`, which is 1 after
 * this.
 */
const withRecording = (store: Store) => {
  (store.get(sentenceFollowPracticeControllerProvider.notifier) as unknown as { state: SentenceFollowPracticeState }).state =
    new SentenceFollowPracticeState({
      recordingsByText: { '7|Hi.': new SentenceFollowPracticeRecording('/a.wav', '', new EvalResultModel()) },
    });
};
/**
 * The question asked before recordings are dropped; the tests look for it both present and absent.
 */
const MESSAGE = '切换模式会清除已有配音信息，是否切换?';

describe('mode bar', () => {
  // Sets no mode first, so it relies on dubbing being the initial one.
  it('from dubbing without recordings switches at once', async () => {
    h = renderSentenceViews(<SentenceFollowPracticeModeToggleBar />);
    await settleRendered();
    fireEvent.click(screen.getByRole('button', { name: '练习模式' }));
    await settleRendered(2);
    expect(screen.queryByText(MESSAGE)).toBeNull();
    expect(h.store.get(sentenceFollowPracticeModeProvider)).toBe(SentenceFollowPracticeMode.practice);
  });

  // Each row holds the answer, the mode afterwards and the number of recordings left. Confirming
  // both switches the mode and clears the recordings; the other two answers must change neither.
  it.each([
    ['取消', SentenceFollowPracticeMode.dubbing, 1],
    ['barrier', SentenceFollowPracticeMode.dubbing, 1],
    ['确定', SentenceFollowPracticeMode.practice, 0],
  ] as const)('with recordings, answering %s leaves the mode %s', async (answer, mode, kept) => {
    h = renderSentenceViews(<SentenceFollowPracticeModeToggleBar />, { prepare: withRecording });
    await settleRendered();
    fireEvent.click(screen.getByRole('button', { name: '练习模式' }));
    await settleRendered(2);
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    // Dismissing through the barrier has no button to press, so the dialog's route is popped
    // without a result. That must count as a refusal, just like '取消'.
    if (answer === 'barrier') act(() => h!.navigator.pop());
    else fireEvent.click(screen.getByRole('button', { name: answer }));
    await settleRendered(3);
    expect(h.store.get(sentenceFollowPracticeModeProvider)).toBe(mode);
    expect(Object.keys(h.store.get(sentenceFollowPracticeControllerProvider).recordingsByText)).toHaveLength(kept);
  });

  // The seeded recording also lives through the `setMode` call in `prepare`. Setting the mode
  // therefore does not clear anything by itself; the clearing belongs to the confirmed switch.
  it('from practice to dubbing asks nothing and keeps the recordings', async () => {
    h = renderSentenceViews(<SentenceFollowPracticeModeToggleBar />, {
      prepare: (store) => {
        withRecording(store);
        store.get(sentenceFollowPracticeModeProvider.notifier).setMode(SentenceFollowPracticeMode.practice);
      },
    });
    await settleRendered();
    fireEvent.click(screen.getByRole('button', { name: '配音模式' }));
    await settleRendered(2);
    expect(screen.queryByText(MESSAGE)).toBeNull();
    expect(h.store.get(sentenceFollowPracticeModeProvider)).toBe(SentenceFollowPracticeMode.dubbing);
    expect(Object.keys(h.store.get(sentenceFollowPracticeControllerProvider).recordingsByText)).toHaveLength(1);
  });
});

describe('footer', () => {
  it('reads "合成中..." and ignores taps while a submit runs, "合成作品" after it', async () => {
    h = renderSentenceViews(<SentenceFollowPracticeFooter onRestore={() => {}} />);
    await settleRendered();
    // The cast opens `state` for writing, so the test can put the submit into a phase without
    // running one.
    const notifier = h.store.get(
      sentenceFollowPracticeDubbingSubmitProvider.notifier,
    ) as unknown as SentenceFollowPracticeDubbingSubmitNotifier & {
      state: AsyncValue<unknown>;
    };
    // Replaced on the notifier instance held by the store, so a tap is counted and no real submit
    // starts.
    const submit = vi.spyOn(notifier, 'submit').mockResolvedValue();
    // The `void` drops the value of the assignment, so `act` receives a callback that returns
    // nothing.
    act(() => void (notifier.state = AsyncValue.loading()));
    const busy = screen.getByRole('button', { name: '合成中...' }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    fireEvent.click(busy);
    expect(submit).not.toHaveBeenCalled();
    // The submit ends in an error here, not a success: after a failure the button must be usable
    // again for another try.
    act(() => void (notifier.state = AsyncValue.error(new Error('x'))));
    fireEvent.click(screen.getByRole('button', { name: '合成作品' }));
    expect(submit).toHaveBeenCalledTimes(1);
  });

  it('in practice mode offers only the settings, whose sheet changes them', async () => {
    h = renderSentenceViews(<SentenceFollowPracticeFooter onRestore={() => {}} />, {
      prepare: (store) => store.get(sentenceFollowPracticeModeProvider.notifier).setMode(SentenceFollowPracticeMode.practice),
    });
    await settleRendered();
    // The entry to the learner's works must be missing in practice mode.
    expect(screen.queryByText('我的作品')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '配音设置' }));
    await settleRendered(2);
    const before = h.store.get(sentenceFollowPracticeSettingsProvider);
    fireEvent.click(screen.getByRole('radio', { name: '0.75' }));
    fireEvent.click(screen.getByRole('radio', { name: '全部展示' }));
    // Compares identity, not content: these two picks must leave the very same settings object in
    // place, so an equal copy would fail.
    expect(h.store.get(sentenceFollowPracticeSettingsProvider)).toBe(before);
    fireEvent.click(screen.getByRole('radio', { name: '1.5' }));
    fireEvent.click(screen.getByRole('radio', { name: '跟读后不回放' }));
    // The display mode is checked along with the two changed values to show that changing one
    // setting keeps the others.
    expect(h.store.get(sentenceFollowPracticeSettingsProvider)).toMatchObject({
      playbackSpeed: 1.5,
      playbackMode: 'none',
      contentDisplayMode: 'all',
    });
    expect(screen.getByRole('radio', { name: '1.5' }).getAttribute('data-selected')).toBe('true');
  });
});

describe('settings sheet', () => {
  it('labels its speeds in their shortest form', () => {
    // The whole number keeps one decimal, so 1 reads '1.0', while 0.75 keeps both of its digits.
    expect([0.5, 0.75, 1, 1.25, 1.5, 1.75].map(demoSpeedLabel)).toEqual(['0.5', '0.75', '1.0', '1.25', '1.5', '1.75']);
  });

  it.each([
    // selected, then for each chip: left border, rounded corners
    [0, [true, true, false], ['left', 'none', 'right']],
    [1, [true, true, true], ['left', 'none', 'right']],
    [2, [true, false, true], ['left', 'none', 'right']],
  ])('with chip %s selected the left borders are %j', (selected, lefts, corners) => {
    // The arguments are the chip's index, the number of chips and the selected index. A left
    // border is expected on the first chip, on the selected one and on the one right after it.
    // With chip 2 selected, chip 1 is none of these and has no border. The corners depend on the
    // position alone, so they are the same in all three rows.
    const borders = [0, 1, 2].map((i) => selectionChipBorders(i, 3, selected));
    expect(borders.map((b) => b.left)).toEqual(lefts);
    expect(borders.map((b) => b.rounded)).toEqual(corners);
  });

  it('draws the selected chip filled', async () => {
    h = renderSentenceViews(<SentenceFollowPracticeSettingsSheet />);
    await settleRendered();
    // Narrows the radios to those with the chip class before their order is compared.
    const chips = screen.getAllByRole('radio').filter((e) => e.classList.contains('sfp-chip'));
    // Reads as a row of three chips followed by a row of two, with the first of each selected.
    expect(chips.map((c) => c.getAttribute('data-selected'))).toEqual(['true', 'false', 'false', 'true', 'false']);
    // The border rule starts again in the second row: the third chip follows an unselected one and
    // has no left border, while the fourth is first in its row and has one.
    expect(chips.map((c) => c.getAttribute('data-left-border'))).toEqual(['true', 'true', 'false', 'true', 'true']);
  });
});
