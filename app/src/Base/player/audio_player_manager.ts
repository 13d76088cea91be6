// The audio `PlayerManager`. Built for slow networks and an unreliable player: every load and seek
// has a time-out, a timed-out load is retried once with a longer one, a timed-out seek reloads the
// source and seeks again, and every asynchronous step checks that no newer request superseded it.
import { filePathOfUrl } from '../../platform/local_media';
import { defaultPlayerAudioContext, PlatformAudioPlayer, type NativePlayerState, type PlayerAudioContext } from './platform_audio_player';
import { PlayerCallbackLists, PlayerPlaybackState, type AudioPlaySource, type PlayerCallbacks, type PlayerManager } from './player_manager';
import { playerDebug, playerTrace, PlayerTimeoutError, sourceLabel, withTimeout } from './player_support';
import type { VideoController } from './video_controller';

/**
 * Limits in milliseconds. A first load gets 45 s and its one retry 90 s, so a caller may wait
 * about 135 s before `updateSource` rejects.
 */
export const SOURCE_TIMEOUT_MS = 45_000;
export const SOURCE_RETRY_TIMEOUT_MS = 90_000;
export const RESUME_TIMEOUT_MS = 10_000;
export const SEEK_TIMEOUT_MS = 30_000;
/**
 * The recovery limits are shorter because they come on top of the 30 s seek that already ran out:
 * 2 + 12 + 4 adds up to 18 s more.
 */
export const RECOVERY_RELEASE_TIMEOUT_MS = 2_000;
export const RECOVERY_SOURCE_TIMEOUT_MS = 12_000;
export const RECOVERY_SEEK_TIMEOUT_MS = 4_000;

/** The pseudo-source textbook units use for a whole unit; never loaded. */
const TEXTBOOK_SCHEME = 'textbook://';

/**
 * There is no default case, so under strict type checking a new native state must be given a
 * mapping here before the code compiles.
 */
function mapState(state: NativePlayerState): PlayerPlaybackState {
  switch (state) {
    case 'stopped':
      return PlayerPlaybackState.stopped;
    case 'playing':
      return PlayerPlaybackState.playing;
    case 'paused':
      return PlayerPlaybackState.paused;
    case 'completed':
      return PlayerPlaybackState.completed;
    case 'disposed':
      return PlayerPlaybackState.idle;
  }
}

export interface AudioPlayerManagerOptions {
  audioContext?: PlayerAudioContext;
  /** Keep a finished source loaded (the background audio handler only). */
  continuousPlayback?: boolean;
}

export class AudioPlayerManager implements PlayerManager {
  readonly continuousPlayback: boolean;
  private readonly player: PlatformAudioPlayer;
  /**
   * Awaited before loading, resuming or changing the release mode, so those steps find the audio
   * context already set.
   */
  private readonly _playerInitialization: Promise<void>;
  private _currentSource: AudioPlaySource | null = null;
  /**
   * Only ever counts up, so a number handed to one request is not given to another.
   */
  private _sourceRequestSerial = 0;
  /**
   * The request allowed to act, or null when none is. A pause, stop or disposal sets it to null,
   * and a newer load replaces it.
   */
  private _activeSourceRequest: number | null = null;
  /**
   * Moves on with each load, seek, pause, stop and disposal. A seek recovery compares its own
   * number with this one to learn whether it is still wanted.
   */
  private _playerWorkGeneration = 0;
  private _disposed = false;
  /**
   * True from a resume until the next completion, load or failed resume. Only while it is true
   * does an end event reach the `complete` callbacks.
   */
  private _completionArmed = false;
  private _playbackRate = 1.0;
  private readonly callbacks = new PlayerCallbackLists();
  /**
   * Null means not subscribed yet. Disposal leaves an empty array instead, which keeps
   * `addSubscription` from subscribing again.
   */
  private subscriptions: (() => void)[] | null = null;

  constructor(options: AudioPlayerManagerOptions = {}) {
    this.continuousPlayback = options.continuousPlayback ?? false;
    this.player = new PlatformAudioPlayer();
    this._playerInitialization = this._initializePlayer(options.audioContext);
  }

  get currentSource(): AudioPlaySource | null {
    return this._currentSource;
  }

  get videoController(): VideoController | null {
    return null;
  }

  /**
   * An audio player has no video controller that could change, so the listener is not stored and
   * the remover has nothing to do.
   */
  addControllerListener(_listener: () => void): () => void {
    return () => {};
  }

  removeControllerListener(_listener: () => void): void {}

  addCallBack(callbacks: PlayerCallbacks): () => void {
    if (this._disposed) return () => {};
    return this.callbacks.add(callbacks);
  }

  currentPlayState(): PlayerPlaybackState {
    return mapState(this.player.state);
  }

  isPlaying(): boolean {
    return this.currentPlayState() === PlayerPlaybackState.playing;
  }

  currentPositionMs(): number {
    return this.player.positionNow();
  }

  private async _initializePlayer(context: PlayerAudioContext = defaultPlayerAudioContext): Promise<void> {
    await this.player.setAudioContext(context);
    if (this.continuousPlayback) await this.player.setReleaseMode('stop');
  }

  private _startSourceRequest(): number {
    // A load also moves the work generation on, so a seek recovery still running for the previous
    // source gives up.
    this._playerWorkGeneration++;
    this._sourceRequestSerial++;
    this._activeSourceRequest = this._sourceRequestSerial;
    return this._sourceRequestSerial;
  }

  private _isSourceRequestActive(n: number): boolean {
    return !this._disposed && this._activeSourceRequest === n;
  }

  private _cancelPendingPlayerWork(): void {
    // The serial is left alone: a cancelled request sees that its number no longer matches and
    // ends without an error.
    this._activeSourceRequest = null;
    this._playerWorkGeneration++;
  }

  /**
   * Resolves when the source is loaded, and also when the request is skipped or superseded, so
   * resolving alone does not prove that this source is ready. It rejects only for the request
   * still active.
   */
  async updateSource(source: AudioPlaySource): Promise<void> {
    await this._playerInitialization;
    const url = source.url.trim();
    // Both early returns come before a request number is taken, so an ignored address does not
    // disturb a load in progress.
    if (!url) return;
    if (url.startsWith(TEXTBOOK_SCHEME)) {
      playerDebug(`Skip unsupported audio source: ${url}`);
      return;
    }
    const n = this._startSourceRequest();
    this._completionArmed = false;
    // Must be worked out before `_currentSource` is overwritten on the next line; afterwards the
    // comparison would match for any URL.
    const recreate = this.continuousPlayback && this.player.state === 'completed' && this._currentSource?.url.trim() === url;
    this._currentSource = source;
    playerTrace(`${recreate ? 'recreate completed source ' : 'updateSource start '}${sourceLabel(source)}`);
    try {
      if (recreate) await this.player.release();
      else await this.player.stop();
      // Repeated after each wait. If request 1 is still stopping the player when request 2 starts,
      // the active number is 2 and request 1 leaves here without setting its URL over the newer
      // one.
      if (!this._isSourceRequestActive(n)) return;
      this.addSubscription();
      await this._setSourceWithTimeout(url);
      if (!this._isSourceRequestActive(n)) return;
      await this._applyPlaybackRate();
      playerTrace(`updateSource ready ${sourceLabel(source)}`);
    } catch (error) {
      // Checked before the error is looked at: a failure of an abandoned load is of no interest to
      // its caller.
      if (!this._isSourceRequestActive(n)) return;
      if (!(error instanceof PlayerTimeoutError)) {
        playerDebug('Error setting audio source: ', error);
        throw error;
      }
      playerDebug('Timeout setting audio source, retrying: ', error);
      try {
        // Drops the source that hung, so the second attempt starts from an empty player.
        await this.player.release();
        if (!this._isSourceRequestActive(n)) return;
        this.addSubscription();
        await this._setSourceWithTimeout(url, SOURCE_RETRY_TIMEOUT_MS);
        if (!this._isSourceRequestActive(n)) return;
        await this._applyPlaybackRate();
        playerTrace(`updateSource retry ready ${sourceLabel(source)}`);
      } catch (retryError) {
        if (!this._isSourceRequestActive(n)) return;
        playerDebug('Retry failed setting audio source: ', retryError);
        throw retryError;
      }
    }
  }

  private _setSourceWithTimeout(url: string, timeout = SOURCE_TIMEOUT_MS): Promise<void> {
    let step: Promise<void>;
    if (url.startsWith('http')) step = this.player.setSourceUrl(url);
    else if (url.startsWith('file://')) step = this.player.setSourceDeviceFile(filePathOfUrl(url));
    else step = this.player.setSourceDeviceFile(url);
    return withTimeout(step, timeout, 'set audio source');
  }

  async resumeAndWait(): Promise<void> {
    await this._playerInitialization;
    // Armed before playback starts, so that a very short clip ending before the wait below is over
    // still counts as completed.
    this._completionArmed = true;
    playerTrace(`resume ${sourceLabel(this._currentSource)}`);
    try {
      await withTimeout(this.player.resume(), RESUME_TIMEOUT_MS, 'resume audio');
      await this._applyPlaybackRate();
    } catch (error) {
      // Playback did not start in time or failed, so a later end event must not count as a
      // completion.
      this._completionArmed = false;
      throw error;
    }
  }

  resume(): void {
    this.resumeAndWait().catch((error: unknown) => playerDebug('Audio resume failed: ', error));
  }

  pause(): void {
    // Pausing also gives up a load or seek recovery in progress. The waiting `updateSource`
    // resolves quietly and does not apply the rate.
    this._cancelPendingPlayerWork();
    playerTrace(`pause ${sourceLabel(this._currentSource)}`);
    void this.player.pause();
  }

  stop(): void {
    this._cancelPendingPlayerWork();
    playerTrace(`stop ${sourceLabel(this._currentSource)}`);
    void this.player.stop();
  }

  async seekTarget(ms: number): Promise<void> {
    // Written as a negation so that NaN is refused along with negative numbers.
    if (!(ms >= 0)) return;
    // Taking a new number makes an earlier seek outdated, so only the latest one may start a
    // recovery.
    const g = ++this._playerWorkGeneration;
    await this._seekTargetSafely(ms, g);
  }

  private async _seekTargetSafely(ms: number, g: number): Promise<void> {
    try {
      await withTimeout(this.player.seek(ms), SEEK_TIMEOUT_MS, 'seek audio');
    } catch (error) {
      if (error instanceof PlayerTimeoutError) {
        playerDebug(`Audio seek timed out at ${ms} ms: `, error);
        // Without this check an old seek running into its limit would reload the source under a
        // newer seek, or after a pause.
        if (g === this._playerWorkGeneration) await this._recoverAfterSeekTimeout(ms, g);
      } else {
        playerDebug(`Audio seek failed at ${ms} ms: `, error);
      }
    }
  }

  /**
   * Releases the player, loads the same URL, restores the rate and seeks once more. If the seek
   * holds number 5 and a pause makes the generation 6, `current` turns false and the next check
   * ends the work. Errors are printed and not passed on, so the seek's caller sees no failure.
   */
  private async _recoverAfterSeekTimeout(ms: number, g: number): Promise<void> {
    const url = this._currentSource?.url.trim();
    if (!url) return;
    const current = () => g === this._playerWorkGeneration && !this._disposed;
    try {
      await withTimeout(this.player.release(), RECOVERY_RELEASE_TIMEOUT_MS, 'release audio');
      if (!current()) return;
      await this._setSourceWithTimeout(url, RECOVERY_SOURCE_TIMEOUT_MS);
      if (!current()) return;
      await this._applyPlaybackRate();
      if (!current()) return;
      await withTimeout(this.player.seek(ms), RECOVERY_SEEK_TIMEOUT_MS, 'seek audio');
    } catch (error) {
      playerDebug(`Audio seek recovery failed at ${ms} ms: `, error);
    }
  }

  setPlaybackRate(rate: number): void {
    // Stored first, because later loads and resumes apply this value again.
    this._playbackRate = rate;
    void this._applyPlaybackRate();
  }

  private async _applyPlaybackRate(): Promise<void> {
    try {
      await this.player.setPlaybackRate(this._playbackRate);
    } catch (error) {
      // Printed and not thrown: a rate that cannot be set should not fail the load or resume that
      // asked for it.
      playerDebug('Audio playback rate apply failed: ', error);
    }
  }

  /** With true the player repeats the source by itself; with false a finished source stays loaded. */
  async setNativeLooping(looping: boolean): Promise<void> {
    await this._playerInitialization;
    await this.player.setReleaseMode(looping ? 'loop' : 'stop');
  }

  /** The loaded source's duration in milliseconds, or null. */
  async getDuration(): Promise<number | null> {
    await this._playerInitialization;
    return this.player.getDuration();
  }

  /** Subscribes once to the player's events. */
  addSubscription(): void {
    // Loading calls this each time, before the source is set; the guard prevents events from being
    // delivered twice.
    if (this.subscriptions) return;
    const player = this.player;
    this.subscriptions = [
      player.durationChanged.add((ms) => this.callbacks.duration.call(ms)),
      player.positionChanged.add((ms) => this.callbacks.position.call(ms)),
      player.completed.add(() => {
        // An end event without a resume since the last load or completion is stale, and passing it
        // on could make a listener act on a source that was never played.
        if (!this._completionArmed) {
          playerTrace(`stale completion ${sourceLabel(this._currentSource)}`);
          return;
        }
        // One resume allows one completion; a repeated end event is ignored until `resumeAndWait`
        // arms it again.
        this._completionArmed = false;
        playerTrace(`completion ${sourceLabel(this._currentSource)}`);
        this.callbacks.complete.call(PlayerPlaybackState.completed);
      }),
      player.stateChanged.add((state) => {
        playerTrace(`state ${state} ${sourceLabel(this._currentSource)}`);
        this.callbacks.state.call(mapState(state));
      }),
      player.log.add((line) => playerTrace(`native ${line} ${sourceLabel(this._currentSource)}`)),
    ];
  }

  disposePlayer(): void {
    if (this._disposed) return;
    // Set first, so that work resuming after a wait finds its request inactive.
    this._disposed = true;
    this._cancelPendingPlayerWork();
    // Events are unhooked and callbacks cleared before the player is disposed, so the state change
    // to disposed does not reach listeners.
    for (const stop of this.subscriptions ?? []) stop();
    this.subscriptions = [];
    this.callbacks.clear();
    void this.player.dispose();
  }
}
