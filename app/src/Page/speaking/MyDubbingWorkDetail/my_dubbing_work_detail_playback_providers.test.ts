/*
 * Drives the playback controller with two fake players and checks it in its two modes. In video
 * mode the test reports states and positions of the muted video, and the controller picks the
 * recording whose window contains the position. In audio mode the recordings form a playlist that
 * moves on when one completes or fails to load. Each case looks at both sides, the calls made on
 * the players and the state published for the page. Loads are asynchronous, so a case lets pending
 * promises settle before it checks their results.
 */
import { describe, expect, it } from 'vitest';
import { PlayerCallbackLists, PlayerPlaybackState, type AudioPlaySource, type PlayerManager } from '../../../Base/player/player_manager';
import { createContainer, createScope, override, type Store } from '../../../Base/state';
import { MyDubbingWorkChapter, MyDubbingWorkSentence, type MyDubbingWorkSentenceTiming } from './my_dubbing_work_detail_models';
import {
  _compensatedPlaybackRateFromSpeed,
  myDubbingWorkDetailAudioPlayerProvider,
  myDubbingWorkDetailPlaybackProvider,
  myDubbingWorkDetailVideoPlayerProvider,
} from './my_dubbing_work_detail_playback_providers';

/** A player that records what it was asked and lets the test drive its callbacks. */
class FakePlayer implements PlayerManager {
  /**
   * The player module's own callback lists, so callbacks registered by the controller are fired
   * from here just as the test decides.
   */
  readonly lists = new PlayerCallbackLists();
  /**
   * Loads, resumes, pauses and stops in the order asked; several cases check the last entry or
   * those after a given point.
   */
  readonly calls: string[] = [];
  readonly rates: number[] = [];
  currentSource: AudioPlaySource | null = null;
  videoController = null;
  playing = false;
  position = 0;
  /** Loads wait for `finishLoad` when set. */
  holdLoads = false;
  failLoads = false;
  /**
   * The resolvers of held loads, released together by finishLoad.
   */
  private pending: (() => void)[] = [];

  /**
   * The call is noted before waiting, so a held load already counts as asked for. The failure flag
   * is read after the wait, and a failed load leaves currentSource as it was.
   */
  async updateSource(source: AudioPlaySource): Promise<void> {
    this.calls.push(`load ${source.sourceId}`);
    if (this.holdLoads) await new Promise<void>((resolve) => this.pending.push(resolve));
    if (this.failLoads) throw new Error('load failed');
    this.currentSource = source;
  }
  finishLoad(): void {
    // splice empties the list as it hands the resolvers over, so a load that starts later waits
    // for the next finishLoad.
    for (const resolve of this.pending.splice(0)) resolve();
  }
  /**
   * Only notes the call and reports no state back, so a playing state in the results does not come
   * from this fake.
   */
  resume(): void {
    this.calls.push('resume');
  }
  pause(): void {
    this.calls.push('pause');
  }
  stop(): void {
    this.calls.push('stop');
  }
  async seekTarget(): Promise<void> {}
  setPlaybackRate(rate: number): void {
    this.rates.push(rate);
  }
  addCallBack = (callbacks: Parameters<PlayerManager['addCallBack']>[0]) => this.lists.add(callbacks);
  addControllerListener = () => () => undefined;
  removeControllerListener(): void {}
  currentPlayState(): PlayerPlaybackState {
    return this.playing ? PlayerPlaybackState.playing : PlayerPlaybackState.paused;
  }
  isPlaying(): boolean {
    return this.playing;
  }
  currentPositionMs(): number {
    return this.position;
  }
  disposePlayer(): void {}

  // Driving the callbacks.
  state(s: PlayerPlaybackState): void {
    // Set before the callbacks run, so that isPlaying agrees with the state being reported.
    this.playing = s === PlayerPlaybackState.playing;
    this.lists.state.call(s);
  }
  at(ms: number): void {
    // Stored first for the same reason: a callback asking for the position gets the one just
    // reported.
    this.position = ms;
    this.lists.position.call(ms);
  }
  /**
   * Fires the completion callbacks alone; no state change is reported and `playing` stays as it
   * was.
   */
  complete(): void {
    this.lists.complete.call(PlayerPlaybackState.completed);
  }
  loads(): string[] {
    return this.calls.filter((c) => c.startsWith('load'));
  }
}

const timing = (startMs: number, endMs: number): MyDubbingWorkSentenceTiming => ({ startMs, endMs });
const sentence = (id: number, audio: string, t: MyDubbingWorkSentenceTiming | null, speed = 100) =>
  new MyDubbingWorkSentence(id, `S${id}`, `句${id}`, '', speed, audio, t);
const videoChapter = new MyDubbingWorkChapter(1, 'Video', '', 'https://m.test/c1.mp4', 0);
const audioChapter = new MyDubbingWorkChapter(2, 'Audio', '', 'https://m.test/c2.mp3', 0);

/**
 * Passes six microtask turns, with no timers involved, so the fake load and what the controller
 * does after it can finish. A longer chain of awaits in the controller may need more turns.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

/**
 * Builds one controller over separate video and audio fakes, so a call can be traced to the right
 * player. The detail is bound before the harness returns, since playback works from the bound
 * sentences.
 */
function harness(chapter: MyDubbingWorkChapter, sentences: MyDubbingWorkSentence[]) {
  const video = new FakePlayer();
  const audio = new FakePlayer();
  const scope: Store = createScope(createContainer(), [
    override(myDubbingWorkDetailVideoPlayerProvider, video),
    override(myDubbingWorkDetailAudioPlayerProvider, audio),
  ]);
  // Subscribed before the controller is taken, so the provider has a listener while the case runs.
  const stop = scope.sub(myDubbingWorkDetailPlaybackProvider, () => undefined);
  const controller = scope.get(myDubbingWorkDetailPlaybackProvider.notifier);
  controller.bindDetail(chapter, sentences);
  return { video, audio, controller, state: () => scope.get(myDubbingWorkDetailPlaybackProvider), stop };
}

describe('rates from practice speeds', () => {
  // A slower practice speed is made up for by a faster rate: 50 plays at 2.0, while 60 and 75
  // share 1.25. A speed of 0, which the models give when none was sent, plays at 1.0.
  it.each([
    [0, 1.0],
    [50, 2.0],
    [60, 1.25],
    [75, 1.25],
    [90, 1.0],
    [100, 1.0],
  ])('speed %d plays at %d', (speed, rate) => {
    expect(_compensatedPlaybackRateFromSpeed(speed)).toBe(rate);
  });
});

describe('video mode: recordings follow the muted video', () => {
  // The windows are laid out to cover the edges: A and B overlap from 1500 to 2000, C has no
  // recording, and there are gaps from 3000 to 4000 and from 5000 to 6000.
  const A = sentence(11, 'https://r.test/a.wav', timing(1000, 2000), 50);
  const B = sentence(12, 'https://r.test/b.wav', timing(1500, 3000));
  const C = sentence(13, '', timing(4000, 5000), 75);
  const D = sentence(14, 'https://r.test/d.wav', timing(6000, 7000));

  it('starts the recording whose window the video enters; the end belongs to the next; overlaps go to the earlier', async () => {
    const { video, audio, state } = harness(videoChapter, [A, B, C, D]);
    video.state(PlayerPlaybackState.playing);
    // Lies before the first window, so nothing may load although the video is playing.
    video.at(500);
    expect(audio.loads()).toEqual([]);
    video.at(1000);
    await settle();
    expect(audio.loads()).toEqual(['load 11']);
    expect(state()).toMatchObject({ playingSentenceId: 11, playingSentenceIndex: 0, playbackState: 'playing' });
    // The rate is applied to the video as well as the recording.
    expect(audio.rates.at(-1)).toBe(2.0);
    expect(video.rates.at(-1)).toBe(2.0);
    video.at(1800); // inside both A and B: A stays
    await settle();
    expect(audio.loads()).toEqual(['load 11']);
    video.at(2000); // A's end: B's window
    await settle();
    expect(audio.loads()).toEqual(['load 11', 'load 12']);
    expect(state().playingSentenceIndex).toBe(1);
  });

  it('applies a sentence without a recording to the video alone and notes it', async () => {
    const { video, audio, state } = harness(videoChapter, [A, B, C, D]);
    video.state(PlayerPlaybackState.playing);
    // Inside C, whose speed of 75 gives the rate 1.25 on the video.
    video.at(4200);
    await settle();
    expect(audio.loads()).toEqual([]);
    expect(video.rates.at(-1)).toBe(1.25);
    expect(state()).toMatchObject({ playingSentenceId: 13, playingSentenceIndex: 2, playbackState: 'playing' });
  });

  it('pauses the recording with the video and leaves it paused on resume inside the same sentence', async () => {
    const { video, audio, state } = harness(videoChapter, [A, B, C, D]);
    video.state(PlayerPlaybackState.playing);
    video.at(1100);
    await settle();
    video.state(PlayerPlaybackState.paused);
    expect(audio.calls.at(-1)).toBe('pause');
    expect(state().playbackState).toBe('paused');
    // Taken after the pause, so the slice below holds just what resuming the video adds, which
    // must be nothing.
    const before = audio.calls.length;
    video.state(PlayerPlaybackState.playing);
    video.at(1200);
    await settle();
    expect(audio.calls.slice(before)).toEqual([]);
    // Entering D is a new sentence, so its recording loads and starts even though the last one was
    // left paused.
    video.at(6100);
    await settle();
    expect(audio.loads().at(-1)).toBe('load 14');
    expect(audio.calls.at(-1)).toBe('resume');
  });

  it('starts the recording of a window the video seeks into, and changes nothing in a gap', async () => {
    const { video, audio, state } = harness(videoChapter, [A, B, C, D]);
    video.state(PlayerPlaybackState.playing);
    video.at(6500);
    await settle();
    expect(audio.loads()).toEqual(['load 14']);
    // Falls between the end of B at 3000 and the start of C at 4000; the state keeps naming the
    // last sentence.
    video.at(3500);
    await settle();
    expect(audio.loads()).toEqual(['load 14']);
    expect(state().playingSentenceId).toBe(14);
  });

  it('does not start a finished recording again while the video stays in its window, but does after it left', async () => {
    const { video, audio, state } = harness(videoChapter, [A, B, C, D]);
    video.state(PlayerPlaybackState.playing);
    video.at(6100);
    await settle();
    audio.complete();
    await settle();
    // Still inside D, which ends at 7000, so the finished recording must stay finished.
    video.at(6500);
    await settle();
    expect(audio.loads()).toEqual(['load 14']);
    expect(audio.calls.filter((c) => c === 'resume')).toHaveLength(1);
    // The state follows the video, which still runs after the recording has ended.
    expect(state()).toMatchObject({ playingSentenceId: 14, playbackState: 'playing' });
    // This report matters: it takes the video out of D, so that 6200 counts as a new entry. Going
    // straight from 6500 to 6200 would stay within the window.
    video.at(7200); // left the window
    video.at(6200); // came back by a seek
    await settle();
    expect(audio.calls.filter((c) => c === 'resume')).toHaveLength(2);
  });

  it('does not start a recording whose load ends after the video moved on', async () => {
    const { video, audio, state } = harness(videoChapter, [A, B, C, D]);
    // Both loads are held open, so the video can move from A to D before the first one ends.
    audio.holdLoads = true;
    video.state(PlayerPlaybackState.playing);
    video.at(1100);
    await settle();
    video.at(6100);
    await settle();
    audio.finishLoad();
    await settle();
    // A second release for a load that may begin to wait only after the first has settled.
    audio.finishLoad();
    await settle();
    expect(audio.loads()).toEqual(['load 11', 'load 14']);
    // One resume for two loads: the recording of A became ready too late and must stay silent.
    expect(audio.calls.filter((c) => c === 'resume')).toHaveLength(1);
    expect(state().playingSentenceId).toBe(14);
  });

  it('clears the playback when the video stops or ends', async () => {
    const { video, audio, state } = harness(videoChapter, [A, B, C, D]);
    video.state(PlayerPlaybackState.playing);
    video.at(1100);
    await settle();
    // A stop also clears the sentence and puts the video back to its normal rate of 1.0, so the
    // 2.0 taken from A does not linger.
    video.state(PlayerPlaybackState.stopped);
    expect(audio.calls.at(-1)).toBe('stop');
    expect(state()).toMatchObject({ playingSentenceId: null, playbackState: 'stopped' });
    expect(video.rates.at(-1)).toBe(1.0);
  });
});

describe('audio mode: the recordings as a playlist', () => {
  const A = sentence(21, 'https://r.test/a.wav', null, 75);
  // The address is blank but not empty, which shows that the playlist trims it before deciding
  // whether there is a recording.
  const B = sentence(22, '  ', null);
  const C = sentence(23, 'https://r.test/c.wav', null);

  it('plays A then C (index 2), sums the finished durations, and ends stopped and inactive', async () => {
    const { audio, controller, state } = harness(audioChapter, [A, B, C]);
    await controller.toggleChapterPlayback(audioChapter);
    expect(audio.loads()).toEqual(['load 21']);
    expect(audio.rates.at(-1)).toBe(1.25);
    expect(state()).toMatchObject({
      playingSentenceId: 21,
      playingSentenceIndex: 0,
      playbackState: 'playing',
      isChapterPlaybackActive: true,
    });
    // Duration and position differ on purpose: the sum after completion is 1500, so it is built
    // from the duration and not from the last position of 1400.
    audio.lists.duration.call(1500);
    audio.lists.position.call(1400);
    audio.complete();
    await settle();
    expect(audio.loads()).toEqual(['load 21', 'load 23']);
    // The index is 2 and not 1, because it counts places in the full sentence list, including B,
    // which is passed over.
    expect(state()).toMatchObject({ playingSentenceId: 23, playingSentenceIndex: 2, playedSentenceDurationMs: 1500, currentPositionMs: 0 });
    expect(audio.rates.at(-1)).toBe(1.0);
    // No playable sentence follows C, so completion ends the playlist and clears the sum instead
    // of starting over.
    audio.complete();
    await settle();
    expect(state()).toMatchObject({
      playingSentenceId: null,
      playbackState: 'stopped',
      isChapterPlaybackActive: false,
      playedSentenceDurationMs: 0,
    });
  });

  it('stops at once on a second tap and starts again from the first recording', async () => {
    const { audio, controller, state } = harness(audioChapter, [A, B, C]);
    await controller.toggleChapterPlayback(audioChapter);
    audio.lists.duration.call(1500);
    audio.complete();
    await settle();
    // The second tap comes while C is playing. The state becomes paused, but no sentence is kept
    // to return to.
    await controller.toggleChapterPlayback(audioChapter);
    expect(state()).toMatchObject({ playbackState: 'paused', isChapterPlaybackActive: false, playingSentenceId: null });
    // Hence the third tap loads 21 again and not 23, with the played sum back at 0.
    await controller.toggleChapterPlayback(audioChapter);
    expect(audio.loads().at(-1)).toBe('load 21');
    expect(state()).toMatchObject({ playingSentenceIndex: 0, playedSentenceDurationMs: 0, isChapterPlaybackActive: true });
  });

  it('passes over a recording that fails to load', async () => {
    const { audio, controller, state } = harness(audioChapter, [A, B, C]);
    // Each load fails, so this also shows that the playlist tries every recording once and then
    // stops, without going round again.
    audio.failLoads = true;
    await controller.toggleChapterPlayback(audioChapter);
    await settle();
    expect(audio.loads()).toEqual(['load 21', 'load 23']);
    expect(state()).toMatchObject({ isChapterPlaybackActive: false, playbackState: 'stopped' });
  });

  it('does nothing for a video chapter or a work without recordings', async () => {
    // Both sentences have recordings here, so it is the kind of chapter that prevents playback.
    const withVideo = harness(videoChapter, [A, C]);
    await withVideo.controller.toggleChapterPlayback(videoChapter);
    expect(withVideo.audio.loads()).toEqual([]);
    const silent = harness(audioChapter, [B]);
    await silent.controller.toggleChapterPlayback(audioChapter);
    // The state is idle and not stopped, because the playlist never began.
    expect(silent.state()).toMatchObject({ isChapterPlaybackActive: false, playbackState: 'idle' });
  });
});
