// Reading an element's size while React commits makes the browser lay the whole page out right
// there, inside the commit's task (on a slow phone the longest task of a start), and lays out a page
// kept under another one that would otherwise not be laid out until it shows. A resize observer
// reports each element's size after the browser's own layout, before the frame is painted, and again
// whenever it changes, so a measurement made in its report costs nothing.

/** Calls `measure` once `elements` have been laid out and whenever their size changes; returns the stop. */
export function afterLayout(elements: readonly Element[], measure: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') {
    measure();
    return () => {};
  }
  // One report for a change of several elements.
  const observer = new ResizeObserver(() => measure());
  for (const el of elements) observer.observe(el);
  return () => observer.disconnect();
}
