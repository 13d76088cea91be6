/*
 * Drives the pull gesture through real touch and mouse events on a rendered area and watches what
 * follows: calls of the refresh callback, the busy mark, the ring and the error report. The area
 * is found by its label, and distances are chosen around the 64 px trigger. The refresh promises
 * are made by the tests, so each decides when and how its refresh ends.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setErrorZoneCallback } from '../../Base/error_zone';
import { settleRendered } from '../../../test/settle';
import { PullToRefresh } from './pull_to_refresh';

afterEach(cleanup);

function show(onRefresh: () => Promise<unknown>, enabled?: boolean) {
  render(
    <PullToRefresh onRefresh={onRefresh} label="列表" enabled={enabled}>
      <p>content</p>
    </PullToRefresh>,
  );
  return screen.getByLabelText('列表');
}

/**
 * One whole gesture: the distance is to minus from, and the refresh is decided only at touchEnd,
 * when no finger is left.
 */
const pull = (area: HTMLElement, from: number, to: number) => {
  fireEvent.touchStart(area, { touches: [{ clientY: from }] });
  fireEvent.touchMove(area, { touches: [{ clientY: to }] });
  fireEvent.touchEnd(area, { touches: [] });
};

describe('PullToRefresh', () => {
  it('refreshes once when let go far enough at the top, and shows its ring until the refresh is done', async () => {
    // Filled in when onRefresh first runs, so the refresh stays open until the test calls done.
    let done: () => void = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (done = resolve)));
    const area = show(onRefresh);
    // 50 px, short of 64: the release only resets the pull.
    pull(area, 100, 150);
    expect(onRefresh).not.toHaveBeenCalled();
    // 70 px passes the trigger. The first pull left nothing behind, since each touchStart counts
    // from zero.
    pull(area, 100, 170);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(area.getAttribute('aria-busy')).toBe('true');
    expect(screen.getByRole('progressbar', { name: '刷新中' })).toBeTruthy();
    // Pulled again while it runs: no second refresh.
    pull(area, 100, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The busy state is cleared in a promise callback, so the async act lets that run and render
    // before the checks.
    await act(async () => done());
    expect(area.getAttribute('aria-busy')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('follows a mouse too, but not a pull that starts below the top or one that is switched off', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const area = show(onRefresh);
    // Without layout scrollTop would stay 0, so it is set by hand, writable so that it can go back
    // to the top below.
    Object.defineProperty(area, 'scrollTop', { configurable: true, writable: true, value: 30 });
    pull(area, 100, 300);
    expect(onRefresh).not.toHaveBeenCalled();
    area.scrollTop = 0;
    // 80 px by mouse; pointer events of another type are ignored, as touch has its own handlers.
    fireEvent.pointerDown(area, { pointerType: 'mouse', clientY: 10 });
    fireEvent.pointerMove(area, { pointerType: 'mouse', clientY: 90 });
    fireEvent.pointerUp(area, { pointerType: 'mouse', clientY: 90 });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Unmounts the first area, since looking up the label would throw on two matches.
    cleanup();
    pull(show(onRefresh, false), 0, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('takes two fingers for a pinch, not a pull, whichever way they come', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const area = show(onRefresh);
    // The second finger lands during the pull.
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 200 }] });
    // By now 100 px are pulled, enough to refresh. The second touch must clear both the start and
    // the distance, so that lifting either finger releases 0 px.
    fireEvent.touchMove(area, { touches: [{ clientY: 260 }, { clientY: 60 }] });
    fireEvent.touchEnd(area, { touches: [{ clientY: 260 }] });
    fireEvent.touchEnd(area, { touches: [] });
    // Both land at once.
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }, { clientY: 120 }] });
    // The first finger alone travels 200 px here, so counting just that one would refresh.
    fireEvent.touchMove(area, { touches: [{ clientY: 300 }, { clientY: 20 }] });
    fireEvent.touchEnd(area, { touches: [] });
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('ends a failed refresh and hands the failure to the error zone', async () => {
    const reported = vi.fn();
    setErrorZoneCallback(reported);
    const area = show(() => Promise.reject(new Error('offline')));
    pull(area, 0, 100);
    // The report and the end of the refresh both come after the rejection, in later promise
    // callbacks.
    await settleRendered(2);
    expect(reported).toHaveBeenCalledWith(new Error('offline'), expect.any(String));
    expect(area.getAttribute('aria-busy')).toBeNull();
    // The callback is set outside the component, so unmounting would not remove it.
    setErrorZoneCallback(null);
  });
});
