// "After the next frame" for reactions that must let the screen settle first.
import { clock } from '../../platform/clock';

export type FrameScheduler = (callback: () => void) => void;

// NOTE: a hidden page draws no frames, so there the callback only waits for the current task.
const browserScheduler: FrameScheduler = (callback) => {
  const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
  if (typeof requestAnimationFrame === 'function' && !hidden) {
    requestAnimationFrame(() => clock().setTimeout(callback, 0));
  } else {
    clock().setTimeout(callback, 0);
  }
};

let scheduler: FrameScheduler = browserScheduler;

/** Runs `callback` once the next frame has been drawn. */
export function afterNextFrame(callback: () => void): void {
  scheduler(callback);
}

/** For tests: a scheduler they drive (null restores the browser's). */
export function setFrameScheduler(next: FrameScheduler | null): void {
  scheduler = next ?? browserScheduler;
}
