/*
 * Renders a card through the hook with a faked clientWidth and compares the widths of its
 * successive renders, so a needless extra render fails the test.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { usePlanMeasuredWidth } from './plan_layout';

afterEach(cleanup);

describe('usePlanMeasuredWidth', () => {
  function mount(fallback: number, clientWidth: number) {
    const widths: number[] = [];
    function Card() {
      const [ref, width] = usePlanMeasuredWidth<HTMLDivElement>(() => fallback);
      widths.push(width);
      return (
        <div
          ref={(el) => {
            // React attaches refs before it runs the component's effects, so the fake width is in
            // place when an effect reads it.
            if (el) Object.defineProperty(el, 'clientWidth', { configurable: true, value: clientWidth });
            ref.current = el;
          }}
        />
      );
    }
    render(<Card />);
    return widths;
  }

  // A clientWidth of 346 against 346.08 adds no render, while 300 adds a second one.
  it.each([
    ['the whole-pixel rounding of the screen width', 346.08, 346, [346.08]],
    ['a column narrower than the screen says', 346.08, 300, [346.08, 300]],
    ['no layout yet', 346.08, 0, [346.08]],
  ])('with %s, renders the widths %j', (_what, fallback, clientWidth, widths) => {
    expect(mount(fallback, clientWidth)).toEqual(widths);
  });
});
