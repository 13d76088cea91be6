/*
 * Renders the media card in a scoped store with stub players and checks what the page shows: the
 * heading, the button, the time text, and the cover that stands in for a video. The retry case
 * mixes two kinds of time. Real waits let animation frames and promise chains run, while a fake
 * clock is moved by hand to end the pause between attempts.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installHttpTestEnvironment } from '../../../Base/http/http_test_support';
import { setClock, SystemClock } from '../../../platform/clock';
import type { PlayerManager } from '../../../Base/player/player_manager';
import { createContainer, createScope, override } from '../../../Base/state';
import { AppStoreProvider } from '../../../Base/state/react';
import { MyDubbingWorkDetailMediaWidget, VIDEO_PREPARE_RETRIES } from './my_dubbing_work_detail_media_widget';
import { MyDubbingWorkChapter, MyDubbingWorkDetail, MyDubbingWorkSentence } from './my_dubbing_work_detail_models';
import {
  myDubbingWorkDetailAudioPlayerProvider,
  myDubbingWorkDetailVideoPlayerProvider,
} from './my_dubbing_work_detail_playback_providers';

/**
 * The cast lets the stub leave out members of PlayerManager, so a missing one shows up as a
 * run-time error and not as a type error. The null videoController keeps the card from mounting
 * the player widget.
 */
const idlePlayer = {
  addCallBack: () => () => undefined,
  addControllerListener: () => () => undefined,
  removeControllerListener: () => undefined,
  setPlaybackRate: () => undefined,
  isPlaying: () => false,
  stop: () => undefined,
  videoController: null,
  currentSource: null,
} as unknown as PlayerManager;

// The retry case installs a fake clock, which would otherwise stay in place for whatever runs
// next.
afterEach(() => {
  cleanup();
  setClock(new SystemClock());
});

function show(detail: MyDubbingWorkDetail, title: string, videoPlayer: PlayerManager = idlePlayer) {
  const store = createScope(createContainer(), [
    override(myDubbingWorkDetailVideoPlayerProvider, videoPlayer),
    override(myDubbingWorkDetailAudioPlayerProvider, idlePlayer),
  ]);
  render(
    <AppStoreProvider store={store}>
      <MyDubbingWorkDetailMediaWidget detail={detail} title={title} backgroundColor="#E8FFEC" />
    </AppStoreProvider>,
  );
}

/**
 * The two lengths use different units: totalTime is in milliseconds and the chapter duration in
 * seconds, so 3_600_000 shows as 01:00:00 and 95 as 01:35.
 */
const work = (file: string, totalTime: number, duration: number) =>
  new MyDubbingWorkDetail(1, 1, totalTime, 80, 0, 0, 0, 'u', '', '', new MyDubbingWorkChapter(3, 'Peppa', '', file, duration), [
    new MyDubbingWorkSentence(9, 'Hello', '你好', '', 100, 'https://r.test/a.wav', null),
  ]);

describe('the media card', () => {
  it('shows an audio chapter at rest: the title, the play button and the time against the total', () => {
    show(work('c.mp3', 0, 95), '');
    expect(screen.getByRole('heading').textContent).toBe('趣配音');
    expect(screen.getByRole('button', { name: '播放' })).toBeTruthy();
    expect(screen.getByTestId('dubbing-audio-time').textContent).toBe('00:00/01:35');
  });

  it('shows the given title, and the chapter cover box for a video not yet prepared', () => {
    show(work('c.mp3', 3_600_000, 0), 'Peppa');
    expect(screen.getByRole('heading').textContent).toBe('Peppa');
    expect(screen.getByTestId('dubbing-audio-time').textContent).toBe('00:00/01:00:00');
    // Without this the first panel would still be in the document and the query for a missing
    // panel would find it.
    cleanup();
    show(work('c.mp4', 0, 0), 'Peppa');
    expect(screen.queryByTestId('dubbing-audio-panel')).toBeNull();
    expect(screen.getByText('Peppa')).toBeTruthy();
  });

  it('tries a chapter video that will not load again seconds apart, or when the network is back, a few times in all', async () => {
    // Fake platform and clock, and a log reporter that keeps the failure reports in memory.
    const { clock } = installHttpTestEnvironment('http://127.0.0.1:9').platform;
    let attempts = 0;
    const failing = {
      ...idlePlayer,
      updateSource: () => {
        attempts++;
        return Promise.reject(new Error('net::ERR_INTERNET_DISCONNECTED'));
      },
    } as unknown as PlayerManager;
    show(work('c.mp4', 0, 0), 'Peppa', failing);
    // Waits 120 ms of real time inside act, enough for the frame that starts the load, the
    // rejection and the state updates after it.
    const frames = () => act(() => new Promise((resolve) => setTimeout(resolve, 120)));
    await frames();
    expect(attempts).toBe(1);
    // The clock has not moved, so a second wait must not bring another attempt.
    await frames();
    expect(attempts).toBe(1);
    act(() => clock.advance(2_000));
    await frames();
    expect(attempts).toBe(2);
    // The clock stays put here, so the third attempt comes from the online event alone.
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    await frames();
    expect(attempts).toBe(3);
    // Ten minutes would outlast the pause of a further retry; the count stays at 1 + 2 = 3.
    act(() => clock.advance(10 * 60_000));
    await frames();
    expect(attempts).toBe(1 + VIDEO_PREPARE_RETRIES);
  });
});
