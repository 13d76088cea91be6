// Brings an item into view by scrolling the list it lies in, up or down, and nothing else.
// Element.scrollIntoView also scrolls every ancestor, sideways too: inside a pager moved by a
// transform (the lesson's steps) or a paged row, it shifts the pages under their own placing.

export type ListScrollBlock = 'nearest' | 'center';

function scrollsVertically(element: Element): boolean {
  const overflow = getComputedStyle(element).overflowY;
  return (overflow === 'auto' || overflow === 'scroll') && element.scrollHeight > element.clientHeight;
}

/** The change of `scrollTop` that brings a box `top` from the list's top edge (`height` high) into a view `viewHeight` high. */
export function _listScrollDelta(top: number, height: number, viewHeight: number, block: ListScrollBlock): number {
  if (block === 'center') return top + height / 2 - viewHeight / 2;
  if (top < 0) return top;
  // Below the view: its bottom to the view's bottom, but never its top out of view.
  if (top + height > viewHeight) return Math.min(top, top + height - viewHeight);
  return 0;
}

/** Scrolls the nearest list around `item` that scrolls vertically so `item` shows; no ancestor moves sideways. */
export function scrollIntoList(
  item: Element,
  { block = 'nearest', smooth = false }: { block?: ListScrollBlock; smooth?: boolean } = {},
): void {
  let list = item.parentElement;
  while (list && !scrollsVertically(list)) list = list.parentElement;
  if (!list) return;
  const top = item.getBoundingClientRect().top - list.getBoundingClientRect().top - list.clientTop;
  const delta = _listScrollDelta(top, item.getBoundingClientRect().height, list.clientHeight, block);
  if (delta !== 0) list.scrollTo({ top: list.scrollTop + delta, behavior: smooth ? 'smooth' : 'auto' });
}
