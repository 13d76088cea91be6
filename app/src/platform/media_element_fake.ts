// For tests only: a scripted media element and the factory that makes every new element one.
import { HAVE_METADATA, HAVE_NOTHING, type MediaElement, type MediaElementError, type MediaEvent, type MediaKind } from './media_element';
import { setMediaElementFactory, type MediaElementFactory } from './media_element_factory';

export interface FakeMediaOptions {
  /** Answer every new source with its metadata (and `canplay`) a microtask later. */
  autoLoad?: { duration: number; width?: number; height?: number } | null;
  /** Finish every seek a microtask later. */
  autoSeek?: boolean;
}

/**
 * A media element the test drives: it records what the code asked of it and fires the events the
 * test tells it to. `play()` resolves at once unless `holdPlay` or `failPlay` changed that.
 */
export class FakeMediaElement implements MediaElement {
  readonly node: HTMLMediaElement | null;
  /** Every request made of the element, in order ("src=...", "play", "pause", "currentTime=3"...). */
  readonly calls: string[] = [];
  autoLoad: FakeMediaOptions['autoLoad'];
  autoSeek: boolean;
  disposed = false;

  private _src = '';
  private _currentTime = 0;
  private _duration = NaN;
  private _paused = true;
  private _ended = false;
  private _seeking = false;
  private _readyState = HAVE_NOTHING;
  private _error: MediaElementError | null = null;
  private _videoWidth = 0;
  private _videoHeight = 0;
  private _playbackRate = 1;
  private _loop = false;
  private _muted = false;
  private _volume = 1;
  private readonly listeners = new Map<MediaEvent, Set<() => void>>();
  private playMode: 'resolve' | 'hold' | { error: unknown } = 'resolve';
  private heldPlays: { resolve: () => void; reject: (e: unknown) => void }[] = [];

  constructor(
    readonly kind: MediaKind,
    options: FakeMediaOptions = {},
  ) {
    this.autoLoad = options.autoLoad ?? null;
    this.autoSeek = options.autoSeek ?? false;
    // A real (inert) node so that views can be tested placing it.
    this.node = typeof document === 'undefined' ? null : document.createElement(kind);
  }

  get src(): string {
    return this._src;
  }
  set src(url: string) {
    this.calls.push(`src=${url}`);
    const had = this._src !== '' || this._readyState !== HAVE_NOTHING;
    this._src = url;
    this._currentTime = 0;
    this._duration = NaN;
    this._paused = true;
    this._ended = false;
    this._seeking = false;
    this._readyState = HAVE_NOTHING;
    this._error = null;
    this._videoWidth = 0;
    this._videoHeight = 0;
    if (had) this.fire('emptied');
    const auto = this.autoLoad;
    if (url && auto) {
      queueMicrotask(() => {
        if (this._src !== url || this._readyState !== HAVE_NOTHING) return;
        this.loadMetadata(auto.duration, auto);
        this.canPlay();
      });
    }
  }
  get currentTime(): number {
    return this._currentTime;
  }
  set currentTime(t: number) {
    this.calls.push(`currentTime=${t}`);
    this._currentTime = Number.isFinite(this._duration) ? Math.min(Math.max(0, t), this._duration) : Math.max(0, t);
    this._ended = false;
    if (this._readyState === HAVE_NOTHING) return;
    this._seeking = true;
    this.fire('seeking');
    if (this.autoSeek) queueMicrotask(() => this.finishSeek());
  }
  get duration(): number {
    return this._duration;
  }
  get paused(): boolean {
    return this._paused;
  }
  get ended(): boolean {
    return this._ended;
  }
  get seeking(): boolean {
    return this._seeking;
  }
  get readyState(): number {
    return this._readyState;
  }
  get error(): MediaElementError | null {
    return this._error;
  }
  get videoWidth(): number {
    return this._videoWidth;
  }
  get videoHeight(): number {
    return this._videoHeight;
  }
  get playbackRate(): number {
    return this._playbackRate;
  }
  set playbackRate(rate: number) {
    this.calls.push(`playbackRate=${rate}`);
    // Browsers refuse such rates with NotSupportedError.
    if (!Number.isFinite(rate) || rate < 0 || rate > 16) throw new DOMException('unsupported playback rate', 'NotSupportedError');
    if (rate === this._playbackRate) return;
    this._playbackRate = rate;
    this.fire('ratechange');
  }
  get loop(): boolean {
    return this._loop;
  }
  set loop(on: boolean) {
    this.calls.push(`loop=${on}`);
    this._loop = on;
  }
  get muted(): boolean {
    return this._muted;
  }
  set muted(on: boolean) {
    this.calls.push(`muted=${on}`);
    this._muted = on;
    this.fire('volumechange');
  }
  get volume(): number {
    return this._volume;
  }
  set volume(v: number) {
    this.calls.push(`volume=${v}`);
    if (!(v >= 0 && v <= 1)) throw new DOMException('volume out of range', 'IndexSizeError');
    this._volume = v;
    this.fire('volumechange');
  }

  play(): Promise<void> {
    this.calls.push('play');
    const mode = this.playMode;
    if (typeof mode === 'object') return Promise.reject(mode.error);
    if (this._ended) {
      this._ended = false;
      this._currentTime = 0;
    }
    const wasPaused = this._paused;
    this._paused = false;
    if (wasPaused) this.fire('play');
    if (mode === 'hold') {
      return new Promise<void>((resolve, reject) => {
        this.heldPlays.push({
          resolve: () => {
            this.fire('playing');
            resolve();
          },
          reject: (e) => {
            this._paused = true;
            reject(e);
          },
        });
      });
    }
    this.fire('playing');
    return Promise.resolve();
  }

  pause(): void {
    this.calls.push('pause');
    const wasPaused = this._paused;
    this._paused = true;
    if (!wasPaused) this.fire('pause');
    // As in browsers, pausing ends a play() that has not started yet.
    this.rejectPlays(new DOMException('play() was interrupted by pause()', 'AbortError'));
  }

  on(event: MediaEvent, listener: () => void): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    const entry = () => listener();
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  dispose(): void {
    this.calls.push('dispose');
    this.disposed = true;
    this.listeners.clear();
    this._src = '';
    this._paused = true;
  }

  // --- what the test does -------------------------------------------------------------------

  /** Number of listeners, on one event or on all. */
  listenerCount(event?: MediaEvent): number {
    if (event) return this.listeners.get(event)?.size ?? 0;
    let n = 0;
    for (const set of this.listeners.values()) n += set.size;
    return n;
  }

  fire(event: MediaEvent): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener();
  }

  /** The source's metadata arrived: its duration in seconds and, for a video, its picture size. */
  loadMetadata(duration: number, size: { width?: number; height?: number } = {}): void {
    this._duration = duration;
    this._videoWidth = size.width ?? 0;
    this._videoHeight = size.height ?? 0;
    this._readyState = HAVE_METADATA;
    this.fire('durationchange');
    this.fire('loadedmetadata');
  }

  canPlay(): void {
    this._readyState = 4;
    this.fire('canplay');
  }

  /** Playback moved on to `t` seconds (not a seek). */
  progressTo(t: number): void {
    this._currentTime = t;
    this.fire('timeupdate');
  }

  /** Playback reached the end: with `loop` it starts over, otherwise it ends as a browser does. */
  reachEnd(): void {
    if (this._loop) {
      this._currentTime = 0;
      this.fire('timeupdate');
      return;
    }
    if (Number.isFinite(this._duration)) this._currentTime = this._duration;
    this._ended = true;
    this.fire('timeupdate');
    if (!this._paused) {
      this._paused = true;
      this.fire('pause');
    }
    this.fire('ended');
  }

  finishSeek(): void {
    if (!this._seeking) return;
    this._seeking = false;
    this.fire('timeupdate');
    this.fire('seeked');
  }

  /** The element failed (code 2 network, 4 source not supported, ...). */
  failWith(code: number, message = ''): void {
    this._error = { code, message };
    this.fire('error');
  }

  /** Later `play()` calls stay pending until `resolvePlays` or `rejectPlays`. */
  holdPlay(): void {
    this.playMode = 'hold';
  }
  /** Later `play()` calls fail with `error`. */
  failPlay(error: unknown = new DOMException('play() failed', 'NotAllowedError')): void {
    this.playMode = { error };
  }
  /** `play()` resolves at once again. */
  allowPlay(): void {
    this.playMode = 'resolve';
  }
  resolvePlays(): void {
    for (const p of this.heldPlays.splice(0)) p.resolve();
  }
  rejectPlays(error: unknown = new DOMException('play() failed', 'AbortError')): void {
    for (const p of this.heldPlays.splice(0)) p.reject(error);
  }
}

/** The fakes a test installed, in the order the code created them. */
export class FakeMediaElements {
  readonly created: FakeMediaElement[] = [];
  constructor(private readonly options: FakeMediaOptions = {}) {}

  readonly factory: MediaElementFactory = (kind) => {
    const el = new FakeMediaElement(kind, this.options);
    this.created.push(el);
    return el;
  };

  /** The latest element (of one kind when given). */
  last(kind?: MediaKind): FakeMediaElement {
    const list = kind ? this.created.filter((e) => e.kind === kind) : this.created;
    const el = list[list.length - 1];
    if (!el) throw new Error(`no ${kind ?? 'media'} element was created`);
    return el;
  }
}

/** Makes every new media element a scripted fake; returns the record of those made. */
export function installFakeMediaElements(options: FakeMediaOptions = {}): FakeMediaElements {
  const fakes = new FakeMediaElements(options);
  setMediaElementFactory(fakes.factory);
  return fakes;
}
