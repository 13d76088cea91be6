// A `PlayerManager` that holds one inner player and swaps it between audio and video by the URL of
// each source. Callers register once on the facade; it binds their callbacks to every new inner
// player, so a page never notices the swap.
import { AudioPlayerManager } from './audio_player_manager';
import type { AudioPlaySource, PlayerCallbacks, PlayerManager, PlayerPlaybackState } from './player_manager';
import type { VideoController } from './video_controller';
import { isMp4File } from './media_file_kind';
import { VideoPlayerManager } from './video_player_manager';

/**
 * Re-exported so a module that imports this facade can ask about a URL with the same rule
 * `updateSource` uses.
 */
export { isMp4File };

/** One registration on the facade and its binding on the present inner player. */
interface Binding<F> {
  /**
   * Kept so that the callback can be bound again after a swap, and so that
   * `removeControllerListener` can find its entry.
   */
  readonly fn: F;
  /**
   * Replaced at each swap. Removers read it at the time they run, so they reach the binding on the
   * newest inner player.
   */
  unbind: () => void;
}

type Kind = 'stateChange' | 'complete' | 'durationChange' | 'positionChange';
type CallbackOf<K extends Kind> = NonNullable<PlayerCallbacks[K]>;

export class AdaptivePlayerManager implements PlayerManager {
  private inner: PlayerManager = new AudioPlayerManager();
  /**
   * The last rate asked for, kept here because a replacement player knows nothing of it.
   */
  private _playbackRate = 1.0;
  /**
   * One list per event kind, in order of registration. After a swap each binding is added to the
   * new player separately, so one `addCallBack` with three callbacks becomes three registrations
   * there.
   */
  private readonly lists: { [K in Kind]: Binding<CallbackOf<K>>[] } = {
    stateChange: [],
    complete: [],
    durationChange: [],
    positionChange: [],
  };
  private controllerListeners: Binding<() => void>[] = [];

  /** The inner player now in use (for diagnostics and tests). */
  get innerPlayer(): PlayerManager {
    return this.inner;
  }

  async updateSource(source: AudioPlaySource): Promise<void> {
    // The path alone decides: "/clips/a.MP4?x=1" counts as video, "/clips/a.mp3?next=b.mp4" as
    // audio.
    const wantVideo = isMp4File(source.url);
    // `instanceof` binds tighter than `!==`, so this compares two booleans. A source of the same
    // kind keeps the inner player, with its state.
    if (wantVideo !== this.inner instanceof VideoPlayerManager) {
      this.inner.disposePlayer();
      this.inner = wantVideo ? new VideoPlayerManager() : new AudioPlayerManager();
      // Callbacks, listeners and rate go onto the new player before the load below, so events
      // raised while loading already reach the page.
      this._rebindCallbacks();
      this._rebindControllerListeners();
      this.inner.setPlaybackRate(this._playbackRate);
    }
    await this.inner.updateSource(source);
  }

  resume(): void {
    this.inner.resume();
  }

  pause(): void {
    this.inner.pause();
  }

  stop(): void {
    this.inner.stop();
  }

  seekTarget(ms: number): Promise<void> {
    return this.inner.seekTarget(ms);
  }

  setPlaybackRate(rate: number): void {
    this._playbackRate = rate;
    this.inner.setPlaybackRate(rate);
  }

  currentPlayState(): PlayerPlaybackState {
    return this.inner.currentPlayState();
  }

  isPlaying(): boolean {
    return this.inner.isPlaying();
  }

  currentPositionMs(): number {
    return this.inner.currentPositionMs();
  }

  get currentSource(): AudioPlaySource | null {
    return this.inner.currentSource;
  }

  get videoController(): VideoController | null {
    return this.inner.videoController;
  }

  /**
   * Registers the whole object on the inner player once, then records a binding per callback
   * present. Until the first swap these bindings share one `unbindAll`.
   */
  addCallBack(callbacks: PlayerCallbacks): () => void {
    const unbindAll = this.inner.addCallBack(callbacks);
    const added: (() => void)[] = [];
    const keep = <K extends Kind>(kind: K) => {
      const fn = callbacks[kind] as CallbackOf<K> | undefined;
      if (!fn) return;
      const binding: Binding<CallbackOf<K>> = { fn, unbind: unbindAll };
      const list = this.lists[kind];
      list.push(binding);
      added.push(() => {
        // Looked up by identity at removal time, since earlier removals shift the indexes.
        const i = list.indexOf(binding);
        if (i >= 0) list.splice(i, 1);
        binding.unbind();
      });
    };
    keep('stateChange');
    keep('complete');
    keep('durationChange');
    keep('positionChange');
    return () => {
      // `splice(0)` empties the array while handing out its content, so a second call of the
      // remover does nothing.
      for (const remove of added.splice(0)) remove();
    };
  }

  addControllerListener(listener: () => void): () => void {
    const binding: Binding<() => void> = { fn: listener, unbind: this.inner.addControllerListener(listener) };
    this.controllerListeners.push(binding);
    return () => this._dropControllerListener(binding);
  }

  removeControllerListener(listener: () => void): void {
    // Finds the first entry only: a listener added twice needs two removals.
    const binding = this.controllerListeners.find((b) => b.fn === listener);
    if (binding) this._dropControllerListener(binding);
  }

  /** Disposes the inner player; the registrations stay. */
  disposePlayer(): void {
    this.inner.disposePlayer();
  }

  private _dropControllerListener(binding: Binding<() => void>): void {
    const i = this.controllerListeners.indexOf(binding);
    // An entry already gone ends here, so the returned remover and `removeControllerListener` can
    // both be called for one registration.
    if (i < 0) return;
    this.controllerListeners.splice(i, 1);
    binding.unbind();
  }

  private _rebindCallbacks(): void {
    const rebind = <K extends Kind>(kind: K) => {
      for (const binding of this.lists[kind]) {
        // The old `unbind` is overwritten without being called, as it belonged to the player
        // `updateSource` has just disposed.
        binding.unbind = this.inner.addCallBack({ [kind]: binding.fn } as PlayerCallbacks);
      }
    };
    rebind('stateChange');
    rebind('complete');
    rebind('durationChange');
    rebind('positionChange');
  }

  private _rebindControllerListeners(): void {
    for (const binding of this.controllerListeners) binding.unbind = this.inner.addControllerListener(binding.fn);
  }
}
