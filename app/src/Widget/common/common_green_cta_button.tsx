// The green call-to-action button; without an action it is drawn faded and does not react.
import { useState, type PointerEvent, type ReactNode } from 'react';
import { css } from '../../style/screen_util';
import { FitBox } from './fit_box';
import './common_green_cta_button.css';

export interface CommonGreenCtaButtonProps {
  child: ReactNode;
  onTap?: () => void;
  /** Design points. */
  height: number;
  /** The button's name for assistive technology when `child` has no text. */
  label?: string;
}

interface Ripple {
  id: number;
  x: number;
  y: number;
  size: number;
}

let nextRipple = 1;

export function CommonGreenCtaButton({ child, onTap, height, label }: CommonGreenCtaButtonProps) {
  const [ripples, setRipples] = useState<Ripple[]>([]);

  const startRipple = (event: PointerEvent<HTMLButtonElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    const size = 2 * Math.hypot(rect.width, rect.height);
    const ripple = { id: nextRipple++, x: event.clientX - rect.left, y: event.clientY - rect.top, size };
    setRipples((list) => [...list, ripple]);
  };

  return (
    <button
      type="button"
      className="cta-button"
      style={{ height: css.w(height) }}
      disabled={!onTap}
      aria-label={label}
      onPointerDown={onTap ? startRipple : undefined}
      onClick={onTap}
    >
      <FitBox fit="scaleDown" className="cta-button__fit">
        {child}
      </FitBox>
      {ripples.map((r) => (
        <span
          key={r.id}
          className="cta-button__ripple"
          style={{ left: r.x, top: r.y, width: r.size, height: r.size }}
          onAnimationEnd={() => setRipples((list) => list.filter((x) => x.id !== r.id))}
        />
      ))}
    </button>
  );
}
