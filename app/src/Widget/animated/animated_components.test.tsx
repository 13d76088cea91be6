/*
 * Renders the scrolling title, the filter chip row and the single chip with element sizes supplied
 * by hand, then checks the markup and the scroll targets they produce. `fakeLayout` replaces the
 * size getters on `HTMLElement.prototype` and tells elements apart by CSS class, so the components
 * do their real arithmetic on chosen widths. The title's timing runs on a `FakeClock`, while the
 * row's animation is replaced by a spy on `chipRowScroller.animate`. The offset and palette
 * helpers are checked directly from tables.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeResizeObserver } from '../../../test/resize_observer';
import { FakeClock, setClock } from '../../platform/clock';
import { centredScrollOffset, chipRowScroller, CommonFilterChipWrap } from './common_filter_chip_wrap';
import { commonFilterChipPaletteAt, CommonGradientFilterChip, COMMON_FILTER_CHIP_PALETTE } from './common_gradient_filter_chip';
import { MarqueeText } from './marquee_text';

// Unmounts each test's tree, so `screen` queries in the next test cannot match leftover elements.
afterEach(cleanup);

/** Gives every element the layout `sizes` answers for it (happy-dom lays nothing out). */
function fakeLayout(sizes: (el: HTMLElement) => { left?: number; width?: number; client?: number; scroll?: number }) {
  // Each getter is a plain `function` because it needs the element being read as `this`; an arrow
  // function would not receive it. A size left out of the answer reads as 0.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return sizes(this).width ?? 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetLeft', 'get').mockImplementation(function (this: HTMLElement) {
    return sizes(this).left ?? 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return sizes(this).client ?? 0;
  });
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return sizes(this).scroll ?? 0;
  });
}

describe('MarqueeText', () => {
  beforeEach(() => setClock(new FakeClock()));
  afterEach(() => vi.unstubAllGlobals());

  it('shows a title that fits once, without scrolling', () => {
    fakeLayout((el) =>
      el.classList.contains('marquee__measure') ? { width: 120 } : el.classList.contains('marquee') ? { client: 200 } : {},
    );
    const layout = fakeResizeObserver();
    const { container } = render(<MarqueeText text="Wash Your Hands" pauseMs={700} velocity={30} />);
    act(() => layout.layOut());
    // The hidden measuring span always holds the text too, so it is filtered out before counting.
    // The overflow is 120 - 200 = -80, which leaves one still copy.
    expect(screen.getAllByText('Wash Your Hands').filter((e) => !e.classList.contains('marquee__measure'))).toHaveLength(1);
    expect(container.querySelector('.marquee__row')).toBeNull();
  });

  it('shows two copies with a gap for a title that is too wide, and scrolls it by the overflow', async () => {
    const clock = new FakeClock();
    setClock(clock);
    fakeLayout((el) =>
      el.classList.contains('marquee__measure') ? { width: 260 } : el.classList.contains('marquee') ? { client: 200 } : {},
    );
    const layout = fakeResizeObserver();
    const { container } = render(<MarqueeText text="The Very Long Title Of A Chapter" pauseMs={700} velocity={30} />);
    // The overflow state starts at 0, so the still version shows until the first layout is
    // reported.
    expect(container.querySelector('.marquee__row')).toBeNull();
    act(() => layout.layOut());
    const row = container.querySelector<HTMLElement>('.marquee__row')!;
    // The three children are the text, the gap and the second copy.
    expect(row.children).toHaveLength(3);
    // The async `act` lets the promise behind the 700 ms rest resolve, so the cycle has set the
    // row's styles before they are read. The overflow is 260 - 200 = 60, and 60 px at 30 px/s
    // takes 2000 ms.
    await act(async () => clock.advance(700));
    expect(row.style.transform).toBe('translateX(-60px)');
    expect(row.style.transition).toBe('transform 2000ms linear');
  });
});

describe('chip row centring', () => {
  it.each([
    // chip in the middle of a long row
    [{ chipLeft: 500, chipWidth: 80, viewportWidth: 375, contentWidth: 1200 }, 352.5],
    // near the start: kept at 0
    [{ chipLeft: 14, chipWidth: 80, viewportWidth: 375, contentWidth: 1200 }, 0],
    // near the end: kept at the end of the scroll range
    [{ chipLeft: 1100, chipWidth: 86, viewportWidth: 375, contentWidth: 1200 }, 825],
    // a row that fits does not scroll
    [{ chipLeft: 200, chipWidth: 80, viewportWidth: 375, contentWidth: 300 }, 0],
  ])('%j scrolls to %d', (m, offset) => {
    // In the first case the chip's left edge belongs (375 - 80) / 2 = 147.5 from the viewport's
    // edge, so the offset is 500 - 147.5 = 352.5. The third asks for 1100 - 144.5 = 955.5 but is
    // capped at 1200 - 375 = 825.
    expect(centredScrollOffset(m)).toBe(offset);
  });

  const items = ['全部', '自然', '科学', '历史', '故事', '诗歌', '生活', '运动', '艺术', '音乐'];

  // Holds the selection as a screen would, plus a counter whose only effect is to render the row
  // again with the same selection.
  function Row({ initial }: { initial: string | null }) {
    const [selected, setSelected] = useState(initial);
    const [, rebuild] = useState(0);
    return (
      <>
        <button type="button" onClick={() => rebuild((n) => n + 1)}>
          rebuild
        </button>
        <CommonFilterChipWrap
          items={items}
          itemKey={(item) => item}
          isSelected={(item) => item === selected}
          spacing={8}
          itemBuilder={(item) => (
            <CommonGradientFilterChip
              label={item}
              selected={item === selected}
              leadingIcon={COMMON_FILTER_CHIP_PALETTE[0]!.leadingIcon}
              style={COMMON_FILTER_CHIP_PALETTE[0]!.style}
              onTap={() => setSelected(item)}
            />
          )}
        />
      </>
    );
  }

  beforeEach(() => {
    // Chips 80 wide, 8 apart, after the 14 inner margin; the row shows 375 of 1006.
    fakeLayout((el) => {
      if (el.classList.contains('chip-wrap')) return { client: 375, scroll: 1006 };
      if (el.classList.contains('chip-wrap__item')) {
        // The chip's index comes from its place among the row's children, so the wrappers must
        // stay direct children. The third chip, for example, lies at 14 + 2 * 88 = 190.
        const i = [...el.parentElement!.children].indexOf(el);
        return { left: 14 + i * 88, width: 80 };
      }
      return {};
    });
  });

  it('centres the selected chip once, and again only when the selection moves', async () => {
    const animate = vi.spyOn(chipRowScroller, 'animate').mockImplementation(() => {});
    render(<Row initial="全部" />);
    expect(animate).toHaveBeenCalledTimes(1);
    // The first argument, the row element, is dropped. Centring the first chip gives 14 - 147.5,
    // below zero, so the target is 0.
    expect(animate.mock.calls[0]!.slice(1)).toEqual([0, 220]);

    await userEvent.click(screen.getByRole('button', { name: 'rebuild' }));
    // The selected key is unchanged by a rebuild, so nothing scrolls and the learner's own
    // position is kept.
    expect(animate).toHaveBeenCalledTimes(1);

    await userEvent.click(screen.getByRole('button', { name: '音乐' }));
    expect(animate).toHaveBeenCalledTimes(2);
    // The last chip lies at 14 + 9 * 88 = 806 and would centre at 658.5, but the row can scroll
    // only 1006 - 375 = 631.
    expect(animate.mock.calls[1]!.slice(1)).toEqual([631, 220]);
  });

  it('does not scroll by itself without a selected chip', () => {
    const animate = vi.spyOn(chipRowScroller, 'animate').mockImplementation(() => {});
    render(<Row initial={null} />);
    expect(animate).not.toHaveBeenCalled();
  });
});

describe('CommonGradientFilterChip', () => {
  it('uses the grey look when not selected, whatever style it carries, and the style when selected', () => {
    const style = { backgroundColor: '#FF7899', borderColor: 'rgba(255, 255, 255, 0.12)' };
    const { rerender } = render(
      <CommonGradientFilterChip label="故事" selected={false} leadingIcon="assets/images/CommonFilterChipWrap/ai_era.png" style={style} />,
    );
    // A function, so the capsule is looked up afresh after the rerender; it is the direct parent
    // of the label.
    const capsule = () => screen.getByText('故事').parentElement!;
    // No inline colour may be set here, since it would override the stylesheet's look for an
    // unselected chip.
    expect(capsule().style.backgroundColor).toBe('');
    expect(capsule().className).not.toContain('--selected');
    rerender(<CommonGradientFilterChip label="故事" selected leadingIcon="assets/images/CommonFilterChipWrap/ai_era.png" style={style} />);
    expect(capsule().style.backgroundColor).toBe('#FF7899');
    expect(capsule().className).toContain('--selected');
  });

  it.each([
    [0, 0],
    [4, 4],
    [5, 0],
    [7, 2],
    [-1, 4],
  ])('takes the palette entry %d as entry %d', (index, entry) => {
    // `toBe` asks for the very same palette object. Adding the length before the second modulo
    // handles negatives: -1 % 5 is -1, then (-1 + 5) % 5 is 4.
    expect(commonFilterChipPaletteAt(index)).toBe(COMMON_FILTER_CHIP_PALETTE[entry]);
  });
});
