// The green call-to-action button; without an action it is drawn faded and does not react.
import type { ReactNode } from 'react';
import { css } from '../../style/screen_util';
import { FitBox } from './fit_box';
import { useRipples } from './ripples';
import './common_green_cta_button.css';

export interface CommonGreenCtaButtonProps {
  child: ReactNode;
  onTap?: () => void;
  /** Design points. */
  height: number;
  /** The button's name for assistive technology when `child` has no text. */
  label?: string;
}

export function CommonGreenCtaButton({ child, onTap, height, label }: CommonGreenCtaButtonProps) {
  const { ripples, startRipple, endRipple } = useRipples();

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
          onAnimationEnd={() => endRipple(r.id)}
        />
      ))}
    </button>
  );
}
