// The screen metrics of the view: its size in CSS pixels, the device pixel ratio, the safe-area
// insets and the part covered by system UI such as the keyboard. Browser form and a fake.

export interface EdgeInsets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface ViewportMetrics {
  /** The layout viewport (the window's inner size); the keyboard does not shrink it. */
  width: number;
  height: number;
  devicePixelRatio: number;
  /** The CSS safe-area insets (`env(safe-area-inset-*)`). */
  safeArea: EdgeInsets;
  /** What the visual viewport leaves uncovered at the top and bottom (the keyboard, mostly). */
  viewInsets: { top: number; bottom: number };
}

export interface ViewportMetricsSource {
  /** The metrics now; the same object as long as nothing changed (a React external store). */
  read(): ViewportMetrics;
  /** Calls `cb` after every change; returns the way to stop. */
  subscribe(cb: () => void): () => void;
}

function finite(n: unknown): number {
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

function sameMetrics(a: ViewportMetrics, b: ViewportMetrics): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.devicePixelRatio === b.devicePixelRatio &&
    a.safeArea.top === b.safeArea.top &&
    a.safeArea.bottom === b.safeArea.bottom &&
    a.safeArea.left === b.safeArea.left &&
    a.safeArea.right === b.safeArea.right &&
    a.viewInsets.top === b.viewInsets.top &&
    a.viewInsets.bottom === b.viewInsets.bottom
  );
}

/**
 * Reads `window`, `visualViewport` and the safe-area insets once, and again only after a resize or
 * scroll of the view: reading some of them forces a layout, and views read the metrics on every
 * render.
 */
export class BrowserViewportMetrics implements ViewportMetricsSource {
  private snapshot: ViewportMetrics | null = null;
  private probe: HTMLElement | null = null;
  private stale = true;
  private watching = false;
  private readonly markStale = () => {
    this.stale = true;
  };

  read(): ViewportMetrics {
    this.watch();
    if (this.stale || !this.snapshot) {
      this.stale = false;
      const next = this.measure();
      if (!this.snapshot || !sameMetrics(this.snapshot, next)) this.snapshot = next;
    }
    return this.snapshot;
  }

  subscribe(cb: () => void): () => void {
    return this.onChange(() => {
      this.stale = true;
      cb();
    });
  }

  // Marks the snapshot stale for reads made without a subscriber.
  private watch(): void {
    if (this.watching) return;
    this.watching = true;
    this.onChange(this.markStale);
  }

  private onChange(listener: () => void): () => void {
    const vv = window.visualViewport;
    window.addEventListener('resize', listener);
    window.addEventListener('orientationchange', listener);
    vv?.addEventListener('resize', listener);
    vv?.addEventListener('scroll', listener);
    return () => {
      window.removeEventListener('resize', listener);
      window.removeEventListener('orientationchange', listener);
      vv?.removeEventListener('resize', listener);
      vv?.removeEventListener('scroll', listener);
    };
  }

  private measure(): ViewportMetrics {
    const width = finite(window.innerWidth);
    const height = finite(window.innerHeight);
    const vv = window.visualViewport;
    let viewInsets = { top: 0, bottom: 0 };
    // A pinch zoom shrinks the visual viewport too; only an unzoomed one tells what covers the view.
    if (vv && Math.abs(finite(vv.scale) - 1) < 0.01) {
      const top = Math.max(0, finite(vv.offsetTop));
      viewInsets = { top, bottom: Math.max(0, height - top - finite(vv.height)) };
    }
    return { width, height, devicePixelRatio: finite(window.devicePixelRatio) || 1, safeArea: this.safeArea(), viewInsets };
  }

  // The insets exist only as CSS values, so a hidden element padded by them is measured.
  private safeArea(): EdgeInsets {
    if (!this.probe) {
      const probe = document.createElement('div');
      probe.setAttribute('aria-hidden', 'true');
      probe.style.cssText =
        'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
        'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px);';
      document.body.appendChild(probe);
      this.probe = probe;
    }
    const style = getComputedStyle(this.probe);
    const px = (v: string) => finite(parseFloat(v));
    return { top: px(style.paddingTop), bottom: px(style.paddingBottom), left: px(style.paddingLeft), right: px(style.paddingRight) };
  }
}

/** Test fake: `set` replaces the metrics and tells the subscribers. */
export class FakeViewportMetrics implements ViewportMetricsSource {
  private metrics: ViewportMetrics;
  private readonly listeners = new Set<() => void>();

  constructor(init: Partial<ViewportMetrics> = {}) {
    this.metrics = {
      width: 375,
      height: 812,
      devicePixelRatio: 2,
      safeArea: { top: 0, bottom: 0, left: 0, right: 0 },
      viewInsets: { top: 0, bottom: 0 },
      ...init,
    };
  }

  read(): ViewportMetrics {
    return this.metrics;
  }

  subscribe(cb: () => void): () => void {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }

  set(changes: Partial<ViewportMetrics>): void {
    this.metrics = { ...this.metrics, ...changes };
    for (const l of [...this.listeners]) l();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

let current: ViewportMetricsSource | null = null;

/** The metrics source in use (the browser's unless replaced). */
export function viewportMetrics(): ViewportMetricsSource {
  current ??= new BrowserViewportMetrics();
  return current;
}

/** A subscribe and a read of the source in use that keep their identity, for `useSyncExternalStore`. */
export const subscribeViewportMetrics = (cb: () => void): (() => void) => viewportMetrics().subscribe(cb);
export const readViewportMetrics = (): ViewportMetrics => viewportMetrics().read();

/** Replaces the source (tests, or a native bridge); null restores the browser's. */
export function setViewportMetrics(next: ViewportMetricsSource | null): void {
  current = next;
}
