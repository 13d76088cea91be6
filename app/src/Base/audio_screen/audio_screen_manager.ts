// The background audio handler: owns the player that sounds in the background, publishes what the
// media notification shows, and passes the notification's buttons on to the background listening
// engine. On the web the "service" is the Media Session API.
import { clock } from '../../platform/clock';
import {
  mediaSession,
  type MediaSessionAction,
  type MediaSessionActionDetails,
  type MediaSessionLayer,
} from '../../platform/media_session';
import { AudioPlayerManager } from '../player/audio_player_manager';
import { defaultPlayerAudioContext, type PlayerAudioContext } from '../player/platform_audio_player';
import { CallbackList } from '../player/callback_list';
import { PlayerPlaybackState, type AudioPlaySource } from '../player/player_manager';

/** Fast-forward and rewind step of the notification. */
export const BACKGROUND_SEEK_INTERVAL_MS = 10_000;

/** The background player's share of the device's audio: media playback, not mixed with others. */
export const backgroundAudioContext: PlayerAudioContext = Object.freeze({
  ...defaultPlayerAudioContext,
  audioFocus: 'gain',
  stayAwake: true,
  category: 'playback',
  mixWithOthers: false,
});

export type NotificationControl = 'skipToPrevious' | 'play' | 'pause' | 'skipToNext';
export type NotificationProcessingState = 'loading' | 'ready' | 'completed';

/** What the notification was last told about playback. */
export interface PublishedPlaybackState {
  readonly controls: readonly NotificationControl[];
  readonly seekable: boolean;
  readonly processingState: NotificationProcessingState;
  readonly playing: boolean;
  readonly positionMs: number;
  readonly speed: number;
  readonly queueIndex: number;
}

/** The notification's media item. */
export interface PublishedPlayItem {
  readonly id: string;
  readonly title: string;
  readonly durationMs: number;
  readonly artUri: string | null;
  readonly playable: boolean;
}

export interface AudioInterruptionEvent {
  /** True when an interruption starts; false when it ends. */
  readonly begin: boolean;
}

/** The platform audio session: tells of interruptions of background playback. */
export interface BackgroundAudioSession {
  onInterruption(listener: (event: AudioInterruptionEvent) => void): () => void;
}

export interface BackgroundPlayerHooks {
  onCompleted?: (state: PlayerPlaybackState) => void;
  onDurationChanged?: (durationMs: number) => void;
  onPositionChanged?: (positionMs: number) => void;
  onStateChanged?: (state: PlayerPlaybackState) => void;
}

// The started service (the session the buttons arrive through); empty until a start succeeded.
let serviceHandle: MediaSessionLayer | null = null;

function debugPrint(message: string, error?: unknown): void {
  console.debug(error === undefined ? message : `${message}${String(error)}`);
}

export class AudioScreenManager {
  private static _instance: AudioScreenManager | null = null;

  /** The process-wide handler, created at first use. */
  static get instance(): AudioScreenManager {
    return (AudioScreenManager._instance ??= new AudioScreenManager());
  }

  /** Tests only: forgets the handler and the started service, so the next use starts afresh. */
  static _resetForTest(): void {
    AudioScreenManager._instance?._backgroundPlayerManager.disposePlayer();
    AudioScreenManager._instance = null;
    serviceHandle = null;
  }

  private readonly _backgroundPlayerManager: AudioPlayerManager;
  private _ownsPlayback = false;
  private _backgroundState: PlayerPlaybackState = PlayerPlaybackState.idle;
  private _backgroundPosition = 0;
  private _positionOffset = 0;
  private _backgroundRate = 1.0;
  private _lastPositionPublishAt: number | null = null;
  private _item: PublishedPlayItem | null = null;
  private _published: PublishedPlaybackState | null = null;
  private readonly _interruptions = new CallbackList<[AudioInterruptionEvent]>();

  onStateChanged: ((state: PlayerPlaybackState) => void) | null = null;
  onCompleted: ((state: PlayerPlaybackState) => void) | null = null;
  onDurationChanged: ((durationMs: number) => void) | null = null;
  onPositionChanged: ((positionMs: number) => void) | null = null;

  onPlay: (() => void) | null = null;
  onPause: (() => void) | null = null;
  onStop: (() => void) | null = null;
  onSkipToNext: (() => void) | null = null;
  onSkipToPrevious: (() => void) | null = null;
  onSeek: ((positionMs: number) => void | Promise<void>) | null = null;

  private constructor() {
    this._backgroundPlayerManager = new AudioPlayerManager({ continuousPlayback: true, audioContext: backgroundAudioContext });
    this._backgroundPlayerManager.addCallBack({
      stateChange: (s) => this._handleBackgroundStateChanged(s),
      complete: (s) => this._handleBackgroundCompleted(s),
      durationChange: (ms) => this._handleBackgroundDurationChanged(ms),
      positionChange: (ms) => this._handleBackgroundPositionChanged(ms),
    });
  }

  // --- what tests and diagnostics read ------------------------------------------------------

  get ownsPlayback(): boolean {
    return this._ownsPlayback;
  }

  get backgroundState(): PlayerPlaybackState {
    return this._backgroundState;
  }

  /** The playback state last published (none before the first publish). */
  get publishedState(): PublishedPlaybackState | null {
    return this._published;
  }

  /** The media item last published (none while cleared). */
  get publishedItem(): PublishedPlayItem | null {
    return this._item;
  }

  // --- service --------------------------------------------------------------------------------

  private async _ensureAudioServiceStarted(): Promise<void> {
    if (serviceHandle) return;
    const layer = mediaSession();
    try {
      await layer.start();
      // Play, pause and stop stay bound for good: unbound, the browser would act on the element itself.
      layer.setActionHandler('play', () => this.play());
      layer.setActionHandler('pause', () => this.pause());
      layer.setActionHandler('stop', () => this.stop());
      serviceHandle = layer;
    } catch (error) {
      debugPrint('Background audio service failed to initialise: ', error);
    }
  }

  private async _activeHandler(): Promise<MediaSessionLayer | null> {
    await this._ensureAudioServiceStarted();
    return serviceHandle;
  }

  /** Starts the background audio service when needed; true when it runs. */
  async ensureBackgroundPlaybackReady(): Promise<boolean> {
    return (await this._activeHandler()) !== null;
  }

  /** The platform audio session with its interruption events. */
  async audioSession(): Promise<BackgroundAudioSession> {
    return { onInterruption: (listener) => this._interruptions.add(listener) };
  }

  // --- for the engine ---------------------------------------------------------------------------

  attachBackgroundPlayer(hooks: BackgroundPlayerHooks): void {
    this.onCompleted = hooks.onCompleted ?? null;
    this.onDurationChanged = hooks.onDurationChanged ?? null;
    this.onPositionChanged = hooks.onPositionChanged ?? null;
    this.onStateChanged = hooks.onStateChanged ?? null;
    this._ownsPlayback = true;
  }

  /** Stops the sound and forgets the engine; the notification stays as it was. */
  detachBackgroundPlayer(): void {
    this._backgroundPlayerManager.stop();
    this._ownsPlayback = false;
    this.onCompleted = null;
    this.onDurationChanged = null;
    this.onPositionChanged = null;
    this.onStateChanged = null;
    this._backgroundState = PlayerPlaybackState.idle;
    this._backgroundPosition = 0;
    this._positionOffset = 0;
    this._lastPositionPublishAt = null;
  }

  async updateBackgroundSource(source: AudioPlaySource): Promise<void> {
    this._backgroundState = PlayerPlaybackState.initializing;
    this._backgroundPosition = 0;
    this._lastPositionPublishAt = null;
    void this._publishOwnedPlaybackState();
    await this._backgroundPlayerManager.updateSource(source);
    const duration = await this._backgroundPlayerManager.getDuration();
    if (duration !== null && duration > 0) this.onDurationChanged?.(duration);
  }

  /** Fails when playback does not start (within 10 s). */
  async resumeBackgroundPlayback(): Promise<void> {
    await this._backgroundPlayerManager.resumeAndWait();
    this._backgroundState = PlayerPlaybackState.playing;
    await this._publishOwnedPlaybackState();
  }

  pauseBackgroundPlayback(): void {
    this._backgroundState = PlayerPlaybackState.paused;
    this._backgroundPlayerManager.pause();
    void this._publishOwnedPlaybackState();
  }

  async seekBackgroundPlayback(positionMs: number): Promise<void> {
    const ms = Number.isFinite(positionMs) && positionMs > 0 ? Math.trunc(positionMs) : 0;
    await this._backgroundPlayerManager.seekTarget(ms);
    this._backgroundPosition = ms;
    await this._publishOwnedPlaybackState();
  }

  setBackgroundPlaybackRate(rate: number): void {
    const value = Number.isFinite(rate) && rate > 0 ? rate : 1.0;
    this._backgroundRate = value;
    this._backgroundPlayerManager.setPlaybackRate(value);
    void this._publishOwnedPlaybackState();
  }

  async setBackgroundNativeLooping(looping: boolean): Promise<void> {
    await this._backgroundPlayerManager.setNativeLooping(looping);
  }

  /** Added to the position the notification shows (a textbook unit's timeline). */
  setBackgroundPositionOffset(offsetMs: number): void {
    this._positionOffset = Number.isFinite(offsetMs) && offsetMs > 0 ? offsetMs : 0;
    void this._publishOwnedPlaybackState();
  }

  publishBackgroundCompletion(): void {
    this._backgroundState = PlayerPlaybackState.completed;
    void this._publishOwnedPlaybackState();
  }

  /** Publishes the notification's item; false when the service is not running. */
  async updatePlayItem(id: string, title: string, durationMs: number, artUri: string | null): Promise<boolean> {
    const handle = await this._activeHandler();
    if (!handle) return false;
    this._item = { id, title, durationMs: Math.max(0, durationMs), artUri, playable: true };
    handle.setMetadata({ title, artworkUrl: artUri });
    this._applyPositionState(handle);
    return true;
  }

  /** Shows an empty item without buttons; only while no engine is attached. */
  async clearPlayItem(): Promise<void> {
    if (this._ownsPlayback) return;
    const handle = await this._activeHandler();
    // An engine that attached meanwhile owns the notification now.
    if (!handle || this._ownsPlayback) return;
    this._item = null;
    handle.setMetadata(null);
    this._item = { id: '', title: '', durationMs: 0, artUri: null, playable: true };
    handle.setMetadata({ title: '' });
    await this.clearControlUI();
  }

  async clearControlUI(): Promise<void> {
    if (this._ownsPlayback) return;
    const handle = await this._activeHandler();
    if (!handle || this._ownsPlayback) return;
    this._apply(handle, {
      controls: [],
      seekable: false,
      processingState: 'ready',
      playing: false,
      positionMs: 0,
      speed: 1.0,
      queueIndex: 0,
    });
  }

  // --- for the service (notification, lock screen, headset) -----------------------------------

  play(): void {
    if (this.onPlay) {
      this.onPlay();
      return;
    }
    if (!this._ownsPlayback) return;
    if (this._backgroundState === PlayerPlaybackState.completed || this._backgroundState === PlayerPlaybackState.stopped) return;
    this.resumeBackgroundPlayback().catch((error: unknown) => debugPrint('Background audio resume failed: ', error));
  }

  pause(): void {
    if (this.onPause) {
      this.onPause();
      return;
    }
    if (this._ownsPlayback) this.pauseBackgroundPlayback();
  }

  stop(): void {
    if (this.onStop) {
      this.onStop();
      return;
    }
    void this.clearPlayItem();
  }

  async seek(positionMs: number): Promise<void> {
    if (this.onSeek) {
      await this.onSeek(positionMs);
      return;
    }
    if (this._ownsPlayback) await this.seekBackgroundPlayback(positionMs);
  }

  fastForward(intervalMs: number = BACKGROUND_SEEK_INTERVAL_MS): Promise<void> {
    return this.seek(this._shownPosition() + intervalMs);
  }

  rewind(intervalMs: number = BACKGROUND_SEEK_INTERVAL_MS): Promise<void> {
    return this.seek(Math.max(0, this._shownPosition() - intervalMs));
  }

  skipToNext(): void {
    this.onSkipToNext?.();
  }

  skipToPrevious(): void {
    this.onSkipToPrevious?.();
  }

  // --- publishing -----------------------------------------------------------------------------

  private _shownPosition(): number {
    return this._positionOffset + this._backgroundPosition;
  }

  private async _publishOwnedPlaybackState(): Promise<void> {
    if (!this._ownsPlayback) return;
    const handle = await this._activeHandler();
    if (!handle || !this._ownsPlayback) return;
    const playing = this._backgroundState === PlayerPlaybackState.playing;
    this._apply(handle, {
      controls: ['skipToPrevious', playing ? 'pause' : 'play', 'skipToNext'],
      seekable: true,
      processingState:
        this._backgroundState === PlayerPlaybackState.initializing
          ? 'loading'
          : this._backgroundState === PlayerPlaybackState.completed
            ? 'completed'
            : 'ready',
      playing,
      positionMs: this._shownPosition(),
      speed: this._backgroundRate,
      queueIndex: 0,
    });
  }

  private _apply(handle: MediaSessionLayer, state: PublishedPlaybackState): void {
    const had = this._published;
    this._published = state;
    const bind = (action: MediaSessionAction, on: boolean, handler: (d: MediaSessionActionDetails) => void) => {
      handle.setActionHandler(action, on ? handler : null);
    };
    const hadPrevious = had?.controls.includes('skipToPrevious') ?? false;
    const hasPrevious = state.controls.includes('skipToPrevious');
    if (had === null || hadPrevious !== hasPrevious) bind('previoustrack', hasPrevious, () => this.skipToPrevious());
    const hadNext = had?.controls.includes('skipToNext') ?? false;
    const hasNext = state.controls.includes('skipToNext');
    if (had === null || hadNext !== hasNext) bind('nexttrack', hasNext, () => this.skipToNext());
    if (had === null || had.seekable !== state.seekable) {
      bind('seekto', state.seekable, (d) => void this.seek(d.seekTimeMs ?? 0));
      bind('seekforward', state.seekable, (d) => void this.fastForward(d.seekOffsetMs ?? BACKGROUND_SEEK_INTERVAL_MS));
      bind('seekbackward', state.seekable, (d) => void this.rewind(d.seekOffsetMs ?? BACKGROUND_SEEK_INTERVAL_MS));
    }
    handle.setPlaybackState(state.playing ? 'playing' : state.controls.length === 0 ? 'none' : 'paused');
    this._applyPositionState(handle);
  }

  private _applyPositionState(handle: MediaSessionLayer): void {
    const state = this._published;
    const duration = this._item?.durationMs ?? 0;
    if (!state || !state.seekable || duration <= 0) {
      handle.setPositionState(null);
      return;
    }
    handle.setPositionState({ durationMs: duration, positionMs: state.positionMs, playbackRate: state.speed });
  }

  // --- the background player's events ---------------------------------------------------------

  private _handleBackgroundStateChanged(state: PlayerPlaybackState): void {
    // NOTE: this handler records paused before it pauses the player, so a pause reported while the
    // state still says playing was not asked for: the browser or another app took the audio.
    const interrupted = state === PlayerPlaybackState.paused && this._backgroundState === PlayerPlaybackState.playing;
    this._backgroundState = state;
    if (interrupted) this._interruptions.call({ begin: true });
    if (!this._ownsPlayback) return;
    if (state !== PlayerPlaybackState.completed) void this._publishOwnedPlaybackState();
    this.onStateChanged?.(state);
  }

  private _handleBackgroundCompleted(state: PlayerPlaybackState): void {
    this._backgroundState = PlayerPlaybackState.completed;
    // The engine loads the next item or publishes the completion itself.
    if (this._ownsPlayback) this.onCompleted?.(state);
  }

  private _handleBackgroundDurationChanged(durationMs: number): void {
    if (this._ownsPlayback) this.onDurationChanged?.(durationMs);
  }

  private _handleBackgroundPositionChanged(positionMs: number): void {
    const previous = this._backgroundPosition;
    this._backgroundPosition = positionMs;
    if (!this._ownsPlayback) return;
    this.onPositionChanged?.(positionMs);
    const now = clock().now();
    const jumpedBack = previous - positionMs > 1000;
    if (jumpedBack || this._lastPositionPublishAt === null || now - this._lastPositionPublishAt >= 1000) {
      void this._publishOwnedPlaybackState();
      this._lastPositionPublishAt = now;
    }
  }
}
