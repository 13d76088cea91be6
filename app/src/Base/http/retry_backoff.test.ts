// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock, SystemClock } from '../../platform/clock';
import { RETRY_BACKOFF_TIMED_RETRIES, RetryBackoff } from './retry_backoff';

let clock: FakeClock;
let network: EventTarget;
beforeEach(() => {
  clock = new FakeClock(1_000_000);
  setClock(clock);
  network = new EventTarget();
  // Node has no window, and without one RetryBackoff never subscribes to "online". A bare
  // EventTarget is enough, since only adding and removing listeners is needed.
  vi.stubGlobal('window', network);
});
afterEach(() => {
  setClock(new SystemClock());
  vi.unstubAllGlobals();
});

describe('RetryBackoff', () => {
  it('pauses 2 s after a failure, doubling to 30 s, with a few timed tries before only the network back tries again', () => {
    const backoff = new RetryBackoff();
    const tries: number[] = [];
    const start = clock.now();
    // Each try fails again and passes itself on, so the failure count keeps growing as in a
    // lasting outage.
    const retry = () => {
      tries.push((clock.now() - start) / 1000);
      backoff.failed(retry);
    };
    backoff.failed(retry);
    expect(backoff.ready).toBe(false);
    // The pauses are 2, 4, 8, 16, 30 and 30 s, the fifth capped from 32. The seventh failure, at
    // 90 s, sets a pause but no timer.
    clock.advance(10 * 60_000);
    // Tries at 2, 6, 14, 30, 60 and 90 s; then none however long the wait.
    expect(tries).toEqual([2, 6, 14, 30, 60, 90]);
    expect(tries).toHaveLength(RETRY_BACKOFF_TIMED_RETRIES);
    expect(clock.pendingTimers).toBe(0);
    // Once the last pause is over a caller may try; the network back tries at once.
    expect(backoff.ready).toBe(true);
    network.dispatchEvent(new Event('online'));
    expect(tries).toHaveLength(RETRY_BACKOFF_TIMED_RETRIES + 1);
  });

  it('runs a retry once, whichever of the pause and the network back comes first, and a success starts from 2 s again', () => {
    const backoff = new RetryBackoff();
    const retry = vi.fn();
    backoff.failed(retry);
    network.dispatchEvent(new Event('online'));
    expect(backoff.ready).toBe(true);
    // Whichever trigger fires first cancels the other, so neither the old timer nor a second
    // "online" calls retry again.
    clock.advance(60_000);
    network.dispatchEvent(new Event('online'));
    expect(retry).toHaveBeenCalledTimes(1);

    // The third failure in a row.
    backoff.failed();
    backoff.failed();
    // The network coming back did not clear the failure count, so this is failure three: 2 s
    // doubled twice is 8 s.
    expect(backoff.waitMs).toBe(8_000);
    backoff.reset();
    expect(backoff.ready).toBe(true);
    backoff.failed();
    expect(backoff.waitMs).toBe(2_000);
  });
});
