/*
 * Checks the debug page's printed figures against a fake metrics source, then the browser's own
 * source. Before each test a new fake portrait view is installed as the shared source, which the
 * page reads and subscribes to; the value helper finds the printed text again by section and
 * label. Changes to the fake are pushed inside act, so that React has redrawn before the next
 * expectation. The second group leaves the page out and drives the browser source with resize
 * events on the window.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserViewportMetrics, FakeViewportMetrics, setViewportMetrics } from '../../../platform/viewport_metrics';
import { ViewportSizeDebugPage } from './viewport_size_debug_page';

let metrics: FakeViewportMetrics;
beforeEach(() => {
  metrics = new FakeViewportMetrics({ width: 375, height: 812, devicePixelRatio: 3, safeArea: { top: 44, bottom: 34, left: 0, right: 0 } });
  setViewportMetrics(metrics);
});
afterEach(() => {
  // Unmounts first, so the page drops its subscription while the fake is still the installed
  // source.
  cleanup();
  setViewportMetrics(null);
});

/**
 * The section narrows the search because labels repeat: "Top" and "Bottom" stand in both the safe
 * area and the inset sections. The value is the element right after its label.
 */
const value = (section: string, label: string) =>
  within(screen.getByRole('region', { name: section })).getByText(label).nextElementSibling?.textContent;

describe('ViewportSizeDebugPage', () => {
  it('prints the metrics with two places, the physical size whole', () => {
    render(<ViewportSizeDebugPage />);
    expect(screen.getByText('Viewport Size Debug')).toBeTruthy();
    expect(value('Screen Size (Logical Pixels)', 'Width')).toBe('375.00');
    expect(value('Screen Size (Logical Pixels)', 'Height')).toBe('812.00');
    // 375 / 812 is 0.4618, printed as 0.46; the physical size below is 375 × 3 = 1125 by 812 × 3 =
    // 2436.
    expect(value('Screen Size (Logical Pixels)', 'Aspect Ratio')).toBe('0.46');
    expect(value('Device Metrics', 'Device Pixel Ratio')).toBe('3.00');
    expect(value('Device Metrics', 'Physical Width')).toBe('1125');
    expect(value('Device Metrics', 'Physical Height')).toBe('2436');
    expect(value('Safe Area Padding (Logical)', 'Top')).toBe('44.00');
    expect(value('Safe Area Padding (Logical)', 'Bottom')).toBe('34.00');
    expect(value('View Insets (Keyboard, etc.)', 'Bottom')).toBe('0.00');
    expect(value('Orientations', 'Orientation')).toBe('Orientation.portrait');
  });

  it('follows every change at once: a square view is portrait, a wide one landscape; the keyboard shows as an inset', () => {
    const { unmount } = render(<ViewportSizeDebugPage />);
    // Equal sides are the boundary: only a width greater than the height counts as landscape.
    act(() => metrics.set({ width: 500, height: 500 }));
    expect(value('Orientations', 'Orientation')).toBe('Orientation.portrait');
    act(() => metrics.set({ width: 812, height: 375, viewInsets: { top: 0, bottom: 291.5 } }));
    expect(value('Screen Size (Logical Pixels)', 'Width')).toBe('812.00');
    // 812 / 375 is 2.165, rounded to 2.17.
    expect(value('Screen Size (Logical Pixels)', 'Aspect Ratio')).toBe('2.17');
    expect(value('View Insets (Keyboard, etc.)', 'Bottom')).toBe('291.50');
    expect(value('Orientations', 'Orientation')).toBe('Orientation.landscape');
    unmount();
    // A listener left after unmounting would mean that the page's subscription outlives it.
    expect(metrics.listenerCount).toBe(0);
  });
});

describe('BrowserViewportMetrics', () => {
  it('reads the window, keeps one snapshot while nothing changes, and tells of a resize until stopped', () => {
    const source = new BrowserViewportMetrics();
    const first = source.read();
    expect(first.width).toBe(window.innerWidth);
    expect(first.height).toBe(window.innerHeight);
    expect(first.devicePixelRatio).toBeGreaterThan(0);
    // toBe compares identity, not content: useSyncExternalStore takes a new object for a change,
    // so a fresh snapshot on every read would make the page render without end.
    expect(source.read()).toBe(first);
    let calls = 0;
    const stop = source.subscribe(() => calls++);
    window.dispatchEvent(new Event('resize'));
    stop();
    // Sent after stop, so the count has to stay at the one call from the first resize.
    window.dispatchEvent(new Event('resize'));
    expect(calls).toBe(1);
  });

  it('measures once, and again only after the view has changed, with no subscriber', () => {
    const source = new BrowserViewportMetrics();
    // The spy still calls through; its call count stands for the number of measurements.
    const styles = vi.spyOn(window, 'getComputedStyle');
    const first = source.read();
    source.read();
    expect(styles).toHaveBeenCalledTimes(1);
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(500);
    window.dispatchEvent(new Event('resize'));
    const resized = source.read();
    expect(resized).not.toBe(first);
    expect(resized.width).toBe(500);
    expect(source.read()).toBe(resized);
    // Four reads but two measurements: one for the first snapshot and one after the resize.
    expect(styles).toHaveBeenCalledTimes(2);
  });
});
