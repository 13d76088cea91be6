// The page header with a back button, a centred title and optional actions on the right.
import { Fragment, type ReactNode } from 'react';
import { AssetGenImage } from '../../generated/asset_gen_image';
import { css } from '../../style/screen_util';
import { RouterManager } from '../../Router/router_manager';
import './common_back_header.css';

// NOTE: by path, not through the generated accessors: this header is in the first load, and the
// accessors of every picture would come with them.
const BACK_ICON = new AssetGenImage('assets/images/common/back.png');

export const CommonBackHeaderBackground = {
  white: 'white',
  transparent: 'transparent',
  greenTransparent: 'greenTransparent',
} as const;
export type CommonBackHeaderBackground = (typeof CommonBackHeaderBackground)[keyof typeof CommonBackHeaderBackground];

export interface CommonBackHeaderProps {
  title?: string;
  /** Shown instead of `title` when given. */
  titleWidget?: ReactNode;
  actions?: ReactNode[];
  /** Default white. */
  background?: CommonBackHeaderBackground;
}

export function CommonBackHeader({ title = '', titleWidget, actions, background = 'white' }: CommonBackHeaderProps) {
  return (
    <header className={`back-header back-header--${background}`}>
      <div className="back-header__bar">
        <div className="back-header__center">
          {titleWidget ?? <h1 className="back-header__title">{title}</h1>}
        </div>
        <button
          type="button"
          className="back-header__back"
          aria-label="返回"
          // A route that refuses to be popped (a pop scope) stays.
          onClick={() => RouterManager.instance.maybePop()}
        >
          {BACK_ICON.image({ width: css.w(18), height: css.w(18) })}
        </button>
        {actions && actions.length > 0 && <div className="back-header__actions">
            {actions.map((action, i) => (
              <Fragment key={i}>{action}</Fragment>
            ))}
          </div>}
      </div>
    </header>
  );
}
