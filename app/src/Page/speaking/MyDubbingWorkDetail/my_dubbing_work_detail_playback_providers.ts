// Plays a finished dubbing work: over a video chapter the learner's recordings start as the muted
// video enters each sentence's window; an audio chapter plays the recordings in turn. The page owns
// both players; the application's shared player is left alone.
import { AudioPlayerManager } from '../../../Base/player/audio_player_manager';
import { AudioPlaySource, PlayerPlaybackState, type PlayerManager } from '../../../Base/player/player_manager';
import { VideoPlayerManager } from '../../../Base/player/video_player_manager';
import { Notifier, notifierProvider, provider, type Ref } from '../../../Base/state';
import { normalizeSentenceSpeed } from '../../../Provider/sentence_play/sentence_play_order';
import type { MyDubbingWorkChapter, MyDubbingWorkSentence } from './my_dubbing_work_detail_models';

/**
 * Frozen snapshot of playback, so a change is a new instance made with copyWith. currentPositionMs
 * and totalDurationMs describe the recording playing now, while playedSentenceDurationMs sums the
 * playlist recordings already finished. Played sum plus current position is therefore the time
 * elapsed in an audio chapter.
 */
export class MyDubbingWorkDetailPlaybackState {
  constructor(
    readonly playingSentenceId: number | null = null,
    readonly playingSentenceIndex: number | null = null,
    readonly playbackState: PlayerPlaybackState = PlayerPlaybackState.idle,
    readonly currentPositionMs: number = 0,
    readonly totalDurationMs: number = 0,
    readonly playedSentenceDurationMs: number = 0,
    readonly isChapterPlaybackActive: boolean = false,
  ) {
    Object.freeze(this);
  }

  /**
   * The clear and reset flags win over a value passed in the same call: resetProgress with
   * currentPositionMs 500 still gives 0. playingSentenceId is tested against undefined, so an
   * explicit null clears it. The index uses ??, so it can be replaced but not cleared and outlives
   * the sentence id.
   */
  copyWith(
    f: {
      playingSentenceId?: number | null;
      playingSentenceIndex?: number;
      playbackState?: PlayerPlaybackState;
      currentPositionMs?: number;
      totalDurationMs?: number;
      playedSentenceDurationMs?: number;
      isChapterPlaybackActive?: boolean;
      clearPlayingSentenceId?: boolean;
      resetProgress?: boolean;
      resetPlayedSentenceDuration?: boolean;
    } = {},
  ): MyDubbingWorkDetailPlaybackState {
    return new MyDubbingWorkDetailPlaybackState(
      f.clearPlayingSentenceId ? null : f.playingSentenceId !== undefined ? f.playingSentenceId : this.playingSentenceId,
      f.playingSentenceIndex ?? this.playingSentenceIndex,
      f.playbackState ?? this.playbackState,
      f.resetProgress ? 0 : (f.currentPositionMs ?? this.currentPositionMs),
      f.resetProgress ? 0 : (f.totalDurationMs ?? this.totalDurationMs),
      f.resetPlayedSentenceDuration ? 0 : (f.playedSentenceDurationMs ?? this.playedSentenceDurationMs),
      f.isChapterPlaybackActive ?? this.isChapterPlaybackActive,
    );
  }
}

/** The rate that brings a recording made at a slowed practice speed back to normal time. */
export function _compensatedPlaybackRateFromSpeed(speed: number): number {
  const level = normalizeSentenceSpeed(speed);
  // At half speed a line takes twice its normal time, so an 8-second recording plays in 4 seconds
  // at 2.0.
  if (level === 50) return 2.0;
  if (level === 75) return 1.25;
  return 1.0;
}

/**
 * Id and address both count: a new address for the same id gives a new key and so a new load.
 */
const _sourceKey = (sourceId: number, url: string) => `${sourceId}|${url}`;

export const myDubbingWorkDetailVideoPlayerProvider = provider(
  'myDubbingWorkDetailVideoPlayerProvider',
  (ref): PlayerManager => {
    const player = new VideoPlayerManager();
    // The player belongs to this provider, so it is stopped and then released when the provider
    // goes away.
    ref.onDispose(() => {
      player.stop();
      player.disposePlayer();
    });
    return player;
  },
  { keepAlive: false },
);

export const myDubbingWorkDetailAudioPlayerProvider = provider(
  'myDubbingWorkDetailAudioPlayerProvider',
  (ref): PlayerManager => {
    // The recordings play beside other sound and keep the device awake, like speech on a speaker.
    const player = new AudioPlayerManager();
    ref.onDispose(() => {
      player.stop();
      player.disposePlayer();
    });
    return player;
  },
  { keepAlive: false },
);

/**
 * Drives both players and merges their events into one state. In video mode the video's position
 * picks the sentence and its recording follows. In audio mode the end of one recording starts the
 * next in the playlist. An empty playlist is what tells the shared audio callbacks that no audio
 * chapter is running. Loads are asynchronous, so after each one the code checks that its sentence
 * is still the wanted one.
 */
export class MyDubbingWorkDetailPlaybackController extends Notifier<MyDubbingWorkDetailPlaybackState> {
  private _videoPlayerManager!: PlayerManager;
  private _audioPlayerManager!: PlayerManager;
  private _chapter: MyDubbingWorkChapter | null = null;
  private _sentences: readonly MyDubbingWorkSentence[] = [];
  /**
   * Key of the source last loaded with success; the audio key below works the same way.
   */
  private _videoSourceKey: string | null = null;
  private _audioSourceKey: string | null = null;
  /**
   * Video mode: the sentence whose window was last entered. It is set before its recording loads
   * and compared again afterwards, so it also tells whether that load is still wanted.
   */
  private _activeSentenceId: number | null = null;
  /** Video mode: the active sentence whose recording has played to its end. */
  private _finishedSentenceId: number | null = null;
  private _playlist: MyDubbingWorkSentence[] = [];
  /**
   * Position in _playlist, not in _sentences; -1 means no playlist.
   */
  private _playlistIndex = -1;
  private _playbackRate = 1.0;
  /**
   * True from the moment the index moves on until the next sentence is in the state. Position and
   * duration events in that gap belong to the finished recording and are dropped.
   */
  private _isAdvancingPlaylist = false;

  build(ref: Ref): MyDubbingWorkDetailPlaybackState {
    this._videoPlayerManager = ref.watch(myDubbingWorkDetailVideoPlayerProvider);
    this._audioPlayerManager = ref.watch(myDubbingWorkDetailAudioPlayerProvider);
    // The end of the video clears everything, including a recording still sounding. The end of a
    // recording goes through _handleAudioComplete, which decides between waiting, advancing and
    // clearing.
    const removeVideo = this._videoPlayerManager.addCallBack({
      stateChange: (s) => this._handleVideoPlaybackStateChange(s),
      complete: () => this._clearPlayback(),
      positionChange: (ms) => this._handlePositionChange(ms),
    });
    const removeAudio = this._audioPlayerManager.addCallBack({
      stateChange: (s) => this._handleAudioPlaybackStateChange(s),
      complete: () => void this._handleAudioComplete(),
      positionChange: (ms) => this._handleAudioPositionChange(ms),
      durationChange: (ms) => this._handleAudioDurationChange(ms),
    });
    ref.onDispose(() => {
      removeVideo();
      removeAudio();
    });
    return new MyDubbingWorkDetailPlaybackState();
  }

  /**
   * Must run before playback: the window lookup and the playlist both read these fields. It only
   * stores them and leaves a running playback as it is. playingSentenceIndex refers to this list.
   */
  bindDetail(chapter: MyDubbingWorkChapter, sentences: readonly MyDubbingWorkSentence[]): void {
    this._chapter = chapter;
    this._sentences = sentences;
  }

  private get _isVideoBound(): boolean {
    return this._chapter?.isVideoResource === true;
  }

  /**
   * Loads the video without starting it. Audio chapters and blank addresses return with the state
   * untouched, and a source that is already loaded is only muted again.
   */
  async prepareChapter(chapter: MyDubbingWorkChapter): Promise<void> {
    const url = chapter.mediaUrl.trim();
    if (!chapter.isVideoResource || url === '') return;
    const key = _sourceKey(chapter.chapterId, url);
    if (key === this._videoSourceKey && this._videoPlayerManager.videoController) {
      this._muteVideo();
      return;
    }
    this.state = this.state.copyWith({ playbackState: PlayerPlaybackState.initializing });
    await this._videoPlayerManager.updateSource(new AudioPlaySource({ sourceId: String(chapter.chapterId), url, title: chapter.name }));
    // Stored only after the load has succeeded, so a load that throws is not taken for a ready
    // source and the next call tries again.
    this._videoSourceKey = key;
    this._muteVideo();
    // Pushed directly, because syncPlaybackRate skips a rate that has not changed and the new
    // source would not be given it.
    this._applyPlaybackRate({ audio: false, video: true });
    this.state = this.state.copyWith({ playbackState: PlayerPlaybackState.stopped });
  }

  private _muteVideo(): void {
    // The learner's recordings supply the sound. Before a controller exists this does nothing,
    // which is why prepareChapter calls it after loading.
    this._videoPlayerManager.videoController?.setVolume(0);
  }

  syncPlaybackRateBySentence(sentence: MyDubbingWorkSentence | null): void {
    this.syncPlaybackRate(_compensatedPlaybackRateFromSpeed(sentence ? sentence.speed : 100));
  }

  /**
   * Zero, negative and NaN rates fall back to 1.0. A rate within 0.0001 of the current one is not
   * sent to the players again.
   */
  syncPlaybackRate(rate: number): void {
    const next = rate > 0 ? rate : 1.0;
    if (Math.abs(next - this._playbackRate) < 0.0001) return;
    this._playbackRate = next;
    this._applyPlaybackRate({ audio: true, video: true });
  }

  private _applyPlaybackRate(which: { audio: boolean; video: boolean }): void {
    if (which.audio) this._audioPlayerManager.setPlaybackRate(this._playbackRate);
    if (which.video) this._videoPlayerManager.setPlaybackRate(this._playbackRate);
  }

  // --- video mode ------------------------------------------------------------------------------

  private _handlePositionChange(positionMs: number): void {
    // Position events from a video that is not playing are ignored, so moving through a paused
    // video starts no recording.
    if (this._isVideoBound && this._videoPlayerManager.isPlaying()) this._syncSentenceAudioWithVideo(positionMs);
  }

  /**
   * Windows include their start and exclude their end. With windows 1000-2000 and 2000-3000,
   * position 2000 belongs to the second sentence. If windows overlap, the first in the list wins.
   * Sentences without timing never match, and a gap gives -1.
   */
  _indexForPosition(positionMs: number): number {
    if (!this._isVideoBound || this._sentences.length === 0) return -1;
    return this._sentences.findIndex((s) => s.timing !== null && s.timing.startMs <= positionMs && positionMs < s.timing.endMs);
  }

  /**
   * Runs on every position event, so it must act only when the video enters a different sentence.
   * In a gap it returns without stopping the audio, so a recording longer than its window may run
   * on.
   */
  private _syncSentenceAudioWithVideo(positionMs: number): void {
    const index = this._indexForPosition(positionMs);
    const sentence = index >= 0 ? this._sentences[index] : undefined;
    // A finished recording holds its window only while the video is inside it.
    if (this._finishedSentenceId !== null && this._finishedSentenceId !== sentence?.sentenceId) {
      // Giving up the active id lets the recording play again if the video later returns to this
      // window.
      if (this._activeSentenceId === this._finishedSentenceId) this._activeSentenceId = null;
      this._finishedSentenceId = null;
    }
    if (!sentence) return;
    if (this._activeSentenceId === sentence.sentenceId && this.state.playingSentenceIndex === index) return;
    if (this._activeSentenceId !== sentence.sentenceId) {
      // Set before the load starts, so position events that arrive meanwhile find the sentence
      // active and do not start it twice.
      this._activeSentenceId = sentence.sentenceId;
      void this._playSentenceAudio(sentence, index);
    }
  }

  /**
   * When no recording sounds, the state shown follows the video alone.
   */
  private _videoPlayingState(): PlayerPlaybackState {
    return this._videoPlayerManager.isPlaying() ? PlayerPlaybackState.playing : PlayerPlaybackState.stopped;
  }

  /**
   * The caller does not wait for this, so load errors are handled here. With no recording, or one
   * that fails to load, the sentence is still marked as the current one while the video goes on.
   */
  private async _playSentenceAudio(sentence: MyDubbingWorkSentence, index: number): Promise<void> {
    this.syncPlaybackRateBySentence(sentence);
    const url = sentence.audioUrl.trim();
    if (url === '') {
      this._applyPlaybackRate({ audio: false, video: true });
      this.state = this.state.copyWith({
        playingSentenceId: sentence.sentenceId,
        playingSentenceIndex: index,
        playbackState: this._videoPlayingState(),
      });
      return;
    }
    try {
      await this._loadAudio(sentence, url);
    } catch {
      // A late failure must not overwrite the state of the sentence that has since taken over.
      if (this._activeSentenceId !== sentence.sentenceId) return;
      this.state = this.state.copyWith({
        playingSentenceId: sentence.sentenceId,
        playingSentenceIndex: index,
        playbackState: this._videoPlayingState(),
      });
      return;
    }
    // The video moved on (or stopped) while this recording loaded: it is not started late.
    if (this._activeSentenceId !== sentence.sentenceId) return;
    // Applied again after the load, since the sync at the top sends nothing when the rate is
    // unchanged from the sentence before.
    this._applyPlaybackRate({ audio: true, video: true });
    this._audioPlayerManager.resume();
    this.state = this.state.copyWith({
      playingSentenceId: sentence.sentenceId,
      playingSentenceIndex: index,
      playbackState: PlayerPlaybackState.playing,
    });
  }

  /**
   * Skips the load only if the key matches and the player still holds this address; the key alone
   * would not show that the player's source had changed. A failed load throws to the caller and
   * leaves the old key.
   */
  private async _loadAudio(sentence: MyDubbingWorkSentence, url: string): Promise<void> {
    const key = _sourceKey(sentence.sentenceId, url);
    if (key === this._audioSourceKey && this._audioPlayerManager.currentSource?.url === url) return;
    await this._audioPlayerManager.updateSource(
      new AudioPlaySource({ sourceId: String(sentence.sentenceId), url, title: sentence.sentence }),
    );
    this._audioSourceKey = key;
  }

  private _handleVideoPlaybackStateChange(playerState: PlayerPlaybackState): void {
    if (!this._isVideoBound) return;
    switch (playerState) {
      case PlayerPlaybackState.playing:
        this.state = this.state.copyWith({ playbackState: PlayerPlaybackState.playing });
        // Syncs at once instead of waiting for the next position event, so a video that starts
        // inside a window gets its recording straight away.
        this._syncSentenceAudioWithVideo(this._videoPlayerManager.videoController ? this._videoPlayerManager.currentPositionMs() : 0);
        break;
      case PlayerPlaybackState.paused:
        this._audioPlayerManager.pause();
        this.state = this.state.copyWith({ playbackState: PlayerPlaybackState.paused });
        break;
      case PlayerPlaybackState.stopped:
        this._audioPlayerManager.stop();
        // Also drops the active id, so a recording that is still loading will not start after the
        // video has stopped.
        this._clearPlayback();
        break;
      default:
        break;
    }
  }

  // --- audio mode ------------------------------------------------------------------------------

  async toggleChapterPlayback(chapter: MyDubbingWorkChapter): Promise<void> {
    if (chapter.isVideoResource) return;
    if (this.state.isChapterPlaybackActive) {
      this._stopPlayers();
      this._clearPlaylist();
      this._clearPlayback();
      // Has to come after _clearPlayback, which sets the state to stopped and would otherwise hide
      // the paused state.
      this.state = this.state.copyWith({ playbackState: PlayerPlaybackState.paused, isChapterPlaybackActive: false });
      return;
    }
    // Sentences without a recording are left out. If none has one, nothing starts and the state
    // does not change.
    const playlist = this._sentences.filter((s) => s.audioUrl.trim() !== '');
    if (playlist.length === 0) return;
    this._playlist = playlist;
    this._playlistIndex = 0;
    this.state = this.state.copyWith({ resetPlayedSentenceDuration: true, resetProgress: true, isChapterPlaybackActive: true });
    await this._playPlaylistSentence(playlist[0]);
  }

  /**
   * Resolves once the recording has started, not when it ends; the player's complete callback then
   * leads to the next one.
   */
  private async _playPlaylistSentence(sentence: MyDubbingWorkSentence): Promise<void> {
    this.syncPlaybackRateBySentence(sentence);
    const url = sentence.audioUrl.trim();
    if (url === '') return this._handleAudioComplete();
    // The index shown counts all sentences. If the second of three has no recording, the third is
    // playlist entry 1 but has index 2 here.
    const index = this._sentences.indexOf(sentence);
    // Remembers which entry this call serves, so that after the load it can tell whether playback
    // was stopped or moved on.
    const at = this._playlistIndex;
    this.state = this.state.copyWith({
      playingSentenceId: sentence.sentenceId,
      playingSentenceIndex: index,
      playbackState: PlayerPlaybackState.initializing,
      resetProgress: true,
    });
    // The state now names the new sentence with its progress at zero, so player events may be
    // counted again.
    this._isAdvancingPlaylist = false;
    try {
      await this._loadAudio(sentence, url);
    } catch {
      // A recording that cannot be loaded is passed over as if it had ended; if it was the last
      // one, the chapter ends.
      if (this._isChapterPlaylistActive && this._playlistIndex === at) await this._handleAudioComplete();
      return;
    }
    // Stopped (or moved on) while loading.
    if (!this._isChapterPlaylistActive || this._playlistIndex !== at) return;
    this._applyPlaybackRate({ audio: true, video: false });
    this._audioPlayerManager.resume();
    this.state = this.state.copyWith({
      playingSentenceId: sentence.sentenceId,
      playingSentenceIndex: index,
      playbackState: PlayerPlaybackState.playing,
    });
  }

  private get _isChapterPlaylistActive(): boolean {
    return this._playlist.length > 0 && this._playlistIndex >= 0;
  }

  /**
   * With three recordings the index goes 0, 1, 2; after the third, next is 3, which is not below
   * the length, so everything is cleared. Without a playlist, a finished recording in video mode
   * leaves the video running.
   */
  private async _handleAudioComplete(): Promise<void> {
    if (this._playlist.length === 0) {
      if (this._isVideoBound && this._activeSentenceId !== null) {
        // The sentence stays active until the video leaves its window, so it does not start again.
        this._finishedSentenceId = this._activeSentenceId;
        this.state = this.state.copyWith({ playbackState: this._videoPlayingState() });
        return;
      }
      this._clearPlayback();
      return;
    }
    // Must come before the move to the next sentence, whose resetProgress wipes the position and
    // duration added here.
    this._accumulateCompletedSentenceDuration();
    const next = this._playlistIndex + 1;
    if (next < this._playlist.length) {
      this._playlistIndex = next;
      this._isAdvancingPlaylist = true;
      // Gives way for one microtask. The check below catches a playlist that was stopped or moved
      // on in the meantime.
      await Promise.resolve();
      if (this._isChapterPlaylistActive && this._playlistIndex === next) {
        await this._playPlaylistSentence(this._playlist[next]);
      } else {
        this._isAdvancingPlaylist = false;
      }
      return;
    }
    this._clearPlaylist();
    this._clearPlayback();
  }

  /**
   * Adds the larger of duration and last position, because the last position event may fall short
   * of the end. With duration 3200 and position 3050 it adds 3200; with the duration still 0 and
   * position 2900 it adds 2900. The position returns to 0 so that it is not counted twice.
   */
  private _accumulateCompletedSentenceDuration(): void {
    const { currentPositionMs, totalDurationMs } = this.state;
    const done = totalDurationMs > 0 && totalDurationMs > currentPositionMs ? totalDurationMs : currentPositionMs;
    if (done > 0) {
      this.state = this.state.copyWith({ playedSentenceDurationMs: this.state.playedSentenceDurationMs + done, currentPositionMs: 0 });
    }
  }

  private _handleAudioPositionChange(ms: number): void {
    // Events between two recordings, or with no current sentence, would put old progress into the
    // state.
    if (this._isAdvancingPlaylist || this.state.playingSentenceId === null) return;
    const value = Math.trunc(ms);
    if (value !== this.state.currentPositionMs) this.state = this.state.copyWith({ currentPositionMs: value });
  }

  private _handleAudioDurationChange(ms: number): void {
    if (this._isAdvancingPlaylist || this.state.playingSentenceId === null) return;
    const value = Math.trunc(ms);
    // An unchanged value is not written, which spares listeners a needless update.
    if (value !== this.state.totalDurationMs) this.state = this.state.copyWith({ totalDurationMs: value });
  }

  private _handleAudioPlaybackStateChange(playerState: PlayerPlaybackState): void {
    // While the video plays, its own handler decides the playback state.
    if (this._videoPlayerManager.isPlaying()) return;
    const completedOrStopped = playerState === PlayerPlaybackState.completed || playerState === PlayerPlaybackState.stopped;
    // The end of one recording is not the end of the chapter; _handleAudioComplete moves on or
    // clears.
    if (this._isChapterPlaylistActive && completedOrStopped) return;
    if (
      playerState === PlayerPlaybackState.playing ||
      playerState === PlayerPlaybackState.paused ||
      playerState === PlayerPlaybackState.initializing
    ) {
      this.state = this.state.copyWith({ playbackState: playerState });
      return;
    }
    // A finished recording over a paused video keeps its window too.
    if (this._isVideoBound && this._finishedSentenceId !== null) return;
    if (this.state.playingSentenceId !== null) this._clearPlayback();
  }

  // --- clearing --------------------------------------------------------------------------------

  private _clearPlaylist(): void {
    // An empty list and index -1 also make any load still under way fail its check, so its
    // recording does not start.
    this._playlist = [];
    this._playlistIndex = -1;
    this._isAdvancingPlaylist = false;
    this.state = this.state.copyWith({ isChapterPlaybackActive: false });
  }

  /**
   * Ends the current sentence but leaves the playlist fields and the video's playback alone, so
   * callers ending an audio chapter clear the playlist first. The last playingSentenceIndex stays
   * in the state; only the id becomes null.
   */
  private _clearPlayback(): void {
    this._activeSentenceId = null;
    this._finishedSentenceId = null;
    this._audioPlayerManager.stop();
    // The compensation belonged to the sentence just ended, so both players return to normal
    // speed.
    this.syncPlaybackRate(1.0);
    this.state = this.state.copyWith({
      clearPlayingSentenceId: true,
      playbackState: PlayerPlaybackState.stopped,
      resetProgress: true,
      resetPlayedSentenceDuration: true,
      isChapterPlaybackActive: false,
    });
  }

  private _stopPlayers(): void {
    this._videoPlayerManager.stop();
    this._audioPlayerManager.stop();
  }
}

export const myDubbingWorkDetailPlaybackProvider = notifierProvider(
  'myDubbingWorkDetailPlaybackProvider',
  () => new MyDubbingWorkDetailPlaybackController(),
  { keepAlive: false, dependencies: [myDubbingWorkDetailVideoPlayerProvider, myDubbingWorkDetailAudioPlayerProvider] },
);
