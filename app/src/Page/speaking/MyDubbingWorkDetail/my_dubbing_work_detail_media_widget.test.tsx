import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { PlayerManager } from '../../../Base/player/player_manager';
import { createContainer, createScope, override } from '../../../Base/state';
import { AppStoreProvider } from '../../../Base/state/react';
import { MyDubbingWorkDetailMediaWidget } from './my_dubbing_work_detail_media_widget';
import { MyDubbingWorkChapter, MyDubbingWorkDetail, MyDubbingWorkSentence } from './my_dubbing_work_detail_models';
import {
  myDubbingWorkDetailAudioPlayerProvider,
  myDubbingWorkDetailVideoPlayerProvider,
} from './my_dubbing_work_detail_playback_providers';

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

afterEach(cleanup);

function show(detail: MyDubbingWorkDetail, title: string) {
  const store = createScope(createContainer(), [
    override(myDubbingWorkDetailVideoPlayerProvider, idlePlayer),
    override(myDubbingWorkDetailAudioPlayerProvider, idlePlayer),
  ]);
  render(
    <AppStoreProvider store={store}>
      <MyDubbingWorkDetailMediaWidget detail={detail} title={title} backgroundColor="#E8FFEC" />
    </AppStoreProvider>,
  );
}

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
    cleanup();
    show(work('c.mp4', 0, 0), 'Peppa');
    expect(screen.queryByTestId('dubbing-audio-panel')).toBeNull();
    expect(screen.getByText('Peppa')).toBeTruthy();
  });
});
