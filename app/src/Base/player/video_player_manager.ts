// The video `PlayerManager`: one controller per source, whose change notifications become the
// interface's state, position, duration and completion callbacks. Views are told whenever the
// controller they should show is replaced or dropped.
import { filePathOfUrl } from '../../platform/local_media';
import { CallbackList } from './callback_list';
import { PlayerCallbackLists, PlayerPlaybackState, type AudioPlaySource, type PlayerCallbacks, type PlayerManager } from './player_manager';
import { playerDebug } from './player_support';
import { VideoController, type VideoControllerOptions, type VideoViewType } from './video_controller';
import { PictureBookPlaybackLine, VideoPlaybackLineRepository } from './video_playback_line_repository';

/**
 * Both surfaces get the same options apart from `viewType`, so the fallback attempt in
 * `_loadSource` differs from the first one in the surface alone.
 */
const controllerOptions = (viewType: VideoViewType): VideoControllerOptions => ({
  viewType,
  mixWithOthers: true,
  allowBackgroundPlayback: false,
});

/**
 * `updateSource` numbers each request, and after every wait the loading code checks that its
 * number is still the active one. Playback commands guard their delayed work differently, by
 * comparing the controller they captured with the current one. Keep one of these checks after any
 * `await` added here, or a late result will act on a controller that has been replaced.
 */
export class VideoPlayerManager implements PlayerManager {
  private controller: VideoController | null = null;
  /**
   * Commands issued before the controller is ready wait on this. It stays set after settling, so a
   * later wait on it finishes at once, and it goes back to null when the controller is dropped.
   */
  private pendingInitialization: Promise<void> | null = null;
  private state: PlayerPlaybackState = PlayerPlaybackState.idle;
  private lastPosition = 0;
  private lastDuration = 0;
  private completionDelivered = false;
  private _sourceRequestSerial = 0;
  private _activeSourceRequest: number | null = null;
  private _disposed = false;
  private _playbackRate = 1.0;
  private _currentSource: AudioPlaySource | null = null;
  private readonly callbacks = new PlayerCallbackLists();
  private readonly controllerListeners = new CallbackList<[]>();
  private stopListening: (() => void) | null = null;

  get currentSource(): AudioPlaySource | null {
    return this._currentSource;
  }

  get videoController(): VideoController | null {
    return this.controller;
  }

  addCallBack(callbacks: PlayerCallbacks): () => void {
    if (this._disposed) return () => {};
    return this.callbacks.add(callbacks);
  }

  addControllerListener(listener: () => void): () => void {
    return this.controllerListeners.add(listener);
  }

  removeControllerListener(listener: () => void): void {
    this.controllerListeners.remove(listener);
  }

  currentPlayState(): PlayerPlaybackState {
    return this.state;
  }

  isPlaying(): boolean {
    return this.state === PlayerPlaybackState.playing;
  }

  currentPositionMs(): number {
    return this.controller?.currentPositionMs() ?? 0;
  }

  /**
   * A blank URL is ignored and leaves the current video in place. `_currentSource` is set before
   * loading begins, so it already names the new source while the old controller is still up, and
   * it keeps that name if loading fails.
   */
  async updateSource(source: AudioPlaySource): Promise<void> {
    if (this._disposed) return;
    const url = source.url.trim();
    if (!url) return;
    this._currentSource = source;
    const n = this._startSourceRequest();
    await this._loadSource(n, url);
  }

  private _startSourceRequest(): number {
    this._sourceRequestSerial++;
    this._activeSourceRequest = this._sourceRequestSerial;
    return this._sourceRequestSerial;
  }

  private _isActive(n: number): boolean {
    return !this._disposed && this._activeSourceRequest === n;
  }

  /**
   * Tries the preferred surface, then the opposite one: with `routeTwo` chosen that is
   * `platformView` first and `texture` second. Only a second failure reaches the caller. A failure
   * of a request that has been superseded or disposed ends quietly, because its outcome no longer
   * concerns anyone.
   */
  private async _loadSource(n: number, url: string): Promise<void> {
    const usePlatformView = await this._loadUsePlatformViewPreference();
    try {
      await this._initializeController(n, url, usePlatformView);
    } catch (error) {
      if (!this._isActive(n)) return;
      playerDebug('Video initialization failed, trying the other surface: ', error);
      try {
        await this._initializeController(n, url, !usePlatformView);
      } catch (second) {
        if (!this._isActive(n)) return;
        throw second;
      }
    }
  }

  /**
   * A preference that cannot be read counts as false, so `texture` is tried first and the video
   * still loads.
   */
  private async _loadUsePlatformViewPreference(): Promise<boolean> {
    try {
      return (await VideoPlaybackLineRepository.fetchLine()) === PictureBookPlaybackLine.routeTwo;
    } catch {
      return false;
    }
  }

  private _createController(url: string, usePlatformView: boolean): VideoController {
    const options = controllerOptions(usePlatformView ? 'platformView' : 'texture');
    let scheme = '';
    try {
      scheme = new URL(url).protocol;
    } catch {
      scheme = '';
    }
    if (scheme === 'http:' || scheme === 'https:') return VideoController.network(url, options);
    return VideoController.file(scheme === 'file:' ? filePathOfUrl(url) : url, options);
  }

  private async _initializeController(n: number, url: string, usePlatformView: boolean): Promise<void> {
    const controller = this._createController(url, usePlatformView);
    // A newer request may have started while the preference was being read or the first surface
    // was failing. This controller is not stored anywhere yet, so it has to be disposed here.
    if (!this._isActive(n)) {
      void controller.dispose();
      return;
    }
    // Dropping the old controller notifies the controller listeners, and one of them may request
    // another source or dispose the player. That is why the request is checked again straight
    // afterwards.
    this._disposeController({ forgetSource: false });
    if (!this._isActive(n)) {
      void controller.dispose();
      return;
    }
    this.controller = controller;
    this.stopListening = controller.addListener(() => this._handleControllerChange());
    this._notifyControllerChanged();
    this._updateState(PlayerPlaybackState.initializing);
    // Runs the handler once more after initialization, so the state leaves `initializing` even if
    // the controller sent no change of its own at that moment.
    const pending = controller.initialize().then(() => {
      if (this._isActive(n) && this.controller === controller) this._handleControllerChange();
    });
    this.pendingInitialization = pending;
    await pending;
    // Applies a rate chosen before this controller existed or was ready. The error is caught here
    // because letting it through would make `_loadSource` rebuild the video on the other surface.
    if (this._isActive(n) && this.controller === controller) {
      await controller.setPlaybackSpeed(this._playbackRate).catch((error: unknown) => {
        playerDebug('Video playback rate apply failed: ', error);
      });
    }
  }

  /**
   * Listening stops before the disposal so that the old controller's last changes are not
   * reported. The state is reset directly rather than through `_updateState`, so state callbacks
   * do not hear of this `idle`; controller listeners are told at the end, when the fields are
   * already reset.
   */
  private _disposeController({ forgetSource }: { forgetSource: boolean }): void {
    const old = this.controller;
    this.stopListening?.();
    this.stopListening = null;
    if (old) void old.dispose();
    this.controller = null;
    this.pendingInitialization = null;
    this.state = PlayerPlaybackState.idle;
    this.lastPosition = 0;
    this.lastDuration = 0;
    this.completionDelivered = false;
    if (forgetSource) this._currentSource = null;
    this._notifyControllerChanged();
  }

  /**
   * Reports in a fixed order: position, duration, state, completion. Position and duration go out
   * only when they differ from the last values sent. An error cuts this short and reports
   * `stopped`.
   */
  private _handleControllerChange(): void {
    const controller = this.controller;
    if (!controller) return;
    const value = controller.value;
    if (value.errorDescription !== null) {
      this._updateState(PlayerPlaybackState.stopped);
      return;
    }
    if (value.position !== this.lastPosition) {
      this.lastPosition = value.position;
      this.callbacks.position.call(value.position);
    }
    if (value.duration !== this.lastDuration) {
      this.lastDuration = value.duration;
      this.callbacks.duration.call(value.duration);
    }
    let mapped: PlayerPlaybackState;
    if (value.isInitialized) {
      mapped = value.isCompleted
        ? PlayerPlaybackState.completed
        : value.isPlaying
          ? PlayerPlaybackState.playing
          : PlayerPlaybackState.paused;
    } else {
      // Before initialization the controller may already send changes; keeping `initializing`
      // prevents them from turning the state back to `idle`.
      mapped = this.state === PlayerPlaybackState.initializing ? PlayerPlaybackState.initializing : PlayerPlaybackState.idle;
    }
    if (mapped !== this.state) this._updateState(mapped);
    // Completion is delivered once per arrival at the end. Successive changes with `isCompleted`
    // true, true, false, true call back twice, because the false one re-arms the flag.
    if (mapped === PlayerPlaybackState.completed) {
      if (!this.completionDelivered) {
        this.completionDelivered = true;
        this.callbacks.complete.call(PlayerPlaybackState.completed);
      }
    } else {
      this.completionDelivered = false;
    }
  }

  /**
   * Calls back even when the state is the same as before; a caller that wants changes only has to
   * compare first, as `_handleControllerChange` does.
   */
  private _updateState(state: PlayerPlaybackState): void {
    this.state = state;
    this.callbacks.state.call(state);
  }

  private _notifyControllerChanged(): void {
    this.controllerListeners.call();
  }

  /** Runs `action` once `controller` is initialised; dropped when nothing is pending for it. */
  private _runAfterInitialized(controller: VideoController, action: () => void): void {
    if (controller.value.isInitialized) {
      action();
      return;
    }
    const pending = this.pendingInitialization;
    if (!pending) return;
    pending.then(
      () => {
        // The source may have been replaced during the wait, and the action was meant for the
        // earlier video. A failed initialization drops the action too.
        if (this.controller === controller) action();
      },
      () => undefined,
    );
  }

  /**
   * The awaitable counterpart of `_runAfterInitialized`. A failed initialization resolves without
   * running the action, since `_loadSource` deals with that error. With nothing pending, the
   * action still runs if the controller is the current one.
   */
  private async _runAfterInitializedAsync(controller: VideoController, action: () => Promise<void>): Promise<void> {
    if (!controller.value.isInitialized) {
      const pending = this.pendingInitialization;
      if (pending) {
        try {
          await pending;
        } catch {
          return;
        }
      }
      if (this.controller !== controller) return;
    }
    await action();
  }

  private async _resumeController(controller: VideoController): Promise<void> {
    try {
      await this._runAfterInitializedAsync(controller, () => controller.play());
      // Initialization may have failed or the controller may have changed during the wait, and
      // then the action was skipped, so `playing` is reported only for a ready, current
      // controller.
      if (this.controller === controller && controller.value.isInitialized) this._updateState(PlayerPlaybackState.playing);
    } catch (error) {
      playerDebug('Video resume failed: ', error);
      this._updateState(PlayerPlaybackState.stopped);
    }
  }

  resume(): void {
    const controller = this.controller;
    if (!controller) return;
    void this._resumeController(controller);
  }

  pause(): void {
    const controller = this.controller;
    if (!controller) return;
    void controller.pause();
    // Reports `paused` without waiting for the controller; when its own change arrives with the
    // same state, the handler does not repeat it.
    if (controller.value.isInitialized && this.state === PlayerPlaybackState.playing) this._updateState(PlayerPlaybackState.paused);
  }

  /**
   * Keeps the controller loaded and rewinds it, so `resume` can play again without a new
   * `updateSource`.
   */
  stop(): void {
    const controller = this.controller;
    if (!controller) return;
    this._runAfterInitialized(controller, () => {
      void controller.pause();
      void controller.seekTo(0);
      this._updateState(PlayerPlaybackState.stopped);
    });
  }

  async seekTarget(ms: number): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    await this._runAfterInitializedAsync(controller, () => controller.seekTo(ms));
  }

  setPlaybackRate(rate: number): void {
    // Stored first, so a rate of 1.5 set with no video loaded is applied when the next controller
    // has initialized.
    this._playbackRate = rate;
    const controller = this.controller;
    if (!controller) return;
    this._runAfterInitialized(controller, () => {
      controller.setPlaybackSpeed(rate).catch((error: unknown) => playerDebug('Video playback rate apply failed: ', error));
    });
  }

  disposePlayer(): void {
    if (this._disposed) return;
    // Set before the teardown, so a controller listener notified during it cannot start a new
    // source or add callbacks. The lists are cleared last, which lets those listeners learn that
    // the controller is gone.
    this._disposed = true;
    this._activeSourceRequest = null;
    this._disposeController({ forgetSource: true });
    this.callbacks.clear();
    this.controllerListeners.clear();
  }
}
