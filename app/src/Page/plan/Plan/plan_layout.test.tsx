/*
 * Checks how a card's width moves from the screen-based estimate to the measured one. A fake
 * resize observer decides when layout happens, and the test card records the width of each render
 * and how often `clientWidth` is read. That shows both the final width and whether an extra render
 * or an early layout read took place.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeResizeObserver } from '../../../../test/resize_observer';
import { usePlanMeasuredWidth } from './plan_layout';

afterEach(cleanup);

describe('usePlanMeasuredWidth', () => {
  let layout: { layOut(): void };
  beforeEach(() => {
    layout = fakeResizeObserver();
  });
  afterEach(() => vi.unstubAllGlobals());

  function mount(fallback: number, clientWidth: number, padding = 0) {
    const widths: number[] = [];
    const reads = { count: 0 };
    function Card() {
      const [ref, width] = usePlanMeasuredWidth<HTMLDivElement>(() => fallback);
      widths.push(width);
      return (
        <div
          style={{ padding }}
          ref={(el) => {
            // The getter is put on the element while refs attach, before the hook's layout effect
            // runs, so even a measurement made during mounting sees the test's width.
            if (el)
              Object.defineProperty(el, 'clientWidth', {
                configurable: true,
                get: () => {
                  reads.count++;
                  return clientWidth;
                },
              });
            // The callback takes the place of the hook's ref, so it has to pass the element on
            // itself.
            ref.current = el;
          }}
        />
      );
    }
    render(<Card />);
    return { widths, reads };
  }

  // The lists hold every render, not just the last width. 346 against 346.08 differs by less than
  // a pixel and causes no second render; a `clientWidth` of 0 falls back to the estimate; 343 less
  // 14 on both sides is exactly 315.
  it.each([
    ['the whole-pixel rounding of the screen width', 346.08, 346, [346.08]],
    ['a column narrower than the screen says', 346.08, 300, [346.08, 300]],
    ['no layout yet', 346.08, 0, [346.08]],
    // The card's own padding is not its content's: the estimate already leaves it out.
    ['a padded card as wide as estimated', 315, 343, [315], 14],
  ])('with %s, renders the widths %j once laid out', (_what, fallback, clientWidth, widths, padding = 0) => {
    const card = mount(fallback, clientWidth, padding);
    act(() => layout.layOut());
    expect(card.widths).toEqual(widths);
  });

  it('reads no layout while mounting, and keeps the estimate while not laid out (under another page)', () => {
    const card = mount(346.08, 300);
    expect(card.reads.count).toBe(0);
    expect(card.widths).toEqual([346.08]);
  });

  it('without a resize observer, measures while mounting', () => {
    // With no observer to wait for, the measured 300 must arrive without a `layOut` call.
    vi.stubGlobal('ResizeObserver', undefined);
    const card = mount(346.08, 300);
    expect(card.widths).toEqual([346.08, 300]);
  });
});
