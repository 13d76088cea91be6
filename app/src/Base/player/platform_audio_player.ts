// The audio player the managers drive: one media element with an explicit player state, set-source
// steps that finish when the source is ready, and a position poller. Times are in milliseconds.
import { clock, type TimerHandle } from '../../platform/clock';
import { describeMediaError, HAVE_NOTHING, type MediaElement } from '../../platform/media_element';
import { createMediaElement } from '../../platform/media_element_factory';
import { openLocalMedia, type LocalMediaUrl } from '../../platform/local_media';
import { CallbackList } from './callback_list';

export type NativePlayerState = 'stopped' | 'playing' | 'paused' | 'completed' | 'disposed';

/** What to do when a source finishes: free it, keep it loaded and stopped, or play it again. */
export type AudioReleaseMode = 'release' | 'stop' | 'loop';

/**
 * How the player shares the device's audio. The browser has no audio focus or session category;
 * the values are kept for a native shell and `stayAwake` is the only one the web can honour.
 */
export interface PlayerAudioContext {
  readonly usage: 'media';
  readonly contentType: 'music';
  readonly audioFocus: 'gain' | 'none';
  readonly audioMode: 'normal';
  readonly speakerphone: boolean;
  readonly stayAwake: boolean;
  readonly category: 'playback';
  readonly mixWithOthers: boolean;
}

export const defaultPlayerAudioContext: PlayerAudioContext = Object.freeze({
  usage: 'media',
  contentType: 'music',
  audioFocus: 'gain',
  audioMode: 'normal',
  speakerphone: false,
  stayAwake: true,
  category: 'playback',
  mixWithOthers: true,
});

export class MediaLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MediaLoadError';
  }
}

/** A set-source or seek step given up because the source was replaced or released meanwhile. */
export class MediaInterruptedError extends Error {
  constructor(what: string) {
    super(`${what} interrupted`);
    this.name = 'MediaInterruptedError';
  }
}

export const POSITION_POLL_MS = 50;

export class PlatformAudioPlayer {
  readonly element: MediaElement;
  private _state: NativePlayerState = 'stopped';
  private local: LocalMediaUrl | null = null;
  private poller: TimerHandle | null = null;
  /** Bumped by every new source and every release: a pending step of an older one gives up. */
  private sourceEpoch = 0;
  private readonly stops: (() => void)[] = [];
  /** Set-source and seek steps still waiting; disposing ends them. */
  private readonly pendingSteps = new Set<(error: Error) => void>();

  readonly durationChanged = new CallbackList<[number]>();
  readonly positionChanged = new CallbackList<[number]>();
  readonly completed = new CallbackList<[]>();
  readonly stateChanged = new CallbackList<[NativePlayerState]>();
  readonly log = new CallbackList<[string]>();

  constructor(element: MediaElement = createMediaElement('audio')) {
    this.element = element;
    this.stops.push(
      element.on('durationchange', () => {
        const ms = this.durationMs();
        if (ms !== null) this.durationChanged.call(ms);
      }),
      element.on('ended', () => this.onEnded()),
      element.on('pause', () => {
        // The browser pausing by itself (another app took the output, a headset was pulled).
        if (this._state === 'playing' && !element.ended) this.setState('paused');
      }),
      element.on('seeked', () => this.positionChanged.call(this.positionMs())),
      element.on('error', () => {
        const text = describeMediaError(element.error);
        this.log.call(`error ${text}`);
        // A source that fails while playing would otherwise be reported as still playing.
        if (this._state === 'playing') this.setState('stopped');
      }),
    );
  }

  get state(): NativePlayerState {
    return this._state;
  }

  async setAudioContext(context: PlayerAudioContext): Promise<void> {
    this.log.call(`audio context mixWithOthers=${context.mixWithOthers} stayAwake=${context.stayAwake}`);
  }

  /** The web keeps a finished source loaded under 'release' and 'stop' alike; 'loop' repeats it. */
  async setReleaseMode(mode: AudioReleaseMode): Promise<void> {
    if (this._state === 'disposed') return;
    this.element.loop = mode === 'loop';
  }

  /** Loads a network address; resolves when its metadata is known. */
  async setSourceUrl(url: string): Promise<void> {
    const epoch = this.beginSource();
    await this.loadAddress(url, epoch);
  }

  /** Loads a local file (see `openLocalMedia`); resolves when its metadata is known. */
  async setSourceDeviceFile(path: string): Promise<void> {
    const epoch = this.beginSource();
    const local = await openLocalMedia(path);
    if (epoch !== this.sourceEpoch) {
      local.revoke();
      throw new MediaInterruptedError('set source');
    }
    this.local = local;
    await this.loadAddress(local.url, epoch);
  }

  async resume(): Promise<void> {
    if (this._state === 'disposed') throw new Error('player disposed');
    await this.element.play();
    // Disposed while the element was starting.
    if (this.state !== 'disposed') this.setState('playing');
  }

  async pause(): Promise<void> {
    if (this._state === 'disposed') return;
    this.element.pause();
    if (this._state === 'playing') this.setState('paused');
  }

  async stop(): Promise<void> {
    if (this._state === 'disposed') return;
    this.setState('stopped');
    this.element.pause();
    if (this.element.readyState !== HAVE_NOTHING) this.element.currentTime = 0;
  }

  /** Frees the source; the player stays usable for the next one. */
  async release(): Promise<void> {
    if (this._state === 'disposed') return;
    this.sourceEpoch++;
    this.setState('stopped');
    this.element.pause();
    this.element.src = '';
    this.freeLocal();
  }

  /** Resolves when the element has moved to `ms` (at once when nothing is loaded yet). */
  seek(ms: number): Promise<void> {
    if (this._state === 'disposed') return Promise.resolve();
    const el = this.element;
    if (el.readyState === HAVE_NOTHING) {
      el.currentTime = ms / 1000;
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      const done: (() => void)[] = [];
      const finish = (error?: Error) => {
        this.pendingSteps.delete(finish);
        for (const stop of done.splice(0)) stop();
        if (error) reject(error);
        else resolve();
      };
      this.pendingSteps.add(finish);
      done.push(
        el.on('seeked', () => finish()),
        el.on('error', () => finish(new MediaLoadError(describeMediaError(el.error)))),
        el.on('emptied', () => finish(new MediaInterruptedError('seek'))),
      );
      try {
        el.currentTime = ms / 1000;
      } catch (error) {
        finish(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  async setPlaybackRate(rate: number): Promise<void> {
    if (this._state === 'disposed') return;
    this.element.playbackRate = rate;
  }

  async getDuration(): Promise<number | null> {
    return this.durationMs();
  }

  /** The element's position now, in ms (0 with nothing loaded). */
  positionNow(): number {
    return this._state === 'disposed' || this.element.readyState === HAVE_NOTHING ? 0 : this.positionMs();
  }

  async getCurrentPosition(): Promise<number | null> {
    return this.element.readyState === HAVE_NOTHING ? null : this.positionMs();
  }

  async dispose(): Promise<void> {
    if (this._state === 'disposed') return;
    this.sourceEpoch++;
    this.stopPoller();
    for (const finish of [...this.pendingSteps]) finish(new MediaInterruptedError('player disposed'));
    for (const stop of this.stops.splice(0)) stop();
    this.element.dispose();
    this.freeLocal();
    this.setState('disposed');
    this.durationChanged.clear();
    this.positionChanged.clear();
    this.completed.clear();
    this.stateChanged.clear();
    this.log.clear();
  }

  private beginSource(): number {
    if (this._state === 'disposed') throw new Error('player disposed');
    this.freeLocal();
    return ++this.sourceEpoch;
  }

  private loadAddress(url: string, epoch: number): Promise<void> {
    const el = this.element;
    return new Promise<void>((resolve, reject) => {
      const done: (() => void)[] = [];
      const finish = (error?: Error) => {
        this.pendingSteps.delete(finish);
        for (const stop of done.splice(0)) stop();
        if (error) reject(error);
        else resolve();
      };
      this.pendingSteps.add(finish);
      // Events of a newer source (or of the emptied element) end an older step as interrupted.
      const current = () => {
        if (epoch === this.sourceEpoch) return true;
        finish(new MediaInterruptedError('set source'));
        return false;
      };
      done.push(
        el.on('loadedmetadata', () => current() && finish()),
        el.on('error', () => current() && finish(new MediaLoadError(describeMediaError(el.error)))),
        el.on('emptied', () => void current()),
      );
      el.src = url;
      if (epoch !== this.sourceEpoch) finish(new MediaInterruptedError('set source'));
    });
  }

  private onEnded(): void {
    if (this._state === 'disposed') return;
    this.setState('completed');
    this.completed.call();
  }

  private setState(next: NativePlayerState): void {
    if (next === this._state) return;
    this._state = next;
    if (next === 'playing') this.startPoller();
    else this.stopPoller();
    this.stateChanged.call(next);
  }

  private startPoller(): void {
    if (this.poller !== null) return;
    this.poller = clock().setInterval(() => this.positionChanged.call(this.positionMs()), POSITION_POLL_MS);
  }

  private stopPoller(): void {
    if (this.poller === null) return;
    clock().clearInterval(this.poller);
    this.poller = null;
  }

  private durationMs(): number | null {
    const d = this.element.duration;
    return Number.isFinite(d) ? Math.round(d * 1000) : null;
  }

  private positionMs(): number {
    const t = this.element.currentTime;
    return Number.isFinite(t) ? Math.round(t * 1000) : 0;
  }

  private freeLocal(): void {
    this.local?.revoke();
    this.local = null;
  }
}
