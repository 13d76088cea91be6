// The browser's audio and video elements behind one small interface, so that the players can be
// driven by a scripted fake in tests. Times on this interface are in seconds, as on the element.
import { APP_DIRECTORIES, appFiles, parseAppPath } from './files';

export type MediaKind = 'audio' | 'video';

export type MediaEvent =
  | 'loadedmetadata'
  | 'durationchange'
  | 'canplay'
  | 'play'
  | 'playing'
  | 'pause'
  | 'timeupdate'
  | 'seeking'
  | 'seeked'
  | 'ended'
  | 'error'
  | 'ratechange'
  | 'volumechange'
  | 'waiting'
  | 'emptied';

export interface MediaElementError {
  /** The `MediaError` code: 1 aborted, 2 network, 3 decode, 4 source not supported. */
  readonly code: number;
  readonly message: string;
}

export const HAVE_NOTHING = 0;
export const HAVE_METADATA = 1;

export interface MediaElement {
  readonly kind: MediaKind;
  /** The address being played; setting it starts loading, setting '' drops the source. */
  src: string;
  currentTime: number;
  /** NaN while unknown, Infinity for a live stream. */
  readonly duration: number;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly seeking: boolean;
  readonly readyState: number;
  readonly error: MediaElementError | null;
  readonly videoWidth: number;
  readonly videoHeight: number;
  playbackRate: number;
  loop: boolean;
  muted: boolean;
  volume: number;
  play(): Promise<void>;
  pause(): void;
  /** Calls `listener` on every `event`; returns the way to stop. */
  on(event: MediaEvent, listener: () => void): () => void;
  /** The node to place in a page (video); null where there is none. */
  readonly node: HTMLMediaElement | null;
  /** Drops the source and every listener; the element is not used again. */
  dispose(): void;
}

const ERROR_NAMES: Record<number, string> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

/** A readable description of a media error. */
export function describeMediaError(error: MediaElementError | null): string {
  if (!error) return 'media error';
  const name = ERROR_NAMES[error.code] ?? `MEDIA_ERR_${error.code}`;
  return error.message ? `${name}: ${error.message}` : name;
}

// --- browser ----------------------------------------------------------------------------------

/** An HTMLAudioElement or HTMLVideoElement of the page. */
export class HtmlMediaElement implements MediaElement {
  readonly node: HTMLMediaElement;
  private readonly stops = new Set<() => void>();

  constructor(readonly kind: MediaKind, doc: Document = document) {
    const node = doc.createElement(kind);
    node.preload = 'auto';
    if (node instanceof HTMLVideoElement) {
      // Inline on phones; full screen is our own overlay.
      node.playsInline = true;
      node.setAttribute('webkit-playsinline', '');
    }
    this.node = node;
  }

  get src(): string {
    return this.node.getAttribute('src') ?? '';
  }
  set src(url: string) {
    if (url) {
      this.node.src = url;
    } else {
      // Removing the attribute and loading is what frees the decoder and the network stream.
      this.node.removeAttribute('src');
    }
    this.node.load();
  }
  get currentTime(): number {
    return this.node.currentTime;
  }
  set currentTime(t: number) {
    this.node.currentTime = t;
  }
  get duration(): number {
    return this.node.duration;
  }
  get paused(): boolean {
    return this.node.paused;
  }
  get ended(): boolean {
    return this.node.ended;
  }
  get seeking(): boolean {
    return this.node.seeking;
  }
  get readyState(): number {
    return this.node.readyState;
  }
  get error(): MediaElementError | null {
    const e = this.node.error;
    return e ? { code: e.code, message: e.message } : null;
  }
  get videoWidth(): number {
    return this.node instanceof HTMLVideoElement ? this.node.videoWidth : 0;
  }
  get videoHeight(): number {
    return this.node instanceof HTMLVideoElement ? this.node.videoHeight : 0;
  }
  get playbackRate(): number {
    return this.node.playbackRate;
  }
  set playbackRate(rate: number) {
    this.node.playbackRate = rate;
  }
  get loop(): boolean {
    return this.node.loop;
  }
  set loop(on: boolean) {
    this.node.loop = on;
  }
  get muted(): boolean {
    return this.node.muted;
  }
  set muted(on: boolean) {
    this.node.muted = on;
  }
  get volume(): number {
    return this.node.volume;
  }
  set volume(v: number) {
    this.node.volume = v;
  }

  play(): Promise<void> {
    try {
      return Promise.resolve(this.node.play());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  pause(): void {
    this.node.pause();
  }

  on(event: MediaEvent, listener: () => void): () => void {
    const handler = () => listener();
    this.node.addEventListener(event, handler);
    const stop = () => {
      this.node.removeEventListener(event, handler);
      this.stops.delete(stop);
    };
    this.stops.add(stop);
    return stop;
  }

  dispose(): void {
    for (const stop of [...this.stops]) stop();
    this.node.pause();
    this.src = '';
    this.node.remove();
  }
}

// --- scripted fake ----------------------------------------------------------------------------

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

  constructor(readonly kind: MediaKind, options: FakeMediaOptions = {}) {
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

// --- factory ----------------------------------------------------------------------------------

export type MediaElementFactory = (kind: MediaKind) => MediaElement;

let factory: MediaElementFactory = (kind) => new HtmlMediaElement(kind);

/** A new element from the current factory (the page's elements unless a test installed fakes). */
export function createMediaElement(kind: MediaKind): MediaElement {
  return factory(kind);
}

export function setMediaElementFactory(next: MediaElementFactory): void {
  factory = next;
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

// --- local files --------------------------------------------------------------------------------

export class MediaFileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`no media file at ${path}`);
    this.name = 'MediaFileNotFoundError';
  }
}

/** An address an element can play, with the way to free it. */
export interface LocalMediaUrl {
  readonly url: string;
  revoke(): void;
}

const MIME_BY_EXTENSION: Record<string, string> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  mp4: 'video/mp4',
  webm: 'video/webm',
};

function mimeOf(path: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? '';
  return MIME_BY_EXTENSION[ext] ?? '';
}

/**
 * A file path as an address to play. A path in the application's directories (recordings, offline
 * media) is read from the file layer and played from memory; any other path is the page's own
 * address (a bundled asset, a blob: or data: address) and is played as it is.
 */
export async function openLocalMedia(path: string): Promise<LocalMediaUrl> {
  const inAppFiles = Object.values(APP_DIRECTORIES).some((dir) => path === dir || path.startsWith(`${dir}/`));
  if (!inAppFiles) return { url: path, revoke: () => {} };
  parseAppPath(path); // refuses ".." and the like
  const bytes = await appFiles().readBytes(path);
  if (!bytes) throw new MediaFileNotFoundError(path);
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeOf(path) }));
  let revoked = false;
  return {
    url,
    revoke: () => {
      if (revoked) return;
      revoked = true;
      URL.revokeObjectURL(url);
    },
  };
}

/** The file path a "file://" address names (percent-escapes decoded). */
export function filePathOfUrl(url: string): string {
  try {
    return decodeURIComponent(new URL(url).pathname);
  } catch {
    return url.slice('file://'.length);
  }
}
