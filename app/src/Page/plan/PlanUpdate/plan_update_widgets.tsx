// Pieces of the plan update screen: the target slider, the "当前选择" badge with its waved edge,
// and the outlined icons of the sliders and the level cards.
import { useEffect, useId, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { css } from '../../../style/screen_util';
import { roundHalfAwayFromZero } from './plan_update_models';

const clamp = (n: number, min: number, max: number) => Math.min(max, Math.max(min, n));

export interface PlanMetricSliderProps {
  icon: ReactNode;
  title: string;
  /** The value the screen holds now. */
  value: number;
  unit: string;
  min?: number;
  max: number;
  /** Gets the knob's position, a real number. */
  onChanged: (position: number) => void;
}

/**
 * A continuous slider with its title and the rounded value beside it. While dragging, the knob
 * follows the finger; when the drag ends, and whenever the screen passes another value while no
 * drag runs, it shows the screen's value. A value above the maximum shows at the end.
 */
export function PlanMetricSlider({ icon, title, value, unit, min = 1, max, onChanged }: PlanMetricSliderProps) {
  const [current, setCurrent] = useState(value);
  const dragging = useRef(false);
  const latestValue = useRef(value);
  useLayoutEffect(() => {
    latestValue.current = value;
  });
  useEffect(() => {
    if (!dragging.current) setCurrent(value);
  }, [value]);

  const endDrag = () => {
    if (!dragging.current) return;
    dragging.current = false;
    setCurrent(latestValue.current);
  };
  const startDrag = () => {
    dragging.current = true;
    // The finger may leave the slider before it lifts.
    const stop = () => {
      window.removeEventListener('pointerup', stop);
      window.removeEventListener('pointercancel', stop);
      endDrag();
    };
    window.addEventListener('pointerup', stop);
    window.addEventListener('pointercancel', stop);
  };

  const position = clamp(current, min, max);
  const fill = max > min ? ((position - min) / (max - min)) * 100 : 0;
  const shown = `${roundHalfAwayFromZero(position)} ${unit}`;
  return (
    <div className="plan-slider" style={{ padding: `${css.w(14)} ${css.w(16)}`, borderRadius: css.w(14) }}>
      <div className="plan-slider__head">
        <span className="plan-slider__icon" style={{ width: css.w(26), height: css.w(26), borderRadius: css.w(7), padding: css.w(4) }}>
          {icon}
        </span>
        <span className="plan-slider__title" style={{ fontSize: css.sp(15), marginLeft: css.w(8) }}>
          {title}
        </span>
      </div>
      <div className="plan-slider__row" style={{ marginTop: css.w(8) }}>
        <input
          className="plan-slider__input"
          type="range"
          min={min}
          max={max}
          step="any"
          value={position}
          aria-label={title}
          aria-valuetext={shown}
          style={{ '--fill': `${fill}%` } as CSSProperties}
          onPointerDown={startDrag}
          onChange={(e) => {
            const next = Number(e.currentTarget.value);
            setCurrent(next);
            onChanged(next);
          }}
        />
        <span className="plan-slider__value" style={{ width: css.w(68), fontSize: css.sp(15) }}>
          {shown}
        </span>
      </div>
    </div>
  );
}

/**
 * The badge's outline: square on three sides, its left edge one wave from (36, h) up to (0, 0).
 * It depends on the size alone, so it never needs recomputing.
 */
export const _WavedBadgeClipper = {
  getClip(w: number, h: number): string {
    return `M0 0 L${w} 0 L${w} ${h} L36 ${h} C7.2 ${h} 28.8 0 0 0 Z`;
  },
  shouldReclip: (): boolean => false,
};

const BADGE_W = 88;
const BADGE_H = 26;

/** The green "当前选择" tag at a selected card's top right corner, clipped by the waved path. */
export function PlanLevelBadge() {
  const id = useId().replace(/:/g, '');
  return (
    <span className="plan-level-badge" style={{ width: css.w(BADGE_W), height: css.w(BADGE_H) }}>
      <svg className="plan-level-badge__shape" viewBox={`0 0 ${BADGE_W} ${BADGE_H}`} width="100%" height="100%" aria-hidden="true">
        <defs>
          <clipPath id={`${id}-clip`}>
            <path d={_WavedBadgeClipper.getClip(BADGE_W, BADGE_H)} />
          </clipPath>
          <linearGradient id={`${id}-fill`} x1="0" y1="0" x2="1" y2="0">
            <stop offset="0" stopColor="#7ddc5a" />
            <stop offset="1" stopColor="#1fb36a" />
          </linearGradient>
        </defs>
        <rect width={BADGE_W} height={BADGE_H} fill={`url(#${id}-fill)`} clipPath={`url(#${id}-clip)`} />
      </svg>
      <span className="plan-level-badge__text" style={{ fontSize: css.sp(11), paddingLeft: css.w(30) }}>
        当前选择
      </span>
    </span>
  );
}

const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

export function CalendarOutlinedIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true" {...stroke}>
      <rect x="3.5" y="5" width="17" height="15" rx="2" />
      <path d="M3.5 10h17M8 3v4M16 3v4" />
    </svg>
  );
}

export function BookOutlinedIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true" {...stroke}>
      <path d="M4 5.5c2.8-1.3 5.5-1.3 8 .6 2.5-1.9 5.2-1.9 8-.6v13c-2.8-1.3-5.5-1.3-8 .6-2.5-1.9-5.2-1.9-8-.6z" />
      <path d="M12 6.1v13" />
    </svg>
  );
}

export function AlarmOutlinedIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true" {...stroke}>
      <circle cx="12" cy="13" r="7.5" />
      <path d="M12 9v4.2l2.6 1.6M4 5.5 6.5 3M20 5.5 17.5 3" />
    </svg>
  );
}

export function TextFieldsOutlinedIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true" {...stroke}>
      <path d="M3.5 6.5V5h10v1.5M8.5 5v14M6.5 19h4M13 11.5V10.5h7.5v1M16.75 10.5V19M15.25 19h3" />
    </svg>
  );
}
