// A horizontal, scrollable row of filter chips that brings the selected chip to the centre when
// the selection moves to another item; other rebuilds leave the learner's own scrolling alone.
import { useEffect, useRef, type ReactNode } from 'react';
import { css } from '../../style/screen_util';
import './common_filter_chip_wrap.css';

const CENTRE_MS = 220;

/** The scroll offset that centres a chip (alignment 0.5), kept within the row's scroll range. */
export function centredScrollOffset(m: { chipLeft: number; chipWidth: number; viewportWidth: number; contentWidth: number }): number {
  const target = m.chipLeft - (m.viewportWidth - m.chipWidth) / 2;
  const max = Math.max(0, m.contentWidth - m.viewportWidth);
  return Math.min(max, Math.max(0, target));
}

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** Animates a row's horizontal scroll; an object so tests can watch it. */
export const chipRowScroller = {
  animate(row: HTMLElement, target: number, durationMs: number): void {
    const from = row.scrollLeft;
    if (typeof requestAnimationFrame === 'undefined' || durationMs <= 0 || from === target) {
      row.scrollLeft = target;
      return;
    }
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      row.scrollLeft = from + (target - from) * easeOutCubic(t);
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  },
};

export interface CommonFilterChipWrapProps<T> {
  items: readonly T[];
  itemKey: (item: T) => unknown;
  isSelected: (item: T) => boolean;
  itemBuilder: (item: T) => ReactNode;
  /** Design points; when given, the row is exactly this high. */
  height?: number;
  /** Design points between chips. */
  spacing: number;
}

export function CommonFilterChipWrap<T>({ items, itemKey, isSelected, itemBuilder, height, spacing }: CommonFilterChipWrapProps<T>) {
  const rowRef = useRef<HTMLDivElement>(null);
  // One element slot per item key, kept for the row's life.
  const chips = useRef(new Map<unknown, HTMLElement | null>());
  const lastCentred = useRef<{ key: unknown } | null>(null);

  const selected = items.find((item) => item !== null && item !== undefined && isSelected(item));
  const selectedKey = selected === undefined ? undefined : itemKey(selected);
  const hasSelection = selected !== undefined;

  // After the frame that shows the new selection.
  useEffect(() => {
    if (!hasSelection) return;
    if (lastCentred.current && Object.is(lastCentred.current.key, selectedKey)) return;
    lastCentred.current = { key: selectedKey };
    const row = rowRef.current;
    const chip = chips.current.get(selectedKey);
    if (!row || !chip || !chip.isConnected) return;
    const target = centredScrollOffset({
      chipLeft: chip.offsetLeft,
      chipWidth: chip.offsetWidth,
      viewportWidth: row.clientWidth,
      contentWidth: row.scrollWidth,
    });
    chipRowScroller.animate(row, target, CENTRE_MS);
  }, [hasSelection, selectedKey]);

  return (
    <div
      ref={rowRef}
      className="chip-wrap"
      style={{ height: height === undefined ? undefined : css.w(height), paddingLeft: css.w(14), paddingRight: css.w(14) }}
    >
      {items.map((item, i) => {
        const key = itemKey(item);
        return (
          <div
            key={String(key)}
            ref={(el) => {
              chips.current.set(key, el);
            }}
            className="chip-wrap__item"
            style={i > 0 ? { marginLeft: css.w(spacing) } : undefined}
          >
            {itemBuilder(item)}
          </div>
        );
      })}
    </div>
  );
}
