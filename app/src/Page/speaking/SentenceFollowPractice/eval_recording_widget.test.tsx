/*
 * Checks the timing of the recording ring and the geometry of its arc. Time is faked, so ten
 * seconds pass at once and the drawn sweep is read from the page after each step. The clock must
 * be installed before rendering, since the ring asks for its first frame when it mounts.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ARC_FULL_SWEEP, arcPainterPath, EvalRecordingWidget } from './eval_recording_widget';

/**
 * Reads the sweep in radians from the attribute, where it is rounded to four decimals.
 */
const sweep = () => Number(document.querySelector('.eval-recording__ring')!.getAttribute('data-sweep'));

describe('EvalRecordingWidget', () => {
  beforeEach(() => {
    // Animation frames are faked along with the clocks, because the ring computes its progress
    // from the frame timestamps.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date', 'setTimeout'] });
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('is half drawn at 5 s, closed at 10 s, and calls onDone exactly once', () => {
    const onDone = vi.fn();
    render(<EvalRecordingWidget seconds={10} onDone={onDone} />);
    // Lets the first frame run. That frame sets the ring's start time, so the full run ends
    // slightly after 10 s from mounting, which these 20 ms cover.
    act(() => void vi.advanceTimersByTime(20));
    expect(sweep()).toBeLessThan(0.05);
    act(() => void vi.advanceTimersByTime(5000));
    expect(sweep()).toBeCloseTo(ARC_FULL_SWEEP / 2, 1);
    expect(onDone).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(5000));
    expect(sweep()).toBeCloseTo(ARC_FULL_SWEEP, 4);
    // Time beyond the end would reveal a second call.
    act(() => void vi.advanceTimersByTime(3000));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('a tap calls onDone at once and the ring keeps running', () => {
    const onDone = vi.fn();
    render(<EvalRecordingWidget seconds={10} onDone={onDone} />);
    act(() => void vi.advanceTimersByTime(2000));
    fireEvent.click(screen.getByRole('button', { name: '停止录音' }));
    expect(onDone).toHaveBeenCalledTimes(1);
    const before = sweep();
    act(() => void vi.advanceTimersByTime(2000));
    // A tap only notifies the owner; the ring runs on until it is unmounted or full.
    expect(sweep()).toBeGreaterThan(before);
  });

  it('removed before the end, it stops without calling onDone', () => {
    const onDone = vi.fn();
    const view = render(<EvalRecordingWidget seconds={10} onDone={onDone} />);
    act(() => void vi.advanceTimersByTime(4000));
    // Unmounting cancels the pending frame, so the end is never reached.
    view.unmount();
    act(() => void vi.advanceTimersByTime(10_000));
    expect(onDone).not.toHaveBeenCalled();
  });

  it('the arc starts at the top with radius 31 on the 70 square and stops a hair short of a full turn', () => {
    const half = arcPainterPath(70, Math.PI);
    // 70 / 2 less the stroke width of 4 gives 31; half a turn is then π × 31, about 97.4.
    expect(half.radius).toBe(31);
    expect(half.length).toBeCloseTo(Math.PI * 31, 5);
    expect(arcPainterPath(70, ARC_FULL_SWEEP).length).toBeLessThan(2 * Math.PI * 31);
  });
});
