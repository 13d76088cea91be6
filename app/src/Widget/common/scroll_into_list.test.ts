/*
 * Checks the scroll arithmetic on plain numbers first, then the search for the list to scroll on a
 * small tree of elements. The test DOM does no layout, so positions and sizes are put on each
 * element by hand. What counts is which element gets scrollTo and with what target.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _listScrollDelta, scrollIntoList } from './scroll_into_list';

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('the scroll that brings an item into its list', () => {
  // Worked rows: 380 + 50 ends 30 past a view of 400, so 30. The tall item would need 400 to show
  // its bottom, but stops at 300, where its top meets the view's. Centred: 300 + 25 more than half
  // its height of 50 would miss; 300 + 50 - 200 gives 150.
  it.each([
    // top, height, view height, block → scrollTop change
    ['inside the view: none', 100, 50, 400, 'nearest', 0],
    ['above the view: its top to the top', -80, 50, 400, 'nearest', -80],
    ['below the view: its bottom to the bottom', 380, 50, 400, 'nearest', 30],
    ['taller than the view, below: its top to the top', 300, 500, 400, 'nearest', 300],
    ['centred', 300, 100, 400, 'center', 150],
  ] as const)('%s', (_case, top, height, view, block, delta) => {
    expect(_listScrollDelta(top, height, view, block)).toBe(delta);
  });
});

/** A box laid out at `top`, `height` high, `scrollHeight` tall inside. */
function laidOut(element: HTMLElement, top: number, height: number, scrollHeight = height): HTMLElement {
  // The rectangle is fixed and does not follow scrolling, so each test can measure just one
  // scroll.
  vi.spyOn(element, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, top, 375, height));
  Object.defineProperty(element, 'clientHeight', { value: height });
  Object.defineProperty(element, 'scrollHeight', { value: scrollHeight });
  return element;
}

describe('scrollIntoList', () => {
  // The lesson's speaking step: a sideways pager, the step's scrolling page, the sentence list that
  // fits its content (so does not scroll) and a sentence below the page's bottom.
  function speakingStep(stepContent = 811) {
    const pager = laidOut(document.createElement('div'), 0, 712);
    pager.style.overflow = 'hidden';
    // Wider inside than its 375 box but no taller, so it is passed over as a vertical list.
    Object.defineProperty(pager, 'scrollWidth', { value: 1125 });
    const step = laidOut(document.createElement('div'), 0, 712, stepContent);
    step.style.overflowY = 'auto';
    // Set to auto, yet 426 high inside and out: overflow style alone must not make it the chosen
    // list.
    const list = laidOut(document.createElement('div'), 300, 426);
    list.style.overflowY = 'auto';
    const sentence = laidOut(document.createElement('div'), 650, 120);
    list.append(sentence);
    step.append(list);
    pager.append(step);
    document.body.append(pager);
    return { pager, step, list, sentence };
  }

  it('scrolls the nearest list that scrolls, up or down, and leaves the pager around it where it is', () => {
    const { pager, step, list, sentence } = speakingStep();
    const scrolled = [pager, step, list].map((e) => vi.spyOn(e, 'scrollTo'));
    scrollIntoList(sentence);
    expect(scrolled[0]).not.toHaveBeenCalled();
    expect(scrolled[2]).not.toHaveBeenCalled();
    // The sentence ends at 650 + 120 = 770, which is 58 below the step's 712, and the step starts
    // from scrollTop 0.
    expect(scrolled[1]).toHaveBeenCalledWith({ top: 58, behavior: 'auto' });
    expect([pager.scrollLeft, pager.scrollTop]).toEqual([0, 0]);
  });

  it('does nothing where no list around the item scrolls', () => {
    // Content of 712 now fits the step exactly, so the search runs past the last ancestor and
    // returns.
    const { sentence } = speakingStep(712);
    // Spying on the prototype catches a scroll of any element in the tree.
    const scrollTo = vi.spyOn(Element.prototype, 'scrollTo');
    scrollIntoList(sentence, { block: 'center', smooth: true });
    expect(scrollTo).not.toHaveBeenCalled();
  });
});
