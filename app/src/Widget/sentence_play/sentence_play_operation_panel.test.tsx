/*
 * Checks the operation panel by rendering it against a test harness and comparing the commands
 * recorded in its player's call list. Speed formatting, slider arithmetic and seek coalescing are
 * tested directly, without a panel. In the rendered tests state is pushed in with setState inside
 * act, controls are found by role and label, and the calls are compared in order. The harness is
 * kept in one module variable that showPanel fills and the teardown disposes, so a test must await
 * showPanel before it uses the harness, the panel or the slider.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerPlaybackState } from '../../Base/player/player_manager';
import { installFakePlatform } from '../../platform';
import { BackgroundListeningController } from '../../Provider/background_listening/background_listening_controller';
import { BackgroundListeningState } from '../../Provider/background_listening/background_listening_state';
import { settleMicrotasks, settleRendered } from '../../../test/settle';
import { _formatSpeed } from './sentence_play_action_popups';
import { _progressSlider, SeekCoalescer, SentencePlayOperationPanel } from './sentence_play_operation_panel';
import { OrderActionState } from '../../Provider/playing/order_action_state';
import { SentenceReadMode, sentencePlayOrderActionProvider } from '../../Provider/sentence_play/sentence_play_order';
import { renderSentenceViews, type SentenceViewsHarness } from './sentence_play_test_support';

/**
 * Null in tests that render nothing, which is why the teardown uses an optional call.
 */
let h: SentenceViewsHarness | null = null;
beforeEach(() => {
  installFakePlatform();
});
afterEach(() => {
  h?.dispose();
  // Cleared so that a following test without a panel does not dispose the same harness twice.
  h = null;
});

/**
 * Renders the given number of panels in one store, each inside a named region so that queries can
 * be scoped to one of them, and waits for rendering to settle before handing back the harness.
 */
async function showPanel(panels = 1) {
  h = renderSentenceViews(
    <>
      {Array.from({ length: panels }, (_, i) => (
        <div key={i} role="region" aria-label={`panel ${i}`}>
          <SentencePlayOperationPanel showFollowReading />
        </div>
      ))}
    </>,
  );
  await settleRendered();
  return h;
}

/**
 * Both lookups throw when nothing matches, so checks for absence use queryByRole instead.
 */
const panel = (i = 0) => screen.getByRole('region', { name: `panel ${i}` });
const slider = (i = 0) => within(panel(i)).getByRole('slider', { name: '播放进度' }) as HTMLInputElement;

describe('_formatSpeed', () => {
  // Whole rates keep one decimal and quarter steps keep two. The last two rates are not offered by
  // the popup but must still be readable on the control.
  it.each([
    [2.0, '2.0x'],
    [1.5, '1.5x'],
    [1.25, '1.25x'],
    [1.0, '1.0x'],
    [0.8, '0.8x'],
    [0.5, '0.5x'],
    [0.75, '0.75x'],
    [1.1, '1.1x'],
  ])('%d reads %s', (rate, text) => {
    expect(_formatSpeed(rate)).toBe(text);
  });
});

describe('progress bar', () => {
  // The rows cover a missing duration, with and without a position, then fractions being floored,
  // a position past the end and one before the start.
  it.each([
    [0, 0, { max: 1, value: 0 }],
    [500, 0, { max: 1, value: 0 }],
    [1500.7, 60000.9, { max: 60000, value: 1500 }],
    [70000, 60000, { max: 60000, value: 60000 }],
    [-20, 60000, { max: 60000, value: 0 }],
  ])('position %d of %d gives %j', (position, duration, expected) => {
    expect(_progressSlider({ position, duration })).toEqual(expected);
  });

  it('is inert without a duration and seeks by fraction with one', async () => {
    await showPanel();
    // Without a duration the range is 0 to 1, so this moves the thumb to its far end and still
    // must not seek.
    fireEvent.change(slider(), { target: { value: '1' } });
    expect(h!.player.calls).toEqual([]);
    await act(async () => h!.player.setState({ duration: 40000, position: 10000, durationText: '00:10/00:40' }));
    expect(slider().value).toBe('10000');
    expect(within(panel()).getByText('00:10/00:40')).toBeTruthy();
    fireEvent.change(slider(), { target: { value: '20000' } });
    // 20000 of 40000 is sent as the fraction 0.5, not as milliseconds.
    expect(h!.player.calls).toEqual(['seekToProgress 0.5']);
  });

  it('keeps one seek in flight and then sends only the newest value asked meanwhile', async () => {
    const seeks: number[] = [];
    // Holds the resolver of each started seek, so the test decides when a seek ends.
    const finish: (() => void)[] = [];
    const coalescer = new SeekCoalescer((f) => {
      seeks.push(f);
      return new Promise<void>((resolve) => finish.push(resolve));
    });
    coalescer.request(0.1);
    coalescer.request(0.2);
    coalescer.request(0.3);
    // 0.2 and 0.3 arrive while 0.1 is running, so neither has been sent.
    expect(seeks).toEqual([0.1]);
    finish.shift()!();
    // The follow-up is sent from a promise callback, so the microtasks must run before it can be
    // seen.
    await settleMicrotasks();
    // 0.3 replaced 0.2 in the single waiting place, so 0.2 is never sent.
    expect(seeks).toEqual([0.1, 0.3]);
    finish.shift()!();
    await settleMicrotasks();
    coalescer.request(0.4);
    // With nothing running or waiting, a new request goes out at once, without another settle.
    expect(seeks).toEqual([0.1, 0.3, 0.4]);
  });
});

describe('SentencePlayOperationPanel', () => {
  // Folding through the first panel and unfolding through the second shows that the fold state is
  // shared and not held by each panel.
  it('folds every panel together, hiding the action row and the progress bar', async () => {
    await showPanel(2);
    expect(within(panel(1)).queryByRole('slider')).not.toBeNull();
    fireEvent.click(within(panel(0)).getByRole('button', { name: '收起' }));
    for (const i of [0, 1]) {
      expect(within(panel(i)).queryByRole('slider')).toBeNull();
      expect(within(panel(i)).queryByRole('button', { name: /倍速/ })).toBeNull();
      expect(within(panel(i)).getByRole('button', { name: '展开' })).toBeTruthy();
    }
    fireEvent.click(within(panel(1)).getByRole('button', { name: '展开' }));
    expect(within(panel(0)).queryByRole('slider')).not.toBeNull();
  });

  it('shows pause only while playing and sends the bar and reading commands to its player', async () => {
    await showPanel();
    const p = h!.player;
    // Each of these states must offer play; the pause label is checked afterwards with the playing
    // state.
    for (const state of [
      PlayerPlaybackState.completed,
      PlayerPlaybackState.stopped,
      PlayerPlaybackState.paused,
      PlayerPlaybackState.idle,
    ]) {
      await act(async () => p.setState({ playerState: state }));
      expect(within(panel()).queryByRole('button', { name: '播放' })).not.toBeNull();
    }
    await act(async () => p.setState({ playerState: PlayerPlaybackState.playing }));
    fireEvent.click(within(panel()).getByRole('button', { name: '暂停' }));
    fireEvent.click(within(panel()).getByRole('button', { name: '上一篇' }));
    fireEvent.click(within(panel()).getByRole('button', { name: '下一篇' }));
    fireEvent.click(within(panel()).getByRole('button', { name: '点读' }));
    // The test sets the reading mode itself, so that the next tap on the same button finds it on
    // and asks for normal.
    await act(async () => p.setState({ readMode: SentenceReadMode.pointRead }));
    fireEvent.click(within(panel()).getByRole('button', { name: '点读' }));
    fireEvent.click(within(panel()).getByRole('button', { name: /复读/ }));
    expect(p.calls).toEqual([
      'togglePlayPause',
      'playPrevious',
      'playNext',
      'setReadMode pointRead',
      'setReadMode normal',
      'setReadMode repeatRead',
    ]);
    fireEvent.click(within(panel()).getByRole('button', { name: '设置' }));
    // Settings is a navigation, so it is checked on the navigator and is absent from the player's
    // calls.
    expect(h!.navigator.currentRoute.name).toBe('/settings');
  });

  it('shows the repeat badge from the playback settings', async () => {
    await showPanel();
    expect(within(panel()).getByRole('button', { name: /复读/ }).textContent).toContain('无限');
  });

  it('opens the speed popup on a tap and closes it on a second tap; a choice goes to the player', async () => {
    await showPanel();
    const control = within(panel()).getByRole('button', { name: '倍速 1.0x' });
    fireEvent.click(control);
    const popup = await screen.findByRole('dialog', { name: '倍速' });
    expect(
      within(popup)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['2.0x', '1.5x', '1.25x', '1.0x', '0.8x', '0.5x']);
    expect(within(popup).getByRole('button', { name: '1.0x' }).getAttribute('aria-pressed')).toBe('true');
    // The same control closes its popup, and the check right after it does not wait, so the
    // closing has to be immediate.
    fireEvent.click(control);
    expect(screen.queryByRole('dialog', { name: '倍速' })).toBeNull();
    fireEvent.click(control);
    fireEvent.click(within(await screen.findByRole('dialog', { name: '倍速' })).getByRole('button', { name: '1.25x' }));
    // This single entry also proves that opening and closing the popup earlier sent nothing.
    expect(h!.player.calls).toEqual(['setPlaybackRate 1.25']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // 0.75 is not among the six rows, so the control shows it while no row is marked as pressed.
  it('shows a rate outside the list on the control and selects no row', async () => {
    await showPanel();
    await act(async () => h!.player.setState({ playbackRate: 0.75 }));
    fireEvent.click(within(panel()).getByRole('button', { name: '倍速 0.75x' }));
    const popup = await screen.findByRole('dialog', { name: '倍速' });
    expect(within(popup).queryAllByRole('button', { pressed: true })).toEqual([]);
  });

  it('closes a popup from the barrier, and sends an order to the sentence player', async () => {
    await showPanel();
    fireEvent.click(within(panel()).getByRole('button', { name: '播放顺序：本篇' }));
    const popup = await screen.findByRole('dialog', { name: '播放顺序' });
    expect(
      within(popup)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['播完本篇暂停', '顺序播放', '随机播放', '单篇循环']);
    fireEvent.click(screen.getByTestId('popup-barrier'));
    expect(screen.queryByRole('dialog', { name: '播放顺序' })).toBeNull();
    fireEvent.click(within(panel()).getByRole('button', { name: '播放顺序：本篇' }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: '播放顺序' })).getByRole('button', { name: '随机播放' }));
    // Only the chosen order is recorded, so dismissing through the barrier did not count as a
    // choice.
    expect(h!.player.calls).toEqual(['setOrderActionState random']);
  });

  it('hands an order chosen during a background session to background listening only', async () => {
    // Both stubs are placed on the prototype before the panel mounts, so the controller already
    // reports a session when the panel first reads it.
    vi.spyOn(BackgroundListeningController.prototype, 'build').mockReturnValue(new BackgroundListeningState({ hasSession: true }));
    const background = vi.spyOn(BackgroundListeningController.prototype, 'setOrderActionState').mockImplementation(() => {});
    await showPanel();
    fireEvent.click(within(panel()).getByRole('button', { name: '播放顺序：本篇' }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: '播放顺序' })).getByRole('button', { name: '单篇循环' }));
    expect(background).toHaveBeenCalledWith(OrderActionState.cycle);
    expect(h!.player.calls).toEqual([]);
    // The sentence player's own order must stay as it was, and the control's label with it.
    expect(h!.store.get(sentencePlayOrderActionProvider)).toBe(OrderActionState.pauseAfterCurrent);
    expect(within(panel()).getByRole('button', { name: '播放顺序：本篇' })).toBeTruthy();
  });
});
