/*
 * Checks when the promise of an animated move resolves: at the end of the track's own transform
 * transition, or by a fallback timer if that never reports. Transitions do not run here, so their
 * end events are sent by hand and time is moved with fake timers.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StepPager, StepPagerController, STEP_PAGER_DURATION_MS } from './step_pager';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function transitionEnd(target: Element, propertyName: string): void {
  // Bubbles, so that an event from inside a page reaches the track's listener, which must tell it
  // apart by its target.
  const event = new Event('transitionend', { bubbles: true });
  Object.defineProperty(event, 'propertyName', { value: propertyName });
  target.dispatchEvent(event);
}

function mountPager() {
  const controller = new StepPagerController(0);
  const view = render(<StepPager controller={controller} pages={[<div key="a" className="inner" />, <div key="b" className="inner" />]} />);
  const track = view.container.querySelector('.step-pager__track')!;
  const inner = view.container.querySelector('.inner')!;
  return { controller, track, inner };
}

describe('StepPager', () => {
  it.each([
    ['a transition inside a page', 'inner', 'transform'],
    ['another property of the track', 'track', 'opacity'],
  ] as const)('keeps an animated move pending through %s', async (_case, on, property) => {
    // Holds the fallback timer still, so only an event can end the move.
    vi.useFakeTimers();
    const { controller, track, inner } = mountPager();
    let ended = false;
    // void keeps the promise from act, which would otherwise wait for a move that has not ended.
    act(() => void controller.animateToPage(1).then(() => (ended = true)));
    expect(track.getAttribute('data-page')).toBe('1');
    transitionEnd(on === 'inner' ? inner : track, property);
    await act(async () => {});
    expect(ended).toBe(false);

    transitionEnd(track, 'transform');
    await act(async () => {});
    expect(ended).toBe(true);
  });

  it('ends a move whose transition never reports, shortly after its duration', async () => {
    vi.useFakeTimers();
    const { controller } = mountPager();
    let ended = false;
    act(() => void controller.animateToPage(1).then(() => (ended = true)));
    // The fallback is due 50 ms after the duration, at 310: still pending at 260, done by 320.
    await act(async () => vi.advanceTimersByTime(STEP_PAGER_DURATION_MS));
    expect(ended).toBe(false);
    await act(async () => vi.advanceTimersByTime(60));
    expect(ended).toBe(true);
  });
});
