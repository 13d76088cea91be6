// The picture header of the login page, with its back arrow and welcome line.
import type { MouseEvent } from 'react';
import { Assets } from '../../../generated/assets.gen';
import { RouterManager } from '../../../Router/router_manager';
import { css } from '../../../style/screen_util';

/** `onTap`: a tap on the header outside the arrow. */
export function LoginHeader({ onTap }: { onTap: () => void }) {
  const back = (event: MouseEvent) => {
    event.stopPropagation();
    const router = RouterManager.instance;
    if (router.canPop()) router.maybePop();
  };
  return (
    <div className="login-header" data-testid="login-header" onClick={onTap}>
      {Assets.images.login.loginHeaderBg.image({ className: 'login-header__bg', fit: 'cover', width: '100%', height: '100%' })}
      <button type="button" className="login-header__back" aria-label="返回" onClick={back}>
        {Assets.images.login.loginBackArrow.image({ width: css.w(24), height: css.w(24) })}
      </button>
      <p className="login-header__title">欢迎来到 墨石书童</p>
    </div>
  );
}
