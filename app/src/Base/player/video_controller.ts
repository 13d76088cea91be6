// The video controller a `VideoPlayerManager` owns: one video element for one source, its value
// (initialised, playing, position, size, error...) and listeners told of every change of it.
// Times are in milliseconds.
import { clock, type TimerHandle } from '../../platform/clock';
import { appLifecycle, type AppLifecycleState } from '../../platform/lifecycle';
import { describeMediaError, type MediaElement } from '../../platform/media_element';
import { createMediaElement } from '../../platform/media_element_factory';
import { openLocalMedia, type LocalMediaUrl } from '../../platform/local_media';
import { CallbackList } from './callback_list';

/**
 * How the video is presented. The browser offers one presentation that works for every source: the
 * video element placed in the page. Both lines use it; the line is kept so that the preference and
 * its fall-back to the other line (a fresh element) still hold.
 */
export type VideoViewType = 'texture' | 'platformView';

export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

export interface VideoPlayerValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  /** At the end; reverts when the position moves back or playback starts again. */
  readonly isCompleted: boolean;
  readonly position: number;
  readonly duration: number;
  /** The picture's size; zero until initialised. */
  readonly size: VideoSize;
  readonly errorDescription: string | null;
  readonly playbackSpeed: number;
  readonly volume: number;
}

export interface VideoControllerOptions {
  readonly viewType: VideoViewType;
  /** The video never takes the audio focus from other players (the web has none to take). */
  readonly mixWithOthers: boolean;
  /** Without it the video pauses while the app is in the background and resumes on return. */
  readonly allowBackgroundPlayback: boolean;
}

export type VideoDataSource = { readonly kind: 'network'; readonly url: string } | { readonly kind: 'file'; readonly path: string };

const initialValue: VideoPlayerValue = Object.freeze({
  isInitialized: false,
  isPlaying: false,
  isCompleted: false,
  position: 0,
  duration: 0,
  size: Object.freeze({ width: 0, height: 0 }),
  errorDescription: null,
  playbackSpeed: 1,
  volume: 1,
});

export class VideoControllerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VideoControllerError';
  }
}

function sameValue(a: VideoPlayerValue, b: VideoPlayerValue): boolean {
  return (
    a.isInitialized === b.isInitialized &&
    a.isPlaying === b.isPlaying &&
    a.isCompleted === b.isCompleted &&
    a.position === b.position &&
    a.duration === b.duration &&
    a.size.width === b.size.width &&
    a.size.height === b.size.height &&
    a.errorDescription === b.errorDescription &&
    a.playbackSpeed === b.playbackSpeed &&
    a.volume === b.volume
  );
}

/** How often the position is read while playing ("timeupdate" comes only about every 250 ms). */
export const VIDEO_POSITION_POLL_MS = 50;

function toMs(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
}

export class VideoController {
  readonly dataSource: VideoDataSource;
  readonly options: VideoControllerOptions;
  private readonly el: MediaElement;
  private _value: VideoPlayerValue = initialValue;
  private readonly listeners = new CallbackList<[]>();
  private readonly stops: (() => void)[] = [];
  private initialization: Promise<void> | null = null;
  private local: LocalMediaUrl | null = null;
  private disposed = false;
  private wasPlayingBeforePause = false;
  /** Ends a load in progress when the controller is disposed, so no caller waits forever. */
  private cancelLoad: ((error: Error) => void) | null = null;
  private poller: TimerHandle | null = null;

  constructor(dataSource: VideoDataSource, options: VideoControllerOptions) {
    this.dataSource = dataSource;
    this.options = options;
    this.el = createMediaElement('video');
    if (!options.allowBackgroundPlayback) this.stops.push(appLifecycle().subscribe((s) => this.onLifecycle(s)));
  }

  static network(url: string, options: VideoControllerOptions): VideoController {
    return new VideoController({ kind: 'network', url }, options);
  }

  static file(path: string, options: VideoControllerOptions): VideoController {
    return new VideoController({ kind: 'file', path }, options);
  }

  get value(): VideoPlayerValue {
    return this._value;
  }

  /** The element's position now, in ms (0 before it is initialised). */
  currentPositionMs(): number {
    return this.disposed || !this._value.isInitialized ? 0 : toMs(this.el.currentTime);
  }

  get viewType(): VideoViewType {
    return this.options.viewType;
  }

  /** The page node that shows the video (null under the test fake without a DOM). */
  get element(): HTMLMediaElement | null {
    return this.el.node;
  }

  /** Places the video in `container`; returns the way to take it out again. */
  attachTo(container: HTMLElement): () => void {
    const node = this.el.node;
    if (!node || this.disposed) return () => {};
    container.appendChild(node);
    return () => {
      if (node.parentNode === container) container.removeChild(node);
    };
  }

  /** Told of every change of `value`; returns the way to stop. */
  addListener(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.remove(listener);
  }

  /** Loads the source; resolves when its length and size are known, fails with its error. */
  initialize(): Promise<void> {
    if (this.disposed) return Promise.reject(new VideoControllerError('controller disposed'));
    this.initialization ??= this.load();
    return this.initialization;
  }

  async play(): Promise<void> {
    if (this.disposed || !this._value.isInitialized) return;
    this.update({ isPlaying: true, isCompleted: false });
    try {
      await this.el.play();
    } catch (error) {
      if (!this.disposed) this.update({ isPlaying: false });
      throw error;
    }
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.update({ isPlaying: false });
    if (this._value.isInitialized) this.el.pause();
  }

  /** Moves to `ms`, kept within the video's length. */
  async seekTo(ms: number): Promise<void> {
    if (this.disposed || !this._value.isInitialized) return;
    const target = Math.min(Math.max(0, ms), this._value.duration || Math.max(0, ms));
    this.el.currentTime = target / 1000;
    this.update({ position: Math.round(target), isCompleted: false });
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    if (this.disposed) return;
    if (!(speed > 0)) throw new RangeError(`playback speed must be positive: ${speed}`);
    this.update({ playbackSpeed: speed });
    if (this._value.isInitialized) this.el.playbackRate = speed;
  }

  /** Plays again from the start at the end, without completing. */
  async setLooping(looping: boolean): Promise<void> {
    if (this.disposed) return;
    this.el.loop = looping;
  }

  /** Muted besides the volume, so the browser lets the video start without a tap. */
  async setMuted(muted: boolean): Promise<void> {
    if (this.disposed) return;
    this.el.muted = muted;
  }

  /** Sets the volume, kept within 0 to 1. */
  async setVolume(volume: number): Promise<void> {
    if (this.disposed) return;
    const v = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
    this.el.volume = v;
    this.update({ volume: v });
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.stopPoller();
    this.cancelLoad?.(new VideoControllerError('controller disposed'));
    for (const stop of this.stops.splice(0)) stop();
    this.listeners.clear();
    this.el.dispose();
    this.local?.revoke();
    this.local = null;
  }

  private async load(): Promise<void> {
    const el = this.el;
    let url: string;
    try {
      if (this.dataSource.kind === 'network') {
        url = this.dataSource.url;
      } else {
        this.local = await openLocalMedia(this.dataSource.path);
        url = this.local.url;
      }
    } catch (error) {
      this.fail(error instanceof Error ? error.message : String(error));
      throw error;
    }
    if (this.disposed) throw new VideoControllerError('controller disposed');
    await new Promise<void>((resolve, reject) => {
      const pending: (() => void)[] = [];
      const finish = (error?: Error) => {
        this.cancelLoad = null;
        for (const stop of pending.splice(0)) stop();
        if (error) reject(error);
        else resolve();
      };
      this.cancelLoad = finish;
      pending.push(
        el.on('loadedmetadata', () => finish()),
        el.on('error', () => finish(new VideoControllerError(describeMediaError(el.error)))),
      );
      this.listenToElement();
      el.src = url;
    }).catch((error: unknown) => {
      this.fail(error instanceof Error ? error.message : String(error));
      throw error;
    });
    if (this.disposed) return;
    el.playbackRate = this._value.playbackSpeed;
    this.update({
      isInitialized: true,
      duration: toMs(el.duration),
      size: { width: el.videoWidth, height: el.videoHeight },
      position: toMs(el.currentTime),
    });
  }

  private listenToElement(): void {
    const el = this.el;
    this.stops.push(
      el.on('timeupdate', () => {
        const position = toMs(el.currentTime);
        const moved = position !== this._value.position;
        this.update(moved && !el.ended ? { position, isCompleted: false } : { position });
      }),
      el.on('durationchange', () => {
        if (this._value.isInitialized) this.update({ duration: toMs(el.duration) });
      }),
      el.on('playing', () => {
        this.update({ isPlaying: true, isCompleted: false });
        this.startPoller();
      }),
      el.on('pause', () => {
        this.stopPoller();
        if (!el.ended) this.update({ isPlaying: false });
      }),
      el.on('ended', () => {
        this.stopPoller();
        this.update({ isPlaying: false, isCompleted: true, position: this._value.duration });
      }),
      el.on('error', () => {
        this.stopPoller();
        if (this._value.isInitialized) this.fail(describeMediaError(el.error));
      }),
    );
  }

  private startPoller(): void {
    if (this.poller !== null || this.disposed) return;
    this.poller = clock().setInterval(() => {
      const el = this.el;
      if (this.disposed || el.paused || el.ended) {
        this.stopPoller();
        return;
      }
      const position = toMs(el.currentTime);
      if (position !== this._value.position) this.update({ position, isCompleted: false });
    }, VIDEO_POSITION_POLL_MS);
  }

  private stopPoller(): void {
    if (this.poller === null) return;
    clock().clearInterval(this.poller);
    this.poller = null;
  }

  private fail(description: string): void {
    if (this.disposed) return;
    this.update({ errorDescription: description, isPlaying: false });
  }

  private onLifecycle(state: AppLifecycleState): void {
    if (this.disposed) return;
    if (state === 'paused') {
      this.wasPlayingBeforePause = this._value.isPlaying;
      void this.pause();
    } else if (state === 'resumed' && this.wasPlayingBeforePause) {
      this.wasPlayingBeforePause = false;
      this.play().catch(() => undefined);
    }
  }

  private update(patch: Partial<VideoPlayerValue>): void {
    if (this.disposed) return;
    const next = { ...this._value, ...patch };
    if (sameValue(next, this._value)) return;
    this._value = Object.freeze(next);
    this.listeners.call();
  }
}
