// The browser form of the media element: an HTMLAudioElement or HTMLVideoElement of the page.
import type { MediaElement, MediaElementError, MediaEvent, MediaKind } from './media_element';

/** An HTMLAudioElement or HTMLVideoElement of the page. */
export class HtmlMediaElement implements MediaElement {
  readonly node: HTMLMediaElement;
  /**
   * Undo functions of the listeners still attached. Each one deletes itself when called, so
   * dispose() finds only those nobody has stopped yet.
   */
  private readonly stops = new Set<() => void>();

  constructor(
    readonly kind: MediaKind,
    doc: Document = document,
  ) {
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
    // The attribute gives the address as it was set and is absent after clearing, which reads as
    // ''; the node's own src property would resolve a relative address.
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
    // An audio element has no picture, so its size reads 0, the same answer a video gives before
    // its metadata has arrived.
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
    // A play() that throws at once becomes a rejected promise, and one that returns no promise
    // becomes a resolved one, so callers handle failure in one way.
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
    // A fresh function for each call keeps registrations apart: the same listener added twice runs
    // twice, and each stop removes just its own.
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
    // Listeners go before the pause and the cleared source, so the events those two cause no
    // longer reach them. The loop walks a copy because each stop deletes from the set.
    for (const stop of [...this.stops]) stop();
    this.node.pause();
    this.src = '';
    this.node.remove();
  }
}
