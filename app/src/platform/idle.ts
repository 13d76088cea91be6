import { useEffect, useState } from 'react';

// Later work (code the first screen does not need) waits for the browser's first idle moment after
// the first screen has been painted, so that it never competes with the first screen for the
// network or the main thread.

/** Later work starts at the latest this long after the request when nothing contentful is painted (a hidden tab, a blank screen). */
export const FIRST_PAINT_WAIT_LIMIT_MS = 5000;
/** An idle moment is waited for at most this long. */
export const IDLE_WAIT_LIMIT_MS = 2000;

let firstPaint: Promise<void> | null = null;

function nextFrame(then: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(then, 0));
  else setTimeout(then, 0);
}

/** Settles once the page has painted its first content (its first frame where paints are not reported). */
export function firstContentfulPaint(): Promise<void> {
  firstPaint ??= new Promise<void>((resolve) => {
    if (globalThis.performance?.getEntriesByName?.('first-contentful-paint').length) return resolve();
    const Observer = globalThis.PerformanceObserver;
    if (!Observer?.supportedEntryTypes?.includes('paint')) return nextFrame(resolve);
    const observer = new Observer((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      clearTimeout(limit);
      resolve();
    });
    const limit = setTimeout(() => {
      observer.disconnect();
      resolve();
    }, FIRST_PAINT_WAIT_LIMIT_MS);
    observer.observe({ type: 'paint', buffered: true });
  });
  return firstPaint;
}

function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: IDLE_WAIT_LIMIT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 1);
  return () => clearTimeout(id);
}

/** Runs `task` at the first idle moment after the first paint; the answer cancels it. */
export function whenIdleAfterFirstPaint(task: () => void): () => void {
  let cancelled = false;
  let cancelIdle: (() => void) | null = null;
  void firstContentfulPaint().then(() => {
    if (!cancelled) cancelIdle = whenIdle(task);
  });
  return () => {
    cancelled = true;
    cancelIdle?.();
  };
}

/** `load` started at the first idle moment after the first paint. */
export function loadWhenIdle<T>(load: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    whenIdleAfterFirstPaint(() => load().then(resolve, reject));
  });
}

export function _resetFirstPaintForTest(): void {
  firstPaint = null;
}

/** False until the first idle moment after the first paint, then true. */
export function useIdleAfterFirstPaint(): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => (idle ? undefined : whenIdleAfterFirstPaint(() => setIdle(true))), [idle]);
  return idle;
}
