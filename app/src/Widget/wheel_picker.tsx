// A wheel of items on CSS scroll-snap: the item in the middle band is the selected one. The owner
// hears of every item that comes into the band (also while the wheel still turns) and can move
// the wheel itself through the handle.
import { forwardRef, useEffect, useImperativeHandle, useRef, type ReactNode } from 'react';
import { frameSource as animationFrame } from '../platform/animation_frame';
import './wheel_picker.css';

export const WHEEL_ITEM_HEIGHT = 40;
export const WHEEL_VISIBLE_ITEMS = 5;
/** A tapped item is brought into the band in this time, easing out. */
export const WHEEL_TAP_ANIMATION_MS = 180;

export interface WheelPickerHandle {
  /** Moves without animation. */
  jumpTo(index: number): void;
  animateTo(index: number, durationMs?: number): void;
}

export interface WheelPickerProps {
  count: number;
  initialIndex: number;
  renderItem: (index: number) => ReactNode;
  /** The item now in the band. */
  onIndexChanged: (index: number) => void;
  /** A tap on an item (after which the wheel animates to it). */
  onItemTap?: (index: number) => void;
  label?: string;
  showBand?: boolean;
}

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

export const WheelPicker = forwardRef<WheelPickerHandle, WheelPickerProps>(function WheelPicker(
  { count, initialIndex, renderItem, onIndexChanged, onItemTap, label, showBand = true },
  ref,
) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const lastIndex = useRef(initialIndex);
  const animation = useRef<number | null>(null);
  const onChanged = useRef(onIndexChanged);
  onChanged.current = onIndexChanged;

  const itemHeight = () => {
    const el = scroller.current?.querySelector<HTMLElement>('.wheel-picker__item');
    return el?.offsetHeight || WHEEL_ITEM_HEIGHT;
  };
  const clampIndex = (i: number) => Math.max(0, Math.min(count - 1, i));

  const stopAnimation = () => {
    if (animation.current !== null) animationFrame().cancel(animation.current);
    animation.current = null;
  };

  const jumpTo = (index: number) => {
    stopAnimation();
    const el = scroller.current;
    if (el) el.scrollTop = clampIndex(index) * itemHeight();
    lastIndex.current = clampIndex(index);
  };

  const animateTo = (index: number, durationMs = WHEEL_TAP_ANIMATION_MS) => {
    stopAnimation();
    const el = scroller.current;
    if (!el) return;
    const from = el.scrollTop;
    const to = clampIndex(index) * itemHeight();
    if (from === to) return;
    let start: number | null = null;
    // Snapping would fight the frames that move the wheel.
    el.classList.add('wheel-picker__scroller--animating');
    const step = (t: number) => {
      start ??= t;
      const p = durationMs <= 0 ? 1 : Math.min(1, (t - start) / durationMs);
      el.scrollTop = from + (to - from) * easeOutCubic(p);
      if (p < 1) {
        animation.current = animationFrame().request(step);
        return;
      }
      animation.current = null;
      el.classList.remove('wheel-picker__scroller--animating');
    };
    animation.current = animationFrame().request(step);
  };

  useImperativeHandle(ref, () => ({ jumpTo, animateTo }));

  useEffect(() => {
    const el = scroller.current;
    if (el) el.scrollTop = clampIndex(initialIndex) * itemHeight();
    return stopAnimation;
    // Only the first position comes from the props; later moves go through the handle.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A shorter list (fewer days in a month) leaves the wheel past its end.
  useEffect(() => {
    if (lastIndex.current > count - 1) {
      lastIndex.current = count - 1;
      onChanged.current(count - 1);
    }
  }, [count]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const index = clampIndex(Math.round(el.scrollTop / itemHeight()));
    if (index === lastIndex.current) return;
    lastIndex.current = index;
    onChanged.current(index);
  };

  return (
    <div className="wheel-picker" role="listbox" aria-label={label}>
      {showBand && <div className="wheel-picker__band" aria-hidden="true" />}
      <div className="wheel-picker__scroller" ref={scroller} onScroll={onScroll} data-testid={label ? `wheel-${label}` : undefined}>
        <div className="wheel-picker__spacer" />
        {Array.from({ length: count }, (_, i) => (
          <div
            key={i}
            className="wheel-picker__item"
            role="option"
            aria-selected={i === lastIndex.current}
            onClick={() => {
              onItemTap?.(i);
              animateTo(i);
            }}
          >
            {renderItem(i)}
          </div>
        ))}
        <div className="wheel-picker__spacer" />
      </div>
    </div>
  );
});
