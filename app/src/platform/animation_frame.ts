// Display frames: a callback before the next repaint (requestAnimationFrame), and a fake that tests
// step by hand. Code that follows playback frame by frame asks here, never the window directly.

export interface FrameSource {
  /** Runs `callback` before the next repaint with the frame's time; returns its handle. */
  request(callback: (timeMs: number) => void): number;
  cancel(handle: number): void;
}

class BrowserFrames implements FrameSource {
  request(callback: (timeMs: number) => void): number {
    if (typeof requestAnimationFrame === 'function') return requestAnimationFrame(callback);
    // No display (a worker or a plain test environment): about 60 frames a second.
    return setTimeout(() => callback(Date.now()), 16) as unknown as number;
  }

  cancel(handle: number): void {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle);
    else clearTimeout(handle);
  }
}

/** Frames that run only when the test calls `step`. */
export class FakeFrames implements FrameSource {
  private next = 1;
  private readonly pending = new Map<number, (timeMs: number) => void>();
  now = 0;

  request(callback: (timeMs: number) => void): number {
    const handle = this.next++;
    this.pending.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.pending.delete(handle);
  }

  /** Callbacks waiting for the next frame. */
  get waiting(): number {
    return this.pending.size;
  }

  /** Runs one frame: every callback requested before it, `frameMs` after the last. */
  step(frameMs = 16): void {
    this.now += frameMs;
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const callback of due) callback(this.now);
  }
}

let frames: FrameSource = new BrowserFrames();

export function frameSource(): FrameSource {
  return frames;
}

/** For tests: a frame source they drive (null restores the browser's). */
export function setFrameSource(next: FrameSource | null): void {
  frames = next ?? new BrowserFrames();
}
