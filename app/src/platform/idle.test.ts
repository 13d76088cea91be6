/*
 * Tests when later work may start, against a fake browser whose signals are fired by hand.
 * installBrowser replaces the performance observer, the paint lookup, the ready state and the idle
 * callbacks, and returns functions that report a paint, a resource, the page load or an idle
 * moment. Timers are fake, so each test moves the clock, lets promises run, and then calls runIdle
 * to see whether the task was queued by then. A task that is ready still does not run until
 * runIdle is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _resetFirstScreenForTest, SETTLE_QUIET_MS, SETTLE_WAIT_LIMIT_MS, whenIdleAfterFirstScreen } from './idle';

/** A browser whose paints, page load and finished resources the test reports, and its idle callbacks. */
function installBrowser(options: { timing?: boolean; paintedAlready?: boolean; loaded?: boolean } = {}) {
  const observers: Array<{ type: string; notify: (names: string[]) => void }> = [];
  const idle: Array<() => void> = [];
  class FakeObserver {
    /**
     * An empty list is how a browser without these reports looks to the code under test, which
     * then skips observing.
     */
    static supportedEntryTypes = options.timing === false ? [] : ['paint', 'resource'];
    private type = '';
    constructor(private readonly callback: (list: { getEntriesByName(n: string): unknown[] }) => void) {}
    observe({ type }: { type: string }) {
      this.type = type;
      observers.push({ type, notify: (names) => this.callback({ getEntriesByName: (n) => names.filter((x) => x === n) }) });
    }
    disconnect() {
      // Removes by type, not by instance, which is enough while one observer of each type is
      // active. It walks backwards so that a splice does not shift entries still to be checked.
      for (let i = observers.length - 1; i >= 0; i--) if (observers[i]!.type === this.type) observers.splice(i, 1);
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) =>
    options.paintedAlready && name === 'first-contentful-paint' ? [{} as PerformanceEntry] : [],
  );
  // Kept in a variable behind the getter so that load() can change it during a test.
  let readyState: DocumentReadyState = options.loaded === false ? 'interactive' : 'complete';
  vi.spyOn(document, 'readyState', 'get').mockImplementation(() => readyState);
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
  // Ignores the id and empties the whole queue, so a test of cancelling should have one task
  // queued at a time.
  vi.stubGlobal('cancelIdleCallback', () => idle.splice(0));
  return {
    // filter makes a copy, needed because a contentful paint disconnects its observer and so
    // changes the list during the walk.
    paint: (name: string) => observers.filter((o) => o.type === 'paint').forEach((o) => o.notify([name])),
    resourceLoaded: () => observers.filter((o) => o.type === 'resource').forEach((o) => o.notify(['x'])),
    load: () => {
      readyState = 'complete';
      window.dispatchEvent(new Event('load'));
    },
    runIdle: () => idle.splice(0).forEach((cb) => cb()),
  };
}

describe('later work', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The settled and painted promises are shared by the module; without the reset, a later test
    // would start with a first screen that has already settled.
    _resetFirstScreenForTest();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits for the first contentful paint, the page load and a quiet network, then for an idle moment', async () => {
    const browser = installBrowser({ loaded: false });
    const task = vi.fn();
    whenIdleAfterFirstScreen(task);
    // Moves the clock, offers one idle moment and tells whether the task has run at any time so
    // far.
    const idleRan = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      browser.runIdle();
      return task.mock.calls.length > 0;
    };

    browser.paint('first-paint');
    expect(await idleRan(SETTLE_QUIET_MS)).toBe(false);
    browser.paint('first-contentful-paint');
    expect(await idleRan(SETTLE_QUIET_MS)).toBe(false);
    browser.load();
    // The first screen's images and page code keep arriving: each one restarts the quiet wait.
    expect(await idleRan(SETTLE_QUIET_MS - 100)).toBe(false);
    browser.resourceLoaded();
    expect(await idleRan(SETTLE_QUIET_MS - 100)).toBe(false);
    // The last resource came 400 ms after the load; 400 ms more is still too short, and these 100
    // complete the 500. In all 1900 ms have passed, well below the 5000 limit, so the quiet wait
    // let the task through.
    expect(await idleRan(100)).toBe(true);
    expect(task).toHaveBeenCalledOnce();
  });

  it('waits only for a quiet network when the first screen is already painted and loaded', async () => {
    const browser = installBrowser({ paintedAlready: true });
    const task = vi.fn();
    whenIdleAfterFirstScreen(task);
    await vi.advanceTimersByTimeAsync(SETTLE_QUIET_MS);
    browser.runIdle();
    expect(task).toHaveBeenCalledOnce();
  });

  it('stops waiting for a first screen that never settles (a hidden tab) after the limit', async () => {
    const browser = installBrowser();
    const task = vi.fn();
    whenIdleAfterFirstScreen(task);
    // No paint is ever reported here, so the limit alone can end the wait: nothing at 4999 ms, the
    // task at 5000.
    await vi.advanceTimersByTimeAsync(SETTLE_WAIT_LIMIT_MS - 1);
    browser.runIdle();
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    browser.runIdle();
    expect(task).toHaveBeenCalledOnce();
  });

  it('waits for one frame where the browser reports neither paints nor resources', async () => {
    const browser = installBrowser({ timing: false });
    const task = vi.fn();
    whenIdleAfterFirstScreen(task);
    // 50 ms leaves room for a frame but is far less than the quiet wait of 500, so the task runs
    // only if that wait is skipped.
    await vi.advanceTimersByTimeAsync(50);
    browser.runIdle();
    expect(task).toHaveBeenCalledOnce();
  });

  it('never runs a task cancelled before or after the first screen settled', async () => {
    const browser = installBrowser({ paintedAlready: true });
    const early = vi.fn();
    const late = vi.fn();
    // Cancelled before settling, this task is never handed to the idle queue; the late one is
    // already queued and has to be withdrawn through cancelIdleCallback.
    whenIdleAfterFirstScreen(early)();
    const cancelLate = whenIdleAfterFirstScreen(late);
    await vi.advanceTimersByTimeAsync(SETTLE_QUIET_MS);
    cancelLate();
    browser.runIdle();
    expect(early).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
  });
});
