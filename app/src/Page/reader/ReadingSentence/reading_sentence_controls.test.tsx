/*
 * Checks which label and picture the reader's play button shows, what a tap on it hands to the
 * engine, and how the speed sheet labels, marks and reports speeds. The button cases mount it over
 * a fresh store on a fake platform, then write the engine and player states straight into their
 * notifiers, so no audio has to play. The sheet is mounted with plain props instead, and its
 * choices are collected in an array.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { PlayerPlaybackState } from '../../../Base/player/player_manager';
import { createContainer, type Store } from '../../../Base/state';
import { AppStoreProvider } from '../../../Base/state/react';
import { installFakePlatform } from '../../../platform';
import {
  SentencePlayAudioState,
  sentencePlayAudioControllerProvider,
} from '../../../Provider/sentence_play/sentence_play_audio_controller';
import { ReadingSentencePlayButton } from '../../../Widget/reader/reading_sentence_play_button';
import {
  readingSentencePlaybackProvider,
  ReadingSentencePlaybackState,
  ReadingSentencePlaybackUiState as Ui,
} from '../../../Provider/reader/reading_sentence_playback_providers';
import { readingSentenceSpeedLabel, ReadingSentenceSpeedSheetContent } from '../../../Widget/reader/reading_sentence_speed_sheet';

const chapter = new ChapterListItem({ id: 3, name: 'C', file: 'https://m/c.mp3' });
let store: Store;

/** Puts the engine and the player into the given states, as their notifiers would. */
function setStates(ui: Ui, playerState: PlayerPlaybackState) {
  // Both writes sit in one act, so React has rendered the combined result before the case goes on
  // to look at the button.
  act(() => {
    // The cast opens up the notifier's state for a direct write. The whole engine state is
    // replaced, so every field but the playback one falls back to its constructor default.
    (store.get(readingSentencePlaybackProvider.notifier) as unknown as { state: ReadingSentencePlaybackState }).state =
      new ReadingSentencePlaybackState({ playbackUiState: ui });
    const audio = store.get(sentencePlayAudioControllerProvider.notifier) as unknown as { state: SentencePlayAudioState };
    // Unlike the engine above, the player keeps its other fields, the read mode among them, which
    // the tap case relies on being normal.
    audio.state = audio.state.copyWith({ playerState });
  });
}

beforeEach(() => {
  // The fake platform goes in before the container, so whatever the store's providers build later
  // finds the fake one.
  installFakePlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  store = createContainer();
});
afterEach(() => {
  // Unmounting comes first, so that anything logged on the way out still meets the silenced
  // console.
  cleanup();
  vi.restoreAllMocks();
});

describe('play button', () => {
  // The last two rows are the mixed ones: an idle engine with a playing player, and a delaying
  // engine with a paused player. Either one being busy is enough for the pause label; play needs
  // both at rest.
  it.each([
    [Ui.idle, PlayerPlaybackState.paused, '播放'],
    [Ui.playing, PlayerPlaybackState.playing, '暂停'],
    [Ui.idle, PlayerPlaybackState.playing, '暂停'],
    [Ui.delayingPlayback, PlayerPlaybackState.paused, '暂停'],
  ])('with the engine %s and the player %s shows %s', (ui, playerState, label) => {
    render(
      <AppStoreProvider store={store}>
        <ReadingSentencePlayButton chapter={chapter} enabled />
      </AppStoreProvider>,
    );
    // Set after mounting, so each row also proves that a button already on screen follows the
    // change.
    setStates(ui, playerState);
    const button = screen.getByRole('button', { name: label });
    expect(button.querySelector('img')?.getAttribute('src')).toContain(label === '暂停' ? 'pause_button' : 'play_button');
  });

  it('hands a tap to the engine with what it shows, and a disabled one ignores taps', () => {
    // Stubbed so that a tap records its arguments without starting playback.
    const toggle = vi.spyOn(store.get(readingSentencePlaybackProvider.notifier), 'togglePlayPause').mockResolvedValue();
    const { rerender } = render(
      <AppStoreProvider store={store}>
        <ReadingSentencePlayButton chapter={chapter} enabled={false} restartAtChapterEnd />
      </AppStoreProvider>,
    );
    setStates(Ui.delayingPlayback, PlayerPlaybackState.paused);
    fireEvent.click(screen.getByRole('button'));
    expect(toggle).not.toHaveBeenCalled();
    // Same tree and same store, so the delaying state set above still holds and only the enabled
    // flag differs between the two taps.
    rerender(
      <AppStoreProvider store={store}>
        <ReadingSentencePlayButton chapter={chapter} enabled restartAtChapterEnd />
      </AppStoreProvider>,
    );
    fireEvent.click(screen.getByRole('button'));
    // The page-turn switch is still loading: the read mode (normal) stands in for it.
    expect(toggle).toHaveBeenCalledWith(chapter, true, true, [], true);
  });
});

describe('speed sheet', () => {
  it.each([
    [0.5, '0.5x'],
    [0.75, '0.75x'],
    [1.0, '1.0x'],
    [1.25, '1.25x'],
    [1.5, '1.5x'],
    [2.0, '2.0x'],
  ])('labels %s as %s', (speed, label) => {
    expect(readingSentenceSpeedLabel(speed)).toBe(label);
  });

  // 1.1 matches no chip, so none is checked: the sheet does not fall back to the nearest speed.
  it.each([
    [1.0, '1.0x'],
    [1.1, null],
  ])('opened at %s selects %s', (current, selected) => {
    render(<ReadingSentenceSpeedSheetContent current={current} onChoose={() => {}} />);
    const checked = screen.getAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true');
    expect(checked.map((r) => r.textContent)).toEqual(selected ? [selected] : []);
  });

  it('passes any chip chosen, the selected one included', () => {
    const chosen: number[] = [];
    // The current speed stays at 1.0 through both clicks, as nothing renders the sheet again; the
    // second click therefore lands on the chip already selected and must still be reported.
    render(<ReadingSentenceSpeedSheetContent current={1.0} onChoose={(s) => chosen.push(s)} />);
    fireEvent.click(screen.getByRole('radio', { name: '1.25x' }));
    fireEvent.click(screen.getByRole('radio', { name: '1.0x' }));
    expect(chosen).toEqual([1.25, 1.0]);
    // Separate from the sheet, whose callback only fills the array: the engine is given the speed
    // directly and must read it back.
    store.get(readingSentencePlaybackProvider.notifier).setPlaybackSpeed(1.0);
    expect(store.get(readingSentencePlaybackProvider).playbackSpeed).toBe(1.0);
  });
});
