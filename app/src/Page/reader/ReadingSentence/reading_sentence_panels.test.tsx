import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { awaitAsyncValue, createContainer, type Store } from '../../../Base/state';
import { AppStoreProvider } from '../../../Base/state/react';
import { installFakePlatform } from '../../../platform';
import { SentenceReadMode } from '../../../Provider/sentence_play/sentence_play_order';
import { sentenceListProvider } from '../../../Provider/sentence_play/sentence_list_providers';
import { sentencePlayAudioControllerProvider } from '../../../Provider/sentence_play/sentence_play_audio_controller';
import { readingSentenceAutoSwitchControllerProvider } from '../../../Provider/reader/reading_sentence_auto_switch_providers';
import { enterReadingSentenceFollowReadMode, ReadingSentencePortraitDefaultControls } from './reading_sentence_control_panel_widgets';
import { ReadingSentenceFollowReadActionResolver } from '../../../Provider/reader/reading_sentence_follow_read_action_resolver';
import {
  _followReadSeconds,
  _followReadSpeedLabel,
  ReadingSentenceFollowReadProgressWithSpeed,
} from '../../../Widget/reader/reading_sentence_follow_read_panel_widgets';
import { readingSentencePlaybackProvider } from '../../../Provider/reader/reading_sentence_playback_providers';
import { readingSentenceUiProvider } from '../../../Provider/reader/reading_sentence_ui_providers';

const chapter = new ChapterListItem({ id: 4, name: 'C', file: 'https://m/c.mp3' });
let store: Store;

beforeEach(() => {
  installFakePlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  store = createContainer();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const ui = (node: React.ReactNode) => render(<AppStoreProvider store={store}>{node}</AppStoreProvider>);
const item = (caption: string) => screen.getByText(caption).closest('button')!;

describe('entering follow-read mode', () => {
  it('stores the page turn off, sets point-read, pauses, then enters the mode', async () => {
    await awaitAsyncValue(store, readingSentenceAutoSwitchControllerProvider);
    const order: string[] = [];
    const auto = store.get(readingSentenceAutoSwitchControllerProvider.notifier);
    const audio = store.get(sentencePlayAudioControllerProvider.notifier);
    const playback = store.get(readingSentencePlaybackProvider.notifier);
    const uiState = store.get(readingSentenceUiProvider.notifier);
    const save = auto.setAutoSwitchEnabled.bind(auto);
    vi.spyOn(auto, 'setAutoSwitchEnabled').mockImplementation(async (v) => {
      await save(v);
      order.push(`auto ${v}`);
    });
    vi.spyOn(audio, 'setReadMode').mockImplementation((m) => void order.push(`mode ${m}`));
    vi.spyOn(playback, 'pauseSentencePlayback').mockImplementation(() => void order.push('pause'));
    const enter = uiState.enterFollowReadMode.bind(uiState);
    vi.spyOn(uiState, 'enterFollowReadMode').mockImplementation(() => {
      order.push('follow-read');
      enter();
    });
    await enterReadingSentenceFollowReadMode(store);
    expect(order).toEqual(['auto false', `mode ${SentenceReadMode.pointRead}`, 'pause', 'follow-read']);
  });

  // What was stored before entering is gone after a restart, so leaving always turns it back on.
  it.each([true, false])('leaving turns the page turn on (it was %s before)', async (before) => {
    await awaitAsyncValue(store, readingSentenceAutoSwitchControllerProvider);
    await store.get(readingSentenceAutoSwitchControllerProvider.notifier).setAutoSwitchEnabled(before);
    await enterReadingSentenceFollowReadMode(store);
    const ref = { watch: <V,>(p: import('../../../Base/state').Readable<V>) => store.get(p), store };
    await ReadingSentenceFollowReadActionResolver.resolve('exit', chapter, ref).tap!();
    expect(store.get(readingSentenceAutoSwitchControllerProvider)).toEqual({ status: 'data', value: true });
    expect(store.get(readingSentenceUiProvider).isFollowReadMode).toBe(false);
  });
});

describe('default control bar', () => {
  it('without the playback-active flag, speed, play and follow-read ignore taps; translation and page turn work', async () => {
    await awaitAsyncValue(store, readingSentenceAutoSwitchControllerProvider);
    const toggle = vi.spyOn(store.get(readingSentencePlaybackProvider.notifier), 'togglePlayPause').mockResolvedValue();
    ui(<ReadingSentencePortraitDefaultControls chapter={chapter} isPlaybackActive={false} />);
    fireEvent.click(item('倍速'));
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    fireEvent.click(item('跟读'));
    expect(toggle).not.toHaveBeenCalled();
    expect(document.querySelector('.reading-sentence-speed-sheet')).toBeNull();
    expect(store.get(readingSentenceUiProvider).isFollowReadMode).toBe(false);
    fireEvent.click(item('翻译'));
    expect(store.get(readingSentenceUiProvider).showTranslation).toBe(false);
    expect(item('自动翻页').dataset.active).toBe('true');
    await act(async () => fireEvent.click(item('自动翻页')));
    expect(store.get(readingSentenceAutoSwitchControllerProvider)).toEqual({ status: 'data', value: false });
    expect(item('自动翻页').dataset.active).toBe('false');
  });

  it('shows the playback speed label and, with the flag, enters follow-read mode', async () => {
    ui(<ReadingSentencePortraitDefaultControls chapter={chapter} isPlaybackActive />);
    expect(screen.getByText('1.0x')).toBeTruthy();
    act(() => store.get(readingSentencePlaybackProvider.notifier).setPlaybackSpeed(0.75));
    expect(screen.getByText('0.75x')).toBeTruthy();
    await act(async () => fireEvent.click(item('跟读')));
    expect(store.get(readingSentenceUiProvider).isFollowReadMode).toBe(true);
  });
});

describe('recording progress row', () => {
  it.each([
    [50, '0.5x', 90],
    [75, '0.75x', 50],
    [90, '0.9x', 100],
    [100, '1.0x', 75],
  ])('the chip at %i reads %s and a tap turns every loaded line to %i', (speed, label, next) => {
    const update = vi.spyOn(store.get(sentenceListProvider(chapter.id).notifier), 'updateAllSentenceSpeed').mockImplementation(() => {});
    ui(<ReadingSentenceFollowReadProgressWithSpeed chapterId={chapter.id} sentenceId={8} speed={speed} progressMs={0} durationMs={1000} />);
    expect(_followReadSpeedLabel(speed)).toBe(label);
    expect(screen.getByText(label)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '跟读速度' }));
    expect(update).toHaveBeenCalledWith(next);
  });

  it('a chip without a sentence does nothing', () => {
    const update = vi.spyOn(store.get(sentenceListProvider(chapter.id).notifier), 'updateAllSentenceSpeed');
    ui(<ReadingSentenceFollowReadProgressWithSpeed chapterId={chapter.id} sentenceId={null} speed={75} progressMs={0} durationMs={1000} />);
    fireEvent.click(screen.getByRole('button', { name: '跟读速度' }));
    expect(update).not.toHaveBeenCalled();
  });

  it('reads 2340 ms as "2.3" "s", and its slider only shows the progress', () => {
    expect(_followReadSeconds(2340)).toBe('2.3');
    ui(<ReadingSentenceFollowReadProgressWithSpeed chapterId={chapter.id} sentenceId={8} speed={75} progressMs={1170} durationMs={2340} />);
    expect(screen.getByText('2.3').nextElementSibling?.textContent).toBe('s');
    const slider = screen.getByRole('slider');
    expect(slider.getAttribute('aria-readonly')).toBe('true');
    expect(slider.getAttribute('style')).toContain('--done: 50%');
    fireEvent.pointerDown(slider, { clientX: 0 });
    fireEvent.click(slider);
    expect(slider.getAttribute('aria-valuenow')).toBe('1170');
  });
});
