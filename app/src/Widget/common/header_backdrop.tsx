// The decorative backdrop at the top of a page; pages stack their header over it.
import { Assets } from '../../generated/assets.gen';
import { css } from '../../style/screen_util';
import './header_backdrop.css';

export interface HeaderBackdropProps {
  /** The status-bar height: CSS pixels, or a CSS length; the safe-area inset by default. */
  topInset?: number | string;
  /** The header's height in design points. */
  headerHeight: number;
}

export function HeaderBackdrop({ topInset = 'env(safe-area-inset-top, 0px)', headerHeight }: HeaderBackdropProps) {
  const inset = typeof topInset === 'number' ? `${topInset}px` : topInset;
  return (
    <div
      className="header-backdrop"
      aria-hidden="true"
      style={{
        height: `calc(${inset} + ${css.w(headerHeight)})`,
        backgroundImage: `url("${Assets.images.common.pageHeaderBg.provider()}")`,
      }}
    />
  );
}
