import { useEffect, useState } from 'react';

// Later work (code the first screen does not need) waits until the first screen has settled and
// the browser is idle, so that it never competes with the first screen (its page code, its images)
// for the network or the main thread. The first-load budget (scripts/bundle-budget.mjs) marks the
// same moment to tell the first screen's scripts from later ones.

/** Settled: painted, loaded, then nothing new loaded for this long. */
export const SETTLE_QUIET_MS = 500;
/** Later work waits for the first screen at most this long (a hidden tab paints nothing). */
export const SETTLE_WAIT_LIMIT_MS = 5000;
/** An idle moment is then waited for at most this long. */
export const IDLE_WAIT_LIMIT_MS = 2000;

let settled: Promise<void> | null = null;
let painted: Promise<void> | null = null;

function supports(type: string): boolean {
  return globalThis.PerformanceObserver?.supportedEntryTypes?.includes(type) ?? false;
}

/**
 * Resolves once the page has painted its first content (the first contentful paint); at the latest
 * after SETTLE_WAIT_LIMIT_MS (a hidden tab paints nothing). A browser that reports no paints
 * resolves after the next frame.
 */
export function firstContentfulPaint(): Promise<void> {
  painted ??= new Promise<void>((resolve) => {
    if (globalThis.performance?.getEntriesByName?.('first-contentful-paint').length) return resolve();
    if (!supports('paint')) {
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve, 0));
      else setTimeout(resolve, 0);
      return;
    }
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      finish();
    });
    const limit = setTimeout(() => finish(), SETTLE_WAIT_LIMIT_MS);
    function finish(): void {
      clearTimeout(limit);
      observer.disconnect();
      resolve();
    }
    observer.observe({ type: 'paint', buffered: true });
  });
  return painted;
}

/**
 * Settles once the page has painted its first content, finished loading, and then loaded nothing
 * new for SETTLE_QUIET_MS; at the latest after SETTLE_WAIT_LIMIT_MS. A browser that reports no
 * paints or resources skips that wait (a frame stands in for the paint).
 */
export function firstScreenSettled(): Promise<void> {
  settled ??= new Promise<void>((resolve) => {
    const observers: PerformanceObserver[] = [];
    let quietTimer: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    const finish = (): void => {
      if (done) return;
      done = true;
      clearTimeout(limit);
      clearTimeout(quietTimer);
      for (const o of observers) o.disconnect();
      resolve();
    };
    const limit = setTimeout(finish, SETTLE_WAIT_LIMIT_MS);

    const painted = firstContentfulPaint();
    const loaded = (): Promise<void> =>
      new Promise<void>((next) => {
        if (typeof document === 'undefined' || document.readyState === 'complete') return next();
        globalThis.addEventListener?.('load', () => next(), { once: true });
      });
    const quiet = (): Promise<void> =>
      new Promise<void>((next) => {
        if (!supports('resource')) return next();
        quietTimer = setTimeout(next, SETTLE_QUIET_MS);
        const observer = new PerformanceObserver(() => {
          clearTimeout(quietTimer);
          quietTimer = setTimeout(next, SETTLE_QUIET_MS);
        });
        observers.push(observer);
        observer.observe({ type: 'resource' });
      });
    void painted.then(loaded).then(quiet).then(finish);
  });
  return settled;
}

function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: IDLE_WAIT_LIMIT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 1);
  return () => clearTimeout(id);
}

/** Runs `task` at the first idle moment after the first screen has settled; the answer cancels it. */
export function whenIdleAfterFirstScreen(task: () => void): () => void {
  let cancelled = false;
  let cancelIdle: (() => void) | null = null;
  void firstScreenSettled().then(() => {
    if (!cancelled) cancelIdle = whenIdle(task);
  });
  return () => {
    cancelled = true;
    cancelIdle?.();
  };
}

/** `load` started at the first idle moment after the first screen has settled. */
export function loadWhenIdle<T>(load: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    whenIdleAfterFirstScreen(() => load().then(resolve, reject));
  });
}

/** False until the first idle moment after the first screen has settled, then true. */
export function useIdleAfterFirstScreen(): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => (idle ? undefined : whenIdleAfterFirstScreen(() => setIdle(true))), [idle]);
  return idle;
}

export function _resetFirstScreenForTest(): void {
  settled = null;
  painted = null;
}
