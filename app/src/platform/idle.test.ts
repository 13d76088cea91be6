import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _resetFirstPaintForTest, FIRST_PAINT_WAIT_LIMIT_MS, whenIdleAfterFirstPaint } from './idle';

/** A paint observer the test reports to, and the idle callbacks the page has asked for. */
function installBrowser(options: { paintTiming?: boolean; paintedAlready?: boolean } = {}) {
  const observers: Array<(names: string[]) => void> = [];
  const idle: Array<() => void> = [];
  class FakeObserver {
    static supportedEntryTypes = options.paintTiming === false ? ['resource'] : ['paint', 'resource'];
    constructor(private readonly callback: (list: { getEntriesByName(n: string): unknown[] }) => void) {}
    observe() {
      observers.push((names) => this.callback({ getEntriesByName: (n) => names.filter((x) => x === n) }));
    }
    disconnect() {}
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) => (options.paintedAlready && name === 'first-contentful-paint' ? [{} as PerformanceEntry] : []));
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
  vi.stubGlobal('cancelIdleCallback', () => idle.splice(0));
  return {
    paint: (name: string) => observers.forEach((o) => o([name])),
    runIdle: () => idle.splice(0).forEach((cb) => cb()),
  };
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('later work', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    _resetFirstPaintForTest();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits for the first contentful paint, then for an idle moment', async () => {
    const browser = installBrowser();
    const task = vi.fn();
    whenIdleAfterFirstPaint(task);
    browser.paint('first-paint');
    await settle();
    browser.runIdle();
    expect(task).not.toHaveBeenCalled();
    browser.paint('first-contentful-paint');
    await settle();
    expect(task).not.toHaveBeenCalled();
    browser.runIdle();
    expect(task).toHaveBeenCalledOnce();
  });

  it('runs at the next idle moment when the first screen is already painted', async () => {
    const browser = installBrowser({ paintedAlready: true });
    const task = vi.fn();
    whenIdleAfterFirstPaint(task);
    await settle();
    browser.runIdle();
    expect(task).toHaveBeenCalledOnce();
  });

  it('stops waiting for a paint that never comes (a hidden tab) after the limit', async () => {
    const browser = installBrowser();
    const task = vi.fn();
    whenIdleAfterFirstPaint(task);
    await vi.advanceTimersByTimeAsync(FIRST_PAINT_WAIT_LIMIT_MS - 1);
    browser.runIdle();
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    browser.runIdle();
    expect(task).toHaveBeenCalledOnce();
  });

  it('waits for one frame where the browser reports no paints', async () => {
    const browser = installBrowser({ paintTiming: false });
    const task = vi.fn();
    whenIdleAfterFirstPaint(task);
    await vi.advanceTimersByTimeAsync(50);
    browser.runIdle();
    expect(task).toHaveBeenCalledOnce();
  });

  it('never runs a task cancelled before or after the paint', async () => {
    const browser = installBrowser();
    const early = vi.fn();
    const late = vi.fn();
    whenIdleAfterFirstPaint(early)();
    const cancelLate = whenIdleAfterFirstPaint(late);
    browser.paint('first-contentful-paint');
    await settle();
    cancelLate();
    browser.runIdle();
    expect(early).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
  });
});
