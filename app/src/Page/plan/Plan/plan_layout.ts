// Widths the plan tab lays its cards out by: measured from the element, or, before it has been
// laid out, worked out from the screen.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { afterLayout } from '../../../platform/layout_observer';
import { screenMetrics } from '../../../style/screen_util';
import { isPlanTabletScreen } from './plan_stage_assets';

/**
 * The element's content width (inside its padding) in CSS pixels; `fallback` (a function of the screen) until measured. The width
 * is read after the browser's layout (a card under another page keeps the estimate until it shows),
 * and a different width is rendered before the frame is painted, so the card never shows the estimate.
 */
export function usePlanMeasuredWidth<E extends HTMLElement>(fallback: () => number) {
  const ref = useRef<E | null>(null);
  const [width, setWidth] = useState(fallback);
  const latest = useRef(fallback);
  latest.current = fallback;
  useLayoutEffect(() => {
    const el = ref.current;
    // The measured width is whole pixels and the screen's is not: a difference below a pixel is the
    // same width, and keeping it spares the card a second render.
    // The width inside the padding, as the estimate counts it: with the padding counted the card
    // was laid out wider than its box, and that second layout, made in the observer's report,
    // changed the measured element again (the browser's "ResizeObserver loop" warning).
    const contentWidth = (e: E) => {
      const cs = getComputedStyle(e);
      return e.clientWidth - (parseFloat(cs.paddingLeft) || 0) - (parseFloat(cs.paddingRight) || 0);
    };
    const measure = () => {
      const next = el && el.clientWidth > 0 ? contentWidth(el) : latest.current();
      flushSync(() => setWidth((shown) => (Math.abs(shown - next) < 1 ? shown : next)));
    };
    window.addEventListener('resize', measure);
    const stop = afterLayout(el ? [el] : [], measure);
    return () => {
      window.removeEventListener('resize', measure);
      stop();
    };
  }, []);
  return [ref, width] as const;
}

/** The column's width less `designInset` design points. */
export function planColumnWidthLess(designInset: number): number {
  const m = screenMetrics();
  return Math.max(0, m.width - designInset * m.scaleWidth);
}

/** Whether the window is a tablet's (its shorter side at least 600), followed as it changes. */
export function usePlanTabletLayout(): boolean {
  const read = () => isPlanTabletScreen(window.innerWidth, window.innerHeight);
  const [tablet, setTablet] = useState(read);
  // NOTE: not a layout effect: the window's size read right after the commit forces a layout of the
  // whole new page inside it; after the frame it is already laid out.
  useEffect(() => {
    const update = () => setTablet(read());
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return tablet;
}

/** A design-point font size times `scale`, as a CSS length. */
export const scaledSp = (n: number, scale = 1) => `calc(${n * scale}px * var(--sp))`;
/** A design-point length times `scale`, as a CSS length. */
export const scaledW = (n: number, scale = 1) => `calc(${n * scale}px * var(--sw))`;
