// The pace of the loads the app tries again by itself: after a failure the next try waits (2 s,
// doubled per failure up to 30 s, a few times at most), and the browser's `online` ends the wait.
// Without it a view that asks again whenever a load ends asks again the moment a load fails.
import { clock, type TimerHandle } from '../../platform/clock';

export interface RetryBackoffOptions {
  /** The wait after the first failure; doubled per failure. */
  baseMs?: number;
  maxMs?: number;
  /** Timed tries after a row of failures; past them only `online` (or a caller, once the wait is over) tries again. */
  maxTimedRetries?: number;
}

export const RETRY_BACKOFF_BASE_MS = 2_000;
export const RETRY_BACKOFF_MAX_MS = 30_000;
export const RETRY_BACKOFF_TIMED_RETRIES = 6;

function onOnline(run: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', run);
  return () => window.removeEventListener('online', run);
}

export class RetryBackoff {
  private readonly baseMs: number;
  private readonly maxMs: number;
  private readonly maxTimedRetries: number;
  private failures = 0;
  private readyAt = 0;
  private timer: TimerHandle | null = null;
  private stopOnline: (() => void) | null = null;

  constructor(options: RetryBackoffOptions = {}) {
    this.baseMs = options.baseMs ?? RETRY_BACKOFF_BASE_MS;
    this.maxMs = options.maxMs ?? RETRY_BACKOFF_MAX_MS;
    this.maxTimedRetries = options.maxTimedRetries ?? RETRY_BACKOFF_TIMED_RETRIES;
  }

  /** Whether a try may start now: no failure is waiting out its pause. */
  get ready(): boolean {
    return clock().now() >= this.readyAt;
  }

  /** The pause the last failure set, 0 when none is running. */
  get waitMs(): number {
    return Math.max(0, this.readyAt - clock().now());
  }

  /**
   * A try failed: the next one waits. `retry`, when given, runs once when the pause ends (while
   * timed tries are left) or when the browser reports the network back, whichever comes first.
   */
  failed(retry?: () => void): void {
    this.failures++;
    const wait = Math.min(this.maxMs, this.baseMs * 2 ** (this.failures - 1));
    this.readyAt = clock().now() + wait;
    this.cancel();
    if (!retry) return;
    const run = () => {
      this.cancel();
      retry();
    };
    if (this.failures <= this.maxTimedRetries) this.timer = clock().setTimeout(run, wait);
    this.stopOnline = onOnline(() => {
      this.readyAt = 0;
      run();
    });
  }

  /** A try went through (or the work is over): the next failure starts from the shortest pause. */
  reset(): void {
    this.failures = 0;
    this.readyAt = 0;
    this.cancel();
  }

  /** Drops a pending retry; the pause itself still holds. */
  cancel(): void {
    clock().clearTimeout(this.timer);
    this.timer = null;
    this.stopOnline?.();
    this.stopOnline = null;
  }
}
