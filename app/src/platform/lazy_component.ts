// A component whose code loads on first need, without suspending: React holds suspended content
// back until 300 ms after the last placeholder it showed, so a lazy page shown with its code already
// at hand would stand blank that long. Views ask `useLoaded`, which renders the component once its
// code is here, as a transition (React renders it in slices); once loaded it is there at once.
import { startTransition, useEffect, useState, type ComponentType } from 'react';

/** A lazy component's code could not be loaded (offline, or a chunk a new release removed). */
export class LazyLoadError extends Error {
  constructor(readonly reason: unknown) {
    super(`the code could not be loaded: ${reason instanceof Error ? reason.message : String(reason)}`);
    this.name = 'LazyLoadError';
  }
}

export interface LazyComponent<P> {
  /** Starts the download (once); a failed one is tried again at the next start. */
  start(): Promise<ComponentType<P>>;
  /**
   * The component once loaded, else null; while `wanted` the download starts in this render, as a
   * lazy component's would. A load that fails while wanted is thrown here as a `LazyLoadError`,
   * for a boundary above to say so (`LazyLoadBoundary`).
   */
  useLoaded(wanted?: boolean): ComponentType<P> | null;
}

export function lazyComponent<P>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  return lazyModule(load);
}

/** The same for any value a module gives (a set of components, say). */
export function lazyModule<T>(load: () => Promise<T>): { start(): Promise<T>; useLoaded(wanted?: boolean): T | null } {
  let loaded: T | null = null;
  let failed: { error: unknown } | null = null;
  let loading: Promise<T> | null = null;
  const start = () =>
    (loading ??= load().then(
      (value) => (loaded = value),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));

  function useLoaded(wanted = true): T | null {
    const [, setArrived] = useState(0);
    if (wanted && loaded === null && failed === null) void start().catch(() => undefined);
    useEffect(() => {
      if (!wanted || loaded !== null) return;
      let live = true;
      start().then(
        () => {
          if (live) startTransition(() => setArrived((n) => n + 1));
        },
        (error: unknown) => {
          failed ??= { error: new LazyLoadError(error) };
          if (live) setArrived((n) => n + 1);
        },
      );
      return () => {
        live = false;
      };
    }, [wanted]);
    if (failed) throw failed.error;
    return loaded;
  }

  return { start, useLoaded };
}
