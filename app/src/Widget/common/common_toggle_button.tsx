// A two-state tap target: one view while selected, another otherwise; every tap in its box counts.
import type { ReactNode } from 'react';
import { css } from '../../style/screen_util';
import { FitBox } from './fit_box';
import './common_toggle_button.css';

export interface CommonToggleButtonProps {
  isSelected: boolean;
  selectedChild: ReactNode;
  unselectedChild: ReactNode;
  onTap: () => void;
  /** Design points. */
  width: number;
  height: number;
  /** The button's name for assistive technology (its children are usually pictures). */
  label?: string;
}

export function CommonToggleButton({ isSelected, selectedChild, unselectedChild, onTap, width, height, label }: CommonToggleButtonProps) {
  return (
    <button
      type="button"
      className="toggle-button"
      style={{ width: css.w(width), height: css.w(height) }}
      aria-pressed={isSelected}
      aria-label={label}
      onClick={onTap}
    >
      <FitBox fit="contain" className="toggle-button__fit">
        {isSelected ? selectedChild : unselectedChild}
      </FitBox>
    </button>
  );
}
